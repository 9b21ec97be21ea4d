// Full-screen effects over the frame painted so far, and the colour split
// and noise fill that the finish pass shares with them. Every random value
// is keyed by the frame number and the layer's place in the overlay list,
// so a frame paints alone. Effects that shift strips of the frame draw them
// from one copy in "fxCopy"; without a canvas factory those strips are left
// out and the rest of the effect still paints.
//
// Under the beat target "all" the foreground is painted moved, and so is
// the copy of the frame: strips and split channels are drawn back under
// the transform the surface had before the move (`unmoved`), or the frame
// would be moved twice. Noise, lines and flares move with the frame.
import { frameOf, rnd } from '../model/hash';
import { OVERLAY_DENSITY_MAX, OVERLAY_SIZE_MAX, type OverlayLayer } from '../model/layers';
import type { Scene } from '../model/scene';
import type { Ctx, Picture, Surface } from '../model/surface';
import { TAU, asSource, colouredCopy, copyFrame, countOf, frac, getPixelScale, plain, sizeOf, tempCanvas } from './canvas';

type Size = Pick<Scene, 'width' | 'height'>;

/** Paints a full-screen overlay preset over the frame; `index` is the layer's place in the overlay list. */
export function drawScreenOverlay(
  ctx: Ctx,
  scene: Scene,
  layer: OverlayLayer,
  index: number,
  time: number,
  noise: Picture | null,
  unmoved: DOMMatrix | null = null,
): void {
  const t = time * layer.speed;
  // Gradients and colours throw on values that are no number: such a clock or place draws nothing.
  if (!Number.isFinite(t + layer.offsetX + layer.offsetY)) return;
  const frame = frameOf(time, scene.fps) + 131 * index;
  const a = Math.min(1, layer.opacity);
  const size = sizeOf(layer.size, OVERLAY_SIZE_MAX);
  // Counts follow from it through `countOf`, which caps them and gives none for NaN.
  const density = Math.min(layer.density, OVERLAY_DENSITY_MAX);
  switch (layer.preset) {
    case 'lensFlare':
      return drawLensFlare(ctx, scene, layer, size, t, a);
    case 'vignettePulse':
      return drawVignettePulse(ctx, scene, t, a);
    case 'chromatic':
      return splitUnmoved(ctx, scene, scene.width * 0.004 * size, a, unmoved);
    case 'tvScanlines':
      return drawTvScanlines(ctx, scene, size, t, a);
    case 'tvStatic':
      return drawTvStatic(ctx, scene, noise, frame, a);
    case 'rollingBar':
      return drawRollingBar(ctx, scene, size, t, a);
    case 'filmScratch':
      return drawFilmScratch(ctx, scene, layer, size, density, frame, a);
    case 'vhsNoise':
      return drawVhsNoise(ctx, scene, size, t, frame, a, noise, unmoved);
    case 'signalNoise':
      return drawSignalNoise(ctx, scene, size, density, frame, a, noise, unmoved);
    case 'rgbGlitch':
    case 'scanGlitch':
    case 'pixelShatter':
      return drawGlitch(ctx, scene, layer.preset, size, density, t, index, a, unmoved);
  }
}

// --- shared pieces ------------------------------------------------------------

/** Height of one scan line, and of the gap after it. */
export function scanlineStep(height: number, size = 1): number {
  return Math.max(2, Math.round((height / 270) * size));
}

/** One path of lines `step` high and `step` apart from row `first` down, filled in the current mode. */
export function fillScanlines(ctx: Ctx, scene: Size, step: number, first: number, style: string): void {
  ctx.beginPath();
  for (let y = first; y < scene.height; y += 2 * step) ctx.rect(0, y, scene.width, step);
  ctx.fillStyle = style;
  ctx.fill();
}

function black(alpha: number): string {
  return `rgba(0, 0, 0, ${plain(alpha)})`;
}

function fillFrame(ctx: Ctx, scene: Size, style: string): void {
  ctx.fillStyle = style;
  ctx.fillRect(0, 0, scene.width, scene.height);
}

// One pattern per surface and tile, so no noise fill makes a pattern per frame.
const noisePatterns = new WeakMap<Ctx, { tile: Picture; pattern: CanvasPattern | null }>();

function noisePattern(ctx: Ctx, tile: Picture): CanvasPattern | null {
  const cached = noisePatterns.get(ctx);
  if (cached && cached.tile === tile) return cached.pattern;
  const pattern = ctx.createPattern(asSource(tile), 'repeat');
  noisePatterns.set(ctx, { tile, pattern });
  return pattern;
}

/**
 * The noise tile repeated over the rows y to y + h, shifted by the seed, in
 * the surface's current composite mode. Only the band itself is filled, so
 * no clip is needed.
 */
export function noiseFill(ctx: Ctx, scene: Size, tile: Picture | null, seed: number, alpha: number, y = 0, h = scene.height): void {
  if (!tile || !(alpha > 0) || !(h > 0)) return;
  const pattern = noisePattern(ctx, tile);
  if (!pattern) return;
  const ox = Math.floor(rnd(seed, 1) * tile.width);
  const oy = Math.floor(rnd(seed, 2) * tile.height);
  ctx.save();
  ctx.globalAlpha = Math.min(1, alpha);
  ctx.translate(-ox, -oy);
  ctx.fillStyle = pattern;
  ctx.fillRect(ox, oy + y, scene.width, h);
  ctx.restore();
}

/**
 * Draws the rectangle (sx, sy, sw, sh) of the frame copy, in scene units, at
 * (dx, dy) at its own size. The copy holds device pixels, so the source is
 * scaled by the pixel scale; a source reaching past the copy is cut to it
 * first, as browsers do, so that every surface draws the same part.
 */
export function strip(ctx: Ctx, copy: Surface, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number): void {
  const scale = getPixelScale();
  const W = copy.width / scale;
  const H = copy.height / scale;
  if (sx < 0) {
    dx -= sx;
    sw += sx;
    sx = 0;
  }
  if (sy < 0) {
    dy -= sy;
    sh += sy;
    sy = 0;
  }
  sw = Math.min(sw, W - sx);
  sh = Math.min(sh, H - sy);
  if (!(sw > 0) || !(sh > 0)) return;
  ctx.drawImage(asSource(copy), sx * scale, sy * scale, sw * scale, sh * scale, dx, dy, sw, sh);
}

/** Starts drawing parts of the frame copy: saved, and under the transform before the beat move. */
function beginUnmoved(ctx: Ctx, unmoved: DOMMatrix | null, alpha = 1): void {
  ctx.save();
  if (unmoved) ctx.setTransform(unmoved);
  if (alpha !== 1) ctx.globalAlpha = Math.min(1, alpha);
}

function splitUnmoved(ctx: Ctx, scene: Size, shift: number, alpha: number, unmoved: DOMMatrix | null): void {
  beginUnmoved(ctx, unmoved);
  splitChannels(ctx, scene, shift, alpha);
  ctx.restore();
}

/**
 * Shifts the frame's red channel left and its green and blue right by
 * `shift` scene units. Lighten keeps each channel's larger value, so the
 * frame's own colours stay under the shifted copies. Needs scratch canvases.
 */
export function splitChannels(ctx: Ctx, scene: Size, shift: number, alpha = 1): void {
  if (!(shift > 0) || !(alpha > 0)) return;
  const W = scene.width;
  const H = scene.height;
  const copy = copyFrame(ctx, 'fxCopy', W, H);
  const tint = copy && tempCanvas('fxTint', W, H);
  if (!copy || !tint) return;
  ctx.save();
  ctx.globalCompositeOperation = 'lighten';
  // The surface ignores an alpha above 1 and would keep the caller's.
  ctx.globalAlpha = Math.min(1, alpha);
  colouredCopy(tint, copy, 'multiply', '#ff0000');
  ctx.drawImage(asSource(tint.canvas), -shift, 0, W, H);
  colouredCopy(tint, copy, 'multiply', '#00ffff');
  ctx.drawImage(asSource(tint.canvas), shift, 0, W, H);
  ctx.restore();
}

// --- the presets ----------------------------------------------------------------

// The gradients carry the stops' own alphas; the layer's opacity is the global alpha.
function drawLensFlare(ctx: Ctx, scene: Scene, layer: OverlayLayer, size: number, t: number, a: number): void {
  const W = scene.width;
  const H = scene.height;
  const fx = W * (0.5 + 0.34 * Math.sin(0.13 * t) + layer.offsetX);
  const fy = H * (0.26 + 0.06 * Math.sin(0.21 * t) + layer.offsetY);
  const r = 0.32 * H * size;
  ctx.save();
  ctx.globalCompositeOperation = 'lighter';
  ctx.globalAlpha = Math.min(1, a);
  const glow = ctx.createRadialGradient(fx, fy, 0, fx, fy, r);
  glow.addColorStop(0, 'rgba(255, 244, 214, 0.85)');
  glow.addColorStop(0.25, 'rgba(255, 190, 110, 0.3)');
  glow.addColorStop(1, 'rgba(255, 170, 90, 0)');
  ctx.fillStyle = glow;
  ctx.fillRect(fx - r, fy - r, 2 * r, 2 * r);
  const streak = ctx.createLinearGradient(fx - 2.4 * r, 0, fx + 2.4 * r, 0);
  streak.addColorStop(0, 'rgba(160, 200, 255, 0)');
  streak.addColorStop(0.5, 'rgba(190, 220, 255, 0.5)');
  streak.addColorStop(1, 'rgba(160, 200, 255, 0)');
  ctx.fillStyle = streak;
  ctx.fillRect(fx - 2.4 * r, fy - 0.004 * H, 4.8 * r, 0.008 * H);
  for (let k = 1; k <= 4; k++) {
    const f = 0.42 * k;
    ctx.globalAlpha = Math.min(1, a * (0.16 - 0.025 * k));
    ctx.fillStyle = k % 2 === 1 ? '#9fd0ff' : '#ffc890';
    ctx.beginPath();
    ctx.arc(fx + (W / 2 - fx) * f, fy + (H / 2 - fy) * f, r * (0.1 + 0.06 * k), 0, TAU);
    ctx.fill();
  }
  ctx.restore();
}

function drawVignettePulse(ctx: Ctx, scene: Size, t: number, a: number): void {
  const W = scene.width;
  const H = scene.height;
  const r = Math.hypot(W, H) / 2;
  const shade = ctx.createRadialGradient(W / 2, H / 2, 0.3 * r, W / 2, H / 2, r);
  shade.addColorStop(0, black(0));
  shade.addColorStop(1, black(Math.min(1, a * (0.45 + 0.45 * Math.sin(2.2 * t)))));
  ctx.fillStyle = shade;
  ctx.fillRect(0, 0, W, H);
}

function drawTvScanlines(ctx: Ctx, scene: Size, size: number, t: number, a: number): void {
  const step = scanlineStep(scene.height, size);
  const period = 2 * step;
  const roll = ((Math.floor(20 * t) % period) + period) % period;
  fillScanlines(ctx, scene, step, -roll, black(0.5 * a));
}

function drawTvStatic(ctx: Ctx, scene: Size, noise: Picture | null, frame: number, a: number): void {
  ctx.save();
  ctx.globalCompositeOperation = 'screen';
  noiseFill(ctx, scene, noise, frame, 0.55 * a);
  ctx.restore();
  fillFrame(ctx, scene, `rgba(255, 255, 255, ${plain(Math.min(1, 0.06 * a * rnd(frame, 5)))})`);
}

function drawRollingBar(ctx: Ctx, scene: Size, size: number, t: number, a: number): void {
  const h = 0.2 * scene.height * size;
  const y = frac(0.14 * t) * (scene.height + h) - h;
  const bar = ctx.createLinearGradient(0, y, 0, y + h);
  bar.addColorStop(0, black(0));
  bar.addColorStop(0.5, black(Math.min(1, 0.6 * a)));
  bar.addColorStop(1, black(0));
  ctx.fillStyle = bar;
  ctx.fillRect(0, y, scene.width, h);
}

function drawFilmScratch(ctx: Ctx, scene: Scene, layer: OverlayLayer, size: number, density: number, frame: number, a: number): void {
  const W = scene.width;
  const H = scene.height;
  const color = layer.customColor ? layer.color : '#ffffff';
  ctx.save();
  ctx.strokeStyle = color;
  ctx.fillStyle = color;
  ctx.lineWidth = Math.max(1, 0.0012 * H * size);
  const scratches = countOf(3 * density, 3 * OVERLAY_DENSITY_MAX);
  // A scratch holds its place for five frames.
  const held = Math.floor(frame / 5) * 17;
  for (let i = 0; i < scratches; i++) {
    const hold = held + i;
    if (rnd(hold, 3) > 0.6) continue;
    const x = rnd(hold, 1) * W + (rnd(frame, 9 + i) - 0.5) * 3;
    ctx.globalAlpha = Math.min(1, a * (0.15 + 0.3 * rnd(hold, 2)));
    ctx.beginPath();
    ctx.moveTo(x, 0);
    ctx.lineTo(x + (rnd(hold, 4) - 0.5) * 0.02 * H, H);
    ctx.stroke();
  }
  const motes = countOf(8 * density, 8 * OVERLAY_DENSITY_MAX);
  for (let i = 0; i < motes; i++) {
    ctx.globalAlpha = Math.min(1, a * (0.3 + 0.5 * rnd(frame, 30 + i)));
    ctx.beginPath();
    ctx.arc(rnd(frame, 40 + i) * W, rnd(frame, 60 + i) * H, 0.0025 * H * size * (0.5 + rnd(frame, 80 + i)), 0, TAU);
    ctx.fill();
  }
  ctx.restore();
  fillFrame(ctx, scene, black(Math.min(1, 0.08 * a * rnd(frame, 6))));
}

function screenNoise(ctx: Ctx, scene: Size, noise: Picture | null, seed: number, alpha: number, y?: number, h?: number): void {
  if (!noise) return;
  ctx.save();
  ctx.globalCompositeOperation = 'screen';
  noiseFill(ctx, scene, noise, seed, alpha, y, h);
  ctx.restore();
}

function drawVhsNoise(ctx: Ctx, scene: Scene, size: number, t: number, frame: number, a: number, noise: Picture | null, unmoved: DOMMatrix | null): void {
  const W = scene.width;
  const H = scene.height;
  const copy = copyFrame(ctx, 'fxCopy', W, H);
  for (let i = 0; i < 3; i++) {
    const h = H * (0.02 + 0.03 * rnd(i, 7)) * size;
    // Bands rise from the bottom to the top, each at its own speed.
    const y = H - frac(t * (0.07 + 0.05 * rnd(i, 8)) + rnd(i, 9)) * (H + h);
    if (copy) {
      beginUnmoved(ctx, unmoved);
      strip(ctx, copy, 0, y, W, h, (rnd(frame, 20 + i) - 0.5) * 0.03 * W, y);
      ctx.restore();
    }
    screenNoise(ctx, scene, noise, frame + i, 0.35 * a, y, h);
  }
  if (copy) {
    const b = 0.03 * H * size;
    beginUnmoved(ctx, unmoved);
    strip(ctx, copy, 0, H - b, W, b, (rnd(frame, 31) - 0.5) * 0.06 * W, H - b);
    ctx.restore();
  }
  screenNoise(ctx, scene, noise, frame, 0.18 * a);
}

function drawSignalNoise(
  ctx: Ctx,
  scene: Scene,
  size: number,
  density: number,
  frame: number,
  a: number,
  noise: Picture | null,
  unmoved: DOMMatrix | null,
): void {
  const W = scene.width;
  const H = scene.height;
  const copy = copyFrame(ctx, 'fxCopy', W, H);
  if (copy) {
    beginUnmoved(ctx, unmoved);
    const strips = countOf(6 * density, 6 * OVERLAY_DENSITY_MAX);
    for (let i = 0; i < strips; i++) {
      if (rnd(frame, 100 + i) > 0.5) continue;
      const h = H * (0.01 + 0.05 * rnd(frame, 110 + i)) * size;
      const y = rnd(frame, 120 + i) * (H - h);
      strip(ctx, copy, 0, y, W, h, (rnd(frame, 130 + i) - 0.5) * 0.12 * W, y);
    }
    ctx.restore();
  }
  screenNoise(ctx, scene, noise, frame, 0.3 * a);
}

/** rgbGlitch, scanGlitch and pixelShatter: a glitch lasts a seventh of a second of t, in about 0.3 × density of the slots. */
function drawGlitch(
  ctx: Ctx,
  scene: Scene,
  preset: string,
  size: number,
  density: number,
  t: number,
  index: number,
  a: number,
  unmoved: DOMMatrix | null,
): void {
  const W = scene.width;
  const H = scene.height;
  const slot = Math.floor(7 * t) + 53 * index;
  if (preset === 'scanGlitch') fillScanlines(ctx, scene, scanlineStep(H), 0, black(Math.min(1, 0.35 * a)));
  if (!(rnd(slot, 1) < 0.3 * density)) return;
  const copy = copyFrame(ctx, 'fxCopy', W, H);
  if (!copy) return;
  beginUnmoved(ctx, unmoved, a);
  if (preset === 'pixelShatter') {
    const cell = 0.08 * H * size;
    const cells = countOf(18 * density, 18 * OVERLAY_DENSITY_MAX);
    for (let i = 0; i < cells; i++) {
      const bx = Math.floor((rnd(slot, 10 + i) * W) / cell) * cell;
      const by = Math.floor((rnd(slot, 40 + i) * H) / cell) * cell;
      strip(ctx, copy, bx, by, cell, cell, bx + (rnd(slot, 70 + i) - 0.5) * 3 * cell, by + (rnd(slot, 100 + i) - 0.5) * 3 * cell);
    }
  } else {
    const bands = preset === 'rgbGlitch' ? countOf(4 * density, 4 * OVERLAY_DENSITY_MAX) : 1;
    for (let i = 0; i < bands; i++) {
      const h = H * (0.03 + 0.1 * rnd(slot, 10 + i)) * size;
      const y = rnd(slot, 20 + i) * (H - h);
      strip(ctx, copy, 0, y, W, h, (rnd(slot, 30 + i) - 0.5) * 0.16 * W, y);
    }
  }
  ctx.restore();
  if (preset === 'rgbGlitch') splitUnmoved(ctx, scene, W * 0.008 * size, a, unmoved);
}
