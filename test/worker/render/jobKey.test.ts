/*
 * Checks which parts of a render job decide its cache key, working on small real files in a
 * temporary directory. One base job is built anew for each comparison, changed in a single
 * respect, and its key is compared with that of the unchanged job. The key must hold still for
 * settings that do not matter to the cached frames and move for those that do, including the size
 * and time of the input files. The tests share the files and some rewrite them, so their order
 * matters: the intro clip is missing until the last test creates it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdtemp, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_SCENE } from '../../../src/engine/model/scene';
import { fileId, jobKey } from '../../../src/worker/render/jobKey';
import type { RenderJob } from '../../../src/worker/render/renderJob';

let dir: string;
let songA: string;
let songB: string;
let font: string;

/**
 * A function, since the paths are only set in beforeAll and every caller needs its own copy of the
 * scene to change.
 */
function baseJob(): RenderJob {
  return {
    audio: [songA, songB],
    footage: { clips: [], imageSeconds: 5, loop: true, seamless: false },
    logo: null,
    lyrics: [[{ start: 1, end: 2, text: 'satu' }], null],
    introVideo: join(dir, 'pembuka.mp4'),
    outroVideo: null,
    fonts: [{ name: 'Huruf', path: font }],
    output: join(dir, 'video.mp4'),
    scene: structuredClone(DEFAULT_SCENE),
    ffmpeg: 'ffmpeg',
    encoder: 'cpu',
    allowFallback: false,
    cacheRoot: join(dir, 'cache'),
    segmentSeconds: 10,
  };
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'ruvo-jobkey-'));
  songA = join(dir, 'a.wav');
  songB = join(dir, 'b.wav');
  font = join(dir, 'huruf.ttf');
  await writeFile(songA, 'lagu a');
  await writeFile(songB, 'lagu b');
  await writeFile(font, 'font');
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('fileId', () => {
  it('is the path, size and modification time with its fraction, or null', async () => {
    const info = await stat(songA);
    // The text "lagu a" is 6 bytes long. The time must keep its fraction, because a rounded one
    // could miss a quick rewrite.
    expect(await fileId(songA)).toEqual([songA, 6, info.mtimeMs]);
    expect(await fileId(join(dir, 'none.wav'))).toBeNull();
    expect(await fileId(null)).toBeNull();
    expect(await fileId('')).toBeNull();
  });
});

describe('jobKey', () => {
  it('is 16 hexadecimal digits of the SHA-1 of the members in order', async () => {
    const job = baseJob();
    // The file identities are worked out here on their own, so a mistake in fileId cannot hide by
    // appearing on both sides.
    const id = async (p: string) => {
      const s = await stat(p);
      return [p, s.size, s.mtimeMs];
    };
    // JSON.stringify writes members in the order they are listed, so moving one changes the hash
    // just as a new value does, and finished segments would no longer be found. The intro clip
    // counts as null because its file does not exist yet.
    const record = {
      engine: 13,
      scene: job.scene,
      segmentSeconds: 10,
      audio: [await id(songA), await id(songB)],
      footage: [job.footage, []],
      logo: null,
      clips: [null, null, 0, 'black'],
      media: [],
      lyrics: job.lyrics,
      output: ['h264', 'balanced', 0],
      mix: [0, 1, 0],
      fonts: [['Huruf', await id(font)]],
    };
    const expected = createHash('sha1').update(JSON.stringify(record)).digest('hex').slice(0, 16);
    expect(await jobKey(job)).toBe(expected);
    expect(expected).toMatch(/^[0-9a-f]{16}$/);
  });

  // None of these may cost a user the finished segments. The encoder can stay out of the key
  // because the segment files carry it in their names.
  it.each<[string, Partial<RenderJob>]>([
    ['output path', { output: '/elsewhere/lain.mp4' }],
    ['encoder', { encoder: 'nvenc' }],
    ['FFmpeg path', { ffmpeg: '/opt/ffmpeg/bin/ffmpeg' }],
    ['cache root', { cacheRoot: '/other/cache' }],
    ['fallback flag', { allowFallback: true }],
  ])('stays the same when only the %s changes', async (_, change) => {
    expect(await jobKey({ ...baseJob(), ...change })).toBe(await jobKey(baseJob()));
  });

  // Functions, because the files are made after the table is read.
  it.each<[string, () => Partial<RenderJob>]>([
    ['a scene value', () => ({ scene: { ...structuredClone(DEFAULT_SCENE), dim: 0.5 } })],
    ['the segment length', () => ({ segmentSeconds: 5 })],
    ['the song order', () => ({ audio: [songB, songA] })],
    ['the lyrics', () => ({ lyrics: [null, null] })],
    ['the codec', () => ({ codec: 'h265' })],
    ['the crossfade', () => ({ crossfade: 2 })],
    ['the clip transition', () => ({ clipTransition: 'slide' })],
    ['the footage plan', () => ({ footage: { clips: [], imageSeconds: 6, loop: true, seamless: false } })],
    ["an older job's background", () => ({ footage: undefined, background: songA })],
    ['a font name', () => ({ fonts: [{ name: 'Lain', path: font }] })],
  ])('changes with %s', async (_, change) => {
    // The change is called only here, when beforeAll has already set the paths it uses.
    expect(await jobKey({ ...baseJob(), ...change() })).not.toBe(await jobKey(baseJob()));
  });

  it('treats absent options like their defaults', async () => {
    const explicit = {
      ...baseJob(),
      codec: 'h264',
      quality: 'balanced',
      cbrKbps: 0,
      crossfade: 0,
      volume: 1,
      targetSeconds: 0,
      clipFade: 0,
      clipTransition: 'black',
    } as RenderJob;
    // A job that spells out the defaults must find the cache of one that leaves them out.
    expect(await jobKey(explicit)).toBe(await jobKey(baseJob()));
  });

  it('changes when a song file is touched or rewritten', async () => {
    const before = await jobKey(baseJob());
    // The time is set five seconds ahead, so the difference does not hang on how finely the file
    // system stores times.
    const later = new Date(Date.now() + 5000);
    await utimes(songB, later, later);
    const touched = await jobKey(baseJob());
    expect(touched).not.toBe(before);
    await writeFile(songB, 'lagu b yang lebih panjang');
    // Writing the file renewed its time, so the earlier one is put back. Only the size differs
    // now, and it alone has to change the key.
    await utimes(songB, later, later);
    expect(await jobKey(baseJob())).not.toBe(touched);
  });

  it('changes when a clip, media or font file that was missing appears', async () => {
    const scene = { ...structuredClone(DEFAULT_SCENE), medias: [{ id: 'm1', path: join(dir, 'media.png') }] };
    const job = { ...baseJob(), scene };
    const before = await jobKey(job);
    await writeFile(join(dir, 'media.png'), 'gambar');
    const withMedia = await jobKey(job);
    expect(withMedia).not.toBe(before);
    await writeFile(join(dir, 'pembuka.mp4'), 'klip');
    // The comparison is with the key taken after the picture appeared, so only the new intro clip
    // can account for the difference.
    expect(await jobKey(job)).not.toBe(withMedia);
  });
});
