// Pixel probes of three painter faults a user would see: the beat move
// uncovering the frame's corners, the grade blur darkening the frame's
// edges, and the tilt mesh drawing a grid of seams over translucent content.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCanvasFactory, setPixelScale, tempCanvas } from '../../../src/engine/paint/canvas';
import type { Ctx, Surface } from '../../../src/engine/model/surface';
import { STILL, type BeatMotion, type MotionAnchor } from '../../../src/engine/model/beatPresets';
import { bakeStillBackground, drawBackgroundImage, drawFootage } from '../../../src/engine/paint/draw';
import { backgroundTransform, type BackgroundMove } from '../../../src/engine/signals/motion';
import { sanitizeScene, type Scene } from '../../../src/engine/model/scene';
import { drawTilted } from '../../../src/engine/paint/tilt';
import { FLAT, type Tilt } from '../../../src/engine/model/vocabulary';
import { installNodeCanvas, nodeCanvasFactory } from '../../../src/worker/render/nodeCanvas';

beforeEach(() => installNodeCanvas());
afterEach(() => setPixelScale(1));

function blackSurface(width: number, height: number): Ctx {
  const ctx = nodeCanvasFactory(width, height).getContext('2d') as Ctx;
  ctx.fillStyle = '#000000';
  ctx.fillRect(0, 0, width, height);
  return ctx;
}

function whitePicture(width: number, height: number): Surface {
  const picture = nodeCanvasFactory(width, height);
  const ctx = picture.getContext('2d') as Ctx;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  return picture;
}

/** Red channel of every pixel of a row or a column. */
function redLine(ctx: Ctx, x: number, y: number, w: number, h: number): number[] {
  const d = ctx.getImageData(x, y, w, h).data;
  const out: number[] = [];
  for (let i = 0; i < d.length; i += 4) out.push(d[i]);
  return out;
}

function frameRing(ctx: Ctx): number[] {
  const { width, height } = ctx.canvas;
  return [
    ...redLine(ctx, 0, 0, width, 1),
    ...redLine(ctx, 0, height - 1, width, 1),
    ...redLine(ctx, 0, 0, 1, height),
    ...redLine(ctx, width - 1, 0, 1, height),
  ];
}

describe('the beat move covers the frame', () => {
  const ASPECTS = [
    ['16:9', 640, 360],
    ['9:16', 360, 640],
  ] as const;
  const MOTIONS: readonly (readonly [string, Partial<BeatMotion>])[] = [
    ['the largest tilt and orbit', { tilt: 1, orbit: 1 }],
    ['sway', { sway: 1 }],
    ['every shift and turn at once', { tilt: 1, orbit: 1, sway: 1, float: 1, shake: 1, jitter: 1, drop: 1, glitch: 1 }],
  ];
  const ANCHORS: readonly MotionAnchor[] = ['center', 'topRight', 'bottomLeft'];
  const cases = ASPECTS.flatMap(([aspect, width, height]) =>
    MOTIONS.flatMap(([name, motion]) => ANCHORS.map((anchor) => [name, anchor, aspect, width, height, motion] as const)),
  );

  function sceneOf(width: number, height: number, motion: Partial<BeatMotion>, anchor: MotionAnchor): Scene {
    const scene = sanitizeScene({ width, height, fps: 30, dim: 0, backgroundColor: '#000000' });
    expect([scene.width, scene.height]).toEqual([width, height]);
    scene.effects.motion = { ...STILL, ...motion, anchor };
    return scene;
  }

  /** Where a frame point comes from under the move, in frame units. */
  function source(move: BackgroundMove, scene: Scene, x: number, y: number): [number, number] {
    const px = scene.width * move.ax;
    const py = scene.height * move.ay;
    const rx = x - px - move.dx;
    const ry = y - py - move.dy;
    const cos = Math.cos(move.rot);
    const sin = Math.sin(move.rot);
    return [px + (cos * rx + sin * ry) / move.scale, py + (cos * ry - sin * rx) / move.scale];
  }

  /** How far the worst frame corner lies inside the moved frame (negative: outside). */
  function cornerSlack(move: BackgroundMove, scene: Scene): number {
    let slack = Infinity;
    for (const [x, y] of [
      [0, 0],
      [scene.width, 0],
      [0, scene.height],
      [scene.width, scene.height],
    ]) {
      const [sx, sy] = source(move, scene, x, y);
      slack = Math.min(slack, sx, sy, scene.width - sx, scene.height - sy);
    }
    return slack;
  }

  const full = { bass: 1, treble: 1, kick: 1 };
  const times = Array.from({ length: 900 }, (_, i) => i / 30);

  it.each(cases)(
    'under %s about the %s anchor at %s, every corner stays inside, with no more enlargement than needed',
    (_n, anchor, _a, width, height, motion) => {
      const scene = sceneOf(width, height, motion, anchor);
      for (const t of times) {
        const move = backgroundTransform(scene, full, t)!;
        const slack = cornerSlack(move, scene);
        expect(slack).toBeGreaterThanOrEqual(-1e-9);
        // Without zoom the scale is exactly what covering needs: one corner touches the edge.
        if (move.scale > 1) expect(slack).toBeLessThan(1e-9);
      }
    },
  );

  it.each(cases)('under %s about the %s anchor at %s, the picture reaches every edge pixel', (_n, anchor, _a, width, height, motion) => {
    const scene = sceneOf(width, height, motion, anchor);
    // The frame whose corners come nearest to uncovering.
    let worst = backgroundTransform(scene, full, 0)!;
    for (const t of times) {
      const move = backgroundTransform(scene, full, t)!;
      if (cornerSlack(move, scene) < cornerSlack(worst, scene)) worst = move;
    }
    const ctx = blackSurface(width, height);
    drawBackgroundImage(ctx, scene, whitePicture(width, height), worst);
    // A corner the moved edge passes exactly through keeps a sliver of smoothing, nothing more.
    expect(Math.min(...frameRing(ctx))).toBeGreaterThan(235);
  });

  it('keeps the beat zoom on top of the cover', () => {
    const scene = sceneOf(640, 360, { zoom: 1, sway: 1 }, 'topRight');
    const quiet = backgroundTransform(scene, { bass: 0, treble: 0, kick: 0 }, 1.1)!;
    const loud = backgroundTransform(scene, full, 1.1)!;
    const still = backgroundTransform(sceneOf(640, 360, { sway: 1 }, 'topRight'), full, 1.1)!;
    expect(loud.scale).toBeCloseTo(1.1 * still.scale, 12);
    expect(cornerSlack(quiet, scene)).toBeGreaterThanOrEqual(-1e-9);
  });
});

describe('the grade blur keeps the frame edges', () => {
  function blurredScene(width: number, height: number, blur: number): Scene {
    return sanitizeScene({ width, height, dim: 0, backgroundColor: '#000000', effects: { grade: { blur } } });
  }

  function frameAt(scene: Scene, scale: number): Ctx {
    setPixelScale(scale);
    const ctx = blackSurface(Math.round(scene.width * scale), Math.round(scene.height * scale));
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    return ctx;
  }

  it.each([
    // The largest blur, 40 at 1080 lines, is a 40-pixel radius.
    [1920, 1080, 40, 1],
    [640, 360, 40, 1],
    [360, 640, 40, 1],
    [640, 360, 40, 0.5],
    [640, 360, 3, 1],
  ])('a white picture blurred on a %d×%d frame by %d at pixel scale %d stays white to the last pixel', (width, height, blur, scale) => {
    const scene = blurredScene(width, height, blur);
    const ctx = frameAt(scene, scale);
    drawBackgroundImage(ctx, scene, whitePicture(width, height));
    expect(Math.min(...frameRing(ctx))).toBeGreaterThanOrEqual(253);
  });

  it('stays white at the edges under the beat move and in the baked still background', () => {
    const scene = blurredScene(640, 360, 40);
    scene.effects.motion = { ...STILL, tilt: 1, orbit: 1, anchor: 'topRight' };
    const move = backgroundTransform(scene, { bass: 1, treble: 1, kick: 1 }, 18.7)!;
    const moved = frameAt(scene, 1);
    drawFootage(moved, scene, { mirrorX: true, mirrorY: false }, whitePicture(640, 360), move);
    expect(Math.min(...frameRing(moved))).toBeGreaterThanOrEqual(235);
    const baked = bakeStillBackground(nodeCanvasFactory, scene, null, whitePicture(640, 360));
    expect(Math.min(...frameRing(baked.layer.getContext('2d') as Ctx))).toBeGreaterThanOrEqual(253);
  });

  it('keeps the picture centred on the frame', () => {
    // Red left half, blue right half: the blurred boundary stays on the middle column.
    const scene = blurredScene(640, 360, 10);
    const picture = whitePicture(640, 360);
    const p = picture.getContext('2d') as Ctx;
    p.fillStyle = '#ff0000';
    p.fillRect(0, 0, 320, 360);
    p.fillStyle = '#0000ff';
    p.fillRect(320, 0, 320, 360);
    const ctx = frameAt(scene, 1);
    drawBackgroundImage(ctx, scene, picture);
    const [left, right] = [ctx.getImageData(319, 180, 1, 1).data, ctx.getImageData(320, 180, 1, 1).data];
    // A shift of one pixel would part them by about ten levels.
    expect(Math.abs(left[0] - right[2])).toBeLessThanOrEqual(4);
    expect(Math.abs(left[2] - right[0])).toBeLessThanOrEqual(4);
  });
});

describe('tilted translucent elements show no seams', () => {
  const SCENE = { width: 1000, height: 500 };
  const BOX = { x: 300, y: 150, w: 400, h: 200 };

  const flatColour =
    (colour: string) =>
    (ctx: Ctx): void => {
      ctx.fillStyle = colour;
      ctx.fillRect(BOX.x, BOX.y, BOX.w, BOX.h);
    };

  /** Red levels along a row and a column that cross the cell edges, well inside the face. */
  function faceLevels(ctx: Ctx, scale: number): number[] {
    const at = (v: number) => Math.round(v * scale);
    return [...redLine(ctx, at(400), at(262), at(200), 1), ...redLine(ctx, at(513), at(190), 1, at(120))];
  }

  function median(values: number[]): number {
    return [...values].sort((a, b) => a - b)[values.length >> 1];
  }

  function paintTilted(colour: string, alpha: number, tilt: Partial<Tilt>, scale: number): Ctx {
    setPixelScale(scale);
    const ctx = blackSurface(SCENE.width * scale, SCENE.height * scale);
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    ctx.globalAlpha = alpha;
    drawTilted(ctx, SCENE, { ...FLAT, ...tilt }, 500, 250, BOX, flatColour(colour));
    return ctx;
  }

  it.each([
    ['half-transparent content', 'rgba(255,255,255,0.5)', 1, { tiltX: 15, tiltY: 25 }, 1, 128],
    ['opaque content under half alpha', '#ffffff', 0.5, { tiltX: 15, tiltY: 25 }, 1, 128],
    ['half-transparent content under a yaw alone', 'rgba(255,255,255,0.5)', 1, { tiltY: 30 }, 1, 128],
    ['half-transparent content in a half-scale preview', 'rgba(255,255,255,0.5)', 1, { tiltX: -15, tiltY: 30 }, 0.5, 128],
    // The body shows through the face, so only the face's own evenness is known.
    ['half-transparent content with a body', 'rgba(255,255,255,0.5)', 1, { tiltX: 20, tiltY: -10, depth: 0.5 }, 1, null],
    ['half-transparent content with a body and no turn', 'rgba(255,255,255,0.5)', 1, { depth: 0.5 }, 1, null],
  ] as const)('%s shows no brighter lines along the cell edges', (_name, colour, alpha, tilt, scale, level) => {
    const levels = faceLevels(paintTilted(colour, alpha, tilt, scale), scale);
    const even = level ?? median(levels);
    expect(Math.abs(median(levels) - even)).toBeLessThanOrEqual(1);
    expect(Math.max(...levels)).toBeLessThanOrEqual(even + 2);
  });

  it('paints the inside of opaque content as cell-by-cell drawing does, so the bleed still closes the seams', () => {
    const tilt = { tiltX: 15, tiltY: 25, depth: 0.3 };
    // Well inside the face, across many cell edges; where the content's own edge
    // meets a cell edge, the later cell's placement of it wins instead of both.
    const inside = (ctx: Ctx) => ctx.getImageData(380, 180, 240, 140).data;
    const put = inside(paintTilted('#ffffff', 1, tilt, 1));
    // Without the scratch they are put together on, the cells go straight onto
    // the frame; the other scratch canvases are already made at their sizes.
    tempCanvas('tiltMesh', 1, 1);
    let refused = 0;
    setCanvasFactory((w, h) => {
      refused++;
      return { width: w, height: h, getContext: () => null };
    });
    const straight = inside(paintTilted('#ffffff', 1, tilt, 1));
    expect(refused).toBeGreaterThan(0);
    let worst = 0;
    for (let i = 0; i < put.length; i++) worst = Math.max(worst, Math.abs(put[i] - straight[i]));
    expect(worst).toBeLessThanOrEqual(2);
  });

  it("leaves the caller's drawing state as it found it", () => {
    const ctx = blackSurface(SCENE.width, SCENE.height);
    ctx.globalAlpha = 0.7;
    ctx.globalCompositeOperation = 'screen';
    ctx.translate(3, 4);
    drawTilted(ctx, SCENE, { ...FLAT, tiltY: 30, depth: 0.4 }, 500, 250, BOX, flatColour('rgba(255,0,0,0.5)'));
    const m = ctx.getTransform();
    expect([ctx.globalAlpha, ctx.globalCompositeOperation, m.e, m.f]).toEqual([0.7, 'screen', 3, 4]);
  });
});
