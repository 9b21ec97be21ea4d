/*
 * Checks that what repeats in a looped video meets itself without a jump. Rotations are fitted to
 * whole turns per pass, and the music-driven values come from a short excerpt that repeats with a
 * blend at its start. A second blend, over the seam of the pass, joins the tail after a pass to
 * the pass's own start. Most cases use values equal to their frame index, so a result shows which
 * frames were mixed and with what weights.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SCENE, sanitizeScene } from '../../../src/engine/model/scene';
import { newArea, newMedia } from '../../../src/engine/model/layers';
import {
  barsOnce,
  beat,
  colorRate,
  excerptSizes,
  levelsOnce,
  loopBeat,
  loopMove,
  mixBars,
  mixLevels,
  mixMove,
  tuned,
  whole,
  type BeatExcerpt,
  type LoopRun,
} from '../../../src/engine/signals/spectrum';

/**
 * A wrapping run gets three passes; one that does not wrap must have a loop equal to its length.
 */
const run = (loop: number, wraps = true, start = 0): LoopRun => ({ start, frames: wraps ? 3 * loop : loop, loop, wraps });

describe('excerpt sizes', () => {
  it.each([
    ['a three-minute song at 30 fps', 5400, 30, { seam: 21, span: 3600, beatSeam: 21, period: 900, count: 921 }],
    ['a three-minute song at 60 fps', 10800, 60, { seam: 42, span: 7200, beatSeam: 42, period: 1800, count: 1842 }],
    ['a song of 90 frames', 90, 30, { seam: 21, span: 90, beatSeam: 21, period: 69, count: 90 }],
    ['a song of 3 frames', 3, 30, { seam: 21, span: 3, beatSeam: 0, period: 3, count: 3 }],
    ['a song of 4 frames', 4, 30, { seam: 21, span: 4, beatSeam: 1, period: 3, count: 4 }],
  ])('%s', (_name, frames, fps, sizes) => {
    // In each row count is period + beatSeam, since the blend reads that many frames past the
    // period: 900 + 21 = 921. The span stops at 120 s, and short songs shrink the seam, down to 0
    // for 3 frames.
    expect(excerptSizes(frames, fps)).toEqual(sizes);
  });
});

describe('whole turns', () => {
  it.each([
    [0, 0],
    [0.4, 1],
    [-0.4, -1],
    [1.49, 1],
    [2.5, 3],
    [-2.5, -3],
    [-2.51, -3],
    [2.9167, 3],
  ])('whole(%s) = %s', (x, want) => {
    // Halves round away from zero, and a value other than 0 gives at least one turn, so slow
    // motion does not freeze.
    expect(whole(x)).toBe(want);
  });

  it.each([
    [30, 1.3333],
    [35, 1.142857],
    [36.5, 1.0959],
    [40, 1],
    [45, 0.8889],
  ])('turns the colours a whole number of times in a pass of %s s', (seconds, rate) => {
    // Rate times seconds comes to 40 in every row, so each pass advances the colour clock by the
    // same amount.
    expect(colorRate(run(seconds * 30), 30)).toBeCloseTo(rate, 4);
  });

  it('leaves the colour clock alone in a run that does not wrap', () => {
    expect(colorRate(run(1000, false), 30)).toBe(1);
  });

  it('fits the logo, media and spin areas to whole turns per pass', () => {
    const media = { ...newMedia('/m.png'), spin: -0.5, maskSpin: 7 };
    const still = { ...newMedia('/n.png'), spin: 0, maskSpin: -7 };
    const area = { ...newArea('spin'), seconds: 7 };
    const glow = { ...newArea('glow'), seconds: 7 };
    const scene = sanitizeScene({ ...DEFAULT_SCENE, logo: { ...DEFAULT_SCENE.logo, spin: 5 }, medias: [media, still], areas: [area, glow] });
    // A spin of 5 turns a minute makes 2.9167 turns in 35 s. Three whole turns need 3 * 60 / 35 =
    // 5.142857.
    const in35 = tuned(scene, run(35 * 30));
    expect(in35.logo.spin).toBeCloseTo(5.142857, 6);
    const in30 = tuned(scene, run(30 * 30));
    // The spin of -0.5 would make a quarter turn in 30 s and is raised to one full turn, hence -2.
    // maskSpin is a time per turn instead: 30 / 7 is about 4.29, so four turns of 7.5 s, with the
    // sign kept.
    expect(in30.medias.map((m) => [m.spin, m.maskSpin])).toEqual([
      [-2, 7.5],
      [0, -7.5],
    ]);
    // Only the spin area is fitted; the glow area keeps its 7 s.
    expect(in30.areas.map((a) => a.seconds)).toEqual([7.5, 7]);
    expect(scene.logo.spin).toBe(5);
    // Without a wrap the very same scene object comes back, while the fitted scenes above are
    // copies that leave the original alone.
    expect(tuned(scene, run(1000, false))).toBe(scene);
  });
});

describe('beat loop and loop seam', () => {
  // Values are their own index, so a blend shows where it came from.
  const sizes = { seam: 21, span: 200, beatSeam: 4, period: 10, count: 14 };
  const get = (k: number): number => k;
  const mix = (a: number, b: number, t: number): number => a * (1 - t) + b * t;

  it('repeats every period, fading in from the frames after the period', () => {
    // Frame 0 takes frame 10 alone, which follows 9 smoothly. Frame 1 is three quarters of frame
    // 11 and a quarter of frame 1, and from frame 4 on the values are read directly.
    expect([0, 1, 2, 3, 4, 9].map((n) => beat(sizes, get, mix, n))).toEqual([10, 11 * 0.75 + 0.25, 12 * 0.5 + 1, 13 * 0.25 + 2.25, 4, 9]);
    for (let n = 0; n < 30; n++) expect(beat(sizes, get, mix, n + 10)).toBe(beat(sizes, get, mix, n));
  });

  it('gives equal values at p and loop + p, and the blend over the seam', () => {
    for (let p = 0; p < 120; p++) expect(loopBeat(get, mix, p + 100, 100, true, 21)).toBe(loopBeat(get, mix, p, 100, true, 21));
    // At the start of a pass the value is purely the one that would have followed its end, so the
    // jump back does not show; after 21 frames only the pass's own value is left.
    expect(loopBeat(get, mix, 0, 100, true, 21)).toBe(100);
    expect(loopBeat(get, mix, 7, 100, true, 21)).toBeCloseTo(107 * (14 / 21) + 7 * (7 / 21), 9);
    expect(loopBeat(get, mix, 21, 100, true, 21)).toBe(21);
  });

  it('reads a run that does not wrap straight from the beat loop', () => {
    expect(loopBeat(get, mix, 150, 200, false, 21)).toBe(150);
  });

  // Holds 14 frames, period plus beat seam, as the blend reads up to frame 13.
  const excerpt: BeatExcerpt = {
    ...sizes,
    from: 0,
    bars: [Array.from({ length: 14 }, (_, k) => new Float32Array([k, 2 * k]))],
    levels: Array.from({ length: 14 }, (_, k) => ({ bass: k / 14, treble: 0.5, kick: k % 2 })),
  };

  it('takes bars and levels from the excerpt, blended over the beat seam', () => {
    expect([...barsOnce(excerpt, 0, 5)]).toEqual([5, 10]);
    // 12 falls on frame 2 of the period, halfway through the seam of 4, so frames 12 and 2 count
    // half each.
    expect([...barsOnce(excerpt, 0, 12)]).toEqual([12 * 0.5 + 2 * 0.5, 24 * 0.5 + 4 * 0.5]);
    expect(levelsOnce(excerpt, 15)).toBe(excerpt.levels[5]);
    expect(levelsOnce(excerpt, 2).bass).toBeCloseTo((12 / 14) * 0.5 + (2 / 14) * 0.5, 9);
  });

  it('blends bars, levels and moves', () => {
    expect([...mixBars(new Float32Array([0, 1]), new Float32Array([1, 3]), 0.25)]).toEqual([0.25, 1.5]);
    expect(mixLevels({ bass: 0, treble: 1, kick: 0 }, { bass: 1, treble: 0, kick: 1 }, 0.5)).toEqual({ bass: 0.5, treble: 0.5, kick: 0.5 });
    const a = { scale: 1, dx: 0, dy: 10, rot: 0, ax: 0.5, ay: 0.5 };
    const b = { scale: 2, dx: 4, dy: 0, rot: 1, ax: 0.5, ay: 1 };
    expect(mixMove(a, b, 0.25)).toEqual({ scale: 1.25, dx: 1, dy: 7.5, rot: 0.25, ax: 0.5, ay: 0.625 });
    // With either side missing there is nothing to blend, and the second move is returned as it
    // is, even when it is null.
    expect(mixMove(null, b, 0.25)).toBe(b);
    expect(mixMove(a, null, 0.25)).toBe(null);
  });

  it('moves the background alike in a pass and its tail, and slides within the seam', () => {
    const scene = sanitizeScene({
      ...DEFAULT_SCENE,
      effects: { ...DEFAULT_SCENE.effects, motion: { ...DEFAULT_SCENE.effects.motion, zoom: 0.5, shake: 0.6, sway: 0.5 } },
    });
    const r = run(300, true, 600);
    for (const p of [0, 5, 20]) {
      // The tail (loop + p) is painted at the times after the pass; the pass's own start at its times.
      expect(loopMove(excerpt, scene, r, r.loop + p, (600 + 300 + p) / 30)).toEqual(loopMove(excerpt, scene, r, p, (600 + p) / 30));
    }
    // The same frame at two different times must differ, which shows that the time argument also
    // drives the motion.
    expect(loopMove(excerpt, scene, r, 30, 99)).not.toEqual(loopMove(excerpt, scene, r, 30, 1));
    const straight = run(300, false);
    // In a run that does not wrap, its start makes no difference to the move when frame and time
    // are the same.
    expect(loopMove(excerpt, scene, straight, 5, 2)).toEqual(loopMove(excerpt, scene, run(300, false, 900), 5, 2));
  });
});
