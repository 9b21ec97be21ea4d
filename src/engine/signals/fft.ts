// Radix-2 FFT with a Hann window, for the spectrum bars and music levels.
// Every stored step passes through 32-bit floats, so the render worker and
// the window's preview get the same magnitudes from the same samples.

function isPowerOfTwo(n: number): boolean {
  return Number.isInteger(n) && n >= 2 && Number.isInteger(Math.log2(n));
}

const f32 = Math.fround;

export class FFT {
  readonly size: number;
  /** cos(2πk/size) for k below size/2. */
  readonly cos: Float32Array;
  /** sin(2πk/size) for k below size/2. */
  readonly sin: Float32Array;
  /** Symmetric Hann window, 0 at both ends. */
  readonly window: Float32Array;
  /** Each index with its log2(size) low bits reversed. */
  readonly rev: Uint32Array;
  readonly re: Float32Array;
  readonly im: Float32Array;
  /** Windows that reach past the samples are copied here first. */
  private readonly frame: Float32Array;
  private readonly power: Float64Array;
  /** The window in bit-reversed order, as the first pass reads it. */
  private readonly revWindow: Float32Array;
  /** 4/size: with the window's average of one half, a full-scale sine reads 1. */
  private readonly scale: number;

  constructor(size: number) {
    if (!isPowerOfTwo(size)) throw new Error('Ukuran FFT harus pangkat dua.');
    this.size = size;
    const half = size / 2;
    this.cos = new Float32Array(half);
    this.sin = new Float32Array(half);
    for (let k = 0; k < half; k++) {
      const angle = (2 * Math.PI * k) / size;
      this.cos[k] = Math.cos(angle);
      this.sin[k] = Math.sin(angle);
    }
    this.window = new Float32Array(size);
    for (let i = 0; i < size; i++) this.window[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (size - 1));
    this.rev = new Uint32Array(size);
    const bits = Math.log2(size);
    for (let i = 0; i < size; i++) {
      let r = 0;
      for (let b = 0, v = i; b < bits; b++, v >>>= 1) r = (r << 1) | (v & 1);
      this.rev[i] = r;
    }
    this.re = new Float32Array(size);
    this.im = new Float32Array(size);
    this.frame = new Float32Array(size);
    this.power = new Float64Array(half);
    this.revWindow = new Float32Array(size);
    for (let i = 0; i < size; i++) this.revWindow[i] = this.window[this.rev[i]];
    this.scale = 4 / size;
  }

  /**
   * Writes size/2 magnitudes of the windowed samples pcm[start … start+size−1]
   * into out; samples outside pcm count as 0. A sine of amplitude 1 on a bin
   * gives about 1 there.
   */
  magnitudes(pcm: Float32Array, start: number, out: Float32Array): void {
    const { power } = this;
    this.powers(pcm, start, power);
    for (let i = 0; i < power.length; i++) out[i] = this.magnitudeOf(power[i]);
  }

  /** The magnitude that `magnitudes` stores for a squared magnitude from `powers`. */
  magnitudeOf(power: number): number {
    return Math.sqrt(power) * this.scale;
  }

  /**
   * Like `magnitudes`, but writes re² + im² of each bin, before the root and
   * the scale; the root of a band's loudest bin then serves the whole band.
   */
  powers(pcm: Float32Array, start: number, out: Float64Array): void {
    const n = this.size;
    let src = pcm;
    if (start < 0 || start + n > pcm.length) {
      this.copyWithSilence(pcm, start);
      src = this.frame;
      start = 0;
    }
    if (n < 8) {
      this.smallTransform(src, start, out);
      return;
    }
    this.firstThreeStages(src, start);
    const stagesLeft = Math.log2(n) - 3;
    if (stagesLeft === 0) {
      this.writePowers(out);
      return;
    }
    if (stagesLeft === 1) {
      this.lastStagePowers(out);
      return;
    }
    let middle = stagesLeft - 2;
    let len = 16;
    for (; middle >= 3; middle -= 3, len *= 8) this.threeStages(len);
    for (; middle > 0; middle--, len *= 2) this.oneStage(len);
    this.lastTwoStagesPowers(out);
  }

  // The transform is the plain radix-2 decimation in time: windowed input in
  // bit-reversed order, then the stages of block length 2, 4, …, size, each
  // storing its results as 32-bit floats, then re² + im² of the lower half.
  // The passes below run up to three stages at a time and round every middle
  // value to 32 bits exactly where a stage-by-stage pass would store it, so
  // they give the same numbers with fewer trips through memory. The input is
  // real, so some products are known to be zero; leaving them out changes at
  // most the sign of a zero, which no magnitude sees.

  /** The window's samples with silence outside pcm. */
  private copyWithSilence(pcm: Float32Array, start: number): void {
    const { frame } = this;
    const n = this.size;
    const from = Math.min(n, Math.max(0, -start));
    const to = Math.max(from, Math.min(n, pcm.length - start));
    frame.fill(0, 0, from);
    for (let i = from; i < to; i++) frame[i] = pcm[start + i];
    frame.fill(0, to, n);
  }

  /** Sizes 2 and 4, stage by stage. */
  private smallTransform(src: Float32Array, start: number, out: Float64Array): void {
    const { re, im, rev, window } = this;
    const n = this.size;
    for (let i = 0; i < n; i++) {
      re[rev[i]] = src[start + i] * window[i];
      im[rev[i]] = 0;
    }
    for (let len = 2; len <= n; len *= 2) this.oneStage(len);
    this.writePowers(out);
  }

  /** Windowing, bit reversal and the stages of lengths 2, 4 and 8. */
  private firstThreeStages(src: Float32Array, start: number): void {
    const { re, im, rev, revWindow, cos, sin } = this;
    const n = this.size;
    const e = n >>> 3;
    // Twiddles of the length-8 stage; the quarter turn also serves length 4.
    const c1 = cos[n >>> 3];
    const s1 = -sin[n >>> 3];
    const c2 = cos[n >>> 2];
    const s2 = -sin[n >>> 2];
    const c3 = cos[(3 * n) >>> 3];
    const s3 = -sin[(3 * n) >>> 3];
    for (let g = 0; g < n; g += 8) {
      // Lengths 2 and 4 of the first half (a) and the second half (b) of the block.
      // Reversing the three low bits of g + q adds q reversed, times size/8.
      const at = start + rev[g];
      const a0 = f32(src[at] * revWindow[g]);
      const a1 = f32(src[at + 4 * e] * revWindow[g + 1]);
      const a2 = f32(src[at + 2 * e] * revWindow[g + 2]);
      const a3 = f32(src[at + 6 * e] * revWindow[g + 3]);
      const b0 = f32(src[at + e] * revWindow[g + 4]);
      const b1 = f32(src[at + 5 * e] * revWindow[g + 5]);
      const b2 = f32(src[at + 3 * e] * revWindow[g + 6]);
      const b3 = f32(src[at + 7 * e] * revWindow[g + 7]);
      const ae = f32(a0 + a1);
      const ao = f32(a0 - a1);
      const af = f32(a2 + a3);
      const ag = f32(a2 - a3);
      const be = f32(b0 + b1);
      const bo = f32(b0 - b1);
      const bf = f32(b2 + b3);
      const bg = f32(b2 - b3);
      const ar0 = f32(ae + af);
      const ar2 = f32(ae - af);
      const ar1 = f32(ao + ag * c2);
      const ai1 = f32(ag * s2);
      const ar3 = f32(ao - ag * c2);
      const ai3 = f32(-(ag * s2));
      const br0 = f32(be + bf);
      const br2 = f32(be - bf);
      const br1 = f32(bo + bg * c2);
      const bi1 = f32(bg * s2);
      const br3 = f32(bo - bg * c2);
      const bi3 = f32(-(bg * s2));
      // Length 8: positions 0 and 2 of each half have no imaginary part.
      re[g] = ar0 + br0;
      im[g] = 0;
      re[g + 4] = ar0 - br0;
      im[g + 4] = 0;
      let tr = br1 * c1 - bi1 * s1;
      let ti = br1 * s1 + bi1 * c1;
      re[g + 1] = ar1 + tr;
      im[g + 1] = ai1 + ti;
      re[g + 5] = ar1 - tr;
      im[g + 5] = ai1 - ti;
      tr = br2 * c2;
      ti = br2 * s2;
      re[g + 2] = ar2 + tr;
      im[g + 2] = ti;
      re[g + 6] = ar2 - tr;
      im[g + 6] = -ti;
      tr = br3 * c3 - bi3 * s3;
      ti = br3 * s3 + bi3 * c3;
      re[g + 3] = ar3 + tr;
      im[g + 3] = ai3 + ti;
      re[g + 7] = ar3 - tr;
      im[g + 7] = ai3 - ti;
    }
  }

  private oneStage(len: number): void {
    const { re, im, cos, sin } = this;
    const n = this.size;
    const half = len >>> 1;
    const step = (n / len) | 0;
    // The butterflies of one stage touch disjoint pairs, so walking them
    // twiddle by twiddle gives the same numbers as block by block.
    for (let j = 0; j < half; j++) {
      const k = j * step;
      const wr = cos[k];
      const wi = -sin[k];
      for (let a = j; a < n; a += len) {
        const b = a + half;
        const tr = re[b] * wr - im[b] * wi;
        const ti = re[b] * wi + im[b] * wr;
        re[b] = re[a] - tr;
        im[b] = im[a] - ti;
        re[a] = re[a] + tr;
        im[a] = im[a] + ti;
      }
    }
  }

  /** The stages of block lengths len, 2·len and 4·len in one pass. */
  private threeStages(len: number): void {
    const { re, im, cos, sin } = this;
    const n = this.size;
    const half = len >>> 1;
    const span = 4 * len;
    const step = (n / len) | 0;
    const eighth = n >>> 3;
    const quarter = n >>> 2;
    for (let j = 0; j < half; j++) {
      // Twiddles: one for the first stage, two for the second, four for the third.
      const k = j * step;
      const ar = cos[k];
      const ai = -sin[k];
      const kb = k >>> 1;
      const br0 = cos[kb];
      const bi0 = -sin[kb];
      const br1 = cos[kb + quarter];
      const bi1 = -sin[kb + quarter];
      const kc = k >>> 2;
      const cr0 = cos[kc];
      const ci0 = -sin[kc];
      const cr1 = cos[kc + eighth];
      const ci1 = -sin[kc + eighth];
      const cr2 = cos[kc + quarter];
      const ci2 = -sin[kc + quarter];
      const cr3 = cos[kc + quarter + eighth];
      const ci3 = -sin[kc + quarter + eighth];
      for (let p0 = j; p0 < n; p0 += span) {
        const p1 = p0 + half;
        const p2 = p0 + len;
        const p3 = p2 + half;
        const p4 = p0 + 2 * len;
        const p5 = p4 + half;
        const p6 = p4 + len;
        const p7 = p6 + half;
        // First stage: (0,1) (2,3) (4,5) (6,7).
        let tr = re[p1] * ar - im[p1] * ai;
        let ti = re[p1] * ai + im[p1] * ar;
        let x1r = f32(re[p0] - tr);
        let x1i = f32(im[p0] - ti);
        let x0r = f32(re[p0] + tr);
        let x0i = f32(im[p0] + ti);
        tr = re[p3] * ar - im[p3] * ai;
        ti = re[p3] * ai + im[p3] * ar;
        let x3r = f32(re[p2] - tr);
        let x3i = f32(im[p2] - ti);
        let x2r = f32(re[p2] + tr);
        let x2i = f32(im[p2] + ti);
        tr = re[p5] * ar - im[p5] * ai;
        ti = re[p5] * ai + im[p5] * ar;
        let x5r = f32(re[p4] - tr);
        let x5i = f32(im[p4] - ti);
        let x4r = f32(re[p4] + tr);
        let x4i = f32(im[p4] + ti);
        tr = re[p7] * ar - im[p7] * ai;
        ti = re[p7] * ai + im[p7] * ar;
        let x7r = f32(re[p6] - tr);
        let x7i = f32(im[p6] - ti);
        let x6r = f32(re[p6] + tr);
        let x6i = f32(im[p6] + ti);
        // Second stage: (0,2) (4,6) with the first twiddle, (1,3) (5,7) with the second.
        tr = x2r * br0 - x2i * bi0;
        ti = x2r * bi0 + x2i * br0;
        x2r = f32(x0r - tr);
        x2i = f32(x0i - ti);
        x0r = f32(x0r + tr);
        x0i = f32(x0i + ti);
        tr = x6r * br0 - x6i * bi0;
        ti = x6r * bi0 + x6i * br0;
        x6r = f32(x4r - tr);
        x6i = f32(x4i - ti);
        x4r = f32(x4r + tr);
        x4i = f32(x4i + ti);
        tr = x3r * br1 - x3i * bi1;
        ti = x3r * bi1 + x3i * br1;
        x3r = f32(x1r - tr);
        x3i = f32(x1i - ti);
        x1r = f32(x1r + tr);
        x1i = f32(x1i + ti);
        tr = x7r * br1 - x7i * bi1;
        ti = x7r * bi1 + x7i * br1;
        x7r = f32(x5r - tr);
        x7i = f32(x5i - ti);
        x5r = f32(x5r + tr);
        x5i = f32(x5i + ti);
        // Third stage: (0,4) (1,5) (2,6) (3,7), each with its own twiddle.
        tr = x4r * cr0 - x4i * ci0;
        ti = x4r * ci0 + x4i * cr0;
        re[p4] = x0r - tr;
        im[p4] = x0i - ti;
        re[p0] = x0r + tr;
        im[p0] = x0i + ti;
        tr = x5r * cr1 - x5i * ci1;
        ti = x5r * ci1 + x5i * cr1;
        re[p5] = x1r - tr;
        im[p5] = x1i - ti;
        re[p1] = x1r + tr;
        im[p1] = x1i + ti;
        tr = x6r * cr2 - x6i * ci2;
        ti = x6r * ci2 + x6i * cr2;
        re[p6] = x2r - tr;
        im[p6] = x2i - ti;
        re[p2] = x2r + tr;
        im[p2] = x2i + ti;
        tr = x7r * cr3 - x7i * ci3;
        ti = x7r * ci3 + x7i * cr3;
        re[p7] = x3r - tr;
        im[p7] = x3i - ti;
        re[p3] = x3r + tr;
        im[p3] = x3i + ti;
      }
    }
  }

  /** The last two stages, computing only the lower half that the magnitudes need. */
  private lastTwoStagesPowers(out: Float64Array): void {
    const { re, im, cos, sin } = this;
    const quarter = this.size >>> 2;
    for (let j = 0; j < quarter; j++) {
      const p1 = j + quarter;
      const p2 = p1 + quarter;
      const p3 = p2 + quarter;
      const wr = cos[2 * j];
      const wi = -sin[2 * j];
      let tr = re[p1] * wr - im[p1] * wi;
      let ti = re[p1] * wi + im[p1] * wr;
      const a1r = f32(re[j] - tr);
      const a1i = f32(im[j] - ti);
      const a0r = f32(re[j] + tr);
      const a0i = f32(im[j] + ti);
      tr = re[p3] * wr - im[p3] * wi;
      ti = re[p3] * wi + im[p3] * wr;
      const a3r = f32(re[p2] - tr);
      const a3i = f32(im[p2] - ti);
      const a2r = f32(re[p2] + tr);
      const a2i = f32(im[p2] + ti);
      const ur = cos[j];
      const ui = -sin[j];
      tr = a2r * ur - a2i * ui;
      ti = a2r * ui + a2i * ur;
      const xr = f32(a0r + tr);
      const xi = f32(a0i + ti);
      out[j] = xr * xr + xi * xi;
      const vr = cos[p1];
      const vi = -sin[p1];
      tr = a3r * vr - a3i * vi;
      ti = a3r * vi + a3i * vr;
      const yr = f32(a1r + tr);
      const yi = f32(a1i + ti);
      out[p1] = yr * yr + yi * yi;
    }
  }

  /** The last stage, computing only the lower half that the magnitudes need. */
  private lastStagePowers(out: Float64Array): void {
    const { re, im, cos, sin } = this;
    const half = this.size >>> 1;
    for (let a = 0; a < half; a++) {
      const b = a + half;
      const wr = cos[a];
      const wi = -sin[a];
      const tr = re[b] * wr - im[b] * wi;
      const ti = re[b] * wi + im[b] * wr;
      const xr = f32(re[a] + tr);
      const xi = f32(im[a] + ti);
      out[a] = xr * xr + xi * xi;
    }
  }

  private writePowers(out: Float64Array): void {
    const { re, im } = this;
    const half = this.size >>> 1;
    for (let i = 0; i < half; i++) out[i] = re[i] * re[i] + im[i] * im[i];
  }
}
