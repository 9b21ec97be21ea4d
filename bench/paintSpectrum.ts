// How fast spectrum layers paint at 1920×1080: one layer over a cleared
// frame, 300 frames with moving bar values, each frame's RGBA read back as
// the encoder would get it (Skia draws lazily, so the read is what costs).
// The loop yields to the event loop after every frame, as the render does
// while it writes to FFmpeg: the canvas frees the copies it hands out only
// then, and a loop that never yields grows by a frame's bytes per frame.
//
//   npx tsx bench/paintSpectrum.ts
import type { Ctx } from '../src/engine/model/surface';
import { newSpectrum, type SpectrumLayer } from '../src/engine/model/layers';
import { sanitizeScene, type Scene } from '../src/engine/model/scene';
import { drawSpectrum } from '../src/engine/paint/spectrumDraw';
import type { SpectrumStyle } from '../src/engine/model/vocabulary';
import { installNodeCanvas, nodeCanvasFactory } from '../src/worker/render/nodeCanvas';

const FRAMES = 300;
const SCENE: Scene = sanitizeScene({ width: 1920, height: 1080, fps: 30 });

function layerOf(style: SpectrumStyle, patch: Partial<SpectrumLayer>): SpectrumLayer {
  return { ...newSpectrum(style), color: '#40c0ff', ...patch };
}

/** A moving spectrum: a slow hump with a ripple, different every frame. */
function fillValues(values: Float32Array, frame: number): void {
  const n = values.length;
  for (let i = 0; i < n; i++) {
    const hump = 1 - i / n;
    values[i] = Math.min(1, Math.max(0, 0.5 * hump + 0.35 * (0.5 + 0.5 * Math.sin(frame * 0.3 + i * 0.5))));
  }
}

async function bench(label: string, layer: SpectrumLayer): Promise<number> {
  const canvas = nodeCanvasFactory(SCENE.width, SCENE.height);
  const ctx = canvas.getContext('2d') as Ctx;
  const read = canvas as unknown as { data(): Uint8Array };
  const values = new Float32Array(layer.bars);
  const started = process.hrtime.bigint();
  for (let n = 0; n < FRAMES; n++) {
    fillValues(values, n);
    ctx.fillStyle = '#0b0d12';
    ctx.fillRect(0, 0, SCENE.width, SCENE.height);
    drawSpectrum(ctx, SCENE, layer, values, n / SCENE.fps);
    read.data();
    await new Promise(setImmediate);
  }
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  const fps = FRAMES / seconds;
  process.stdout.write(`${label.padEnd(46)} ${fps.toFixed(1).padStart(6)} fps (${(1000 / fps).toFixed(1)} ms per frame)\n`);
  return fps;
}

installNodeCanvas();
process.stdout.write(`${FRAMES} frames ${SCENE.width}×${SCENE.height} per case\n`);
await bench('empty frame (clear and read only)', layerOf('bars', { visible: false }));
await bench('bars, 64, plain', layerOf('bars', {}));
await bench('bars, 200, rainbow, glow 0.6', layerOf('bars', { bars: 200, rainbow: true, glow: 0.6 }));
await bench('blocks, 200, glow 0.6', layerOf('blocks', { bars: 200, glow: 0.6 }));
await bench('wave, 200, rainbow, glow 0.6', layerOf('wave', { bars: 200, rainbow: true, glow: 0.6 }));
await bench('circle, 200, plain glow 0.6', layerOf('circle', { bars: 200, glow: 0.6 }));
await bench('circle, 200, rainbow', layerOf('circle', { bars: 200, rainbow: true }));
await bench('circle, 200, rainbow, glow 0.6', layerOf('circle', { bars: 200, rainbow: true, glow: 0.6 }));
await bench('circleDots, 200, rainbow, glow 0.6', layerOf('circleDots', { bars: 200, rainbow: true, glow: 0.6 }));
await bench('bars, 64, tilted 20°/−15°', layerOf('bars', { tiltX: 20, tiltY: -15 }));
await bench('bars, 64, tilted 20°/−15°, depth 0.5, glow 0.6', layerOf('bars', { tiltX: 20, tiltY: -15, depth: 0.5, glow: 0.6 }));
await bench('circle, 200, rainbow, glow 0.6, tilted, depth 1', layerOf('circle', { bars: 200, rainbow: true, glow: 0.6, tiltX: 25, depth: 1 }));
