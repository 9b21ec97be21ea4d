import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { setCanvasFactory, setPixelScale } from '../../../src/engine/paint/canvas';
import type { Ctx } from '../../../src/engine/model/surface';
import { splitChannels } from '../../../src/engine/paint/screenfx';
import { installNodeCanvas } from '../../../src/worker/render/nodeCanvas';

const W = 320;
const H = 180;
const SCENE = { width: W, height: H };

/** Black frame with a white bar from x 100 to 120, drawn in scene units at the given pixel scale. */
function barFrame(scale = 1): Ctx {
  const canvas = createCanvas(W * scale, H * scale);
  const ctx = canvas.getContext('2d') as unknown as Ctx;
  ctx.scale(scale, scale);
  ctx.fillStyle = '#000000';
  ctx.fillRect(0, 0, W, H);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(100, 0, 20, H);
  return ctx;
}

/** RGB of the device pixel under scene point (x, y). */
function rgb(ctx: Ctx, x: number, y: number, scale = 1): number[] {
  const d = ctx.getImageData(Math.floor(x * scale), Math.floor(y * scale), 1, 1).data;
  return [d[0], d[1], d[2]];
}

function expectNear(actual: number[], want: number[]): void {
  actual.forEach((v, i) => expect(Math.abs(v - want[i]), `channel ${i}: ${actual} vs ${want}`).toBeLessThanOrEqual(2));
}

describe('splitChannels', () => {
  beforeEach(() => installNodeCanvas());
  afterEach(() => {
    setCanvasFactory(null);
    setPixelScale(1);
  });

  it.each([1, 2])('takes red from the right and green and blue from the left at pixel scale %d', (scale) => {
    setPixelScale(scale);
    const ctx = barFrame(scale);
    splitChannels(ctx, SCENE, 10);
    expectNear(rgb(ctx, 95, 90, scale), [255, 0, 0]);
    expectNear(rgb(ctx, 105, 90, scale), [255, 255, 255]);
    expectNear(rgb(ctx, 115, 90, scale), [255, 255, 255]);
    expectNear(rgb(ctx, 125, 90, scale), [0, 255, 255]);
    expectNear(rgb(ctx, 60, 90, scale), [0, 0, 0]);
    expectNear(rgb(ctx, 200, 90, scale), [0, 0, 0]);
  });

  it('splits at full strength with an alpha above 1, whatever the caller’s alpha', () => {
    const ctx = barFrame();
    ctx.globalAlpha = 0.3;
    splitChannels(ctx, SCENE, 10, 2);
    expectNear(rgb(ctx, 95, 90), [255, 0, 0]);
  });

  it('blends the split with the frame at a lower alpha', () => {
    const ctx = barFrame();
    splitChannels(ctx, SCENE, 10, 0.5);
    expectNear(rgb(ctx, 95, 90), [128, 0, 0]);
    expectNear(rgb(ctx, 125, 90), [0, 128, 128]);
  });

  it.each([
    ['shift 0', 0, 1],
    ['a negative shift', -5, 1],
    ['alpha 0', 10, 0],
    ['a shift that is not a number', NaN, 1],
  ])('changes nothing with %s', (_name, shift, alpha) => {
    const ctx = barFrame();
    splitChannels(ctx, SCENE, shift, alpha);
    expectNear(rgb(ctx, 95, 90), [0, 0, 0]);
    expectNear(rgb(ctx, 125, 90), [0, 0, 0]);
  });

  it('is left out without a canvas factory', () => {
    setCanvasFactory(null);
    const ctx = barFrame();
    splitChannels(ctx, SCENE, 10);
    expectNear(rgb(ctx, 95, 90), [0, 0, 0]);
  });

  it('leaves the drawing state as it found it', () => {
    const ctx = barFrame();
    ctx.globalAlpha = 0.7;
    ctx.globalCompositeOperation = 'multiply';
    splitChannels(ctx, SCENE, 10);
    expect(ctx.globalAlpha).toBeCloseTo(0.7, 6);
    expect(ctx.globalCompositeOperation).toBe('multiply');
  });
});
