// The sound of the final video is made while the painters work. A render
// stopped while it is made leaves no half sound file, and the render started
// again gives a video whose sound has the length and level of one that was
// never stopped. Runs the built worker entry (scripts/test.sh builds before
// testing).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { DEFAULT_SCENE } from '../../../src/engine/model/scene';
import { SOUND_FILE } from '../../../src/worker/render/finalAssembly';
import { countingFfmpeg, type CountingFfmpeg } from '../../helpers/countingFfmpeg';
import { exited, waitFor } from '../../helpers/processWait';

const run = promisify(execFile);
const root = fileURLToPath(new URL('../../..', import.meta.url));
const entry = join(root, 'out/worker/render.js');
let dir: string;
let songs: string[];
let counting: CountingFfmpeg;
/** FFmpeg whose sound run reads its songs at their own pace, so a render can be stopped while it makes the sound. */
let slowSound: string;
/** FFmpeg whose encoders take their frames at half the video's pace, so a render can be stopped after its sound is whole. */
let slowFrames: string;

beforeAll(async () => {
  if (!existsSync(entry)) throw new Error(`${entry} is missing: run "node scripts/build.mjs" first`);
  dir = await mkdtemp(join(tmpdir(), 'ruvo-render-sound-'));
  songs = [join(dir, 'satu.wav'), join(dir, 'dua.wav')];
  await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=220:duration=2.5', songs[0]]);
  await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=330:duration=2', '-af', 'volume=0.5', songs[1]]);
  counting = await countingFfmpeg(dir);
  slowSound = join(dir, 'ffmpeg-suara-pelan');
  await writeFile(slowSound, `#!/bin/sh\ncase "$*" in *"${SOUND_FILE}.part"*) exec ffmpeg -re "$@" ;; esac\nexec ffmpeg "$@"\n`);
  slowFrames = join(dir, 'ffmpeg-frame-pelan');
  await writeFile(slowFrames, '#!/bin/sh\ncase "$*" in *"-i pipe:0"*) exec ffmpeg -readrate 0.5 "$@" ;; esac\nexec ffmpeg "$@"\n');
  await Promise.all([chmod(slowSound, 0o755), chmod(slowFrames, 0o755)]);
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** Two songs crossfading over half a second at a lowered volume, in half-second segments at 320×180. */
async function jobFile(name: string, cacheRoot: string, ffmpeg: string): Promise<string> {
  const file = join(dir, `${name}.json`);
  const job = {
    audio: songs,
    lyrics: [null, null],
    output: join(dir, `${name}.mp4`),
    scene: { ...structuredClone(DEFAULT_SCENE), width: 320, height: 180 },
    ffmpeg,
    encoder: 'cpu',
    cacheRoot,
    segmentSeconds: 0.5,
    crossfade: 0.5,
    volume: 0.8,
  };
  await writeFile(file, JSON.stringify(job));
  return file;
}

async function render(file: string): Promise<ChildProcess> {
  const worker = spawn(process.execPath, [entry, file], { stdio: ['ignore', 'pipe', 'inherit'] });
  worker.stdout!.resume();
  return worker;
}

/** The job's cache folder once `name` is in it. */
const holding = (cacheRoot: string, name: string) => async () => {
  const keys = await readdir(cacheRoot).catch(() => []);
  if (keys.length === 0) return null;
  const folder = join(cacheRoot, keys[0]);
  return existsSync(join(folder, name)) ? folder : null;
};

/** The video's sound as mono samples at 44.1 kHz. */
async function samplesOf(video: string): Promise<Float32Array> {
  const { stdout } = await run('ffmpeg', ['-v', 'error', '-i', video, '-ac', '1', '-ar', '44100', '-f', 'f32le', 'pipe:1'], {
    encoding: 'buffer',
    maxBuffer: 2 ** 24,
  });
  return new Float32Array(stdout.buffer, stdout.byteOffset, stdout.length / 4);
}

function level(samples: Float32Array, from: number, to: number): number {
  const part = samples.subarray(Math.round(from * 44100), Math.round(to * 44100));
  return Math.sqrt(part.reduce((sum, x) => sum + x * x, 0) / part.length);
}

describe('the sound made while the painters work', () => {
  let reference: Float32Array;
  beforeAll(async () => {
    const worker = await render(await jobFile('acuan', join(dir, 'cache-acuan'), 'ffmpeg'));
    expect(await exited(worker)).toBe(0);
    reference = await samplesOf(join(dir, 'acuan.mp4'));
  });

  it.each([
    ['while the sound is made', 'berhenti-suara', () => slowSound, `${SOUND_FILE}.part`],
    ['once the sound is whole and the frames are still painted', 'berhenti-frame', () => slowFrames, SOUND_FILE],
  ])('a render stopped %s is started again into the same sound', async (_name, name, slow, seen) => {
    const cacheRoot = join(dir, `cache-${name}`);
    const stopped = await render(await jobFile(name, cacheRoot, slow()));
    const folder = await waitFor(holding(cacheRoot, seen), seen);
    stopped.kill('SIGTERM');
    await exited(stopped);
    // No half sound file; a whole one may stay.
    const left = (await readdir(folder)).filter((file) => file.startsWith(SOUND_FILE));
    expect(left).toEqual(seen === SOUND_FILE ? [SOUND_FILE] : []);
    expect(existsSync(join(dir, `${name}.mp4`))).toBe(false);

    await counting.reset();
    const again = await render(await jobFile(name, cacheRoot, counting.path));
    expect(await exited(again)).toBe(0);
    expect(await counting.starts(`${SOUND_FILE}.part`)).toHaveLength(1);
    const samples = await samplesOf(join(dir, `${name}.mp4`));
    // 4 s of video: 2.5 s and 2 s overlapping by 0.5 s.
    expect(samples.length).toBe(reference.length);
    expect(Math.abs(samples.length / 44100 - 4)).toBeLessThan(0.05);
    for (const [from, to] of [
      [0.2, 1.8],
      [1.9, 2.4],
      [2.6, 3.8],
    ]) {
      expect(level(samples, from, to)).toBeGreaterThan(0.02);
      expect(level(samples, from, to)).toBeCloseTo(level(reference, from, to), 2);
    }
  });
});
