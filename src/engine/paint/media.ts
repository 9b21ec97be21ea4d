// Media layers: a picture or video of the user's laid over the frame,
// masked, blended, filtered, turned and pulsing with the bass. The callers
// prepare the picture of each frame (a decoded and keyed video frame, or a
// still), so painting here only places it.
import { TAU, asSource, toneFilters } from './canvas';
import type { BlendMode } from '../model/layerTables';
import type { MaskPolygon, MediaLayer } from '../model/layers';
import type { CanvasFactory, Ctx, Surface } from '../model/surface';
import type { Scene } from '../model/scene';
import type { Box } from './tilt';

/** The picture of one media layer for one frame; width and height give its aspect only. */
export interface MediaImage {
  image: unknown;
  width: number;
  height: number;
}

/** The surface's composite operation for each blend id. */
export const COMPOSITE: Readonly<Record<BlendMode, GlobalCompositeOperation>> = {
  normal: 'source-over',
  screen: 'screen',
  add: 'lighter',
  lighten: 'lighten',
  overlay: 'overlay',
  'soft-light': 'soft-light',
  'hard-light': 'hard-light',
  multiply: 'multiply',
  darken: 'darken',
  difference: 'difference',
};

type Frame = Pick<Scene, 'width' | 'height'>;
type Placement = Pick<MediaLayer, 'x' | 'y' | 'scale'>;

/** The layer's rectangle at rest: never turned nor pulsed. Without a usable height it is 16:9. */
export function mediaBox(scene: Frame, layer: Placement, image?: MediaImage | null): Box {
  const h = scene.height * layer.scale;
  const w = image && image.height > 0 ? (h * image.width) / image.height : (h * 16) / 9;
  return { x: scene.width * layer.x - w / 2, y: scene.height * layer.y - h / 2, w, h };
}

/** The filter text of the layer's tone values, or null when all are neutral. */
export function mediaFilter(layer: Pick<MediaLayer, 'brightness' | 'contrast' | 'saturation'>): string | null {
  const parts = toneFilters(layer.brightness, layer.contrast, layer.saturation);
  return parts.length > 0 ? parts.join(' ') : null;
}

function maskPolygons(layer: Pick<MediaLayer, 'polygons'>): MaskPolygon[] {
  return layer.polygons.filter((polygon) => polygon.length >= 3);
}

/** The mean of every mask point, in scene units. */
function maskCentre(scene: Frame, polygons: readonly MaskPolygon[]): [number, number] {
  let x = 0;
  let y = 0;
  let n = 0;
  for (const polygon of polygons) {
    for (const [px, py] of polygon) {
      x += px;
      y += py;
      n++;
    }
  }
  return [(x / n) * scene.width, (y / n) * scene.height];
}

/**
 * Clips to the mask with the even-odd rule (the whole frame first when
 * inverted, so the polygons become holes), then turns the picture behind
 * the fixed clip when the mask spins.
 */
function applyMask(ctx: Ctx, scene: Frame, layer: MediaLayer, time: number): void {
  const polygons = maskPolygons(layer);
  if (polygons.length === 0) return;
  ctx.beginPath();
  if (layer.maskInvert) ctx.rect(0, 0, scene.width, scene.height);
  for (const polygon of polygons) {
    ctx.moveTo(polygon[0][0] * scene.width, polygon[0][1] * scene.height);
    for (let i = 1; i < polygon.length; i++) ctx.lineTo(polygon[i][0] * scene.width, polygon[i][1] * scene.height);
    ctx.closePath();
  }
  ctx.clip('evenodd');
  if (layer.maskSpin === 0) return;
  const [cx, cy] = maskCentre(scene, polygons);
  ctx.translate(cx, cy);
  ctx.rotate((TAU * time) / layer.maskSpin);
  ctx.translate(-cx, -cy);
}

/** Turn, spin, bass pulse and mirrors about the layer's centre. */
function placeLayer(ctx: Ctx, scene: Frame, layer: MediaLayer, time: number, bass: number): void {
  ctx.translate(scene.width * layer.x, scene.height * layer.y);
  const angle = (layer.rotation * Math.PI) / 180 + (time * layer.spin * TAU) / 60;
  if (angle !== 0) ctx.rotate(angle);
  if (layer.pulse > 0) {
    const grow = 1 + 0.25 * layer.pulse * bass;
    ctx.scale(grow, grow);
  }
  if (layer.mirrorX || layer.mirrorY) ctx.scale(layer.mirrorX ? -1 : 1, layer.mirrorY ? -1 : 1);
}

/** Paints one media layer from its picture of this frame. */
export function drawMedia(ctx: Ctx, scene: Scene, layer: MediaLayer, image: MediaImage | null, time = 0, bass = 0): void {
  if (!image || !(image.width > 0) || !(image.height > 0)) return;
  const box = mediaBox(scene, layer, image);
  ctx.save();
  applyMask(ctx, scene, layer, time);
  ctx.globalAlpha = layer.opacity;
  ctx.globalCompositeOperation = COMPOSITE[layer.blend] ?? 'source-over';
  const filter = mediaFilter(layer);
  if (filter !== null) ctx.filter = filter;
  placeLayer(ctx, scene, layer, time, bass);
  ctx.drawImage(asSource(image.image), -box.w / 2, -box.h / 2, box.w, box.h);
  ctx.restore();
}

/** A still picture counts as a clip of this many seconds for the "intro" and "every" modes. */
export const STILL_SECONDS = 6;

type ClipLayer = Pick<MediaLayer, 'visible' | 'opacity' | 'loop' | 'everyMinutes'>;

/**
 * The second of the layer's clip shown at time `t`, or null when the layer
 * does not show. `duration` is the video's length, 0 for a still picture.
 */
export function mediaClipTime(layer: ClipLayer, t: number, duration: number): number | null {
  if (!layer.visible || !(layer.opacity > 0)) return null;
  const length = duration > 0 ? duration : STILL_SECONDS;
  if (layer.loop === 'full') return duration > 0 ? t % duration : 0;
  if (layer.loop === 'intro') return t < length ? t : null;
  // A period shorter than the clip makes the layer show all the time.
  const period = Math.max(length, layer.everyMinutes * 60);
  const into = t % period;
  return into < length ? into : null;
}

/** Just under the largest distance between two RGB colours, 255 × √3. */
const KEY_DISTANCE = 441;

/** Red, green and blue channel offsets of a pixel: the key's dominant one first, then the other two. */
function keyChannels(kr: number, kg: number, kb: number): [number, number, number] {
  if (kg >= kr && kg >= kb) return [1, 0, 2];
  if (kb >= kr) return [2, 0, 1];
  return [0, 1, 2];
}

function channel(hex: string, at: number): number {
  const v = parseInt(hex.slice(at, at + 2), 16);
  return Number.isFinite(v) ? v : 0;
}

/**
 * Makes the key colour of RGBA pixels transparent, in place: the spill of
 * the key's dominant channel is cut first, the pixels near the key lose
 * their alpha, and the soft edge between `near` and `far` fades out while
 * its colour drifts towards grey.
 */
export function chromaKey(pixels: Uint8Array | Uint8ClampedArray, color: string, similarity: number, smoothness: number, spill = 0): void {
  const hex = color.startsWith('#') ? color.slice(1) : color;
  const kr = channel(hex, 0);
  const kg = channel(hex, 2);
  const kb = channel(hex, 4);
  const near = similarity * KEY_DISTANCE;
  const far = near + Math.max(1, smoothness * KEY_DISTANCE);
  const near2 = near * near;
  const far2 = far * far;
  const [dom, o1, o2] = keyChannels(kr, kg, kb);
  const cutSpill = spill > 0;
  for (let p = 0; p < pixels.length; p += 4) {
    if (cutSpill) {
      const limit = Math.max(pixels[p + o1], pixels[p + o2]);
      const c = pixels[p + dom];
      if (c > limit) pixels[p + dom] = Math.round(c - (c - limit) * spill);
    }
    const r = pixels[p];
    const g = pixels[p + 1];
    const b = pixels[p + 2];
    const d2 = (r - kr) * (r - kr) + (g - kg) * (g - kg) + (b - kb) * (b - kb);
    if (d2 >= far2) continue;
    if (d2 <= near2) {
      pixels[p + 3] = 0;
      continue;
    }
    const keep = (Math.sqrt(d2) - near) / (far - near);
    pixels[p + 3] = Math.round(pixels[p + 3] * keep);
    const grey = (r + g + b) / 3;
    const pull = 0.7 * (1 - keep);
    pixels[p] = Math.round(r + (grey - r) * pull);
    pixels[p + 1] = Math.round(g + (grey - g) * pull);
    pixels[p + 2] = Math.round(b + (grey - b) * pull);
  }
}

type KeyFields = Pick<MediaLayer, 'chromaColor' | 'chromaSimilarity' | 'chromaSmoothness' | 'chromaSpill'>;

/**
 * A keyed copy of a still picture at `width` × `height` pixels, made once
 * when the picture is loaded rather than per frame; null when no surface
 * can be made.
 */
export function keyedPicture(create: CanvasFactory, picture: unknown, width: number, height: number, layer: KeyFields): Surface | null {
  const surface = create(width, height);
  const ctx = surface.getContext('2d');
  if (!ctx) return null;
  ctx.drawImage(asSource(picture), 0, 0, width, height);
  const pixels = ctx.getImageData(0, 0, width, height);
  chromaKey(pixels.data, layer.chromaColor, layer.chromaSimilarity, layer.chromaSmoothness, layer.chromaSpill);
  ctx.putImageData(pixels, 0, 0);
  return surface;
}
