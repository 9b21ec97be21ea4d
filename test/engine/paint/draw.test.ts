/*
 * Checks the passes that build a video frame: background picture or footage, its finish, then the
 * foreground with the final effects. Most tests paint a 320 × 180 scene, read a few pixels and
 * compare them with values worked out by hand. Others compare two ways of painting, such as a
 * baked still background against the per-frame one, or a frame painted alone against the same
 * frame after others. Several tests take a snapshot of the context before and after a pass,
 * because each pass shares one context with the next and must restore it.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { setCanvasFactory, setPixelScale } from '../../../src/engine/paint/canvas';
import type { Ctx, Surface } from '../../../src/engine/model/surface';
import { rnd } from '../../../src/engine/model/hash';
import {
  bakeStillBackground,
  drawBackgroundFinish,
  drawBackgroundImage,
  drawFinish,
  drawFootage,
  drawFootageMix,
  drawForeground,
  drawStillBackground,
  fadeAmount,
  fillNoise,
  gradeFilter,
  isBackgroundStatic,
  isStillFootage,
  makeNoiseTile,
  needsNoise,
  scanlineStep,
  type FrameState,
} from '../../../src/engine/paint/draw';
import type { Picture } from '../../../src/engine/model/surface';
import { SILENT, backgroundTransform, type BackgroundMove } from '../../../src/engine/signals/motion';
import { sanitizeScene, type Scene } from '../../../src/engine/model/scene';
import type { MusicLevels } from '../../../src/engine/signals/spectrum';
import { installNodeCanvas, nodeCanvasFactory } from '../../../src/worker/render/nodeCanvas';

const W = 320;
const H = 180;

type Patch = Record<string, unknown> & { effects?: Record<string, unknown> };

/** A small scene: no dim, black base unless the patch says otherwise. */
function sceneOf(patch: Patch = {}): Scene {
  // Dim 0 and a black base keep painted colours exact, so a probe can expect pure red. The patch
  // comes last and may override both.
  return sanitizeScene({ width: W, height: H, dim: 0, backgroundColor: '#000000', ...patch });
}

function surface(width = W, height = H): { canvas: Surface; ctx: Ctx } {
  const canvas = createCanvas(width, height) as unknown as Surface;
  return { canvas, ctx: canvas.getContext('2d') as Ctx };
}

function solid(color: string, width = W, height = H): Ctx {
  const { ctx } = surface(width, height);
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, width, height);
  return ctx;
}

/** A picture split into two colours, left and right (or top and bottom). */
function twoTone(width: number, height: number, a: string, b: string, vertical = false): Picture {
  const { canvas, ctx } = surface(width, height);
  ctx.fillStyle = a;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = b;
  if (vertical) ctx.fillRect(0, height / 2, width, height / 2);
  else ctx.fillRect(width / 2, 0, width / 2, height);
  return canvas;
}

function rgb(ctx: Ctx, x: number, y: number): number[] {
  const d = ctx.getImageData(x, y, 1, 1).data;
  return [d[0], d[1], d[2]];
}

function expectRgb(ctx: Ctx, x: number, y: number, want: number[], tolerance = 2): void {
  const got = rgb(ctx, x, y);
  got.forEach((v, i) => expect(Math.abs(v - want[i]), `(${x}, ${y}) is ${got}, want ${want}`).toBeLessThanOrEqual(tolerance));
}

const RED = [255, 0, 0];
const BLUE = [0, 0, 255];
const GREEN = [0, 255, 0];
const YELLOW = [255, 255, 0];
const WHITE = [255, 255, 255];
const BLACK = [0, 0, 0];

function still(overrides: Partial<BackgroundMove> = {}): BackgroundMove {
  return { scale: 1, dx: 0, dy: 0, rot: 0, ax: 0.5, ay: 0.5, ...overrides };
}

/**
 * A silent frame at time 0 with no pictures and no spectrum, so that what a test sees comes from
 * the scene and from the fields it overrides.
 */
function state(overrides: Partial<FrameState> = {}): FrameState {
  return {
    time: 0,
    move: null,
    duration: 0,
    levels: SILENT,
    spectrums: [],
    logo: null,
    title: null,
    lyric: null,
    noise: null,
    ...overrides,
  };
}

interface DrawingState {
  transform: number[];
  alpha: number;
  composite: string;
  filter: string;
}

/**
 * The transform is copied into plain numbers, so the later toEqual compares values and not matrix
 * objects.
 */
function snapshot(ctx: Ctx): DrawingState {
  const m = ctx.getTransform();
  return {
    transform: [m.a, m.b, m.c, m.d, m.e, m.f],
    alpha: ctx.globalAlpha,
    composite: ctx.globalCompositeOperation,
    filter: ctx.filter,
  };
}

beforeAll(() => installNodeCanvas());
// A test that removes the factory or changes the pixel scale would otherwise affect the ones after
// it. beforeAll serves the first test, and this hook restores the factory for each later one.
afterEach(() => {
  installNodeCanvas();
  setPixelScale(1);
});

describe('gradeFilter', () => {
  // Blur is measured for a frame 1080 high and then follows the frame height and the pixel scale:
  // 10 × 540 / 1080 = 5, and 10 × 0.5 = 5. Neutral values are left out of the string, and the
  // remaining filters keep a fixed order.
  it.each([
    ['a neutral grade', {}, 1080, 1, 'none'],
    ['brightness alone', { brightness: 1.2 }, 1080, 1, 'brightness(1.2)'],
    ['all four in order', { blur: 10, saturation: 1.5, contrast: 0.8, brightness: 1.2 }, 1080, 1, 'brightness(1.2) contrast(0.8) saturate(1.5) blur(10px)'],
    ['a blur at half pixel scale', { blur: 10 }, 1080, 0.5, 'blur(5px)'],
    ['a blur on a smaller frame', { blur: 10 }, 540, 1, 'blur(5px)'],
    ['warmth, which is painted instead', { warmth: 0.8 }, 1080, 1, 'none'],
  ])('gives %s', (_name, grade, height, scale, want) => {
    setPixelScale(scale);
    expect(gradeFilter(sceneOf({ height, effects: { grade } }))).toBe(want);
  });
});

describe('drawBackgroundImage', () => {
  // These pictures are made while the tests are being collected, before beforeAll has run. That
  // works because twoTone calls createCanvas directly and does not need the installed factory.
  const wide = twoTone(640, 180, '#ff0000', '#0000ff');
  const tall = twoTone(320, 360, '#00ff00', '#ffff00', true);
  const fitting = twoTone(320, 180, '#ff0000', '#0000ff');

  // The picture is scaled until it covers the frame, and panning moves only what sticks out. The
  // 640 wide picture has 320 to spare: bgX −1 shows its columns 0 to 320, 0 shows 160 to 480 with
  // the colour seam at x = 160, and 1 shows 320 to 640. A fitting picture has nothing to spare
  // until it is zoomed.
  it.each([
    [
      'bgX −1 shows the left edge',
      wide,
      { bgX: -1 },
      [
        [10, 90, RED],
        [310, 90, RED],
      ],
    ],
    [
      'bgX 0 shows the middle',
      wide,
      { bgX: 0 },
      [
        [150, 90, RED],
        [170, 90, BLUE],
      ],
    ],
    [
      'bgX 1 shows the right edge',
      wide,
      { bgX: 1 },
      [
        [10, 90, BLUE],
        [310, 90, BLUE],
      ],
    ],
    [
      'bgY 1 shows the bottom edge',
      tall,
      { bgY: 1 },
      [
        [160, 10, YELLOW],
        [160, 170, YELLOW],
      ],
    ],
    [
      'bgY −1 shows the top edge',
      tall,
      { bgY: -1 },
      [
        [160, 10, GREEN],
        [160, 170, GREEN],
      ],
    ],
    [
      'a picture of the frame aspect cannot pan at zoom 1',
      fitting,
      { bgX: 1, bgY: 1 },
      [
        [150, 90, RED],
        [170, 90, BLUE],
      ],
    ],
    [
      'zoom 2 with bgX 1 shows the right half of a fitting picture',
      fitting,
      { bgZoom: 2, bgX: 1 },
      [
        [10, 90, BLUE],
        [310, 90, BLUE],
      ],
    ],
  ] as const)('covers the frame: %s', (_name, picture, patch, probes) => {
    const ctx = solid('#ffffff');
    drawBackgroundImage(ctx, sceneOf(patch), picture);
    for (const [x, y, want] of probes) expectRgb(ctx, x, y, want);
  });

  it('applies the grade filter to the picture', () => {
    const ctx = solid('#000000');
    drawBackgroundImage(ctx, sceneOf({ effects: { grade: { brightness: 0.5 } } }), fitting);
    expectRgb(ctx, 80, 90, [128, 0, 0]);
  });

  it('draws a graded layer without zoom, pan or filter', () => {
    const ctx = solid('#000000');
    const scene = sceneOf({ bgZoom: 3, bgX: 1, effects: { grade: { brightness: 0.5 } } });
    // The last argument marks a picture that already carries its zoom, pan and grade. Applying
    // them again would show only blue at zoom 3, and would halve the red to 128.
    drawBackgroundImage(ctx, scene, fitting, null, undefined, true);
    expectRgb(ctx, 10, 90, RED);
    expectRgb(ctx, 310, 90, BLUE);
  });

  it('moves the picture with the beat move over the base fill', () => {
    const ctx = solid('#ffffff');
    // A move of 40 to the right uncovers a strip 40 wide at the left, where the base fill shows,
    // and takes the seam from 160 to 200. So x = 170 is still red.
    drawBackgroundImage(ctx, sceneOf({ backgroundColor: '#00ff00' }), fitting, still({ dx: 40 }));
    expectRgb(ctx, 20, 90, GREEN);
    expectRgb(ctx, 170, 90, RED);
    expectRgb(ctx, 210, 90, BLUE);
  });

  it('uses the given size instead of the picture’s own', () => {
    // Measured as 640 wide, the fitting picture is stretched to twice the frame width.
    const ctx = solid('#ffffff');
    drawBackgroundImage(ctx, sceneOf({ bgX: -1 }), fitting, null, { width: 640, height: 180 });
    expectRgb(ctx, 310, 90, RED);
  });

  it.each([
    ['no picture', null, undefined],
    ['a picture measured with no width', fitting, { width: 0, height: 180 }],
    ['a picture measured with a height that is not a number', fitting, { width: 320, height: NaN }],
  ])('paints only the base fill for %s', (_name, picture, size) => {
    // A zero or NaN size gives no usable scale, so the picture is skipped, but the base fill must
    // still replace what was on the canvas.
    const ctx = solid('#ffffff');
    drawBackgroundImage(ctx, sceneOf({ backgroundColor: '#00ff00' }), picture, null, size);
    expectRgb(ctx, 20, 90, GREEN);
    expectRgb(ctx, 300, 90, GREEN);
  });

  it('leaves out the base fill on request', () => {
    const ctx = solid('#ffffff');
    // With no picture and the last argument false nothing is painted at all, so the white stays.
    drawBackgroundImage(ctx, sceneOf({ backgroundColor: '#00ff00' }), null, null, undefined, false, false);
    expectRgb(ctx, 20, 90, WHITE);
  });

  it('leaves the drawing state as it found it', () => {
    const ctx = solid('#ffffff');
    const before = snapshot(ctx);
    drawBackgroundImage(ctx, sceneOf({ effects: { grade: { blur: 4 } } }), wide, still({ rot: 0.1, scale: 1.2 }));
    expect(snapshot(ctx)).toEqual(before);
  });
});

describe('drawFootage', () => {
  const across = twoTone(320, 180, '#ff0000', '#0000ff');
  const down = twoTone(320, 180, '#00ff00', '#ffff00', true);

  it.each([
    [
      'mirrorX swaps left and right',
      across,
      { mirrorX: true, mirrorY: false },
      [
        [20, 90, BLUE],
        [300, 90, RED],
      ],
    ],
    [
      'mirrorY swaps top and bottom',
      down,
      { mirrorX: false, mirrorY: true },
      [
        [160, 20, YELLOW],
        [160, 160, GREEN],
      ],
    ],
    [
      'no mirror leaves it as it is',
      across,
      null,
      [
        [20, 90, RED],
        [300, 90, BLUE],
      ],
    ],
  ] as const)('%s', (_name, picture, mirror, probes) => {
    const ctx = solid('#ffffff');
    drawFootage(ctx, sceneOf(), mirror, picture, null);
    for (const [x, y, want] of probes) expectRgb(ctx, x, y, want);
  });

  it('moves a mirrored clip mirrored', () => {
    const ctx = solid('#ffffff');
    drawFootage(ctx, sceneOf({ backgroundColor: '#00ff00' }), { mirrorX: true, mirrorY: false }, across, still({ dx: 40 }));
    // The move pushes right in the clip's own frame, so left on screen: the gap opens at the right.
    expectRgb(ctx, 300, 90, GREEN);
    expectRgb(ctx, 20, 90, BLUE);
  });

  it('paints at its alpha over the base fill, or over what is there without it', () => {
    const ctx = solid('#ffffff');
    drawFootage(ctx, sceneOf(), null, across, null, 0.5);
    expectRgb(ctx, 20, 90, [128, 0, 0]);
    // The frame holds red 128 from the first call. Black at 0.5 halves it to 64; had the black
    // base fill been painted again, 0 would be left.
    drawFootage(ctx, sceneOf(), null, twoTone(320, 180, '#000000', '#000000'), null, 0.5, false);
    expectRgb(ctx, 20, 90, [64, 0, 0]);
  });
});

describe('drawFootageMix', () => {
  const red = { clip: null, picture: twoTone(32, 18, '#ff0000', '#ff0000') };
  const blue = { clip: null, picture: twoTone(32, 18, '#0000ff', '#0000ff') };

  // The first clip is painted at full strength and the next one over it at the mix. Red at half
  // alpha over the black base, followed by blue at half, would leave a red of 64 instead of 128
  // and darken the middle of the fade.
  it.each([
    ['one clip alone', null, 0.5, RED],
    ['a fade at its start', blue, 0, RED],
    ['a fade half way', blue, 0.5, [128, 0, 128]],
    ['a fade at its end', blue, 1, BLUE],
  ] as const)('paints %s', (_name, next, mix, want) => {
    const ctx = solid('#ffffff');
    drawFootageMix(ctx, sceneOf(), null, red, next, 'fade', mix);
    expectRgb(ctx, 160, 90, [...want]);
  });
});

describe('drawBackgroundFinish', () => {
  it('dims the background', () => {
    const ctx = solid('#ffffff');
    drawBackgroundFinish(ctx, sceneOf({ dim: 0.5 }));
    expectRgb(ctx, 160, 90, [128, 128, 128]);
  });

  it.each([
    ['warm', 1],
    ['cool', -1],
  ])('tints a %s grade with soft light', (_name, warmth) => {
    const ctx = solid('#808080');
    drawBackgroundFinish(ctx, sceneOf({ effects: { grade: { warmth } } }));
    const [r, , b] = rgb(ctx, 160, 90);
    expect(warmth > 0 ? r - b : b - r).toBeGreaterThan(40);
  });

  it('brightens with the bass, and a fixed tempo brightens on its own beat', () => {
    const scene = sceneOf({ effects: { pulse: { brightness: 1 } } });
    const quiet = solid('#808080');
    drawBackgroundFinish(quiet, scene, SILENT, 0);
    expectRgb(quiet, 160, 90, [128, 128, 128]);
    const loud = solid('#808080');
    drawBackgroundFinish(loud, scene, { bass: 1, treble: 0, kick: 0 }, 0);
    expect(rgb(loud, 160, 90)[0]).toBeGreaterThan(150);
    const beat = solid('#808080');
    // At 120 beats a minute a beat falls on time 0, and it counts as full bass even though the
    // levels are silent. The result must therefore equal the loud frame exactly.
    drawBackgroundFinish(beat, sceneOf({ effects: { beatBpm: 120, pulse: { brightness: 1 } } }), SILENT, 0);
    expect(rgb(beat, 160, 90)).toEqual(rgb(loud, 160, 90));
  });

  it('darkens the corners with the vignette and leaves the centre', () => {
    const ctx = solid('#ffffff');
    drawBackgroundFinish(ctx, sceneOf({ effects: { vignette: 1 } }));
    // Radius r = 183.6: clear up to 0.35 r, 0.45 black half way out, 0.9 black at the corners.
    expectRgb(ctx, 160, 90, WHITE);
    expectRgb(ctx, 160 + 60, 90, WHITE);
    // 124 is half way from 0.35 × 183.6 ≈ 64 to 183.6. The black there is 0.45, which leaves 255 ×
    // 0.55 ≈ 140 of the white.
    expectRgb(ctx, 160 + 124, 90, [140, 140, 140], 4);
    expectRgb(ctx, 0, 0, [26, 26, 26], 6);
  });

  it('leaves the drawing state as it found it', () => {
    const ctx = solid('#808080');
    const before = snapshot(ctx);
    drawBackgroundFinish(
      ctx,
      sceneOf({ dim: 0.3, effects: { vignette: 0.5, grade: { warmth: 0.5 }, pulse: { brightness: 1, vignette: 1 } } }),
      { bass: 1, treble: 1, kick: 1 },
      1,
    );
    expect(snapshot(ctx)).toEqual(before);
  });
});

describe('isBackgroundStatic', () => {
  // True means that nothing in the background changes with time or music. A negative beat zoom
  // counts as movement too, and so does a visible glow area, while a hidden area does not. A fixed
  // vignette and warmth look the same in each frame, so they may stay.
  it.each([
    ['the default scene', {}, true],
    ['beat zoom', { effects: { motion: { zoom: -0.5 } } }, false],
    ['shake', { effects: { motion: { shake: 0.2 } } }, false],
    ['a brightness pulse', { effects: { pulse: { brightness: 0.3 } } }, false],
    ['a vignette pulse', { effects: { pulse: { vignette: 0.3 } } }, false],
    [
      'a glow area',
      {
        areas: [
          {
            kind: 'glow',
            polygons: [
              [
                [0, 0],
                [1, 0],
                [1, 1],
              ],
            ],
          },
        ],
      },
      false,
    ],
    ['a hidden area', { areas: [{ kind: 'spin', visible: false }] }, true],
    ['a flash, painted in the finish pass', { effects: { pulse: { flash: 1 }, vignette: 1, grade: { warmth: 1 } } }, true],
  ])('%s: %s', (_name, patch, want) => {
    expect(isBackgroundStatic(sceneOf(patch as Patch))).toBe(want);
  });
});

describe('still background', () => {
  const picture = twoTone(640, 360, '#ff0000', '#0000ff');

  // Two pictures are not still, although neither is a video, while an empty clip list is.
  it.each([
    ['no clip', [], true],
    ['one picture', [{ video: false }], true],
    ['one video', [{ video: true }], false],
    ['two pictures', [{ video: false }, { video: false }], false],
  ])('isStillFootage with %s is %s', (_name, clips, want) => {
    expect(isStillFootage({ clips: clips.map((c) => ({ path: 'x', mirrorX: false, mirrorY: false, ...c })) })).toBe(want);
  });

  it.each([
    ['with its finish baked in', { dim: 0.4, effects: { vignette: 0.5, grade: { warmth: 0.4 } } }, true],
    ['with its finish painted per frame', { dim: 0.4, effects: { pulse: { brightness: 0.7 }, vignette: 0.5 } }, false],
  ])('paints like the per-frame background %s', (_name, patch, baked) => {
    const scene = sceneOf({ ...patch, bgZoom: 1.5, bgX: 0.5 });
    const levels: MusicLevels = { bass: 0.8, treble: 0.2, kick: 0 };
    // Mirror, zoom and pan go into the layer here, so drawStillBackground must not apply them a
    // second time. The brightness pulse depends on the music, which is why its finish cannot be
    // baked.
    const layer = bakeStillBackground(nodeCanvasFactory, scene, { mirrorX: true, mirrorY: false }, picture);
    expect(layer.bakedFinish).toBe(baked);
    const fromLayer = surface();
    drawStillBackground(fromLayer.ctx, scene, layer, null, levels, 2);
    const direct = surface();
    drawFootage(direct.ctx, scene, { mirrorX: true, mirrorY: false }, picture, null);
    // A baked finish was painted once without any music, so it is compared with silence at time 0.
    // An unbaked one has to follow the levels and the time given to drawStillBackground, so the
    // direct path gets the same ones.
    drawBackgroundFinish(direct.ctx, scene, baked ? SILENT : levels, baked ? 0 : 2);
    for (const [x, y] of [
      [20, 20],
      [100, 90],
      [200, 90],
      [300, 170],
    ])
      expectRgb(fromLayer.ctx, x, y, rgb(direct.ctx, x, y));
  });
});

describe('noise tile', () => {
  // Only grain and visible overlays that draw static need the tile; a hidden overlay or one
  // without static does not ask for it.
  it.each([
    ['no grain and no noisy overlay', {}, false],
    ['film grain', { effects: { grain: 0.2 } }, true],
    ['a visible static overlay', { overlays: [{ preset: 'tvStatic' }] }, true],
    ['a hidden static overlay', { overlays: [{ preset: 'vhsNoise', visible: false }] }, false],
    ['a quiet screen overlay', { overlays: [{ preset: 'lensFlare' }] }, false],
  ])('is needed with %s: %s', (_name, patch, want) => {
    expect(needsNoise(sceneOf(patch as Patch))).toBe(want);
  });

  it('holds the fixed grey values of the seeded hash, opaque', () => {
    const { ctx } = surface(256, 256);
    // The tile must fill from its top left pixel whatever transform the context has. If the shift
    // took effect, the values would land 40 pixels further on.
    ctx.translate(40, 40);
    fillNoise(ctx);
    const data = ctx.getImageData(0, 0, 256, 256).data;
    // Pixels are numbered row by row, so 255 ends the first row, 256 starts the second, and 65535
    // is the last one of 256 × 256.
    for (const i of [0, 1, 255, 256, 40000, 65535]) {
      const v = Math.floor(rnd(i, 3) * 256);
      expect([data[4 * i], data[4 * i + 1], data[4 * i + 2], data[4 * i + 3]]).toEqual([v, v, v, 255]);
    }
  });

  it('is made only when the scene needs it', () => {
    expect(makeNoiseTile(nodeCanvasFactory, sceneOf())).toBeNull();
    const tile = makeNoiseTile(nodeCanvasFactory, sceneOf({ effects: { grain: 1 } }));
    expect([tile?.width, tile?.height]).toEqual([256, 256]);
  });
});

describe('drawFinish', () => {
  // The amount is the share of black. For a 5 s video with two 4 s fades, at 3 s the fade-in
  // leaves 1 − 3 / 4 = 0.25 and the fade-out has reached (3 − 1) / 4 = 0.5, so 0.5 wins. Without a
  // known duration there is no end to count back from, hence no fade-out.
  it.each([
    ['fade-in at its start', 2, 0, 0, 10, 1],
    ['fade-in half way', 2, 0, 1, 10, 0.5],
    ['fade-in over', 2, 0, 2, 10, 0],
    ['fade-out half way', 0, 2, 9, 10, 0.5],
    ['fade-out at the end', 0, 2, 10, 10, 1],
    ['fade-out without a duration', 0, 2, 9, 0, 0],
    ['overlapping fades, the darker wins', 4, 4, 3, 5, 0.5],
    ['overlapping fades near the start', 4, 4, 1, 5, 0.75],
  ])('%s', (_name, fadeIn, fadeOut, time, duration, want) => {
    expect(fadeAmount({ fadeIn, fadeOut }, time, duration)).toBeCloseTo(want, 9);
  });

  it('paints the fade as black over the frame', () => {
    const ctx = solid('#ffffff');
    drawFinish(ctx, sceneOf({ fadeIn: 2 }), SILENT, 1, 10, null);
    expectRgb(ctx, 160, 90, [128, 128, 128]);
  });

  // The height of the bands falls more slowly than the frame: at 180, a sixth of 1080, they are
  // still half as high.
  it.each([
    [1080, 4],
    [720, 3],
    [180, 2],
  ])('scanlines at height %d are %d units high', (height, step) => {
    expect(scanlineStep(height)).toBe(step);
  });

  it('darkens every other band of scanline rows', () => {
    const ctx = solid('#ffffff');
    drawFinish(ctx, sceneOf({ effects: { scanlines: 1 } }), SILENT, 0, 0, null);
    const dark = [140, 140, 140];
    // At this height a band is 2 rows high. Rows 0 and 1 are dark, at 255 × 0.55 ≈ 140, rows 2 and
    // 3 are clear, and so on every 4 rows; row 179 = 44 × 4 + 3 is therefore clear.
    [dark, dark, WHITE, WHITE, dark, dark, WHITE, WHITE].forEach((want, y) => expectRgb(ctx, 50, y, want));
    expectRgb(ctx, 50, 179, WHITE);
  });

  it('lays film grain only when a noise tile is given', () => {
    const scene = sceneOf({ effects: { grain: 1 } });
    const bare = solid('#808080');
    drawFinish(bare, scene, SILENT, 0, 0, null);
    expectRgb(bare, 100, 100, [128, 128, 128]);
    const grainy = solid('#808080');
    drawFinish(grainy, scene, SILENT, 0, 0, makeNoiseTile(nodeCanvasFactory, scene));
    // The base is one flat grey, so several different values among eight neighbouring pixels can
    // only come from the tile.
    const values = new Set([0, 1, 2, 3, 4, 5, 6, 7].map((x) => rgb(grainy, 100 + x, 100)[0]));
    expect(values.size).toBeGreaterThan(3);
  });

  // Flash adds white at up to 0.4, and 255 × 0.4 = 102. The strobe switches 14 times a second
  // between white at 0.5 and black at 0.6, so black over white also leaves 102. The time 1.5 / 14
  // is the middle of the second slot, away from the edges where rounding could pick the wrong one.
  // Below their bass thresholds neither paints.
  it.each([
    ['bass 1 flashes at 0.4', { flash: 1, flashColor: '#ffffff' }, 1, 0, '#000000', [102, 102, 102]],
    ['bass 0.35 does not flash', { flash: 1, flashColor: '#ffffff' }, 0.35, 0, '#000000', BLACK],
    ['a bright strobe slot', { strobe: 1 }, 1, 0, '#000000', [128, 128, 128]],
    ['a dark strobe slot', { strobe: 1 }, 1, 1.5 / 14, '#ffffff', [102, 102, 102]],
    ['a quiet strobe', { strobe: 1 }, 0.5, 0, '#000000', BLACK],
  ])('beat lights: %s', (_name, pulse, bass, time, base, want) => {
    const ctx = solid(base);
    drawFinish(ctx, sceneOf({ effects: { pulse } }), { bass, treble: 0, kick: 0 }, time, 0, null);
    expectRgb(ctx, 160, 90, want);
  });

  it('follows a fixed tempo in the beat lights', () => {
    const ctx = solid('#000000');
    // The levels are silent, but time 0 is on the beat of the fixed tempo, so the flash is as
    // strong as with bass 1.
    drawFinish(ctx, sceneOf({ effects: { beatBpm: 120, pulse: { flash: 1 } } }), SILENT, 0, 0, null);
    expectRgb(ctx, 160, 90, [102, 102, 102]);
  });

  it('draws the ring on the beat, with a hollow centre', () => {
    const ctx = solid('#000000', 320, 320);
    // Radius 320 × (0.12 + 0.5 × 0.3) = 86.4, line width 320 × 0.012 × 0.9 ≈ 3.5.
    drawFinish(ctx, sceneOf({ height: 320, effects: { pulse: { ring: 1 } } }), { bass: 0.3, treble: 0, kick: 0 }, 0, 0, null);
    expectRgb(ctx, 160, 160, BLACK);
    // Pixel 246 covers the distances 86 to 87 right of the centre, and row 73 in the next check
    // covers the same distances above it. That is why one uses 86 and the other 87: both lie
    // wholly within the line around radius 86.4.
    expectRgb(ctx, 160 + 86, 160, [31, 31, 31], 4);
    expectRgb(ctx, 160, 160 - 87, [31, 31, 31], 4);
  });

  // The split is 0.012 × treble as a share of the width, so a treble of 0.02 gives 0.00024 and
  // nothing is drawn. At full treble red moves 3.84 to the left and the other two channels as far
  // to the right. The white stripe from 100 to 120 then has a red rim at its left and a cyan one
  // at its right.
  it.each([
    ['a split of 0.0005 or less is not drawn', 0.02, false],
    ['a strong treble splits the colours', 1, true],
  ])('%s', (_name, treble, split) => {
    const ctx = solid('#000000');
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(100, 0, 20, H);
    drawFinish(ctx, sceneOf({ effects: { pulse: { rgbSplit: 1 } } }), { bass: 0, treble, kick: 0 }, 0, 0, null);
    // Full split: 320 × 0.012 = 3.84 units.
    expectRgb(ctx, 98, 90, split ? RED : BLACK);
    expectRgb(ctx, 121, 90, split ? [0, 255, 255] : BLACK);
  });
});

describe('drawForeground', () => {
  // Many effects are switched on together, including those that need scratch canvases, noise or
  // the music, so state leaking from one of them would show in the tests below.
  const busy = (): Scene =>
    sceneOf({
      fadeIn: 1,
      fadeOut: 1,
      overlays: [{ preset: 'tvStatic' }, { preset: 'dust', front: true }],
      areas: [
        {
          kind: 'glow',
          polygons: [
            [
              [0, 0],
              [0.5, 0],
              [0.5, 0.5],
            ],
          ],
        },
      ],
      effects: {
        beatTarget: 'all',
        grain: 0.6,
        scanlines: 0.5,
        vignette: 0.4,
        grade: { warmth: 0.3, blur: 1.5, contrast: 1.2 },
        motion: { zoom: 0.6, shake: 0.8, jitter: 0.5, tilt: 0.5, glitch: 0.7 },
        pulse: { flash: 0.6, strobe: 0.5, rgbSplit: 1, ring: 0.8, brightness: 0.5, vignette: 0.5 },
      },
    });

  // The levels depend on the frame number alone, so the same frame can be painted twice with
  // identical input. The kick hits on every third frame.
  function levelsAt(frame: number): MusicLevels {
    return { bass: 0.5 + 0.5 * Math.sin(frame * 0.7), treble: 0.5 + 0.5 * Math.cos(frame * 1.3), kick: frame % 3 === 0 ? 1 : 0 };
  }

  const picture = twoTone(480, 270, '#d04020', '#2060d0');

  function paintFrame(ctx: Ctx, scene: Scene, frame: number, noise: Picture | null): void {
    const time = frame / scene.fps;
    const levels = levelsAt(frame);
    // One move serves both the footage and the foreground, so the foreground gets exactly the move
    // the background was drawn with. Time and levels are shared in the same way by all the passes
    // of the frame.
    const move = backgroundTransform(scene, levels, time);
    drawFootage(ctx, scene, { mirrorX: true, mirrorY: false }, picture, move);
    drawBackgroundFinish(ctx, scene, levels, time);
    drawForeground(ctx, scene, state({ time, move, levels, duration: 3, noise, spectrums: [new Float32Array(64).fill(0.5)] }));
  }

  it('paints a frame alone exactly as after thirty other frames', () => {
    const scene = busy();
    const noise = makeNoiseTile(nodeCanvasFactory, scene);
    const alone = surface();
    paintFrame(alone.ctx, scene, 45, noise);
    const after = surface();
    // These are frames 1, 8, 15 and so on up to 204, and frame 45 is not among them. They leave
    // their pixels on this canvas and in the reused scratch canvases. Frame 45 must cover all of
    // that, which the byte comparison checks over the whole picture.
    for (let f = 0; f < 30; f++) paintFrame(after.ctx, scene, f * 7 + 1, noise);
    paintFrame(after.ctx, scene, 45, noise);
    const a = (alone.canvas as unknown as { data(): Uint8Array }).data();
    const b = (after.canvas as unknown as { data(): Uint8Array }).data();
    expect(Buffer.compare(Buffer.from(a), Buffer.from(b))).toBe(0);
  });

  it.each([1, 0.5])('leaves the drawing state as it found it at pixel scale %d', (scale) => {
    setPixelScale(scale);
    const scene = busy();
    const { ctx } = surface(W * scale, H * scale);
    // The context starts with a scale and an alpha of the caller's own, so drawForeground must
    // return to these values and not to the canvas defaults. At scale 0.5 the canvas has 160 × 90
    // pixels, while the scene is still drawn in units of 320 × 180.
    ctx.scale(scale, scale);
    ctx.globalAlpha = 0.9;
    const before = snapshot(ctx);
    const noise = makeNoiseTile(nodeCanvasFactory, scene);
    const levels = { bass: 1, treble: 1, kick: 1 };
    const move = backgroundTransform(scene, levels, 0.5);
    drawForeground(ctx, scene, state({ time: 0.5, move, levels, duration: 1, noise, title: picture, logo: picture }));
    expect(snapshot(ctx)).toEqual(before);
  });

  it('paints the default scene at any time without a canvas factory', () => {
    setCanvasFactory(null);
    // sceneOf would replace the default dim and base colour, so the scene is built directly. The
    // colour split needs a copy of the frame, which cannot be made without a factory, and has to
    // be skipped without an error.
    const scene = sanitizeScene({ width: W, height: H, effects: { pulse: { rgbSplit: 1 } } });
    for (const time of [0, 12.5, 3600]) {
      const { ctx } = surface();
      drawFootage(ctx, scene, null, null, null);
      drawBackgroundFinish(ctx, scene, SILENT, time);
      drawForeground(ctx, scene, state({ time, levels: { bass: 0.5, treble: 1, kick: 0 }, spectrums: [new Float32Array(64)] }));
      // The scene's base colour under its dim of 0.25.
      expectRgb(ctx, 160, 90, [12, 14, 17], 3);
    }
  });

  it('draws a title picture over the whole frame', () => {
    const ctx = solid('#000000');
    drawForeground(ctx, sceneOf(), state({ title: twoTone(32, 18, '#ff0000', '#0000ff') }));
    expectRgb(ctx, 40, 90, RED);
    expectRgb(ctx, 280, 90, BLUE);
  });
});
