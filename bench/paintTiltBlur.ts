// How fast the per-frame paths of the tilt mesh and the grade blur paint at
// 1920×1080: a blurred footage frame drawn under the beat move, and a
// tilted spectrum layer below full opacity, with and without a depth body.
// Each frame's RGBA is read back as the encoder would get it (Skia draws
// lazily, so the read is part of the cost).
//
//   npx tsx bench/paintTiltBlur.ts
import type { Ctx, Surface } from '../src/engine/model/surface';
import { drawFootage } from '../src/engine/paint/draw';
import { newSpectrum, type SpectrumLayer } from '../src/engine/model/layers';
import { STILL } from '../src/engine/model/beatPresets';
import { backgroundTransform } from '../src/engine/signals/motion';
import { sanitizeScene, type Scene } from '../src/engine/model/scene';
import { drawSpectrum } from '../src/engine/paint/spectrumDraw';
import { installNodeCanvas, nodeCanvasFactory } from '../src/worker/render/nodeCanvas';

const FRAMES = 120;
const SCENE: Scene = sanitizeScene({ width: 1920, height: 1080, fps: 30 });

function picture(): Surface {
  const surface = nodeCanvasFactory(1920, 1080);
  const ctx = surface.getContext('2d') as Ctx;
  const sky = ctx.createLinearGradient(0, 0, 0, 1080);
  sky.addColorStop(0, '#1d3b6a');
  sky.addColorStop(1, '#e0a060');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, 1920, 1080);
  return surface;
}

/** Milliseconds of processor time per frame, the least of three runs. */
function perFrame(paint: (ctx: Ctx, n: number) => void): number {
  const canvas = nodeCanvasFactory(SCENE.width, SCENE.height);
  const ctx = canvas.getContext('2d') as Ctx;
  const read = canvas as unknown as { data(): Uint8Array };
  let best = Infinity;
  for (let run = 0; run < 3; run++) {
    const started = process.cpuUsage();
    for (let n = 0; n < FRAMES; n++) {
      ctx.fillStyle = '#0b0d12';
      ctx.fillRect(0, 0, SCENE.width, SCENE.height);
      paint(ctx, n);
      read.data();
    }
    const used = process.cpuUsage(started);
    best = Math.min(best, (used.user + used.system) / 1000 / FRAMES);
  }
  return best;
}

function report(label: string, ms: number): void {
  process.stdout.write(`${label.padEnd(52)} ${ms.toFixed(1).padStart(6)} ms per frame (${(1000 / ms).toFixed(1)} fps)\n`);
}

function blurredFootage(blur: number): void {
  const scene = sanitizeScene({ ...SCENE, effects: { grade: { blur }, motion: { ...STILL, zoom: 0.5, tilt: 0.5 } } });
  const still = picture();
  report(
    `footage frame, blur ${blur}, beat move`,
    perFrame((ctx, n) => {
      const time = n / scene.fps;
      const move = backgroundTransform(scene, { bass: 0.5 + 0.5 * Math.sin(n * 0.4), treble: 0.5, kick: 0 }, time);
      drawFootage(ctx, scene, null, still, move);
    }),
  );
}

function tiltedSpectrum(label: string, patch: Partial<SpectrumLayer>): void {
  const layer: SpectrumLayer = { ...newSpectrum('bars'), color: '#40c0ff', opacity: 0.7, ...patch };
  const values = new Float32Array(layer.bars);
  report(
    label,
    perFrame((ctx, n) => {
      for (let i = 0; i < values.length; i++) values[i] = 0.4 + 0.3 * Math.sin(n * 0.3 + i * 0.5);
      drawSpectrum(ctx, SCENE, layer, values, n / SCENE.fps);
    }),
  );
}

installNodeCanvas();
process.stdout.write(`${FRAMES} frames ${SCENE.width}×${SCENE.height} per case, processor time\n`);
blurredFootage(0);
blurredFootage(10);
blurredFootage(40);
tiltedSpectrum('bars at opacity 0.7, flat', {});
tiltedSpectrum('bars at opacity 0.7, tilted 20°/−15°', { tiltX: 20, tiltY: -15 });
tiltedSpectrum('bars at opacity 0.7, tilted, depth 0.5, glow 0.6', { tiltX: 20, tiltY: -15, depth: 0.5, glow: 0.6 });
tiltedSpectrum('bars at opacity 0.7, depth 1 without a turn', { depth: 1 });
