// How fast the music analysis runs next to real time: three minutes of
// generated stereo audio at 30 fps, segment by segment as the render worker
// does it, for three spectrum layers plus the level analysis.
//
//   npx tsx bench/analysis.ts

import { FFT } from '../src/engine/signals/fft';
import { sanitizeScene } from '../src/engine/model/scene';
import { FFT_SIZE, SAMPLE_RATE, SMOOTH_FRAMES } from '../src/engine/signals/spectrum';
import { analyseFrames, audioWindow, shapeFrame, shapedArrays } from '../src/worker/render/frameSignals';

const SECONDS = 180;
const FPS = 30;
const SEGMENT_SECONDS = 10;
const ROUNDS = 5;
const LAYERS = [
  { bars: 64, smoothing: 0.6, sensitivity: 1, bassBoost: 0.5, trebleBoost: 0, flip: false },
  { bars: 128, smoothing: 0.3, sensitivity: 1.4, bassBoost: 0, trebleBoost: 1, flip: true },
  { bars: 32, smoothing: 0.9, sensitivity: 0.8, bassBoost: 1, trebleBoost: 0.5, flip: false },
];

/** Interleaved stereo: a kick at 120 bpm, a chord, a bass line and noise hats. */
function generateStereo(seconds: number): Float32Array {
  // Sample pairs rather than array slots: pair i fills slots 2i (left) and 2i + 1 (right), which
  // is the layout `downmix` averages.
  const frames = seconds * SAMPLE_RATE;
  const out = new Float32Array(frames * 2);
  let seed = 12345;
  for (let i = 0; i < frames; i++) {
    const t = i / SAMPLE_RATE;
    const beat = t % 0.5;
    // `beat` restarts every half second. The pitch term falls quickly towards 55 Hz as the beat
    // ages, while the envelope fades to about 0.011 by the end of the beat (exp(-4.5)), so hardly
    // any kick is left when the next one starts.
    const kick = Math.sin(2 * Math.PI * (55 + 90 * Math.exp(-beat * 30)) * beat) * Math.exp(-beat * 9);
    const chord = 0.12 * (Math.sin(2 * Math.PI * 220 * t) + Math.sin(2 * Math.PI * 277.2 * t) + Math.sin(2 * Math.PI * 329.6 * t));
    const bass = 0.2 * Math.sin(2 * Math.PI * (t % 2 < 1 ? 82.4 : 110) * t);
    // A fixed seed makes the noise the same in every run, so timings compare like with like.
    // `Math.imul` keeps the low 32 bits and `>>> 0` makes them unsigned; a signed seed would push
    // `seed / 2 ** 32 - 0.5` outside -0.5 to 0.5.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    const hat = t % 0.25 < 0.03 ? (seed / 2 ** 32 - 0.5) * 0.3 : 0;
    out[2 * i] = 0.6 * kick + chord + bass + hat;
    out[2 * i + 1] = 0.6 * kick + chord * 0.8 + bass + hat * 0.5;
  }
  return out;
}

function downmix(stereo: Float32Array): Float32Array {
  const mono = new Float32Array(stereo.length / 2);
  for (let i = 0; i < mono.length; i++) mono[i] = (stereo[2 * i] + stereo[2 * i + 1]) / 2;
  return mono;
}

const SCENE = sanitizeScene({ fps: FPS, spectrums: LAYERS });

/** Analyses the song segment by segment through the render's own path; returns the transforms run. */
function analyse(stereo: Float32Array): number {
  // The downmix runs inside the timed call, so its cost is part of every figure printed for the
  // analysis.
  const mono = downmix(stereo);
  const totalFrames = Math.floor((mono.length / SAMPLE_RATE) * FPS);
  const perSegment = SEGMENT_SECONDS * FPS;
  const shaped = shapedArrays(SCENE);
  let transforms = 0;
  let checksum = 0;
  // At 180 s and 30 fps this makes 5400 frames in 18 segments of 300. `count` shrinks for a last
  // segment that is not full.
  for (let first = 0; first < totalFrames; first += perSegment) {
    const count = Math.min(perSegment, totalFrames - first);
    const window = audioWindow(FPS, first, count);
    // The window's end is rounded up to a whole sample and capped at the end of the song.
    // `subarray` then gives a view, so cutting a segment copies no audio.
    const to = Math.min(mono.length, Math.ceil((window.start + window.length) * SAMPLE_RATE));
    const pcm = mono.subarray(window.startSample, to);
    const signals = analyseFrames(pcm, window.startSample, SCENE, first, count);
    // Every analysis shares one transform per frame, from one frame early.
    transforms += count + 1 + SMOOTH_FRAMES;
    for (let n = 0; n < count; n++) {
      shapeFrame(SCENE, signals, n, shaped);
      checksum += signals.levels[n].bass + shaped[0][3];
    }
  }
  // A NaN or infinity stays in a running sum, so one test after the loops covers every value that
  // was added.
  if (!Number.isFinite(checksum)) throw new Error('analysis gave non-finite values');
  return transforms;
}

function timeTransforms(): number {
  const fft = new FFT(FFT_SIZE);
  const pcm = downmix(generateStereo(5));
  const out = new Float32Array(FFT_SIZE / 2);
  const runs = 5000;
  const started = performance.now();
  // The modulo keeps the offset below `pcm.length - FFT_SIZE`, so a full transform's worth of
  // samples follows every start.
  for (let r = 0; r < runs; r++) fft.magnitudes(pcm, (r * 1470) % (pcm.length - FFT_SIZE), out);
  // Milliseconds per run times 1000 gives microseconds: 50 ms over 5000 runs is 10 µs.
  return ((performance.now() - started) / runs) * 1000;
}

const stereo = generateStereo(SECONDS);
const times: number[] = [];
let transforms = 0;
// The factor 2 counts both channels, so this is 20 seconds, or two segments. It lets the engine
// compile the hot code before the first timed round.
analyse(stereo.subarray(0, 20 * SAMPLE_RATE * 2)); // warm-up
for (let round = 0; round < ROUNDS; round++) {
  const started = performance.now();
  transforms = analyse(stereo);
  times.push((performance.now() - started) / 1000);
}
times.sort((a, b) => a - b);
const best = times[0];
const median = times[Math.floor(times.length / 2)];

console.log(
  `audio: ${SECONDS} s stereo at ${SAMPLE_RATE} Hz, ${FPS} fps, ${LAYERS.length} spectrum layers (${LAYERS.map((l) => l.bars).join(', ')} bars) + levels`,
);
console.log(`transforms per run: ${transforms}`);
console.log(`analysis time: best ${best.toFixed(3)} s, median ${median.toFixed(3)} s over ${ROUNDS} runs`);
console.log(`real-time multiple: best ${(SECONDS / best).toFixed(0)}x, median ${(SECONDS / median).toFixed(0)}x`);
console.log(`one ${FFT_SIZE}-point magnitude transform: ${timeTransforms().toFixed(1)} µs`);
