// What each run button sends, and the other small rules of the tool cards.
import { type AudioFormat, type AudioTask, MASTER_PRESETS, type MasterSettings, type TrimSettings } from '../../../shared/audioTools';

export type ToolId = 'master' | 'separate' | 'trim' | 'merge' | 'tags';

export const TOOLS: readonly { id: ToolId; label: string }[] = [
  { id: 'master', label: 'Mastering' },
  { id: 'separate', label: 'Pisah vokal' },
  { id: 'trim', label: 'Potong & rapikan' },
  { id: 'merge', label: 'Gabung' },
  { id: 'tags', label: 'Metadata' },
];

export const CUSTOM_PRESET = 'custom';

/** The output formats of the cards with an output block. */
export const FORMAT_OPTIONS: readonly { value: AudioFormat; label: string }[] = [
  { value: 'same', label: 'Sama dengan asal' },
  { value: 'mp3', label: 'MP3 320 kbps' },
  { value: 'm4a', label: 'M4A (AAC 256 kbps)' },
  { value: 'flac', label: 'FLAC' },
  { value: 'wav', label: 'WAV' },
];

/** The merge's formats: one file has no source format to follow. */
export const MERGE_FORMAT_OPTIONS = FORMAT_OPTIONS.filter((option) => option.value !== 'same');

/** What the tab's one format means for a merge. */
export function mergeFormat(format: AudioFormat): AudioFormat {
  return format === 'same' ? 'mp3' : format;
}

/** "file" for one row, else the count and " file". */
export function fileCount(rows: number): string {
  return rows === 1 ? 'file' : `${rows} file`;
}

export interface TaskInputs {
  files: string[];
  master: MasterSettings;
  trim: TrimSettings;
  outDir: string | null;
  format: AudioFormat;
  gap: number;
}

export function measureTask({ files, outDir, format }: TaskInputs): AudioTask {
  return { kind: 'measure', files, outDir, format };
}

export function masterTask({ files, master, outDir, format }: TaskInputs): AudioTask {
  return { kind: 'master', files, settings: master, outDir, format };
}

export function separateTask({ files, outDir, format }: TaskInputs): AudioTask {
  return { kind: 'separate', files, outDir, format };
}

export function trimTask({ files, trim, outDir, format }: TaskInputs): AudioTask {
  return { kind: 'trim', files, settings: trim, outDir, format };
}

export function mergeTask({ files, format, gap }: TaskInputs): AudioTask {
  return { kind: 'merge', files, gap, format: mergeFormat(format), outDir: null };
}

/** The target for a measured reference: held to -24..-6, then to the nearest half, halves toward the louder value. */
export function matchedTarget(lufs: number): number {
  const held = Math.min(-6, Math.max(-24, lufs));
  return Math.round(held * 2) / 2;
}

/** The settings a preset id loads, or null for one that is not a preset. */
export function presetSettings(id: string): MasterSettings | null {
  const preset = MASTER_PRESETS.find((row) => row.id === id);
  return preset ? { ...preset.settings } : null;
}

/** A number typed into a seconds field: never below 0, and 0 for what is not a number. */
export function secondsFromField(text: string): number {
  const value = Number(text);
  return Number.isFinite(value) ? Math.max(0, value) : 0;
}

/** The last name of a folder path. */
export function folderName(path: string): string {
  const trimmed = path.replace(/[\\/]+$/, '');
  const cut = Math.max(trimmed.lastIndexOf('/'), trimmed.lastIndexOf('\\'));
  return trimmed.slice(cut + 1) || path;
}
