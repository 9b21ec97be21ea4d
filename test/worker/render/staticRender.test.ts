// The static-loop renderer in this process, with real FFmpeg: the worked
// example of 4000 frames at 30 fps (two songs of 2000 frames, fades of 2 s,
// ten-second chunks) end to end, its resume, and the final video.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { frameCount } from './fixtures/mp4Facts';
import { DEFAULT_SCENE } from '../../../src/engine/model/scene';
import { assemble } from '../../../src/worker/render/finalAssembly';
import { prepareRender } from '../../../src/worker/render/renderContext';
import type { RenderJob } from '../../../src/worker/render/renderJob';
import { renderStaticLoop, usesStaticLoop } from '../../../src/worker/render/renderMain';
import { renderStatic } from '../../../src/worker/render/static/renderStatic';
import { countingFfmpeg, ENCODER, type CountingFfmpeg } from '../../helpers/countingFfmpeg';

/**
 * vi.mock is lifted above the imports, so what its factory closes over has to be created by
 * vi.hoisted; an ordinary const would not be initialised yet if a module posted while loading.
 */
const { events } = vi.hoisted(() => ({ events: [] as Array<Record<string, unknown>> }));
// The real exports stay and post alone is replaced, so progress and log messages land in the array
// where a test can read them.
vi.mock(import('../../../src/worker/workerProcess'), async (original) => ({
  ...(await original()),
  post: (event) => void events.push(event),
}));

/**
 * Rejects when the program exits with an error, so a failed ffmpeg call stops the test at its
 * cause.
 */
const run = promisify(execFile);
let dir: string;
let counting: CountingFfmpeg;
let songs: string[];
let short: string;
let forty: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'ruvo-static-'));
  // Jobs get counting.path as their ffmpeg, while the songs below are made with plain ffmpeg and
  // so stay out of the counted starts.
  counting = await countingFfmpeg(dir);
  songs = [join(dir, 'satu.wav'), join(dir, 'dua.wav')];
  // 2000 frames each at 30 fps, with beats so the excerpt has somewhere to be.
  for (const [i, song] of songs.entries()) {
    // 66.666667 s at 30 fps gives 2000 frames. The volume is full for the first 0.1 s of each half
    // second and a fifth of that otherwise; eval=frame is needed because the filter by default
    // evaluates its expression once, not over time.
    await run('ffmpeg', [
      '-v',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=${220 * (i + 1)}:duration=66.666667`,
      '-af',
      "volume='if(lt(mod(t,0.5),0.1),1,0.2)':eval=frame",
      song,
    ]);
  }
  // 300 frames and 1200 frames at 30 fps: one song too short for a loop, one long enough for four
  // chunks.
  short = join(dir, 'pendek.wav');
  forty = join(dir, 'empat-puluh.wav');
  await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=300:duration=10', short]);
  await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=300:duration=40', forty]);
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  // Emptied in place, because the mocked post keeps pushing into this same array. The cache
  // folders are not emptied here, so tests that must not share work pass their own cacheRoot.
  events.length = 0;
  await counting.reset();
});

/**
 * Two calls without arguments describe the same render with the same cacheRoot, which the resume
 * check relies on. The fields are spread last and shallowly: a caller that passes scene replaces
 * it whole and has to spread the base scene itself.
 */
function job(fields: Partial<RenderJob> = {}): RenderJob {
  return {
    audio: songs,
    lyrics: [null, null],
    output: join(dir, 'video.mp4'),
    scene: {
      ...structuredClone(DEFAULT_SCENE),
      width: 320,
      height: 180,
      spectrumMode: 'static',
      fadeIn: 2,
      fadeOut: 2,
      title: { ...DEFAULT_SCENE.title, show: false },
    },
    ffmpeg: counting.path,
    encoder: 'cpu',
    cacheRoot: join(dir, 'cache'),
    segmentSeconds: 10,
    ...fields,
  };
}

/** Frame n of a video as raw RGB bytes. */
async function frameBytes(file: string, n: number): Promise<Buffer> {
  // The filter counts frames from 0, and its comma is escaped because a bare one would start the
  // next filter. Buffer encoding keeps the bytes unaltered; one 320x180 frame is 172800 bytes, far
  // below the 16 MiB limit.
  const { stdout } = await run(
    'ffmpeg',
    ['-v', 'error', '-i', file, '-vf', `select=eq(n\\,${n})`, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'],
    {
      encoding: 'buffer',
      maxBuffer: 1 << 24,
    },
  );
  return stdout;
}

/**
 * Functions rather than stored lists, so each call sees what has been posted since the last reset.
 */
const progresses = () => events.filter((e) => e.type === 'progress');
const logs = () => events.filter((e) => e.type === 'log').map((e) => e.message);

describe('static-loop render of the worked example', () => {
  it('paints one pass, cuts the rest from it, resumes without painting, and makes a whole video', async () => {
    const ctx = await prepareRender(job());
    // Both songs form one run, with a loop of 900 frames, or 30 s.
    expect(ctx.runs).toEqual([{ start: 0, frames: 4000, loop: 900, wraps: true }]);
    const pieces = await renderStatic(ctx, 'cpu', 'loops');

    const names = (await readdir(ctx.dir)).sort();
    // Apart from the two fades, the numbers after the run are the position in the loop and the
    // length. Cuts fall at multiples of 300 and at the song change: 1800 to 2000 starts at loop
    // position 0 with 200 frames, 2000 to 2100 at position 200 with 100. Position repeats after
    // 900 frames, so nine files are enough for seventeen pieces.
    const units: [string, number][] = [
      ['full-0', 60],
      ['putar-0-60-240', 240],
      ['putar-0-300-300', 300],
      ['putar-0-600-300', 300],
      ['putar-0-0-300', 300],
      ['putar-0-0-200', 200],
      ['putar-0-200-100', 100],
      ['putar-0-300-40', 40],
      ['full-3940', 60],
    ];
    // One pass in parts of two seconds, then the tail of one seam.
    const parts = [...Array.from({ length: 15 }, (_, i) => `klip-0-${60 * i}`), 'klip-0-900'];
    // The exact listing also proves that no temporary file stays behind in the cache folder.
    expect(names).toEqual([...[...parts, 'master-0', 'master-0-awal', ...units.map(([n]) => n)].map((n) => `${n}.cpu.mp4`), 'klip-0.txt'].sort());
    expect(pieces).toHaveLength(17);
    expect(pieces.reduce((sum, p) => sum + p.frames, 0)).toBe(4000);
    // The fifth piece covers frames 900 to 1200, where the loop has just come round to position 0.
    expect(pieces[4]).toEqual({ file: join(ctx.dir, 'putar-0-0-300.cpu.mp4'), frames: 300 });
    // The work is counted in frames to encode, not frames of video: 900 for the pass, 21 for the
    // seam tail and 1600 for the nine units make 2521.
    expect(progresses()[0]).toMatchObject({ framesDone: 0, totalFrames: 2521, resumedFrames: 0 });
    expect(logs()).toEqual([]);
    expect(await frameCount(join(ctx.dir, 'master-0.cpu.mp4'))).toBe(900);
    expect(await frameCount(join(ctx.dir, 'klip-0-900.cpu.mp4'))).toBe(21);
    for (const [unit, count] of units) expect(await frameCount(join(ctx.dir, `${unit}.cpu.mp4`))).toBe(count);
    // Loop parts and full units are painted, the rest composed: nothing else encodes raw frames.
    expect(await counting.starts(ENCODER)).toHaveLength(16 + 2);

    events.length = 0;
    await counting.reset();
    const again = await prepareRender(job());
    // The second run has to return the same list in the same order, since the final assembly below
    // is built from it.
    expect(await renderStatic(again, 'cpu', 'loops')).toEqual(pieces);
    expect(progresses()[0]).toMatchObject({ framesDone: 2521, totalFrames: 2521, resumedFrames: 2521 });
    // Sixteen loop parts and nine unit files.
    expect(logs()).toEqual(['Melanjutkan: 25 dari 25 bagian sudah jadi.']);
    // Beside the songs' probes, only the excerpt's audio is read again.
    const starts = (await counting.starts()).filter((line) => !line.startsWith('-hide_banner'));
    // One start remains and it reads float samples; an encoder start here would mean that cached
    // work was made again.
    expect(starts.map((line) => line.includes('f32le'))).toEqual([true]);

    await assemble(again, pieces);
    const video = join(dir, 'video.mp4');
    expect(await frameCount(video)).toBe(4000);
    // Frames 400 and 1300 come from the same unit file, one loop apart.
    expect((await frameBytes(video, 1300)).equals(await frameBytes(video, 400))).toBe(true);
    expect((await frameBytes(video, 1300)).equals(await frameBytes(video, 1400))).toBe(false);
  }, 180_000);
});

describe('mode choice', () => {
  it('renders a static scene too short to wrap fully reactive, and says so', async () => {
    // lyrics holds one entry per song, so it shrinks along with audio.
    const ctx = await prepareRender(job({ audio: [short], lyrics: [null], cacheRoot: join(dir, 'cache-short') }));
    expect(ctx.runs).toEqual([{ start: 0, frames: 300, loop: 300, wraps: false }]);
    expect(usesStaticLoop(ctx)).toBe(false);
    expect(logs()).toEqual(['Video terlalu pendek untuk mode Statis, jadi dirender Full Reaktif.']);
  });

  it('plans no runs for a reactive scene', async () => {
    const reactive = job();
    // Unlike the short song, this scene never asked for the loop, so the empty plan comes without
    // a log message.
    const ctx = await prepareRender({ ...reactive, scene: { ...(reactive.scene as object), spectrumMode: 'reactive' } });
    expect(ctx.runs).toEqual([]);
    expect(usesStaticLoop(ctx)).toBe(false);
    expect(logs()).toEqual([]);
  });

  it('moves from a failing GPU encoder to the CPU from the start, and pipes whole frames for a wall of lyrics', async () => {
    const base = job();
    // Ten lines of 4 s follow one another without a gap and fill all 40 s. With both fades at 0
    // there are no full units either, so the pieces are four live chunks of 300 frames.
    const lines = Array.from({ length: 10 }, (_, i) => ({ start: 4 * i, end: 4 * i + 4, text: `Baris ${i + 1}` }));
    const ctx = await prepareRender({
      ...base,
      audio: [forty],
      lyrics: [lines],
      encoder: 'nvenc',
      allowFallback: true,
      cacheRoot: join(dir, 'cache-gpu'),
      scene: { ...(base.scene as object), fadeIn: 0, fadeOut: 0, lyrics: { ...DEFAULT_SCENE.lyrics, layout: 'wall' } },
    });
    const pieces = await renderStaticLoop(ctx, 'loops');
    // The reason in brackets is FFmpeg's or the machine's to word, so the pattern asks just for
    // some text there.
    expect(logs()).toEqual([expect.stringMatching(/^Encoder GPU gagal \(.+\)\. Pindah ke CPU\.$/)]);
    // The switch is written into the context itself, so whatever uses ctx afterwards sees the CPU
    // encoder.
    expect(ctx.encoder).toBe('cpu');
    expect(pieces.map((p) => p.file.slice(ctx.dir.length + 1))).toEqual(['live-0.cpu.mp4', 'live-300.cpu.mp4', 'live-600.cpu.mp4', 'live-900.cpu.mp4']);
    const composes = await counting.starts('setpts=PTS-STARTPTS');
    expect(composes).toHaveLength(4);
    // The raw input on pipe:0 has the full video size, which shows that whole frames are sent and
    // not a smaller strip.
    for (const line of composes) expect(line).toContain('-s 320x180 -r 30 -i pipe:0');
    for (const piece of pieces) expect(await frameCount(piece.file)).toBe(300);
    expect((await readdir(ctx.dir)).filter((name) => name.includes('.nvenc.'))).toEqual([]);
  }, 120_000);
});
