// The segment renderer in this process: real FFmpeg encoders, events caught
// where the worker would post them. A wrapper around FFmpeg logs every start.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { execFile } from 'node:child_process';
import { chmod, copyFile, mkdtemp, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { frameCount } from './fixtures/mp4Facts';
import { newMedia } from '../../../src/engine/model/layers';
import { DEFAULT_SCENE } from '../../../src/engine/model/scene';
import { SILENT } from '../../../src/engine/signals/motion';
import { renderAll, renderSegment, type LoopOverride } from '../../../src/worker/render/fullReactive';
import { prepareRender, type RenderContext } from '../../../src/worker/render/renderContext';
import type { RenderJob } from '../../../src/worker/render/renderJob';
import { encoderDiedMessage } from '../../../src/worker/render/segmentEncoder';
import { titleFor } from '../../../src/worker/render/titles';
import { countingFfmpeg, DECODER, ENCODER, type CountingFfmpeg } from '../../helpers/countingFfmpeg';

/**
 * Vitest moves vi.mock calls above the imports, so the arrays their factories use have to be made
 * by vi.hoisted, which is moved up with them. Plain constants could be reached before they are
 * initialised.
 */
const { events, titles } = vi.hoisted(() => ({
  events: [] as Array<Record<string, unknown> & { at: number }>,
  titles: [] as string[],
}));
// The rest of the module stays real and only post is replaced. The time is added after the spread,
// so it wins over a field of the same name; the throttling check reads it.
vi.mock(import('../../../src/worker/workerProcess'), async (original) => ({
  ...(await original()),
  post: (event) => void events.push({ ...event, at: Date.now() }),
}));
// Titles are recorded instead of painted, so frames in these tests carry no title text and the
// pixel checks see only the background and the layers.
vi.mock(import('../../../src/engine/paint/texts'), async (original) => ({
  ...(await original()),
  drawTitle: (_ctx, _scene, text) => void titles.push(text),
}));

const run = promisify(execFile);
const ffmpeg = (...args: string[]) => run('ffmpeg', ['-v', 'error', '-y', ...args]);
let dir: string;
let counting: CountingFfmpeg;
let wrapper: string;
let song: string;
let clip: string;

// The fixtures are made with the plain ffmpeg command, not the wrapper, so they add no starts to
// its log. The clip lasts 3 s and the song 2.5 s, so footage never runs out within a render.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'ruvo-full-'));
  counting = await countingFfmpeg(dir);
  wrapper = counting.path;
  song = join(dir, 'lagu.wav');
  await ffmpeg('-f', 'lavfi', '-i', 'sine=frequency=110:duration=2.5', song);
  clip = join(dir, 'klip.mp4');
  await ffmpeg('-f', 'lavfi', '-i', 'testsrc2=s=640x360:d=3:r=30', '-pix_fmt', 'yuv420p', clip);
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});
// The arrays are emptied in place because the mocks hold references to these same objects.
beforeEach(async () => {
  events.length = 0;
  titles.length = 0;
  await counting.reset();
});

const small = { ...structuredClone(DEFAULT_SCENE), width: 320, height: 180 };

/** 2.5 s at 30 fps in half-second segments: five of 15 frames. */
function job(fields: Partial<RenderJob> = {}): RenderJob {
  // The default cache root is shared by the tests that do not pass their own. A test that must
  // start without finished segments names a separate one; the resume test stays on the default.
  return {
    audio: [song],
    lyrics: [null],
    output: join(dir, 'video.mp4'),
    scene: small,
    ffmpeg: wrapper,
    encoder: 'cpu',
    cacheRoot: join(dir, 'cache'),
    segmentSeconds: 0.5,
    ...fields,
  };
}

const encoderStarts = () => counting.starts(ENCODER);

/**
 * readdir promises no order, so the names are sorted before they are compared. The prefix leaves
 * out files such as an override's loop.mp4.
 */
const segmentFiles = async (ctx: RenderContext) => (await readdir(ctx.dir)).filter((name) => name.startsWith('seg-')).sort();
const logs = () => events.filter((e) => e.type === 'log').map((e) => e.message);
const progresses = () => events.filter((e) => e.type === 'progress');

describe('renderAll', () => {
  it('renders every segment into the cache, each file whole with its frame count, with throttled progress', async () => {
    const ctx = await prepareRender(job({ cacheRoot: join(dir, 'cache-all') }));
    // renderAll resolves to the encoder that finished the work, which is how a caller learns of a
    // fallback.
    expect(await renderAll(ctx, 'cpu')).toBe('cpu');
    const names = await segmentFiles(ctx);
    expect(names).toEqual([0, 1, 2, 3, 4].map((i) => `seg-0000-0000${i}.cpu.mp4`));
    // Half a second at 30 fps is 15 frames, and five such segments make the 75 frames expected
    // below.
    for (const name of names) expect(await frameCount(join(ctx.dir, name))).toBe(15);
    expect(await encoderStarts()).toHaveLength(5);
    expect(ctx.framesDone).toBe(75);
    const sent = progresses();
    expect(sent[0]).toMatchObject({ framesDone: 0, totalFrames: 75, resumedFrames: 0, fps: 0, encoder: 'cpu' });
    // The gap between the first two reports is not checked, as the loop starts at the third one.
    // From there on, neighbours must lie at least 200 ms apart.
    for (let i = 2; i < sent.length; i++) expect(sent[i].at - sent[i - 1].at).toBeGreaterThanOrEqual(200);
    expect(logs()).toEqual([]);
  });

  it('resumes from the finished segments: three of five found, only the two missing ones encoded', async () => {
    const first = await prepareRender(job());
    await renderAll(first, 'cpu');
    // The kept segments are 0, 2 and 4, so the gaps lie between finished files. A resume that only
    // looked for an unbroken run from the start would encode too much here.
    const kept = ['seg-0000-00000.cpu.mp4', 'seg-0000-00002.cpu.mp4', 'seg-0000-00004.cpu.mp4'];
    const before = await Promise.all(kept.map((name) => stat(join(first.dir, name))));
    await rm(join(first.dir, 'seg-0000-00001.cpu.mp4'));
    await rm(join(first.dir, 'seg-0000-00003.cpu.mp4'));
    // Without this, events[0] below would come from the first render instead of the resumed one.
    events.length = 0;
    await counting.reset();

    const again = await prepareRender(job());
    // An equal job has to lead to the same directory, otherwise nothing could be found again.
    expect(again.dir).toBe(first.dir);
    await renderAll(again, 'cpu');
    expect(events[0]).toMatchObject({ type: 'log', message: 'Melanjutkan: 3 dari 5 segmen sudah jadi.' });
    // Three kept segments of 15 frames count as done before any new frame is painted: 3 × 15 = 45.
    expect(events[1]).toMatchObject({ type: 'progress', framesDone: 45, resumedFrames: 45, totalFrames: 75 });
    const starts = await encoderStarts();
    expect(starts.map((line) => line.match(/seg-\d+-\d+/)![0])).toEqual(['seg-0000-00001', 'seg-0000-00003']);
    const after = await Promise.all(kept.map((name) => stat(join(first.dir, name))));
    // Equal modification times show that the kept files were not written again, not merely that
    // they still exist.
    expect(after.map((s) => s.mtimeMs)).toEqual(before.map((s) => s.mtimeMs));
    expect((await segmentFiles(again)).length).toBe(5);
  });

  it('falls back from a failing GPU encoder to the CPU, checking every segment again against the CPU files', async () => {
    const ctx = await prepareRender(job({ cacheRoot: join(dir, 'cache-gpu'), encoder: 'nvenc', allowFallback: true }));
    // Two segments made by the GPU encoder earlier: they count for "nvenc" only.
    await renderAll(ctx, 'cpu');
    // The encoder is part of the file name, and finished files are looked up by it. Renaming 0 and
    // 1 and deleting the other three leaves two finished segments for nvenc and none for cpu.
    for (const i of [0, 1]) await rename(join(ctx.dir, `seg-0000-0000${i}.cpu.mp4`), join(ctx.dir, `seg-0000-0000${i}.nvenc.mp4`));
    for (const i of [2, 3, 4]) await rm(join(ctx.dir, `seg-0000-0000${i}.cpu.mp4`));
    events.length = 0;
    await counting.reset();

    // The test holds only where h264_nvenc fails to encode, since the failure comes from FFmpeg
    // itself.
    expect(await renderAll(ctx, 'nvenc')).toBe('cpu');
    expect(logs()).toEqual([
      'Melanjutkan: 2 dari 5 segmen sudah jadi.',
      expect.stringMatching(/^Encoder GPU gagal \(\[h264_nvenc @ \w+\] [^\n]+\)\. Pindah ke CPU\.$/),
    ]);
    const sent = progresses();
    expect(sent[0]).toMatchObject({ framesDone: 30, resumedFrames: 30, encoder: 'nvenc' });
    // After the switch the count drops from 30 to 0: the two nvenc files do not count for the CPU,
    // so all 75 frames are still to do.
    expect(sent.find((e) => e.encoder === 'cpu')).toMatchObject({ framesDone: 0, resumedFrames: 0 });
    const starts = await encoderStarts();
    // One GPU start is enough to give up on that encoder. The five starts after it are one CPU
    // encode per segment, including the two that nvenc had already finished.
    expect(starts[0]).toContain('h264_nvenc');
    expect(starts.slice(1)).toHaveLength(5);
    expect(starts.slice(1).every((line) => line.includes('libx264'))).toBe(true);
    const names = await segmentFiles(ctx);
    expect(names.filter((name) => name.endsWith('.cpu.mp4'))).toHaveLength(5);
    expect(names.filter((name) => name.includes('.part'))).toEqual([]);
  });

  it("fails with the encoder's error text when the GPU may not fall back, leaving no part file", async () => {
    const ctx = await prepareRender(job({ cacheRoot: join(dir, 'cache-nofallback'), encoder: 'nvenc' }));
    await expect(renderAll(ctx, 'nvenc')).rejects.toThrow(/h264_nvenc/);
    // The whole directory is listed rather than only the segments, so a leftover under any name
    // would show.
    expect(await readdir(ctx.dir)).toEqual([]);
    expect(logs()).toEqual([]);
  });

  it("fails at once with the platform's error when the encoder cannot be started", async () => {
    const ctx = await prepareRender(job({ cacheRoot: join(dir, 'cache-nostart') }));
    // The context is prepared with the working wrapper and only then pointed at a program that
    // does not exist, so the failure arises in the render and not in the preparation.
    const broken = { ...ctx, ffmpeg: join(dir, 'tidak-ada-ffmpeg') } as RenderContext;
    await expect(renderAll(broken, 'cpu')).rejects.toThrow(/ENOENT/);
  });
});

/**
 * Builds the values that stand in for the song's analysis. With fail given, levels throws at that
 * frame number; left undefined it never equals n, so painting runs to the end.
 */
function override(file: string, fail?: number): LoopOverride {
  const scene = { ...structuredClone(DEFAULT_SCENE), width: 320, height: 180 } as LoopOverride['scene'];
  return {
    scene,
    levels: (n) => {
      if (n === fail) throw new Error('Lukisan gagal.');
      return SILENT;
    },
    move: () => null,
    // The array must have as many values as the scene's spectrum has bars, so its length is read
    // from the scene and not written as a number.
    bars: (i) => new Float32Array(scene.spectrums[i].bars).fill(0.5),
    colorRate: 2,
    file,
    master: true,
  };
}

describe('renderSegment', () => {
  it('with an override paints from its values into its file as a master, decoding no audio', async () => {
    const ctx = await prepareRender(job({ cacheRoot: join(dir, 'cache-override') }));
    const file = join(ctx.dir, 'loop.mp4');
    await renderSegment(ctx, ctx.segments[1], 'cpu', override(file));
    expect(await frameCount(file)).toBe(15);
    // f32le is FFmpeg's raw float sample format, so no start with it means that no audio was
    // decoded and the levels came from the override.
    expect(await counting.starts('f32le')).toEqual([]);
    // -bf 0 turns B-frames off, which is what a master is expected to ask of the encoder.
    expect((await encoderStarts())[0]).toContain('-bf 0');
    // The result went to the override's own file. A segment name here would make a later render
    // take it for a finished part of the video.
    expect(await segmentFiles(ctx)).toEqual([]);
  });

  it("a painting failure closes the encoder, deletes the part file and fails with the painter's message", async () => {
    const ctx = await prepareRender(job({ cacheRoot: join(dir, 'cache-paintfail') }));
    const file = join(ctx.dir, 'loop.mp4');
    await expect(renderSegment(ctx, ctx.segments[0], 'cpu', override(file, 5))).rejects.toThrow('Lukisan gagal.');
    expect(await readdir(ctx.dir)).toEqual([]);
    // Frames 0 to 4 were painted before levels threw at frame 5, so exactly five count as done.
    expect(ctx.framesDone).toBe(5);
  });

  // Each row holds the shell command that ends the encoder and the message expected for it. In a
  // shell script $$ is the script's own process id, so the kill rows make it end itself by a
  // signal, with no exit code.
  it.each([
    ['killed, as the out-of-memory killer does', 'kill -9 $$', encoderDiedMessage(null, 'SIGKILL')],
    ['stopped by another signal', 'kill -15 $$', encoderDiedMessage(null, 'SIGTERM')],
    ['ending without a word', 'exit 3', encoderDiedMessage(3, null)],
    ['ending with its own words', 'echo "Encoder rusak untuk uji." >&2; exit 1', 'Encoder rusak untuk uji.'],
  ])('an encoder %s fails the segment in words for the user, leaving no part file', async (_name, end, message) => {
    // The command's length, 10 and 11 for the two kill rows, keeps the script and cache names
    // apart. A new row needs a length no other row has.
    const dying = join(dir, `ffmpeg-mati-${end.length}`);
    // Only a call whose arguments contain the encoder's mark dies. Every other call is handed to
    // the real ffmpeg, so preparing the render still works.
    await writeFile(dying, `#!/bin/sh\ncase "$*" in *"${ENCODER}"*) ${end} ;; esac\nexec ffmpeg "$@"\n`);
    await chmod(dying, 0o755);
    const ctx = await prepareRender(job({ cacheRoot: join(dir, `cache-dies-${end.length}`), ffmpeg: dying }));
    // The rejection is turned into a value so that several checks can read it. If the render
    // succeeded, reading message from undefined would fail the test.
    const error = await renderSegment(ctx, ctx.segments[0], 'cpu').catch((e: Error) => e);
    expect((error as Error).message).toBe(message);
    // Writing frames to a process that has gone gives a pipe error as well. The user has to be
    // told why the encoder ended, not about that side effect.
    expect((error as Error).message).not.toMatch(/EPIPE|write/);
    expect(await readdir(ctx.dir)).toEqual([]);
  });

  it("starts a footage video's decoder once per segment and stops it when the segment ends", async () => {
    const footage = { clips: [{ path: clip, video: true, mirrorX: false, mirrorY: false }], imageSeconds: 5, loop: true, seamless: false };
    const ctx = await prepareRender(job({ cacheRoot: join(dir, 'cache-footage'), footage }));
    expect(ctx.stillOnly).toBe(false);
    await renderAll(ctx, 'cpu');
    const decoders = await counting.starts(DECODER);
    // Each segment opens its own decoder at its own start: segment 3 begins at 3 × 0.5 = 1.5 s.
    expect(decoders.map((line) => line.match(/-ss (\S+)/)![1])).toEqual(['0.000', '0.500', '1.000', '1.500', '2.000']);
    expect(ctx.decoders.size).toBe(0);
  });
});

/** RGB of pixel (x, y) of a video file's first frame. */
async function firstFramePixel(file: string, x: number, y: number): Promise<number[]> {
  // The buffer encoding keeps the raw bytes from being decoded as text. A 320 × 180 frame is
  // 172,800 bytes, which fits into execFile's default output limit of 1 MiB.
  const { stdout } = await run('ffmpeg', ['-v', 'error', '-i', file, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'], {
    encoding: 'buffer',
  });
  // Rows follow each other with three bytes a pixel, so (160, 90) starts at (90 × 320 + 160) × 3 =
  // 86,880. This holds only for videos as wide as the small scene.
  const at = (y * small.width + x) * 3;
  return [...stdout.subarray(at, at + 3)];
}

describe('media layers', () => {
  it('key a still picture with chroma on, so its green screen shows the frame behind it', async () => {
    // A green screen with a red square in its middle, laid over the whole frame.
    const still = join(dir, 'layar-hijau.png');
    await ffmpeg('-f', 'lavfi', '-i', 'color=c=0x00ff00:s=64x36', '-vf', 'drawbox=x=24:y=10:w=16:h=16:c=red:t=fill', '-frames:v', '1', still);
    const media = { ...newMedia(still), chroma: true };
    // With no spectrum and no dimming, the background colour reaches the output unchanged wherever
    // the layer is transparent.
    const scene = { ...small, spectrums: [], backgroundColor: '#204060', dim: 0, medias: [media] };
    const ctx = await prepareRender(job({ cacheRoot: join(dir, 'cache-keyed'), scene }));
    await renderSegment(ctx, ctx.segments[0], 'cpu');
    const file = ctx.segPath(ctx.segments[0], 'cpu');
    // Lossy video coding and the colour conversion shift values a little, so each channel may be
    // off by up to 12.
    const near = (got: number[], want: number[]) => got.forEach((v, i) => expect(Math.abs(v - want[i]), `${got} vs ${want}`).toBeLessThanOrEqual(12));
    near(await firstFramePixel(file, 20, 20), [0x20, 0x40, 0x60]);
    // The picture is enlarged five times, so the square covers x 120 to 200 and y 50 to 130. This
    // point lies in its middle, while (20, 20) above falls on the green.
    near(await firstFramePixel(file, 160, 90), [255, 0, 0]);
  });
});

describe('titleFor', () => {
  it("paints a blank title once per track with the track's name, and none when hidden", async () => {
    const song2 = join(dir, 'kedua.wav');
    await copyFile(song, song2);
    const ctx = await prepareRender(job({ cacheRoot: join(dir, 'cache-title'), audio: [song, song2], lyrics: [null, null] }));
    const a = titleFor(ctx, 0);
    // The same object must come back. Three calls for two tracks leave only two entries in titles,
    // so the second call for track 0 painted nothing.
    expect(titleFor(ctx, 0)).toBe(a);
    const b = titleFor(ctx, 1);
    expect(b).not.toBe(a);
    expect(titles).toEqual(['lagu', 'kedua']);
    // Track 0 was already painted at this point, so the visibility check has to come before the
    // stored title is used.
    ctx.scene.title.show = false;
    expect(titleFor(ctx, 0)).toBeNull();
  });
});
