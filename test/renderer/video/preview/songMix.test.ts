// The preview's mono mix against FFmpeg's own downmix, which the render's
// samples come from: the two sample arrays must be the same.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { mixToMono } from '../../../../src/renderer/src/video/preview/song/songMix';
import { decodePcm } from '../../../../src/worker/ffmpeg';
import { makeAudio } from '../../../helpers/audioFiles';

const run = promisify(execFile);
/**
 * The folder name gets a random ending, so parallel runs don't share files.
 */
const dir = mkdtempSync(join(tmpdir(), 'ruvo-mix-'));

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Every channel of a file as 32-bit floats at 44.1 kHz, as the page's decoder hands them over. */
async function channelsOf(path: string, count: number): Promise<Float32Array[]> {
  // The output is raw interleaved samples. One second of stereo takes 44100 × 2 × 4 = 352,800
  // bytes; the buffer limit of 64 MiB leaves ample room.
  const { stdout } = await run('ffmpeg', ['-v', 'error', '-i', path, '-ar', '44100', '-f', 'f32le', 'pipe:1'], { encoding: 'buffer', maxBuffer: 1 << 26 });
  // A Node buffer may be a slice of a larger memory block, so the offset and length must be passed
  // along or the view would cover foreign bytes.
  const all = new Float32Array(stdout.buffer, stdout.byteOffset, stdout.length / 4);
  const frames = all.length / count;
  // Sample i of channel c sits at i × count + c; with two channels, the right one takes the odd
  // positions.
  return Array.from({ length: count }, (_, c) => Float32Array.from({ length: frames }, (_, i) => all[i * count + c]));
}

function largestDifference(a: Float32Array, b: Float32Array): number {
  let most = 0;
  // Runs over the length of a only, so the caller compares the lengths first.
  for (let i = 0; i < a.length; i++) most = Math.max(most, Math.abs(a[i] - b[i]));
  return most;
}

describe('the mono mix of the preview', () => {
  // A mix that just took the first channel would pass for mono; the two stereo rows, with
  // different tones or one silent side, catch it.
  it.each([
    { layout: 'mono', channels: 1, source: "aevalsrc='0.8*sin(2*PI*220*t)':s=44100:d=1" },
    { layout: 'stereo with different channels', channels: 2, source: "aevalsrc='0.6*sin(2*PI*220*t)|0.3*sin(2*PI*3000*t)':s=44100:d=1" },
    { layout: 'stereo with one silent channel', channels: 2, source: "aevalsrc='0.9*sin(2*PI*80*t)|0':s=44100:d=1" },
  ])('equals FFmpeg’s downmix for a $layout song', async ({ layout, channels, source }) => {
    const song = await makeAudio(join(dir, `${layout}.wav`), source, []);
    const rendered = await decodePcm('ffmpeg', song, 0, 1);
    const mixed = mixToMono(await channelsOf(song, channels));
    expect(mixed.length).toBe(rendered.length);
    // Allows for rounding in 32-bit sums, far below the step of a 16-bit sample (about 3e-5).
    expect(largestDifference(mixed, rendered)).toBeLessThan(1e-6);
  });
});
