/*
 * Paints glow areas, spin areas and the intro and outro cards on a 320 × 180 canvas and checks the
 * result, mostly by reading pixels back. Scenes are built by passing partial patches through
 * sanitizeScene; polygons are given as fractions of the frame, while the probes use pixels. Card
 * timing is tested on its own functions, and card text through a recorder that logs the text
 * calls. The canvas factory is state shared by the painting code, so it is installed before each
 * test and cleared after it, and tests of its absence clear it themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sanitizeScene, type Scene } from '../../../src/engine/model/scene';
import type { Ctx } from '../../../src/engine/model/surface';
import type { MusicLevels } from '../../../src/engine/signals/spectrum';
import { cardEase, cardInOut, cardLines, cardShows, closedPolygons, drawAreas, drawCard, drawCards, spinAngle } from '../../../src/engine/paint/areas';
import { setCanvasFactory } from '../../../src/engine/paint/canvas';
import { installNodeCanvas } from '../../../src/worker/render/nodeCanvas';
import { flat, near, recording, rgb } from '../../helpers/paintProbe';

const W = 320;
const H = 180;
const SILENCE: MusicLevels = { bass: 0, treble: 0, kick: 0 };
const FULL: MusicLevels = { bass: 1, treble: 1, kick: 1 };
const BLACK = [0, 0, 0];
const WHITE = [255, 255, 255];

type Point = [number, number];

/** A square polygon as fractions of the frame, centred on (x, y) in pixels with half side r. */
function square(x: number, y: number, r: number): Point[] {
  return [
    [(x - r) / W, (y - r) / H],
    [(x + r) / W, (y - r) / H],
    [(x + r) / W, (y + r) / H],
    [(x - r) / W, (y + r) / H],
  ];
}

function sceneOf(patch: Record<string, unknown>): Scene {
  return sanitizeScene({ width: W, height: H, ...patch });
}

function areaScene(area: Record<string, unknown>): Scene {
  // With these defaults the alpha is 0.1 plus 0.7 times the bass level, and no feather softens the
  // edge. The caller's fields come last, so a test can override each default.
  return sceneOf({ areas: [{ kind: 'glow', mode: 'color', color: '#ffffff', base: 0.1, strength: 0.7, source: 'bass', feather: 0, ...area }] });
}

beforeEach(() => installNodeCanvas());
afterEach(() => setCanvasFactory(null));

describe('glow areas', () => {
  const inside = square(160, 90, 40);

  // The alpha is base + strength × the level of the chosen source, held at 1. Half kick gives 0.1
  // + 0.7 × 0.5 = 0.45; full treble at base 0.5 and strength 1 gives 1.5, which counts as 1.
  it.each([
    ['silence', { source: 'bass' }, SILENCE, 0.1],
    ['full bass', { source: 'bass' }, FULL, 0.8],
    ['half kick', { source: 'kick' }, { bass: 1, treble: 1, kick: 0.5 }, 0.45],
    ['full treble past 1', { source: 'treble', base: 0.5, strength: 1 }, FULL, 1],
    ['silence at base 0', { base: 0 }, SILENCE, 0],
  ])('tints white in screen mode over black by its alpha: %s', (_name, area, levels, alpha) => {
    const ctx = flat(W, H);
    drawAreas(ctx, areaScene({ polygons: [inside], ...area }), levels as MusicLevels, 0);
    const want = Math.round(255 * alpha);
    expect(near(ctx, 160, 90, [want, want, want], 2)).toBe(true);
    expect(near(ctx, 20, 20, BLACK)).toBe(true);
  });

  it('leaves the overlap of two polygons untinted, and an inverted area tints only outside', () => {
    const two = flat(W, H);
    // The squares span x 90 to 170 and 150 to 230, so x = 160 lies in both. A point covered twice
    // counts as outside instead of getting a double tint.
    drawAreas(two, areaScene({ polygons: [square(130, 90, 40), square(190, 90, 40)], base: 1 }), SILENCE, 0);
    expect(near(two, 110, 90, WHITE)).toBe(true);
    expect(near(two, 210, 90, WHITE)).toBe(true);
    expect(near(two, 160, 90, BLACK)).toBe(true);
    const inverted = flat(W, H);
    drawAreas(inverted, areaScene({ polygons: [inside], base: 1, invert: true }), SILENCE, 0);
    expect(near(inverted, 160, 90, BLACK)).toBe(true);
    expect(near(inverted, 20, 20, WHITE)).toBe(true);
  });

  // The blur works out as feather × 0.03 × H pixels. At H = 180 a feather of 1 gives 5.4, and 0.5
  // / 5.4 ≈ 0.093 gives the half pixel that still counts as sharp.
  it.each([
    ['no blur at feather 0', 0, false],
    ['no blur of half a pixel or less', 0.5 / (0.03 * H), false],
    ['a soft edge at feather 1', 1, true],
  ])('%s', (_name, feather, soft) => {
    const ctx = flat(W, H);
    drawAreas(ctx, areaScene({ polygons: [inside], base: 1, feather }), SILENCE, 0);
    // Two pixels outside the polygon's edge.
    expect(rgb(ctx, 202, 90)[0] > 5).toBe(soft);
  });

  it('skips a hidden layer and polygons of fewer than 3 points', () => {
    const layer = {
      polygons: [
        [
          [0.1, 0.1],
          [0.9, 0.9],
        ],
        inside,
      ],
    };
    expect(closedPolygons(layer as never)).toEqual([inside]);
    for (const area of [
      { polygons: [inside], base: 1, visible: false },
      {
        polygons: [
          [
            [0.1, 0.1],
            [0.9, 0.9],
          ],
        ],
        base: 1,
      },
    ]) {
      const ctx = flat(W, H);
      drawAreas(ctx, areaScene(area), SILENCE, 0);
      expect(near(ctx, 160, 90, BLACK)).toBe(true);
    }
  });

  it('adds the frame onto itself inside a bloom area, and draws no bloom without a canvas factory', () => {
    const bloom = areaScene({ mode: 'bloom', polygons: [inside], base: 1 });
    const ctx = flat(W, H, '#404040');
    drawAreas(ctx, bloom, SILENCE, 0);
    expect(near(ctx, 160, 90, [128, 128, 128])).toBe(true);
    expect(near(ctx, 20, 20, [64, 64, 64])).toBe(true);
    // Bloom copies the frame and is left out without a factory, so the grey stays at 64 instead of
    // doubling to 128. A colour glow without feather must still paint.
    setCanvasFactory(null);
    const bare = flat(W, H, '#404040');
    drawAreas(bare, bloom, SILENCE, 0);
    expect(near(bare, 160, 90, [64, 64, 64])).toBe(true);
    drawAreas(bare, areaScene({ polygons: [inside], base: 1 }), SILENCE, 0);
    expect(near(bare, 160, 90, WHITE)).toBe(true);
  });
});

describe('spin areas', () => {
  /** Black, with a white marker 40 right of the polygon's centre (160, 90). */
  function marked(): Ctx {
    const ctx = flat(W, H);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(195, 85, 10, 10);
    return ctx;
  }
  // The rows below expect the marker inside the polygon to turn although invert is set, so a spin
  // area does not swap inside and outside as a glow area does.
  const spin = (patch: Record<string, unknown> = {}) =>
    sceneOf({ areas: [{ kind: 'spin', seconds: 8, polygons: [square(160, 90, 60)], invert: true, feather: 1, ...patch }] });

  // One turn takes 8 s, so 2 s is a quarter turn. Canvas y grows downward: clockwise takes the
  // marker from 40 right of the centre to 40 below it, (160, 130), and ccw to 40 above it, (160,
  // 50).
  it.each([
    [2, false, [160, 130]],
    [2, true, [160, 50]],
    [4, false, [120, 90]],
    [8, false, [200, 90]],
  ])('at %s s (ccw %s) shows the marker at %s', (t, ccw, [x, y]) => {
    const ctx = marked();
    drawAreas(ctx, spin({ ccw }), SILENCE, t);
    expect(near(ctx, x, y, WHITE, 10)).toBe(true);
    // After a whole turn the marker is back at (200, 90). At the other times that place must be
    // black, or the unturned picture would show through under the turned one.
    if (t % 8 !== 0) expect(near(ctx, 200, 90, BLACK, 10)).toBe(true);
  });

  it('turns each polygon about its own mean point, and leaves the rest of the frame alone', () => {
    const ctx = flat(W, H);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(75, 85, 10, 10); // 20 right of (60, 90)
    ctx.fillRect(255, 85, 10, 10); // 20 right of (240, 90)
    ctx.fillRect(5, 5, 10, 10); // outside both
    drawAreas(ctx, sceneOf({ areas: [{ kind: 'spin', seconds: 8, polygons: [square(60, 90, 40), square(240, 90, 40)] }] }), SILENCE, 2);
    expect(near(ctx, 60, 110, WHITE, 10)).toBe(true);
    expect(near(ctx, 240, 110, WHITE, 10)).toBe(true);
    expect(near(ctx, 10, 10, WHITE)).toBe(true);
  });

  // Only the remainder counts: 10 s is 2 s into the second turn and gives the same quarter turn as
  // 2 s.
  it.each([
    [2, false, Math.PI / 2],
    [2, true, -Math.PI / 2],
    [10, false, Math.PI / 2],
    [10, true, -Math.PI / 2],
    [8, true, 0],
  ])('turns by the remainder of one turn per 8 s: %s s, ccw %s', (t, ccw, want) => {
    expect(spinAngle({ seconds: 8, ccw }, t)).toBeCloseTo(want, 9);
  });

  it('skips a spin area without a canvas factory', () => {
    setCanvasFactory(null);
    const ctx = marked();
    drawAreas(ctx, spin(), SILENCE, 2);
    expect(near(ctx, 200, 90, WHITE)).toBe(true);
  });
});

describe('card timing', () => {
  const card = { enabled: true, seconds: 4 };
  // Each fade of a 4 s card takes 0.7 s, so 0.35 s gives 0.35 / 0.7 = 0.5. The ease there is 1 −
  // (1 − 0.5)² = 0.75, and it stays at 1 on the way out, so a leaving card fades without moving
  // back. Both ends, 0 and 4, count as shown.
  it.each([
    // local time → shown, inOut, ease
    [-0.1, false, 0, 0],
    [0, true, 0, 0],
    [0.35, true, 0.5, 0.75],
    [2, true, 1, 1],
    [3.65, true, 0.5, 1],
    [4, true, 0, 1],
    [4.1, false, 0, 1],
  ])('a 4 s card at %s s: shown %s, inOut %s, ease %s', (local, shown, inOut, ease) => {
    expect(cardShows(card, local)).toBe(shown);
    if (!shown) return;
    expect(cardInOut(4, local)).toBeCloseTo(inOut, 9);
    expect(cardEase(4, local)).toBeCloseTo(ease, 9);
  });

  it('fades a 1.5 s card in and out over 0.5 s each, and shows no disabled card', () => {
    // A fade here lasts a third of the card, 0.5 s, instead of the 0.7 s of the 4 s card. That
    // leaves 0.5 s at full strength between the two fades.
    expect(cardInOut(1.5, 0.25)).toBeCloseTo(0.5, 9);
    expect(cardInOut(1.5, 0.75)).toBeCloseTo(1, 9);
    expect(cardInOut(1.5, 1.25)).toBeCloseTo(0.5, 9);
    expect(cardShows({ enabled: false, seconds: 4 }, 1)).toBe(false);
  });
});

describe('cards', () => {
  const S = 0.1 * H;
  const cardScene = (intro: Record<string, unknown>, outro: Record<string, unknown> = {}) =>
    sceneOf({
      intro: { enabled: true, seconds: 4, text: 'Pembuka', size: 0.1, x: 0.5, y: 0.5, backdrop: 0, color: '#ffffff', font: 'DejaVu Sans', ...intro },
      outro: { enabled: true, seconds: 4, text: 'Penutup', size: 0.1, x: 0.5, y: 0.5, backdrop: 0, ...outro },
    });

  /** The filled texts of the cards painted at t of a video of `duration`. */
  function filled(scene: Scene, t: number, duration: number, fallback = 'Lagu') {
    const { ctx, calls } = recording(flat(W, H));
    drawCards(ctx, scene, t, duration, fallback);
    return calls.filter((c) => c.method === 'fillText');
  }

  // The outro starts at duration − seconds = 180 − 4 = 176, and it is still shown at exactly 180.
  it.each([
    [175.9, []],
    [176, ['Penutup']],
    [178, ['Penutup']],
    [180, ['Penutup']],
  ])('shows the outro of a 180 s video so that it ends with it: at %s s %s', (t, texts) => {
    expect(filled(cardScene({ enabled: false }), t, 180).map((c) => c.text)).toEqual(texts);
  });

  it('paints no outro when the duration is 0', () => {
    expect(filled(cardScene({}), 2, 0).map((c) => c.text)).toEqual(['Pembuka']);
  });

  it('strokes every line first, then fills them, centred as a block, narrowed to 0.92 W', () => {
    const { ctx, calls } = recording(flat(W, H));
    // Trimming the lines and dropping the blank ones leaves two. They are 1.25 S apart, so they
    // sit 0.625 S, or 11.25 pixels, above and below the card's place.
    drawCard(ctx, sceneOf({}), cardScene({ text: ' Satu\r\n\n  \nDua ' }).intro, 2, '');
    // Stroking every line before filling any keeps one line's outline from covering the filled
    // letters of its neighbour.
    expect(calls.map((c) => `${c.method} ${c.text}`)).toEqual(['strokeText Satu', 'strokeText Dua', 'fillText Satu', 'fillText Dua']);
    expect(calls[0]).toMatchObject({ y: -0.625 * S, maxWidth: 0.92 * W, align: 'center' });
    expect(calls[1].y).toBeCloseTo(0.625 * S, 9);
    expect(calls[0].lineWidth).toBeCloseTo(0.1 * S, 5);
    expect(calls[0].strokeStyle).toMatch(/0\.7/);
    expect(calls[2].font).toMatch(/^bold .*"DejaVu Sans", "Segoe UI", Arial, sans-serif$/);
  });

  it.each([
    ['a blank text', '  ', 'Nama Lagu', ['Nama Lagu']],
    ['its own text', 'Judul', 'Nama Lagu', ['Judul']],
    ['no text and no song name', ' ', '', []],
  ])('shows the song name for a blank card: %s', (_name, text, fallback, want) => {
    const card = cardScene({ text }).intro;
    expect(cardLines(card, fallback)).toEqual(want);
  });

  it('paints only the backdrop when no line is left, blurred and darkened with the fade', () => {
    const ctx = flat(W, H, '#ffffff');
    ctx.fillStyle = '#000000';
    ctx.fillRect(0, 0, W / 2, H);
    const { ctx: rec, calls } = recording(ctx);
    drawCard(rec, sceneOf({}), cardScene({ text: '', backdrop: 1 }).intro, 2, '');
    expect(calls).toEqual([]);
    // Black at 0.55 over white, far from the blurred edge; the edge itself is blurred.
    expect(near(ctx, 300, 20, [115, 115, 115], 3)).toBe(true);
    // This pixel lies just inside the white half, where darkening alone would give about 115. A
    // value below 100 shows that black bled over from the left, and one above 10 that white is
    // still mixed in.
    const edge = rgb(ctx, W / 2 + 1, 90)[0];
    expect(edge).toBeGreaterThan(10);
    expect(edge).toBeLessThan(100);
  });

  it('still darkens without a canvas factory', () => {
    setCanvasFactory(null);
    const ctx = flat(W, H, '#ffffff');
    drawCard(ctx, sceneOf({}), cardScene({ text: '', backdrop: 1 }).intro, 2, '');
    expect(near(ctx, 160, 90, [115, 115, 115], 3)).toBe(true);
  });

  // The slide offset is 1.5 S × (1 − ease): at 0.35 s the ease is 0.75, which leaves 0.375 S. On
  // the way out the ease stays at 1, so only the alpha falls. "none" skips the fade as well.
  it.each([
    // animation, local time, text alpha, line's y offset from its place (in S), scale shown by the font size
    ['fade', 0.35, 0.5, 0],
    ['none', 0.35, 1, 0],
    ['none', 3.9, 1, 0],
    ['slideUp', 0, 0, 1.5],
    ['slideUp', 0.35, 0.5, 0.375],
    ['slideUp', 3.65, 0.5, 0],
    ['slideDown', 0.35, 0.5, -0.375],
  ])('"%s" at %s s: text alpha %s, lower by %s S', (animation, local, alpha, lower) => {
    const { ctx, calls } = recording(flat(W, H));
    const transforms: number[] = [];
    // The slide moves the origin, so it shows in translate and not in the y of the text calls.
    // Methods are bound to the wrapped context, and sets go straight to it, because native canvas
    // methods and setters need the real object as their this.
    const spy = new Proxy(ctx, {
      get(target, key) {
        if (key === 'translate') return (x: number, y: number) => (transforms.push(y), target.translate(x, y));
        const value = Reflect.get(target, key);
        return typeof value === 'function' ? value.bind(target) : value;
      },
      set: (target, key, value) => Reflect.set(target, key, value),
    });
    drawCard(spy, sceneOf({}), cardScene({ animation, text: 'A' }).intro, local, '');
    expect(calls[1].alpha).toBeCloseTo(alpha, 6);
    expect(transforms[0]).toBeCloseTo(H / 2 + lower * S, 6);
  });

  it('grows a zooming card from 0.82 of its size', () => {
    const widthAt = (local: number) => {
      const ctx = flat(W, H);
      drawCard(ctx, sceneOf({}), cardScene({ animation: 'zoom', text: '\u2588\u2588\u2588\u2588', color: '#ffffff' }).intro, local, '');
      const row = ctx.getImageData(0, 90, W, 1).data;
      let n = 0;
      // The threshold is low enough to count a bar of blocks at half alpha, about 128, as well as
      // one at full white.
      for (let i = 0; i < row.length; i += 4) if (row[i] > 60) n++;
      return n;
    };
    // At 0.35 s the ease is 0.75: scale 0.82 + 0.18 × 0.75 = 0.955 of the full width at 2 s.
    expect(widthAt(0.35) / widthAt(2)).toBeCloseTo(0.955, 1);
  });
});
