// The file list of the audio tab and how a task's events change it. Pure, so
// the order rules (the reset before any event, a cancel that leaves a row
// mid-way) can be tested without a window.
import type { AudioEvent, Loudness } from '../../../shared/audioTools';

export type RowStatus = 'idle' | 'running' | 'error' | 'done';

export interface AudioRow {
  path: string;
  status: RowStatus;
  percent: number;
  message: string | null;
  /** Measured before processing. */
  loudness: Loudness | null;
  /** Of the mastered result. */
  after: Loudness | null;
  output: string | null;
}

/** The list and the task that runs over it. */
export interface TaskView {
  rows: AudioRow[];
  busy: boolean;
  lastOutput: string | null;
}

export const EMPTY_VIEW: TaskView = { rows: [], busy: false, lastOutput: null };

export function newRow(path: string): AudioRow {
  return { path, status: 'idle', percent: 0, message: null, loudness: null, after: null, output: null };
}

/** Integrated loudness with one decimal and " LUFS". */
export function loudnessText(loudness: Loudness): string {
  return `${loudness.lufs.toFixed(1)} LUFS`;
}

/** A gain or level in dB with one decimal, "+" above 0. */
export function decibelText(value: number): string {
  return `${value > 0 ? '+' : ''}${value.toFixed(1)} dB`;
}

export function statusText(row: AudioRow): string {
  if (row.status === 'running') return `Memproses… ${Math.round(row.percent)}%`;
  if (row.status === 'error') return row.message ?? '';
  if (row.loudness) {
    if (row.after) return `${loudnessText(row.loudness)} → ${loudnessText(row.after)}`;
    return `${loudnessText(row.loudness)} · puncak ${row.loudness.peak.toFixed(1)} dB`;
  }
  if (row.status === 'done') return 'Selesai';
  return 'Belum diukur';
}

/** The list with the chosen paths appended, each path once, in the dialog's order. */
export function withAddedPaths(rows: readonly AudioRow[], paths: readonly string[]): AudioRow[] {
  const known = new Set(rows.map((row) => row.path));
  const added: AudioRow[] = [];
  for (const path of paths) {
    if (known.has(path)) continue;
    known.add(path);
    added.push(newRow(path));
  }
  return [...rows, ...added];
}

/** The index of the current row, or -1 while the list is empty. */
export function currentIndex(rows: readonly unknown[], selected: number): number {
  return rows.length === 0 ? -1 : Math.min(Math.max(selected, 0), rows.length - 1);
}

/** An accepted task: busy, every row back to idle with its measured loudness kept. */
export function startedTask(view: TaskView): TaskView {
  const rows = view.rows.map((row) => ({ ...row, status: 'idle' as const, percent: 0, message: null, after: null, output: null }));
  return { rows, busy: true, lastOutput: null };
}

function changeRow(view: TaskView, index: number, change: (row: AudioRow) => AudioRow): TaskView {
  if (!view.rows[index]) return view;
  return { ...view, rows: view.rows.map((row, at) => (at === index ? change(row) : row)) };
}

export function appliedEvent(view: TaskView, event: AudioEvent): TaskView {
  if (event.type === 'finished') {
    // a cancelled file gets no last event; it must not stay "running" for ever
    const rows = view.rows.map((row) => (row.status === 'running' ? { ...row, status: 'idle' as const, percent: 0 } : row));
    return { rows, busy: false, lastOutput: event.output };
  }
  if (event.status === 'running') return changeRow(view, event.index, (row) => ({ ...row, status: 'running', percent: event.percent, message: null }));
  if (event.status === 'error') return changeRow(view, event.index, (row) => ({ ...row, status: 'error', message: event.message }));
  return changeRow(view, event.index, (row) => ({
    ...row,
    status: 'done',
    percent: 100,
    loudness: event.before ?? row.loudness,
    after: event.after,
    output: event.output,
  }));
}
