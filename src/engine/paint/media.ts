// Media layers: a picture or video of the user's laid over the frame.
import type { Ctx } from '../model/surface';
import type { MediaLayer } from '../model/layers';
import type { Scene } from '../model/scene';

/** The picture of one media layer for one frame; width and height give its aspect only. */
export interface MediaImage {
  image: unknown;
  width: number;
  height: number;
}

/** Paints one media layer from its picture of this frame. */
export function drawMedia(_ctx: Ctx, _scene: Scene, _layer: MediaLayer, _image: MediaImage | null, _time = 0, _bass = 0): void {}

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
