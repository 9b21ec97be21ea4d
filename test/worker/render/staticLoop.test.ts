// The two ends of a static loop with real FFmpeg: where in the first song
// its beat excerpt starts, and the master clip whose first frames dissolve
// from the tail that follows the pass into the pass's own start.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { frameCount } from './fixtures/mp4Facts';
import { DEFAULT_SCENE } from '../../../src/engine/model/scene';
import { encoderArgs } from '../../../src/worker/ffmpeg';
import { buildMaster } from '../../../src/worker/render/static/compose';
import { buildExcerpt } from '../../../src/worker/render/static/excerpt';

const run = promisify(execFile);
const FPS = 30;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'ruvo-static-loop-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('the beat excerpt', () => {
  it.each([
    ['loud from its start', 0],
    ['silent for its first 40 s', 40],
  ])(
    'of a song %s starts where the song gets loud',
    async (_name, silent) => {
      const song = join(dir, `lagu-${silent}.wav`);
      const beats = `volume='if(lt(t,${silent}),0,if(lt(mod(t,0.5),0.1),1,0.3))':eval=frame`;
      await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=330:duration=80', '-af', beats, song]);
      const scene = { fps: FPS as 30, spectrums: structuredClone(DEFAULT_SCENE.spectrums) };
      const ex = await buildExcerpt('ffmpeg', scene, { path: song, source: 0, name: 'lagu', frames: 80 * FPS, startFrame: 0 });
      expect(ex.count).toBe(30 * FPS + 21);
      expect(ex.from % FPS).toBe(0);
      // An excerpt nearly as busy wins when it starts earlier: at most a second before the onset.
      const onset = silent * FPS - ex.from;
      expect(onset).toBeGreaterThanOrEqual(0);
      expect(onset).toBeLessThanOrEqual(FPS);
      // The bars are those of the song at the excerpt's own frames: silent before the onset, moving after it.
      const loudness = (k: number) => ex.bars[0]![k]!.reduce((a, b) => a + b, 0);
      if (onset >= 3) expect(loudness(onset - 3)).toBeLessThan(1e-3);
      expect(loudness(onset + 10)).toBeGreaterThan(0.1);
      expect(loudness(ex.count - 1)).toBeGreaterThan(0.1);
    },
    60_000,
  );
});

/** Frame n of a video as one RGB pixel from its middle. */
async function middlePixels(file: string, frames: number): Promise<number[][]> {
  const { stdout } = await run(
    'ffmpeg',
    ['-v', 'error', '-i', file, '-vf', 'crop=2:2', '-frames:v', String(frames), '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'],
    {
      encoding: 'buffer',
    },
  );
  return Array.from({ length: frames }, (_, n) => [...stdout.subarray(n * 12, n * 12 + 3)]);
}

describe('the master loop clip', () => {
  it('starts on the tail and dissolves into the pass over the seam', async () => {
    // Parts encoded as the painters encode them, so they join by stream copy.
    const clip = async (name: string, color: string, frames: number): Promise<string> => {
      const file = join(dir, name);
      const source = `color=${color}:s=64x64:r=${FPS}`;
      await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', source, '-frames:v', String(frames), ...encoderArgs('cpu', FPS, true), file]);
      return file;
    };
    const parts = [
      { run: 0, at: 0, count: 30, tail: false, file: await clip('klip-0-0.mp4', 'red', 30) },
      { run: 0, at: 30, count: 30, tail: false, file: await clip('klip-0-30.mp4', 'red', 30) },
      { run: 0, at: 60, count: 21, tail: true, file: await clip('klip-0-60.mp4', 'blue', 21) },
    ];
    const master = join(dir, 'master-0.cpu.mp4');
    const files = { list: join(dir, 'klip-0.txt'), start: join(dir, 'master-0-awal.cpu.mp4'), master };
    await buildMaster('ffmpeg', parts, files, 'cpu', FPS, 60, 21);
    expect(await frameCount(master)).toBe(60);
    const pixels = await middlePixels(master, 60);
    const blue = pixels.map(([r, , b]) => b! / (r! + b!));
    expect(blue[0]).toBeGreaterThan(0.9);
    expect(blue[10]).toBeGreaterThan(0.3);
    expect(blue[10]).toBeLessThan(0.7);
    // The tail's share falls frame by frame, and the pass alone shows from the seam's end.
    for (let n = 1; n < 21; n++) expect(blue[n]).toBeLessThanOrEqual(blue[n - 1]! + 0.02);
    for (let n = 21; n < 60; n++) expect(blue[n]).toBeLessThan(0.05);
  }, 60_000);
});
