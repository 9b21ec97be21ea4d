// Worker threads against child processes for painting in parallel with
// @napi-rs/canvas: n painters each paint the busy scene at 1920×1080 and read
// every frame back, as the render's painters do, without encoding. Prints
// the frames per second of all painters together for each count and kind.
//
//   npx tsx bench/painterScaling.ts [frames per painter, default 90]
import { fork } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import type { Ctx } from '../src/engine/model/surface';
import { bakeStillBackground, drawForeground, drawStillBackground, makeNoiseTile, type FrameState } from '../src/engine/paint/draw';
import { backgroundTransform } from '../src/engine/signals/motion';
import { installNodeCanvas, nodeCanvasFactory } from '../src/worker/render/nodeCanvas';
import { busyScene } from './busyScene';

/**
 * Process painters are forks of this same module; the branch at the bottom picks the role each
 * copy plays.
 */
const self = fileURLToPath(import.meta.url);

async function paintFrames(frames: number): Promise<void> {
  installNodeCanvas();
  const scene = busyScene();
  const picture = nodeCanvasFactory(2400, 1600);
  const pc = picture.getContext('2d') as Ctx;
  pc.fillStyle = '#406080';
  pc.fillRect(0, 0, 2400, 1600);
  // Baked once before the loop, so its cost is in the start-up and not in each frame.
  const still = bakeStillBackground(nodeCanvasFactory, scene, null, picture);
  const canvas = nodeCanvasFactory(scene.width, scene.height);
  const ctx = canvas.getContext('2d') as Ctx;
  const state: FrameState = {
    time: 0,
    move: null,
    duration: 60,
    levels: { bass: 0, treble: 0, kick: 0 },
    spectrums: scene.spectrums.map((layer) => new Float32Array(layer.bars).fill(0.5)),
    logo: null,
    title: null,
    lyric: null,
    noise: makeNoiseTile(nodeCanvasFactory, scene),
  };
  for (let n = 0; n < frames; n++) {
    // Frame numbers become seconds at 30 frames a second, so frame 45 is painted as 1.5 s.
    state.time = n / 30;
    // Bass swings between 0 and 1, and the kick fires on each 15th frame: 0 s, 0.5 s, 1 s and so
    // on.
    state.levels = { bass: 0.5 + 0.5 * Math.sin(n * 0.4), treble: 0.5, kick: n % 15 === 0 ? 1 : 0 };
    // Comes after the time and levels are set, as the movement is worked out from both.
    state.move = backgroundTransform(scene, state.levels, state.time);
    drawStillBackground(ctx, scene, still, state.move, state.levels, state.time);
    drawForeground(ctx, scene, state);
    // The pixels are dropped: the call is made for its cost alone.
    (canvas as unknown as { data(): Uint8Array }).data();
    await new Promise((resolve) => setImmediate(resolve));
  }
}

type Kind = 'threads' | 'processes';

/**
 * Settles when the painter exits, so tearing it down is part of the measured time. If an error
 * comes first, the later exit changes nothing, as a promise settles once.
 */
function startPainter(kind: Kind, frames: number): Promise<void> {
  return new Promise((resolve, reject) => {
    if (kind === 'threads') {
      // The thread loads TypeScript through tsx's own register call.
      const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.url)}); })`;
      const worker = new Worker(boot, { eval: true, workerData: { frames } });
      worker.once('error', reject);
      worker.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`thread exit ${code}`))));
    } else {
      // The child finds 'painter' in argv[2] and the frame count in argv[3]. By default fork also
      // hands on the parent's Node flags, a loader's among them.
      const child = fork(self, ['painter', String(frames)]);
      child.once('error', reject);
      // A process killed by a signal exits with a null code, which counts as a failure too.
      child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`process exit ${code}`))));
    }
  });
}

/**
 * The rate counts the frames of all painters over the shared wall time: 4 painters with 90 frames
 * each in 6 s give 360 / 6 = 60 fps. One failed painter rejects the whole measurement.
 */
async function measure(kind: Kind, count: number, frames: number): Promise<void> {
  const started = performance.now();
  await Promise.all(Array.from({ length: count }, () => startPainter(kind, frames)));
  const seconds = (performance.now() - started) / 1000;
  process.stdout.write(`${kind}, ${count} painters: ${((count * frames) / seconds).toFixed(1)} fps together (${seconds.toFixed(1)} s, start-up included)\n`);
}

// Tested first because a thread has no 'painter' argument: it would otherwise reach the last
// branch and start painters of its own.
if (!isMainThread) {
  await paintFrames((workerData as { frames: number }).frames);
  parentPort?.close();
} else if (process.argv[2] === 'painter') {
  await paintFrames(Number(process.argv[3]));
} else {
  const frames = Number(process.argv[2] ?? 90);
  const cores = availableParallelism();
  process.stdout.write(`availableParallelism: ${cores}, ${frames} frames per painter\n`);
  for (const count of [1, 4, Math.floor(cores / 2), cores]) {
    // Awaited one by one, so that two measurements never compete for the cores.
    for (const kind of ['threads', 'processes'] as const) await measure(kind, count, frames);
  }
}
