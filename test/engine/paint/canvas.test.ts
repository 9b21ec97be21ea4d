/*
 * Pins down the seeded hash, the fraction helper and the named scratch canvases that the painting
 * code draws with. A scratch canvas is looked up by name and reused while its pixel size stays the
 * same, so pixels and most drawing state survive from one call to the next. Since surfaces also
 * outlive a change of factory, each test here uses names of its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { copyFrame, frac, getPixelScale, setCanvasFactory, setPixelScale, tempCanvas } from '../../../src/engine/paint/canvas';
import type { Ctx } from '../../../src/engine/model/surface';
import { rnd } from '../../../src/engine/model/hash';
import { nodeCanvasFactory } from '../../../src/worker/render/nodeCanvas';

const TWO32 = 4294967296;

describe('rnd', () => {
  it.each([
    [0, 0, 0x5d139822],
    [1, 0, 0xe5b12339],
    [0, 1, 0xd4fa0c2c],
    [2, 77, 0x21d49f89],
    [-1, 0, 0x6b8c231f],
    [0, -1, 0],
  ])('rnd(%d, %d) is the hash 0x%s / 2^32', (i, k, x) => {
    expect(rnd(i, k)).toBe(x / TWO32);
  });

  it('depends only on the truncated sum 7i + k', () => {
    // Inputs that share a sum share a value: 7 × 1 + 0 equals 0 + 7. Truncation comes after the
    // sum, so 7 × 3.7 = 25.9 becomes 25, the same as 7 × 3 + 4.
    expect(rnd(1, 0)).toBe(rnd(0, 7));
    expect(rnd(3.7, 0)).toBe(rnd(3, 4));
    expect(rnd(1e6, 12345)).toBe(rnd(0, 7e6 + 12345));
  });

  it('stays in [0, 1) and gives 0 for non-finite input', () => {
    expect(rnd(NaN, 0)).toBe(0);
    expect(rnd(Infinity, 0)).toBe(0);
    for (let i = -2000; i < 2000; i++) {
      const v = rnd(i, i * 31);
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThan(1);
    }
  });
});

describe('frac', () => {
  // The result can be exactly 1: for −1e-20 the floor is −1, and −1e-20 + 1 rounds to 1 in
  // floating point. Code that uses frac as an index must allow for that.
  it.each([
    [3, 0],
    [-0.25, 0.75],
    [2.75, 0.75],
    [-1e-20, 1],
  ])('frac(%d) = %d', (v, want) => {
    expect(frac(v)).toBe(want);
  });
});

describe('scratch canvases', () => {
  // The factory and the pixel scale are shared by the whole module, so a value left behind would
  // change the canvas sizes in later tests.
  afterEach(() => {
    setCanvasFactory(null);
    setPixelScale(1);
  });

  it('give null without a factory, so callers leave their effect out', () => {
    setCanvasFactory(null);
    const frame = createCanvas(8, 8).getContext('2d') as unknown as Ctx;
    expect(tempCanvas('noFactory', 100, 100)).toBeNull();
    expect(copyFrame(frame, 'noFactory', 8, 8)).toBeNull();
  });

  it('round the pixel size half up with a floor of one pixel', () => {
    setCanvasFactory(nodeCanvasFactory);
    // 10.5 rounds up to 11, while 0.2 would round to 0 and is raised to 1, as are zero and
    // negative sizes.
    const t = tempCanvas('sizeRule', 10.5, 0.2)!;
    expect([t.canvas.width, t.canvas.height]).toEqual([11, 1]);
    const z = tempCanvas('sizeZero', 0, -3)!;
    expect([z.canvas.width, z.canvas.height]).toEqual([1, 1]);
  });

  it('keep the same surface and its pixels for the same size, and make a blank one for another size', () => {
    setCanvasFactory(nodeCanvasFactory);
    const a = tempCanvas('reuse', 4, 4)!;
    a.ctx.fillStyle = '#ff0000';
    a.ctx.fillRect(0, 0, 4, 4);
    const b = tempCanvas('reuse', 4, 4)!;
    expect(b.canvas).toBe(a.canvas);
    expect(Array.from(b.ctx.getImageData(1, 1, 1, 1).data)).toEqual([255, 0, 0, 255]);
    const c = tempCanvas('reuse', 5, 4)!;
    expect(c.canvas).not.toBe(a.canvas);
    expect(Array.from(c.ctx.getImageData(1, 1, 1, 1).data)).toEqual([0, 0, 0, 0]);
    expect(tempCanvas('reuse', 5, 4)!.canvas).toBe(c.canvas);
  });

  it('keep surfaces already made when a new factory is installed', () => {
    setCanvasFactory(nodeCanvasFactory);
    const a = tempCanvas('survivor', 3, 3)!;
    let made = 0;
    setCanvasFactory((w, h) => {
      made++;
      return nodeCanvasFactory(w, h);
    });
    // The size is unchanged, so the cached surface is returned and the new factory is never
    // called.
    expect(tempCanvas('survivor', 3, 3)!.canvas).toBe(a.canvas);
    expect(made).toBe(0);
  });

  it('follow the pixel scale in size and transform', () => {
    setCanvasFactory(nodeCanvasFactory);
    setPixelScale(0.5);
    expect(getPixelScale()).toBe(0.5);
    // Callers keep drawing in scene units: 1920 × 0.5 = 960 pixels, and the context is scaled by
    // 0.5 so that a 1920 × 1080 fill reaches the last pixel, (959, 539).
    const t = tempCanvas('scaled', 1920, 1080)!;
    expect([t.canvas.width, t.canvas.height]).toEqual([960, 540]);
    t.ctx.clearRect(0, 0, 1920, 1080);
    t.ctx.fillStyle = '#00ff00';
    t.ctx.fillRect(0, 0, 1920, 1080);
    expect(Array.from(t.ctx.getImageData(959, 539, 1, 1).data)).toEqual([0, 255, 0, 255]);
  });

  it('reset only the transform of a reused surface', () => {
    setCanvasFactory(nodeCanvasFactory);
    const t = tempCanvas('state', 10, 10)!;
    t.ctx.translate(3, 4);
    t.ctx.globalAlpha = 0.25;
    // Alpha and the other settings carry over from the last user of the name, so a caller must set
    // each one it relies on.
    const again = tempCanvas('state', 10, 10)!;
    const m = again.ctx.getTransform();
    expect([m.a, m.b, m.c, m.d, m.e, m.f]).toEqual([1, 0, 0, 1, 0, 0]);
    expect(again.ctx.globalAlpha).toBe(0.25);
  });

  it('copyFrame copies pixel for pixel and restores the scratch state', () => {
    setCanvasFactory(nodeCanvasFactory);
    // At scale 2 a 20 × 10 scratch canvas has 40 × 20 pixels, the size of the frame. The copy must
    // ignore that scale while it draws and put it back afterwards, together with the blend mode.
    setPixelScale(2);
    const frameCanvas = createCanvas(40, 20);
    const frame = frameCanvas.getContext('2d') as unknown as Ctx;
    frame.fillStyle = 'rgba(0, 0, 255, 0.5)';
    frame.fillRect(0, 0, 40, 20);
    frame.fillStyle = '#ff0000';
    frame.fillRect(30, 10, 10, 10);
    const t = tempCanvas('copy', 20, 10)!;
    t.ctx.globalCompositeOperation = 'screen';
    t.ctx.fillStyle = '#ffffff';
    t.ctx.fillRect(0, 0, 20, 10);
    const copy = copyFrame(frame, 'copy', 20, 10)!;
    expect(copy).toBe(t.canvas);
    expect([copy.width, copy.height]).toEqual([40, 20]);
    const px = (x: number, y: number) => Array.from(t.ctx.getImageData(x, y, 1, 1).data);
    // "copy" replaces, so the translucent blue stays translucent instead of mixing with the white.
    expect(px(5, 5)).toEqual(Array.from(frame.getImageData(5, 5, 1, 1).data));
    expect(px(35, 15)).toEqual([255, 0, 0, 255]);
    const m = t.ctx.getTransform();
    expect([m.a, m.d, m.e, m.f]).toEqual([2, 2, 0, 0]);
    expect(t.ctx.globalCompositeOperation).toBe('screen');
  });
});
