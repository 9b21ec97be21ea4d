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
 * One radix-4 group by decimation in time, on entries i, i+q, i+2q, i+3q of
 * a block of 4q whose four quarters are finished transforms of size q; t
 * holds ω, ω², ω³ (ω = e^(s·2πi·j/4q)) at 6j, imaginary parts to be
 * multiplied by s.
 */
function ditGroup(re: Float64Array, im: Float64Array, i0: number, q: number, t: Float64Array, at: number, s: number): void {
  const i1 = i0 + q;
  const i2 = i1 + q;
  const i3 = i2 + q;
  const w1r = t[at];
  const w1i = s * t[at + 1];
  const w2r = t[at + 2];
  const w2i = s * t[at + 3];
  const w3r = t[at + 4];
  const w3i = s * t[at + 5];
  const x1r = re[i1];
  const x1i = im[i1];
  const x2r = re[i2];
  const x2i = im[i2];
  const x3r = re[i3];
  const x3i = im[i3];
  // the second quarter completes size 2q with ω², the last two size 4q with ω and ω³
  const ar = x1r * w2r - x1i * w2i;
  const ai = x1r * w2i + x1i * w2r;
  const br = x2r * w1r - x2i * w1i;
  const bi = x2r * w1i + x2i * w1r;
  const cr = x3r * w3r - x3i * w3i;
  const ci = x3r * w3i + x3i * w3r;
  const x0r = re[i0];
  const x0i = im[i0];
  const p0r = x0r + ar;
  const p0i = x0i + ai;
  const p1r = x0r - ar;
  const p1i = x0i - ai;
  const sr = br + cr;
  const si = bi + ci;
  // (b − c) turned by a quarter: × s·i
  const dr = -s * (bi - ci);
  const di = s * (br - cr);
  re[i0] = p0r + sr;
  im[i0] = p0i + si;
  re[i2] = p0r - sr;
  im[i2] = p0i - si;
  re[i1] = p1r + dr;
  im[i1] = p1i + di;
  re[i3] = p1r - dr;
  im[i3] = p1i - di;
}

/**
 * One radix-4 group by decimation in frequency: the transpose of
 * `ditGroup`, leaving the four quarters to be transformed on their own.
 */
function difGroup(re: Float64Array, im: Float64Array, i0: number, q: number, t: Float64Array, at: number, s: number): void {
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
  const sr = x0r + x2r;
  const si = x0i + x2i;
  const dr = x0r - x2r;
  const di = x0i - x2i;
  const er = x1r + x3r;
  const ei = x1i + x3i;
  // (x1 − x3) turned by a quarter: × s·i
  const fr = -s * (x1i - x3i);
  const fi = s * (x1r - x3r);
  const w1r = t[at];
  const w1i = s * t[at + 1];
  const w2r = t[at + 2];
  const w2i = s * t[at + 3];
  const w3r = t[at + 4];
  const w3i = s * t[at + 5];
  re[i0] = sr + er;
  im[i0] = si + ei;
  const gr = sr - er;
  const gi = si - ei;
  re[i1] = gr * w2r - gi * w2i;
  im[i1] = gr * w2i + gi * w2r;
  const hr = dr + fr;
  const hi = di + fi;
  re[i2] = hr * w1r - hi * w1i;
  im[i2] = hr * w1i + hi * w1r;
  const kr = dr - fr;
  const ki = di - fi;
  re[i3] = kr * w3r - ki * w3i;
  im[i3] = kr * w3i + ki * w3r;
}

/** Butterflies of neighbours with twiddle 1: the radix-2 stage an odd power of two needs. */
function pairStage(re: Float64Array, im: Float64Array, size: number): void {
  for (let a = 0; a < size; a += 2) {
    const ur = re[a];
    const ui = im[a];
    const vr = re[a + 1];
    const vi = im[a + 1];
    re[a] = ur + vr;
    im[a] = ui + vi;
    re[a + 1] = ur - vr;
    im[a + 1] = ui - vi;
  }
}

/** Entry-by-entry complex product with a spectrum. */
function multiplyEntries(re: Float64Array, im: Float64Array, kr: Float64Array, ki: Float64Array, size: number): void {
  for (let i = 0; i < size; i++) {
    const xr = re[i];
    const xi = im[i];
    re[i] = xr * kr[i] - xi * ki[i];
    im[i] = xr * ki[i] + xi * kr[i];
  }
}

/** Forward pair stage, product with the spectrum, inverse pair stage: one sweep. */
function multiplyPairs(re: Float64Array, im: Float64Array, kr: Float64Array, ki: Float64Array, size: number): void {
  for (let a = 0; a < size; a += 2) {
    const b = a + 1;
    const ur = re[a] + re[b];
    const ui = im[a] + im[b];
    const vr = re[a] - re[b];
    const vi = im[a] - im[b];
    const pr = ur * kr[a] - ui * ki[a];
    const pi = ur * ki[a] + ui * kr[a];
    const qr = vr * kr[b] - vi * ki[b];
    const qi = vr * ki[b] + vi * kr[b];
    re[a] = pr + qr;
    im[a] = pi + qi;
    re[b] = pr - qr;
    im[b] = pi - qi;
  }
}

/**
 * The forward radix-4 group of four neighbours (all twiddles 1), the product
 * with the spectrum and the inverse group of the same four: one sweep.
 */
function multiplyQuads(re: Float64Array, im: Float64Array, kr: Float64Array, ki: Float64Array, size: number): void {
  for (let i0 = 0; i0 < size; i0 += 4) {
    const i1 = i0 + 1;
    const i2 = i0 + 2;
    const i3 = i0 + 3;
    const x0r = re[i0];
    const x0i = im[i0];
    const x1r = re[i1];
    const x1i = im[i1];
    const x2r = re[i2];
    const x2i = im[i2];
    const x3r = re[i3];
    const x3i = im[i3];
    // forward: (x1 − x3) × −i
    const sr = x0r + x2r;
    const si = x0i + x2i;
    const dr = x0r - x2r;
    const di = x0i - x2i;
    const er = x1r + x3r;
    const ei = x1i + x3i;
    const fr = x1i - x3i;
    const fi = x3r - x1r;
    const y0r = sr + er;
    const y0i = si + ei;
    const y1r = sr - er;
    const y1i = si - ei;
    const y2r = dr + fr;
    const y2i = di + fi;
    const y3r = dr - fr;
    const y3i = di - fi;
    const z0r = y0r * kr[i0] - y0i * ki[i0];
    const z0i = y0r * ki[i0] + y0i * kr[i0];
    const z1r = y1r * kr[i1] - y1i * ki[i1];
    const z1i = y1r * ki[i1] + y1i * kr[i1];
    const z2r = y2r * kr[i2] - y2i * ki[i2];
    const z2i = y2r * ki[i2] + y2i * kr[i2];
    const z3r = y3r * kr[i3] - y3i * ki[i3];
    const z3i = y3r * ki[i3] + y3i * kr[i3];
    // inverse: (z2 − z3) × +i
    const p0r = z0r + z1r;
    const p0i = z0i + z1i;
    const p1r = z0r - z1r;
    const p1i = z0i - z1i;
    const qr = z2r + z3r;
    const qi = z2i + z3i;
    const tr = z3i - z2i;
    const ti = z2r - z3r;
    re[i0] = p0r + qr;
    im[i0] = p0i + qi;
    re[i2] = p0r - qr;
    im[i2] = p0i - qi;
    re[i1] = p1r + tr;
    im[i1] = p1i + ti;
    re[i3] = p1r - tr;
    im[i3] = p1i - ti;
  }
}

/**
 * In-place complex FFT of a power-of-two size, unscaled in both directions.
 * Each pass does two radix-2 stages at once as a radix-4 step (three complex
 * products per four entries instead of four), so the reorder and the order
 * of the stages stay those of radix 2.
 */
export class Radix2 {
  readonly size: number;
  readonly cos: Float64Array;
  readonly sin: Float64Array;
  readonly rev: Uint32Array;
  /** Quarter sizes q of the radix-4 passes, smallest first. */
  private readonly quarters: number[] = [];
  /** Per pass, ω, ω², ω³ of each group in a row, from the cos and sin tables. */
  private readonly twiddles: Float64Array[] = [];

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
    for (let q = bits % 2 === 1 ? 2 : 1; 4 * q <= size; q *= 4) {
      this.quarters.push(q);
      this.twiddles.push(this.passTwiddles(q));
    }
  }

  /** Forward uses e^(−2πi·jk/size), inverse e^(+2πi·jk/size); neither is scaled. */
  transform(re: Float64Array, im: Float64Array, inverse: boolean): void {
    const s = inverse ? 1 : -1;
    const { size, quarters, twiddles } = this;
    this.reorder(re, im);
    if (this.hasPairStage()) pairStage(re, im, size);
    for (let p = 0; p < quarters.length; p++) this.ditPass(re, im, quarters[p], twiddles[p], s);
  }

  /**
   * Circular convolution in place: the inverse transform (unscaled) of the
   * forward transform of (re, im) times a spectrum held in bit-reversed
   * order. Nothing is reordered, and the smallest forward pass, the product
   * and the smallest inverse pass share one sweep over the arrays. With
   * `outerByCaller` the largest forward pass (before) and the largest
   * inverse pass (after) are left to the caller, which fuses them with its
   * own sweeps; that needs `outerTwiddles` to exist apart from that sweep.
   */
  convolve(re: Float64Array, im: Float64Array, spectrumRe: Float64Array, spectrumIm: Float64Array, outerByCaller = false): void {
    const { size, quarters, twiddles } = this;
    const pairs = this.hasPairStage();
    const low = pairs ? 0 : 1; // passes below this one run inside the shared sweep
    const high = quarters.length - (outerByCaller ? 1 : 0);
    if (outerByCaller && high < low) throw new RangeError(`FFT size ${size} has no outer pass apart from the product`);
    for (let p = high - 1; p >= low; p--) this.difPass(re, im, quarters[p], twiddles[p], -1);
    if (pairs) multiplyPairs(re, im, spectrumRe, spectrumIm, size);
    else if (size >= 4) multiplyQuads(re, im, spectrumRe, spectrumIm, size);
    else multiplyEntries(re, im, spectrumRe, spectrumIm, size);
    for (let p = low; p < high; p++) this.ditPass(re, im, quarters[p], twiddles[p], 1);
  }

  /** ω, ω², ω³ per group (6 values each, positive angles) of the largest pass, q = size/4; null below size 4. */
  outerTwiddles(): Float64Array | null {
    return this.twiddles.at(-1) ?? null;
  }

  /** Whether `convolve` can leave its outer passes to the caller. */
  hasOuterPass(): boolean {
    return this.quarters.length - 1 >= (this.hasPairStage() ? 0 : 1);
  }

  private hasPairStage(): boolean {
    return Math.round(Math.log2(this.size)) % 2 === 1;
  }

  /** W^k for any 0 ≤ k < size from the half-turn tables: W^(k + size/2) = −W^k. */
  private passTwiddles(q: number): Float64Array {
    const half = this.size >> 1;
    const step = this.size / (4 * q);
    const table = new Float64Array(6 * q);
    for (let j = 0; j < q; j++) {
      for (let power = 1; power <= 3; power++) {
        const k = power * j * step;
        const sign = k < half ? 1 : -1;
        const at = 6 * j + 2 * (power - 1);
        table[at] = sign * this.cos[k % half];
        table[at + 1] = sign * this.sin[k % half];
      }
    }
    return table;
  }

  // The two passes below run the loop over blocks innermost while blocks
  // outnumber the groups within a block. They stay apart so that each calls
  // one group function, which the compiler then inlines.

  private ditPass(re: Float64Array, im: Float64Array, q: number, t: Float64Array, s: number): void {
    const size = this.size;
    const block = 4 * q;
    if (size / block > q) {
      for (let j = 0; j < q; j++) {
        for (let p = j; p < size; p += block) ditGroup(re, im, p, q, t, 6 * j, s);
      }
      return;
    }
    for (let p = 0; p < size; p += block) {
      for (let j = 0; j < q; j++) ditGroup(re, im, p + j, q, t, 6 * j, s);
    }
  }

  private difPass(re: Float64Array, im: Float64Array, q: number, t: Float64Array, s: number): void {
    const size = this.size;
    const block = 4 * q;
    if (size / block > q) {
      for (let j = 0; j < q; j++) {
        for (let p = j; p < size; p += block) difGroup(re, im, p, q, t, 6 * j, s);
      }
      return;
    }
    for (let p = 0; p < size; p += block) {
      for (let j = 0; j < q; j++) difGroup(re, im, p + j, q, t, 6 * j, s);
    }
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
    const { fft, kernelRevRe, kernelRevIm, aRe, aIm } = this;
    const outer = fft.outerTwiddles();
    if (outer && fft.hasOuterPass()) {
      this.chirpAndOuterForward(re, im, outer);
      fft.convolve(aRe, aIm, kernelRevRe, kernelRevIm, true);
      this.outerInverseAndChirp(re, im, outer);
      return;
    }
    this.chirpInto(re, im);
    fft.convolve(aRe, aIm, kernelRevRe, kernelRevIm);
    this.chirpOut(re, im);
  }

  /** a = x × chirp, zero-padded to m. */
  private chirpInto(re: Float64Array, im: Float64Array): void {
    const { n, chirpRe, chirpIm, aRe, aIm } = this;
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
  }

  /** X = a × chirp for the n entries wanted. */
  private chirpOut(re: Float64Array, im: Float64Array): void {
    const { n, chirpRe, chirpIm, aRe, aIm } = this;
    for (let k = 0; k < n; k++) {
      const ar = aRe[k];
      const ai = aIm[k];
      const cr = chirpRe[k];
      const ci = chirpIm[k];
      re[k] = ar * cr - ai * ci;
      im[k] = ar * ci + ai * cr;
    }
  }

  /**
   * `chirpInto` and the largest forward pass in one sweep. Since n ≤ m/2 the
   * upper half of a is zero: each group reads x[j] and x[j + m/4] only.
   */
  private chirpAndOuterForward(re: Float64Array, im: Float64Array, t: Float64Array): void {
    const { n, m, chirpRe, chirpIm, aRe, aIm } = this;
    const q = m >> 2;
    for (let j = 0; j < q; j++) {
      const x0r = re[j] * chirpRe[j] - im[j] * chirpIm[j];
      const x0i = re[j] * chirpIm[j] + im[j] * chirpRe[j];
      let x1r = 0;
      let x1i = 0;
      const j1 = j + q;
      if (j1 < n) {
        x1r = re[j1] * chirpRe[j1] - im[j1] * chirpIm[j1];
        x1i = re[j1] * chirpIm[j1] + im[j1] * chirpRe[j1];
      }
      const at = 6 * j;
      const w1r = t[at];
      const w1i = -t[at + 1];
      const w2r = t[at + 2];
      const w2i = -t[at + 3];
      const w3r = t[at + 4];
      const w3i = -t[at + 5];
      aRe[j] = x0r + x1r;
      aIm[j] = x0i + x1i;
      const gr = x0r - x1r;
      const gi = x0i - x1i;
      aRe[j1] = gr * w2r - gi * w2i;
      aIm[j1] = gr * w2i + gi * w2r;
      // x1 × −i
      const fr = x1i;
      const fi = -x1r;
      const hr = x0r + fr;
      const hi = x0i + fi;
      aRe[j1 + q] = hr * w1r - hi * w1i;
      aIm[j1 + q] = hr * w1i + hi * w1r;
      const kr = x0r - fr;
      const ki = x0i - fi;
      aRe[j1 + 2 * q] = kr * w3r - ki * w3i;
      aIm[j1 + 2 * q] = kr * w3i + ki * w3r;
    }
  }

  /**
   * The largest inverse pass and `chirpOut` in one sweep; only the outputs
   * below n (all of them below m/2) are formed.
   */
  private outerInverseAndChirp(re: Float64Array, im: Float64Array, t: Float64Array): void {
    const { n, m, chirpRe, chirpIm, aRe, aIm } = this;
    const q = m >> 2;
    for (let j = 0; j < q; j++) {
      const j1 = j + q;
      const j2 = j1 + q;
      const j3 = j2 + q;
      const at = 6 * j;
      const w1r = t[at];
      const w1i = t[at + 1];
      const w2r = t[at + 2];
      const w2i = t[at + 3];
      const w3r = t[at + 4];
      const w3i = t[at + 5];
      const x1r = aRe[j1];
      const x1i = aIm[j1];
      const x2r = aRe[j2];
      const x2i = aIm[j2];
      const x3r = aRe[j3];
      const x3i = aIm[j3];
      const ar = x1r * w2r - x1i * w2i;
      const ai = x1r * w2i + x1i * w2r;
      const br = x2r * w1r - x2i * w1i;
      const bi = x2r * w1i + x2i * w1r;
      const cr = x3r * w3r - x3i * w3i;
      const ci = x3r * w3i + x3i * w3r;
      const x0r = aRe[j];
      const x0i = aIm[j];
      const y0r = x0r + ar + (br + cr);
      const y0i = x0i + ai + (bi + ci);
      re[j] = y0r * chirpRe[j] - y0i * chirpIm[j];
      im[j] = y0r * chirpIm[j] + y0i * chirpRe[j];
      if (j1 < n) {
        // (b − c) × +i
        const y1r = x0r - ar - (bi - ci);
        const y1i = x0i - ai + (br - cr);
        re[j1] = y1r * chirpRe[j1] - y1i * chirpIm[j1];
        im[j1] = y1r * chirpIm[j1] + y1i * chirpRe[j1];
      }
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
