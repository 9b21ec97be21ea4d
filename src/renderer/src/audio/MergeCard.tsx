/*
 * Joins the whole list into one file, in list order, with an optional silent gap between the
 * songs. The gap and the format live in the shared state, and this card only shows them and
 * reports changes.
 */
import type { AudioFormat } from '../../../shared/audioTools';
import { Card } from '../shell/toolkit/Card';
import { Slider } from '../shell/toolkit/Slider';
import { MERGE_FORMAT_OPTIONS, mergeFormat } from './audioTasks';
import type { AudioTabActions, AudioTabState } from './useAudioTab';

/**
 * Prints the number as it is, so half steps show a decimal and whole ones do not: 2.5 gives "2.5
 * dtk", 3 gives "3 dtk".
 */
const seconds = (value: number) => `${value} dtk`;

export function MergeCard({ state, actions }: { state: AudioTabState; actions: AudioTabActions }) {
  // Joining needs at least two files, so the button stays disabled at 0 or 1.
  const count = state.rows.length;
  // The select shows the format after mergeFormat, not the stored one, so its value can differ
  // from state.format until the user picks an option.
  return (
    <Card title="Gabung">
      <p className="muted">Semua file di daftar disambung berurutan menjadi satu file.</p>
      <Slider label="Jeda hening di antara lagu" value={state.gap} min={0} max={10} step={0.5} format={seconds} onChange={actions.setGap} />
      <label className="field">
        <span>Format hasil</span>
        <select value={mergeFormat(state.format)} onChange={(event) => actions.setFormat(event.currentTarget.value as AudioFormat)}>
          {MERGE_FORMAT_OPTIONS.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      </label>
      <div className="row">
        <button type="button" className="primary" disabled={state.busy || count < 2} onClick={() => actions.run('merge')}>
          {`Gabung ${count} file…`}
        </button>
      </div>
    </Card>
  );
}
