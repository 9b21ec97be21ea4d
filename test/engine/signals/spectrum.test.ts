/*
 * Checks the chain from raw samples to bar heights to music levels, against values worked out by
 * hand or by a plain reference analysis. Synthetic tones and a song-like mix go through
 * computeBars, which yields an array of bars per frame; shapeBars and levelsFrom work on such
 * arrays. The central rule is that a frame depends only on its own window and those of the twelve
 * frames before it. That lets segments be analysed apart and still match the whole song exactly,
 * provided their pre-roll is decoded too.
 */
import { describe, expect, it } from 'vitest';
import { FFT } from '../../../src/engine/signals/fft';
import { SILENT } from '../../../src/engine/signals/motion';
import {
  DEFAULT_DECAY,
  FFT_SIZE,
  LEVEL_BARS,
  SAMPLE_RATE,
  computeBars,
  computeBarsShared,
  decayFor,
  levelsFrom,
  postRollSeconds,
  preRollSeconds,
  shapeBars,
  type BarValues,
} from '../../../src/engine/signals/spectrum';
import { plainBars } from './analysisReference';

const BIN_HZ = SAMPLE_RATE / FFT_SIZE;

function sine(seconds: number, hz: number, amplitude: number): Float32Array {
  const pcm = new Float32Array(Math.round(seconds * SAMPLE_RATE));
  for (let i = 0; i < pcm.length; i++) pcm[i] = amplitude * Math.sin((2 * Math.PI * hz * i) / SAMPLE_RATE);
  return pcm;
}

/** Something song-like: a kick every half second, a gliding tone and bursts of noise. */
function song(seconds: number): Float32Array {
  const pcm = new Float32Array(Math.round(seconds * SAMPLE_RATE));
  let seed = 99;
  for (let i = 0; i < pcm.length; i++) {
    const t = i / SAMPLE_RATE;
    const beat = t % 0.5;
    // A linear congruential generator kept to 32 unsigned bits. The fixed seed gives the same
    // noise on each run, and it advances outside the bursts too.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    const noise = t % 1.3 < 0.2 ? (seed / 2 ** 32 - 0.5) * 0.4 : 0;
    pcm[i] = 0.7 * Math.sin(2 * Math.PI * 60 * beat) * Math.exp(-beat * 8) + 0.2 * Math.sin(2 * Math.PI * (300 + 400 * t) * t) + noise;
  }
  return pcm;
}

/** Bands whose bins [floor(lo), ceil(hi)) hold the given bin. */
function bandOfBin(bars: number, bin: number): number {
  // Bands grow by a constant ratio from 40 Hz to 40 × 400 = 16000 Hz. Rounding outwards lets
  // neighbours share a bin, and then the lowest band wins. With 24 bands, band 15 spans bins 78.6
  // to 100.9 and so holds bin 93, near 2003 Hz.
  const r = 400 ** (1 / bars);
  for (let b = 0; b < bars; b++) {
    const lo = (40 * r ** b) / BIN_HZ;
    const hi = (40 * r ** (b + 1)) / BIN_HZ;
    if (bin >= Math.floor(lo) && bin < Math.ceil(hi)) return b;
  }
  return -1;
}

function bars(length: number, values: Record<number, number>, fill = 0): BarValues {
  const out = new Float32Array(length).fill(fill);
  for (const [i, v] of Object.entries(values)) out[Number(i)] = v;
  return out;
}

describe('roll and decay helpers', () => {
  it.each([
    [30, 0.4232],
    [60, 0.2232],
  ])('pre-roll at %d fps is %f s', (fps, seconds) => {
    expect(preRollSeconds(fps)).toBeCloseTo(seconds, 4);
    // Twelve frames back plus half a window, to the sample.
    expect(preRollSeconds(fps) * SAMPLE_RATE).toBeCloseTo((12 * SAMPLE_RATE) / fps + FFT_SIZE / 2, 6);
  });

  it('post-roll is half a window', () => {
    expect(postRollSeconds()).toBeCloseTo(0.0232, 4);
    expect(postRollSeconds() * SAMPLE_RATE).toBeCloseTo(FFT_SIZE / 2, 9);
  });

  it.each([
    [-1, 0.5],
    [0, 0.5],
    [0.6, 0.74],
    [1, 0.9],
    [2, 0.9],
  ])('decayFor(%f) is %f', (smoothing, decay) => {
    expect(decayFor(smoothing)).toBeCloseTo(decay, 12);
  });
});

describe('computeBars', () => {
  // startSample is the song position of pcm[0]. In the last row frame 150 is centred on sample
  // 110250; twelve frames of 735 samples plus half a window of 1024 reach back to 100406, just
  // inside the slice that begins at 100000.
  it.each([
    [30, 24, DEFAULT_DECAY, 0, 0],
    [30, 64, 0.74, 37, 0],
    [60, 200, 0.9, 5, 0],
    [30, 8, 0.5, 80, 44100],
    [60, 1, 0.62, 150, 100000],
  ])('matches the frame-by-frame analysis bit for bit (%d fps, %d bars, decay %f, from frame %d)', (fps, count, decay, first, startSample) => {
    const whole = song(4);
    const pcm = whole.slice(startSample);
    const frames = 30;
    const fft = new FFT(FFT_SIZE);
    expect(computeBars(pcm, startSample, fps, first, frames, count, decay)).toEqual(plainBars(fft, pcm, startSample, fps, first, frames, count, decay));
  });

  it('gives zero bars for silence and for frames before the song', () => {
    const silent = new Float32Array(SAMPLE_RATE * 2);
    for (const frame of computeBars(silent, 0, 30, 0, 40, 64)) expect(frame.every((v) => v === 0)).toBe(true);
    const loud = sine(2, 1000, 1);
    for (const frame of computeBars(loud, 0, 30, -20, 8, 24)) expect(frame.every((v) => v === 0)).toBe(true);
  });

  it('returns count arrays of the layer’s bar count', () => {
    const result = computeBars(song(1), 0, 30, 3, 7, 48);
    expect(result).toHaveLength(7);
    for (const frame of result) expect(frame).toBeInstanceOf(Float32Array);
    expect(result.every((frame) => frame.length === 48)).toBe(true);
  });

  it.each([
    [24, 93],
    [64, 300],
    [8, 20],
  ])('with %d bars, a full-scale sine on bin %d lights its band only', (count, bin) => {
    const [frame] = computeBars(sine(2, bin * BIN_HZ, 1), 0, 30, 30, 1, count);
    const band = bandOfBin(count, bin);
    expect(frame[band]).toBe(1);
    for (let b = 0; b < count; b++) if (Math.abs(b - band) >= 3) expect(frame[b]).toBe(0);
  });

  // Heights map −70 dB to 0 and −10 dB to 1, so the amplitudes are small enough to stay under the
  // cut at 1. Amplitude 0.01 on bin 93 is −40 dB; band 15 of 24 adds 14 × 15 / 24 = 8.75 dB, which
  // gives 38.75 / 60 ≈ 0.646.
  it.each([
    [24, 93, 0.01],
    [64, 300, 0.003],
    [24, 600, 0.001],
  ])('with %d bars, a sine on bin %d of amplitude %f reads its level plus the band’s tilt', (count, bin, amplitude) => {
    const [frame] = computeBars(sine(2, bin * BIN_HZ, amplitude), 0, 30, 30, 1, count);
    const band = bandOfBin(count, bin);
    const db = 20 * Math.log10(amplitude) + (14 * band) / count;
    // The symmetric window's mean is a hair below one half.
    expect(frame[band]).toBeCloseTo((db + 70) / 60, 3);
  });

  it('reads a narrow band by interpolating at its centre', () => {
    // Band 0 of 24 spans bins 1.858 to 2.384; its centre is 0.121 of the way from bin 2 to bin 3.
    const amplitude = 0.001;
    const [frame] = computeBars(sine(2, 2 * BIN_HZ, amplitude), 0, 30, 30, 1, 24);
    const lo = 40 / BIN_HZ;
    const hi = (40 * 400 ** (1 / 24)) / BIN_HZ;
    const t = (lo + hi) / 2 - 2;
    // The Hann window puts half the peak on the neighbouring bin.
    const mag = amplitude * (1 - t) + (amplitude / 2) * t;
    // The magnitude is about 0.94 of the amplitude, or −60.54 dB, and band 0 has no tilt: 9.46 /
    // 60 ≈ 0.158.
    expect(frame[0]).toBeCloseTo((20 * Math.log10(mag) + 70) / 60, 3);
  });

  it.each([
    ['the default decay', DEFAULT_DECAY],
    ['the lightest smoothing', decayFor(0)],
  ])('holds a single loud frame and lets it fall with %s', (_label, decay) => {
    // A burst that only the window of frame 40 sees (its neighbours start 446 samples away).
    const pcm = new Float32Array(SAMPLE_RATE * 3);
    const centre = 40 * 1470;
    for (let i = centre - 440; i < centre + 440; i++) pcm[i] = 8 * Math.sin((2 * Math.PI * 93 * i) / FFT_SIZE);
    const band = bandOfBin(24, 93);
    const heights = computeBars(pcm, 0, 30, 35, 20, 24, decay).map((frame) => frame[band]);
    // Index 5 is frame 40. Its peak counts for twelve more frames and then drops to 0 instead of
    // fading on. With decay 0.5 the last held height is 0.5^12 ≈ 0.00024, still well above the
    // tolerance, so the cut is visible.
    const expected = [0, 0, 0, 0, 0, ...Array.from({ length: 13 }, (_, age) => decay ** age), 0, 0];
    heights.forEach((h, i) => expect(h).toBeCloseTo(expected[i], 6));
    if (decay === DEFAULT_DECAY) expect(heights.slice(5, 8).map((h) => +h.toFixed(4))).toEqual([1, 0.76, 0.5776]);
  });

  it('treats samples the array lacks as silence', () => {
    const whole = song(3);
    // 60000 samples end between the centres of frames 40 and 41, so frames 30 to 49 cover full,
    // partly filled and empty windows.
    const missing = whole.slice(0, 60000);
    const padded = new Float32Array(whole.length);
    padded.set(missing);
    expect(computeBars(missing, 0, 30, 30, 20, 32)).toEqual(computeBars(padded, 0, 30, 30, 20, 32));
  });

  it('gives every analysis of a shared run exactly its own bars', () => {
    const pcm = song(4);
    const analyses = [
      { bars: LEVEL_BARS, decay: DEFAULT_DECAY },
      { bars: 64, decay: decayFor(0.6) },
      { bars: 200, decay: decayFor(0) },
      { bars: 8, decay: decayFor(1) },
    ];
    const shared = computeBarsShared(pcm, 0, 30, 5, 40, analyses);
    expect(shared).toEqual(analyses.map((a) => computeBars(pcm, 0, 30, 5, 40, a.bars, a.decay)));
  });
});

describe('segments analysed on their own', () => {
  /** The samples a render segment decodes: from its pre-roll to its post-roll. */
  function decodeSegment(whole: Float32Array, fps: number, first: number, count: number, extraFrames = 0) {
    // Reaches back from the first frame by the pre-roll and forward from the last by half a
    // window, rounding outwards so that no needed sample is lost. Both ends are clamped to the
    // song.
    const from = Math.max(0, Math.floor(((first - extraFrames) / fps - preRollSeconds(fps)) * SAMPLE_RATE));
    const to = Math.min(whole.length, Math.ceil(((first + count - 1) / fps + postRollSeconds()) * SAMPLE_RATE) + 1);
    return { pcm: whole.slice(from, to), startSample: from };
  }

  it.each([30, 60])('give the bars of the whole song at %d fps', (fps) => {
    const whole = song(9);
    const total = Math.floor(9 * fps) - 1;
    const reference = computeBars(whole, 0, fps, 0, total, 64, decayFor(0.6));
    const bounds = [0, 37, 3 * fps, 4 * fps + 1, 7 * fps, total];
    for (let s = 0; s + 1 < bounds.length; s++) {
      const first = bounds[s];
      const count = bounds[s + 1] - first;
      const { pcm, startSample } = decodeSegment(whole, fps, first, count);
      expect(computeBars(pcm, startSample, fps, first, count, 64, decayFor(0.6))).toEqual(reference.slice(first, first + count));
    }
  });

  it('give the same bars for a frame analysed alone or inside a long run', () => {
    const whole = song(4);
    const run = computeBars(whole, 0, 30, 10, 80, 40);
    for (const frame of [10, 11, 55, 89]) expect(computeBars(whole, 0, 30, frame, 1, 40)[0]).toEqual(run[frame - 10]);
  });

  it('fall short without the pre-roll', () => {
    const whole = song(4);
    const first = 60;
    // The slice starts at frame 60's own window, so the falling peaks of the twelve earlier frames
    // are missing.
    const from = first * 1470 - FFT_SIZE / 2;
    const short = computeBars(whole.slice(from), from, 30, first, 5, 64);
    expect(short).not.toEqual(computeBars(whole, 0, 30, first, 5, 64));
  });

  it('give the levels of the whole song, the kick of the first frame aside', () => {
    const fps = 30;
    const whole = song(6);
    const total = 170;
    // Starting at frame −1 shifts the list by one: entry n + 1 is frame n and entry n its
    // predecessor, which is how levelsOf reads it.
    const all = computeBars(whole, 0, fps, -1, total + 1, LEVEL_BARS);
    const levelsOf = (list: BarValues[], n: number) => levelsFrom(list[n + 1], list[n]);
    for (const [first, count] of [
      [0, 50],
      [50, 61],
      [111, 59],
    ]) {
      const { pcm, startSample } = decodeSegment(whole, fps, first, count);
      // The decoded pre-roll is measured from frame first, yet the analysis begins one frame
      // earlier. That extra frame can lack its oldest history, so the kick of the segment's first
      // frame, which reads it, is compared loosely. Bass and treble come from the current frame
      // alone and must match exactly.
      const segment = computeBars(pcm, startSample, fps, first - 1, count + 1, LEVEL_BARS);
      for (let n = 0; n < count; n++) {
        const got = levelsOf(segment, n);
        const want = levelsOf(all, first + n);
        expect(got.bass).toBe(want.bass);
        expect(got.treble).toBe(want.treble);
        if (n > 0) expect(got.kick).toBe(want.kick);
        else expect(got.kick).toBeCloseTo(want.kick, 1);
      }
    }
  });
});

describe('shapeBars', () => {
  // The boosts depend on the position x, from 0 at the lowest bar to 1 at the highest: bass adds
  // its boost times (1 − x)², treble its boost times x². In the middle x is 0.5, so the results
  // are 0.2 × (1 + 0.25) = 0.25 and 0.2 × (1 + 2 × 0.25) = 0.3. A single bar has x = 0 and takes
  // the bass boost only.
  it.each([
    ['plain gain', [0.2, 0.4, 0.6], 1.5, 0, 0, false, [0.3, 0.6, 0.9]],
    ['gain above 1 is cut', [0.5, 0.8, 0.1], 2, 0, 0, false, [1, 1, 0.2]],
    ['bass boost fades out towards the top', [0.2, 0.2, 0.2], 1, 1, 0, false, [0.4, 0.25, 0.2]],
    ['treble boost grows towards the top', [0.2, 0.2, 0.2], 1, 0, 2, false, [0.2, 0.3, 0.6]],
    ['flip reverses the order', [0.1, 0.2, 0.3], 1, 0, 0, true, [0.3, 0.2, 0.1]],
    ['one bar counts as the lowest', [0.2], 1, 1, 2, false, [0.4]],
  ])('%s', (_label, raw, sensitivity, bassBoost, trebleBoost, flip, expected) => {
    const out = new Float32Array(raw.length);
    const result = shapeBars(Float32Array.from(raw), sensitivity, bassBoost, trebleBoost, flip, out);
    expect(result).toBe(out);
    expected.forEach((v, i) => expect(out[i]).toBeCloseTo(v, 6));
  });
});

describe('levelsFrom', () => {
  // Without a previous frame the kick is 0. A rise from 0.4 to 0.5 gives 5 × 0.1 = 0.5, while 5 ×
  // 0.9 is cut to 1, as is a treble of 1.4 × 0.9 = 1.26.
  it.each([
    ['bass is the mean of the three lowest bars', bars(24, { 0: 0.3, 1: 0.6, 2: 0.9, 3: 1 }), undefined, { bass: 0.6, treble: 0, kick: 0 }],
    ['treble is 1.4 × the mean of bars 15 on', bars(24, {}, 0.25), undefined, { bass: 0.25, treble: 0.35, kick: 0 }],
    ['treble stops at 1', bars(24, {}, 0.9), undefined, { bass: 0.9, treble: 1, kick: 0 }],
    ['kick is 5 × the rise of the bass', bars(24, { 0: 0.5, 1: 0.5, 2: 0.5 }), bars(24, { 0: 0.4, 1: 0.4, 2: 0.4 }), { bass: 0.5, treble: 0, kick: 0.5 }],
    ['a falling bass gives no kick', bars(24, { 0: 0.2, 1: 0.2, 2: 0.2 }), bars(24, { 0: 0.8, 1: 0.8, 2: 0.8 }), { bass: 0.2, treble: 0, kick: 0 }],
    ['a big rise kicks at most 1', bars(24, { 0: 0.9, 1: 0.9, 2: 0.9 }), bars(24, {}), { bass: 0.9, treble: 0, kick: 1 }],
  ])('%s', (_label, current, previous, expected) => {
    const got = levelsFrom(current, previous);
    expect(got.bass).toBeCloseTo(expected.bass, 6);
    expect(got.treble).toBeCloseTo(expected.treble, 6);
    expect(got.kick).toBeCloseTo(expected.kick, 6);
  });

  it('is SILENT for silence', () => {
    const [before, frame] = computeBars(new Float32Array(SAMPLE_RATE), 0, 30, 9, 2, LEVEL_BARS);
    expect(levelsFrom(frame, before)).toEqual(SILENT);
  });

  it('kicks frame 0 by five times its bass, as frame −1 is silent', () => {
    const pcm = sine(2, 58, 0.01);
    // At 30 fps frame −1 is centred on sample −1470, and its window ends 446 samples before the
    // song, so the previous bass is 0.
    const [previous, first] = computeBars(pcm, 0, 30, -1, 2, LEVEL_BARS);
    const levels = levelsFrom(first, previous);
    expect(levels.bass).toBeGreaterThan(0);
    expect(levels.kick).toBeCloseTo(Math.min(1, 5 * levels.bass), 12);
  });
});
