/*
 * Sets how much to cut from both ends, whether to strip silence and how long to fade, then runs
 * that over the whole list. Each control sends a patch holding just its own field to a single edit
 * action, so the other trim settings need not be repeated. Format and folder come from the block
 * shared with other cards.
 */
import { Card } from '../shell/toolkit/Card';
import { Check } from '../shell/toolkit/Check';
import { Slider } from '../shell/toolkit/Slider';
import { fileCount } from './audioTasks';
import { OutputBlock } from './OutputBlock';
import { SecondsField } from './SecondsField';
import type { AudioTabActions, AudioTabState } from './useAudioTab';

const seconds = (value: number) => `${value} dtk`;
/**
 * The silence threshold moves in whole steps, so no fixed decimals are needed: -50 reads "-50 dB".
 */
const decibels = (value: number) => `${value} dB`;

export function TrimCard({ state, actions }: { state: AudioTabState; actions: AudioTabActions }) {
  const { trim } = state;
  // The threshold slider is drawn only while silence removal is on. Its value lives in the trim
  // state, not in the slider, so hiding the slider does not itself discard it. The cut fields use
  // SecondsField because a half-typed number must not be overwritten by the stored one.
  return (
    <Card title="Potong & rapikan">
      <div className="row pair">
        <SecondsField label="Buang dari awal (detik)" value={trim.cutStart} onChange={(cutStart) => actions.editTrim({ cutStart })} />
        <SecondsField label="Buang dari akhir (detik)" value={trim.cutEnd} onChange={(cutEnd) => actions.editTrim({ cutEnd })} />
      </div>
      <Check label="Buang hening di awal dan akhir" checked={trim.removeSilence} onChange={(removeSilence) => actions.editTrim({ removeSilence })} />
      {trim.removeSilence && (
        <Slider
          label="Batas hening"
          value={trim.silenceDb}
          min={-70}
          max={-30}
          step={1}
          format={decibels}
          onChange={(silenceDb) => actions.editTrim({ silenceDb })}
        />
      )}
      <Slider label="Fade in" value={trim.fadeIn} min={0} max={10} step={0.5} format={seconds} onChange={(fadeIn) => actions.editTrim({ fadeIn })} />
      <Slider label="Fade out" value={trim.fadeOut} min={0} max={10} step={0.5} format={seconds} onChange={(fadeOut) => actions.editTrim({ fadeOut })} />
      <OutputBlock format={state.format} outDir={state.outDir} actions={actions} />
      <div className="row">
        <button type="button" className="primary" disabled={state.busy || state.rows.length === 0} onClick={() => actions.run('trim')}>
          {`Proses ${fileCount(state.rows.length)}`}
        </button>
      </div>
    </Card>
  );
}
