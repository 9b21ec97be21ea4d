// The video tab's section table, the queue's status texts and the two slider
// formats every panel shares.
import type { QueueStatus } from '../shell/records';

export const SECTIONS = [
  { id: 'audio', label: 'Audio' },
  { id: 'media', label: 'Media' },
  { id: 'spectrum', label: 'Spektrum' },
  { id: 'logo', label: 'Logo' },
  { id: 'text', label: 'Teks' },
  { id: 'overlay', label: 'Overlay' },
  { id: 'area', label: 'Area' },
  { id: 'effect', label: 'Efek' },
  { id: 'lyrics', label: 'Lirik' },
  { id: 'output', label: 'Hasil' },
] as const;

export type SectionId = (typeof SECTIONS)[number]['id'];

export const STATUS_LABELS: Readonly<Record<QueueStatus, string>> = {
  waiting: 'Menunggu',
  running: 'Sedang render',
  done: 'Selesai',
  error: 'Gagal',
  cancelled: 'Dibatalkan',
};

/** One decimal and "×": 1.5 shows as 1.5×. */
export function times(value: number): string {
  return `${value.toFixed(1)}×`;
}

/** The nearest whole number and "°": −12.4 shows as -12°. */
export function degrees(value: number): string {
  return `${Math.round(value)}°`;
}
