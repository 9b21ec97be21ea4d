/*
 * Checks the transitions between two clips by painting them at a chosen mix and probing pixels.
 * The outgoing clip is usually plain red and the incoming one plain blue, over a green base, so a
 * probe tells at once which clip covers it or whether neither does. Mix is clamped to 0 to 1 and
 * eased, and the ends must show one clip alone. The canvas factory and the pixel scale are
 * engine-wide state, which is reset after each case. The later groups look closer at blur,
 * pixelize, dissolve and reveal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { setCanvasFactory, setPixelScale } from '../../../src/engine/paint/canvas';
import type { Ctx } from '../../../src/engine/model/surface';
import { rnd } from '../../../src/engine/model/hash';
import { drawTransition, ease, reveal, type ClipPainter } from '../../../src/engine/paint/transitions';
import { CLIP_TRANSITIONS, FOOTAGE_TRANSITIONS, clipTransition, footageTransition } from '../../../src/engine/model/transitionIds';
import { installNodeCanvas } from '../../../src/worker/render/nodeCanvas';

/**
 * The size divides evenly where the block tests need it: 192 / 6 = 32 and 108 / 6 = 18 blocks, and
 * 24 dissolve columns of 8 pixels.
 */
const W = 192;
const H = 108;
type RGB = [number, number, number];
const RED: RGB = [255, 0, 0];
const BLUE: RGB = [0, 0, 255];
const GREEN: RGB = [0, 255, 0];
const BLACK: RGB = [0, 0, 0];
const WHITE: RGB = [255, 255, 255];
/**
 * Equal parts of red and blue. A channel may come out as 127 or 128, which the tolerance of
 * expectColor absorbs.
 */
const HALFWAY: RGB = [128, 0, 128];

/**
 * Returns a painter that fills one rectangle. It sets its own alpha and restores the context, so
 * any state found changed afterwards comes from the transition and not from the clip.
 */
function rectPainter(css: string, x = 0, y = 0, w = W, h = H): ClipPainter {
  return (ctx, alpha) => {
    ctx.save();
    ctx.globalAlpha = alpha;
    ctx.fillStyle = css;
    ctx.fillRect(x, y, w, h);
    ctx.restore();
  };
}

const red = rectPainter('#ff0000');
const blue = rectPainter('#0000ff');
/**
 * Stands for a clip that paints nothing, so that the other clip can be seen without being covered.
 */
const nothing: ClipPainter = () => {};

// Red rises to the right and blue downwards, so every pixel of the clip differs.
const ramp: ClipPainter = (ctx, alpha) => {
  ctx.save();
  ctx.globalAlpha = alpha;
  const across = ctx.createLinearGradient(0, 0, W, 0);
  across.addColorStop(0, '#000000');
  across.addColorStop(1, '#ff0000');
  ctx.fillStyle = across;
  ctx.fillRect(0, 0, W, H);
  // Adds the blue ramp to the red one already painted. With normal blending the second fill would
  // replace the first, and the red steps would be lost.
  ctx.globalCompositeOperation = 'lighter';
  const down = ctx.createLinearGradient(0, 0, 0, H);
  down.addColorStop(0, '#000000');
  down.addColorStop(1, '#0000ff');
  ctx.fillStyle = down;
  ctx.fillRect(0, 0, W, H);
  ctx.restore();
};

/** A frame filled with green first, as the caller fills the base colour. */
function frame(width = W, height = H): Ctx {
  // Made directly with createCanvas, so a frame can still be had after a case has set the engine's
  // canvas factory to null.
  const ctx = createCanvas(width, height).getContext('2d') as unknown as Ctx;
  ctx.fillStyle = '#00ff00';
  ctx.fillRect(0, 0, width, height);
  return ctx;
}

/**
 * The context starts without a transform and at full alpha, which is the state the cases expect to
 * find again afterwards.
 */
function paint(kind: string, mix: number, a: ClipPainter = red, b: ClipPainter = blue): Ctx {
  const ctx = frame();
  drawTransition(ctx, W, H, kind, mix, a, b);
  return ctx;
}

function pixel(ctx: Ctx, x: number, y: number): RGB {
  const d = ctx.getImageData(x, y, 1, 1).data;
  return [d[0], d[1], d[2]];
}

function expectColor(ctx: Ctx, x: number, y: number, want: RGB): void {
  const got = pixel(ctx, x, y);
  // Three levels per channel allow for rounding in blending and scaling, yet are far too few to
  // confuse two of the test colours.
  const near = got.every((v, i) => Math.abs(v - want[i]) <= 3);
  expect(near, `pixel (${x}, ${y}) is ${got}, expected ${want}`).toBe(true);
}

const IDS = FOOTAGE_TRANSITIONS.map((row) => row.id);
/**
 * The centre, four points one pixel in from the corners and two points in between. The corners
 * catch shapes that do not quite reach the edge at mix 1.
 */
const INNER: [number, number][] = [
  [96, 54],
  [1, 1],
  [190, 1],
  [1, 106],
  [190, 106],
  [40, 30],
  [150, 80],
];

beforeEach(() => installNodeCanvas());
// The factory is removed, not only replaced, so a case has canvases only through its own
// beforeEach.
afterEach(() => {
  setCanvasFactory(null);
  setPixelScale(1);
});

describe('transition tables and choosers', () => {
  it('list 25 footage and 7 clip transitions with unique ids and labels', () => {
    expect(FOOTAGE_TRANSITIONS).toHaveLength(25);
    expect(CLIP_TRANSITIONS).toHaveLength(7);
    for (const table of [FOOTAGE_TRANSITIONS, CLIP_TRANSITIONS]) {
      // A repeated id would make the set smaller than the table.
      expect(new Set(table.map((r) => r.id)).size).toBe(table.length);
      expect(table.every((r) => r.label.length > 0)).toBe(true);
    }
    expect(FOOTAGE_TRANSITIONS[0].id).toBe('none');
  });

  // Unknown values fall back to 'fade', and the match is case-sensitive. 'toString' is in the list
  // because a lookup on a plain object would find the inherited method, and 'crossfade' because it
  // is an id of the clip table only.
  it.each([
    ['wipeLeft', 'wipeLeft'],
    ['none', 'none'],
    ['dissolve', 'dissolve'],
    ['crossfade', 'fade'],
    ['Fade', 'fade'],
    ['toString', 'fade'],
    [null, 'fade'],
    [3, 'fade'],
  ])('footageTransition(%j) is %j', (value, want) => {
    expect(footageTransition(value)).toBe(want);
  });

  // The fallback here is 'black', not 'fade'. 'fade' and 'slideLeft' are valid footage ids, but
  // the clip table does not know them.
  it.each([
    ['crossfade', 'crossfade'],
    ['circle', 'circle'],
    ['dissolve', 'dissolve'],
    ['fade', 'black'],
    ['slideLeft', 'black'],
    [undefined, 'black'],
    [{}, 'black'],
  ])('clipTransition(%j) is %j', (value, want) => {
    expect(clipTransition(value)).toBe(want);
  });

  it('eases by smoothstep', () => {
    // Smoothstep is m² × (3 − 2m): for 0.25 this is 0.0625 × 2.5 = 0.15625. The middle stays at
    // 0.5, which keeps the probes at mix 0.5 easy to work out.
    expect([0, 0.25, 0.5, 0.75, 1].map(ease)).toEqual([0, 0.15625, 0.5, 0.84375, 1]);
  });
});

describe('drawTransition over every footage transition', () => {
  // Four cases per id: both ends, and a value beyond each end that has to act like the end itself.
  // A new row in the footage table is covered without a change here.
  it.each(IDS.flatMap((id) => [[id, 0, 'a'] as const, [id, -0.5, 'a'] as const, [id, 1, 'b'] as const, [id, 1.5, 'b'] as const]))(
    '%s at mix %d shows only %s and leaves the context as it was',
    (kind, mix, shows) => {
      const ctx = paint(kind, mix);
      for (const [x, y] of INNER) expectColor(ctx, x, y, shows === 'a' ? RED : BLUE);
      // The caller goes on painting with the same context, so a transform, alpha, filter or
      // smoothing setting left behind would spoil what follows.
      expect(ctx.getTransform().isIdentity).toBe(true);
      expect(ctx.globalAlpha).toBe(1);
      expect(ctx.filter).toBe('none');
      expect(ctx.imageSmoothingEnabled).toBe(true);
      // No clip is left behind: a fill afterwards reaches every corner.
      ctx.fillStyle = '#00ff00';
      ctx.fillRect(0, 0, W, H);
      for (const [x, y] of INNER) expectColor(ctx, x, y, GREEN);
    },
  );

  // Probes stand well clear of the moving edge. At mix 0.5 the eased progress is 0.5 too, so
  // straight edges lie at x 96 or y 54. The open circle ends between 44 and 64 from the centre. At
  // mix 0.25 the radial sweep covers 0.15625 of a turn, about 56° clockwise from the top, which
  // includes (120, 10) but not (180, 54).
  it.each<[string, number, [number, number, RGB][]]>([
    ['none', 0.5, [[96, 54, RED]]],
    ['none', 0.999, [[96, 54, RED]]],
    ['fade', 0.5, [[96, 54, HALFWAY]]],
    [
      'black',
      0.5,
      [
        [96, 54, BLACK],
        [2, 2, BLACK],
      ],
    ],
    [
      'white',
      0.5,
      [
        [96, 54, WHITE],
        [189, 105, WHITE],
      ],
    ],
    ['blur', 0.5, [[96, 54, HALFWAY]]],
    ['zoomIn', 0.5, [[96, 54, HALFWAY]]],
    [
      'slideLeft',
      0.5,
      [
        [40, 54, RED],
        [150, 54, BLUE],
      ],
    ],
    [
      'slideRight',
      0.5,
      [
        [40, 54, BLUE],
        [150, 54, RED],
      ],
    ],
    [
      'slideUp',
      0.5,
      [
        [96, 20, RED],
        [96, 88, BLUE],
      ],
    ],
    [
      'slideDown',
      0.5,
      [
        [96, 20, BLUE],
        [96, 88, RED],
      ],
    ],
    [
      'coverLeft',
      0.5,
      [
        [40, 54, RED],
        [150, 54, BLUE],
      ],
    ],
    [
      'coverRight',
      0.5,
      [
        [40, 54, BLUE],
        [150, 54, RED],
      ],
    ],
    [
      'wipeLeft',
      0.5,
      [
        [40, 54, RED],
        [150, 54, BLUE],
      ],
    ],
    [
      'wipeRight',
      0.5,
      [
        [40, 54, BLUE],
        [150, 54, RED],
      ],
    ],
    [
      'wipeUp',
      0.5,
      [
        [96, 20, RED],
        [96, 88, BLUE],
      ],
    ],
    [
      'wipeDown',
      0.5,
      [
        [96, 20, BLUE],
        [96, 88, RED],
      ],
    ],
    [
      'diagonal',
      0.5,
      [
        [10, 10, BLUE],
        [180, 100, RED],
        [140, 2, BLUE],
        [160, 2, RED],
      ],
    ],
    [
      'circleOpen',
      0.5,
      [
        [96, 54, BLUE],
        [140, 54, BLUE],
        [160, 54, RED],
        [10, 10, RED],
      ],
    ],
    [
      'circleClose',
      0.5,
      [
        [96, 54, RED],
        [140, 54, RED],
        [160, 54, BLUE],
        [10, 10, BLUE],
      ],
    ],
    [
      'doorsH',
      0.5,
      [
        [96, 54, BLUE],
        [10, 54, RED],
        [182, 54, RED],
      ],
    ],
    [
      'doorsV',
      0.5,
      [
        [96, 54, BLUE],
        [96, 8, RED],
        [96, 100, RED],
      ],
    ],
    [
      'radial',
      0.5,
      [
        [150, 54, BLUE],
        [40, 54, RED],
        [120, 10, BLUE],
        [70, 100, RED],
      ],
    ],
    [
      'radial',
      0.25,
      [
        [120, 10, BLUE],
        [180, 54, RED],
        [40, 54, RED],
      ],
    ],
    [
      'squeeze',
      0.5,
      [
        [40, 54, RED],
        [150, 54, BLUE],
      ],
    ],
    [
      'pixelize',
      0.3,
      [
        [96, 54, RED],
        [5, 5, RED],
      ],
    ],
    [
      'pixelize',
      0.5,
      [
        [96, 54, BLUE],
        [5, 5, BLUE],
      ],
    ],
    ['anything else', 0.5, [[96, 54, HALFWAY]]],
  ])('%s at mix %d paints its probes', (kind, mix, probes) => {
    const ctx = paint(kind, mix);
    // Different ids can share the same probes here, because plain colours cannot tell a moved clip
    // from a resting one. The group on moving clips separates them.
    for (const [x, y, want] of probes) expectColor(ctx, x, y, want);
  });

  it('fades a little past the middle by the eased progress', () => {
    // ease(0.7) = 0.49 × 1.6 = 0.784. The check allows 0.05, so a fade by the plain mix of 0.7
    // would fail.
    const m = ease(0.7);
    const [r, , b] = pixel(paint('fade', 0.7), 96, 54);
    expect(b / 255).toBeCloseTo(m, 1);
    expect(r / 255).toBeCloseTo(1 - m, 1);
  });
});

describe('transitions that move or scale the clips', () => {
  // A clip that fills only part of the frame has an edge of its own, and the green base beside it
  // shows where the clip was moved to.
  const leftHalf = rectPainter('#ff0000', 0, 0, W / 2, H);
  const leftQuarter = rectPainter('#ff0000', 0, 0, W / 4, H);

  // Slide and cover differ in the outgoing clip. At mix 0.5 slideLeft has moved the red half from
  // 0–96 out to the left, so x 40 is green, while coverLeft leaves it in place. Squeeze narrows
  // the same half to 0–48. ZoomIn enlarges about the centre, which pushes the red edge from 48 to
  // somewhere between 30 and 40.
  it.each<[string, ClipPainter, ClipPainter, [number, RGB][]]>([
    [
      'slideLeft',
      leftHalf,
      blue,
      [
        [40, GREEN],
        [150, BLUE],
      ],
    ],
    [
      'coverLeft',
      leftHalf,
      blue,
      [
        [40, RED],
        [150, BLUE],
      ],
    ],
    [
      'slideRight',
      leftHalf,
      blue,
      [
        [40, BLUE],
        [150, RED],
      ],
    ],
    [
      'coverRight',
      leftHalf,
      blue,
      [
        [40, BLUE],
        [150, GREEN],
      ],
    ],
    [
      'squeeze',
      leftHalf,
      blue,
      [
        [20, RED],
        [70, GREEN],
        [150, BLUE],
      ],
    ],
    [
      'zoomIn',
      leftQuarter,
      nothing,
      [
        [30, RED],
        [40, GREEN],
      ],
    ],
  ])('%s at mix 0.5 puts each clip in its place', (kind, a, b, probes) => {
    const ctx = paint(kind, 0.5, a, b);
    for (const [x, want] of probes) expectColor(ctx, x, 54, want);
  });
});

describe('"blur"', () => {
  function filtersSeen(mix: number): string[] {
    const seen: string[] = [];
    // Reads the filter at the moment a clip is asked to paint. Serving as both clips, the spy
    // notes two entries per call, the outgoing clip's and the incoming clip's.
    const spy: ClipPainter = (ctx) => seen.push(ctx.filter);
    drawTransition(frame(), W, H, 'blur', mix, spy, spy);
    return seen;
  }

  it('blurs both clips by 18 pixels at the middle and not at all near the ends', () => {
    expect(filtersSeen(0.5)).toEqual(['blur(18.0px)', 'blur(18.0px)']);
    // Close to the ends the radius is so small that the filter is dropped altogether.
    expect(filtersSeen(0.01)).toEqual(['none', 'none']);
    expect(filtersSeen(1)).toEqual(['none', 'none']);
  });

  it('follows the pixel scale, so the preview blurs like the render', () => {
    setPixelScale(0.5);
    // 18 × 0.5 = 9. A canvas filter counts in surface pixels and ignores the transform, so the
    // radius has to be scaled by hand.
    expect(filtersSeen(0.5)[0]).toBe('blur(9.0px)');
  });
});

describe('"pixelize"', () => {
  // Counts colour changes along the middle row in red and down the middle column in blue. This
  // works only with the ramp clip, whose red varies across and blue downwards, and only while
  // neighbouring blocks differ by at least one level.
  function blocksAcross(ctx: Ctx, width: number, height: number): { columns: number; rows: number } {
    const d = ctx.getImageData(0, 0, width, height).data;
    // Index of a pixel's red byte; its blue byte lies 2 further on.
    const at = (x: number, y: number) => (y * width + x) * 4;
    const row = Math.floor(height / 2);
    const col = Math.floor(width / 2);
    let columns = 1;
    for (let x = 1; x < width; x++) if (d[at(x, row)] !== d[at(x - 1, row)]) columns++;
    let rows = 1;
    for (let y = 1; y < height; y++) if (d[at(col, y) + 2] !== d[at(col, y - 1) + 2]) rows++;
    return { columns, rows };
  }

  it('shows a grid of equal blocks at the middle: 6-pixel blocks, 32 × 18 of them', () => {
    const ctx = paint('pixelize', 0.5, ramp, ramp);
    const d = ctx.getImageData(0, 0, W, H).data;
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const i = (y * W + x) * 4;
        // The top-left pixel of the block that holds (x, y). For x 20 it is 20 − 2 = 18.
        const corner = ((y - (y % 6)) * W + (x - (x % 6))) * 4;
        // Stops at the first pixel that differs and names it. Smoothing during the enlargement
        // would show up here as mixed colours inside a block.
        if (d[i] !== d[corner] || d[i + 2] !== d[corner + 2]) throw new Error(`pixel (${x}, ${y}) differs from its block`);
      }
    }
    // At the middle the block size is 1 + round(4.8) = 6. The count also rules out a frame of one
    // single colour, which would pass the loop above.
    expect(blocksAcross(ctx, W, H)).toEqual({ columns: 32, rows: 18 });
  });

  it('uses smaller blocks away from the middle: block 3 at mix 0.25 gives 64 × 36', () => {
    // m = 0.15625: 1 + round(sin(0.15625 π) × 4.8) = 3.
    expect(blocksAcross(paint('pixelize', 0.25, ramp, ramp), W, H)).toEqual({ columns: 64, rows: 36 });
  });

  it('counts the grid in the surface pixels of a scaled preview', () => {
    setPixelScale(2);
    const ctx = frame(2 * W, 2 * H);
    ctx.setTransform(2, 0, 0, 2, 0, 0);
    drawTransition(ctx, W, H, 'pixelize', 0.5, ramp, ramp);
    // The blocks stay 6 surface pixels wide, so a surface twice as large shows twice as many: 384
    // / 6 = 64 and 216 / 6 = 36.
    expect(blocksAcross(ctx, 2 * W, 2 * H)).toEqual({ columns: 64, rows: 36 });
  });

  it.each([
    [0.4, 'a'],
    [0.6, 'b'],
  ])('without a canvas factory cuts at the middle: mix %d shows %s as it is', (mix, source) => {
    // Pixelize needs a small scratch canvas to shrink the clip. Without a factory it paints the
    // clip directly and keeps only the change of clips at the middle.
    setCanvasFactory(null);
    const reference = frame();
    (source === 'a' ? ramp : blue)(reference, 1);
    const ctx = paint('pixelize', mix, ramp, blue);
    // Compares the full pixel data, so even a slight blend of the two clips near the middle would
    // be noticed.
    expect(ctx.getImageData(0, 0, W, H).data).toEqual(reference.getImageData(0, 0, W, H).data);
  });
});

describe('"dissolve"', () => {
  it('switches each of the 24 × 14 cells by its own seeded threshold', () => {
    const rows = 14;
    // 108 / 14 ≈ 7.71, so the rows do not fall on whole pixels, unlike the columns of 8.
    const ch = H / rows;
    for (const mix of [0.3, 0.5, 0.8]) {
      const m = ease(mix);
      const ctx = paint('dissolve', mix);
      let shown = 0;
      for (let row = 0; row < rows; row++) {
        for (let col = 0; col < 24; col++) {
          // Repeats the painter's own rule: cells are numbered row by row, and a cell switches
          // once the eased progress passes its number from rnd. The cell count per row and the
          // seed 77 have to match the painter, or the pattern differs.
          const on = rnd(row * 24 + col, 77) < m;
          if (on) shown++;
          // Probes the middle of the cell, away from the fractional row edges, where both clips
          // may mix in one pixel.
          expectColor(ctx, Math.floor(col * 8 + 4), Math.floor(row * ch + ch / 2), on ? BLUE : RED);
        }
      }
      // With neither none nor all cells switched, both colours have really been tested at this
      // mix.
      expect(shown).toBeGreaterThan(0);
      expect(shown).toBeLessThan(24 * rows);
    }
  });

  it('covers every pixel with b once every cell has switched', () => {
    const d = paint('dissolve', 1).getImageData(0, 0, W, H).data;
    for (let i = 0; i < d.length; i += 4) {
      // Looks for thin seams of the outgoing clip between cells, which fractional row edges could
      // leave and which the probes at cell centres would miss.
      if (d[i] > 3) throw new Error(`red shows through at pixel ${i / 4}`);
    }
  });
});

describe('reveal', () => {
  it('shows b only inside the shape, over a', () => {
    const ctx = frame();
    // The callback only adds its path to the context; clipping to it and painting both clips is
    // left to reveal.
    reveal(ctx, red, blue, (c) => c.rect(10, 10, 20, 20));
    expectColor(ctx, 20, 20, BLUE);
    expectColor(ctx, 50, 50, RED);
    ctx.fillStyle = '#00ff00';
    ctx.fillRect(0, 0, W, H);
    // This point lies outside the rectangle, so it turns green only if the clip was removed again.
    expectColor(ctx, 50, 50, GREEN);
  });
});
