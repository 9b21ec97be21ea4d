// The analysis written the slow, obvious way: a stage-by-stage radix-2 FFT
// and a frame-by-frame band analysis with its decaying hold. The fast code
// must give the same numbers bit for bit.

import type { FFT } from '../../../src/engine/signals/fft';

/**
 * Samples before the start or past the end of pcm count as zero, so a window may lie partly or
 * wholly outside them.
 */
export function plainMagnitudes(fft: FFT, pcm: Float32Array, start: number): Float32Array {
  const n = fft.size;
  const re = new Float32Array(n);
  const im = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const s = start + i;
    // Storing in bit-reversed order lets the stages below work in place and leave the bins in
    // natural order.
    re[fft.rev[i]] = (s >= 0 && s < pcm.length ? pcm[s] : 0) * fft.window[i];
  }
  for (let len = 2; len <= n; len *= 2) {
    const half = len / 2;
    const step = n / len;
    for (let i = 0; i < n; i += len) {
      for (let j = 0; j < half; j++) {
        const wr = fft.cos[j * step];
        const wi = -fft.sin[j * step];
        const a = i + j;
        const b = a + half;
        // Both products are taken before re[b] and im[b] are overwritten, and b is written before
        // a because it needs the old a. Each store rounds to 32 bits, which is part of the exact
        // result.
        const tr = re[b] * wr - im[b] * wi;
        const ti = re[b] * wi + im[b] * wr;
        re[b] = re[a] - tr;
        im[b] = im[a] - ti;
        re[a] = re[a] + tr;
        im[a] = im[a] + ti;
      }
    }
  }
  const out = new Float32Array(n / 2);
  for (let i = 0; i < n / 2; i++) out[i] = (Math.sqrt(re[i] ** 2 + im[i] ** 2) * 4) / n;
  return out;
}

/**
 * Needs an FFT of size 2048: binHz, the half window of 1024 and the bin limits are fixed to it.
 */
export function plainBars(
  fft: FFT,
  pcm: Float32Array,
  pcmStartSample: number,
  fps: number,
  firstFrame: number,
  count: number,
  bars: number,
  decay: number,
): Float32Array[] {
  const binHz = 44100 / 2048;
  const r = (16000 / 40) ** (1 / bars);
  const raw = new Map<number, Float32Array>();
  // The 12 extra frames give the first wanted frame its full hold; those before frame 0 stay all
  // zeros.
  for (let f = firstFrame - 12; f < firstFrame + count; f++) {
    const values = new Float32Array(bars);
    raw.set(f, values);
    if (f < 0) continue;
    const centre = Math.round((f / fps) * 44100) - pcmStartSample;
    const mags = plainMagnitudes(fft, pcm, centre - 1024);
    for (let b = 0; b < bars; b++) {
      const lo = (40 * r ** b) / binHz;
      const hi = (40 * r ** (b + 1)) / binHz;
      let mag = 0;
      // A band narrower than one bin is interpolated at its middle: 2.2 to 2.8 gives 2.5, so half
      // of bin 2 and half of bin 3.
      if (hi - lo < 1) {
        const m = (lo + hi) / 2;
        const i = Math.floor(m);
        const t = m - i;
        mag = mags[i] * (1 - t) + mags[Math.min(i + 1, 1023)] * t;
      } else {
        for (let i = Math.floor(lo); i < Math.min(Math.ceil(hi), 1024); i++) mag = Math.max(mag, mags[i]);
      }
      const db = 20 * Math.log10(mag + 1e-9) + (14 * b) / bars;
      // Maps -70 dB to 0 and -10 dB to 1, clamping what lies outside.
      values[b] = Math.min(1, Math.max(0, (db + 70) / 60));
    }
  }
  const result: Float32Array[] = [];
  for (let n = 0; n < count; n++) {
    const out = new Float32Array(bars);
    let weight = 1;
    for (let k = 0; k <= 12; k++) {
      const frame = raw.get(firstFrame + n - k)!;
      for (let b = 0; b < bars; b++) out[b] = Math.max(out[b], frame[b] * weight);
      weight *= decay;
    }
    result.push(out);
  }
  return result;
}
