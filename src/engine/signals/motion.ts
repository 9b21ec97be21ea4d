// Beat motion of the background and the strength of the beat lights, from
// the scene's beat settings and a frame's music levels. Pure functions of
// scene, levels and time, so any frame can be painted alone.

import type { Ctx } from '../model/surface';
import { frameOf, rnd } from '../model/hash';
import { hasMotion, type MotionAnchor } from '../model/beatPresets';
import type { Scene } from '../model/scene';
import type { MusicLevels } from './spectrum';

/** The beat move of one frame; null stands for no beat motion. */
export interface BackgroundMove {
  /** Enlargement about the anchor, at least 1, cover factor included. */
  scale: number;
  /** Shift in scene units. */
  dx: number;
  dy: number;
  /** Rotation about the anchor in radians. */
  rot: number;
  /** Anchor as fractions of the frame's width and height. */
  ax: number;
  ay: number;
}

export const SILENT: Readonly<MusicLevels> = Object.freeze({ bass: 0, treble: 0, kick: 0 });

type BeatScene = Pick<Scene, 'effects'>;
type MovingScene = Pick<Scene, 'width' | 'height' | 'fps' | 'effects'>;

/**
 * The levels that drive the beat effects: the music's own, or with a fixed
 * `beatBpm` a beat that peaks at every beat and fades until the next.
 */
export function beatLevels(scene: BeatScene, levels: MusicLevels, time: number): MusicLevels {
  const bpm = scene.effects.beatBpm;
  if (bpm === 0) return levels;
  const phase = (time * bpm) / 60;
  const into = phase - Math.floor(phase);
  const bass = Math.exp(-5 * into);
  return { bass, treble: 0.5 * bass, kick: into < 0.25 ? 1 - 4 * into : 0 };
}

const ANCHORS: Record<Exclude<MotionAnchor, 'alternate'>, readonly [number, number]> = {
  center: [0.5, 0.5],
  topRight: [0.72, 0.28],
  bottomLeft: [0.28, 0.72],
};

/** "alternate" switches between the two corners every 4 seconds. */
function anchorAt(anchor: MotionAnchor, t: number): readonly [number, number] {
  if (anchor !== 'alternate') return ANCHORS[anchor];
  return Math.floor(t / 4) % 2 === 0 ? ANCHORS.topRight : ANCHORS.bottomLeft;
}

/**
 * The final `scale` of a move: the beat zoom times the smallest enlargement
 * about the anchor at which the shifted and turned frame still covers the
 * whole frame.
 */
export function coverScale(zoom: number, move: Omit<BackgroundMove, 'scale'>, width: number, height: number): number {
  return Math.max(zoom, 1) * coverFactor(move, width, height);
}

const FRAME_CORNERS: readonly (readonly [number, number])[] = [
  [0, 0],
  [1, 0],
  [0, 1],
  [1, 1],
];

/**
 * The moved frame covers the frame when every frame corner, taken back
 * through the shift and the turn, lies inside the frame enlarged about the
 * anchor; each corner and axis gives a least enlargement, the largest holds.
 */
function coverFactor(move: Omit<BackgroundMove, 'scale'>, width: number, height: number): number {
  const ax = width * move.ax;
  const ay = height * move.ay;
  const cos = Math.cos(move.rot);
  const sin = Math.sin(move.rot);
  let factor = 1;
  for (const [fx, fy] of FRAME_CORNERS) {
    const rx = fx * width - ax - move.dx;
    const ry = fy * height - ay - move.dy;
    const u = cos * rx + sin * ry;
    const v = cos * ry - sin * rx;
    factor = Math.max(factor, u < 0 ? -u / ax : u / (width - ax), v < 0 ? -v / ay : v / (height - ay));
  }
  return factor;
}

/** A value from −1 to 1 that changes once per frame (and holds while a stutter holds). */
function noise(frame: number, slot: number): number {
  return 2 * rnd(frame, slot) - 1;
}

/** The background's beat move at a time, or null when the scene has no beat motion. */
export function backgroundTransform(scene: MovingScene, levels: MusicLevels, time: number): BackgroundMove | null {
  const m = scene.effects.motion;
  if (!hasMotion(m)) return null;
  const { bass, treble } = beatLevels(scene, levels, time);
  const W = scene.width;
  const H = scene.height;

  // While the music is loud, the move freezes in steps of 1/14 s to 1/4 s.
  let t = time;
  if (m.stutter > 0 && bass + treble > 0.8) {
    const steps = 14 - 10 * m.stutter;
    t = Math.floor(time * steps) / steps;
  }
  const frame = frameOf(t, scene.fps);

  let dx = 0;
  let dy = 0;
  let rot = 0;
  dx += m.sway * 0.035 * W * Math.sin(1.4 * t) * (0.5 + 0.5 * bass);
  dx += m.float * 0.018 * W * Math.sin(0.23 * t);
  dy += m.float * 0.014 * H * Math.sin(0.31 * t + 1.3);
  dx += m.shake * 0.014 * W * bass * noise(frame, 11);
  dy += m.shake * 0.014 * H * bass * noise(frame, 12);
  dx += m.jitter * 0.004 * W * (0.3 + treble) * noise(frame, 13);
  dy += m.jitter * 0.004 * H * (0.3 + treble) * noise(frame, 14);
  dy += m.drop * 0.045 * H * bass * bass;
  rot += m.tilt * 0.035 * Math.sin(2.1 * t) * (0.3 + bass);
  rot += m.orbit * 0.03 * Math.sin(0.45 * t);
  if (m.orbit > 0) {
    dx += m.orbit * 0.01 * W * Math.cos(0.45 * t);
    dy += m.orbit * 0.01 * H * Math.sin(0.45 * t);
  }
  if (m.glitch > 0) {
    // A jump that holds for a ninth of a second.
    const slot = Math.floor(9 * t);
    if (rnd(slot, 21) < m.glitch * (0.15 + 0.5 * treble)) {
      dx += (2 * rnd(slot, 22) - 1) * 0.05 * W;
      dy += (2 * rnd(slot, 23) - 1) * 0.02 * H;
    }
  }

  let zoom = 1 + m.breathe * 0.04 * (0.5 + 0.5 * Math.sin(0.6 * t));
  // A negative zoom enlarges in the quiet and shrinks back on the beat.
  zoom += m.zoom >= 0 ? m.zoom * 0.1 * bass : -m.zoom * 0.1 * (1 - bass);

  const [ax, ay] = anchorAt(m.anchor, t);
  const shift = { dx, dy, rot, ax, ay };
  return { scale: coverScale(zoom, shift, W, H), ...shift };
}

/** Applies a move to the surface's transform, about its anchor. */
export function applyMove(ctx: Ctx, scene: Pick<Scene, 'width' | 'height'>, move: BackgroundMove): void {
  const px = scene.width * move.ax;
  const py = scene.height * move.ay;
  ctx.translate(px + move.dx, py + move.dy);
  ctx.rotate(move.rot);
  ctx.scale(move.scale, move.scale);
  ctx.translate(-px, -py);
}

/** Alpha of the beat flash, 0 to 0.4; levels already through `beatLevels`. */
export function flashAmount(scene: BeatScene, levels: MusicLevels): number {
  const flash = scene.effects.pulse.flash;
  if (flash <= 0 || levels.bass <= 0.35) return 0;
  return flash * 0.4 * ((levels.bass - 0.35) / 0.65) ** 2;
}

/**
 * Positive for a bright strobe frame, negative for a dark one, 0 for none:
 * 14 alternating slots per second while the bass is strong.
 */
export function strobeState(scene: BeatScene, levels: MusicLevels, time: number): number {
  const strobe = scene.effects.pulse.strobe;
  if (strobe <= 0 || levels.bass < 0.55) return 0;
  return Math.floor(time * 14) % 2 === 0 ? strobe : -0.6 * strobe;
}

/** The colour split's shift as a fraction of the frame width. */
export function splitAmount(scene: BeatScene, levels: MusicLevels): number {
  return scene.effects.pulse.rgbSplit * 0.012 * Math.min(1, Math.max(0, 1.4 * levels.treble));
}
