/*
 * Checks how a spectrum layer turns bar values into pixels, mostly on one worked 1000 × 500 frame.
 * A helper fixes the layer geometry, so that each test changes only a few settings and probes
 * points known to lie on or beside a shape. The pure helpers for the bounding box, rainbow hue and
 * ring order are tested as plain values. Later groups cover rotation, cropping, glow, tilt and the
 * state left on the surface. The canvas is installed once, and only the glow group touches the
 * shared pixel scale.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setPixelScale } from '../../../src/engine/paint/canvas';
import type { Ctx } from '../../../src/engine/model/surface';
import { newSpectrum, type SpectrumLayer } from '../../../src/engine/model/layers';
import { sanitizeScene, type Scene } from '../../../src/engine/model/scene';
import { circularValue, drawSpectrum, paintSpectrum, rainbowAt, spectrumBox } from '../../../src/engine/paint/spectrumDraw';
import type { SpectrumStyle } from '../../../src/engine/model/vocabulary';
import { installNodeCanvas, nodeCanvasFactory } from '../../../src/worker/render/nodeCanvas';

// The worked frame: 1000 × 500, ten bars 40 wide in slots of 50, baseline
// at y = 400, bar i centred at x = 275 + 50 i, full bars 100 high.
const W = 1000;
const H = 500;
const SCENE: Scene = sanitizeScene({ width: W, height: H });

function layerOf(style: string, patch: Partial<SpectrumLayer> = {}): SpectrumLayer {
  // Half of 1000 makes the layer 500 wide about x 500, so it runs from 250 to 750. The baseline is
  // 0.8 × 500 = 400 and a full bar 0.2 × 500 = 100. Ten bars get slots of 50, of which a gap of
  // 0.2 leaves 40. The style is a plain string so that unknown names can be tried too.
  return {
    ...newSpectrum('bars'),
    style: style as SpectrumStyle,
    color: '#ffffff',
    centerX: 0.5,
    centerY: 0.8,
    widthRatio: 0.5,
    heightRatio: 0.2,
    gapRatio: 0.2,
    ...patch,
  };
}

/** Circular layers sit mid-frame so the whole ring is on the canvas: centre (500, 250), radius 125. */
function ringOf(style: string, patch: Partial<SpectrumLayer> = {}): SpectrumLayer {
  return layerOf(style, { centerY: 0.5, ...patch });
}

function blackFrame(width = W, height = H): Ctx {
  const ctx = nodeCanvasFactory(width, height).getContext('2d') as Ctx;
  ctx.fillStyle = '#000000';
  ctx.fillRect(0, 0, width, height);
  return ctx;
}

function values(v: number | number[], n = 10): Float32Array {
  // An array is used as it is, while a single number fills n equal bars.
  return Float32Array.from(Array.isArray(v) ? v : new Array<number>(n).fill(v));
}

function paint(layer: SpectrumLayer, bars: Float32Array, time = 0): Ctx {
  const ctx = blackFrame();
  drawSpectrum(ctx, SCENE, layer, bars, time);
  return ctx;
}

function rgb(ctx: Ctx, x: number, y: number): number[] {
  // Probes may be fractional, as on the ring, and are rounded to the nearest pixel: 83.4 reads row
  // 83.
  const d = ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data;
  return [d[0], d[1], d[2]];
}

function brightness(ctx: Ctx, x: number, y: number): number {
  // Takes the strongest channel, so a saturated colour counts as lit just as white does.
  return Math.max(...rgb(ctx, x, y));
}

function pixels(ctx: Ctx): Uint8ClampedArray {
  return ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height).data;
}

type Probe = [x: number, y: number];

interface StyleCase {
  style: string;
  layer?: Partial<SpectrumLayer>;
  value: number;
  /** Points that must be painted. */
  lit: Probe[];
  /** Points that must stay dark: a gap between bars, above a bar, and more. */
  dark: Probe[];
}

// All bars at one value; each row names points on a bar, in a gap and above a bar.
const STYLE_CASES: StyleCase[] = [
  // 50 high, round top of radius 20.
  {
    style: 'bars',
    value: 0.5,
    lit: [
      [275, 360],
      [725, 395],
    ],
    dark: [
      [300, 390],
      [275, 340],
    ],
  },
  // Centred on the baseline: 375 to 425.
  {
    style: 'mirror',
    value: 0.5,
    lit: [
      [275, 410],
      [275, 385],
    ],
    dark: [
      [300, 400],
      [275, 370],
      [275, 430],
    ],
  },
  // Bar top at 350, cap centred 44 above it (radius 20), 24 clear between.
  {
    style: 'caps',
    value: 0.5,
    lit: [
      [275, 360],
      [275, 306],
    ],
    dark: [
      [275, 338],
      [275, 280],
      [300, 390],
    ],
  },
  // blockH 18, step 27: value 0.5 lights two blocks, 382–400 and 355–373.
  {
    style: 'blocks',
    value: 0.5,
    lit: [
      [275, 391],
      [275, 364],
    ],
    dark: [
      [275, 377],
      [275, 337],
      [300, 391],
    ],
  },
  // Triangle (255, 400), (275, 350), (295, 400).
  {
    style: 'taper',
    value: 0.5,
    lit: [
      [275, 385],
      [275, 356],
    ],
    dark: [
      [260, 360],
      [275, 345],
      [300, 395],
    ],
  },
  // Dots of radius 20 centred 50 above the baseline.
  {
    style: 'dots',
    value: 0.5,
    lit: [
      [275, 350],
      [290, 350],
    ],
    dark: [
      [300, 350],
      [275, 385],
      [275, 325],
    ],
  },
  // A flat stroke 3 wide at y = 350 from the first bar centre to the last.
  {
    style: 'line',
    value: 0.5,
    lit: [
      [300, 350],
      [725, 350],
    ],
    dark: [
      [275, 356],
      [275, 344],
      [265, 350],
    ],
  },
  // Filled from the layer's left edge to its right edge, top at 350.
  {
    style: 'wave',
    value: 0.5,
    lit: [
      [255, 370],
      [745, 370],
      [300, 355],
    ],
    dark: [
      [275, 344],
      [275, 405],
      [245, 370],
    ],
  },
  // Ring of radius 125 about (500, 250); bars 62.8 wide, 50 long, round caps of 31.4.
  {
    style: 'circle',
    layer: { centerY: 0.5 },
    value: 0.5,
    lit: [
      [500, 100],
      [500, 400],
    ],
    dark: [
      [546, 107],
      [500, 35],
      [500, 250],
    ],
  },
  // Dots of radius 31.4 centred 175 from the centre.
  {
    style: 'circleDots',
    layer: { centerY: 0.5 },
    value: 0.5,
    lit: [
      [500, 75],
      [500, 425],
    ],
    dark: [
      [500, 120],
      [500, 35],
      [554, 84],
    ],
  },
  // Equal values: a smooth closed curve 9 wide, 166.6 from the centre at each position's angle.
  {
    style: 'circleWave',
    layer: { centerY: 0.5, thickness: 3 },
    value: 0.5,
    lit: [
      [500, 83.4],
      [666.6, 250],
    ],
    dark: [
      [500, 60],
      [500, 110],
      [500, 250],
    ],
  },
];

beforeAll(() => installNodeCanvas());

describe('spectrumBox', () => {
  it.each([
    ['bars', 0, [250, 300, 500, 100]],
    ['caps', 0, [250, 285, 500, 115]],
    ['mirror', 0, [250, 350, 500, 100]],
    ['bars', 90, [500, 150, 100, 500]],
    ['circle', 0, [275, 175, 450, 450]],
    ['circleWave', 45, [275, 175, 450, 450]],
  ])('"%s" turned %d° encloses %j', (style, rotation, want) => {
    // Caps need 15 above the full bars, and mirror is centred on y 400 and so spans 350 to 450.
    // Turned 90° about (500, 400), the bars rise to the right and the box becomes 100 wide and 500
    // high. A ring reaches 125 + 100 = 225 from its centre in each direction, so a turn of 45°
    // leaves its box as it was.
    const box = spectrumBox(SCENE, layerOf(style, { rotation }));
    [box.x, box.y, box.w, box.h].forEach((v, i) => expect(v).toBeCloseTo(want[i], 6));
  });
});

describe('rainbowAt', () => {
  it.each([
    [0, 0, 0],
    [0.5, 4, 252],
    [1 - 1 / 1000, 0, 360],
    [0.25, 20, 90],
  ])('at %d and time %d has hue %d', (pos, time, hue) => {
    // The hue is the position × 360 plus 18 degrees per second: 0.5 at time 4 gives 180 + 72 =
    // 252. Whole turns drop out, so 0.25 at time 20 is 450 - 360 = 90. Rounding comes after that,
    // which is why 359.64 yields 360 and not 0.
    expect(rainbowAt(pos, time)).toBe(`hsl(${hue}, 95%, 60%)`);
  });
});

describe('circularValue', () => {
  const ramp = (n: number) => Float32Array.from({ length: n }, (_, i) => i);
  it.each([
    [64, [0, 1, 16, 31, 32, 33, 48, 63], [0, 2, 32, 62, 63, 62, 32, 2]],
    [9, [0, 1, 2, 3, 4, 5, 6, 7, 8], [0, 2, 4, 6, 8, 8, 6, 4, 2]],
  ])('with %d values mirrors the ring about its vertical axis', (n, positions, want) => {
    const v = ramp(n);
    // Each value of the ramp equals its index, so the result shows which value was read. Down one
    // side the index is twice the position, held at the last value: with 64 values, position 32
    // asks for 64 and gets 63. The other side mirrors it, as position 33 reads 2 × (64 - 33) = 62.
    expect(positions.map((i) => circularValue(v, i))).toEqual(want);
  });
});

describe('each style at known bar values', () => {
  it.each(STYLE_CASES)('$style', ({ style, layer, value, lit, dark }) => {
    const ctx = paint(layerOf(style, layer), values(value));
    // The wide band between 30 and 200 keeps the test clear of soft edge pixels, so probes should
    // sit well inside or well outside a shape.
    for (const [x, y] of lit) expect(brightness(ctx, x, y), `(${x}, ${y}) lit`).toBeGreaterThan(200);
    for (const [x, y] of dark) expect(brightness(ctx, x, y), `(${x}, ${y}) dark`).toBeLessThan(30);
  });

  it('lights one block per 27 units of bar height, at least one', () => {
    // Heights 0, 50, 80 and 100 divided by 27 are 0, 1.85, 2.96 and 3.7, which light 1, 2, 3 and 4
    // blocks. Five positions are probed per bar, so a block too many would be counted as well.
    const ctx = paint(layerOf('blocks'), values([0, 0.5, 0.8, 1, 0, 0, 0, 0, 0, 0]));
    // Block b spans 382 − 27 b to 400 − 27 b; probe each block's middle.
    const lit = [0, 1, 2, 3].map((bar) => [0, 1, 2, 3, 4].filter((b) => brightness(ctx, 275 + 50 * bar, 391 - 27 * b) > 200).length);
    expect(lit).toEqual([1, 2, 3, 4]);
  });

  it('keeps silent bars barW high and a silent line on the baseline', () => {
    const bars = paint(layerOf('bars'), values(0));
    // A silent bar is still as high as it is wide, 40, so its top is at 360: row 365 is lit and
    // row 356 is dark.
    expect(brightness(bars, 275, 365)).toBeGreaterThan(200);
    expect(brightness(bars, 275, 356)).toBeLessThan(30);
    const line = paint(layerOf('line'), values(0));
    expect(brightness(line, 500, 400)).toBeGreaterThan(200);
    expect(brightness(line, 500, 395)).toBeLessThan(30);
  });

  it('gives each rainbow ring bar its own hue, red at the top and cyan at the bottom', () => {
    const ctx = paint(ringOf('circle', { rainbow: true }), values(0.5));
    // (500, 100) is 150 from the ring's centre, inside the top bar, which spans 125 to 175. That
    // bar is the first and has hue 0. The bottom bar is the sixth of ten, half a turn on, with hue
    // 180.
    const [r, g, b] = rgb(ctx, 500, 100);
    expect(r).toBeGreaterThan(200);
    expect(Math.max(g, b)).toBeLessThan(100);
    const [r2, g2, b2] = rgb(ctx, 500, 400);
    expect(r2).toBeLessThan(100);
    expect(Math.min(g2, b2)).toBeGreaterThan(200);
  });

  it('runs the rainbow of a straight style along the layer', () => {
    // No gap, so that both probes hit a bar: with the usual gap the first bar starts at 255, and x
    // 500 falls between the fifth and the sixth. The left edge is near hue 0 and the middle near
    // 180.
    const ctx = paint(layerOf('bars', { rainbow: true, gapRatio: 0 }), values(1));
    const left = rgb(ctx, 252, 350);
    const middle = rgb(ctx, 500, 350);
    expect(left[0]).toBeGreaterThan(200);
    expect(left[2]).toBeLessThan(100);
    expect(middle[0]).toBeLessThan(100);
    expect(middle[1]).toBeGreaterThan(200);
  });

  it('paints an unknown style as bars', () => {
    const bars = pixels(paint(layerOf('bars'), values(0.7)));
    const unknown = pixels(paint(layerOf('sparkles'), values(0.7)));
    // The comparison is byte for byte, so the fallback must match the bars style exactly and not
    // merely look alike.
    expect(Buffer.from(unknown).equals(Buffer.from(bars))).toBe(true);
  });

  it('turns the layer about its centre', () => {
    // Turned 90°, bars rise towards +x from the vertical baseline x = 500.
    const ctx = paint(layerOf('bars', { rotation: 90 }), values(0.5));
    // The first bar, 225 left of the centre before the turn, ends up 225 above it at y 175. It is
    // 50 long and reaches x 550, so 540 is lit and the other side of the baseline stays dark.
    expect(brightness(ctx, 540, 175)).toBeGreaterThan(200);
    expect(brightness(ctx, 460, 175)).toBeLessThan(30);
  });

  it('paints at the layer opacity', () => {
    const ctx = paint(layerOf('bars', { opacity: 0.5 }), values(0.5));
    // White at half opacity over black is about 128, and the two limits allow 8 on either side.
    expect(brightness(ctx, 275, 380)).toBeGreaterThan(120);
    expect(brightness(ctx, 275, 380)).toBeLessThan(136);
  });
});

describe('crop', () => {
  it('hides what lies below the baseline once any side is cropped', () => {
    const thick = { thickness: 5 };
    const whole = paint(layerOf('line', thick), values(0));
    expect(brightness(whole, 500, 405)).toBeGreaterThan(200);
    // The thick line straddles the baseline at 400, so uncropped it also shows at 405. Cropping
    // the top by as little as 0.01 puts a clip around the whole layer, and its lower edge is the
    // baseline.
    const cropped = paint(layerOf('line', { ...thick, cropTop: 0.01 }), values(0));
    expect(brightness(cropped, 500, 405)).toBeLessThan(30);
    expect(brightness(cropped, 500, 396)).toBeGreaterThan(200);
  });

  it('cuts the sides in proportion to the layer length', () => {
    const ctx = paint(layerOf('bars', { cropLeft: 0.5 }), values(0.5));
    // Half of the 500 units are cut, so the clip starts at x 500: the fifth bar, at 475, vanishes
    // and the sixth, at 525, stays.
    expect(brightness(ctx, 475, 380)).toBeLessThan(30);
    expect(brightness(ctx, 525, 380)).toBeGreaterThan(200);
  });

  it('clips everything away when the sides leave no width', () => {
    const ctx = paint(layerOf('bars', { cropLeft: 0.6, cropRight: 0.6 }), values(1));
    // The two crops add up to 1.2 of the length, so nothing remains to paint. The alpha byte is
    // skipped because the black frame is opaque.
    expect(pixels(ctx).some((v, i) => i % 4 !== 3 && v !== 0)).toBe(false);
  });
});

describe('glow', () => {
  /** Every shadow blur a painting sets, read through a recording surface. */
  function shadowBlurs(layer: SpectrumLayer, sceneHeight: number): number[] {
    const seen: number[] = [];
    const real = blackFrame(64, 64);
    // Reads and writes are forwarded to the real context and not to the proxy, and methods are
    // bound to it, because native canvas members need the genuine object as their receiver. Writes
    // to shadowBlur are noted on the way through.
    const recording = new Proxy(real, {
      get(target, key) {
        const v = Reflect.get(target, key, target) as unknown;
        return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
      },
      set(target, key, value) {
        if (key === 'shadowBlur') seen.push(value as number);
        return Reflect.set(target, key, value, target);
      },
    });
    paintSpectrum(recording, { width: 1920, height: sceneHeight }, layer, values(0.5), 0);
    return seen;
  }

  afterEach(() => setPixelScale(1));

  it.each([
    [0, 1, []],
    [1, 1, [37.8]],
    [1, 0.5, [18.9]],
  ])('glow %d at pixel scale %d sets the shadow blurs %j', (glow, scale, want) => {
    setPixelScale(scale);
    // At full glow the blur is 0.035 of the scene height: 1080 × 0.035 = 37.8. Canvas shadows
    // ignore the current transform, so the pixel scale has to be multiplied in, which gives 18.9
    // at scale 0.5. With glow 0 the property is not set at all.
    const blurs = shadowBlurs(layerOf('bars', { glow }), 1080);
    expect(blurs.length).toBe(want.length);
    blurs.forEach((v, i) => expect(v).toBeCloseTo(want[i], 9));
  });

  it('spreads light around the bars in the layer colour, white for a rainbow', () => {
    const red = paint(layerOf('bars', { glow: 1, color: '#ff0000' }), values(0.5));
    // x 300 lies in the gap between the first two bars, which end at 295 and start at 305, so
    // light found there is halo.
    const [r, g] = rgb(red, 300, 375);
    expect(r).toBeGreaterThan(20);
    expect(g).toBe(0);
    const rainbow = paint(layerOf('bars', { glow: 1, rainbow: true }), values(0.5));
    const halo = rgb(rainbow, 500, 375);
    // The bars beside x 500 are close to cyan and have little red. Requiring light in all three
    // channels therefore tells a white halo from one that takes the bars' hue.
    expect(Math.min(...halo)).toBeGreaterThan(20);
  });
});

describe('drawSpectrum', () => {
  // These layers are built while the tests are being collected, before the canvas is installed, so
  // nothing in the table may need a surface.
  it.each([
    ['hidden', layerOf('bars', { visible: false }), values(1)],
    ['fully transparent', layerOf('bars', { opacity: 0 }), values(1)],
    ['without values', layerOf('bars'), new Float32Array(0)],
  ])('paints nothing for a layer %s', (_name, layer, bars) => {
    const ctx = paint(layer, bars);
    expect(pixels(ctx).some((v, i) => i % 4 !== 3 && v !== 0)).toBe(false);
  });

  it('leaves the surface state as it found it', () => {
    const ctx = blackFrame();
    ctx.globalAlpha = 0.7;
    ctx.lineWidth = 4;
    // The layer combines glow, rotation, crop and rainbow so that shadow, transform, clip and fill
    // are all in play. What is painted after it on the same surface relies on them being undone.
    drawSpectrum(ctx, SCENE, layerOf('circle', { glow: 0.5, rotation: 30, cropTop: 0.2, rainbow: true }), values(0.5), 3);
    expect(ctx.globalAlpha).toBeCloseTo(0.7, 6);
    expect(ctx.lineWidth).toBe(4);
    expect(ctx.shadowBlur).toBe(0);
    const t = ctx.getTransform();
    expect([t.a, t.b, t.c, t.d, t.e, t.f]).toEqual([1, 0, 0, 1, 0, 0]);
  });

  it('tilts a layer that carries a tilt about its centre', () => {
    // Turned 30° about the vertical axis, the right end recedes towards the centre.
    const flat = paint(layerOf('bars'), values(0.5));
    const tilted = paint(layerOf('bars', { tiltY: 30 }), values(0.5));
    expect(brightness(flat, 725, 380)).toBeGreaterThan(200);
    // Seen at 30° the length shrinks by cos 30°, about 0.87. The right edge of the last bar, 245
    // from the centre, comes in to roughly 712 even before perspective, so 725 goes dark. The bar
    // near the centre hardly moves and still covers 475.
    expect(brightness(tilted, 725, 380)).toBeLessThan(30);
    expect(brightness(tilted, 475, 380)).toBeGreaterThan(200);
  });
});
