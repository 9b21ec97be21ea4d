/*
 * Follows a project document from its creation with defaults, through the check and repair of
 * stored data, to saving and loading it as a file. A document is refused outright when its basic
 * shape, version, id or name is wrong, whereas a bad value in another field is replaced or
 * dropped. Saving applies the same refusals and repairs and returns what it wrote, so the tests
 * can compare memory, file text and reloaded document. The last group fills file name patterns and
 * needs no file. Each test gets its own temporary folder.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_FOOTAGE } from '../../src/engine/model/footage';
import { DEFAULT_SCENE } from '../../src/engine/model/scene';
import { fileNameFrom, loadProject, newProject, parseProject, saveProject } from '../../src/main/projects';
import { DEFAULT_BATCH, DEFAULT_OUTPUT } from '../../src/shared/output';

/**
 * The order matters: the tests compare it with Object.keys of new, repaired and saved documents,
 * so a field added to the project has to be added here in its place.
 */
const FIELD_ORDER = [
  'version',
  'id',
  'name',
  'createdAt',
  'updatedAt',
  'audio',
  'footage',
  'logo',
  'lyrics',
  'introVideo',
  'outroVideo',
  'clipFade',
  'clipTransition',
  'scene',
  'output',
  'batch',
];
const ISO_INSTANT = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;
/**
 * Every line lasts one second, so line(1) runs from 1 to 2.
 */
const line = (start: number, text = 'la') => ({ start, end: start + 1, text });
/**
 * The smallest document that is accepted; given fields override these or add to them.
 */
const stored = (fields: Record<string, unknown>) => ({ version: 1, id: 'p1', name: 'Lagu', ...fields });

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'ruvo-project-'));
});

afterEach(async () => {
  // Puts the real clock back even when a test with a fake one fails halfway.
  vi.useRealTimers();
  await rm(dir, { recursive: true, force: true });
});

describe('newProject', () => {
  it('has every default, a fresh UUID and one creation instant', () => {
    const a = newProject();
    expect(a).toMatchObject({
      version: 1,
      name: 'Proyek baru',
      audio: [],
      logo: null,
      lyrics: {},
      introVideo: null,
      outroVideo: null,
      clipFade: 0.5,
      clipTransition: 'black',
      footage: DEFAULT_FOOTAGE,
      scene: DEFAULT_SCENE,
      output: DEFAULT_OUTPUT,
      batch: DEFAULT_BATCH,
    });
    // toMatchObject above ignores key order and extra keys, so this line checks both.
    expect(Object.keys(a)).toEqual(FIELD_ORDER);
    expect(a.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.createdAt).toMatch(ISO_INSTANT);
    expect(a.updatedAt).toBe(a.createdAt);
    expect(newProject('Album').name).toBe('Album');
    expect(newProject().id).not.toBe(a.id);
  });

  it('hands out its own copies of the shared defaults', () => {
    const p = newProject();
    // The changes go into nested objects on purpose: a shallow copy would share those with the
    // defaults and spoil every later project.
    p.scene.width = 1;
    p.footage.items.push({ path: '/a.png', locked: false, mirrorX: false, mirrorY: false });
    p.output.volume = 2;
    expect(newProject()).toMatchObject({ scene: DEFAULT_SCENE, footage: DEFAULT_FOOTAGE, output: DEFAULT_OUTPUT });
  });
});

describe('parseProject refusals', () => {
  it.each([null, 3, 'proyek', true])('%j is no project', (raw) => {
    // Given an Error, toThrow compares the complete message; given a text, it would accept any
    // message containing it.
    expect(() => parseProject(raw)).toThrow(new Error('File proyek tidak valid.'));
  });

  // Only the number 1 is accepted, so the text "1" is refused although the message then reads the
  // same. The version is checked before id and name, which is why {} reports a missing version and
  // not an incomplete file. A list passes as a record and fails here too.
  it.each([
    [{ version: 2 }, '2'],
    [{ version: '1' }, '1'],
    [{ version: 1.5 }, '1.5'],
    [{ version: 1e21 }, '1e+21'],
    [{ version: 'v2' }, 'v2'],
    [{ version: null }, 'null'],
    [{ version: false }, 'false'],
    [{}, '(tidak ada)'],
    [[], '(tidak ada)'],
    [{ version: [1] }, '(tidak dikenal)'],
  ])('%j has an unsupported version', (raw, shown) => {
    expect(() => parseProject(raw)).toThrow(new Error(`Versi proyek ${shown} tidak didukung.`));
  });

  it.each([
    { version: 1, name: 'x' },
    { version: 1, id: 'x' },
    { version: 1, id: 7, name: 'x' },
    { version: 1, id: 'x', name: null },
  ])('%j is incomplete', (raw) => {
    expect(() => parseProject(raw)).toThrow(new Error('File proyek tidak lengkap.'));
  });
});

describe('parseProject repairs', () => {
  it('fills a bare document with defaults and drops unknown fields', () => {
    // An empty name is text and stays, so only a missing or non-text name is refused.
    const p = parseProject(stored({ name: '', extra: 1, clipTransition: 'spin' }));
    expect(Object.keys(p)).toEqual(FIELD_ORDER);
    expect(p).toMatchObject({ name: '', clipTransition: 'black', clipFade: 0.5, scene: DEFAULT_SCENE, footage: DEFAULT_FOOTAGE });
  });

  it('gives missing dates one instant, the time of reading, and keeps any stored text', () => {
    // Only Date is faked; timers keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-06T07:08:09.010Z'));
    expect(parseProject(stored({}))).toMatchObject({
      createdAt: '2024-05-06T07:08:09.010Z',
      updatedAt: '2024-05-06T07:08:09.010Z',
    });
    // Any text passes as a date without being parsed, while the number 5 is replaced by the time
    // of reading.
    expect(parseProject(stored({ createdAt: 'kemarin', updatedAt: 5 }))).toMatchObject({
      createdAt: 'kemarin',
      updatedAt: '2024-05-06T07:08:09.010Z',
    });
  });

  it('keeps text song paths in order, repeats and empty texts included', () => {
    expect(parseProject(stored({ audio: ['/b.mp3', 3, null, '/a.mp3', '', '/b.mp3'] })).audio).toEqual(['/b.mp3', '/a.mp3', '', '/b.mp3']);
    expect(parseProject(stored({ audio: '/a.mp3' })).audio).toEqual([]);
  });

  it('turns an older single background into the only footage item', () => {
    const p = parseProject(stored({ background: '/bg.mp4' }));
    expect(p.footage.items.map((i) => i.path)).toEqual(['/bg.mp4']);
    // Stored footage items win, and the older background field is then ignored.
    const withItems = parseProject(stored({ background: '/bg.mp4', footage: { items: [{ path: '/a.png' }] } }));
    expect(withItems.footage.items.map((i) => i.path)).toEqual(['/a.png']);
  });

  // A value out of range falls back to the default and is not moved to the nearest limit: 7 gives
  // 0.5, not 5. The limits 0 and 5 themselves are kept, so zero must not be taken for a missing
  // value.
  it.each([
    [7, 0.5],
    [-1, 0.5],
    ['1', 0.5],
    [null, 0.5],
    [5, 5],
    [0, 0],
    [2.25, 2.25],
  ])('a clip fade of %j gives %j', (stored_, expected) => {
    expect(parseProject(stored({ clipFade: stored_ })).clipFade).toBe(expected);
  });

  it.each([
    ['logo', 5],
    ['introVideo', {}],
    ['outroVideo', ['/x.mp4']],
  ])('a %s that is not text becomes null', (field, value) => {
    // The cast only satisfies the index type; the row decides which field is read.
    expect(parseProject(stored({ [field]: value }))[field as 'logo']).toBeNull();
  });

  it('keeps lyrics only for listed songs with at least one valid line', () => {
    const p = parseProject(
      stored({
        audio: ['/a.mp3', '/b.mp3', '/c.mp3'],
        lyrics: {
          '/a.mp3': [line(1), { start: 'x', end: 2, text: 'bad' }],
          '/b.mp3': [{ start: 1, end: 2 }, 'junk'],
          '/gone.mp3': [line(1)],
          '/c.mp3': 'not a list',
        },
      }),
    );
    // The first song keeps its one good line. The second has no valid line left and loses its
    // entry altogether, the third path is not in audio, and the last value is no list.
    expect(p.lyrics).toEqual({ '/a.mp3': [line(1)] });
  });

  it.each([
    ['a list', [[line(1)]]],
    ['a text', 'x'],
    ['null', null],
  ])('lyrics stored as %s give none', (_n, value) => {
    // The song is named "0" because a list has that key as well. If a list were accepted as a
    // record, its first element would be taken as the lyrics of this song.
    expect(parseProject(stored({ audio: ['0'], lyrics: value })).lyrics).toEqual({});
  });

  it('reads "__proto__" and "constructor" keys as plain song paths, never as the prototype', () => {
    // The text has to go through JSON.parse, which creates "__proto__" as an ordinary own key; in
    // an object literal the same key would set the prototype.
    const raw = JSON.parse(
      `{"version":1,"id":"p","name":"n","audio":["__proto__","/a.mp3"],` +
        `"lyrics":{"__proto__":[{"start":1,"end":2,"text":"x"}],"constructor":[{"start":1,"end":2,"text":"y"}],` +
        `"/a.mp3":{"polluted":true}}}`,
    );
    const p = parseProject(raw);
    expect(Object.keys(p.lyrics)).toEqual(['__proto__']);
    // Reads the own property directly, since plain access to this name could reach the inherited
    // accessor instead.
    expect(Object.getOwnPropertyDescriptor(p.lyrics, '__proto__')?.value).toEqual([line(1, 'x')]);
    // This song is not listed, so its lyrics are dropped. An ordinary object would still answer
    // with its inherited constructor function, so the lyrics must not inherit from
    // Object.prototype.
    expect(p.lyrics['constructor']).toBeUndefined();
    expect(p.lyrics['/a.mp3']).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // The key must also survive being written to a file and read back.
    expect(JSON.parse(JSON.stringify(p)).lyrics).toHaveProperty(['__proto__']);
  });
});

describe('project file', () => {
  it('a save then a load gives the same document, stamped with the save instant', async () => {
    const path = join(dir, 'Album.ruvo');
    // Many fields differ from their defaults, so a field lost on the way would come back as its
    // default and show up. The old createdAt shows that a save leaves the creation date alone.
    const project = {
      ...newProject('Album — ü'),
      createdAt: '2020-01-01T00:00:00.000Z',
      audio: ['/lagu/a.mp3', '/lagu/b.flac'],
      lyrics: { '/lagu/a.mp3': [{ ...line(1), sub: 'terjemahan' }] },
      logo: '/logo.png',
      clipFade: 2,
      clipTransition: 'wipe' as const,
      output: { ...DEFAULT_OUTPUT, codec: 'h265' as const, fileName: '{proyek} - {no}' },
      batch: { ...DEFAULT_BATCH, mode: 'random' as const, videos: 12 },
    };
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-02-03T04:05:06.789Z'));
    const saved = await saveProject(project, path);
    // The clock is real again before the load, so the equality further down also proves that
    // loading keeps the stored updatedAt and does not stamp a new one.
    vi.useRealTimers();
    expect(saved.path).toBe(path);
    expect(saved.project).toEqual({ ...project, updatedAt: '2025-02-03T04:05:06.789Z' });

    const text = await readFile(path, 'utf8');
    // The file is exactly the returned document with an indent of two and no line break at the
    // end.
    expect(text).toBe(JSON.stringify(saved.project, null, 2));
    expect(text.startsWith('{\n  "version": 1,\n  "id": ')).toBe(true);
    expect(text.endsWith('}')).toBe(true);
    expect(Object.keys(JSON.parse(text))).toEqual(FIELD_ORDER);

    const loaded = await loadProject(path);
    expect(loaded).toEqual(saved);
  });

  it('a save returns the corrections it wrote', async () => {
    const path = join(dir, 'p.ruvo');
    // The fade of 9 becomes 0.5, and the number among the songs and the unknown field disappear.
    // The caller must go on with the returned project, as the one passed in may differ from the
    // file.
    const saved = await saveProject({ ...newProject(), clipFade: 9, audio: ['/a.mp3', 4], extra: true }, path);
    expect(saved.project).toMatchObject({ clipFade: 0.5, audio: ['/a.mp3'] });
    expect(saved.project).not.toHaveProperty('extra');
    expect((await loadProject(path)).project).toEqual(saved.project);
  });

  it.each([
    ['not a record', 'x', 'File proyek tidak valid.'],
    ['of another version', { ...newProject(), version: 2 }, 'Versi proyek 2 tidak didukung.'],
    ['without a name', { ...newProject(), name: undefined }, 'File proyek tidak lengkap.'],
  ])('a project %s is refused and the old file stays', async (_n, project, message) => {
    const path = join(dir, 'keep.ruvo');
    // The old content is not even a project, so finding it unchanged shows that the check comes
    // before any write.
    await writeFile(path, 'lama', 'utf8');
    await expect(saveProject(project, path)).rejects.toThrow(new Error(message));
    expect(await readFile(path, 'utf8')).toBe('lama');
  });

  // The three errors stay distinct, so a caller can tell a missing file by its code, broken JSON
  // by its class and an unsupported project by its message.
  it('passes read, JSON and check errors of a load on', async () => {
    await expect(loadProject(join(dir, 'none.ruvo'))).rejects.toMatchObject({ code: 'ENOENT' });
    const broken = join(dir, 'broken.ruvo');
    await writeFile(broken, '{"version": 1,', 'utf8');
    await expect(loadProject(broken)).rejects.toBeInstanceOf(SyntaxError);
    const old = join(dir, 'old.ruvo');
    await writeFile(old, '{"version": 0, "id": "a", "name": "b"}', 'utf8');
    await expect(loadProject(old)).rejects.toThrow('Versi proyek 0 tidak didukung.');
  });
});

describe('fileNameFrom', () => {
  const values = { proyek: 'Album', lagu: 'Lagu Satu', footage: 'pantai', no: 3, tanggal: '2025-01-09' };

  // Placeholders are filled in a single pass: a value that reads {lagu} is not filled again, and
  // $& is not treated as a replacement pattern. Unknown names and other letter cases stay as
  // written, and missing values count as empty. Characters not allowed in file names are then
  // removed, not replaced, so "AC/DC: Live" becomes "ACDC Live". Runs of blanks shrink to one, and
  // blanks and dots at the end go. If nothing is left, the name is "video".
  it.each([
    ['{proyek}', values, 'Album'],
    ['{proyek} - {lagu} #{no} {tanggal} {footage}', values, 'Album - Lagu Satu #3 2025-01-09 pantai'],
    ['{proyek}{proyek}', values, 'AlbumAlbum'],
    ['{judul} {PROYEK}', values, '{judul} {PROYEK}'],
    ['{proyek}', { ...values, proyek: 'AC/DC: Live' }, 'ACDC Live'],
    ['{proyek}', { ...values, proyek: '{lagu}' }, '{lagu}'],
    ['{proyek}', { ...values, proyek: '$& $1' }, '$& $1'],
    ['<>:"/\\|?*', values, 'video'],
    ['a\u0000b\u001fc\td\ne', values, 'abcde'],
    ['  a   \u00a0 b  ', values, 'a b'],
    ['akhir... . ', values, 'akhir'],
    ['...', values, 'video'],
    ['{footage}', { ...values, footage: '' }, 'video'],
    ['{lagu}-{no}', {}, '-'],
  ])('%j gives %j', (pattern, vals, expected) => {
    expect(fileNameFrom(pattern, vals)).toBe(expected);
  });
});
