/*
 * Edits the result format and folder held in the shared state, so a choice made in one card shows
 * in the others that use this block.
 */
import type { AudioFormat } from '../../../shared/audioTools';
import { FORMAT_OPTIONS, folderName } from './audioTasks';
import type { AudioTabActions } from './useAudioTab';

/** Format and folder of the results, shared by the mastering, separation and trim cards. */
export function OutputBlock({ format, outDir, actions }: { format: AudioFormat; outDir: string | null; actions: AudioTabActions }) {
  // A null folder means the results go beside each source file, and the button then has no
  // tooltip. Otherwise the tooltip carries the full path behind the shorter folder name.
  return (
    <>
      <label className="field">
        <span>Format hasil</span>
        <select value={format} onChange={(event) => actions.setFormat(event.currentTarget.value as AudioFormat)}>
          {FORMAT_OPTIONS.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      </label>
      <label className="field">
        <span>Folder hasil</span>
        <button type="button" className="left" title={outDir ?? undefined} onClick={actions.pickFolder}>
          {outDir === null ? 'Sama dengan file asal' : folderName(outDir)}
        </button>
      </label>
    </>
  );
}
