// Whole renders through the built standalone worker (scripts/test.sh builds
// before testing), on songs and clips made by FFmpeg at a small frame size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { DEFAULT_SCENE } from '../../../src/engine/model/scene';
import { floatsOf } from '../../../src/worker/ffmpeg';
import type { RenderJob } from '../../../src/worker/render/renderJob';
import { frameAt, meanDifference, mp4Facts, standardFacts, topLevelBoxes } from './fixtures/mp4Facts';

const run = promisify(execFile);
const root = fileURLToPath(new URL('../../..', import.meta.url));
const entry = join(root, 'out/worker/render.js');
/**
 * The -y flag lets ffmpeg overwrite an existing file instead of asking, which would stall a run
 * without a terminal.
 */
const ffmpeg = (...args: string[]) => run('ffmpeg', ['-v', 'error', '-y', ...args]);
const WIDTH = 320;
const HEIGHT = 180;
let dir: string;

beforeAll(async () => {
  if (!existsSync(entry)) throw new Error(`${entry} is missing: run "node scripts/build.mjs" first`);
  dir = await mkdtemp(join(tmpdir(), 'ruvo-e2e-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

const file = (name: string) => join(dir, name);
/**
 * Both output channels carry the same signal, made from one expression. A comma inside the
 * expression must be escaped by the caller, or the filter graph parser would take it as the end of
 * the filter.
 */
const tone = (name: string, expression: string, seconds: number) =>
  ffmpeg('-f', 'lavfi', '-i', `aevalsrc=${expression}:s=44100:d=${seconds}`, '-ac', '2', file(name));

/**
 * Each job gets its own deep copy of the default scene, so resizing it cannot leak into another
 * test. The cache folder is shared by all jobs, while the output is named after the job. A scene
 * in fields replaces the small one entirely, because the spread is shallow.
 */
function job(name: string, fields: Partial<RenderJob>): RenderJob {
  return {
    audio: [],
    lyrics: [],
    output: file(`${name}.mp4`),
    scene: { ...structuredClone(DEFAULT_SCENE), width: WIDTH, height: HEIGHT },
    ffmpeg: 'ffmpeg',
    encoder: 'cpu',
    cacheRoot: file('cache'),
    segmentSeconds: 1,
    ...fields,
  };
}

/** Renders a job file with the standalone worker: its exit code and its events. */
async function render(received: RenderJob): Promise<{ code: number; events: Record<string, unknown>[] }> {
  const path = file(`${Math.random().toString(36).slice(2)}.json`);
  await writeFile(path, JSON.stringify(received));
  // The promise resolves on failure too, so that a test can look at the events of a failed render
  // along with its exit code. The promisified run would reject instead.
  const { code, stdout } = await new Promise<{ code: number; stdout: string }>((resolve) => {
    execFile(process.execPath, [entry, path], { cwd: root, maxBuffer: 2 ** 26 }, (error, out) =>
      resolve({ code: error ? Number(error.code) : 0, stdout: out.toString() }),
    );
  });
  // The worker's standard output must hold one JSON value per line and nothing else; a stray line
  // would make the parse throw and fail the test.
  return {
    code,
    events: stdout
      .trimEnd()
      .split('\n')
      .map((line) => JSON.parse(line)),
  };
}

/** Seconds from the start of the output at which its sound first reaches `level`. */
async function firstSoundAt(video: string, level: number): Promise<number> {
  // The sound is decoded to raw mono floats at 44100 Hz, so a sample's index divided by 44100 is
  // its time.
  const { stdout } = await run('ffmpeg', ['-v', 'error', '-i', video, '-vn', '-ac', '1', '-ar', '44100', '-f', 'f32le', 'pipe:1'], {
    encoding: 'buffer',
    maxBuffer: 2 ** 26,
  });
  const samples = floatsOf(stdout);
  // When no sample is loud enough the index is -1 and the result falls just below zero, far from a
  // time the caller expects.
  const at = samples.findIndex((sample) => Math.abs(sample) >= level);
  return at / 44100;
}

describe('a render job on the command line ends in a finished MP4', () => {
  it('two songs crossfading after an intro through black: H.264 with the listed facts, chapters beside it, cache gone', async () => {
    await Promise.all([
      tone('Lagu Pertama.wav', '0.5*sin(2*PI*110*t)', 3),
      tone('Lagu Kedua.wav', '0.5*sin(2*PI*220*t)*gt(t\\,1)', 2),
      ffmpeg(
        '-f',
        'lavfi',
        '-i',
        'testsrc2=s=640x360:r=30:d=2',
        '-f',
        'lavfi',
        '-i',
        'sine=frequency=660:duration=2',
        '-pix_fmt',
        'yuv420p',
        file('pembuka.mp4'),
      ),
    ]);
    const output = file('dua lagu.mp4');
    const { code, events } = await render(
      job('dua lagu', {
        audio: [file('Lagu Pertama.wav'), file('Lagu Kedua.wav')],
        lyrics: [null, null],
        crossfade: 1,
        introVideo: file('pembuka.mp4'),
        clipFade: 0.5,
        clipTransition: 'black',
      }),
    );
    // The done event must be the very last one, so nothing may be reported after it.
    expect(events.at(-1)).toEqual({ type: 'done', output, seconds: expect.any(Number) });
    expect(code).toBe(0);

    // Crossfade min(1, 3/3, 2/3) s = 20 frames: turns of 70 and 60 frames after the intro's 60.
    const facts = await mp4Facts(output);
    // 60 + 70 + 60 frames make the 190 expected here.
    expect(facts).toMatchObject(standardFacts('h264', 190));
    expect(facts.video).toMatchObject({ width: WIDTH, height: HEIGHT });
    expect(facts.audio.bitRate).toBeGreaterThan(100_000);
    const boxes = await topLevelBoxes(output);
    // With the index ahead of the media data, a player can start before it has the whole file.
    expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));
    // The intro lasts 2 s, and the second song starts at frame 60 + 70 = 130, or 4.33 s, which is
    // cut to 0:04.
    expect(await readFile(file('dua lagu.chapters.txt'), 'utf8')).toBe('0:02 Lagu Pertama\n0:04 Lagu Kedua');
    expect(existsSync(`${output}.part`)).toBe(false);
    const lastProgress = events.filter((event) => event.type === 'progress').at(-1);
    // Progress counts the 70 + 60 frames of the songs only; the intro's 60 are not part of it.
    expect(lastProgress).toMatchObject({ framesDone: 130, totalFrames: 130, encoder: 'cpu' });
  });

  it('an H.265 job is HEVC tagged hvc1, with no chapters for its single track', async () => {
    await tone('pendek.wav', '0.4*sin(2*PI*330*t)', 1);
    const output = file('hevc.mp4');
    const { code, events } = await render(job('hevc', { audio: [file('pendek.wav')], lyrics: [null], codec: 'h265' }));
    expect(events.at(-1)).toMatchObject({ type: 'done', output });
    expect(code).toBe(0);
    expect(await mp4Facts(output)).toMatchObject(standardFacts('hevc', 30));
    expect(existsSync(file('hevc.chapters.txt'))).toBe(false);
  });

  // The crossfade of 0.55 s is 16.5 frames and is rounded to 17, so the first song's turn is 60 -
  // 17 = 43 frames. The click sits 0.8 s into its song, after the crossfade of about 0.57 s, so it
  // sounds at full strength. The first song is pure silence, which leaves the click as the first
  // thing to be heard.
  it('a click in the second song lands where its track starts on the video, crossfade of 16.5 frames and intro included', async () => {
    await Promise.all([
      ffmpeg('-f', 'lavfi', '-i', 'anullsrc=r=44100:cl=stereo', '-t', '2', file('sunyi.wav')),
      tone('klik.wav', 'if(between(t\\,0.8\\,0.81)\\,0.9*sin(2*PI*1000*(t-0.8))\\,0)', 2),
      ffmpeg('-f', 'lavfi', '-i', 'testsrc2=s=320x180:r=30:d=1', '-pix_fmt', 'yuv420p', file('pembuka-bisu.mp4')),
    ]);
    const output = file('sinkron.mp4');
    const { code } = await render(
      job('sinkron', {
        audio: [file('sunyi.wav'), file('klik.wav')],
        lyrics: [null, null],
        crossfade: 0.55,
        introVideo: file('pembuka-bisu.mp4'),
        clipFade: 0.5,
      }),
    );
    expect(code).toBe(0);
    // 17 crossfade frames: the second track starts at frame 30 + 43 of the video.
    expect(await readFile(file('sinkron.chapters.txt'), 'utf8')).toBe('0:01 sunyi\n0:02 klik');
    const expected = (30 + 43) / 30 + 0.8;
    // The expected time is 73 / 30 + 0.8 = 3.233 s. Half a frame is almost 17 ms, so a limit of 4
    // ms would reveal a crossfade of 16.5 frames in the sound. The level is half the click's peak
    // of 0.9, which its 1000 Hz wave reaches within a tenth of a millisecond.
    expect(Math.abs((await firstSoundAt(output, 0.45)) - expected)).toBeLessThan(0.004);
    expect((await mp4Facts(output)).video.frames).toBe(30 + 43 + 60);
  });

  it('the bars move with the music: a loud frame differs from a quiet one far more than two quiet ones do', async () => {
    await tone('keras-pelan.wav', '(0.9*sin(2*PI*80*t)+0.6*sin(2*PI*1500*t))*gt(t\\,1)', 2);
    const output = file('batang.mp4');
    const { code } = await render(job('batang', { audio: [file('keras-pelan.wav')], lyrics: [null] }));
    expect(code).toBe(0);
    // The tone is silent for its first second, so frames 12 and 24 fall at 0.4 and 0.8 s in the
    // silence and frame 48 at 1.6 s in the loud part.
    const [quiet, quietLater, loud] = await Promise.all([12, 24, 48].map((frame) => frameAt(output, frame, WIDTH, HEIGHT)));
    const still = meanDifference(quiet, quietLater);
    const moved = meanDifference(quietLater, loud);
    // Needed beside the ratio: if the quiet frames were identical, still would be 0 and the
    // slightest change would pass the second check.
    expect(moved).toBeGreaterThan(1);
    expect(moved).toBeGreaterThan(5 * still);
  });
});
