// Signals of the static-loop mode: bars, levels and background motion from
// one excerpt of the first song played as an endless beat loop, blended
// over a seam at the start of every loop pass, and the rates that fit turns
// and colour cycles a whole number of times into one pass. Every value
// depends only on the run and the position in it, so any stretch of a loop
// paints alone and a resumed render paints the same pictures.
import type { Scene } from '../model/scene';
import { seamFrames, type LoopRun } from './loopPlan';
import { backgroundTransform, type BackgroundMove } from './motion';
import type { BarValues, MusicLevels } from './spectrum';

/** The longest stretch of the first song that is analysed. */
export const EXCERPT_MAX_SECONDS = 120;
const BEAT_LOOP_SECONDS = 30;
/** Turns of the spectrum's rainbow colours per second. */
const COLOR_TURNS_PER_SECOND = 0.05;

/** The lengths of a beat excerpt, in frames. */
export interface ExcerptSizes {
  seam: number;
  /** Frames of the first song that are analysed. */
  span: number;
  beatSeam: number;
  /** One pass of the beat loop. */
  period: number;
  /** Frames of the excerpt: period + beatSeam. */
  count: number;
}

/** The excerpt of the first song that drives the bars, levels and motion of every song. */
export interface BeatExcerpt extends ExcerptSizes {
  /** First frame of the excerpt in the first song. */
  from: number;
  /** Per spectrum layer, `count` bar lists of the frames from … from + count − 1. */
  bars: readonly (readonly BarValues[])[];
  /** `count` levels, each of its frame with the frame before. */
  levels: readonly MusicLevels[];
}

export function excerptSizes(firstTrackFrames: number, fps: number): ExcerptSizes {
  const seam = seamFrames(fps);
  const span = Math.min(firstTrackFrames, EXCERPT_MAX_SECONDS * fps);
  const beatSeam = Math.min(seam, Math.floor(span / 4));
  const period = Math.max(1, Math.min(BEAT_LOOP_SECONDS * fps, span - beatSeam));
  return { seam, span, beatSeam, period, count: period + beatSeam };
}

export function mixBars(a: BarValues, b: BarValues, t: number): BarValues {
  const out = new Float32Array(b.length);
  for (let i = 0; i < out.length; i++) out[i] = (a[i] ?? 0) * (1 - t) + b[i]! * t;
  return out;
}

export function mixLevels(a: MusicLevels, b: MusicLevels, t: number): MusicLevels {
  return { bass: a.bass * (1 - t) + b.bass * t, treble: a.treble * (1 - t) + b.treble * t, kick: a.kick * (1 - t) + b.kick * t };
}

/** The move slid from a to b; a background without motion on either side stays as b is. */
export function mixMove(a: BackgroundMove | null, b: BackgroundMove | null, t: number): BackgroundMove | null {
  if (!a || !b) return b;
  const lerp = (x: number, y: number): number => x * (1 - t) + y * t;
  return {
    scale: lerp(a.scale, b.scale),
    dx: lerp(a.dx, b.dx),
    dy: lerp(a.dy, b.dy),
    rot: lerp(a.rot, b.rot),
    ax: lerp(a.ax, b.ax),
    ay: lerp(a.ay, b.ay),
  };
}

/** The nearest whole number of turns, at least one, in the same direction; halves away from zero. */
export function whole(x: number): number {
  if (x === 0) return 0;
  // Math.round takes −2.5 to −2; rounding the size keeps halves away from zero.
  return Math.sign(x) * Math.max(1, Math.round(Math.abs(x)));
}

/**
 * The beat loop's value at index n: it repeats every period frames, and
 * over its first beatSeam frames it cross-fades from the frames that follow
 * the period in the song into its own first frames.
 */
export function beat<T>(ex: ExcerptSizes, get: (k: number) => T, mix: (a: T, b: T, t: number) => T, n: number): T {
  const p = n % ex.period;
  return p < ex.beatSeam ? mix(get(ex.period + p), get(p), p / ex.beatSeam) : get(p);
}

/** Bar values of spectrum layer `layer` at index n of the beat loop. */
export function barsOnce(ex: BeatExcerpt, layer: number, n: number): BarValues {
  const series = ex.bars[layer]!;
  const p = n % ex.period;
  return p < ex.beatSeam ? mixBars(series[ex.period + p]!, series[p]!, p / ex.beatSeam) : series[p]!;
}

/** Music levels at index n of the beat loop. */
export function levelsOnce(ex: BeatExcerpt, n: number): MusicLevels {
  const p = n % ex.period;
  return p < ex.beatSeam ? mixLevels(ex.levels[ex.period + p]!, ex.levels[p]!, p / ex.beatSeam) : ex.levels[p]!;
}

/**
 * The value at position n of a run: the first `seam` positions of every
 * pass blend from the values that would follow the pass's end into the
 * pass's own start, so each pass carries the same values and a master clip's
 * tail gets exactly those of its first positions.
 */
export function loopBeat<T>(get: (k: number) => T, mix: (a: T, b: T, t: number) => T, n: number, loop: number, wraps: boolean, seam: number): T {
  if (!wraps) return get(n);
  const p = n % loop;
  return p < seam ? mix(get(loop + p), get(p), p / seam) : get(p);
}

/**
 * The background move at position n of a run, at `time` seconds. Within
 * the seam the times of the run's first pass are used, so a master's body
 * and its tail agree frame for frame and the background slides from where
 * it would be after the pass to where the pass begins.
 */
export function loopMove(ex: BeatExcerpt, scene: Scene, run: LoopRun, n: number, time: number): BackgroundMove | null {
  const move = (k: number, t: number): BackgroundMove | null => backgroundTransform(scene, levelsOnce(ex, k), t);
  if (!run.wraps) return move(n, time);
  const p = n % run.loop;
  if (p >= ex.seam) return move(p, time);
  const t0 = (run.start + p) / scene.fps;
  return mixMove(move(run.loop + p, t0 + run.loop / scene.fps), move(p, t0), p / ex.seam);
}

/** Turns per minute fitted to a whole number of turns per pass of `seconds`. */
function wholeTurnsPerMinute(spin: number, seconds: number): number {
  return (whole((spin * seconds) / 60) * 60) / seconds;
}

/** Seconds per turn fitted to a whole number of turns per pass; 0 stays still. */
function wholeTurnSeconds(value: number, seconds: number): number {
  return value === 0 ? 0 : seconds / whole(seconds / value);
}

/** The scene with every rotation rate fitted so each element makes whole turns during one pass of the run. */
export function tuned(scene: Scene, run: LoopRun): Scene {
  if (!run.wraps) return scene;
  const seconds = run.loop / scene.fps;
  return {
    ...scene,
    logo: { ...scene.logo, spin: wholeTurnsPerMinute(scene.logo.spin, seconds) },
    medias: scene.medias.map((m) => ({
      ...m,
      spin: wholeTurnsPerMinute(m.spin, seconds),
      maskSpin: wholeTurnSeconds(m.maskSpin, seconds),
    })),
    areas: scene.areas.map((a) => (a.kind === 'spin' ? { ...a, seconds: wholeTurnSeconds(a.seconds, seconds) } : a)),
  };
}

/** The factor on the colour clock that makes the rainbow turn a whole number of times per pass. */
export function colorRate(run: LoopRun, fps: number): number {
  if (!run.wraps) return 1;
  const cycles = (run.loop / fps) * COLOR_TURNS_PER_SECOND;
  return whole(cycles) / cycles;
}
