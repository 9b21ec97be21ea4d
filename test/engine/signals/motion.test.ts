/*
 * Pins down how a scene's motion and pulse settings, the music levels and the time become
 * background movement and beat light amounts. Scenes start out still, so a test sees just the
 * movement it asks for, and the levels are written by hand instead of coming from audio. Levels go
 * through the fixed tempo first if one is set, then give a move with scale, shift, turn and
 * anchor, which ends up as a canvas matrix. Flash, strobe and colour split are read from the same
 * scene and levels.
 */
import { describe, expect, it } from 'vitest';
import { STILL, type BeatMotion, type BeatPulse } from '../../../src/engine/model/beatPresets';
import {
  SILENT,
  applyMove,
  backgroundTransform,
  beatLevels,
  flashAmount,
  splitAmount,
  strobeState,
  type BackgroundMove,
} from '../../../src/engine/signals/motion';
import { sanitizeScene, type Scene } from '../../../src/engine/model/scene';
import type { MusicLevels } from '../../../src/engine/signals/spectrum';
import { nodeCanvasFactory } from '../../../src/worker/render/nodeCanvas';

/**
 * Motion is laid over STILL, while pulse fields that are not passed keep what sanitizeScene filled
 * in. A beatBpm of 0 means no fixed tempo.
 */
function sceneWith(motion: Partial<BeatMotion> = {}, pulse: Partial<BeatPulse> = {}, beatBpm = 0): Scene {
  const scene = sanitizeScene({});
  scene.effects.motion = { ...STILL, ...motion };
  scene.effects.pulse = { ...scene.effects.pulse, ...pulse };
  scene.effects.beatBpm = beatBpm;
  return scene;
}

const levels = (bass: number, treble = 0, kick = 0): MusicLevels => ({ bass, treble, kick });

describe('beatLevels', () => {
  it('passes the music through when no tempo is set', () => {
    const music = levels(0.3, 0.7, 0.9);
    expect(beatLevels(sceneWith(), music, 12.3)).toBe(music);
  });

  // The values follow from the phase within the beat, time / 0.5 s at 120 bpm: bass is exp(−5 ×
  // phase), and kick falls in a straight line to 0 over the first quarter. At 0.0625 s the phase
  // is 0.125, so kick is 1 − 4 × 0.125 = 0.5. The last row has the same phase 120 beats later. The
  // music's 0.9 must not show through.
  it.each([
    [0, 1, 1],
    [0.0625, Math.exp(-0.625), 0.5],
    [0.125, Math.exp(-1.25), 0],
    [0.3, Math.exp(-3), 0],
    [0.5, 1, 1],
    [60.0625, Math.exp(-0.625), 0.5],
  ])('at 120 bpm, time %f gives bass %f and kick %f', (time, bass, kick) => {
    const lv = beatLevels(sceneWith({}, {}, 120), levels(0.9, 0.9, 0.9), time);
    expect(lv.bass).toBeCloseTo(bass, 9);
    expect(lv.treble).toBeCloseTo(0.5 * bass, 9);
    expect(lv.kick).toBeCloseTo(kick, 9);
  });

  it('keeps the shape of the beat at other tempos', () => {
    const scene = sceneWith({}, {}, 90);
    const beat = 60 / 90;
    expect(beatLevels(scene, SILENT, 3 * beat).bass).toBeCloseTo(1, 9);
    expect(beatLevels(scene, SILENT, 3.125 * beat).kick).toBeCloseTo(0.5, 9);
    expect(beatLevels(scene, SILENT, 3.999 * beat).bass).toBeCloseTo(Math.exp(-5 * 0.999), 6);
  });

  it('has SILENT as its frozen zero', () => {
    expect(SILENT).toEqual({ bass: 0, treble: 0, kick: 0 });
    expect(Object.isFrozen(SILENT)).toBe(true);
  });
});

describe('backgroundTransform', () => {
  it.each([
    ['no motion at all', {}],
    ['an anchor alone', { anchor: 'alternate' as const }],
  ])('is null for %s', (_label, motion) => {
    expect(backgroundTransform(sceneWith(motion), levels(1, 1, 1), 3)).toBeNull();
  });

  // Negative zoom rests enlarged and shrinks with the bass, positive zoom grows with it. Zoom 0.5
  // at bass 0.6 gives 1 + 0.1 × 0.5 × 0.6 = 1.03, and −1 at bass 0.5 gives 1 + 0.1 × (1 − 0.5) =
  // 1.05.
  it.each([
    [-1, 0, 1.1],
    [-1, 1, 1],
    [-1, 0.5, 1.05],
    [1, 0, 1],
    [1, 1, 1.1],
    [0.5, 0.6, 1.03],
  ])('zoom %f at bass %f scales by %f', (zoom, bass, scale) => {
    const move = backgroundTransform(sceneWith({ zoom }), levels(bass), 7.7)!;
    expect(move.scale).toBeCloseTo(scale, 12);
    expect([move.dx, move.dy, move.rot, move.ax, move.ay]).toEqual([0, 0, 0, 0.5, 0.5]);
  });

  it('follows the fixed tempo instead of the music when one is set', () => {
    const scene = sceneWith({ zoom: 1 }, {}, 120);
    expect(backgroundTransform(scene, SILENT, 0)!.scale).toBeCloseTo(1.1, 12);
    expect(backgroundTransform(scene, levels(1), 0.3)!.scale).toBeCloseTo(1 + 0.1 * Math.exp(-3), 12);
  });

  it('drops by 4.5% of the height at full bass and covers the shift', () => {
    const scene = sceneWith({ drop: 1 });
    const move = backgroundTransform(scene, levels(1), 2)!;
    expect(move.dy).toBeCloseTo(0.045 * scene.height, 9);
    expect(move.dx).toBe(0);
    // Scaling by 1.09 about the centre adds 4.5% of the height beyond both edges, exactly the room
    // the shift uses up.
    expect(move.scale).toBeCloseTo(1.09, 12);
  });

  it('breathes slowly between 1 and 1.04 at full strength', () => {
    const scene = sceneWith({ breathe: 1 });
    expect(backgroundTransform(scene, SILENT, 0)!.scale).toBeCloseTo(1.02, 12);
    expect(backgroundTransform(scene, SILENT, Math.PI / 1.2)!.scale).toBeCloseTo(1.04, 12);
  });

  it('turns at most 0.0755 radians with tilt and orbit at full bass', () => {
    const scene = sceneWith({ tilt: 1, orbit: 1 });
    let largest = 0;
    // Samples a minute in steps of 10 ms. The lower bound of 0.07 shows that tilt and orbit do
    // come close to peaking together, so the upper bound is a tight one.
    for (let t = 0; t < 60; t += 0.01) largest = Math.max(largest, Math.abs(backgroundTransform(scene, levels(1), t)!.rot));
    expect(largest).toBeLessThanOrEqual(0.0755 + 1e-12);
    expect(largest).toBeGreaterThan(0.07);
  });

  it('shakes with a value that holds within a frame and changes between frames', () => {
    const scene = sceneWith({ shake: 1 });
    const at = (t: number) => backgroundTransform(scene, levels(1), t)!;
    const frame = 1 / scene.fps;
    expect(at(10 * frame + 0.1 * frame)).toEqual(at(10 * frame + 0.8 * frame));
    const xs = Array.from({ length: 40 }, (_, i) => at(i * frame).dx);
    expect(new Set(xs).size).toBeGreaterThan(30);
    for (const dx of xs) expect(Math.abs(dx)).toBeLessThanOrEqual(0.014 * scene.width);
    expect(backgroundTransform(scene, SILENT, 0.5)!.dx).toBe(0);
  });

  it('glitches in jumps that hold for a ninth of a second', () => {
    const scene = sceneWith({ glitch: 1 });
    const at = (t: number) => backgroundTransform(scene, levels(0, 1), t)!;
    let jumps = 0;
    for (let slot = 0; slot < 200; slot++) {
      // A slot lasts about 0.111 s, so offsets of 0.01 s and 0.1 s sit near its two ends.
      const a = at(slot / 9 + 0.01);
      expect(at(slot / 9 + 0.1)).toEqual(a);
      if (a.dx !== 0) jumps++;
      expect(Math.abs(a.dx)).toBeLessThanOrEqual(0.05 * scene.width);
    }
    // About 65% of the slots jump at full treble.
    expect(jumps).toBeGreaterThan(100);
    expect(jumps).toBeLessThan(170);
  });

  it.each([
    [0.5, 9],
    [1, 4],
  ])('stutter %f freezes the move in steps of 1/%d s while the music is loud', (stutter, steps) => {
    const scene = sceneWith({ stutter, sway: 1 });
    const loud = levels(0.5, 0.4);
    const quiet = levels(0.4, 0.3);
    const t = 3.37;
    // At 3.37 s, nine steps a second hold from 30 / 9 ≈ 3.333 s and four from 13 / 4 = 3.25 s.
    // Quiet levels must give different shifts at the two times, which shows that the freeze
    // depends on loudness.
    const held = Math.floor(t * steps) / steps;
    expect(backgroundTransform(scene, loud, t)).toEqual(backgroundTransform(scene, loud, held));
    expect(backgroundTransform(scene, quiet, t)!.dx).not.toBeCloseTo(backgroundTransform(scene, quiet, held)!.dx, 3);
  });

  // The zoom is needed because an anchor alone gives null. The alternating anchor swaps after 4 s:
  // floor(7.9 / 4) = 1 is the lower left point, floor(8.1 / 4) = 2 the upper right one again.
  it.each([
    ['center', 1, [0.5, 0.5]],
    ['topRight', 1, [0.72, 0.28]],
    ['bottomLeft', 1, [0.28, 0.72]],
    ['alternate', 0.5, [0.72, 0.28]],
    ['alternate', 3.99, [0.72, 0.28]],
    ['alternate', 4, [0.28, 0.72]],
    ['alternate', 7.9, [0.28, 0.72]],
    ['alternate', 8.1, [0.72, 0.28]],
  ] as const)('anchor %s at %f s is %j', (anchor, time, point) => {
    const move = backgroundTransform(sceneWith({ zoom: 0.5, anchor }), levels(1), time)!;
    expect([move.ax, move.ay]).toEqual(point);
  });

  it('is the same for the same scene, levels and time', () => {
    const scene = sceneWith({ zoom: 0.4, shake: 0.5, jitter: 0.7, sway: 0.3, float: 0.6, orbit: 0.4, glitch: 0.5, stutter: 0.3 });
    const lv = levels(0.7, 0.5, 0.2);
    for (const t of [0, 1.234, 99.9]) expect(backgroundTransform(scene, lv, t)).toEqual(backgroundTransform(scene, lv, t));
  });
});

describe('applyMove', () => {
  it('scales and turns about the anchor, then shifts', () => {
    const scene = sceneWith();
    const move: BackgroundMove = { scale: 1.2, dx: 30, dy: -12, rot: 0.05, ax: 0.72, ay: 0.28 };
    const ctx = nodeCanvasFactory(64, 64).getContext('2d')!;
    applyMove(ctx, scene, move);
    const m = ctx.getTransform();
    const map = (x: number, y: number) => [m.a * x + m.c * y + m.e, m.b * x + m.d * y + m.f];
    const px = scene.width * move.ax;
    const py = scene.height * move.ay;
    const [x0, y0] = map(px, py);
    expect(x0).toBeCloseTo(px + move.dx, 3);
    expect(y0).toBeCloseTo(py + move.dy, 3);
    // A point 100 units right of the anchor lands 120 units away, turned by 0.05 rad.
    const [x1, y1] = map(px + 100, py);
    expect(x1 - x0).toBeCloseTo(120 * Math.cos(0.05), 3);
    expect(y1 - y0).toBeCloseTo(120 * Math.sin(0.05), 3);
  });
});

describe('beat lights', () => {
  // Flash starts above bass 0.35 and grows with the square of what is left: at 0.675 the share is
  // 0.325 / 0.65 = 0.5, and 0.4 × 0.5² = 0.1.
  it.each([
    [1, 0.35, 0],
    [1, 0.3, 0],
    [1, 1, 0.4],
    [1, 0.675, 0.1],
    [0.5, 1, 0.2],
    [0, 1, 0],
  ])('flash %f at bass %f has alpha %f', (flash, bass, alpha) => {
    expect(flashAmount(sceneWith({}, { flash }), levels(bass))).toBeCloseTo(alpha, 12);
  });

  // Strobe needs a bass of at least 0.55 and alternates in slots of 1/14 s, 1 in even slots and
  // −0.6 in odd ones, times the setting. 0.1 s falls in slot 1, hence −0.6; 3/14 + 0.01 s falls in
  // slot 3, where half strength gives −0.3.
  it.each([
    [1, 0.55, 0.03, 1],
    [1, 0.55, 0.1, -0.6],
    [1, 0.9, 2 / 14 + 0.01, 1],
    [0.5, 1, 3 / 14 + 0.01, -0.3],
    [1, 0.54, 0.03, 0],
    [0, 1, 0.03, 0],
  ])('strobe %f at bass %f and %f s is %f', (strobe, bass, time, state) => {
    expect(strobeState(sceneWith({}, { strobe }), levels(bass), time)).toBeCloseTo(state, 12);
  });

  // Treble is multiplied by 1.4 and cut at 1, so 1/1.4 already gives the full 0.012, while 0.5/1.4
  // counts as 0.5 and gives 0.006.
  it.each([
    [1, 1 / 1.4, 0.012],
    [1, 1, 0.012],
    [1, 0.5 / 1.4, 0.006],
    [0.5, 1, 0.006],
    [1, 0, 0],
  ])('split %f at treble %f shifts by %f of the width', (rgbSplit, treble, shift) => {
    expect(splitAmount(sceneWith({}, { rgbSplit }), levels(0, treble))).toBeCloseTo(shift, 12);
  });
});
