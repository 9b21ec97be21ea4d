/*
 * Checks that the signals driving the picture, the spectrum bars and the bass, treble and kick
 * levels, come out the same from a short stretch of audio as from the whole song. The reference is
 * computeBars run over all the samples. A song made in memory serves the analysis tests, and the
 * same formula rendered by ffmpeg serves the decoding tests. Shaping is tested apart from both, on
 * bar values small enough to follow by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { sanitizeScene } from '../../../src/engine/model/scene';
import { LEVEL_BARS, SAMPLE_RATE, computeBars, decayFor, levelsFrom } from '../../../src/engine/signals/spectrum';
import { decodePcm } from '../../../src/worker/ffmpeg';
import { analyseFrames, audioWindow, decodeFrameSignals, shapeFrame, shapedArrays } from '../../../src/worker/render/frameSignals';

const run = promisify(execFile);

/** A bass tone swelling twice a second over a steady high tone, so every frame differs. */
function song(seconds: number): Float32Array {
  const out = new Float32Array(Math.round(seconds * SAMPLE_RATE));
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    // The bass swings between silence and full strength while the 5000 Hz tone stays at 0.2, so
    // bass and kick change from frame to frame.
    out[i] = Math.sin(2 * Math.PI * 60 * t) * (0.5 + 0.5 * Math.sin(2 * Math.PI * 2 * t)) + 0.2 * Math.sin(2 * Math.PI * 5000 * t);
  }
  return out;
}

const SONG = song(24);

function sceneWith(fps: number, layers: { bars: number; smoothing: number }[]) {
  return sanitizeScene({ fps, spectrums: layers });
}

/** The samples a decode of the window would give. */
function windowOf(fps: number, first: number, count: number) {
  // audioWindow gives its start in samples but its length in seconds. The result is a view into
  // SONG, so an analysis that wrote to its input would spoil the other tests.
  const w = audioWindow(fps, first, count);
  return { pcm: SONG.subarray(w.startSample, w.startSample + Math.round(w.length * SAMPLE_RATE)), start: w.startSample };
}

describe('analyseFrames', () => {
  // The first two cases lie at or near the start of the song, where little or no audio comes
  // before the run; the others start about 10 s in.
  it.each([
    [30, 0, 10],
    [30, 3, 5],
    [30, 300, 30],
    [60, 601, 20],
  ])('at %d fps, frames from %d (%d of them), matches the whole song from only its window', (fps, first, count) => {
    const scene = sceneWith(fps, [
      { bars: 64, smoothing: 0.6 },
      { bars: 24, smoothing: 0.2 },
    ]);
    const { pcm, start } = windowOf(fps, first, count);
    const signals = analyseFrames(pcm, start, scene, first, count);
    scene.spectrums.forEach((layer, i) => {
      expect(signals.bars[i]).toEqual(computeBars(SONG, 0, fps, first, count, layer.bars, decayFor(layer.smoothing)));
    });
    // One frame more than the run, starting a frame early, because a kick compares each frame with
    // the one before it. Thus level[n + 1] belongs to frame n of the run and level[n] to its
    // predecessor.
    const level = computeBars(SONG, 0, fps, first - 1, count + 1, LEVEL_BARS);
    const whole = Array.from({ length: count }, (_, n) => levelsFrom(level[n + 1], level[n]));
    expect(signals.levels.slice(1)).toEqual(whole.slice(1));
    // The run's first kick compares with a frame whose oldest window reaches before the decoded audio.
    expect(signals.levels[0].bass).toBe(whole[0].bass);
    expect(signals.levels[0].treble).toBe(whole[0].treble);
    expect(Math.abs(signals.levels[0].kick - whole[0].kick)).toBeLessThan(0.2);
  });

  it('treats the frame before the song as silence for the first kick', () => {
    const scene = sceneWith(30, []);
    const { pcm, start } = windowOf(30, 0, 2);
    const [first] = analyseFrames(pcm, start, scene, 0, 2).levels;
    // With nothing before it, the whole bass counts as a rise: the kick is five times the bass,
    // limited to 1.
    expect(first.kick).toBeCloseTo(Math.min(1, 5 * first.bass), 9);
  });

  // The second layer must receive the very same array as the first, not just an equal one, so
  // whoever uses the bars must not change them in place. A difference in either smoothing or bar
  // count is enough for a separate analysis.
  it('analyses layers with equal bars and smoothing once, and others apart', () => {
    const scene = sceneWith(30, [
      { bars: 64, smoothing: 0.6 },
      { bars: 64, smoothing: 0.6 },
      { bars: 64, smoothing: 0.1 },
      { bars: 32, smoothing: 0.6 },
    ]);
    const { pcm, start } = windowOf(30, 90, 8);
    const { bars } = analyseFrames(pcm, start, scene, 90, 8);
    expect(bars[1]).toBe(bars[0]);
    expect(bars[2]).not.toBe(bars[0]);
    expect(bars[2]).not.toEqual(bars[0]);
    expect(bars.map((run) => [run.length, run[0].length])).toEqual([
      [8, 64],
      [8, 64],
      [8, 64],
      [8, 32],
    ]);
  });
});

describe('shapeFrame', () => {
  // The first layer is flipped and doubled: 0.8 comes first as 1.6 and is held at 1, 0.4 becomes
  // 0.8, and 0.1 ends up last as 0.2. The second passes through unchanged.
  it('shapes each layer into its own reused array', () => {
    const scene = sanitizeScene({
      spectrums: [
        { bars: 8, sensitivity: 2, flip: true },
        { bars: 16, sensitivity: 1 },
      ],
    });
    const raw = [Float32Array.from([0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8]), new Float32Array(16).fill(0.25)];
    const signals = { bars: [[raw[0]], [raw[1]]], levels: [] };
    const out = shapedArrays(scene);
    const shaped = shapeFrame(scene, signals, 0, out);
    // The caller's arrays are filled and handed back, so a result is valid only until the next
    // call with the same arrays.
    expect(shaped).toBe(out);
    expect(shaped[0]).toBe(out[0]);
    // The values were stored as 32-bit floats, so the expected ones need the same rounding to
    // compare equal.
    expect(Array.from(shaped[0])).toEqual([1, 1, 1, 1, 0.8, 0.6, 0.4, 0.2].map(Math.fround));
    expect(Array.from(shaped[1])).toEqual(new Array(16).fill(0.25));
  });
});

describe('decodeFrameSignals', () => {
  let dir: string;
  let wav: string;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'ruvo-signals-'));
    wav = join(dir, 'song.wav');
    const expr = 'sin(2*PI*60*t)*(0.5+0.5*sin(2*PI*2*t))+0.2*sin(2*PI*5000*t)';
    // Float samples in the file avoid the rounding that an integer format would add.
    await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `aevalsrc=exprs=${expr}:s=44100:d=4`, '-c:a', 'pcm_f32le', wav]);
  });

  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  // The file lasts 4 s, 120 frames, so even the run from frame 97 ends inside it, at frame 106.
  // Unlike the in-memory comparison above, this one demands an exact match of the first kick as
  // well.
  it.each([1, 60, 97])('decodes only the window of a run from frame %d and gives exactly the signals of the whole song', async (first) => {
    const scene = sceneWith(30, [{ bars: 64, smoothing: 0.6 }]);
    const signals = await decodeFrameSignals('ffmpeg', wav, scene, first, 10);
    const whole = await decodePcm('ffmpeg', wav, 0, 4);
    expect(signals.bars[0]).toEqual(computeBars(whole, 0, 30, first, 10, 64, decayFor(0.6)));
    const level = computeBars(whole, 0, 30, first - 1, 11, LEVEL_BARS);
    // After the slice, index n means frame n of the run in the new array but the frame before it
    // in level.
    expect(signals.levels).toEqual(level.slice(1).map((bars, n) => levelsFrom(bars, level[n])));
  });

  it('fails with the decoder’s message for a missing song', async () => {
    await expect(decodeFrameSignals('ffmpeg', join(dir, 'hilang.wav'), sceneWith(30, []), 0, 1)).rejects.toThrow(/Gagal membaca audio/);
  });
});
