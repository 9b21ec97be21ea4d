/*
 * Checks how layer texts, the title and the logo are laid out and painted, on small in-memory
 * canvases of 320 × 180. Patches go through the sanitizers to become full scenes and layers. The
 * measuring functions are then checked by number, while the painters are checked by reading pixels
 * back or by a recording of the text calls. Sizes are fractions of the frame height and places are
 * fractions of width and height, so most expected values are worked out from W, H and S. The Node
 * canvas has to be installed before the first case paints.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sanitizeText, type TextLayer } from '../../../src/engine/model/layers';
import { sanitizeScene, type Scene } from '../../../src/engine/model/scene';
import type { Ctx, Picture } from '../../../src/engine/model/surface';
import { FONT } from '../../../src/engine/paint/fallbackFont';
import {
  clock,
  drawLogo,
  drawText,
  drawTitle,
  isMarquee,
  logoBox,
  textBox,
  textContent,
  textFont,
  textLines,
  titleBox,
  titleFont,
} from '../../../src/engine/paint/texts';
import { installNodeCanvas, nodeCanvasFactory } from '../../../src/worker/render/nodeCanvas';
import { flat, inkBounds, inkRow, near, recording } from '../../helpers/paintProbe';

/**
 * At this size a layer of size 0.1 has an 18-pixel font, and the frame's centre is the whole pixel
 * (160, 90).
 */
const W = 320;
const H = 180;
const BLACK = [0, 0, 0];
const RED = [255, 0, 0];
const GREEN = [0, 255, 0];
const BLUE = [0, 0, 255];
/** A full block: a solid rectangle in the fallback family, so ink edges are the text's edges. */
const BLOCKS = '\u2588\u2588\u2588\u2588\u2588\u2588';

/**
 * The patch is spread last, so it can override the frame size, and the sanitizer completes
 * whatever it leaves out.
 */
function sceneOf(patch: Record<string, unknown> = {}): Scene {
  return sanitizeScene({ width: W, height: H, ...patch });
}

/**
 * By default this is a centred line of white blocks, 18 pixels high in font size. White matters to
 * the ink probes, which look for bright pixels on a dark frame.
 */
function layerOf(patch: Record<string, unknown> = {}): TextLayer {
  return sanitizeText({ id: 't', text: BLOCKS, color: '#ffffff', size: 0.1, x: 0.5, y: 0.5, ...patch }, 0);
}

/** A picture of vertical bands of the given colours, left to right (or top to bottom). */
function bands(width: number, height: number, colors: string[], vertical = false): Picture {
  // With width 300 and three colours the bands start at 0, 100 and 200. Sizes that divide evenly
  // by the number of colours keep the band edges on whole pixels.
  const canvas = nodeCanvasFactory(width, height);
  const ctx = canvas.getContext('2d') as Ctx;
  colors.forEach((c, i) => {
    ctx.fillStyle = c;
    if (vertical) ctx.fillRect(0, (i * height) / colors.length, width, height / colors.length);
    else ctx.fillRect((i * width) / colors.length, 0, width / colors.length, height);
  });
  return canvas;
}

/**
 * Copied into a Buffer so that two frames can be compared byte for byte with equals.
 */
function pixelsOf(ctx: Ctx): Buffer {
  return Buffer.from(ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height).data);
}

beforeAll(() => installNodeCanvas());

describe('clock and timer texts', () => {
  // Seconds are cut down, not rounded: 59.999 stays at 00:59. Hours appear only from 3600 on and
  // are not padded, so 3725 = 3600 + 2 × 60 + 5 reads 1:02:05. Negative and NaN times read as
  // zero.
  it.each([
    [65.9, '01:05'],
    [0, '00:00'],
    [59.999, '00:59'],
    [3599.5, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
    [-4, '00:00'],
    [Number.NaN, '00:00'],
  ])('clock(%s) is %s', (seconds, want) => expect(clock(seconds)).toBe(want));

  const timer = (timerMode: string) => layerOf({ kind: 'timer', timerMode });
  // The remaining time is cut down after the subtraction: 210 − 200.5 = 9.5 reads -00:09. Past the
  // end it stops at zero but keeps its minus sign, as 215 s of 210 s shows.
  it.each([
    ['elapsedTotal', 0, 210, '00:00 / 03:30'],
    ['elapsedTotal', 3725, 7200, '1:02:05 / 2:00:00'],
    ['elapsed', 3725, 4000, '1:02:05'],
    ['remaining', 0, 210, '-03:30'],
    ['remaining', 200.5, 210, '-00:09'],
    ['remaining', 215, 210, '-00:00'],
  ])('a %s timer at %s s of %s s reads %s', (mode, t, duration, want) => expect(textContent(timer(mode), t, duration)).toBe(want));

  it('reads "elapsedTotal" for a mode it does not know, and a custom layer its own text', () => {
    // The mode is replaced after layerOf has run, so the unknown value reaches textContent without
    // passing through the sanitizer.
    expect(textContent({ ...timer('elapsed'), timerMode: 'odd' as never }, 5, 60)).toBe('00:05 / 01:00');
    expect(textContent(layerOf({ text: 'Halo' }), 5, 60)).toBe('Halo');
  });
});

describe('text lines and boxes', () => {
  // This context is used for measuring only and is shared by the cases below, so a font left on it
  // by one case is still there in the next.
  const ctx = flat(W, H);
  const scene = sceneOf();
  // 18 pixels, the font size that belongs to the default layer size of 0.1.
  const S = 0.1 * H;

  it('drops blank lines, keeps the others untrimmed and measures the widest in the layer font', () => {
    // The break characters leave an empty line and one of blanks between the two words. Both go,
    // while the leading blank of the first line and the trailing blanks of the last stay and count
    // towards the width.
    const layer = layerOf({ text: ' Satu\n\n   \r\nDua lagi  ', font: 'DejaVu Sans', bold: true });
    const { lines, width } = textLines(ctx, scene, layer, 0, 0);
    expect(lines).toEqual([' Satu', 'Dua lagi  ']);
    // Bold gives weight 700, and the fallback family follows the chosen one, so characters missing
    // from the chosen font still find a glyph.
    expect(textFont(scene, layer)).toBe(`700 ${S}px "DejaVu Sans", ${FONT}`);
    // measureText uses the font currently set on the context, so it has to be set before the
    // expected width is computed.
    ctx.font = textFont(scene, layer);
    expect(width).toBeCloseTo(Math.max(...lines.map((l) => ctx.measureText(l).width)), 6);
    const box = textBox(ctx, scene, layer, 0, 0);
    // Two lines of 1.3 × 18 plus a margin of 0.1 × 18 make 46.8 + 1.8 = 48.6 pixels.
    expect(box.h).toBeCloseTo(2 * 1.3 * S + 0.1 * S, 6);
    // The box grows evenly both ways from H × y, so adding a line does not move the middle of the
    // block.
    expect(box.y + box.h / 2).toBeCloseTo(H / 2, 6);
  });

  it('gives a text without lines a width of 1 and the box of one line', () => {
    const layer = layerOf({ text: ' \n\t\n' });
    // The width of 1 keeps an empty text from having a box of zero width.
    expect(textLines(ctx, scene, layer, 0, 0)).toMatchObject({ lines: [], width: 1 });
    // The height counts at least one line: 23.4 + 1.8 = 25.2 pixels.
    expect(textBox(ctx, scene, layer, 0, 0).h).toBeCloseTo(1.3 * S + 0.1 * S, 6);
  });

  // The third column works out the expected left edge from the anchor a and the width w. For right
  // alignment at x 0.8 the anchor is 256, and the box starts at 256 − w.
  it.each([
    ['left', 0.2, (a: number, _w: number) => a],
    ['right', 0.8, (a: number, w: number) => a - w],
    ['center', 0.5, (a: number, w: number) => a - w / 2],
  ])('anchors a %s-aligned text at x %s', (align, x, left) => {
    const layer = layerOf({ align, x });
    const box = textBox(ctx, scene, layer, 0, 0);
    const w = textLines(ctx, scene, layer, 0, 0).width;
    expect(box.w).toBeCloseTo(w, 6);
    expect(box.x).toBeCloseTo(left(W * x, w), 6);
  });

  it.each(['marquee', 'marqueeRight'])('spans the whole width for "%s", whatever align and x say', (animation) => {
    // Right alignment at 0.9 would put the box elsewhere, so x 0 and the full width can only come
    // from the marquee rule.
    const layer = layerOf({ animation, align: 'right', x: 0.9 });
    expect(isMarquee(layer)).toBe(true);
    expect(textBox(ctx, scene, layer, 0, 0)).toMatchObject({ x: 0, w: W });
  });

  it('follows an edited text and a running timer instead of keeping stale lines', () => {
    // The same layer object is changed in place from here on. Lines remembered by object identity
    // alone would therefore come back stale and fail the checks.
    const layer = layerOf({ text: 'A' });
    expect(textLines(ctx, scene, layer, 0, 0).lines).toEqual(['A']);
    layer.text = 'B\nC';
    expect(textLines(ctx, scene, layer, 0, 0).lines).toEqual(['B', 'C']);
    // Only the size changes while the text stays the same, so the width has to depend on the font
    // as well as on the content.
    layer.size = 0.2;
    const wide = textLines(ctx, scene, layer, 0, 0).width;
    layer.size = 0.1;
    expect(textLines(ctx, scene, layer, 0, 0).width).toBeLessThan(wide);
    const timer = layerOf({ kind: 'timer', timerMode: 'elapsedTotal' });
    expect(textLines(ctx, scene, timer, 0.4, 210).lines).toEqual(['00:00 / 03:30']);
    expect(textLines(ctx, scene, timer, 61.2, 210).lines).toEqual(['01:01 / 03:30']);
    // The clock time stands still and only the duration moves, which has to be enough to renew the
    // text.
    expect(textLines(ctx, scene, timer, 61.2, 240).lines).toEqual(['01:01 / 04:00']);
    timer.timerMode = 'remaining';
    // 240 − 61.2 = 178.8 s, cut down to 178, is 2 minutes and 58 seconds.
    expect(textLines(ctx, scene, timer, 61.2, 240).lines).toEqual(['-02:58']);
  });
});

describe('text painting', () => {
  const scene = sceneOf();

  it('paints two kept lines as a block centred on H × y', () => {
    const ctx = flat(W, H);
    // The blank lines between the two rows of blocks are dropped before layout, so they must leave
    // no gap and must not shift the centre.
    drawText(ctx, scene, layerOf({ text: `${BLOCKS}\n\n  \n${BLOCKS}`, y: 0.5 }), 0, 0);
    const ink = inkBounds(ctx);
    expect(ink).not.toBeNull();
    // A precision of −0.5 allows a difference of about 1.6 pixels, which leaves room for the
    // font's own vertical offsets and for soft edges.
    expect((ink!.top + ink!.bottom) / 2).toBeCloseTo(H / 2, -0.5);
    // Two lines 1.3 S apart: taller than one line, shorter than three.
    expect(ink!.bottom - ink!.top).toBeGreaterThan(1.3 * 0.1 * H);
    // The bounds are 23.4 and 46.8 pixels. A single line would fall short of the first, and a gap
    // left by the blank lines would break the second.
    expect(ink!.bottom - ink!.top).toBeLessThan(2.6 * 0.1 * H);
  });

  it.each([
    ['hidden', { visible: false }],
    ['transparent', { opacity: 0 }],
    ['without lines', { text: '\n  \n' }],
  ])('paints nothing for a layer %s', (_name, patch) => {
    const ctx = flat(W, H);
    // The frame is captured before the call, so the comparison shows that not a single byte was
    // changed.
    const before = pixelsOf(ctx);
    drawText(ctx, scene, layerOf(patch), 0, 0);
    expect(pixelsOf(ctx).equals(before)).toBe(true);
  });

  /** The ink's centre column of a one-line marquee at time t. */
  function marqueeCentre(animation: string, t: number): number {
    const ctx = flat(W, H);
    drawText(ctx, scene, layerOf({ animation, text: '\u2588\u2588' }), t, 0);
    const ink = inkBounds(ctx);
    // Without ink the result is NaN, which fails the closeness check instead of passing as some
    // position.
    return ink ? (ink.left + ink.right) / 2 : Number.NaN;
  }

  it.each([
    // It travels 0.12 W per second: the left marquee stands at W + w/2 − along, the right one at along − w/2.
    ['marquee', W / 2, (w: number, x: number) => W + w / 2 - x],
    ['marquee', W / 4, (w: number, x: number) => W + w / 2 - x],
    ['marqueeRight', W / 2, (w: number, x: number) => x + w / 2],
    ['marqueeRight', (3 * W) / 4, (w: number, x: number) => x + w / 2],
  ])('moves a "%s" 0.12 W per second (centre at %s)', (animation, centre, along) => {
    const ctx = flat(W, H);
    // The width is measured first because the travelled distance depends on it: the text starts
    // and ends fully outside the frame.
    const w = textLines(ctx, scene, layerOf({ animation, text: '\u2588\u2588' }), 0, 0).width;
    // Turns the wanted centre into a time. The speed is 0.12 × 320 = 38.4 pixels per second, so
    // the left marquee is centred at 160 after (160 + w/2) / 38.4 seconds.
    const t = along(w, centre) / (0.12 * W);
    expect(marqueeCentre(animation, t)).toBeCloseTo(centre, -0.5);
  });

  it('scales a left-aligned pulsing text about its left end', () => {
    const still = flat(W, H);
    const pulsing = flat(W, H);
    const t = Math.PI / 6; // sin(3t) = 1: the largest pulse
    // The unanimated layer is painted at the same time t, so the pulse is the only difference
    // between the two frames.
    drawText(still, scene, layerOf({ align: 'left', x: 0.1 }), t, 0);
    drawText(pulsing, scene, layerOf({ align: 'left', x: 0.1, animation: 'pulse' }), t, 0);
    const a = inkBounds(still)!;
    const b = inkBounds(pulsing)!;
    // The left end is the anchor of a left-aligned text. Scaling about the middle instead would
    // move this edge outwards by half the growth.
    expect(Math.abs(b.left - a.left)).toBeLessThanOrEqual(1);
    const grown = (b.right - b.left) / (a.right - a.left);
    // The window brackets a growth of about 5 percent at the peak of the pulse.
    expect(grown).toBeGreaterThan(1.03);
    expect(grown).toBeLessThan(1.07);
  });

  it('turns a left-aligned swaying text about its left end, clockwise for a positive angle', () => {
    const still = flat(W, H);
    const swaying = flat(W, H);
    const t = Math.PI / 4; // sin(2t) = 1: 0.06 rad clockwise
    drawText(still, scene, layerOf({ align: 'left', x: 0.1 }), t, 0);
    drawText(swaying, scene, layerOf({ align: 'left', x: 0.1, animation: 'sway' }), t, 0);
    const ink = inkBounds(still)!;
    const w = ink.right - ink.left;
    // Subtracting the still text's row in the same columns leaves only the shift caused by the
    // turn.
    const nearLeft = inkRow(swaying, ink.left, ink.left + 4) - inkRow(still, ink.left, ink.left + 4);
    const nearRight = inkRow(swaying, ink.right - 4, ink.right) - inkRow(still, ink.right - 4, ink.right);
    expect(Math.abs(nearLeft)).toBeLessThan(1);
    // Canvas y grows downwards, so a clockwise turn about the left end lowers the right end. At
    // 0.06 rad the drop is nearly 0.06 w, and the bound of 0.04 w leaves room for the width of the
    // probe.
    expect(nearRight).toBeGreaterThan(0.04 * w);
  });

  it('strokes the outline first and without shadow; only the fill casts the glow, scaled to device pixels', () => {
    const { ctx, calls } = recording(flat(W, H));
    drawText(ctx, scene, layerOf({ text: 'A\nB', outline: true, glow: 0.5, glowColor: '#00ff00' }), 0, 0);
    // Both strokes come before both fills. Stroking and filling line by line would let the second
    // line's outline cover part of the first line's fill.
    expect(calls.map((c) => `${c.method} ${c.text}`)).toEqual(['strokeText A', 'strokeText B', 'fillText A', 'fillText B']);
    const S = 0.1 * H;
    for (const c of calls.filter((c) => c.method === 'strokeText')) {
      // A shadow on the stroke as well would paint the glow twice.
      expect(c.shadowBlur).toBe(0);
      expect(c.lineWidth).toBeCloseTo(0.12 * S, 6);
      // Looks for 0.75 in the stroke colour, the opacity of the outline.
      expect(c.strokeStyle).toMatch(/0\.75/);
    }
    // 0.5 × 0.9 × 18 = 8.1 pixels of blur. Shadow blur is not affected by the canvas transform,
    // which is why it is counted in device pixels.
    for (const c of calls.filter((c) => c.method === 'fillText')) expect(c.shadowBlur).toBeCloseTo(0.5 * 0.9 * S, 6);
  });

  it('draws an Arabic line with one text call, shaped and read right to left', () => {
    const first = 'مرحبا';
    const last = 'بكم';
    const line = `${first} ${last}`;
    const layer = layerOf({ text: line, font: 'Amiri', align: 'right', x: 0.9, size: 0.2 });
    const { ctx, calls } = recording(flat(W, H));
    drawText(ctx, scene, layer, 0, 0);
    // The whole line has to reach the canvas in one piece: Arabic letters join their neighbours
    // and the words run right to left, and both are settled within a single text call.
    expect(calls.filter((c) => c.method === 'fillText').map((c) => c.text)).toEqual([line]);
    // The first word drawn alone at the same right end lies under the painted line; the last word does not.
    const overlap = (word: string): number => {
      // The word gets its own frame but keeps the layer's font, size and right-hand anchor, so it
      // lies where it would stand as the first word of the line.
      const alone = flat(W, H);
      drawText(alone, scene, { ...layer, text: word }, 0, 0);
      const a = alone.getImageData(0, 0, W, H).data;
      const b = ctx.getImageData(0, 0, W, H).data;
      let inked = 0;
      let shared = 0;
      for (let i = 0; i < a.length; i += 4) {
        // Text is white on black, so the red channel serves as brightness. Pixels below half are
        // soft edges and are left out of the count.
        if (a[i] < 128) continue;
        inked++;
        if (b[i] >= 128) shared++;
      }
      // The share of the word's own ink that is also lit in the full line. A word without ink
      // gives NaN, which passes neither bound.
      return shared / inked;
    };
    expect(overlap(first)).toBeGreaterThan(0.9);
    expect(overlap(last)).toBeLessThan(0.6);
  });
});

describe('title', () => {
  it('measures a blank title as one blank and caps its box at 0.94 W, centred on its place', () => {
    const ctx = flat(W, H);
    const scene = sceneOf({ title: { show: true, x: 0.5, y: 0.2, size: 0.1 } });
    const S = 0.1 * H;
    // Set before the boxes are compared, because the expected width of one blank is measured on
    // this same context.
    ctx.font = titleFont(scene);
    expect(titleFont(scene)).toBe(`600 ${S}px ${FONT}`);
    expect(titleBox(ctx, scene, '   ')).toMatchObject({ w: ctx.measureText(' ').width, h: 1.3 * S });
    const wide = titleBox(ctx, scene, 'Judul yang sangat panjang sekali untuk bingkai sekecil ini');
    // 0.94 × 320 = 300.8 pixels. The sentence would be wider at this font size, so the cap
    // decides.
    expect(wide.w).toBeCloseTo(0.94 * W, 6);
    expect(wide.x + wide.w / 2).toBeCloseTo(W / 2, 6);
    // The place is the box's middle: 36 − 11.7 = 24.3 is the top of a box 23.4 high.
    expect(wide.y).toBeCloseTo(0.2 * H - 0.65 * S, 6);
  });

  it('paints the title squeezed to 0.94 W, and nothing for blanks or a hidden title', () => {
    const scene = sceneOf({ title: { show: true, x: 0.5, y: 0.5, size: 0.2, color: '#ffffff' } });
    const { ctx, calls } = recording(flat(W, H));
    drawTitle(ctx, scene, '  Lagu  ');
    // The title is trimmed before drawing. The cap goes along as the maxWidth of fillText, which
    // squeezes a text only when it is wider than that.
    expect(calls).toMatchObject([{ method: 'fillText', text: 'Lagu', x: W / 2, y: H / 2, maxWidth: 0.94 * W, align: 'center' }]);
    for (const [s, text] of [
      [scene, '   '],
      [sceneOf({ title: { show: false } }), 'Lagu'],
    ] as const) {
      // A new frame for each pair, so paint from the first could not hide behind the second.
      const blank = flat(W, H);
      const before = pixelsOf(blank);
      drawTitle(blank, s, text);
      expect(pixelsOf(blank).equals(before)).toBe(true);
    }
  });
});

describe('logo', () => {
  // A logo 100 units high in the middle of the frame.
  const logoScene = (patch: Record<string, unknown> = {}, pulse = 0) =>
    sceneOf({ logo: { x: 0.5, y: 0.5, size: 100 / H, ...patch }, effects: { logoPulse: pulse } });
  const cx = W / 2;
  const cy = H / 2;
  const wide = bands(300, 100, ['#ff0000', '#0000ff', '#00ff00']);

  it('shows only the centre square of a wide picture in a circle', () => {
    const ctx = flat(W, H);
    // The last two arguments are the bass level and the time. Both are zero here, so neither pulse
    // nor spin affects the shape.
    drawLogo(ctx, logoScene({ shape: 'circle' }), wide, 0, 0);
    // The blue band is the centre square of the picture, so blue 45 pixels to either side means
    // the outer bands were cropped away, not squeezed in.
    expect(near(ctx, cx - 45, cy, BLUE)).toBe(true);
    expect(near(ctx, cx + 45, cy, BLUE)).toBe(true);
    // This point is 45 × √2 ≈ 64 from the centre, outside the radius of 50, though it would lie
    // inside a square.
    expect(near(ctx, cx - 45, cy - 45, BLACK)).toBe(true);
    expect(near(ctx, cx - 60, cy, BLACK)).toBe(true);
  });

  it('rounds the corners of a square by 0.08 of its side', () => {
    const ctx = flat(W, H);
    drawLogo(ctx, logoScene({ shape: 'square' }), wide, 0, 0);
    // The radius is 0.08 × 100 = 8, so the corner's arc is centred 42 out on both axes. The point
    // at 49 is 9.9 away from it and stays black, while the one at 44 is only 2.8 away.
    expect(near(ctx, cx - 49, cy - 49, BLACK)).toBe(true);
    expect(near(ctx, cx - 49, cy, BLUE)).toBe(true);
    expect(near(ctx, cx - 44, cy - 44, BLUE)).toBe(true);
  });

  it('keeps the aspect of the picture for "original", box included', () => {
    const scene = logoScene({ shape: 'original' });
    // The size sets the height, and the width follows the picture: 100 × 300 / 100 = 300. The
    // circle keeps a square box whatever the picture's aspect.
    expect(logoBox(scene, wide)).toEqual({ x: cx - 150, y: cy - 50, w: 300, h: 100 });
    expect(logoBox(logoScene({ shape: 'circle' }), wide)).toEqual({ x: cx - 50, y: cy - 50, w: 100, h: 100 });
    const ctx = flat(W, H);
    drawLogo(ctx, scene, wide, 0, 0);
    expect(near(ctx, cx - 120, cy, RED)).toBe(true);
    expect(near(ctx, cx, cy, BLUE)).toBe(true);
    expect(near(ctx, cx + 120, cy, GREEN)).toBe(true);
  });

  it.each([
    [1, 1, true],
    [1, 0, false],
    [0, 1, false],
  ])('with logo pulse %s and bass %s reaches past its resting size: %s', (pulse, bass, grows) => {
    const ctx = flat(W, H);
    drawLogo(ctx, logoScene({ shape: 'square' }, pulse), wide, bass, 0);
    // 1.25 × 100 at full pulse: its edge at 62.5 from the centre.
    expect(near(ctx, cx - 58, cy, BLUE)).toBe(grows);
    // The point at 58 is covered only by the grown logo, since at rest its edge is at 50. The
    // point at 66 lies beyond even the largest size.
    expect(near(ctx, cx - 66, cy, BLACK)).toBe(true);
  });

  it.each([
    [60, RED, BLUE],
    [-60, BLUE, RED],
  ])('turns with spin %s: after a quarter second the top half lies on the %s side', (spin, right, left) => {
    // Red on top and blue below: after a clockwise quarter turn the top lies on the right, after
    // the opposite turn on the left. The expected sides fit a spin of 60 making one full turn per
    // second.
    const picture = bands(100, 100, ['#ff0000', '#0000ff'], true);
    const ctx = flat(W, H);
    drawLogo(ctx, logoScene({ shape: 'square', spin }), picture, 0, 0.25);
    // The wider tolerance of 8 allows for the resampling of a turned picture.
    expect(near(ctx, cx + 30, cy, right, 8)).toBe(true);
    expect(near(ctx, cx - 30, cy, left, 8)).toBe(true);
  });

  it.each([
    ['no picture', null, {}],
    ['an empty picture', { width: 0, height: 10 }, {}],
    ['opacity 0', wide, { opacity: 0 }],
  ])('paints nothing for %s', (_name, picture, patch) => {
    const ctx = flat(W, H);
    const before = pixelsOf(ctx);
    // Bass and time are both 1 so that neither a pulse nor a spin can bring paint into a case that
    // should stay untouched.
    drawLogo(ctx, logoScene(patch), picture as Picture | null, 1, 1);
    expect(pixelsOf(ctx).equals(before)).toBe(true);
  });
});
