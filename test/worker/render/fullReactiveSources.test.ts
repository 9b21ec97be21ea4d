// Footage and media pictures of a frame, from real FFmpeg decoders. A wrapper
// around FFmpeg logs every start, so restarts can be counted.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Image } from '@napi-rs/canvas';
import type { Surface } from '../../../src/engine/model/surface';
import { footageSpans, type FootageClip, type FootagePlan } from '../../../src/engine/model/footage';
import { newMedia, type MediaLayer } from '../../../src/engine/model/layers';
import { clipSource, footageSources, imageCache, stopAllClips, type FootageContext } from '../../../src/worker/render/footageFrames';
import { sanitizeScene } from '../../../src/engine/model/scene';
import { mediaFrame, stopAllMedia, stopDecoder, unreadableMessage } from '../../../src/worker/render/mediaFrames';
import { nodeCanvasFactory } from '../../../src/worker/render/nodeCanvas';
import { mediaEntries, type MediaEntry } from '../../../src/worker/render/paintResources';
import { usablePlan } from '../../../src/worker/render/renderJob';
import { countingFfmpeg, DECODER, type CountingFfmpeg } from '../../helpers/countingFfmpeg';

const { logs } = vi.hoisted(() => ({ logs: [] as string[] }));
vi.mock(import('../../../src/worker/workerProcess'), async (original) => ({
  ...(await original()),
  // Only the text of log events is kept; progress and other events are dropped.
  post: (event) => void (event.type === 'log' && logs.push(event.message as string)),
}));

const run = promisify(execFile);
const ffmpeg = (...args: string[]) => run('ffmpeg', ['-v', 'error', '-y', ...args]);
const W = 64;
const H = 36;
const FPS = 30;
let dir: string;
let counting: CountingFfmpeg;
let wrapper: string;
/** Three seconds: red, then green, then blue. */
let colours: string;
/**
 * One second in the pure green that the chroma test uses as its key colour.
 */
let keyGreen: string;
/** Two seconds, red then green, in a file that does not tell its length. */
let unmeasured: string;
/** A file FFmpeg can probe but not decode: an MP4 whose header is whole and whose pictures are cut off. */
let headerOnly: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'ruvo-sources-'));
  counting = await countingFfmpeg(dir);
  wrapper = counting.path;
  colours = join(dir, 'warna.mp4');
  // Input arguments for one second of a single colour, 30 frames. The concat filter joins several
  // of them into one file whose colour tells the time.
  const part = (c: string) => ['-f', 'lavfi', '-i', `color=c=${c}:s=${W}x${H}:d=1:r=${FPS}`];
  await ffmpeg(...part('red'), ...part('0x00ff00'), ...part('blue'), '-filter_complex', 'concat=n=3', '-pix_fmt', 'yuv420p', colours);
  keyGreen = join(dir, 'hijau.mp4');
  await ffmpeg(...part('0x00ff00'), '-pix_fmt', 'yuv420p', keyGreen);
  unmeasured = join(dir, 'siaran.mp4');
  // Matroska in live mode writes no duration, so a probe finds none. The -f option decides the
  // container here, whatever the file's ending says.
  await ffmpeg(...part('red'), ...part('0x00ff00'), '-filter_complex', 'concat=n=2', '-pix_fmt', 'yuv420p', '-f', 'matroska', '-live', '1', unmeasured);
  const whole = join(dir, 'utuh.mp4');
  // faststart puts the index in front of the picture data. Without it the index would come last
  // and the cut below would remove it, leaving a file that cannot even be probed.
  await ffmpeg(...part('red'), '-pix_fmt', 'yuv420p', '-movflags', '+faststart', whole);
  const bytes = await readFile(whole);
  headerOnly = join(dir, 'terpotong.mp4');
  // The cut falls 100 bytes after the start of the mdat mark: the header before it stays whole,
  // while nearly all picture data is gone.
  await writeFile(headerOnly, bytes.subarray(0, bytes.indexOf('mdat') + 100));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});
afterEach(async () => {
  await counting.reset();
  logs.length = 0;
});

const decoderStarts = () => counting.starts(DECODER);

/**
 * Names the colour of the centre pixel. The thresholds leave room for coding loss, transparency is
 * tested first because a clear pixel's colour means nothing, and an unexpected colour is returned
 * as numbers so a failed check shows it.
 */
function colourOf(surface: Surface): string {
  const [r, g, b, a] = surface.getContext('2d')!.getImageData(W / 2, H / 2, 1, 1).data;
  if (a < 128) return 'clear';
  if (r > 150 && g < 100 && b < 100) return 'red';
  if (g > 150 && r < 100 && b < 100) return 'green';
  if (b > 150 && r < 100 && g < 100) return 'blue';
  return `rgb(${r}, ${g}, ${b})`;
}

const NAMES = ['red', 'green', 'blue'];

/**
 * Makes a context for one clip with the given changes. The speed goes both into the plan and into
 * the context, so the two agree.
 */
function footage(clip: Partial<FootageClip>, plan: Partial<FootagePlan> = {}, seconds = 5, speed = 1): FootageContext {
  const p = usablePlan({
    clips: [{ path: colours, video: true, mirrorX: false, mirrorY: false, ...clip }],
    imageSeconds: 5,
    loop: true,
    seamless: true,
    speed,
    ...plan,
  });
  // The length is stated, not probed. A test that replaces it in the finished context leaves the
  // spans as they were worked out for 3 s.
  const clipLengths = [3];
  return {
    ...footageSources(),
    ffmpeg: wrapper,
    plan: p,
    spans: footageSpans(p, clipLengths, seconds),
    clipLengths,
    speed,
    fps: FPS,
    width: W,
    height: H,
  };
}

/** The colour each frame shows, and the one the file holds at the clip time (null next to a colour change). */
async function playFrames(ctx: FootageContext, frames: number, fileTime: (g: number) => number) {
  const shown: string[] = [];
  const wanted: (string | null)[] = [];
  for (let g = 0; g < frames; g++) {
    shown.push(colourOf((await clipSource(ctx, 0, g)) as Surface));
    const t = fileTime(g);
    // Frames within a frame and a half (0.05 s) of a whole second are not judged, as rounding may
    // show either colour. Frame 29 at 0.967 s is skipped; frame 28 at 0.933 s is checked.
    const near = Math.abs(t - Math.round(t)) < 1.5 / FPS;
    wanted.push(near ? null : NAMES[Math.floor(t) % 3]);
  }
  stopAllClips(ctx);
  // The same positions are blanked in both lists, so they can be compared as a whole.
  return { shown: shown.map((c, g) => (wanted[g] === null ? null : c)), wanted };
}

describe('footage decoders', () => {
  it('read on while each wanted frame is the next, starting again only where the clip starts a new pass', async () => {
    const ctx = footage({ start: 0 });
    const { shown, wanted } = await playFrames(ctx, 150, (g) => (g / FPS) % 3);
    expect(shown).toEqual(wanted);
    const starts = await decoderStarts();
    // 150 frames are 5 s of a 3 s clip, so passes begin at frames 0 and 90. Both open the file at
    // 0 s, and no other frame may cause a start.
    expect(starts.map((line) => line.match(/-ss (\S+)/)![1])).toEqual(['0.000', '0.000']);
  });

  it('loop properly after starting in the last part of the file', async () => {
    // FFmpeg's own loop garbles the passes after a seek into the file's last group of pictures.
    const ctx = footage({ start: 0 });
    const shown: string[] = [];
    // Frame 75 lies at 2.5 s, so index i stands for frame 75 + i. Red begins at index 15 and green
    // at 45, and the slices below keep two frames away from each change.
    for (let g = 75; g < 150; g++) shown.push(colourOf((await clipSource(ctx, 0, g)) as Surface));
    stopAllClips(ctx);
    // 2.5 s to 3 s blue, then a whole pass: red, green, then blue from 5 s.
    expect(shown.slice(2, 13).every((c) => c === 'blue')).toBe(true);
    expect(shown.slice(17, 43).every((c) => c === 'red')).toBe(true);
    expect(shown.slice(47, 73).every((c) => c === 'green')).toBe(true);
  });

  it('loop a trimmed clip over its trimmed part, restarting only where the clip time wraps', async () => {
    // Trim 1 s of a 3 s clip: green, blue, green, blue, … never red again.
    const ctx = footage({ start: 1 });
    const { shown, wanted } = await playFrames(ctx, 150, (g) => 1 + ((g / FPS) % 2));
    expect(shown).toEqual(wanted);
    expect(shown).not.toContain('red');
    const starts = await decoderStarts();
    // The trimmed part lasts 2 s, or 60 frames, so passes begin at frames 0, 60 and 120, each at
    // the trim point of 1 s.
    expect(starts.map((line) => line.match(/-ss (\S+)/)![1])).toEqual(['1.000', '1.000', '1.000']);
    // FFmpeg's own loop would repeat the whole file and bring back the red second that was trimmed
    // off.
    expect(starts.every((line) => !line.includes('-stream_loop'))).toBe(true);
  });

  it("leave a clip of unknown length to FFmpeg's own loop", async () => {
    // A length of 0 stands for unknown. Without a length there is no clip time at which to wrap,
    // so the loop has to be left to FFmpeg.
    const ctx = { ...footage({ start: 0 }), clipLengths: [0] };
    await clipSource(ctx, 0, 0);
    stopAllClips(ctx);
    expect((await decoderStarts())[0]).toContain('-stream_loop -1 -ss 0.000');
  });

  it("restart when the wanted frame is not the next one, at that frame's clip time", async () => {
    const ctx = footage({ start: 0 });
    for (let g = 0; g < 5; g++) await clipSource(ctx, 0, g);
    const jumped = (await clipSource(ctx, 0, 45)) as Surface;
    expect(colourOf(jumped)).toBe('green');
    await clipSource(ctx, 0, 46);
    stopAllClips(ctx);
    const starts = await decoderStarts();
    // Frame 45 at 30 fps is 1.5 s, where the second decoder opens. Frame 46 is then the next one
    // and needs no third start.
    expect(starts.map((line) => line.match(/-ss (\S+)/)![1])).toEqual(['0.000', '1.500']);
  });

  it("play at the plan's speed with setpts in front of the other filters", async () => {
    const ctx = footage({ start: 0 }, {}, 5, 2);
    // At double speed, 60 frames cover 4 s of the clip, so this also passes the wrap at frame 45.
    const { shown, wanted } = await playFrames(ctx, 60, (g) => ((g / FPS) * 2) % 3);
    expect(shown).toEqual(wanted);
    const [start] = await decoderStarts();
    // The order of the filters matters: setpts first squeezes the timestamps and fps then picks 30
    // frames from each second of the faster stream. The other way round, the halved timestamps
    // would give 60 frames a second.
    expect(start).toContain(`-vf setpts=PTS/2,fps=30,scale=${W}:${H}:force_original_aspect_ratio=increase,crop=${W}:${H}`);
  });

  it('keep showing the last frame after a stream ends early', async () => {
    // A wrongly measured length makes the clip time run past the file's end.
    const ctx = { ...footage({ start: 0 }, {}, 10), clipLengths: [0] };
    let last: Surface | null = null;
    for (let g = 0; g < 30; g++) last = (await clipSource(ctx, 0, 75 + g)) as Surface;
    expect(colourOf(last!)).toBe('blue');
    stopAllClips(ctx);
  });

  it('reuse the surface of a stopped decoder for the next one', async () => {
    const ctx = footage({ start: 0 });
    const first = await clipSource(ctx, 0, 0);
    stopAllClips(ctx);
    // toBe asks for the very same object. A caller must therefore not keep a surface beyond the
    // stop, because the next decoder paints over it.
    expect(await clipSource(ctx, 0, 10)).toBe(first);
    stopAllClips(ctx);
  });
});

describe('image cache', () => {
  it('keeps at most four pictures, dropping the one stored first; a hit keeps the order; failures are not stored', async () => {
    // Only misses reach the loader, so this list shows which pictures the cache had let go.
    const loads: string[] = [];
    const cache = imageCache(async (path) => {
      loads.push(path);
      if (path === 'rusak.png') throw new Error('rusak');
      return { width: 1, height: 1 } as Image;
    });
    // a to d fill the cache and the second a is a hit. Then e pushes out a, loading a again pushes
    // out b, and loading b pushes out c. The broken file is loaded twice because its failure is
    // not stored.
    for (const path of ['a', 'b', 'c', 'd', 'a', 'e', 'a', 'b', 'rusak.png', 'rusak.png']) await cache(path);
    // "a" was a hit before "e" came, yet "e" dropped it as the first stored.
    expect(loads).toEqual(['a', 'b', 'c', 'd', 'e', 'a', 'b', 'rusak.png', 'rusak.png']);
    // A failed load reaches the caller as null, not as a rejection.
    expect(await cache('rusak.png')).toBeNull();
  });
});

/**
 * Builds an entry without probing, so the duration can be set apart from the file's real length.
 * The decoder and failure fields start as they are for a layer that has not played yet.
 */
function mediaEntry(layer: Partial<MediaLayer>, path = colours, duration = 3): MediaEntry {
  return {
    layer: { ...newMedia(path), ...layer },
    video: true,
    duration,
    still: null,
    width: W,
    height: H,
    canvas: nodeCanvasFactory(W, H),
    decoder: null,
    unreadable: false,
    stalled: false,
  };
}

/**
 * Asks for the frames in the given order and notes null where the layer shows nothing. The decoder
 * is stopped at the end, but the entry keeps its other state, so a second call on it shows what is
 * remembered.
 */
async function playMedia(entry: MediaEntry, frames: number[]): Promise<(string | null)[]> {
  const ctx = { ffmpeg: wrapper, fps: FPS };
  const shown: (string | null)[] = [];
  for (const g of frames) {
    const image = await mediaFrame(ctx, entry, g / FPS);
    shown.push(image ? colourOf(image.image as Surface) : null);
  }
  stopDecoder(entry);
  return shown;
}

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('media decoders', () => {
  it('"every" restarts its decoder at every appearance, from the clip\'s start', async () => {
    // A period of 15 s: shows 0–3 s and 15–18 s.
    const entry = mediaEntry({ loop: 'every', everyMinutes: 0.25 });
    // The 15 s period is 450 frames. Frames 100 and 101 lie past the 3 s clip and show nothing;
    // frame 450 begins the second showing, red again.
    const shown = await playMedia(entry, [...range(0, 20), ...range(100, 102), ...range(450, 455)]);
    expect(shown.slice(0, 20).every((c) => c === 'red')).toBe(true);
    expect(shown.slice(20, 22)).toEqual([null, null]);
    expect(shown.slice(22)).toEqual(['red', 'red', 'red', 'red', 'red']);
    expect(await decoderStarts()).toHaveLength(2);
  });

  it('"full" plays on through a pass and starts again from the clip\'s start where it loops', async () => {
    const entry = mediaEntry({ loop: 'full' });
    const shown = await playMedia(entry, range(60, 120));
    expect(shown.slice(2, 28).every((c) => c === 'blue')).toBe(true);
    expect(shown.slice(32).every((c) => c === 'red')).toBe(true);
    const starts = await decoderStarts();
    // Frame 60 falls 2 s into the first pass, so the first decoder opens there. The second one
    // belongs to frame 90, where the clip starts over.
    expect(starts.map((line) => line.match(/-ss (\S+)/)![1])).toEqual(['2.000', '0.000']);
    expect(starts[0]).toContain(`-vf fps=30,scale=${W}:${H}`);
  });

  it('"intro" stops its decoder once the clip is over and shows nothing after', async () => {
    const entry = mediaEntry({ loop: 'intro' });
    // Frames 80 to 88 lie in the blue third second. Frame 95 is at 3.17 s, after the clip's end.
    const shown = await playMedia(entry, [...range(80, 89), 95]);
    expect(shown.slice(0, 9).every((c) => c === 'blue')).toBe(true);
    expect(shown.at(-1)).toBeNull();
    expect(entry.decoder).toBeNull();
  });

  it('a frame number on a half does not make consecutive frames restart', async () => {
    // A 15.35 s clip repeats every 460.5 frames, so in its second showing its frame numbers all lie on halves.
    const entry = mediaEntry({ loop: 'every', everyMinutes: 0.25 }, colours, 15.35);
    // Frame 461 is 0.5 frames into the second showing, frame 462 is 1.5. Tiny errors in the
    // division could round one half up and the next down, making neighbours look equal or two
    // apart, which would count as a jump.
    await playMedia(entry, range(461, 520));
    expect(await decoderStarts()).toHaveLength(1);
  });

  it('keys a layer with chroma on, spill included', async () => {
    const key = { loop: 'full', chroma: true, chromaColor: '#00ff00', chromaSimilarity: 0.3, chromaSmoothness: 0.1 } as const;
    const entry = mediaEntry({ ...key, chromaSpill: 0.5 }, keyGreen, 1);
    const [shown] = await playMedia(entry, [3]);
    expect(shown).toBe('clear');
    // With spill 1 the green is cut to black before the distance test, so it stays opaque.
    const tight = mediaEntry({ ...key, chromaSpill: 1 }, keyGreen, 1);
    await playMedia(tight, [3]);
    // The canvas still holds the last picture after the decoder has stopped. The numbers are read
    // directly because colourOf has no name for black.
    const [r, g, b, a] = tight.canvas!.getContext('2d')!.getImageData(W / 2, H / 2, 1, 1).data;
    expect(a).toBe(255);
    expect(Math.max(r, g, b)).toBeLessThan(40);
  });

  it('a still picture is returned as it is, with no decoder', async () => {
    const still = { image: nodeCanvasFactory(4, 4), width: 4, height: 4 };
    const entry: MediaEntry = { ...mediaEntry({ loop: 'intro' }), video: false, duration: 0, still, canvas: null };
    expect(await mediaFrame({ ffmpeg: wrapper, fps: FPS }, entry, 5.9)).toBe(still);
    // A still has no length of its own, so "intro" shows it for 6 s. The end is exclusive: 5.9 s
    // still shows it, 6 s no longer does.
    expect(await mediaFrame({ ffmpeg: wrapper, fps: FPS }, entry, 6)).toBeNull();
    expect(await decoderStarts()).toHaveLength(0);
  });
});

/** The probed entry of one media layer, as a render makes it. */
async function probedEntry(path: string, layer: Partial<MediaLayer>): Promise<MediaEntry> {
  const scene = sanitizeScene({ width: 320, height: 180 });
  // The layer is put in after the scene has been sanitised, so it reaches the probing exactly as
  // the test wrote it.
  scene.medias = [{ ...newMedia(path), ...layer }];
  const [entry] = await mediaEntries(wrapper, scene, nodeCanvasFactory);
  return entry;
}

describe('media videos FFmpeg cannot read', () => {
  const LOOPS = [
    ['full', {}],
    ['intro', {}],
    ['every', { everyMinutes: 0.25 }],
  ] as const;

  it.each(LOOPS)('a junk file looping "%s" starts no decoder, shows nothing and is told once', async (loop, extra) => {
    const junk = join(dir, `rusak-${loop}.mp4`);
    await writeFile(junk, 'bukan video sama sekali');
    const entry = await probedEntry(junk, { loop, ...extra });
    expect(await playMedia(entry, range(0, 30))).toEqual(Array(30).fill(null));
    stopAllMedia([entry]);
    // Frame 450 starts the second showing of the "every" row. Even after a stop, the file must be
    // neither tried nor reported again.
    expect(await playMedia(entry, range(450, 480))).toEqual(Array(30).fill(null));
    // Probing already found the file unreadable, so there is no reason to open a decoder.
    expect(await decoderStarts()).toEqual([]);
    expect(logs).toEqual([unreadableMessage(junk)]);
    // The message names the file without its directory.
    expect(logs[0]).toBe(`Video lapisan tidak bisa dibaca: rusak-${loop}.mp4.`);
  });

  it.each(LOOPS)('a file that probes but will not decode, looping "%s", is opened once and told once', async (loop, extra) => {
    const cut = join(dir, `terpotong-${loop}.mp4`);
    await writeFile(cut, await readFile(headerOnly));
    const entry = await probedEntry(cut, { loop, ...extra });
    // The whole header still gives a length, so probing accepts the file and the failure shows
    // only once pictures are wanted.
    expect(entry.duration).toBe(1);
    // One second long: "full" wants a new pass every 30 frames.
    expect(await playMedia(entry, range(0, 90))).toEqual(Array(90).fill(null));
    stopAllMedia([entry]);
    await playMedia(entry, range(450, 480));
    // The failure is remembered on the entry, so neither the later passes nor the showing after
    // stopAllMedia opens the file again.
    expect(await decoderStarts()).toHaveLength(1);
    expect(logs).toEqual([unreadableMessage(cut)]);
  });
});

describe('media videos of unknown length', () => {
  it('"full" plays from the start and loops when the file ends, from one decoder', async () => {
    const entry = await probedEntry(unmeasured, { loop: 'full' });
    expect(entry.duration).toBe(0);
    // 120 frames are 4 s, two passes of the 2 s file. The slices skip the frames next to each
    // colour change.
    const shown = await playMedia(entry, range(0, 120));
    expect(shown.slice(2, 28).every((c) => c === 'red')).toBe(true);
    expect(shown.slice(32, 58).every((c) => c === 'green')).toBe(true);
    expect(shown.slice(62, 88).every((c) => c === 'red')).toBe(true);
    expect(shown.slice(92, 118).every((c) => c === 'green')).toBe(true);
    const starts = await decoderStarts();
    // With no known length there is no moment to restart at, so a single looping decoder has to
    // serve both passes.
    expect(starts).toHaveLength(1);
    expect(starts[0]).toContain('-stream_loop -1 -ss 0.000');
  });

  it('"intro" keeps its rule: shown from the start for six seconds, never restarted when the file ends early', async () => {
    const entry = await probedEntry(unmeasured, { loop: 'intro' });
    const shown = await playMedia(entry, [...range(0, 100), 185]);
    expect(shown.slice(2, 28).every((c) => c === 'red')).toBe(true);
    expect(shown.slice(32, 58).every((c) => c === 'green')).toBe(true);
    // The pictures end at frame 60 although the six seconds run to frame 180. The layer goes blank
    // instead of holding its last picture, and the decoder is not opened again.
    expect(shown.slice(62, 100)).toEqual(Array(38).fill(null));
    expect(shown.at(-1)).toBeNull();
    expect(await decoderStarts()).toHaveLength(1);
    // A stream that ends after giving pictures is not an unreadable file, so nothing is reported.
    expect(logs).toEqual([]);
  });
});
