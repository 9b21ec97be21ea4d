/*
 * Checks the camera tilt of painted elements, first as plain numbers and then as pixels. The
 * numeric part covers the projection, the sizes of the scratch layers and the count of body
 * slices. The painted part runs drawTilted on a black 1000 × 500 frame, usually with a white
 * square or outline around a fixed pivot, and probes where the light lands. The canvas factory and
 * the pixel scale are shared by the whole engine, so the factory is installed anew before each
 * case and the scale is set back to 1 after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCanvasFactory, setPixelScale, tempCanvas } from '../../../src/engine/paint/canvas';
import type { Ctx } from '../../../src/engine/model/surface';
import { bodySlices, drawTilted, layerSize, projectAt, tiltArea, type Box } from '../../../src/engine/paint/tilt';
import { FLAT, type Tilt } from '../../../src/engine/model/vocabulary';
import { installNodeCanvas, nodeCanvasFactory } from '../../../src/worker/render/nodeCanvas';

const W = 1000;
/**
 * The focal length follows the frame height: 1.2 × 500 = 600 here at normal perspective, and 1.2 ×
 * 1080 = 1296 in the projection cases.
 */
const H = 500;
const SCENE = { width: W, height: H };
// Pivot of every painted case.
const CX = 500;
const CY = 250;

/**
 * Starts from the untilted state, so a case names only the angles, depth or perspective it is
 * about.
 */
function tiltOf(patch: Partial<Tilt>): Tilt {
  return { ...FLAT, ...patch };
}

function blackFrame(width = W, height = H): Ctx {
  const ctx = nodeCanvasFactory(width, height).getContext('2d') as Ctx;
  ctx.fillStyle = '#000000';
  ctx.fillRect(0, 0, width, height);
  return ctx;
}

function brightness(ctx: Ctx, x: number, y: number): number {
  // Projected points fall between pixels, so the place is rounded to the nearest one. The largest
  // channel is taken as the brightness.
  const d = ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data;
  return Math.max(d[0], d[1], d[2]);
}

function pixels(ctx: Ctx): Buffer {
  return Buffer.from(ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height).data);
}

/** A white 20 × 20 square centred 200 right of the pivot, and a hollow square of half side 200 around it. */
const SQUARE_BOX: Box = { x: 690, y: 240, w: 20, h: 20 };
/**
 * Paints exactly what SQUARE_BOX announces. The box decides which area is captured for the tilt,
 * so the two must be changed together.
 */
const paintSquare = (ctx: Ctx): void => {
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(690, 240, 20, 20);
};
/**
 * The line is 4 wide and centred on the square's edge, so the box reaches 2 further on each side:
 * 300 − 2 = 298, and 400 + 4 = 404.
 */
const OUTLINE_BOX: Box = { x: 298, y: 48, w: 404, h: 404 };
const paintOutline = (ctx: Ctx): void => {
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 4;
  ctx.strokeRect(CX - 200, CY - 200, 400, 400);
};

/**
 * The default frame is made anew for each call. Cases that need a transform or an alpha beforehand
 * pass in their own context.
 */
function tilted(tilt: Tilt, box: Box, paint: (ctx: Ctx) => void, ctx = blackFrame()): Ctx {
  drawTilted(ctx, SCENE, tilt, CX, CY, box, paint);
  return ctx;
}

/**
 * The reference picture: the same painter on the same black frame, without drawTilted in between.
 */
function flat(paint: (ctx: Ctx) => void): Ctx {
  const ctx = blackFrame();
  paint(ctx);
  return ctx;
}

beforeEach(() => installNodeCanvas());
// Only the scale needs resetting here, as a replaced factory is put back by the next
// installNodeCanvas.
afterEach(() => setPixelScale(1));

describe('projection', () => {
  // Frame height 1080, pivot (0, 0): where a point lands, and its scale.
  it.each([
    ['pitch 30, above the pivot grows', { tiltX: 30 }, [0, -540], [0, -590.7]],
    ['pitch 30, below the pivot recedes', { tiltX: 30 }, [0, 540], [0, 387.0]],
    ['yaw 30, right of the pivot recedes', { tiltY: 30 }, [500, 0], [363.0, 0]],
    ['yaw 30, left of the pivot comes nearer', { tiltY: 30 }, [-500, 0], [-536.5, 0]],
    ['the pivot never moves', { tiltX: 40, tiltY: -60, perspective: 0.5 }, [0, 0], [0, 0]],
    // Focal 388.8; the point comes 521.6 nearer, past the camera: held at scale 5, not flipped.
    ['a point near the camera is held at five times', { tiltX: 75, perspective: 0.3 }, [0, -540], [0, -540 * Math.cos((75 * Math.PI) / 180) * 5]],
  ])('%s', (_name, patch, [x, y], [wx, wy]) => {
    // projectAt takes the pivot, the frame height and a distance back, and returns the mapping for
    // points. At pitch 30 a point 540 above the pivot keeps 540 × cos 30° = 467.7 of its height
    // and comes 270 nearer, so its scale is 1296 / 1026 and it lands at 590.7.
    const p = projectAt(tiltOf(patch), 0, 0, 1080, 0)(x, y);
    expect(p.x).toBeCloseTo(wx, 1);
    expect(p.y).toBeCloseTo(wy, 1);
  });

  it('pushes points back towards the pivot by focal / (focal + back)', () => {
    // Flat angles, focal 1296: 100 units back shrinks by 1296 / 1396.
    const p = projectAt(tiltOf({ depth: 0.5 }), 10, 20, 1080, 100)(110, 20);
    // Only the offset from the pivot shrinks: 100 becomes about 92.8, so the point lands near
    // 102.8. The y of 20 equals the pivot's and stays.
    expect(p.x).toBeCloseTo(10 + (100 * 1296) / 1396, 9);
    expect(p.y).toBeCloseTo(20, 9);
  });
});

describe('scratch layer sizes', () => {
  it.each([
    [
      { w: 130, h: 70 },
      { w: 192, h: 128 },
    ],
    [
      { w: 64, h: 64 },
      { w: 64, h: 64 },
    ],
    [
      { w: 64.01, h: 1.5 },
      { w: 128, h: 64 },
    ],
  ])('an area of %j gets a layer of %j', (area, want) => {
    // Sides are rounded up to multiples of 64: 130 becomes 192, an exact 64 stays, and 64.01
    // already needs 128.
    expect(layerSize({ x: 0, y: 0, ...area })).toEqual(want);
  });

  it.each([
    // pad = 0.12 × 100 + 0.02 × 500 = 22
    ['inside the frame', { x: 100, y: 100, w: 100, h: 20 }, { x: 78, y: 78, w: 144, h: 64 }],
    ['over the top-left corner', { x: -50, y: -30, w: 100, h: 50 }, { x: 0, y: 0, w: 72, h: 42 }],
    ['over the bottom-right corner', { x: 950, y: 480, w: 100, h: 50 }, { x: 928, y: 458, w: 72, h: 42 }],
  ])('the padded area of a box %s is clamped to the frame', (_name, box, want) => {
    // Padding comes before clamping. The box from −50 to 50 grows to −72 to 72 and is then cut at
    // the frame's edge, leaving x 0 and w 72.
    const area = tiltArea(SCENE, box);
    [area.x, area.y, area.w, area.h].forEach((v, i) => expect(v).toBeCloseTo([want.x, want.y, want.w, want.h][i], 9));
  });

  it.each([
    [0.01, 1],
    [0.25, 1],
    [0.5, 2],
    [0.51, 3],
    [1, 4],
  ])('depth %d makes %d body slices', (depth, slices) => {
    // The count is depth × 4 rounded up, so the smallest depth still gets one slice and 0.51
    // already gets three.
    expect(bodySlices(depth)).toBe(slices);
  });

  it('asks for both scratch canvases at the bucketed size times the pixel scale', () => {
    const made: number[][] = [];
    setCanvasFactory((w, h) => {
      made.push([w, h]);
      return nodeCanvasFactory(w, h);
    });
    // Other sizes first, so the tilt has to make its canvases anew.
    tempCanvas('tilt', 1, 1);
    tempCanvas('tiltBody', 1, 1);
    // Forgets the two 1 × 1 canvases just made, so the list holds only what the tilt itself asks
    // for.
    made.length = 0;
    setPixelScale(0.5);
    const box = { x: 100, y: 100, w: 100, h: 20 };
    // The padded area of this box is 144 × 64, which is bucketed to 192 × 64 and halved by the
    // pixel scale to 96 × 32. The frame is halved to match.
    drawTilted(blackFrame(500, 250), SCENE, tiltOf({ tiltX: 10, depth: 0.3 }), 150, 110, box, paintSquare);
    // Face and body, then the surface the cells are put together on: the projected cells' reach in buckets.
    expect(made).toEqual([
      [96, 32],
      [96, 32],
      [96, 64],
    ]);
  });
});

describe('drawTilted', () => {
  it('paints an untilted element straight, whatever its perspective, with no scratch layer', () => {
    const made: number[][] = [];
    setCanvasFactory((w, h) => {
      made.push([w, h]);
      return nodeCanvasFactory(w, h);
    });
    // Perspective alone changes nothing without an angle or a depth, so the direct path has to
    // give the very same bytes.
    const ctx = tilted(tiltOf({ perspective: 2.5 }), OUTLINE_BOX, paintOutline);
    expect(pixels(ctx).equals(pixels(flat(paintOutline)))).toBe(true);
    expect(made).toEqual([]);
  });

  it('paints flat without a canvas factory', () => {
    // Without a factory there is no scratch layer to tilt, and the element is painted straight
    // instead of being lost.
    setCanvasFactory(null);
    const ctx = tilted(tiltOf({ tiltY: 30 }), SQUARE_BOX, paintSquare);
    expect(pixels(ctx).equals(pixels(flat(paintSquare)))).toBe(true);
  });

  it('paints nothing for an element outside the frame', () => {
    // The box starts at 1100 and its padding of 16 does not reach the frame, so no area is left.
    // The painter would fill the whole frame, which makes even a single call on the target
    // visible.
    const ctx = tilted(tiltOf({ tiltY: 30 }), { x: 1100, y: 100, w: 50, h: 50 }, (c) => {
      c.fillStyle = '#ffffff';
      c.fillRect(0, 0, W, H);
    });
    expect(pixels(ctx).equals(pixels(blackFrame()))).toBe(true);
  });

  it('moves the element where the camera shows it', () => {
    // Yaw 30 at H 500 (focal 600): 200 right of the pivot lands 148.5 right of it.
    const ctx = tilted(tiltOf({ tiltY: 30 }), SQUARE_BOX, paintSquare);
    // 200 × cos 30° = 173.2, and the point goes back by 100: 173.2 × 600 / 700 = 148.5. The second
    // probe makes sure that no untilted copy stays at the old place.
    expect(brightness(ctx, CX + 148.5, CY)).toBeGreaterThan(200);
    expect(brightness(ctx, CX + 200, CY)).toBeLessThan(30);
  });

  it('follows the pixel scale of a preview surface', () => {
    setPixelScale(2);
    const ctx = blackFrame(2 * W, 2 * H);
    // The transform and the pixel scale have to agree: the scale sizes the scratch layers, and the
    // transform places the result on the larger surface.
    ctx.setTransform(2, 0, 0, 2, 0, 0);
    tilted(tiltOf({ tiltY: 30 }), SQUARE_BOX, paintSquare, ctx);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    expect(brightness(ctx, 2 * (CX + 148.5), 2 * CY)).toBeGreaterThan(200);
    expect(brightness(ctx, 2 * (CX + 200), 2 * CY)).toBeLessThan(30);
  });

  it("keeps the caller's alpha for every cell", () => {
    const ctx = blackFrame();
    ctx.globalAlpha = 0.5;
    tilted(tiltOf({ tiltY: 30 }), SQUARE_BOX, paintSquare, ctx);
    // Inside one cell, clear of its neighbours' overlap: (702, 252) lands at (649.7, 251.7).
    expect(brightness(ctx, 650, 252)).toBeGreaterThan(120);
    expect(brightness(ctx, 650, 252)).toBeLessThan(136);
  });

  it('keeps the face in place and draws darkened slices behind it, shrunk towards the pivot', () => {
    // Depth 0.5: two slices, 12.5 and 6.25 back (scales 0.980 and 0.990 at focal 600).
    // The outline's right side spans 198–202 from the pivot; the far slice 194.0–197.9.
    const ctx = tilted(tiltOf({ depth: 0.5 }), OUTLINE_BOX, paintOutline);
    expect(brightness(ctx, CX + 200, CY)).toBeGreaterThan(250);
    const body = brightness(ctx, CX + 195, CY);
    // The window lies near half brightness: the slice is visible but clearly darker than the white
    // face.
    expect(body).toBeGreaterThan(100);
    expect(body).toBeLessThan(130);
    // The two outer probes lie inside the hollow square and beyond its edge, so the body reaches
    // neither further inwards than its far slice nor outside the face.
    expect(brightness(ctx, CX + 190, CY)).toBeLessThan(10);
    expect(brightness(ctx, CX + 206, CY)).toBeLessThan(10);
  });

  it('leaves out the body without its scratch canvas and still draws the face', () => {
    let calls = 0;
    setCanvasFactory((w, h) => {
      calls++;
      return nodeCanvasFactory(w, h);
    });
    // Leaves the cached scratch canvases at 1 × 1, too small for the outline, so drawTilted has to
    // ask the factory again.
    tempCanvas('tilt', 1, 1);
    tempCanvas('tiltBody', 1, 1);
    // Counting restarts here, so that the first canvas drawTilted asks for, the face, has number
    // 1.
    calls = 0;
    // A factory whose surfaces have no context after the face is made: the body gets none.
    setCanvasFactory((w, h) => {
      calls++;
      const surface = nodeCanvasFactory(w, h);
      return calls === 1 ? surface : { width: w, height: h, getContext: () => null };
    });
    const ctx = tilted(tiltOf({ depth: 0.5 }), OUTLINE_BOX, paintOutline);
    expect(brightness(ctx, CX + 200, CY)).toBeGreaterThan(250);
    // This is the spot where the far slice shows in the case above. It stays dark because the body
    // is skipped, not painted by other means.
    expect(brightness(ctx, CX + 195, CY)).toBeLessThan(10);
  });

  it('shows only the clamped area, even where the tilt would bring more into view', () => {
    // A band from x = −200 to 200; yawed −40° its left part recedes towards the pivot.
    const band = (c: Ctx): void => {
      c.fillStyle = '#ffffff';
      c.fillRect(-200, CY - 10, 400, 20);
    };
    // The box begins 200 pixels left of the frame, but only the part from x 0 on is captured
    // before the projection.
    const ctx = tilted(tiltOf({ tiltY: -40 }), { x: -200, y: CY - 10, w: 400, h: 20 }, band);
    // The frame's left edge lands at 250.4; the band's off-frame part would have filled 194 to 250.
    expect(brightness(ctx, 290, CY)).toBeGreaterThan(200);
    const shown = [];
    // Gathers the lit columns instead of stopping at the first, so a failure lists how far the
    // unwanted part reaches.
    for (let x = 150; x <= 245; x += 5) if (brightness(ctx, x, CY) > 30) shown.push(x);
    expect(shown).toEqual([]);
  });
});
