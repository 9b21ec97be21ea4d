/*
 * Checks the FFT's tables and its magnitudes from two sides. The plain staged FFT reads the tables
 * of the instance under test and must agree exactly, so it catches changes in arithmetic order but
 * not a wrong table. The double-precision DFT computes its own window and angles, and so covers
 * the tables within a tolerance. Further cases pin the scale, the silence read outside the samples
 * and the independence of successive calls.
 */
import { describe, expect, it } from 'vitest';
import { FFT } from '../../../src/engine/signals/fft';
import { plainMagnitudes } from './analysisReference';

/**
 * With cyclesPerSample = bin / n a window of n samples holds a whole number of cycles, which puts
 * the peak exactly on that bin.
 */
function sine(length: number, cyclesPerSample: number, amplitude = 1, phase = 0): Float32Array {
  const pcm = new Float32Array(length);
  for (let i = 0; i < length; i++) pcm[i] = amplitude * Math.sin(2 * Math.PI * cyclesPerSample * i + phase);
  return pcm;
}

/** A slow, plain DFT of the Hann-windowed samples, scaled like `magnitudes`. */
function referenceMagnitudes(pcm: Float32Array): Float64Array {
  const n = pcm.length;
  const out = new Float64Array(n / 2);
  for (let k = 0; k < n / 2; k++) {
    let re = 0;
    let im = 0;
    for (let i = 0; i < n; i++) {
      // Dividing by n - 1 makes the window symmetric, with zeros at both ends; it must match the
      // FFT's own window table.
      const v = pcm[i] * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (n - 1)));
      re += v * Math.cos((2 * Math.PI * k * i) / n);
      im -= v * Math.sin((2 * Math.PI * k * i) / n);
    }
    out[k] = (Math.hypot(re, im) * 4) / n;
  }
  return out;
}

describe('FFT construction', () => {
  // Zero, negatives, fractions and non-finite values are refused along with whole numbers that are
  // no power of two.
  it.each([0, 1, 3, 1000, -4, 2.5, NaN, Infinity])('refuses size %s', (size) => {
    expect(() => new FFT(size)).toThrow('Ukuran FFT harus pangkat dua.');
  });

  it.each([2, 8, 2048])('builds the tables for size %d', (size) => {
    const fft = new FFT(size);
    expect(fft.size).toBe(size);
    expect([fft.cos.length, fft.sin.length, fft.window.length, fft.rev.length, fft.re.length, fft.im.length]).toEqual([
      size / 2,
      size / 2,
      size,
      size,
      size,
      size,
    ]);
    expect(fft.cos[0]).toBe(1);
    expect(fft.sin[0]).toBe(0);
    expect(fft.window[0]).toBe(0);
    expect(fft.window[size - 1]).toBeCloseTo(0, 7);
  });

  it('reverses the low bits of each index', () => {
    // In three bits, 1 is 001 and becomes 100, so index 1 maps to 4; 3 is 011 and becomes 110, so
    // it maps to 6.
    expect(Array.from(new FFT(8).rev)).toEqual([0, 4, 2, 6, 1, 5, 3, 7]);
  });

  it('uses the symmetric Hann window', () => {
    const w = new FFT(16).window;
    for (let i = 0; i < 16; i++) expect(w[i]).toBeCloseTo(w[15 - i], 6);
    // An even size has no sample at the exact centre, so the peak of 1 falls between the two
    // middle entries.
    expect(Math.max(...w)).toBeLessThan(1);
  });
});

/** Noise with quiet and exactly silent stretches, so zeros and signs of zero turn up. */
function testSignal(length: number): Float32Array {
  const pcm = new Float32Array(length);
  let x = 1;
  for (let i = 0; i < length; i++) {
    // The product stays below 2^53, so doubles hold it exactly and each run gets the same noise.
    x = (x * 16807) % 2147483647;
    pcm[i] = (x / 2147483647 - 0.5) * Math.sin(i / 700) + 0.3 * Math.sin(i * 0.05);
  }
  pcm.fill(0, 3000, 3500);
  pcm.fill(-0, 4000, 4100);
  return pcm;
}

describe('FFT magnitudes', () => {
  it.each([2, 4, 8, 16, 32, 64, 256, 2048, 4096])('gives the plain stage-by-stage numbers bit for bit at size %d', (size) => {
    const fft = new FFT(size);
    const pcm = testSignal(12000);
    const out = new Float32Array(size / 2);
    // Windows inside the samples, across both ends and wholly outside them.
    const starts = [-size - 5, -Math.floor(size / 3), 0, 2990, 3990, 7001, pcm.length - Math.floor(size / 2), pcm.length + 1];
    for (const start of starts) {
      fft.magnitudes(pcm, start, out);
      expect(out).toEqual(plainMagnitudes(fft, pcm, start));
    }
  });

  it('matches a plain DFT of the windowed samples', () => {
    const n = 256;
    const pcm = new Float32Array(n);
    for (let i = 0; i < n; i++) pcm[i] = Math.sin(i * 0.37) * 0.6 + Math.cos(i * 1.91) * 0.3 + ((i * 7919) % 13) / 40 - 0.15;
    const out = new Float32Array(n / 2);
    new FFT(n).magnitudes(pcm, 0, out);
    const expected = referenceMagnitudes(pcm);
    // The reference works in doubles and the FFT stores 32-bit floats, so only closeness can be
    // asked for here.
    for (let k = 0; k < n / 2; k++) expect(out[k]).toBeCloseTo(expected[k], 5);
  });

  it.each([5, 93, 400])('gives about 1 for a sine of amplitude 1 on bin %d', (bin) => {
    const n = 2048;
    const out = new Float32Array(n / 2);
    // The window averages about half and a real sine splits between two mirrored bins, so the raw
    // peak is about 2048 / 4 = 512; times 4 / 2048 that is 1.
    new FFT(n).magnitudes(sine(n, bin / n, 1, 0.7), 0, out);
    expect(out[bin]).toBeCloseTo(1, 2);
    // The Hann window's neighbours sit at half the peak; far bins are silent.
    expect(out[bin + 1]).toBeCloseTo(0.5, 2);
    expect(out[bin + 10]).toBeLessThan(1e-3);
  });

  it.each([
    ['before the samples', -300],
    ['past the samples', 700],
    ['around the whole array', -100],
  ])('reads silence %s', (_label, start) => {
    const n = 1024;
    const pcm = sine(900, 0.013, 0.8);
    const padded = new Float32Array(n + 2000);
    // Sample 0 sits at index 1000, so start -300 becomes 700 and reads the same values from real
    // zeros. From -100 the window holds 100 zeros, all 900 samples and 24 more zeros.
    padded.set(pcm, 1000);
    const fft = new FFT(n);
    const direct = new Float32Array(n / 2);
    const viaPadding = new Float32Array(n / 2);
    fft.magnitudes(pcm, start, direct);
    fft.magnitudes(padded, start + 1000, viaPadding);
    expect(direct).toEqual(viaPadding);
  });

  it('gives zeros for a window wholly outside the samples', () => {
    // The 7s show that the zeros are really written and not just left over from a new array.
    const out = new Float32Array(512).fill(7);
    new FFT(1024).magnitudes(sine(100, 0.1), 5000, out);
    expect(out.every((v) => v === 0)).toBe(true);
  });

  it('leaves nothing behind in its work arrays between calls', () => {
    const fft = new FFT(512);
    const a = sine(512, 0.05);
    const b = sine(512, 0.31, 0.9);
    const first = new Float32Array(256);
    const again = new Float32Array(256);
    fft.magnitudes(a, 0, first);
    // The call on b dirties re and im; if the next call did not overwrite them fully, the second
    // result for a would differ.
    fft.magnitudes(b, 0, new Float32Array(256));
    fft.magnitudes(a, 0, again);
    expect(again).toEqual(first);
  });

  it('handles the smallest size', () => {
    const out = new Float32Array(1);
    new FFT(2).magnitudes(new Float32Array([1, 1]), 0, out);
    // The two-point Hann window is all zeros.
    expect(out[0]).toBe(0);
  });
});
