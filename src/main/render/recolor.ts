// The colour turn of a random batch: every spectrum layer's colour moved
// round the hue circle by one angle, through HSL in plain double arithmetic
// (so "#FFB020" by 90 gives "#20ff40", as the window's own tools would).
import type { Scene } from '../../engine/model/scene';

const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;

function hueOf(r: number, g: number, b: number, max: number, d: number): number {
  if (max === r) return 60 * ((g - b) / d + (g < b ? 6 : 0));
  if (max === g) return 60 * ((b - r) / d + 2);
  return 60 * ((r - g) / d + 4);
}

function channels(hue: number, c: number, x: number): [number, number, number] {
  if (hue < 60) return [c, x, 0];
  if (hue < 120) return [x, c, 0];
  if (hue < 180) return [0, c, x];
  if (hue < 240) return [0, x, c];
  if (hue < 300) return [x, 0, c];
  return [c, 0, x];
}

function hexByte(value: number): string {
  return Math.round(value * 255)
    .toString(16)
    .padStart(2, '0');
}

/** One colour turned by `degrees`; anything but "#" and six hex digits stays as it is. */
export function turnHue(colour: string, degrees: number): string {
  if (typeof colour !== 'string' || !HEX_COLOUR.test(colour)) return colour;
  const r = Number.parseInt(colour.slice(1, 3), 16) / 255;
  const g = Number.parseInt(colour.slice(3, 5), 16) / 255;
  const b = Number.parseInt(colour.slice(5, 7), 16) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  let hue = 0;
  let saturation = 0;
  if (max !== min) {
    const d = max - min;
    saturation = l > 0.5 ? d / (2 - max - min) : d / (max + min);
    hue = hueOf(r, g, b, max, d);
  }
  // A negative remainder is taken back into 0..360.
  hue = (((hue + degrees) % 360) + 360) % 360;
  const c = (1 - Math.abs(2 * l - 1)) * saturation;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - c / 2;
  const [rr, gg, bb] = channels(hue, c, x);
  return `#${hexByte(rr + m)}${hexByte(gg + m)}${hexByte(bb + m)}`;
}

/** A copy of the scene whose spectrum layers' colours are turned; everything else is shared. */
export function recolor(scene: Scene, degrees: number): Scene {
  return { ...scene, spectrums: scene.spectrums.map((layer) => ({ ...layer, color: turnHue(layer.color, degrees) })) };
}
