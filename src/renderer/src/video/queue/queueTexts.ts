// The texts of a queue row, from the item as the main process pushed it.
import type { QueueItem } from '../../shell/records';
import { formatDuration } from '../../shell/toolkit/format';
import { STATUS_LABELS } from '../tables';

export function progressPercent(item: QueueItem): number {
  return item.totalFrames > 0 ? (item.framesDone / item.totalFrames) * 100 : 0;
}

/** "25.0% · 30 fps · GPU · sisa 46 dtk", or "Menyiapkan…" before the worker reported its work. */
export function progressLine(item: QueueItem): string {
  if (item.totalFrames <= 0) return 'Menyiapkan…';
  const engine = item.encoder && item.encoder !== 'cpu' ? 'GPU' : 'CPU';
  const line = `${progressPercent(item).toFixed(1)}% · ${Math.round(item.fps)} fps · ${engine}`;
  if (!(item.fps > 0)) return line;
  return `${line} · sisa ${formatDuration((item.totalFrames - item.framesDone) / item.fps)}`;
}

/** The status word, with the render time for a finished item that has one. */
export function statusText(item: QueueItem): string {
  const label = STATUS_LABELS[item.status];
  return item.status === 'done' && item.seconds !== null ? `${label} (${formatDuration(item.seconds)})` : label;
}

export function statusClass(item: QueueItem): string {
  if (item.status === 'error') return 'bad';
  return item.status === 'done' ? 'ok' : 'muted';
}
