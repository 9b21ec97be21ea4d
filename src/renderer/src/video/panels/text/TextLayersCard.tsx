/*
 * Lists the scene's free texts and timers and offers a button to add either. Both kinds live in
 * `scene.texts`, so they share one order and one limit. Choosing a row reports its id, while
 * changes made in the list come back as a whole new array that replaces `texts` in the scene.
 */
import type { TextLayer } from '../../../../../engine/model/layers';
import { MAX_TEXTS } from '../../../../../engine/model/scene';
import { Card } from '../../../shell/toolkit/Card';
import { hasRoom } from '../../actions/layers';
import { LayerList } from '../../editors/LayerList';
import type { VideoTabModel } from '../../useVideoTab';

/** A text layer's row: timers by their kind, other layers by their text. */
export function textRowLabel(layer: TextLayer): string {
  // Timers return first, so any text stored on one does not show in its row.
  if (layer.kind === 'timer') return 'Timer durasi';
  // Outer spaces are dropped, and a text of nothing but spaces trims to an empty string, which
  // gives the fallback label.
  return layer.text.trim() || 'Teks kosong';
}

/** Card "Teks tambahan": the free texts and duration timers. */
export function TextLayersCard({ tab }: { tab: VideoTabModel }) {
  const { scene } = tab.project;
  const { actions } = tab;
  // Both buttons add to the same list, so they are disabled together.
  const full = !hasRoom(scene, 'texts');
  return (
    <Card title="Teks tambahan">
      <LayerList
        items={scene.texts}
        selected={tab.derived.text?.id ?? null}
        onSelect={(id) => actions.chooseLayer('text', id)}
        onChange={(texts) => actions.patchScene({ texts })}
        label={textRowLabel}
        empty="Belum ada. Tambah teks bebas atau timer durasi."
        limit={MAX_TEXTS}
      />
      <div className="row">
        <button type="button" disabled={full} onClick={() => actions.addText('custom')}>
          + Teks
        </button>
        <button type="button" disabled={full} onClick={() => actions.addText('timer')}>
          + Timer
        </button>
      </div>
    </Card>
  );
}
