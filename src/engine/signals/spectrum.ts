// Spectrum bars and music levels from decoded audio.
//
// A frame's values depend only on the samples around its moment, never on
// which frames were analysed before, so a render segment analysed on its own
// (with its pre-roll and post-roll) matches the whole song and the preview.

import { FFT } from './fft';

export const SAMPLE_RATE = 44100;
export const FFT_SIZE = 2048;
/** Past frames that take part in a frame's bar heights (the decaying hold). */
export const SMOOTH_FRAMES = 12;
export const DEFAULT_DECAY = 0.76;
export const MIN_HZ = 40;
export const MAX_HZ = 16000;
/** Level that gives height 0. */
export const FLOOR_DB = -70;
/** Decibels from height 0 to height 1. */
export const RANGE_DB = 60;
/** Boost rising linearly across the bands, so the quieter highs stay alive. */
export const TILT_DB = 14;
export const LEVEL_BARS = 24;

const HALF = FFT_SIZE / 2;
const BIN_HZ = SAMPLE_RATE / FFT_SIZE;

/** One frame of bar heights from 0 to 1, lowest frequency first. */
export type BarValues = Float32Array;

/** Bass, treble and kick of one frame, each 0 to 1. */
export interface MusicLevels {
  bass: number;
  treble: number;
  /** How suddenly the bass rose since the previous frame. */
  kick: number;
}

/** The decay per frame of a layer's smoothing: 0.5 to 0.9. */
export function decayFor(smoothing: number): number {
  return 0.5 + 0.4 * Math.min(1, Math.max(0, smoothing));
}

/** Audio a segment needs before its first frame for its bars to match the whole song. */
export function preRollSeconds(fps: number): number {
  return SMOOTH_FRAMES / fps + HALF / SAMPLE_RATE;
}

/** Audio a segment needs after its last frame. */
export function postRollSeconds(): number {
  return HALF / SAMPLE_RATE;
}

/**
 * Where each band reads the magnitudes: a narrow band interpolates at its
 * centre (bin `lo` with weight `t` towards the next bin), a wide band takes
 * the largest of bins `lo` up to `hi`.
 */
interface BandLayout {
  narrow: Uint8Array;
  lo: Int32Array;
  hi: Int32Array;
  t: Float64Array;
  tiltDb: Float64Array;
}

const layouts = new Map<number, BandLayout>();
const MAX_LAYOUTS = 64;

function bandLayout(bars: number): BandLayout {
  const cached = layouts.get(bars);
  if (cached) return cached;
  const layout: BandLayout = {
    narrow: new Uint8Array(bars),
    lo: new Int32Array(bars),
    hi: new Int32Array(bars),
    t: new Float64Array(bars),
    tiltDb: new Float64Array(bars),
  };
  const r = (MAX_HZ / MIN_HZ) ** (1 / bars);
  for (let b = 0; b < bars; b++) {
    const lo = (MIN_HZ * r ** b) / BIN_HZ;
    const hi = (MIN_HZ * r ** (b + 1)) / BIN_HZ;
    if (hi - lo < 1) {
      const m = (lo + hi) / 2;
      const i = Math.floor(m);
      layout.narrow[b] = 1;
      layout.lo[b] = i;
      layout.hi[b] = Math.min(i + 1, HALF - 1);
      layout.t[b] = m - i;
    } else {
      layout.lo[b] = Math.floor(lo);
      layout.hi[b] = Math.min(Math.ceil(hi), HALF);
    }
    layout.tiltDb[b] = (TILT_DB * b) / bars;
  }
  if (layouts.size >= MAX_LAYOUTS) layouts.clear();
  layouts.set(bars, layout);
  return layout;
}

// One transform and one array of squared magnitudes for the whole process;
// the analysis is never entered twice at once.
let fft: FFT | null = null;
const powers = new Float64Array(HALF);
// Raw heights of the frames of one call, grown as needed and reused.
let rawScratch = new Float32Array(0);

function rawFrames(length: number): Float32Array {
  if (rawScratch.length < length) rawScratch = new Float32Array(length);
  return rawScratch;
}

/** Centre sample of frame f in the song, rounding halves up. */
function frameCentre(frame: number, fps: number): number {
  return Math.round((frame / fps) * SAMPLE_RATE);
}

/**
 * Writes the raw band heights of the transform into raw[offset … offset+bars−1].
 * Magnitudes are 32-bit like those of `FFT.magnitudes`; as the root is
 * monotonic, a wide band's loudest bin is found among the squares.
 */
function bandHeights(fft: FFT, layout: BandLayout, bars: number, raw: Float32Array, offset: number): void {
  const { narrow, lo, hi, t, tiltDb } = layout;
  for (let b = 0; b < bars; b++) {
    let mag: number;
    if (narrow[b]) {
      const below = Math.fround(fft.magnitudeOf(powers[lo[b]]));
      const above = Math.fround(fft.magnitudeOf(powers[hi[b]]));
      mag = below * (1 - t[b]) + above * t[b];
    } else {
      let loudest = 0;
      for (let i = lo[b]; i < hi[b]; i++) loudest = Math.max(loudest, powers[i]);
      mag = Math.fround(fft.magnitudeOf(loudest));
    }
    const db = 20 * Math.log10(mag + 1e-9) + tiltDb[b];
    const value = (db - FLOOR_DB) / RANGE_DB;
    raw[offset + b] = value < 0 ? 0 : value > 1 ? 1 : value;
  }
}

// decay^k for the ages 0 … SMOOTH_FRAMES, by repeated multiplication.
const weights = new Float64Array(SMOOTH_FRAMES + 1);

function fillWeights(decay: number): void {
  let weight = 1;
  for (let k = 0; k <= SMOOTH_FRAMES; k++) {
    weights[k] = weight;
    weight *= decay;
  }
}

/**
 * The highest of the last SMOOTH_FRAMES + 1 raw heights, each lowered by
 * decay per frame of age (weights filled for that decay). Raw heights are
 * at most 1, so once the best so far reaches an age's weight, no older
 * frame can beat it.
 */
function heldHeights(raw: Float32Array, base: number, frame: number, bars: number, falling: boolean): BarValues {
  const out = new Float32Array(bars);
  for (let b = 0; b < bars; b++) {
    let best = 0;
    for (let k = 0, at = base + frame * bars + b; k <= SMOOTH_FRAMES; k++, at -= bars) {
      if (falling && best >= weights[k]) break;
      const v = raw[at] * weights[k];
      if (v > best) best = v;
    }
    out[b] = best;
  }
  return out;
}

/** One analysis of a shared run: its bar count and its decay per frame. */
export interface BarAnalysis {
  bars: number;
  decay: number;
}

/**
 * Bar values of frames firstFrame … firstFrame+count−1 of the song at fps,
 * numbered from the song's start. pcm holds mono samples at SAMPLE_RATE
 * whose first one is sample pcmStartSample of the song; samples it lacks
 * are silence.
 */
export function computeBars(
  pcm: Float32Array,
  pcmStartSample: number,
  fps: number,
  firstFrame: number,
  count: number,
  bars: number,
  decay: number = DEFAULT_DECAY,
): BarValues[] {
  return computeBarsShared(pcm, pcmStartSample, fps, firstFrame, count, [{ bars, decay }])[0];
}

/**
 * `computeBars` of several analyses over the same frames, each its own list
 * and bit for bit what `computeBars` gives it; every frame is transformed
 * once for all of them.
 */
export function computeBarsShared(
  pcm: Float32Array,
  pcmStartSample: number,
  fps: number,
  firstFrame: number,
  count: number,
  analyses: readonly BarAnalysis[],
): BarValues[][] {
  const frames = count + SMOOTH_FRAMES;
  const bases: number[] = [];
  let length = 0;
  for (const a of analyses) {
    bases.push(length);
    length += frames * a.bars;
  }
  const raw = rawFrames(length);
  raw.fill(0, 0, length);
  const layoutsOf = analyses.map((a) => bandLayout(a.bars));
  fft ??= new FFT(FFT_SIZE);
  for (let j = 0; j < frames; j++) {
    const f = firstFrame - SMOOTH_FRAMES + j;
    if (f < 0) continue;
    const centre = frameCentre(f, fps) - pcmStartSample;
    fft.powers(pcm, centre - HALF, powers);
    for (let i = 0; i < analyses.length; i++) {
      const bars = analyses[i].bars;
      bandHeights(fft, layoutsOf[i], bars, raw, bases[i] + j * bars);
    }
  }
  return analyses.map((a, i) => {
    fillWeights(a.decay);
    const falling = a.decay >= 0 && a.decay <= 1;
    const result: BarValues[] = [];
    for (let n = 0; n < count; n++) result.push(heldHeights(raw, bases[i], n + SMOOTH_FRAMES, a.bars, falling));
    return result;
  });
}

/**
 * Shapes one layer's raw bars into out (same length) and returns out: the
 * layer's sensitivity with its bass and treble boosts, capped at 1, in
 * reverse order when flip is set.
 */
export function shapeBars(raw: BarValues, sensitivity: number, bassBoost: number, trebleBoost: number, flip: boolean, out: BarValues): BarValues {
  const n = raw.length;
  for (let i = 0; i < n; i++) {
    const pos = n > 1 ? i / (n - 1) : 0;
    const gain = sensitivity * (1 + bassBoost * (1 - pos) ** 2) * (1 + trebleBoost * pos ** 2);
    out[flip ? n - 1 - i : i] = Math.min(1, raw[i] * gain);
  }
  return out;
}

function mean(values: BarValues, from: number, to: number): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += values[i];
  return sum / (to - from);
}

/** A frame's levels from its level-analysis bars (at least 16) and those of the frame before. */
export function levelsFrom(current: BarValues, previous?: BarValues | null): MusicLevels {
  const bass = mean(current, 0, 3);
  const treble = Math.min(1, 1.4 * mean(current, 15, current.length));
  const kick = previous ? Math.min(1, Math.max(0, (bass - mean(previous, 0, 3)) * 5)) : 0;
  return { bass, treble, kick };
}

// The static-loop mode's planning and signals live beside the bars and levels they loop.
export * from './loopPlan';
export * from './loopSignals';
