// Short-time spectra in the exact framing the separation model was trained on:
// centred frames, reflect padding without repeating the edge sample, a
// periodic Hann window, an unnormalised forward transform and overlap-add
// with per-sample window-square normalisation. All arithmetic is 64-bit.

/** Samples or spectrum values handed in by a caller. */
export type Samples = Float32Array | Float64Array;

function isPowerOfTwo(n: number): boolean {
  return Number.isInteger(n) && n >= 1 && (n & (n - 1)) === 0;
}

/**
 * Two radix-2 butterfly stages on one group of four entries, kept in
 * registers: stage len on (0, 1) and (2, 3) with twiddle w1, then stage
 * 2·len on (0, 2) with w2 and (1, 3) with w3; entries i0, i0 + half,
 * i0 + len, i0 + len + half; twiddle k is cos[k] + i·s·sin[k]. The same
 * operations as two separate stages.
 */
function ditGroup(
  re: Float64Array, im: Float64Array, cos: Float64Array, sin: Float64Array, s: number,
  i0: number, half: number, len: number, k1: number, k2: number, k3: number,
): void {
  const w1r = cos[k1];
  const w1i = s * sin[k1];
  const w2r = cos[k2];
  const w2i = s * sin[k2];
  const w3r = cos[k3];
  const w3i = s * sin[k3];
  const i1 = i0 + half;
  const i2 = i0 + len;
  const i3 = i2 + half;
  let x0r = re[i0];
  let x0i = im[i0];
  let x1r = re[i1];
  let x1i = im[i1];
  let x2r = re[i2];
  let x2i = im[i2];
  let x3r = re[i3];
  let x3i = im[i3];
  let tr = x1r * w1r - x1i * w1i;
  let ti = x1r * w1i + x1i * w1r;
  x1r = x0r - tr;
  x1i = x0i - ti;
  x0r = x0r + tr;
  x0i = x0i + ti;
  tr = x3r * w1r - x3i * w1i;
  ti = x3r * w1i + x3i * w1r;
  x3r = x2r - tr;
  x3i = x2i - ti;
  x2r = x2r + tr;
  x2i = x2i + ti;
  tr = x2r * w2r - x2i * w2i;
  ti = x2r * w2i + x2i * w2r;
  re[i2] = x0r - tr;
  im[i2] = x0i - ti;
  re[i0] = x0r + tr;
  im[i0] = x0i + ti;
  tr = x3r * w3r - x3i * w3i;
  ti = x3r * w3i + x3i * w3r;
  re[i3] = x1r - tr;
  im[i3] = x1i - ti;
  re[i1] = x1r + tr;
  im[i1] = x1i + ti;
}

/**
 * Decimation in frequency on one group of four entries i0 + {0, 1, 2, 3}·q:
 * stage 4q on (0, 2) with twiddle w1 and (1, 3) with w2, then stage 2q on
 * (0, 1) and (2, 3) with w3.
 */
function difGroup(
  re: Float64Array, im: Float64Array, cos: Float64Array, sin: Float64Array, s: number,
  i0: number, q: number, k1: number, k2: number, k3: number,
): void {
  const w1r = cos[k1];
  const w1i = s * sin[k1];
  const w2r = cos[k2];
  const w2i = s * sin[k2];
  const w3r = cos[k3];
  const w3i = s * sin[k3];
  const i1 = i0 + q;
  const i2 = i1 + q;
  const i3 = i2 + q;
  const x0r = re[i0];
  const x0i = im[i0];
  const x1r = re[i1];
  const x1i = im[i1];
  const x2r = re[i2];
  const x2i = im[i2];
  const x3r = re[i3];
  const x3i = im[i3];
  const a0r = x0r + x2r;
  const a0i = x0i + x2i;
  let dr = x0r - x2r;
  let di = x0i - x2i;
  const a2r = dr * w1r - di * w1i;
  const a2i = dr * w1i + di * w1r;
  const a1r = x1r + x3r;
  const a1i = x1i + x3i;
  dr = x1r - x3r;
  di = x1i - x3i;
  const a3r = dr * w2r - di * w2i;
  const a3i = dr * w2i + di * w2r;
  re[i0] = a0r + a1r;
  im[i0] = a0i + a1i;
  dr = a0r - a1r;
  di = a0i - a1i;
  re[i1] = dr * w3r - di * w3i;
  im[i1] = dr * w3i + di * w3r;
  re[i2] = a2r + a3r;
  im[i2] = a2i + a3i;
  dr = a2r - a3r;
  di = a2i - a3i;
  re[i3] = dr * w3r - di * w3i;
  im[i3] = dr * w3i + di * w3r;
}

/** In-place complex FFT of a power-of-two size, unscaled in both directions. */
export class Radix2 {
  readonly size: number;
  readonly cos: Float64Array;
  readonly sin: Float64Array;
  readonly rev: Uint32Array;

  constructor(size: number) {
    if (!isPowerOfTwo(size) || size > 2 ** 30) throw new RangeError(`FFT size must be a power of two, got ${size}`);
    this.size = size;
    const half = size >> 1;
    this.cos = new Float64Array(half);
    this.sin = new Float64Array(half);
    for (let k = 0; k < half; k++) {
      const angle = (2 * Math.PI * k) / size;
      this.cos[k] = Math.cos(angle);
      this.sin[k] = Math.sin(angle);
    }
    this.rev = new Uint32Array(size);
    const bits = Math.round(Math.log2(size));
    for (let i = 0; i < size; i++) {
      let r = 0;
      for (let b = 0, v = i; b < bits; b++, v >>= 1) r = (r << 1) | (v & 1);
      this.rev[i] = r;
    }
  }

  /** Forward uses e^(−2πi·jk/size), inverse e^(+2πi·jk/size); neither is scaled. */
  transform(re: Float64Array, im: Float64Array, inverse: boolean): void {
    this.reorder(re, im);
    this.transformFromBitReversed(re, im, inverse);
  }

  /** The butterflies of `transform` on input already in bit-reversed order; output in natural order. */
  transformFromBitReversed(re: Float64Array, im: Float64Array, inverse: boolean): void {
    const s = inverse ? 1 : -1;
    let len = 2;
    for (; len * 2 <= this.size; len <<= 2) this.twoStages(re, im, len, s);
    if (len <= this.size) this.oneStage(re, im, len, s);
  }

  /**
   * The same transform by decimation in frequency: natural order in,
   * bit-reversed order out. A convolution pairs it with
   * `transformFromBitReversed` and never reorders.
   */
  transformToBitReversed(re: Float64Array, im: Float64Array, inverse: boolean): void {
    const s = inverse ? 1 : -1;
    let len = this.size;
    for (; len >= 4; len >>= 2) this.twoStagesDif(re, im, len, s);
    if (len === 2) this.lastStageDif(re, im);
  }

  private reorder(re: Float64Array, im: Float64Array): void {
    const { size, rev } = this;
    for (let i = 0; i < size; i++) {
      const j = rev[i];
      if (j > i) {
        const tr = re[i];
        re[i] = re[j];
        re[j] = tr;
        const ti = im[i];
        im[i] = im[j];
        im[j] = ti;
      }
    }
  }

  private oneStage(re: Float64Array, im: Float64Array, len: number, s: number): void {
    const { size, cos, sin } = this;
    const half = len >> 1;
    const step = (size / len) | 0;
    for (let p = 0; p < size; p += len) {
      for (let j = 0, k = 0; j < half; j++, k += step) {
        const wr = cos[k];
        const wi = s * sin[k];
        const a = p + j;
        const b = a + half;
        const br = re[b];
        const bi = im[b];
        const tr = br * wr - bi * wi;
        const ti = br * wi + bi * wr;
        const ar = re[a];
        const ai = im[a];
        re[b] = ar - tr;
        im[b] = ai - ti;
        re[a] = ar + tr;
        im[a] = ai + ti;
      }
    }
  }

  // Both passes below run the loop over blocks innermost while blocks outnumber
  // the groups within a block, and the groups innermost after that.

  /** Stages len and 2·len in one pass. */
  private twoStages(re: Float64Array, im: Float64Array, len: number, s: number): void {
    const { size, cos, sin } = this;
    const half = len >> 1;
    const block = 2 * len;
    const step = (size / len) | 0;
    const step2 = step >> 1;
    if (size / block > half) {
      for (let j = 0; j < half; j++) {
        for (let p = j; p < size; p += block) ditGroup(re, im, cos, sin, s, p, half, len, j * step, j * step2, (j + half) * step2);
      }
      return;
    }
    for (let p = 0; p < size; p += block) {
      for (let j = 0; j < half; j++) ditGroup(re, im, cos, sin, s, p + j, half, len, j * step, j * step2, (j + half) * step2);
    }
  }

  /** Stages len and len/2 by decimation in frequency, in one pass. */
  private twoStagesDif(re: Float64Array, im: Float64Array, len: number, s: number): void {
    const { size, cos, sin } = this;
    const q = len >> 2;
    const step = (size / len) | 0;
    if (size / len > q) {
      for (let j = 0; j < q; j++) {
        for (let p = j; p < size; p += len) difGroup(re, im, cos, sin, s, p, q, j * step, (j + q) * step, 2 * j * step);
      }
      return;
    }
    for (let p = 0; p < size; p += len) {
      for (let j = 0; j < q; j++) difGroup(re, im, cos, sin, s, p + j, q, j * step, (j + q) * step, 2 * j * step);
    }
  }

  /** The last stage by decimation in frequency: pairs of neighbours, twiddle 1. */
  private lastStageDif(re: Float64Array, im: Float64Array): void {
    for (let a = 0; a < this.size; a += 2) {
      const ur = re[a];
      const ui = im[a];
      re[a] = ur + re[a + 1];
      im[a] = ui + im[a + 1];
      re[a + 1] = ur - re[a + 1];
      im[a + 1] = ui - im[a + 1];
    }
  }
}

/** Complex DFT of any size by Bluestein's chirp-z algorithm over a power-of-two FFT. */
export class Dft {
  readonly n: number;
  readonly m: number;
  readonly fft: Radix2;
  readonly chirpRe: Float64Array;
  readonly chirpIm: Float64Array;
  readonly kernelRe: Float64Array;
  readonly kernelIm: Float64Array;
  readonly aRe: Float64Array;
  readonly aIm: Float64Array;
  // The kernel in bit-reversed order, where the reorder-free convolution
  // meets it, and divided by m (a power of two, so exactly).
  private readonly kernelRevRe: Float64Array;
  private readonly kernelRevIm: Float64Array;

  constructor(n: number) {
    if (!Number.isInteger(n) || n < 1) throw new RangeError(`DFT size must be a whole number ≥ 1, got ${n}`);
    this.n = n;
    let m = 1;
    while (m < 2 * n - 1) m *= 2;
    this.m = m;
    this.fft = new Radix2(m);
    this.chirpRe = new Float64Array(n);
    this.chirpIm = new Float64Array(n);
    // q² is kept modulo 2n step by step, so the angle stays small and exact for any n.
    const period = 2 * n;
    for (let q = 0, sq = 0; q < n; q++) {
      const angle = Math.PI * (sq / n);
      this.chirpRe[q] = Math.cos(angle);
      this.chirpIm[q] = -Math.sin(angle);
      sq = (sq + 2 * q + 1) % period;
    }
    this.kernelRe = new Float64Array(m);
    this.kernelIm = new Float64Array(m);
    for (let q = 0; q < n; q++) {
      this.kernelRe[q] = this.chirpRe[q];
      this.kernelIm[q] = -this.chirpIm[q];
      if (q > 0) {
        this.kernelRe[m - q] = this.chirpRe[q];
        this.kernelIm[m - q] = -this.chirpIm[q];
      }
    }
    this.fft.transform(this.kernelRe, this.kernelIm, false);
    this.kernelRevRe = new Float64Array(m);
    this.kernelRevIm = new Float64Array(m);
    for (let i = 0; i < m; i++) {
      this.kernelRevRe[i] = this.kernelRe[this.fft.rev[i]] / m;
      this.kernelRevIm[i] = this.kernelIm[this.fft.rev[i]] / m;
    }
    this.aRe = new Float64Array(m);
    this.aIm = new Float64Array(m);
  }

  /** Replaces the n entries of re and im by X[k] = Σ x[j]·e^(−2πi·jk/n), unscaled. */
  forward(re: Float64Array, im: Float64Array): void {
    const { n, m, chirpRe, chirpIm, kernelRevRe, kernelRevIm, aRe, aIm } = this;
    for (let i = 0; i < n; i++) {
      const xr = re[i];
      const xi = im[i];
      const cr = chirpRe[i];
      const ci = chirpIm[i];
      aRe[i] = xr * cr - xi * ci;
      aIm[i] = xr * ci + xi * cr;
    }
    aRe.fill(0, n);
    aIm.fill(0, n);
    // Forward into bit-reversed order, multiply there, inverse back to natural order.
    this.fft.transformToBitReversed(aRe, aIm, false);
    for (let i = 0; i < m; i++) {
      const ar = aRe[i];
      const ai = aIm[i];
      const kr = kernelRevRe[i];
      const ki = kernelRevIm[i];
      aRe[i] = ar * kr - ai * ki;
      aIm[i] = ar * ki + ai * kr;
    }
    this.fft.transformFromBitReversed(aRe, aIm, true);
    for (let k = 0; k < n; k++) {
      const ar = aRe[k];
      const ai = aIm[k];
      const cr = chirpRe[k];
      const ci = chirpIm[k];
      re[k] = ar * cr - ai * ci;
      im[k] = ar * ci + ai * cr;
    }
  }
}

/**
 * Short-time transform of a real signal and its inverse. Spectra are stored
 * bin-major: bin f of frame t lies at offset + f × frames + t.
 *
 * Two real frames share one complex transform (one in the real part, the
 * next in the imaginary part) and are separated by Hermitian symmetry, which
 * halves the cost without changing the result beyond rounding.
 */
export class Stft {
  readonly nFft: number;
  readonly hop: number;
  readonly bins: number;
  readonly dft: Dft;
  readonly window: Float64Array;
  readonly re: Float64Array;
  readonly im: Float64Array;
  /** window ÷ nFft: the inverse's scaling folded into its window. */
  private readonly synthesis: Float64Array;
  private sum = new Float64Array(0);
  private envelope = new Float64Array(0);
  private envelopeFrames = -1;

  constructor(nFft: number, hop: number) {
    if (!Number.isInteger(nFft) || nFft < 2 || nFft % 2 !== 0) throw new RangeError(`STFT size must be even, got ${nFft}`);
    if (!Number.isInteger(hop) || hop < 1) throw new RangeError(`STFT hop must be a whole number ≥ 1, got ${hop}`);
    this.nFft = nFft;
    this.hop = hop;
    this.bins = nFft / 2 + 1;
    this.dft = new Dft(nFft);
    this.window = new Float64Array(nFft);
    for (let i = 0; i < nFft; i++) this.window[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / nFft);
    this.synthesis = this.window.map((w) => w / nFft);
    this.re = new Float64Array(nFft);
    this.im = new Float64Array(nFft);
  }

  frames(samples: number): number {
    return 1 + Math.floor(samples / this.hop);
  }

  /** The spectrum of a real signal longer than nFft / 2: frames(length) frames, bins below keepBins. */
  forward(signal: Samples, keepBins: number, outRe: Samples, outIm: Samples, offset: number): void {
    const { nFft, re, im } = this;
    const half = nFft / 2;
    this.checkBins(keepBins);
    if (signal.length <= half) throw new RangeError(`STFT input must be longer than ${half} samples, got ${signal.length}`);
    const count = this.frames(signal.length);
    let t = 0;
    for (; t + 1 < count; t += 2) {
      this.windowedFrame(signal, t, re);
      this.windowedFrame(signal, t + 1, im);
      this.dft.forward(re, im);
      // Z = X_t + i·X_{t+1}; X_t[k] = (Z[k] + conj Z[−k]) / 2, X_{t+1}[k] = (Z[k] − conj Z[−k]) / 2i.
      for (let f = 0; f < keepBins; f++) {
        const g = f === 0 ? 0 : nFft - f;
        const zr = re[f];
        const zi = im[f];
        const wr = re[g];
        const wi = im[g];
        const at = offset + f * count + t;
        outRe[at] = 0.5 * (zr + wr);
        outIm[at] = 0.5 * (zi - wi);
        outRe[at + 1] = 0.5 * (zi + wi);
        outIm[at + 1] = 0.5 * (wr - zr);
      }
    }
    if (t < count) {
      this.windowedFrame(signal, t, re);
      im.fill(0);
      this.dft.forward(re, im);
      for (let f = 0; f < keepBins; f++) {
        const at = offset + f * count + t;
        outRe[at] = re[f];
        outIm[at] = im[f];
      }
    }
  }

  /**
   * The real signal of a spectrum of `frames` frames at offset; bins from
   * keepBins up count as 0. Writes out.length samples (hop × (frames − 1) is
   * the caller's intended length).
   */
  inverse(specRe: Samples, specIm: Samples, offset: number, keepBins: number, frames: number, out: Samples): void {
    const { nFft, hop, re, im, synthesis } = this;
    const pad = nFft / 2;
    this.checkBins(keepBins);
    const total = hop * (frames - 1) + nFft;
    const sum = this.sumBuffer(total);
    const envelope = this.envelopeFor(frames, total);
    let t = 0;
    for (; t + 1 < frames; t += 2) {
      this.loadFramePair(specRe, specIm, offset, keepBins, frames, t);
      this.dft.forward(re, im);
      // The transform of conj(X_t + i·X_{t+1}) is nFft × (x_t − i·x_{t+1}).
      const a = t * hop;
      const b = a + hop;
      for (let i = 0; i < nFft; i++) {
        const w = synthesis[i];
        sum[a + i] += re[i] * w;
        sum[b + i] -= im[i] * w;
      }
    }
    if (t < frames) {
      this.loadFrame(specRe, specIm, offset, keepBins, frames, t);
      this.dft.forward(re, im);
      const a = t * hop;
      for (let i = 0; i < nFft; i++) sum[a + i] += re[i] * synthesis[i];
    }
    const usable = Math.min(out.length, total - pad);
    for (let i = 0; i < usable; i++) {
      const e = envelope[pad + i];
      out[i] = e > 1e-8 ? sum[pad + i] / e : 0;
    }
    if (usable < out.length) out.fill(0, usable);
  }

  private checkBins(keepBins: number): void {
    if (!Number.isInteger(keepBins) || keepBins < 1 || keepBins > this.bins) {
      throw new RangeError(`keepBins must lie in 1..${this.bins}, got ${keepBins}`);
    }
  }

  /** Frame t, centred on sample t × hop, mirrored about the first and last sample, windowed. */
  private windowedFrame(signal: Samples, t: number, dest: Float64Array): void {
    const { nFft, window } = this;
    const len = signal.length;
    const start = t * this.hop - nFft / 2;
    if (start >= 0 && start + nFft <= len) {
      for (let i = 0; i < nFft; i++) dest[i] = signal[start + i] * window[i];
      return;
    }
    const last = len - 1;
    for (let i = 0; i < nFft; i++) {
      let s = start + i;
      if (s < 0) s = -s;
      if (s > last) s = 2 * last - s;
      dest[i] = signal[s] * window[i];
    }
  }

  /** conj(X_t + i·X_{t+1}) over the full Hermitian spectrum, bin 0 and nFft/2 taken as real. */
  private loadFramePair(specRe: Samples, specIm: Samples, offset: number, keepBins: number, frames: number, t: number): void {
    const { nFft, re, im } = this;
    const half = nFft / 2;
    re.fill(0);
    im.fill(0);
    for (let f = 0; f < keepBins; f++) {
      const at = offset + f * frames + t;
      const a = specRe[at];
      const c = specRe[at + 1];
      if (f === 0 || f === half) {
        re[f] = a;
        im[f] = -c;
        continue;
      }
      const b = specIm[at];
      const d = specIm[at + 1];
      re[f] = a - d;
      im[f] = -(b + c);
      re[nFft - f] = a + d;
      im[nFft - f] = b - c;
    }
  }

  /** conj(X_t) over the full Hermitian spectrum. */
  private loadFrame(specRe: Samples, specIm: Samples, offset: number, keepBins: number, frames: number, t: number): void {
    const { nFft, re, im } = this;
    const half = nFft / 2;
    re.fill(0);
    im.fill(0);
    for (let f = 0; f < keepBins; f++) {
      const at = offset + f * frames + t;
      const r = specRe[at];
      const q = specIm[at];
      re[f] = r;
      im[f] = -q;
      if (f > 0 && f < half) {
        re[nFft - f] = r;
        im[nFft - f] = q;
      }
    }
  }

  private sumBuffer(total: number): Float64Array {
    if (this.sum.length !== total) this.sum = new Float64Array(total);
    else this.sum.fill(0);
    return this.sum;
  }

  /** Σ w² of the frames over each sample; depends only on the frame count, so it is kept. */
  private envelopeFor(frames: number, total: number): Float64Array {
    if (this.envelopeFrames === frames) return this.envelope;
    const envelope = new Float64Array(total);
    const { nFft, hop, window } = this;
    for (let t = 0; t < frames; t++) {
      for (let i = 0; i < nFft; i++) envelope[t * hop + i] += window[i] * window[i];
    }
    this.envelope = envelope;
    this.envelopeFrames = frames;
    return envelope;
  }
}
