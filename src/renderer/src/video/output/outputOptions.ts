// The output and batch options as the window edits them: read through the
// shared sanitizers, written back whole, so a control never shows a raw value
// the main process would have read differently.
import { MAX_BATCH_VIDEOS, sanitizeBatch, sanitizeOutput } from '../../../../shared/output';
import type { BatchOptions, OutputOptions, Project, VideoQuality } from '../../../../shared/types';

export const QUALITIES: readonly { id: VideoQuality; label: string }[] = [
  { id: 'small', label: 'Hemat — file paling kecil' },
  { id: 'balanced', label: 'Seimbang — rekomendasi' },
  { id: 'high', label: 'Tinggi — kualitas maksimum, file besar' },
];

export const CODECS = [
  { id: 'h264', label: 'H.264 — diputar di mana saja' },
  { id: 'h265', label: 'H.265 — file lebih kecil' },
] as const;

/** The "Kualitas" choice that stands for a constant bitrate. */
export const CBR = 'cbr';
export const CBR_LABEL = 'Bitrate tetap (CBR) — untuk live YouTube';
export const DEFAULT_CBR_KBPS = 8000;

export type QualityChoice = VideoQuality | typeof CBR;

type Patch = (fields: Partial<Project>) => void;

export interface OutputEdit {
  output: OutputOptions;
  setOutput(fields: Partial<OutputOptions>): void;
}

/** The project's output options as sanitized, and a setter that writes the whole record with the fields replaced. */
export function useOutput(project: Project, patch: Patch): OutputEdit {
  const output = sanitizeOutput(project.output);
  return { output, setOutput: (fields) => patch({ output: { ...output, ...fields } }) };
}

export interface BatchEdit {
  batch: BatchOptions;
  setBatch(fields: Partial<BatchOptions>): void;
}

export function useBatch(project: Project, patch: Patch): BatchEdit {
  const batch = sanitizeBatch(project.batch);
  return { batch, setBatch: (fields) => patch({ batch: { ...batch, ...fields } }) };
}

/** What "Kualitas" shows: the constant bitrate while one is set, else the level. */
export function qualityChoice(output: OutputOptions): QualityChoice {
  return output.cbrKbps > 0 ? CBR : output.quality;
}

/** The fields a "Kualitas" choice writes: a level clears the bitrate, "cbr" keeps the level and sets a bitrate. */
export function qualityFields(output: OutputOptions, choice: string): Partial<OutputOptions> {
  if (choice === CBR) return { cbrKbps: output.cbrKbps > 0 ? output.cbrKbps : DEFAULT_CBR_KBPS };
  const level = QUALITIES.find((row) => row.id === choice);
  return level ? { quality: level.id, cbrKbps: 0 } : {};
}

/** Kilobits with a dot between thousands, whatever the page's locale: 12500 shows as "12.500 kbps". */
export function formatKbps(kbps: number): string {
  const digits = String(Math.round(Math.abs(kbps)));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${kbps < 0 ? '-' : ''}${grouped} kbps`;
}

/** "Jumlah video" as stored: empty, zero, negative or unreadable is 1; rounded; at most 500. */
export function videoCount(text: string): number {
  const value = Number(text.trim());
  if (text.trim() === '' || !Number.isFinite(value)) return 1;
  return Math.min(MAX_BATCH_VIDEOS, Math.max(1, Math.round(value)));
}

/** Moving the minimum drags the maximum up to it; moving the maximum drags the minimum down. */
export function varyFields(batch: BatchOptions, moved: 'min' | 'max', value: number): Partial<BatchOptions> {
  return moved === 'min' ? { varyMin: value, varyMax: Math.max(value, batch.varyMax) } : { varyMax: value, varyMin: Math.min(value, batch.varyMin) };
}

export const targetLabel = (minutes: number) => (minutes === 0 ? 'semua lagu sekali' : `${minutes} menit`);
export const crossfadeLabel = (seconds: number) => (seconds === 0 ? 'langsung' : `${seconds} dtk`);
export const varyLabel = (seconds: number) => `+${seconds} dtk`;

/** The random batch's sentence, with the length while a target is set. */
export function randomBatchText(targetMinutes: number): string {
  const base = 'Tiap video memakai semua lagu dengan urutan acak dan footage pilihan acak.';
  return targetMinutes > 0 ? `${base} Panjangnya ${targetMinutes} menit ditambah variasi di bawah.` : base;
}
