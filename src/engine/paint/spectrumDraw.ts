// Painting of one spectrum layer from its shaped bar values: eight straight
// styles and three around a circle, placed, turned, coloured, glowing and
// cropped as the layer says, then tilted when the layer carries a tilt.
import { TAU, frac, getPixelScale } from './canvas';
import type { Ctx } from '../model/surface';
import type { SpectrumLayer } from '../model/layers';
import type { Scene } from '../model/scene';
import type { BarValues } from '../signals/spectrum';
import { drawTilted, type Box } from './tilt';
import { isCircular } from '../model/vocabulary';

type Size = Pick<Scene, 'width' | 'height'>;

const DEG = Math.PI / 180;

// Every hue a rainbow can take, so bar-by-bar colouring builds no strings per frame.
const RAINBOW_HUES: readonly string[] = Array.from({ length: 361 }, (_, hue) => `hsl(${hue}, 95%, 60%)`);

/** The rainbow colour at `pos` (a fraction of a turn); the hue turns once every 20 seconds of `time`. */
export function rainbowAt(pos: number, time: number): string {
  return RAINBOW_HUES[Math.round(frac(pos + time * 0.05) * 360)] ?? RAINBOW_HUES[0];
}

/** The inner circle's radius of a circular style. */
function ringRadius(scene: Size, layer: SpectrumLayer): number {
  return (Math.min(scene.width, scene.height) * layer.widthRatio) / 2;
}

/** Above and below the baseline that a straight style can reach at full height. */
function linearReach(style: string, maxH: number): { top: number; bottom: number } {
  if (style === 'mirror') return { top: -maxH / 2, bottom: maxH / 2 };
  if (style === 'caps') return { top: -maxH * 1.15, bottom: 0 };
  return { top: -maxH, bottom: 0 };
}

/** The upright box that holds the layer at full bar height, turned by its rotation. */
export function spectrumBox(scene: Size, layer: SpectrumLayer): Box {
  const cx = scene.width * layer.centerX;
  const cy = scene.height * layer.centerY;
  const maxH = scene.height * layer.heightRatio;
  if (isCircular(layer.style)) {
    const r = ringRadius(scene, layer) + maxH;
    return { x: cx - r, y: cy - r, w: 2 * r, h: 2 * r };
  }
  const half = (scene.width * layer.widthRatio) / 2;
  const { top, bottom } = linearReach(layer.style, maxH);
  const cos = Math.cos(layer.rotation * DEG);
  const sin = Math.sin(layer.rotation * DEG);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const px of [-half, half]) {
    for (const py of [top, bottom]) {
      const x = cx + px * cos - py * sin;
      const y = cy + px * sin + py * cos;
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
    }
  }
  return { x: minX, y: minY, w: maxX - minX, h: maxY - minY };
}

/**
 * The value shown at position i of n around the circle: every second value
 * down the right side, the same back up the left, so the ring is symmetric.
 */
export function circularValue(values: BarValues, i: number): number {
  const n = values.length;
  const j = i <= n / 2 ? i : n - i;
  return values[Math.min(n - 1, 2 * j)];
}

// --- common set-up -----------------------------------------------------------

/** The clip rectangle of the crop, in the layer's local units (bars rise to negative y). */
function cropRect(scene: Size, layer: SpectrumLayer, maxH: number): Box {
  if (isCircular(layer.style)) {
    const reach = ringRadius(scene, layer) + maxH;
    return { x: -reach, y: -reach, w: 2 * reach, h: 2 * reach };
  }
  const w = scene.width * layer.widthRatio;
  // Straight styles other than the mirror keep nothing below the baseline once cropped.
  const h = layer.style === 'mirror' ? maxH : maxH * 1.2;
  const y = layer.style === 'mirror' ? -maxH / 2 : -maxH * 1.2;
  return { x: -w / 2, y, w, h };
}

function applyCrop(ctx: Ctx, scene: Size, layer: SpectrumLayer, maxH: number): void {
  const { cropLeft, cropRight, cropTop, cropBottom } = layer;
  if (cropLeft + cropRight + cropTop + cropBottom <= 0) return;
  const r = cropRect(scene, layer, maxH);
  ctx.beginPath();
  ctx.rect(r.x + r.w * cropLeft, r.y + r.h * cropTop, Math.max(0, r.w * (1 - cropLeft - cropRight)), Math.max(0, r.h * (1 - cropTop - cropBottom)));
  ctx.clip();
}

function applyGlow(ctx: Ctx, scene: Size, layer: SpectrumLayer): void {
  if (layer.glow <= 0) return;
  ctx.shadowColor = layer.rainbow ? '#ffffff' : layer.color;
  // Shadow blur is in device pixels, so it follows the preview's scale.
  ctx.shadowBlur = layer.glow * scene.height * 0.035 * getPixelScale();
}

/** The seven-stop rainbow running from x0 to x1 along the layer. */
function rainbowGradient(ctx: Ctx, x0: number, x1: number, time: number): CanvasGradient {
  const g = ctx.createLinearGradient(x0, 0, x1, 0);
  for (let k = 0; k <= 6; k++) g.addColorStop(k / 6, rainbowAt(k / 6, time));
  return g;
}

// --- straight styles ---------------------------------------------------------

/** Sizes of a straight layer in local units: bar i is centred at left + i × slot + slot / 2. */
interface Linear {
  n: number;
  maxH: number;
  total: number;
  left: number;
  slot: number;
  barW: number;
}

function linearOf(scene: Size, layer: SpectrumLayer, n: number, maxH: number): Linear {
  const total = scene.width * layer.widthRatio;
  const slot = total / n;
  return { n, maxH, total, left: -total / 2, slot, barW: Math.max(1, slot * (1 - layer.gapRatio)) };
}

function barX(g: Linear, i: number): number {
  return g.left + i * g.slot + g.slot / 2;
}

function barRect(ctx: Ctx, x: number, y: number, w: number, h: number, radius: number): void {
  if (typeof ctx.roundRect === 'function') ctx.roundRect(x, y, w, h, radius);
  else ctx.rect(x, y, w, h);
}

function circleAt(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.moveTo(x + r, y);
  ctx.arc(x, y, r, 0, TAU);
}

function barHeight(g: Linear, v: number): number {
  return Math.max(Math.max(2, g.barW), v * g.maxH);
}

function traceBars(ctx: Ctx, g: Linear, values: BarValues, centred: boolean, caps: boolean): void {
  const w = g.barW;
  for (let i = 0; i < g.n; i++) {
    const x = barX(g, i);
    const h = barHeight(g, values[i]);
    barRect(ctx, x - w / 2, centred ? -h / 2 : -h, w, h, w / 2);
    if (caps) circleAt(ctx, x, -h - 1.1 * w, w / 2);
  }
}

function traceBlocks(ctx: Ctx, g: Linear, values: BarValues): void {
  const blockH = Math.max(2, 0.45 * g.barW);
  const step = 1.5 * blockH;
  for (let i = 0; i < g.n; i++) {
    const x = barX(g, i) - g.barW / 2;
    const lit = Math.max(1, Math.round((values[i] * g.maxH) / step));
    for (let b = 0; b < lit; b++) ctx.rect(x, -b * step - blockH, g.barW, blockH);
  }
}

function traceTaper(ctx: Ctx, g: Linear, values: BarValues): void {
  for (let i = 0; i < g.n; i++) {
    const x = barX(g, i);
    const h = Math.max(2, values[i] * g.maxH);
    ctx.moveTo(x - g.barW / 2, 0);
    ctx.lineTo(x, -h);
    ctx.lineTo(x + g.barW / 2, 0);
    ctx.closePath();
  }
}

function traceDots(ctx: Ctx, g: Linear, values: BarValues, thickness: number): void {
  const r = Math.max(1, (g.barW / 2) * thickness);
  for (let i = 0; i < g.n; i++) circleAt(ctx, barX(g, i), -Math.max(r, values[i] * g.maxH), r);
}

/** Smooth curve through the bar tops from point 0 to point n − 1, tops at y(i). */
function traceCurve(ctx: Ctx, g: Linear, y: (i: number) => number, fromStart: boolean): void {
  if (fromStart) ctx.moveTo(barX(g, 0), y(0));
  for (let i = 0; i < g.n - 1; i++) {
    const x = barX(g, i);
    ctx.quadraticCurveTo(x, y(i), (x + barX(g, i + 1)) / 2, (y(i) + y(i + 1)) / 2);
  }
}

function strokeLine(ctx: Ctx, scene: Size, layer: SpectrumLayer, g: Linear, values: BarValues): void {
  const y = (i: number) => -values[i] * g.maxH;
  ctx.beginPath();
  traceCurve(ctx, g, y, true);
  ctx.lineTo(barX(g, g.n - 1), y(g.n - 1));
  ctx.lineWidth = Math.max(1, scene.height * 0.006 * layer.thickness);
  ctx.stroke();
}

function fillWave(ctx: Ctx, g: Linear, values: BarValues): void {
  const y = (i: number) => -Math.max(2, values[i] * g.maxH);
  const right = g.left + g.total;
  ctx.beginPath();
  ctx.moveTo(g.left, 0);
  ctx.lineTo(g.left, y(0));
  traceCurve(ctx, g, y, false);
  ctx.quadraticCurveTo(barX(g, g.n - 1), y(g.n - 1), right, y(g.n - 1));
  ctx.lineTo(right, 0);
  ctx.closePath();
  ctx.fill();
}

function drawLinear(ctx: Ctx, scene: Size, layer: SpectrumLayer, values: BarValues, maxH: number, time: number): void {
  const g = linearOf(scene, layer, values.length, maxH);
  const paint = layer.rainbow ? rainbowGradient(ctx, g.left, g.left + g.total, time) : layer.color;
  ctx.fillStyle = paint;
  ctx.strokeStyle = paint;
  switch (layer.style) {
    case 'line':
      return strokeLine(ctx, scene, layer, g, values);
    case 'wave':
      return fillWave(ctx, g, values);
  }
  ctx.beginPath();
  switch (layer.style) {
    case 'mirror':
      traceBars(ctx, g, values, true, false);
      break;
    case 'caps':
      traceBars(ctx, g, values, false, true);
      break;
    case 'blocks':
      traceBlocks(ctx, g, values);
      break;
    case 'taper':
      traceTaper(ctx, g, values);
      break;
    case 'dots':
      traceDots(ctx, g, values, layer.thickness);
      break;
    default:
      traceBars(ctx, g, values, false, false);
  }
  ctx.fill();
}

// --- circular styles ---------------------------------------------------------

function angleAt(i: number, n: number): number {
  return -Math.PI / 2 + (TAU * i) / n;
}

/** One bar or dot of "circle" or "circleDots" at position i, added to the current path. */
function traceRingMark(ctx: Ctx, dots: boolean, radius: number, len: number, angle: number, dotR: number): void {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  if (dots) {
    circleAt(ctx, cos * (radius + len), sin * (radius + len), dotR);
  } else {
    ctx.moveTo(cos * radius, sin * radius);
    ctx.lineTo(cos * (radius + len), sin * (radius + len));
  }
}

function drawRingMarks(ctx: Ctx, layer: SpectrumLayer, values: BarValues, radius: number, maxH: number, time: number): void {
  const n = values.length;
  const barW = Math.max(1, ((TAU * radius) / n) * (1 - layer.gapRatio));
  const dots = layer.style === 'circleDots';
  const dotR = Math.max(1, (barW / 2) * layer.thickness);
  const finish = (): void => (dots ? ctx.fill() : ctx.stroke());
  ctx.lineWidth = barW;
  if (!layer.rainbow) {
    ctx.fillStyle = layer.color;
    ctx.strokeStyle = layer.color;
    ctx.beginPath();
  }
  for (let i = 0; i < n; i++) {
    const len = Math.max(0.5 * barW, circularValue(values, i) * maxH);
    if (layer.rainbow) {
      const colour = rainbowAt(i / n, time);
      ctx.fillStyle = colour;
      ctx.strokeStyle = colour;
      ctx.beginPath();
    }
    traceRingMark(ctx, dots, radius, len, angleAt(i, n), dotR);
    if (layer.rainbow) finish();
  }
  if (!layer.rainbow) finish();
}

function strokeRingWave(ctx: Ctx, scene: Size, layer: SpectrumLayer, values: BarValues, radius: number, maxH: number, time: number): void {
  const n = values.length;
  const px = (i: number): number => Math.cos(angleAt(i, n)) * (radius + circularValue(values, i % n) * maxH);
  const py = (i: number): number => Math.sin(angleAt(i, n)) * (radius + circularValue(values, i % n) * maxH);
  ctx.beginPath();
  ctx.moveTo((px(0) + px(1)) / 2, (py(0) + py(1)) / 2);
  for (let i = 1; i <= n; i++) ctx.quadraticCurveTo(px(i), py(i), (px(i) + px(i + 1)) / 2, (py(i) + py(i + 1)) / 2);
  ctx.closePath();
  ctx.lineWidth = Math.max(1, scene.height * 0.006 * layer.thickness);
  ctx.strokeStyle = layer.rainbow ? rainbowGradient(ctx, -radius - maxH, radius + maxH, time) : layer.color;
  ctx.stroke();
}

function drawCircular(ctx: Ctx, scene: Size, layer: SpectrumLayer, values: BarValues, maxH: number, time: number): void {
  const radius = ringRadius(scene, layer);
  if (layer.style === 'circleWave') strokeRingWave(ctx, scene, layer, values, radius, maxH, time);
  else drawRingMarks(ctx, layer, values, radius, maxH, time);
}

// --- the layer ---------------------------------------------------------------

/** Draws the layer flat in scene coordinates; the surface's state is left as it was found. */
export function paintSpectrum(ctx: Ctx, scene: Size, layer: SpectrumLayer, values: BarValues, time: number): void {
  const maxH = scene.height * layer.heightRatio;
  ctx.save();
  ctx.translate(scene.width * layer.centerX, scene.height * layer.centerY);
  if (layer.rotation !== 0) ctx.rotate(layer.rotation * DEG);
  ctx.globalAlpha = layer.opacity;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  applyCrop(ctx, scene, layer, maxH);
  applyGlow(ctx, scene, layer);
  if (isCircular(layer.style)) drawCircular(ctx, scene, layer, values, maxH, time);
  else drawLinear(ctx, scene, layer, values, maxH, time);
  ctx.restore();
}

/** Paints one spectrum layer; `time` drives only the rainbow colours. */
export function drawSpectrum(ctx: Ctx, scene: Scene, layer: SpectrumLayer, values: BarValues, time: number): void {
  if (!layer.visible || layer.opacity <= 0 || values.length === 0) return;
  drawTilted(ctx, scene, layer, scene.width * layer.centerX, scene.height * layer.centerY, spectrumBox(scene, layer), (surface) =>
    paintSpectrum(surface, scene, layer, values, time),
  );
}
