// Small surfaces and pixel probes for painter tests, and a surface that
// records every text call with the drawing state it was made in.
import type { Ctx } from '../../src/engine/model/surface';
import { nodeCanvasFactory } from '../../src/worker/render/nodeCanvas';

/** A surface of width × height filled with `color`. */
export function flat(width: number, height: number, color = '#000000'): Ctx {
  const ctx = nodeCanvasFactory(width, height).getContext('2d') as Ctx;
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, width, height);
  return ctx;
}

export function rgb(ctx: Ctx, x: number, y: number): number[] {
  const d = ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data;
  return [d[0], d[1], d[2]];
}

/** True when the pixel is within `tolerance` of `want` in every channel. */
export function near(ctx: Ctx, x: number, y: number, want: readonly number[], tolerance = 3): boolean {
  return rgb(ctx, x, y).every((v, i) => Math.abs(v - want[i]) <= tolerance);
}

/** Every pixel's brightest channel, row by row. */
export function brightnessMap(ctx: Ctx): { width: number; height: number; at: (x: number, y: number) => number } {
  const { width, height } = ctx.canvas;
  const data = ctx.getImageData(0, 0, width, height).data;
  return { width, height, at: (x, y) => Math.max(data[4 * (y * width + x)], data[4 * (y * width + x) + 1], data[4 * (y * width + x) + 2]) };
}

/** The bounds of the pixels brighter than `threshold`, or null when none is. */
export function inkBounds(ctx: Ctx, threshold = 128): { left: number; right: number; top: number; bottom: number } | null {
  const map = brightnessMap(ctx);
  let left = Infinity;
  let right = -Infinity;
  let top = Infinity;
  let bottom = -Infinity;
  for (let y = 0; y < map.height; y++) {
    for (let x = 0; x < map.width; x++) {
      if (map.at(x, y) <= threshold) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  return left === Infinity ? null : { left, right, top, bottom };
}

/** The mean row of the bright pixels in columns x0 to x1, or NaN when none is bright. */
export function inkRow(ctx: Ctx, x0: number, x1: number, threshold = 128): number {
  const map = brightnessMap(ctx);
  let sum = 0;
  let n = 0;
  for (let y = 0; y < map.height; y++) {
    for (let x = x0; x <= x1; x++) {
      if (map.at(x, y) > threshold) {
        sum += y;
        n++;
      }
    }
  }
  return n > 0 ? sum / n : Number.NaN;
}

/** One fillText or strokeText call and the state it was made in. */
export interface TextCall {
  method: 'fillText' | 'strokeText';
  text: string;
  x: number;
  y: number;
  maxWidth: number | undefined;
  font: string;
  align: CanvasTextAlign;
  fillStyle: string;
  strokeStyle: string;
  alpha: number;
  lineWidth: number;
  shadowBlur: number;
  shadowColor: string;
}

/** `ctx` behind a stand-in that logs every text call and then makes it. */
export function recording(ctx: Ctx): { ctx: Ctx; calls: TextCall[] } {
  const calls: TextCall[] = [];
  const proxy = new Proxy(ctx, {
    get(target, key) {
      if (key === 'fillText' || key === 'strokeText') {
        return (text: string, x: number, y: number, maxWidth?: number) => {
          calls.push({
            method: key,
            text,
            x,
            y,
            maxWidth,
            font: target.font,
            align: target.textAlign,
            fillStyle: String(target.fillStyle),
            strokeStyle: String(target.strokeStyle),
            alpha: target.globalAlpha,
            lineWidth: target.lineWidth,
            shadowBlur: target.shadowBlur,
            shadowColor: String(target.shadowColor),
          });
          if (maxWidth === undefined) target[key](text, x, y);
          else target[key](text, x, y, maxWidth);
        };
      }
      const value = Reflect.get(target, key);
      return typeof value === 'function' ? value.bind(target) : value;
    },
    set(target, key, value) {
      return Reflect.set(target, key, value);
    },
  });
  return { ctx: proxy, calls };
}
