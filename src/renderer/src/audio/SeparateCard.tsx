/*
 * Offers the split of every listed file into vocals and instrumental, or a notice when the
 * separation model is absent.
 */
import { Card } from '../shell/toolkit/Card';
import { fileCount } from './audioTasks';
import { OutputBlock } from './OutputBlock';
import type { AudioTabActions, AudioTabState } from './useAudioTab';

export function SeparateCard({ state, actions }: { state: AudioTabState; actions: AudioTabActions }) {
  // Returns before the output settings and the run button are drawn, so without the model no
  // separation can be started from this card.
  if (!state.separation) {
    return (
      <Card title="Pisah vokal">
        <p className="bad">Model pemisah vokal belum ada di PC ini.</p>
      </Card>
    );
  }
  // The run covers the whole list whichever row is selected, which is why this card receives no
  // row.
  return (
    <Card title="Pisah vokal">
      <p className="muted">
        Tiap file dipecah jadi dua: vokal saja dan instrumen saja. Diproses di PC ini (memakai GPU kalau ada), tidak diunggah ke mana pun.
      </p>
      <OutputBlock format={state.format} outDir={state.outDir} actions={actions} />
      <div className="row">
        <button type="button" className="primary" disabled={state.busy || state.rows.length === 0} onClick={() => actions.run('separate')}>
          {`Pisahkan ${fileCount(state.rows.length)}`}
        </button>
      </div>
    </Card>
  );
}
