// Drawing helpers shared by every painting process: the process-wide pixel
// scale and named scratch canvases made by the factory that the process
// installs. The surface types live in the model, the seeded hash too, so
// that code below the painter can name them.
import type { CanvasFactory, Ctx, Surface, TempCanvas } from '../model/surface';

export const TAU = 2 * Math.PI;

/**
 * How many things a painter draws for `n`: rounded and at most `max`, none
 * when `n` is no positive number, so no value can keep a loop from ending.
 */
export function countOf(n: number, max: number): number {
  return n > 0 ? Math.round(Math.min(n, max)) : 0;
}

/** A size factor of at most `max`; 0 when `v` is no positive number, since surfaces throw on negative radii. */
export function sizeOf(v: number, max: number): number {
  return v > 0 ? Math.min(v, max) : 0;
}

/** v − floor(v); counts up from the next lower integer for negative v. */
export function frac(v: number): number {
  return v - Math.floor(v);
}

/** The single conversion point from anything drawable to what drawImage and createPattern accept. */
export function asSource(image: unknown): CanvasImageSource {
  return image as CanvasImageSource;
}

/**
 * A number as CSS reads it: never in exponent form, which a filter or a
 * colour would reject and silently keep the previous value.
 */
export function plain(v: number): string {
  const text = String(v);
  return text.includes('e') ? String(Number(v.toFixed(6))) : text;
}

/** The brightness, contrast and saturate filter functions of the values that are not neutral (1), in that order. */
export function toneFilters(brightness: number, contrast: number, saturation: number): string[] {
  const parts: string[] = [];
  if (brightness !== 1) parts.push(`brightness(${plain(brightness)})`);
  if (contrast !== 1) parts.push(`contrast(${plain(contrast)})`);
  if (saturation !== 1) parts.push(`saturate(${plain(saturation)})`);
  return parts;
}

let pixelScale = 1;
let factory: CanvasFactory | null = null;
const scratch = new Map<string, TempCanvas>();

export function getPixelScale(): number {
  return pixelScale;
}

/** Only the window's preview changes the scale, around each frame it paints. */
export function setPixelScale(scale: number): void {
  pixelScale = scale;
}

export function setCanvasFactory(next: CanvasFactory | null): void {
  factory = next;
}

// Math.round takes halves towards plus infinity, as every rounding of the model does.
function devicePixels(sceneUnits: number): number {
  return Math.max(1, Math.round(sceneUnits * pixelScale));
}

/**
 * The scratch canvas cached under `name`, sized for sceneWidth × sceneHeight
 * scene units at the current pixel scale, or null without a factory. Its
 * pixels and drawing state are left as the previous user left them, except
 * the transform, which is reset to the pixel scale.
 */
export function tempCanvas(name: string, sceneWidth: number, sceneHeight: number): TempCanvas | null {
  if (!factory) return null;
  const w = devicePixels(sceneWidth);
  const h = devicePixels(sceneHeight);
  let entry = scratch.get(name);
  if (!entry || entry.canvas.width !== w || entry.canvas.height !== h) {
    const canvas = factory(w, h);
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    entry = { canvas, ctx };
    scratch.set(name, entry);
  }
  entry.ctx.setTransform(pixelScale, 0, 0, pixelScale, 0, 0);
  return entry;
}

/** Copies the whole surface behind `ctx` into the scratch canvas `name`, pixel for pixel. */
export function copyFrame(ctx: Ctx, name: string, sceneWidth: number, sceneHeight: number): Surface | null {
  const t = tempCanvas(name, sceneWidth, sceneHeight);
  if (!t) return null;
  t.ctx.save();
  t.ctx.setTransform(1, 0, 0, 1, 0, 0);
  t.ctx.globalCompositeOperation = 'copy';
  t.ctx.drawImage(asSource(ctx.canvas), 0, 0);
  t.ctx.restore();
  return t.canvas;
}

/**
 * Replaces the scratch canvas's pixels with `source`, then fills it with
 * `color` under `mode`, in device pixels: a tinted or shaded copy.
 */
export function colouredCopy(target: TempCanvas, source: Surface, mode: GlobalCompositeOperation, color: string): void {
  const t = target.ctx;
  t.save();
  t.setTransform(1, 0, 0, 1, 0, 0);
  t.globalCompositeOperation = 'copy';
  t.drawImage(asSource(source), 0, 0);
  t.globalCompositeOperation = mode;
  t.fillStyle = color;
  t.fillRect(0, 0, target.canvas.width, target.canvas.height);
  t.restore();
}
