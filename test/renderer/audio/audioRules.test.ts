/*
 * Checks the functions behind the audio tab's list, buttons and task events on plain values, with
 * no page rendered. Rows start from newRow, and the task builders turn one set of inputs into the
 * request of each button. For events, startedTask makes the opening view and appliedEvent takes a
 * view and an event and gives the next view, so the tests chain them in the order a task would
 * send them.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TRIM, type Loudness, MASTER_PRESETS } from '../../../src/shared/audioTools';
import {
  type AudioRow,
  appliedEvent,
  currentIndex,
  decibelText,
  newRow,
  startedTask,
  statusText,
  type TaskView,
  withAddedPaths,
} from '../../../src/renderer/src/audio/audioRows';
import {
  fileCount,
  folderName,
  masterTask,
  matchedTarget,
  measureTask,
  mergeTask,
  secondsFromField,
  separateTask,
  type TaskInputs,
  trimTask,
} from '../../../src/renderer/src/audio/audioTasks';

const loud = (lufs: number, peak = -1): Loudness => ({ lufs, peak, range: 5 });
/**
 * Starts from a fresh idle row, so a case names just the fields it is about.
 */
const row = (fields: Partial<AudioRow> = {}): AudioRow => ({ ...newRow('/m/a.mp3'), ...fields });

describe('the status text of a row', () => {
  // Several cases set more than one field to fix which wins: running and error rows hide a
  // loudness they also carry, and a row with an after value shows both figures. Numbers are
  // rounded to one decimal, so -14.24 becomes -14.2 and -1.04 becomes -1.0.
  it.each<[string, Partial<AudioRow>, string]>([
    ['a running row, percent rounded', { status: 'running', percent: 37.4, loudness: loud(-14) }, 'Memproses… 37%'],
    ['an error, before any loudness', { status: 'error', message: 'File rusak.', loudness: loud(-14) }, 'File rusak.'],
    ['a measured row', { status: 'done', loudness: loud(-14.24, -1.04) }, '-14.2 LUFS · puncak -1.0 dB'],
    ['a mastered row', { status: 'done', loudness: loud(-20.3), after: loud(-14) }, '-20.3 LUFS → -14.0 LUFS'],
    ['a finished row without loudness', { status: 'done' }, 'Selesai'],
    ['an idle row', {}, 'Belum diukur'],
  ])('%s', (_case, fields, text) => {
    expect(statusText(row(fields))).toBe(text);
  });

  // Zero gets no sign, while a positive value gets an explicit plus.
  it.each([
    [2, '+2.0 dB'],
    [0, '0.0 dB'],
    [-1.5, '-1.5 dB'],
  ])('writes %d as %s', (value, text) => {
    expect(decibelText(value)).toBe(text);
  });
});

describe('the list', () => {
  it('appends chosen paths once each, in the dialog order', () => {
    // The path a is already listed and b is chosen twice; the existing row keeps its place and
    // each new path is added at its first appearance.
    const rows = withAddedPaths([newRow('/m/a.mp3')], ['/m/b.mp3', '/m/a.mp3', '/m/c.mp3', '/m/b.mp3']);
    expect(rows.map((entry) => entry.path)).toEqual(['/m/a.mp3', '/m/b.mp3', '/m/c.mp3']);
  });

  // A selection past the end falls back to the last row (5 of 3 rows gives 2), and an empty list
  // has no current row, shown by -1.
  it.each([
    [0, 0, -1],
    [3, 1, 1],
    [3, 5, 2],
  ])('with %d rows and index %d selected, the current row is %d', (count, selected, current) => {
    expect(currentIndex(Array.from({ length: count }), selected)).toBe(current);
  });
});

describe('matching a reference', () => {
  // The target is the nearest half step, held between -24 and -6. A tie goes up: -14.25 lies
  // midway between -14.5 and -14 and gives -14, while -9.26 is nearer to -9.5.
  it.each([
    [-14.25, -14],
    [-14.75, -14.5],
    [-14.5, -14.5],
    [-9.26, -9.5],
    [-30, -24],
    [-3, -6],
  ])('a loudness of %d gives the target %d', (lufs, target) => {
    expect(matchedTarget(lufs)).toBe(target);
  });
});

describe('the task of each button', () => {
  const inputs: TaskInputs = {
    files: ['/m/a.wav', '/m/b.flac'],
    master: MASTER_PRESETS[1]!.settings,
    trim: DEFAULT_TRIM,
    outDir: '/out',
    format: 'same',
    gap: 1.5,
  };

  // toMatchObject checks the listed fields alone, so the FLAC case can leave out files and gap. A
  // merge joins sources of different formats into one file, so "same" has no single meaning there
  // and becomes mp3.
  it.each([
    ['measure', measureTask(inputs), { kind: 'measure', files: inputs.files }],
    ['master', masterTask(inputs), { kind: 'master', files: inputs.files, settings: inputs.master, outDir: '/out', format: 'same' }],
    ['separate', separateTask(inputs), { kind: 'separate', files: inputs.files, outDir: '/out', format: 'same' }],
    ['trim', trimTask({ ...inputs, format: 'flac' }), { kind: 'trim', files: inputs.files, settings: DEFAULT_TRIM, outDir: '/out', format: 'flac' }],
    ['merge while "same"', mergeTask(inputs), { kind: 'merge', files: inputs.files, gap: 1.5, format: 'mp3' }],
    ['merge as FLAC', mergeTask({ ...inputs, format: 'flac' }), { kind: 'merge', format: 'flac' }],
  ])('%s', (_button, task, expected) => {
    expect(task).toMatchObject(expected);
  });

  it.each([
    [1, 'file'],
    [3, '3 file'],
  ])('counts %d rows as "%s"', (count, text) => {
    expect(fileCount(count)).toBe(text);
  });

  // Negative, empty and unreadable text all give 0, so no NaN reaches the task.
  it.each([
    ['2.5', 2.5],
    ['-3', 0],
    ['', 0],
    ['abc', 0],
  ])('reads the seconds field "%s" as %d', (text, value) => {
    expect(secondsFromField(text)).toBe(value);
  });

  it.each([
    ['/home/u/Hasil', 'Hasil'],
    ['/home/u/Hasil/', 'Hasil'],
    ['C:\\Musik\\Hasil', 'Hasil'],
  ])('names the folder %s by %s', (path, name) => {
    expect(folderName(path)).toBe(name);
  });
});

describe('events of a task', () => {
  // The view an earlier task left behind: one row with results, one with an error. A new task has
  // to clear both without losing the measured -20.
  const before: TaskView = {
    rows: [
      row({ status: 'done', loudness: loud(-20), after: loud(-14), output: '/m/a (master).mp3' }),
      row({ path: '/m/b.mp3', status: 'error', message: 'x' }),
    ],
    busy: false,
    lastOutput: '/m/a (master).mp3',
  };

  it('start with every row idle and only the measured loudness kept', () => {
    const view = startedTask(before);
    expect(view.busy).toBe(true);
    expect(view.lastOutput).toBeNull();
    // The after value, output and message are back at their newRow values.
    expect(view.rows).toEqual([{ ...newRow('/m/a.mp3'), loudness: loud(-20) }, newRow('/m/b.mp3')]);
  });

  it('move a row through running, error and done', () => {
    let view = startedTask(before);
    view = appliedEvent(view, { type: 'file', index: 1, status: 'running', percent: 40 });
    expect(view.rows[1]).toMatchObject({ status: 'running', percent: 40, message: null });
    view = appliedEvent(view, { type: 'file', index: 1, status: 'error', message: 'Tidak bisa dibaca.' });
    // An error event carries no percent, so the 40 from the running event stays.
    expect(view.rows[1]).toMatchObject({ status: 'error', percent: 40, message: 'Tidak bisa dibaca.' });
    // A null before means no new measurement: the loudness of -20 from the earlier task must
    // survive it.
    view = appliedEvent(view, { type: 'file', index: 0, status: 'done', output: '/m/a (edit).mp3', before: null, after: null });
    expect(view.rows[0]).toMatchObject({ status: 'done', percent: 100, loudness: loud(-20), after: null, output: '/m/a (edit).mp3' });
  });

  it('end the task, putting a row cut off by a cancel back to idle', () => {
    let view = startedTask(before);
    view = appliedEvent(view, { type: 'file', index: 0, status: 'done', output: '/o/a.mp3', before: loud(-18), after: loud(-14) });
    view = appliedEvent(view, { type: 'file', index: 1, status: 'running', percent: 62 });
    view = appliedEvent(view, { type: 'finished', cancelled: true, output: '/o/a.mp3' });
    expect(view.busy).toBe(false);
    expect(view.lastOutput).toBe('/o/a.mp3');
    // Row 0 shows the event's -18 in place of the older -20 and stays done; row 1, stopped at 62%,
    // is idle again.
    expect(view.rows.map(statusText)).toEqual(['-18.0 LUFS → -14.0 LUFS', 'Belum diukur']);
  });

  it('ignore an index past the list', () => {
    const view = startedTask(before);
    // toBe asks for the very same view object, not an equal copy.
    expect(appliedEvent(view, { type: 'file', index: 5, status: 'running', percent: 1 })).toBe(view);
  });
});
