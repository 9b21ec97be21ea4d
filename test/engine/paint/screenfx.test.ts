/*
 * Checks the full-frame effects by painting them over simple frames and reading pixels back.
 * Colour splitting, noise bands and strips of a copied frame are called directly, while the
 * presets go through the overlay painter with a chosen layer, list index, time and noise tile.
 * Expected positions and colours are worked out by hand, or two paintings are compared byte for
 * byte. The canvas factory and pixel scale are shared module state, so groups that set them put
 * them back after each test. The last group runs with no factory at all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { copyFrame, setCanvasFactory, setPixelScale } from '../../../src/engine/paint/canvas';
import type { Ctx, Picture } from '../../../src/engine/model/surface';
import { drawScreenOverlay, noiseFill, splitChannels, strip } from '../../../src/engine/paint/screenfx';
import { drawFootage, drawForeground, makeNoiseTile } from '../../../src/engine/paint/draw';
import { OVERLAY_PRESETS, isScreenOverlay, type OverlayPresetId } from '../../../src/engine/model/layerTables';
import { newOverlay, type OverlayLayer } from '../../../src/engine/model/layers';
import { sanitizeScene, type Scene } from '../../../src/engine/model/scene';
import { SILENT } from '../../../src/engine/signals/motion';
import { nodeCanvasFactory } from '../../../src/worker/render/nodeCanvas';
import { installNodeCanvas } from '../../../src/worker/render/nodeCanvas';

const W = 320;
const H = 180;
const SCENE = { width: W, height: H };

/** Black frame with a white bar from x 100 to 120, drawn in scene units at the given pixel scale. */
function barFrame(scale = 1): Ctx {
  // The canvas is sized in device pixels and the context scaled to match, so the same scene
  // coordinates work at each pixel scale.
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
  // Reading pixels ignores the context's transform, so the scene point is scaled by hand: x 95 at
  // scale 2 is device column 190.
  const d = ctx.getImageData(Math.floor(x * scale), Math.floor(y * scale), 1, 1).data;
  return [d[0], d[1], d[2]];
}

function expectNear(actual: number[], want: number[]): void {
  // A channel may be off by 2, which leaves room for rounding in blending but not for a wrong
  // position or colour.
  actual.forEach((v, i) => expect(Math.abs(v - want[i]), `channel ${i}: ${actual} vs ${want}`).toBeLessThanOrEqual(2));
}

describe('splitChannels', () => {
  beforeEach(() => installNodeCanvas());
  afterEach(() => {
    // Both settings outlive a test. A scale of 2 left behind would shift what the next test paints
    // on its unscaled frame.
    setCanvasFactory(null);
    setPixelScale(1);
  });

  it.each([1, 2])('takes red from the right and green and blue from the left at pixel scale %d', (scale) => {
    setPixelScale(scale);
    const ctx = barFrame(scale);
    splitChannels(ctx, SCENE, 10);
    // The white bar spans 100 to 120. It keeps its white at 105 and 115, and colour shows only
    // beyond its edges: red at 95, where the red copy overhangs on the left, and cyan at 125,
    // where green and blue overhang on the right. The probes at 60 and 200 lie far from both.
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
    // An alpha of 2 acts as 1, and the context's own 0.3 does not thin the split: red still
    // reaches 255.
    splitChannels(ctx, SCENE, 10, 2);
    expectNear(rgb(ctx, 95, 90), [255, 0, 0]);
  });

  it('blends the split with the frame at a lower alpha', () => {
    const ctx = barFrame();
    splitChannels(ctx, SCENE, 10, 0.5);
    // Half strength over black gives 255 × 0.5, about 128, in the channels that overhang.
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
    // Both probes lie just outside the bar, where even a small amount of splitting would show as
    // colour.
    expectNear(rgb(ctx, 95, 90), [0, 0, 0]);
    expectNear(rgb(ctx, 125, 90), [0, 0, 0]);
  });

  it('is left out without a canvas factory', () => {
    // This undoes the install made before the test. The frame itself is still painted, because it
    // comes straight from createCanvas and not from the factory.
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
    // The alpha is compared loosely because a surface may hold it at lower precision than a
    // JavaScript number.
    expect(ctx.globalAlpha).toBeCloseTo(0.7, 6);
    expect(ctx.globalCompositeOperation).toBe('multiply');
  });
});

// --- the presets --------------------------------------------------------------

const FW = 480;
const FH = 270;

function layerOf(preset: OverlayPresetId, patch: Partial<OverlayLayer> = {}): OverlayLayer {
  // Full opacity replaces the preset's own, so the expected colours need no further factor. The
  // patch comes last and can still override it.
  return { ...newOverlay(preset), opacity: 1, ...patch };
}

function flatScene(): Scene {
  return sanitizeScene({ width: FW, height: FH, fps: 30 });
}

function filled(color: string): Ctx {
  const ctx = createCanvas(FW, FH).getContext('2d') as unknown as Ctx;
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, FW, FH);
  return ctx;
}

/** Black frame with a white bar across it at rows 100 to 140 and a white column at x 200 to 220. */
function crossFrame(): Ctx {
  const ctx = filled('#000000');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 100, FW, 40);
  ctx.fillRect(200, 0, 20, FH);
  return ctx;
}

function pixels(ctx: Ctx): Buffer {
  // A Buffer is returned so that whole frames can be compared with equals.
  return Buffer.from(ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height).data);
}

describe('screen effects: worked positions', () => {
  beforeEach(() => installNodeCanvas());
  afterEach(() => setCanvasFactory(null));

  it('puts the lens flare’s glow at its centre and its ghosts on the line to the frame centre', () => {
    // speed 0: t = 0, so the centre is (W × (0.5 + offsetX), H × 0.26) and r = 0.32 × H × 0.4.
    const layer = layerOf('lensFlare', { speed: 0, offsetX: -0.4, size: 0.4 });
    const ctx = filled('#000000');
    drawScreenOverlay(ctx, flatScene(), layer, 0, 7, null);
    // With offsetX -0.4 the centre is at 480 × (0.5 - 0.4) = 48 across and 270 × 0.26 = 70.2 down.
    // The middle must be nearly white, and 3 units above it the glow already turns warm, with red
    // over green over blue.
    const fx = FW * 0.1;
    const fy = FH * 0.26;
    const centre = rgb(ctx, fx, fy);
    centre.forEach((v) => expect(v).toBeGreaterThanOrEqual(250));
    const [r, g, b] = rgb(ctx, fx, fy - 3);
    expect(r).toBeGreaterThan(140);
    expect(r > g && g > b).toBe(true);
    // Ghost k sits 0.42 × k of the way from the flare to the frame centre (240, 135). The first is
    // at about (128.6, 97.4) and the second at about (209.3, 124.6).
    const ghost = (k: number) => [fx + (FW / 2 - fx) * 0.42 * k, fy + (FH / 2 - fy) * 0.42 * k];
    const [x1, y1] = ghost(1);
    const [x2, y2] = ghost(2);
    // Lighter over black: the ghost's colour times its alpha, 0.16 − 0.025k.
    expectNear(
      rgb(ctx, x1, y1),
      [159, 208, 255].map((v) => v * 0.135),
    );
    expectNear(
      rgb(ctx, x2, y2),
      [255, 200, 144].map((v) => v * 0.11),
    );
  });

  it.each([
    // step = max(2, round(270 / 270 × 3)) = 3; roll = floor(20t) mod 6.
    ['at t 0.25, rolled by 5 rows', 1, 0.25, [1, 2, 3, 7, 8, 9], [0, 4, 5, 6, 10]],
    ['at t 0.1, rolled by 2 rows', 1, 0.1, [0, 4, 5, 6, 10], [1, 2, 3, 7, 8, 9]],
    ['with speed 0 at any time', 0, 12.3, [0, 1, 2, 6, 7, 8], [3, 4, 5, 9, 10, 11]],
  ])('darkens the scan-line rows %s', (_name, speed, time, dark, light) => {
    const ctx = filled('#ffffff');
    // A row is dark when (row + roll) mod 6 is below 3. At t 0.25 the roll is 5, so row 1 gives 0
    // and is dark, while row 4 gives 3 and stays light. Dark rows keep half of the white, which is
    // 128.
    drawScreenOverlay(ctx, flatScene(), layerOf('tvScanlines', { size: 3, speed }), 0, time, null);
    for (const y of dark) expectNear(rgb(ctx, 50, y + 0.5), [128, 128, 128]);
    for (const y of light) expectNear(rgb(ctx, 50, y + 0.5), [255, 255, 255]);
  });

  it('slides the rolling bar down: at t 2.5 it spans rows 59.4 to 113.4, darkest in its middle', () => {
    const ctx = filled('#ffffff');
    drawScreenOverlay(ctx, flatScene(), layerOf('rollingBar'), 0, 2.5, null);
    // The bar is 54 rows high, a fifth of the frame, and 86.4 is its middle. There 102 / 255 = 0.4
    // of the white is left. Rows 50 and 120 lie outside and stay white, and row 70 must be lighter
    // than the middle because the darkness fades towards the edges.
    expectNear(rgb(ctx, 10, 86.4), [102, 102, 102]);
    expectNear(rgb(ctx, 10, 50), [255, 255, 255]);
    expectNear(rgb(ctx, 10, 120), [255, 255, 255]);
    expect(rgb(ctx, 10, 70)[0]).toBeGreaterThan(110);
  });

  it.each([
    ['tvScanlines', true],
    ['rollingBar', true],
    ['lensFlare', true],
    ['vignettePulse', true],
    ['vhsNoise', false],
    ['tvStatic', false],
    ['filmScratch', false],
    ['signalNoise', false],
  ] as const)('with speed 0, %s stands still: %s', (preset, still) => {
    const scene = sanitizeScene({ width: FW, height: FH, fps: 30, overlays: [{ preset }] });
    // The tile is made from a scene that lists the preset under test, and both paintings share it.
    // A difference between them therefore comes from the time alone.
    const noise = makeNoiseTile(nodeCanvasFactory, scene);
    const at = (time: number) => {
      const ctx = crossFrame();
      drawScreenOverlay(ctx, scene, layerOf(preset, { speed: 0, density: 4 }), 0, time, noise);
      return pixels(ctx);
    };
    // Speed 0 stops the movement of the first four presets, but the noisy ones still change their
    // pattern between t 1 and t 2.5.
    expect(at(1).equals(at(2.5))).toBe(still);
  });

  it('keys its random values by the layer’s place in the list', () => {
    const scene = flatScene();
    const at = (index: number) => {
      const ctx = crossFrame();
      drawScreenOverlay(ctx, scene, layerOf('filmScratch', { density: 4 }), index, 1, null);
      return pixels(ctx);
    };
    // Time, layer and scene are equal in both paintings, so only the index can tell them apart.
    // Without it, two equal layers in one scene would draw identical scratches on top of each
    // other.
    expect(at(0).equals(at(1))).toBe(false);
  });
});

describe('noiseFill and strip', () => {
  beforeEach(() => installNodeCanvas());
  afterEach(() => {
    setCanvasFactory(null);
    setPixelScale(1);
  });

  it('fills only the band of rows it is given', () => {
    const scene = flatScene();
    const ctx = filled('#000000');
    // The last two arguments are the first row and the height: 40 and 20 cover rows 40 to 59. Rows
    // 39 and 60 must stay black. The scene passed to the tile maker carries just grain and
    // overlays, hence the cast.
    noiseFill(ctx, scene, makeNoiseTile(nodeCanvasFactory, { effects: { grain: 1 }, overlays: [] } as never), 4, 1, 40, 20);
    // Keeps the red byte of each pixel. More than 50 different values in a row show real noise and
    // not a flat tint.
    const row = (y: number) => [...ctx.getImageData(0, y, FW, 1).data].filter((_, i) => i % 4 === 0);
    expect(Math.max(...row(39))).toBe(0);
    expect(Math.max(...row(60))).toBe(0);
    expect(new Set(row(40)).size).toBeGreaterThan(50);
    expect(new Set(row(59)).size).toBeGreaterThan(50);
  });

  it.each([
    // The copy's white column at x 200 to 220 lands 105 units to the right.
    ['inside the frame', 1, 195, 30, 300, [306, 324], [290, 303, 326, 335]],
    ['at pixel scale 2', 2, 195, 30, 300, [306, 324], [290, 303, 326, 335]],
    // Cut to x 0 to 230 of the copy, which lands at x 50: the column at 250 to 270.
    ['reaching past the left edge', 1, -100, 330, -50, [251, 269], [10, 45, 248, 272]],
  ])('draws a strip of the copy %s', (_name, scale, sx, sw, dx, white, black) => {
    setPixelScale(scale);
    const canvas = createCanvas(FW * scale, FH * scale);
    const ctx = canvas.getContext('2d') as unknown as Ctx;
    ctx.scale(scale, scale);
    ctx.fillStyle = '#000000';
    ctx.fillRect(0, 0, FW, FH);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(200, 0, 20, FH);
    const copy = copyFrame(ctx, 'fxCopy', FW, FH)!;
    // The frame is blacked out after the copy is taken, so white found later can only have come
    // from the strip.
    ctx.fillStyle = '#000000';
    ctx.fillRect(0, 0, FW, FH);
    // A point moves by dx - sx. With 195 and 300 that is 105, so the column at 200 to 220 lands at
    // 305 to 325 and the probes sit just inside and just outside its edges. With -100 and -50 it
    // is 50, giving 250 to 270.
    strip(ctx, copy, sx, 0, sw, FH, dx, 0);
    for (const x of white) expectNear(rgb(ctx, x, 90, scale), [255, 255, 255]);
    for (const x of black) expectNear(rgb(ctx, x, 90, scale), [0, 0, 0]);
  });
});

describe('screen effects under the beat move of "all"', () => {
  beforeEach(() => installNodeCanvas());
  afterEach(() => setCanvasFactory(null));

  const MOVE = { scale: 1.1, dx: 14, dy: -6, rot: 0.03, ax: 0.5, ay: 0.5 };

  function stripes(): Ctx {
    const ctx = createCanvas(FW, FH).getContext('2d') as unknown as Ctx;
    for (let i = 0; i < 12; i++) {
      ctx.fillStyle = `hsl(${i * 30}, 80%, 50%)`;
      ctx.fillRect(i * 40, 0, 40, FH);
    }
    return ctx;
  }

  function paint(preset: OverlayPresetId, beatTarget: string): Buffer {
    const scene = sanitizeScene({ width: FW, height: FH, fps: 30, overlays: [{ preset, opacity: 1, density: 4 }], effects: { beatTarget } });
    const picture = stripes().canvas as unknown as Picture;
    const ctx = createCanvas(FW, FH).getContext('2d') as unknown as Ctx;
    // The same move goes to the footage and then to the foreground. Under "all" the foreground
    // moves as well, and an effect that redraws a copy of the already moved frame must not shift
    // it a second time.
    drawFootage(ctx, scene, null, picture, MOVE);
    drawForeground(ctx, scene, { time: 1, move: MOVE, duration: 10, levels: SILENT, spectrums: [], logo: null, title: null, lyric: null, noise: null });
    return pixels(ctx);
  }

  it.each(['chromatic', 'rgbGlitch', 'pixelShatter'] as const)('%s moves the frame once, as under "footage"', (preset) => {
    const moved = paint(preset, 'all');
    // Under "footage" only the picture moves, which makes it the reference for a single move. A
    // second move would offset the coloured stripes and change the bytes.
    expect(moved.equals(paint(preset, 'footage'))).toBe(true);
    // The effect did paint something.
    expect(moved.equals(paint('dust', 'footage'))).toBe(false);
  });
});

describe('screen effects without a canvas factory', () => {
  afterEach(() => setCanvasFactory(null));

  it('leave out the copies and paint the rest, throwing nothing', () => {
    setCanvasFactory(null);
    const scene = sanitizeScene({ width: FW, height: FH, fps: 30, overlays: [{ preset: 'tvStatic' }] });
    // The tile maker is handed its factory as an argument, so it works although none is set for
    // the module.
    const noise = makeNoiseTile(nodeCanvasFactory, scene);
    const screen = OVERLAY_PRESETS.filter((p) => isScreenOverlay(p.id)).map((p) => p.id);
    for (const preset of screen) {
      const ctx = crossFrame();
      expect(() => drawScreenOverlay(ctx, scene, layerOf(preset, { density: 4 }), 0, 1, noise)).not.toThrow();
    }
    const chromatic = crossFrame();
    drawScreenOverlay(chromatic, scene, layerOf('chromatic', { size: 5 }), 0, 1, noise);
    // Chromatic depends on a copy of the frame, so without a factory the result equals an
    // untouched frame.
    expect(pixels(chromatic).equals(pixels(crossFrame()))).toBe(true);
    const snow = crossFrame();
    drawScreenOverlay(snow, scene, layerOf('tvStatic'), 0, 1, noise);
    // The point (50, 50) is black in the frame, clear of the white bar and column, so a lit pixel
    // there comes from the static, which is still painted.
    expect(rgb(snow, 50, 50)).not.toEqual([0, 0, 0]);
  });
});
