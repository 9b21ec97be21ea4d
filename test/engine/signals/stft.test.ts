/*
 * Tests the transforms from the bottom up: Radix2 for powers of two, Dft for other sizes as well,
 * and Stft, which cuts a signal into windowed, overlapping frames and joins them again. Expected
 * values come from a textbook sum, closed formulas or reference versions that take one frame at a
 * time. Spectra are pairs of real and imaginary arrays in which the frames of one bin lie side by
 * side. Radix2 and Dft work in place and leave their results unscaled; Stft's inverse does the
 * scaling that restores the signal.
 */
import { describe, expect, it } from 'vitest';
import { Dft, Radix2, Stft } from '../../../src/engine/signals/stft';

const N_FFT = 7680;
const HOP = 1024;

/** Deterministic noise in [−1, 1). */
function noise(length: number, seed: number): Float64Array {
  const out = new Float64Array(length);
  // A xorshift state of 0 would stay 0, so seed 0 becomes 1.
  let x = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    // XOR yields a signed 32-bit number. Made unsigned again, x is below 2^32 and the scaled value
    // below 1.
    x >>>= 0;
    out[i] = x / 2 ** 31 - 1;
  }
  return out;
}

/** Textbook O(n²) DFT as the reference. */
function naiveDft(re: ArrayLike<number>, im: ArrayLike<number>, sign = -1): [Float64Array, Float64Array] {
  const n = re.length;
  const outRe = new Float64Array(n);
  const outIm = new Float64Array(n);
  for (let k = 0; k < n; k++) {
    let sr = 0;
    let si = 0;
    for (let j = 0; j < n; j++) {
      // Taking j × k modulo n keeps the angle within one turn, which preserves precision for large
      // products.
      const angle = (sign * 2 * Math.PI * ((j * k) % n)) / n;
      const c = Math.cos(angle);
      const s = Math.sin(angle);
      sr += re[j] * c - im[j] * s;
      si += re[j] * s + im[j] * c;
    }
    outRe[k] = sr;
    outIm[k] = si;
  }
  return [outRe, outIm];
}

function maxAbs(values: ArrayLike<number>): number {
  let m = 0;
  for (let i = 0; i < values.length; i++) m = Math.max(m, Math.abs(values[i]));
  return m;
}

function maxDiff(a: ArrayLike<number>, b: ArrayLike<number>): number {
  // Without the length check the tail of a longer b would be ignored. A NaN difference survives
  // Math.max and so fails the bounds set by the callers.
  expect(a.length).toBe(b.length);
  let m = 0;
  for (let i = 0; i < a.length; i++) m = Math.max(m, Math.abs(a[i] - b[i]));
  return m;
}

/** Bin f of frame t from a bin-major spectrum. */
function bin(spec: [Float64Array, Float64Array], frames: number, f: number, t: number, offset = 0): [number, number] {
  // With 256 frames, bin 2 of frame 3 sits 2 × 256 + 3 = 515 values past the offset.
  const at = offset + f * frames + t;
  return [spec[0][at], spec[1][at]];
}

function spectrumOf(stft: Stft, signal: Float64Array, keepBins = stft.bins): [Float64Array, Float64Array] {
  const size = keepBins * stft.frames(signal.length);
  const spec: [Float64Array, Float64Array] = [new Float64Array(size), new Float64Array(size)];
  stft.forward(signal, keepBins, spec[0], spec[1], 0);
  return spec;
}

describe('Radix2', () => {
  it.each([1, 2, 8, 1024])('forward then inverse multiplies by the size (%i)', (size) => {
    const fft = new Radix2(size);
    const re = noise(size, 1);
    const im = noise(size, 2);
    const [re0, im0] = [re.slice(), im.slice()];
    fft.transform(re, im, false);
    fft.transform(re, im, true);
    for (let i = 0; i < size; i++) {
      expect(re[i]).toBeCloseTo(re0[i] * size, 9);
      expect(im[i]).toBeCloseTo(im0[i] * size, 9);
    }
  });

  it.each([
    [2, false],
    [4, true],
    [32, false],
    [64, true],
    [256, false],
  ])('matches the textbook transform at size %i (inverse %s)', (size, inverse) => {
    const fft = new Radix2(size);
    const re = noise(size, 3);
    const im = noise(size, 4);
    const [wantRe, wantIm] = naiveDft(re, im, inverse ? 1 : -1);
    fft.transform(re, im, inverse);
    expect(maxDiff(re, wantRe)).toBeLessThan(1e-12);
    expect(maxDiff(im, wantIm)).toBeLessThan(1e-12);
  });

  // Index 3 is 011 in binary, which reversed is 110, or 6. Entry 2 of 8 stands for a quarter turn,
  // so its cosine is 0 up to rounding and its sine 1.
  it('fills its tables once: bit reversal and quarter-turn twiddles', () => {
    const fft = new Radix2(8);
    expect(Array.from(fft.rev)).toEqual([0, 4, 2, 6, 1, 5, 3, 7]);
    expect(fft.cos.length).toBe(4);
    expect(fft.cos[2]).toBeCloseTo(0, 15);
    expect(fft.sin[2]).toBe(1);
  });

  it.each([0, 3, 12, 1.5])('refuses size %s', (size) => {
    expect(() => new Radix2(size)).toThrow(RangeError);
  });
});

describe('Dft', () => {
  // The padded size is the smallest power of two that is at least 2n − 1: 9 becomes 16 for n = 5,
  // and 15359 becomes 16384 for n = 7680.
  it.each([
    [1, 1],
    [2, 4],
    [5, 16],
    [8, 16],
    [7680, 16384],
  ])('size %i pads to %i', (n, m) => {
    expect(new Dft(n).m).toBe(m);
  });

  it('of size 1 gives its input back', () => {
    const re = new Float64Array([0.75]);
    const im = new Float64Array([-0.25]);
    new Dft(1).forward(re, im);
    expect(re[0]).toBeCloseTo(0.75, 14);
    expect(im[0]).toBeCloseTo(-0.25, 14);
  });

  it.each([2, 3, 5, 8, 12, 100, 241])('matches the textbook transform at size %i', (n) => {
    const re = noise(n, n);
    const im = noise(n, n + 7);
    const [wantRe, wantIm] = naiveDft(re, im);
    new Dft(n).forward(re, im);
    // Rounding errors grow with the output, so they are judged relative to its largest value, but
    // never to less than 1.
    const scale = Math.max(1, maxAbs(wantRe), maxAbs(wantIm));
    expect(maxDiff(re, wantRe) / scale).toBeLessThan(1e-12);
    expect(maxDiff(im, wantIm) / scale).toBeLessThan(1e-12);
  });

  it('turns a unit impulse of size 7680 into 1 + 0i in every bin', () => {
    const re = new Float64Array(N_FFT);
    const im = new Float64Array(N_FFT);
    re[0] = 1;
    new Dft(N_FFT).forward(re, im);
    expect(maxDiff(re, new Float64Array(N_FFT).fill(1))).toBeLessThan(1e-12);
    expect(maxAbs(im)).toBeLessThan(1e-12);
  });

  it('puts a complex exponential of size 7680 into its bin', () => {
    const re = new Float64Array(N_FFT);
    const im = new Float64Array(N_FFT);
    for (let j = 0; j < N_FFT; j++) {
      re[j] = Math.cos((2 * Math.PI * j * 5) / N_FFT);
      im[j] = Math.sin((2 * Math.PI * j * 5) / N_FFT);
    }
    new Dft(N_FFT).forward(re, im);
    expect(re[5]).toBeCloseTo(N_FFT, 8);
    expect(im[5]).toBeCloseTo(0, 8);
    // The bin that holds the whole sum is cleared so that all others can be held to a bound near
    // zero.
    re[5] = 0;
    expect(maxAbs(re)).toBeLessThan(1e-9);
    expect(maxAbs(im)).toBeLessThan(1e-9);
  });
});

describe('Stft framing', () => {
  const stft = new Stft(N_FFT, HOP);

  // The count is floor(samples / hop) + 1: 261120 is 255 × 1024 and gives 256, one more sample
  // changes nothing, and 262144 = 256 × 1024 adds a frame.
  it.each([
    [261120, 256],
    [261121, 256],
    [262144, 257],
  ])('a signal of %i samples has %i frames', (samples, frames) => {
    expect(stft.frames(samples)).toBe(frames);
  });

  // A symmetric window would end in 0 as well. The periodic one is 0 at index 0 only, so its last
  // value equals the one at index 1. The bin count is 7680 / 2 + 1.
  it('uses the periodic Hann window', () => {
    expect(stft.bins).toBe(3841);
    expect(stft.window[0]).toBe(0);
    expect(stft.window[N_FFT / 2]).toBe(1);
    expect(stft.window[N_FFT - 1]).toBeGreaterThan(0);
    expect(stft.window[1]).toBeCloseTo(stft.window[N_FFT - 1], 15);
  });

  it('centres frame t on sample t × hop: an impulse shows in the frames around it only', () => {
    const signal = new Float64Array(20 * HOP);
    const at = 10 * HOP + 100;
    signal[at] = 1;
    const frames = stft.frames(signal.length);
    const spec = spectrumOf(stft, signal);
    for (let t = 0; t < frames; t++) {
      // Frame t starts half a window before t × HOP, so frames 7 to 13 contain the impulse at
      // 10340. It lies far enough from both ends that mirroring adds no second copy. Its spectrum
      // is the window value at that place, turned according to the local position.
      const local = at - (t * HOP - N_FFT / 2);
      const inside = local >= 0 && local < N_FFT;
      const w = inside ? stft.window[local] : 0;
      for (const f of [0, 1, 37, 3840]) {
        const [r, q] = bin(spec, frames, f, t);
        const angle = (-2 * Math.PI * ((f * local) % N_FFT)) / N_FFT;
        expect(r).toBeCloseTo(w * Math.cos(angle), 10);
        expect(q).toBeCloseTo(inside ? w * Math.sin(angle) : 0, 10);
      }
    }
  });

  it('gives a cosine of amplitude A a magnitude of A × nFft / 4 at its bin, unnormalised', () => {
    const k = 200;
    const amplitude = 0.6;
    const signal = new Float64Array(261120);
    for (let j = 0; j < signal.length; j++) signal[j] = amplitude * Math.cos((2 * Math.PI * k * j) / N_FFT + 0.3);
    const frames = stft.frames(signal.length);
    expect(frames).toBe(256);
    const spec = spectrumOf(stft, signal);
    // Only frames wholly inside the signal are judged, here from 4 to 251, because mirroring can
    // break the cosine at the ends. Half the amplitude belongs to the negative frequency and the
    // Hann window averages one half, hence the quarter: 0.6 × 7680 / 4 = 1152. Five bins away only
    // rounding is left.
    const firstInside = Math.ceil(N_FFT / 2 / HOP);
    const lastInside = Math.floor((signal.length - N_FFT / 2) / HOP);
    for (let t = firstInside; t <= lastInside; t += 17) {
      expect(Math.hypot(...bin(spec, frames, k, t))).toBeCloseTo((amplitude * N_FFT) / 4, 6);
      expect(Math.hypot(...bin(spec, frames, k + 5, t))).toBeLessThan(1e-6);
    }
  });

  // Positions past an edge fold back: s becomes −s at the start and, for 10 samples, 18 − s at the
  // end, so 10 reads sample 8 and 11 reads sample 7.
  it.each([
    // frame 0 of 8 / 2 starts 4 before the signal; the last frame runs 4 past it
    ['first', 0, [4, 3, 2, 1, 0, 1, 2, 3]],
    ['last', 5, [6, 7, 8, 9, 8, 7, 6, 5]],
  ])('mirrors the %s frame about the edge sample without repeating it', (_edge, t, indices) => {
    const small = new Stft(8, 2);
    const signal = new Float64Array([3, -1, 4, 1, -5, 9, 2, -6, 5, 3]);
    const frames = small.frames(signal.length);
    expect(frames).toBe(6);
    const spec = spectrumOf(small, signal);
    const frame = indices.map((s, i) => signal[s] * small.window[i]);
    const [wantRe, wantIm] = naiveDft(frame, new Float64Array(8));
    for (let f = 0; f < small.bins; f++) {
      const [r, q] = bin(spec, frames, f, t);
      expect(r).toBeCloseTo(wantRe[f], 12);
      expect(q).toBeCloseTo(wantIm[f], 12);
    }
  });

  it('stores only the lowest keepBins bins at the given offset', () => {
    const signal = noise(8 * HOP, 5);
    const frames = stft.frames(signal.length);
    const full = spectrumOf(stft, signal);
    const offset = 1000;
    // The block starts 1000 values in and the arrays end one value after it, so the cells on
    // either side reveal a write outside it.
    const re = new Float64Array(offset + 10 * frames + 1);
    const im = new Float64Array(offset + 10 * frames + 1);
    stft.forward(signal, 10, re, im, offset);
    expect(maxDiff(re.subarray(offset, offset + 10 * frames), full[0].subarray(0, 10 * frames))).toBe(0);
    expect(maxDiff(im.subarray(offset, offset + 10 * frames), full[1].subarray(0, 10 * frames))).toBe(0);
    expect(re[offset - 1]).toBe(0);
    expect(re[offset + 10 * frames]).toBe(0);
  });
});

/** One frame at a time, as plainly as possible: the unpacked transform. */
function referenceForward(stft: Stft, signal: Float64Array): [Float64Array, Float64Array] {
  const n = stft.nFft;
  const frames = stft.frames(signal.length);
  const dft = new Dft(n);
  const spec: [Float64Array, Float64Array] = [new Float64Array(stft.bins * frames), new Float64Array(stft.bins * frames)];
  for (let t = 0; t < frames; t++) {
    const re = new Float64Array(n);
    const im = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      // One fold per end is enough as long as the signal is longer than half a window, which holds
      // for the 9216 and 10240 samples used here.
      let s = t * stft.hop - n / 2 + i;
      if (s < 0) s = -s;
      if (s >= signal.length) s = 2 * (signal.length - 1) - s;
      re[i] = signal[s] * stft.window[i];
    }
    dft.forward(re, im);
    for (let f = 0; f < stft.bins; f++) {
      spec[0][f * frames + t] = re[f];
      spec[1][f * frames + t] = im[f];
    }
  }
  return spec;
}

function referenceInverse(stft: Stft, spec: [Float64Array, Float64Array], keepBins: number, frames: number): Float64Array {
  const n = stft.nFft;
  const dft = new Dft(n);
  const total = stft.hop * (frames - 1) + n;
  const sum = new Float64Array(total);
  const envelope = new Float64Array(total);
  for (let t = 0; t < frames; t++) {
    const re = new Float64Array(n);
    const im = new Float64Array(n);
    for (let f = 0; f < keepBins; f++) {
      const [r, q] = bin(spec, frames, f, t);
      re[f] = r;
      // Inverts by way of the forward transform: the conjugated spectrum goes in, and the real
      // part of the output over n is the frame. Bins above n / 2 are filled as conjugate mirrors,
      // as a real frame requires. Bins 0 and n / 2 have no partner; their imaginary parts reach
      // only the imaginary output, which is dropped.
      im[f] = -q;
      if (f > 0 && f < n / 2) {
        re[n - f] = r;
        im[n - f] = q;
      }
    }
    dft.forward(re, im);
    for (let i = 0; i < n; i++) {
      // The window is applied a second time here, after the forward pass, so the frames add up to
      // the signal times the summed squared windows. The division by the envelope undoes that.
      sum[t * stft.hop + i] += (re[i] / n) * stft.window[i];
      envelope[t * stft.hop + i] += stft.window[i] ** 2;
    }
  }
  const out = new Float64Array(stft.hop * (frames - 1));
  for (let i = 0; i < out.length; i++) {
    // The first n / 2 positions lie before sample 0 and are skipped. Where the squared windows
    // hardly add up to anything, 0 is written instead of dividing.
    const e = envelope[n / 2 + i];
    out[i] = e > 1e-8 ? sum[n / 2 + i] / e : 0;
  }
  return out;
}

describe('Stft with two frames per complex transform', () => {
  const stft = new Stft(N_FFT, HOP);

  // 9 × HOP samples make 10 frames, which pair up fully; 10 × HOP make 11, which leaves one frame
  // without a partner.
  it.each([
    ['an even', 9 * HOP],
    ['an odd', 10 * HOP],
  ])('forward matches the one-frame transform to 1e-9 with %s frame count', (_kind, length) => {
    const signal = noise(length, 11);
    const frames = stft.frames(signal.length);
    const got = spectrumOf(stft, signal);
    const want = referenceForward(stft, signal);
    const scale = Math.max(maxAbs(want[0]), maxAbs(want[1]));
    expect(frames % 2).toBe(length === 9 * HOP ? 0 : 1);
    expect(maxDiff(got[0], want[0]) / scale).toBeLessThan(1e-9);
    expect(maxDiff(got[1], want[1]) / scale).toBeLessThan(1e-9);
  });

  it.each([
    ['an even', 10, 3841],
    ['an odd', 11, 3841],
    ['an odd', 11, 3072],
  ])('inverse matches the one-frame transform to 1e-9 with %s frame count, %i frames, %i bins', (_kind, frames, keepBins) => {
    // Arbitrary spectra, including imaginary parts at bins 0 and nFft/2 that must not leak into a neighbour frame.
    const spec: [Float64Array, Float64Array] = [noise(keepBins * frames, 21), noise(keepBins * frames, 22)];
    const got = new Float64Array(HOP * (frames - 1));
    stft.inverse(spec[0], spec[1], 0, keepBins, frames, got);
    const want = referenceInverse(stft, spec, keepBins, frames);
    expect(maxDiff(got, want) / maxAbs(want)).toBeLessThan(1e-9);
  });
});

describe('Stft inverse', () => {
  const stft = new Stft(N_FFT, HOP);

  it.each([
    ['even', 12 * HOP],
    ['odd', 11 * HOP + 500],
  ])('restores the signal, edges included, with every bin kept (%s frames)', (_kind, length) => {
    const signal = noise(length, 31);
    const frames = stft.frames(length);
    const spec = spectrumOf(stft, signal);
    // The inverse returns hop × (frames − 1) samples, so a signal of 11 × HOP + 500 comes back
    // without its last 500, and the comparison is cut to match.
    const out = new Float64Array(HOP * (frames - 1));
    stft.inverse(spec[0], spec[1], 0, stft.bins, frames, out);
    expect(maxDiff(out, signal.subarray(0, out.length))).toBeLessThan(1e-9);
  });

  it('gives 261120 samples back for 256 frames and ignores the imaginary parts of bin 0', () => {
    const signal = noise(261120, 41);
    const spec = spectrumOf(stft, signal);
    const frames = 256;
    // Bin 0 occupies the first entries, one per frame. For a real signal its imaginary part is 0,
    // so the 5 written here must leave the output unchanged.
    for (let t = 0; t < frames; t++) spec[1][t] = 5;
    const out = new Float32Array(261120);
    stft.inverse(spec[0], spec[1], 0, stft.bins, frames, out);
    expect(maxDiff(out, signal)).toBeLessThan(1e-6);
  });

  it('with 3072 bins removes everything above about 17.6 kHz', () => {
    const low = 200;
    const high = 3400;
    const length = 30 * HOP;
    const signal = new Float64Array(length);
    const lowOnly = new Float64Array(length);
    for (let j = 0; j < length; j++) {
      lowOnly[j] = 0.5 * Math.cos((2 * Math.PI * low * j) / N_FFT);
      signal[j] = lowOnly[j] + 0.4 * Math.cos((2 * Math.PI * high * j) / N_FFT);
    }
    const frames = stft.frames(length);
    // Bin 3400 lies above the 3072 kept bins and vanishes, while bin 200 survives. The Hann window
    // spreads such a tone by one bin to either side, so away from the end nothing of the high tone
    // falls below the limit.
    const spec = spectrumOf(stft, signal, 3072);
    const out = new Float64Array(HOP * (frames - 1));
    stft.inverse(spec[0], spec[1], 0, 3072, frames, out);
    // Mirrored about sample 0 a cosine continues itself; about the last sample it does not, so judge away from the end.
    const end = out.length - N_FFT;
    expect(maxDiff(out.subarray(0, end), lowOnly.subarray(0, end))).toBeLessThan(1e-9);
  });

  it('reads spectra at an offset, as two channels sharing one array', () => {
    const left = noise(6 * HOP, 51);
    const right = noise(6 * HOP, 52);
    const frames = stft.frames(left.length);
    // One channel takes 3072 × frames values, so the second starts right behind the first. Float32
    // storage costs precision, hence the wider bound of 1e-5.
    const plane = 3072 * frames;
    const re = new Float32Array(2 * plane);
    const im = new Float32Array(2 * plane);
    stft.forward(left, 3072, re, im, 0);
    stft.forward(right, 3072, re, im, plane);
    const outRight = new Float64Array(HOP * (frames - 1));
    stft.inverse(re, im, plane, 3072, frames, outRight);
    const alone = spectrumOf(stft, right, 3072);
    const want = new Float64Array(outRight.length);
    stft.inverse(alone[0], alone[1], 0, 3072, frames, want);
    expect(maxDiff(outRight, want)).toBeLessThan(1e-5);
  });
});
