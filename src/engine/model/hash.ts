// The seeded hash that takes the place of every random generator: any frame
// can be painted alone and every process derives the same values.

/**
 * A stable value in [0, 1) for a pair of integers. Only 7·i + k counts, so
 * every frame, preview and resumed render derives the same "random" values.
 */
export function rnd(i: number, k: number): number {
  // `>>> 0` truncates toward zero and wraps modulo 2^32; NaN and ±Infinity give 0.
  let x = (7 * i + k + 1) >>> 0;
  x = Math.imul(x, 0x9e3779b1) >>> 0;
  x = (x ^ (x >>> 15)) >>> 0;
  x = Math.imul(x, 0x85ebca77) >>> 0;
  x = (x ^ (x >>> 13)) >>> 0;
  return x / 4294967296;
}

// A frame's time n / fps times fps can come out just under n (123 / 30 × 30 is
// 122.999…); this much is forgiven, far less than any frame rate's step.
const FRAME_EPSILON = 1e-6;

/**
 * The number of the frame at `time` seconds: the frame whose time it is, or
 * the one before it. Per-frame random values are keyed by it, so two
 * consecutive frames never share them.
 */
export function frameOf(time: number, fps: number): number {
  return Math.floor(time * fps + FRAME_EPSILON);
}
