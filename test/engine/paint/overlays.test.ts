// Particle overlays and the falling code: particles where their formulas put
// them, every preset painting a look of its own, and frames that paint alone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { frac, setCanvasFactory } from '../../../src/engine/paint/canvas';
import { rnd } from '../../../src/engine/model/hash';
import type { Ctx, Picture } from '../../../src/engine/model/surface';
import { OVERLAY_PRESETS, isScreenOverlay, type OverlayPresetId } from '../../../src/engine/model/layerTables';
import { newOverlay, type OverlayLayer } from '../../../src/engine/model/layers';
import { sanitizeScene, type Scene } from '../../../src/engine/model/scene';
import { drawOverlay, PARTICLES } from '../../../src/engine/paint/overlays';
import { drawFootage, drawForeground, makeNoiseTile } from '../../../src/engine/paint/draw';
import { backgroundTransform } from '../../../src/engine/signals/motion';
import { installNodeCanvas, nodeCanvasFactory } from '../../../src/worker/render/nodeCanvas';

/**
 * With height 270, a snow particle of size 5 has a radius of 270 × 0.006 × 5 = 8.1 pixels before
 * its own variation, wide enough to probe at its centre.
 */
const W = 480;
const H = 270;

// The canvas factory is shared by the whole paint module, so it is put in before each test and
// taken out after it.
beforeEach(() => installNodeCanvas());
afterEach(() => setCanvasFactory(null));

function sceneOf(patch: Record<string, unknown> = {}): Scene {
  return sanitizeScene({ width: W, height: H, fps: 30, ...patch });
}

/**
 * The patch is spread last, so a test can still override the full opacity set here, as the one for
 * transparent layers does.
 */
function layerOf(preset: OverlayPresetId, patch: Partial<OverlayLayer> = {}): OverlayLayer {
  return { ...newOverlay(preset), opacity: 1, ...patch };
}

/**
 * The ground is opaque black because a colour laid over it at some alpha leaves just colour ×
 * alpha, which is how the snow test works out its expected values.
 */
function black(width = W, height = H): Ctx {
  const ctx = createCanvas(width, height).getContext('2d') as unknown as Ctx;
  ctx.fillStyle = '#000000';
  ctx.fillRect(0, 0, width, height);
  return ctx;
}

/**
 * Copied into a Buffer for its byte-wise equals and its base64 form, which serves as a map key
 * below.
 */
function pixels(ctx: Ctx): Buffer {
  return Buffer.from(ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height).data);
}

function rgbAt(ctx: Ctx, x: number, y: number): number[] {
  const d = ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
  return [d[0], d[1], d[2]];
}

interface Dot {
  x: number;
  y: number;
  r: number;
  rgb: number[];
}

/** The dots that no other dot touches and that lie well inside the frame. */
function alone(dots: Dot[]): Dot[] {
  // Two dots of radius 8 need more than 18 pixels between their centres. The i === j test skips
  // the dot itself, whose distance of 0 would otherwise rule out every dot.
  return dots.filter(
    (d, i) => d.x > d.r && d.y > d.r && d.x < W - d.r && d.y < H - d.r && dots.every((o, j) => i === j || Math.hypot(o.x - d.x, o.y - d.y) > o.r + d.r + 2),
  );
}

function expectDots(ctx: Ctx, dots: Dot[]): void {
  const shown = alone(dots);
  // Without this floor, a layout in which all dots touch would compare nothing and still pass.
  expect(shown.length).toBeGreaterThanOrEqual(3);
  for (const d of shown) {
    // Only the centre pixel is compared; the radius serves to pick the dots, not to check their
    // painted size.
    const got = rgbAt(ctx, d.x, d.y);
    got.forEach((v, c) => expect(Math.abs(v - d.rgb[c]), `dot at ${d.x}, ${d.y}: ${got} vs ${d.rgb}`).toBeLessThanOrEqual(3));
  }
}

describe('particle overlays', () => {
  it('puts each snow particle where its seeded path is at the time, with its own brightness', () => {
    // Index 1 seeds from 9973; density 0.1 keeps 14 of the 140 particles.
    const layer = layerOf('snow', { density: 0.1, size: 5, speed: 1.5 });
    const time = 4;
    const ctx = black();
    drawOverlay(ctx, sceneOf(), layer, 1, time, null);
    // Speed scales the clock, so 4 seconds at speed 1.5 put the particles at t = 6.
    const t = time * 1.5;
    const palette = [
      [255, 255, 255],
      [232, 241, 255],
    ];
    const dots = Array.from({ length: 14 }, (_, i) => {
      // The second argument of rnd picks an independent draw for the same particle: 0 and 3 place
      // it, 1 varies its pace, 2 its size, 4 and 5 its swing, 8 its colour, 9 its brightness. The
      // painter must use the same numbers, or the dots land elsewhere.
      const k = 9973 + i;
      const vary = 0.6 + 0.8 * rnd(k, 1);
      const swing = Math.sin(t * (0.4 + rnd(k, 4)) + rnd(k, 5) * 2 * Math.PI) * 0.025;
      // The path wraps over 1.16 frame widths starting at -0.08, so a particle jumps back while
      // outside the frame: a fraction of 0 gives -0.08, 0.5 gives 0.5, and close to 1 gives 1.08.
      // Adding the whole number 10 leaves the fraction unchanged, and the swing comes after the
      // wrap.
      const x = (frac(rnd(k, 0) + (0.01 * vary * t) / 1.16 + 10) * 1.16 - 0.08 + swing) * W;
      const y = (frac(rnd(k, 3) + (0.09 * vary * t) / 1.16 + 10) * 1.16 - 0.08) * H;
      const alpha = 0.45 + 0.55 * rnd(k, 9);
      const colour = palette[Math.floor(rnd(k, 8) * 2)];
      return { x, y, r: H * 0.006 * 5 * (0.5 + rnd(k, 2)), rgb: colour.map((v) => v * alpha) };
    });
    expectDots(ctx, dots);
  });

  it.each([
    ['shootingStars', 0.1, false],
    ['fog', 0.1, true],
    ['rain', 4, true],
  ] as const)('%s at density %d paints particles: %s', (preset, density, paints) => {
    const ctx = black();
    drawOverlay(ctx, sceneOf(), layerOf(preset, { density, size: 3 }), 0, 2, null);
    // The frame must match an untouched black one exactly when the row says that nothing is
    // painted.
    expect(pixels(ctx).equals(pixels(black()))).toBe(!paints);
  });

  it.each(['snow', 'leaves', 'confetti', 'matrix'] as const)('%s stands still with speed 0 and moves with speed 1', (preset) => {
    const at = (speed: number, time: number) => {
      const ctx = black();
      drawOverlay(ctx, sceneOf(), layerOf(preset, { speed, density: 2 }), 0, time, null);
      return pixels(ctx);
    };
    // Byte equality means no part of the picture may read the time except through speed; a flicker
    // or swing on the raw clock would fail here.
    expect(at(0, 1).equals(at(0, 3.7))).toBe(true);
    expect(at(1, 1).equals(at(1, 3.7))).toBe(false);
  });

  it('paints nothing for a hidden or fully transparent layer', () => {
    for (const patch of [{ visible: false }, { opacity: 0 }]) {
      const ctx = black();
      drawOverlay(ctx, sceneOf(), layerOf('snow', { density: 4, size: 3, ...patch }), 0, 1, null);
      expect(pixels(ctx).equals(pixels(black()))).toBe(true);
    }
  });

  it('paints every preset, each its own look', () => {
    const scene = sceneOf({ overlays: [{ preset: 'vhsNoise' }] });
    const noise = makeNoiseTile(nodeCanvasFactory, scene);
    const blank = pixels(grey());
    const seen = new Map<string, string>();
    for (const { id } of OVERLAY_PRESETS) {
      const ctx = grey();
      // Index, time, density and size are the same for all presets, so they cannot be what sets
      // two frames apart.
      drawOverlay(ctx, scene, layerOf(id, { density: 4, size: 2, customColor: false }), 0, 1.3, noise);
      const out = pixels(ctx);
      expect(out.equals(blank), `${id} paints`).toBe(false);
      // The whole frame is the key and the preset that painted it the value, so a clash names both
      // presets.
      const key = out.toString('base64');
      expect(seen.get(key), `${id} looks like ${seen.get(key)}`).toBeUndefined();
      seen.set(key, id);
    }
    expect(seen.size).toBe(OVERLAY_PRESETS.length);
    // A particle preset added without its entry in PARTICLES breaks this count; screen effects and
    // the falling code are painted without one.
    expect(Object.keys(PARTICLES)).toHaveLength(OVERLAY_PRESETS.filter((p) => !isScreenOverlay(p.id) && p.id !== 'matrix').length);
  });
});

/** A grey frame with a light bar, so that copy-based effects show. */
function grey(): Ctx {
  const ctx = black();
  ctx.fillStyle = '#606060';
  ctx.fillRect(0, 0, W, H);
  ctx.fillStyle = '#e0e0e0';
  // The crossing bars give edges in both directions; on flat grey, a strip moved sideways or up
  // would look the same as before.
  ctx.fillRect(0, 110, W, 50);
  ctx.fillRect(220, 0, 40, H);
  return ctx;
}

describe('the falling code', () => {
  it('has 38 columns at 1920 × 1080, size 1 and density 1', () => {
    const ctx = createCanvas(1920, 1080).getContext('2d') as unknown as Ctx;
    // The spy still calls the real fillText and only records the arguments.
    const text = vi.spyOn(ctx, 'fillText');
    drawOverlay(ctx, sanitizeScene({ width: 1920, height: 1080 }), layerOf('matrix', { speed: 0 }), 0, 0, null);
    // Argument 1 is x, which the glyphs of a column share, so the distinct values count the
    // columns.
    expect(new Set(text.mock.calls.map((c) => c[1])).size).toBe(38);
    expect(text.mock.calls.every(([glyph]) => /^[\u30a0-\u30ff0-9]$/.test(glyph))).toBe(true);
  });
});

describe('a frame with overlays and logo particles', () => {
  const scene = sceneOf({
    overlays: [
      { preset: 'snow', density: 2 },
      { preset: 'matrix', front: true, rotation: 20 },
      { preset: 'lensFlare', opacity: 0.8 },
      { preset: 'vhsNoise', opacity: 0.7 },
      { preset: 'rgbGlitch', density: 4 },
      { preset: 'fog', offsetX: 0.2 },
      { preset: 'confetti', wind: 0.5 },
    ],
    logoParticles: { enabled: true, style: 'comets', rainbow: true, density: 2 },
    effects: { beatTarget: 'all', motion: { zoom: 0.5, shake: 0.5 } },
  });
  // This runs while tests are being collected, before beforeEach has installed the factory, so
  // both pictures come from createCanvas directly.
  const logo = createCanvas(32, 32) as unknown as Picture;
  const picture = grey().canvas as unknown as Picture;

  // Everything here follows from the frame number alone: frame 45 is 1.5 seconds with a bass of
  // about 0.93. Footage goes first, as the foreground is drawn over it, and both get the same
  // move.
  function paint(ctx: Ctx, frame: number, noise: Picture | null): void {
    const time = frame / scene.fps;
    const levels = { bass: 0.5 + 0.5 * Math.sin(frame), treble: 0.4, kick: 0 };
    const move = backgroundTransform(scene, levels, time);
    drawFootage(ctx, scene, null, picture, move);
    drawForeground(ctx, scene, { time, move, duration: 20, levels, spectrums: [], logo, title: null, lyric: null, noise });
  }

  it('paints alone exactly as after other frames', () => {
    const noise = makeNoiseTile(nodeCanvasFactory, scene);
    const first = black();
    paint(first, 45, noise);
    const later = black();
    // The frames run out of order and include 45's direct predecessor, so anything kept from one
    // frame to the next would show. The surface is not cleared either, so frame 45 must cover all
    // that frame 7 left.
    for (const f of [3, 90, 44, 7]) paint(later, f, noise);
    paint(later, 45, noise);
    expect(pixels(first).equals(pixels(later))).toBe(true);
  });
});
