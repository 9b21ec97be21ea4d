// File names of renders: the pattern filled in and cleaned, shortened to fit
// a file system, and numbered past every path already taken.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileNameFrom } from '../../../src/main/projects';
import { capName, MAX_NAME_BYTES, outputPath, todayText } from '../../../src/main/render/outputNames';

/**
 * Made while the module loads and not in a beforeAll, because the paths in the collisions block
 * are joined onto it while the tests are collected.
 */
const folder = mkdtempSync(join(tmpdir(), 'ruvo-names-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
/**
 * Built from local time, one minute before midnight on 5 January, as months count from 0. A date
 * taken in UTC would be a day off in zones west of it.
 */
const NOW = new Date(2026, 0, 5, 23, 59);
const long = (text: string, times: number) => Array.from({ length: times }, () => text).join('');

describe('names from the pattern', () => {
  // Fields left out get the defaults of the test below. A song or footage path loses its folders
  // and its last extension, so x.y.mp3 gives x.y. The placeholders are filled in one pass, so a
  // project called {lagu} isn't filled in again. Cleaning that leaves nothing gives video, while a
  // pattern of blanks falls back to the default pattern.
  const cases: { title: string; pattern: string; project?: string; lagu?: string; footage?: string | null; no?: number; name: string }[] = [
    { title: 'project and song', pattern: '{proyek} - {lagu}', project: 'Konser: Live?', lagu: 'a/b/Lagu 1.mp3', name: 'Konser Live - Lagu 1' },
    { title: 'only forbidden characters', pattern: '<>:"/\\|?*', name: 'video' },
    { title: 'only dots and blanks', pattern: ' . . ', name: 'video' },
    { title: 'control characters and runs of white space', pattern: 'a\u0001b\u001f  \t c', name: 'ab c' },
    { title: 'trailing dots and blanks', pattern: '{proyek}. . ..', project: 'Akhir', name: 'Akhir' },
    { title: 'placeholders typed twice', pattern: '{no}-{no} {lagu}{lagu}', lagu: '/m/x.y.mp3', no: 7, name: '7-7 x.yx.y' },
    { title: 'footage name, and none', pattern: '{footage}|{footage}', footage: '/f/Pantai.mp4', name: 'PantaiPantai' },
    { title: 'no footage gives nothing', pattern: '[{footage}]', footage: null, name: '[]' },
    { title: 'unknown braces stay', pattern: '{judul} {tanggal}', name: '{judul} 2026-01-05' },
    { title: 'a value that looks like a placeholder stays as typed', pattern: '{proyek}', project: '{lagu}', lagu: '/s.mp3', name: '{lagu}' },
    { title: 'a blank pattern takes the default', pattern: '   ', project: 'Bawaan', name: 'Bawaan' },
  ];

  it.each(cases)('$title', ({ pattern, project = 'Proyek', lagu = '/m/lagu.mp3', footage = null, no = 1, name }) => {
    // Each case starts with an empty set of taken paths and no such file on disk, so no number is
    // added.
    const choice = outputPath(folder, { name: project, output: { fileName: pattern } }, { lagu, footage, no }, new Set(), { now: NOW });
    expect(choice).toEqual({ name, output: join(folder, `${name}.mp4`) });
  });

  it('fileNameFrom never fails on odd values', () => {
    expect(fileNameFrom(undefined as unknown as string, {})).toBe('video');
    // The number 0 is a value like any other and must not be dropped as if it were missing.
    expect(fileNameFrom('{proyek}{no}', { no: 0 })).toBe('0');
  });

  it('dates today in local time', () => {
    // In zones west of UTC this moment is already 2027 in UTC, so the local date parts are needed.
    expect(todayText(new Date(2026, 11, 31, 23, 59, 59))).toBe('2026-12-31');
  });
});

describe('long names', () => {
  // The limit counts bytes, so 300 two-byte letters are 600 bytes and 100 four-byte ones are 400.
  // In the last row the cut falls among the dots and blanks, which then have to go as well.
  it.each([
    ['ASCII', long('a', 400)],
    ['two-byte letters', long('é', 300)],
    ['four-byte characters', long('🎵', 100)],
    ['dots and blanks where the cut falls', `${long('b', MAX_NAME_BYTES - 3)} . . . . tail`],
  ])('%s fit in 255 bytes with the number and extension', (_title, text) => {
    const { name, output } = outputPath(folder, { name: text, output: { fileName: '{proyek}' } }, { lagu: '', footage: null, no: 1 }, new Set());
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(MAX_NAME_BYTES);
    // The largest ending tried here, a blank, a five-digit number in brackets and .mp4, takes 12
    // bytes, so MAX_NAME_BYTES may be at most 243.
    expect(Buffer.byteLength(`${name} (99999).mp4`)).toBeLessThanOrEqual(255);
    // A cut inside a character would leave a replacement character at the end, and the name would
    // no longer be a prefix of the text.
    expect(text.startsWith(name)).toBe(true);
    expect(name).not.toMatch(/[. ]$/);
    expect(output).toBe(join(folder, `${name}.mp4`));
  });

  it('leaves a short name whole and never cuts inside a character', () => {
    expect(capName('Lagu')).toBe('Lagu');
    // The text has 3 bytes and the limit of 2 falls inside the second letter, so that letter is
    // dropped whole.
    expect(capName('aé', 2)).toBe('a');
    // The first three bytes are just dots and a blank; trimming them leaves nothing, and the
    // fallback name takes over.
    expect(capName('. .x', 3)).toBe('video');
  });
});

describe('collisions', () => {
  const busy = join(folder, 'busy');
  beforeAll(() => {
    mkdirSync(busy);
    writeFileSync(join(busy, 'video.mp4'), '');
  });
  const project = { name: 'x', output: { fileName: '<>' } };
  const values = { lagu: '/a.mp3', footage: null, no: 1 };

  // Numbering starts at 2 and stops at the first path that is free in all three places: the disk,
  // the queue and the set of this request.
  it.each([
    ['on disk', [], [], 'video (2).mp4'],
    ['on disk and the next one queued', ['video (2).mp4'], [], 'video (3).mp4'],
    ['on disk, queued and taken in this request', ['video (2).mp4'], ['video (3).mp4'], 'video (4).mp4'],
  ])('%s', (_title, queued, taken, expected) => {
    const queuedPaths = new Set((queued as string[]).map((name) => join(busy, name)));
    const takenPaths = new Set((taken as string[]).map((name) => join(busy, name)));
    // No check for files is passed in, so the real folder is consulted, where video.mp4 already
    // exists.
    const choice = outputPath(busy, project, values, takenPaths, { isQueued: (path) => queuedPaths.has(path) });
    expect(choice).toEqual({ name: 'video', output: join(busy, expected) });
    // The chosen path is added to the caller's set, which is what keeps the next name of the same
    // request apart.
    expect(takenPaths.has(choice.output)).toBe(true);
  });

  it('numbers three videos of one name in an empty folder', () => {
    const empty = mkdtempSync(join(folder, 'leer-'));
    const taken = new Set<string>();
    // No file is written between the calls, so the numbers come from the shared set alone.
    const outputs = [1, 2, 3].map((no) => outputPath(empty, { name: 'N', output: {} }, { ...values, no }, taken).output);
    expect(outputs).toEqual(['N.mp4', 'N (2).mp4', 'N (3).mp4'].map((name) => join(empty, name)));
  });
});
