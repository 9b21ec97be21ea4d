// Media layers painted onto a flat frame and probed pixel by pixel.
import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { newMedia, type MaskPolygon, type MediaLayer } from '../../../src/engine/model/layers';
import type { BlendMode } from '../../../src/engine/model/layerTables';
import { DEFAULT_SCENE, type Scene } from '../../../src/engine/model/scene';
import type { Ctx } from '../../../src/engine/model/surface';
import { COMPOSITE, drawMedia, mediaBox, mediaFilter, type MediaImage } from '../../../src/engine/paint/media';

const W = 200;
const H = 100;
/**
 * A deep copy, so the shared default scene keeps its own nested objects.
 */
const SCENE: Scene = { ...structuredClone(DEFAULT_SCENE), width: W, height: H };
const BACK = [100, 150, 200];
/**
 * Red is brighter than the background, green and blue are darker. Blend modes that pick or compare
 * channels therefore have to go both ways: lighten gives 200, 150, 200 and darken 100, 100, 50.
 */
const FLAT = [200, 100, 50];

type RGB = number[];

function frame(): Ctx {
  const ctx = createCanvas(W, H).getContext('2d') as unknown as Ctx;
  ctx.fillStyle = `rgb(${BACK.join(',')})`;
  ctx.fillRect(0, 0, W, H);
  return ctx;
}

/** A picture of `w` × `h` pixels painted by `fill`. */
function picture(w: number, h: number, fill: (ctx: Ctx) => void): MediaImage {
  const canvas = createCanvas(w, h);
  fill(canvas.getContext('2d') as unknown as Ctx);
  // The size is passed beside the image and not read from it, which lets a test pair a real canvas
  // with a width of 0.
  return { image: canvas, width: w, height: h };
}

/**
 * One colour all over, so a probe tells whether the picture covers a point, whatever part of it
 * lands there.
 */
const flat = picture(W, H, (ctx) => {
  ctx.fillStyle = `rgb(${FLAT.join(',')})`;
  ctx.fillRect(0, 0, W, H);
});

/** Four quadrants: red top left, blue top right, green bottom left, white bottom right. */
const quadrants = picture(200, 100, (ctx) => {
  const fill = (colour: string, x: number, y: number) => {
    ctx.fillStyle = colour;
    ctx.fillRect(x, y, 100, 50);
  };
  fill('#ff0000', 0, 0);
  fill('#0000ff', 100, 0);
  fill('#00ff00', 0, 50);
  fill('#ffffff', 100, 50);
});
const RED = [255, 0, 0];
const BLUE = [0, 0, 255];
const GREEN = [0, 255, 0];
const WHITE = [255, 255, 255];

function layer(fields: Partial<MediaLayer> = {}): MediaLayer {
  // The path is only a label here: the tests hand the picture to the painter themselves.
  return { ...newMedia('/gambar.png'), ...fields };
}

function rgb(ctx: Ctx, x: number, y: number): RGB {
  const d = ctx.getImageData(x, y, 1, 1).data;
  return [d[0], d[1], d[2]];
}

function expectNear(actual: RGB, want: RGB, tolerance = 2): void {
  // The default tolerance of 2 absorbs rounding in blending. Tests that must prove a pixel was not
  // touched pass 0.
  actual.forEach((v, i) => expect(Math.abs(v - want[i]), `channel ${i}: ${actual} vs ${want}`).toBeLessThanOrEqual(tolerance));
}

/**
 * Each call starts from a new frame. The default picture replaces only undefined, so passing null
 * really means no picture.
 */
function painted(fields: Partial<MediaLayer>, image: MediaImage | null = flat, time = 0, bass = 0): Ctx {
  const ctx = frame();
  drawMedia(ctx, SCENE, layer(fields), image, time, bass);
  return ctx;
}

describe('mediaBox', () => {
  // Scale is a share of the frame height and the width follows from the aspect: 0.5 × 100 = 50 px
  // high at 3:1 is 150 px wide, so x starts at 100 - 75 = 25. A height of 0 has no aspect and
  // falls back to 16:9.
  it.each<[string, Partial<MediaLayer>, MediaImage | null, { x: number; y: number; w: number; h: number }]>([
    ['a picture gives its own aspect', { x: 0.5, y: 0.5, scale: 0.5 }, { image: null, width: 300, height: 100 }, { x: 25, y: 25, w: 150, h: 50 }],
    ['centred on its point, not the frame', { x: 0.25, y: 0.75, scale: 0.2 }, { image: null, width: 100, height: 100 }, { x: 40, y: 65, w: 20, h: 20 }],
    ['no picture is 16:9', { x: 0.5, y: 0.5, scale: 0.9 }, null, { x: 20, y: 5, w: 160, h: 90 }],
    ['a picture without height is 16:9', { x: 0.5, y: 0.5, scale: 0.9 }, { image: null, width: 50, height: 0 }, { x: 20, y: 5, w: 160, h: 90 }],
  ])('%s', (_name, fields, image, box) => {
    // Rotation and pulse are added to each case to show that the box ignores them: it is the
    // upright box at rest.
    const got = mediaBox(SCENE, layer({ ...fields, rotation: 45, pulse: 1 }), image);
    for (const key of ['x', 'y', 'w', 'h'] as const) expect(got[key]).toBeCloseTo(box[key], 9);
  });
});

describe('drawMedia', () => {
  it.each<[string, MediaImage | null]>([
    ['no picture', null],
    ['a picture without width', { image: flat.image, width: 0, height: 100 }],
    ['a picture without height', { image: flat.image, width: 200, height: 0 }],
  ])('draws nothing for %s', (_name, image) => {
    // Zero tolerance, since the frame has to be exactly as it was.
    expectNear(rgb(painted({}, image), 100, 50), BACK, 0);
  });

  // Expected values from the compositing formulas over [0, 1] channels.
  const screen = (s: number, b: number) => s + b - s * b;
  // Dark source values multiply and light ones screen. Both halves give b at s = 0.5, so the curve
  // has no jump.
  const hardLight = (s: number, b: number) => (s <= 0.5 ? 2 * s * b : screen(2 * s - 1, b));
  const softLight = (s: number, b: number) => {
    if (s <= 0.5) return b - (1 - 2 * s) * b * (1 - b);
    // The polynomial and the square root both give 0.5 at b = 0.25, so the two branches meet
    // there.
    const d = b <= 0.25 ? ((16 * b - 12) * b + 4) * b : Math.sqrt(b);
    return b + (2 * s - 1) * (d - b);
  };
  // Typed by blend mode, so a mode added to the type does not compile here until it has a formula.
  const formulas: Record<BlendMode, (s: number, b: number) => number> = {
    normal: (s) => s,
    screen,
    add: (s, b) => Math.min(1, s + b),
    lighten: Math.max,
    // Overlay is hard light with source and background exchanged.
    overlay: (s, b) => hardLight(b, s),
    'soft-light': softLight,
    'hard-light': hardLight,
    multiply: (s, b) => s * b,
    darken: Math.min,
    difference: (s, b) => Math.abs(s - b),
  };

  // The cases come from the painter's own table, so a new entry there is tested without a change
  // here. For red, multiply gives 200 × 100 / 255, about 78, and screen 300 - 78, about 222.
  it.each(Object.keys(COMPOSITE) as BlendMode[])('blends "%s" by its compositing formula', (blend) => {
    const want = FLAT.map((s, i) => Math.round(255 * formulas[blend](s / 255, BACK[i] / 255)));
    expectNear(rgb(painted({ blend }), 100, 50), want);
  });

  it('lays the picture on at its opacity', () => {
    // Halfway between picture and background in each channel: red is (200 + 100) / 2 = 150.
    expectNear(rgb(painted({ opacity: 0.5 }), 100, 50), [150, 125, 125]);
  });

  // Covers x from 0 to 100 over the full height.
  const left: MaskPolygon = [
    [0, 0],
    [0.5, 0],
    [0.5, 1],
    [0, 1],
  ];
  // Covers x from 50 to 150, so it shares the strip from 50 to 100 with the left polygon.
  const middle: MaskPolygon = [
    [0.25, 0],
    [0.75, 0],
    [0.75, 1],
    [0.25, 1],
  ];
  // In the overlap cases the probes sit in one polygon at 30, in both at 75, in one at 120 and in
  // none at 175. A point inside two polygons counts as outside. A polygon with fewer than three
  // points is ignored and does not hide the picture.
  it.each<[string, MaskPolygon[], boolean, { at: number; shows: boolean }[]]>([
    [
      'shows the picture inside the polygon only',
      [left],
      false,
      [
        { at: 40, shows: true },
        { at: 150, shows: false },
      ],
    ],
    [
      'inverted, shows it outside the polygon only',
      [left],
      true,
      [
        { at: 40, shows: false },
        { at: 150, shows: true },
      ],
    ],
    [
      'a polygon of two points is no mask',
      [
        [
          [0, 0],
          [0.5, 0.5],
        ],
      ],
      false,
      [
        { at: 40, shows: true },
        { at: 150, shows: true },
      ],
    ],
    [
      'where polygons overlap the even-odd rule hides it again',
      [left, middle],
      false,
      [
        { at: 30, shows: true },
        { at: 75, shows: false },
        { at: 120, shows: true },
        { at: 175, shows: false },
      ],
    ],
    [
      'inverted, overlaps show it again',
      [left, middle],
      true,
      [
        { at: 30, shows: false },
        { at: 75, shows: true },
        { at: 120, shows: false },
        { at: 175, shows: true },
      ],
    ],
  ])('masks: %s', (_name, polygons, maskInvert, probes) => {
    const ctx = painted({ polygons, maskInvert });
    // The probes keep well away from the polygon edges, where antialiasing would mix the two
    // colours, so the match can be exact.
    for (const { at, shows } of probes) expectNear(rgb(ctx, at, 50), shows ? FLAT : BACK, 0);
  });

  // A dark picture with a white marker right of its centre, seen through a square mask about the frame's centre.
  const marked = picture(W, H, (ctx) => {
    ctx.fillStyle = '#000040';
    ctx.fillRect(0, 0, W, H);
    ctx.fillStyle = '#ffffff';
    // The marker is centred on (125, 50), 25 px to the right of the frame's centre, so a turn
    // moves it along a circle of that radius.
    ctx.fillRect(120, 45, 10, 10);
  });
  // 100 × 60 about the centre: turned with the picture it would be 60 × 100.
  const wide: MaskPolygon = [
    [0.25, 0.2],
    [0.75, 0.2],
    [0.75, 0.8],
    [0.25, 0.8],
  ];
  // The spin value is the seconds for one turn, and its sign is the direction. With y pointing
  // down, a quarter turn clockwise takes the marker from (125, 50) to (100, 75).
  it.each<[string, number, number, [number, number]]>([
    ['at the start the marker is where the picture has it', 8, 0, [125, 50]],
    ['a quarter of the period later it has turned a quarter clockwise', 8, 2, [100, 75]],
    ['a negative spin turns it the other way', -8, 2, [100, 25]],
    ['a whole period brings it back', 8, 8, [125, 50]],
  ])('mask spin: %s', (_name, maskSpin, time, [mx, my]) => {
    const ctx = painted({ polygons: [wide], maskSpin }, marked, time);
    expectNear(rgb(ctx, mx, my), WHITE, 8);
    // The outline stays put: outside it the frame is untouched, inside it the picture shows.
    expectNear(rgb(ctx, 100, 10), BACK, 0);
    // The mask spans x 50 to 150 and y 20 to 80. Turned a quarter with the picture it would span x
    // 70 to 130 and y 0 to 100, which would show the picture at (100, 10) and lose it at (60, 50).
    expectNear(rgb(ctx, 160, 50), BACK, 0);
    expectNear(rgb(ctx, 60, 50), [0, 0, 64], 2);
  });

  // The quadrant picture at half height: a 100 × 50 box from (50, 25) to (150, 75).
  const half = { scale: 0.5 };
  // Turning is about the centre of the box. A quarter turn makes it 50 × 100, from (75, 0) to
  // (125, 100), and brings the red corner to the top right. Spin is in turns a minute, so 15 is 90
  // degrees a second. A full pulse widens the box to 125 px, starting at 37.5, which puts 40
  // inside and 36 outside; a half pulse starts it at 43.75.
  it.each<[string, Partial<MediaLayer>, number, number, [number, number, RGB][]]>([
    [
      'upright',
      {},
      0,
      0,
      [
        [60, 30, RED],
        [140, 30, BLUE],
        [60, 70, GREEN],
        [140, 70, WHITE],
        [45, 50, BACK],
      ],
    ],
    [
      'mirrored across',
      { mirrorX: true },
      0,
      0,
      [
        [60, 30, BLUE],
        [140, 30, RED],
        [60, 70, WHITE],
      ],
    ],
    [
      'mirrored upside down',
      { mirrorY: true },
      0,
      0,
      [
        [60, 30, GREEN],
        [140, 70, BLUE],
      ],
    ],
    [
      'turned half round',
      { rotation: 180 },
      0,
      0,
      [
        [60, 30, WHITE],
        [140, 70, RED],
      ],
    ],
    [
      'turned a quarter clockwise',
      { rotation: 90 },
      0,
      0,
      [
        [110, 20, RED],
        [110, 80, BLUE],
        [90, 20, GREEN],
        [60, 50, BACK],
      ],
    ],
    [
      'spun a quarter after a second at 15 turns a minute',
      { spin: 15 },
      1,
      0,
      [
        [110, 20, RED],
        [90, 20, GREEN],
      ],
    ],
    [
      'turn and spin add up',
      { rotation: 45, spin: 7.5 },
      1,
      0,
      [
        [110, 20, RED],
        [90, 20, GREEN],
      ],
    ],
    [
      'a full pulse on full bass is 1.25 times the box',
      { pulse: 1 },
      0,
      1,
      [
        [40, 40, RED],
        [160, 40, BLUE],
        [36, 40, BACK],
      ],
    ],
    ['a pulse without bass keeps the box', { pulse: 1 }, 0, 0, [[48, 50, BACK]]],
    [
      'a half pulse grows it by an eighth',
      { pulse: 0.5 },
      0,
      1,
      [
        [45, 40, RED],
        [42, 40, BACK],
      ],
    ],
  ])('places the picture %s', (_name, fields, time, bass, probes) => {
    const ctx = painted({ ...half, ...fields }, quadrants, time, bass);
    // Probes stay off the borders between quadrants, and the tolerance of 4 leaves room for
    // resampling.
    for (const [x, y, want] of probes) expectNear(rgb(ctx, x, y), want, 4);
  });

  // The weighted sum for the grey is 117.65, rounded to 118 in all three channels. Brightness 0.5
  // simply halves each one.
  it.each<[string, Partial<MediaLayer>, RGB]>([
    ['brightness', { brightness: 0.5 }, [100, 50, 25]],
    // Grey of the picture's luminance: 0.2126 × 200 + 0.7152 × 100 + 0.0722 × 50.
    ['saturation', { saturation: 0 }, [118, 118, 118]],
  ])('filters the picture by its %s', (_name, fields, want) => {
    expectNear(rgb(painted(fields), 100, 50), want, 3);
  });

  it('leaves the surface as it found it: transform, alpha, blend, filter and clip', () => {
    const ctx = frame();
    // Each of these options needs its own change to the context, so a missing restore would show
    // in one of the checks below.
    drawMedia(ctx, SCENE, layer({ polygons: [left], blend: 'multiply', opacity: 0.4, brightness: 2, rotation: 30, maskSpin: 4 }), flat, 1, 1);
    expect([ctx.globalAlpha, ctx.globalCompositeOperation, ctx.filter]).toEqual([1, 'source-over', 'none']);
    expect(ctx.getTransform().isIdentity).toBe(true);
    ctx.fillStyle = '#123456';
    // The probe at x = 150 lies outside the left polygon. If the clip were still in force, this
    // fill would not reach it, and a leftover alpha or blend mode would change the colour.
    ctx.fillRect(0, 0, W, H);
    expectNear(rgb(ctx, 150, 50), [0x12, 0x34, 0x56], 0);
  });
});

describe('mediaFilter', () => {
  // A factor of 1 changes nothing and is left out, and null means that no filter is needed at all.
  // The order stays brightness, contrast, saturate. JavaScript would print 3e-7 in exponent form,
  // so tiny values are rounded to plain decimals, here 0.
  it.each<[string, [number, number, number], string | null]>([
    ['all neutral', [1, 1, 1], null],
    ['brightness alone', [1.2, 1, 1], 'brightness(1.2)'],
    ['the others in order', [1, 0.5, 2], 'contrast(0.5) saturate(2)'],
    ['all three', [0.2, 2.5, 0], 'brightness(0.2) contrast(2.5) saturate(0)'],
    ['a tiny value in plain decimals', [1, 1, 3e-7], 'saturate(0)'],
    ['a small value kept as a decimal', [1, 1, 0.0125], 'saturate(0.0125)'],
  ])('%s', (_name, [brightness, contrast, saturation], want) => {
    expect(mediaFilter({ brightness, contrast, saturation })).toBe(want);
  });
});
