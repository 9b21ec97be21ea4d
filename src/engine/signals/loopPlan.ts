// Planning of the static-loop mode: where the timeline's footage repeats,
// how long a loop pass lasts there, and which pieces of the video can be cut
// from a loop and which are painted in full. Pure and stateless, so a resumed
// render plans the same pieces and finds its finished files again.
import type { FootagePlan, FootageSpan } from '../model/footage';

/** Seconds over which the end of a loop dissolves into its start. */
export const SEAM_SECONDS = 0.7;
/** A loop pass lasts at least this long. */
const MIN_LOOP_SECONDS = 30;
// A cycle a hair shorter than a divisor of 30 counts like that divisor.
const CYCLE_TOLERANCE = 0.000001;

/** A stretch of the timeline with one footage behaviour, in whole frames. */
export interface LoopRun {
  start: number;
  frames: number;
  /** One pass of the loop; `frames` when the run does not wrap. */
  loop: number;
  /** Long enough to be built from a repeated loop. */
  wraps: boolean;
}

/** Timeline frames [a, b) that must be painted in full. */
export type LoopWindow = readonly [number, number];

/** One piece of the finished video. */
export interface StaticUnit {
  first: number;
  count: number;
  /** Index of the unit's run. */
  run: number;
  /** Where in the run's loop the unit begins. */
  phase: number;
  /** Timeline track holding `first`. */
  track: number;
  full: boolean;
}

export function seamFrames(fps: number): number {
  return Math.round(SEAM_SECONDS * fps);
}

/** Frames of one loop pass for footage that repeats every `cycle` seconds (0: nothing moves). */
export function loopFrames(cycle: number, fps: number): number {
  const seconds = cycle > 0 ? Math.ceil(MIN_LOOP_SECONDS / cycle - CYCLE_TOLERANCE) * cycle : MIN_LOOP_SECONDS;
  return Math.round(seconds * fps);
}

function makeRun(start: number, end: number, cycle: number, fps: number): LoopRun {
  const frames = end - start;
  const loop = loopFrames(cycle, fps);
  const wraps = frames >= 1.25 * loop + seamFrames(fps);
  return { start, frames, loop: wraps ? loop : frames, wraps };
}

/**
 * The runs of the timeline [0, total), in order and without gaps. A plan
 * whose clips each hold their own stretch (seamless shares, or one clip per
 * song) gives one run per span, since each span starts its clip over.
 */
export function loopRuns(
  plan: Pick<FootagePlan, 'clips' | 'seamless' | 'loop' | 'perSong'>,
  spans: readonly Pick<FootageSpan, 'clip' | 'start' | 'end'>[],
  lengths: readonly number[],
  total: number,
  fps: number,
): LoopRun[] {
  const frameOf = (t: number): number => Math.min(total, Math.round(t * fps));
  const cycleOf = (clip: number): number => (plan.clips[clip]?.video ? (lengths[clip] ?? 0) : 0);
  const whole = total / fps;
  const n = plan.clips.length;
  if (n === 0 || spans.length === 0) return [makeRun(0, total, 0, fps)];
  if (plan.seamless || plan.perSong) return spanRuns(spans, total, fps, frameOf, cycleOf);
  if (n === 1) return [makeRun(0, total, cycleOf(0), fps)];
  if (plan.loop) return [makeRun(0, total, spans.length > n ? spans[n]!.start : whole, fps)];
  const last = spans[spans.length - 1]!;
  const cut = frameOf(last.start);
  const runs: LoopRun[] = [];
  if (cut > 0) runs.push(makeRun(0, cut, whole, fps));
  if (cut < total) runs.push(makeRun(cut, total, cycleOf(last.clip), fps));
  return runs;
}

function spanRuns(
  spans: readonly Pick<FootageSpan, 'clip' | 'start' | 'end'>[],
  total: number,
  fps: number,
  frameOf: (t: number) => number,
  cycleOf: (clip: number) => number,
): LoopRun[] {
  const runs: LoopRun[] = [];
  spans.forEach((span, i) => {
    const start = frameOf(span.start);
    const end = i === spans.length - 1 ? total : frameOf(span.end);
    if (end > start) runs.push(makeRun(start, end, cycleOf(span.clip), fps));
  });
  return runs;
}

/** The distinct track starts and window edges strictly inside the timeline, ascending. */
function cutsOf(trackStarts: readonly number[], total: number, windows: readonly LoopWindow[]): number[] {
  const all = new Set<number>();
  const add = (v: number): void => {
    if (v > 0 && v < total) all.add(v);
  };
  for (const s of trackStarts) add(s);
  for (const [a, b] of windows) {
    add(a);
    add(b);
  }
  return [...all].sort((x, y) => x - y);
}

/** The windows merged where they overlap or touch, ascending, so one forward cursor answers "inside a window?". */
function mergedWindows(windows: readonly LoopWindow[]): [number, number][] {
  const sorted = windows.filter(([a, b]) => b > a).sort((x, y) => x[0] - y[0]);
  const merged: [number, number][] = [];
  for (const [a, b] of sorted) {
    const top = merged[merged.length - 1];
    if (top && a <= top[1]) top[1] = Math.max(top[1], b);
    else merged.push([a, b]);
  }
  return merged;
}

/**
 * The units of the video, in order and without gaps. No unit crosses a
 * run's end, a track start, a window edge, the end of a loop pass or a
 * multiple of `chunk` in loop phase: the cells are counted in the loop's
 * phase, not from the run's start, so every pass meets the same cells again
 * and equal cells share one file.
 */
export function planUnits(
  runs: readonly LoopRun[],
  trackStarts: readonly number[],
  total: number,
  chunk: number,
  windows: readonly LoopWindow[],
): StaticUnit[] {
  const cuts = cutsOf(trackStarts, total, windows);
  const inside = mergedWindows(windows);
  const units: StaticUnit[] = [];
  let cut = 0;
  let track = 0;
  let win = 0;
  runs.forEach((run, r) => {
    const end = run.start + run.frames;
    let pos = run.start;
    while (pos < end) {
      while (cut < cuts.length && cuts[cut]! <= pos) cut++;
      while (track + 1 < trackStarts.length && trackStarts[track + 1]! <= pos) track++;
      while (win < inside.length && inside[win]![1] <= pos) win++;
      const phase = (pos - run.start) % run.loop;
      const next = Math.min(end, cuts[cut] ?? end, pos + (run.loop - phase), pos + (chunk - (phase % chunk)));
      const inWindow = win < inside.length && inside[win]![0] <= pos;
      units.push({ first: pos, count: next - pos, run: r, phase, track, full: !run.wraps || inWindow });
      pos = next;
    }
  });
  return units;
}

/**
 * Where the beat excerpt of `frames` frames starts: the earliest whole
 * second whose excerpt holds at least 0.95 of the busiest one's energy, so
 * an early stretch that is nearly as busy wins over a later, busier one.
 */
export function busiestStart(energy: ArrayLike<number>, fps: number, frames: number): number {
  const sum = new Float64Array(energy.length + 1);
  for (let i = 0; i < energy.length; i++) sum[i + 1] = sum[i]! + energy[i]!;
  let best = -Infinity;
  for (let s = 0; s + frames <= energy.length; s += fps) best = Math.max(best, sum[s + frames]! - sum[s]!);
  if (best === -Infinity) return 0;
  for (let s = 0; s + frames <= energy.length; s += fps) {
    if (sum[s + frames]! - sum[s]! >= 0.95 * best) return s;
  }
  return 0;
}
