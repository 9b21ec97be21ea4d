/*
 * Draws lyric scenes on 400 × 400 canvases and checks the result in two ways: through a record of
 * the text calls, or through the colour of single pixels. A typical test builds a scene, wraps a
 * black frame so that text calls are written down, runs the layer painter on it, and then reads
 * the fills in painting order. The painter's wrap cache outlives a single test, so it is emptied
 * before each one. The fonts are registered for the whole process before the first test, because
 * wrapping and the expected positions depend on real glyph widths.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GlobalFonts } from '@napi-rs/canvas';
import type { ActiveLyric, LyricLine } from '../../../src/engine/model/lyrics';
import { DEFAULT_SCENE, sanitizeScene, type Scene } from '../../../src/engine/model/scene';
import type { Ctx } from '../../../src/engine/model/surface';
import { ARABIC_FONT, drawLyricLayer, easeOut, face, forgetLyricWraps, lyricBox, paintLine, wrapCache, wrapText } from '../../../src/engine/paint/lyricdraw';
import { installNodeCanvas, nodeCanvasFactory } from '../../../src/worker/render/nodeCanvas';

// Known fonts, so metrics do not depend on the machine: the scene names the
// Latin one, and Amiri answers for the first of the Arabic families.
const FONT = 'Lirik Uji';
/**
 * Four full-block characters. They leave solid ink along a row of pixels, so the place where a
 * highlight stops can be read straight from the canvas.
 */
const BLOCK = '\u2588\u2588\u2588\u2588';

// The paths are absolute, so the DejaVu and Amiri fonts have to be installed in these places on
// the machine that runs the tests.
beforeAll(() => {
  GlobalFonts.registerFromPath('/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf', FONT);
  GlobalFonts.registerFromPath('/usr/share/fonts/opentype/fonts-hosny-amiri/Amiri-Regular.ttf', 'Traditional Arabic');
  installNodeCanvas();
});

// Entries are keyed by font, width and text, so a wrap left by one test could answer another. The
// tests that count entries also rely on starting from zero.
beforeEach(() => wrapCache.clear());

const W = 400;
const H = 400;

/**
 * The patch is spread last and therefore wins over the values set here. Size 0.2 on a 400 px frame
 * gives letters of 80 px, and position 0.5, 0.5 puts the block at (200, 200). Outline and shadow
 * are off unless a test asks for them.
 */
function sceneOf(lyrics: Record<string, unknown> = {}): Scene {
  return sanitizeScene({
    ...DEFAULT_SCENE,
    width: W,
    height: H,
    lyrics: { ...DEFAULT_SCENE.lyrics, font: FONT, x: 0.5, y: 0.5, size: 0.2, outline: 0, shadow: 0, ...lyrics },
  });
}

/**
 * An opaque black ground passes neither the red nor the white test below, so whatever those find
 * was painted by the layer.
 */
function blackFrame(): Ctx {
  const ctx = nodeCanvasFactory(W, H).getContext('2d') as Ctx;
  ctx.fillStyle = '#000000';
  ctx.fillRect(0, 0, W, H);
  return ctx;
}

/**
 * Defaults to a fully visible line, one second into its two, with nothing sung. Fields are patched
 * one by one and need not agree: a test may set the progress to 0.75 and the sung part to 0.7.
 */
function active(patch: Partial<ActiveLyric> = {}): ActiveLyric {
  return { text: BLOCK, alpha: 1, progress: 0.5, since: 1, length: 2, sung: 0, ...patch };
}

interface TextCall {
  kind: 'fillText' | 'strokeText';
  text: string;
  x: number;
  y: number;
  alpha: number;
  /** Scale and translation of the transform in force. */
  scale: number;
  /**
   * With the scale this gives the place on the canvas: a call at y lands at dy + scale × y.
   */
  dy: number;
  blur: number;
  shadow: string;
  style: unknown;
  direction: string;
}

/** The context with every text drawn on it written down as it is drawn. */
function recording(ctx: Ctx): { ctx: Ctx; calls: TextCall[] } {
  const calls: TextCall[] = [];
  // Reads and writes go to the real context with the real context as receiver, since native canvas
  // accessors do not work when called on a proxy.
  const proxy = new Proxy(ctx, {
    get(target, prop) {
      const value = Reflect.get(target, prop, target);
      if (prop === 'fillText' || prop === 'strokeText') {
        return (text: string, x: number, y: number, maxWidth?: number) => {
          // The state is copied at the moment of the call. The painter changes alpha, shadow and
          // transform between calls, so reading them after the draw would give only the final
          // values.
          const m = target.getTransform();
          calls.push({
            kind: prop,
            text,
            x,
            y,
            alpha: target.globalAlpha,
            scale: m.a,
            dy: m.f,
            blur: target.shadowBlur,
            shadow: target.shadowColor,
            style: prop === 'fillText' ? target.fillStyle : target.strokeStyle,
            direction: target.direction,
          });
          // The text is still drawn, so one run can be checked by its calls and by its pixels.
          return value.call(target, text, x, y, maxWidth);
        };
      }
      // Methods are bound to the real context. Unbound, they would run with the proxy as their
      // receiver and fail.
      return typeof value === 'function' ? value.bind(target) : value;
    },
    set: (target, prop, value) => Reflect.set(target, prop, value, target),
  });
  return { ctx: proxy, calls };
}

function fills(calls: TextCall[]): TextCall[] {
  return calls.filter((c) => c.kind === 'fillText');
}

/**
 * The limits leave a gap on purpose: an antialiased edge pixel at about half strength over black
 * counts as neither red nor white.
 */
const isRed = ([r, g]: number[]): boolean => r > 150 && g < 90;
const isWhite = ([r, g, b]: number[]): boolean => r > 150 && g > 150 && b > 150;

/** The columns of row y whose pixels pass the test. */
function columns(ctx: Ctx, y: number, test: (c: number[]) => boolean): number[] {
  // Each pixel takes four bytes, so column x starts at 4 × x. The alpha byte is not handed to the
  // test.
  const row = ctx.getImageData(0, y, W, 1).data;
  const out: number[] = [];
  for (let x = 0; x < W; x++) if (test([row[4 * x], row[4 * x + 1], row[4 * x + 2]])) out.push(x);
  return out;
}

describe('face', () => {
  const P = 50;
  // A single Arabic letter switches the whole line to the Arabic face, 1.55 times as large: 50 px
  // becomes 77.5 px. Its line height factor is at least 1.75, so a spacing of 1.3 is raised to
  // 1.75 while a spacing of 2 is kept.
  it.each([
    ['Latin', 'Halo dunia', false, 1.3, P, `600 ${P}px "${FONT}", "Segoe UI", Arial, sans-serif`, 1.3 * P],
    ['Arabic', 'بِسْمِ اللَّهِ', true, 1.3, 1.55 * P, `${1.55 * P}px ${ARABIC_FONT}`, 1.55 * P * 1.75],
    ['one Arabic letter among Latin', 'Halo ع dunia', true, 1.3, 1.55 * P, `${1.55 * P}px ${ARABIC_FONT}`, 1.55 * P * 1.75],
    ['Arabic with wider spacing', 'سلام', true, 2, 1.55 * P, `${1.55 * P}px ${ARABIC_FONT}`, 1.55 * P * 2],
    ['Latin with wider spacing', 'Halo', false, 2, P, `600 ${P}px "${FONT}", "Segoe UI", Arial, sans-serif`, 2 * P],
  ])('%s', (_name, text, rtl, spacing, px, font, lineHeight) => {
    const f = face(sceneOf(), text, P, spacing);
    expect(f).toEqual({ rtl, px, font, lineHeight: expect.closeTo(lineHeight, 9) });
  });

  it('sets an Arabic line right to left with the thinner outline', () => {
    const scene = sceneOf({ outline: 2 });
    const { ctx } = recording(blackFrame());
    const widths: number[] = [];
    for (const text of ['Halo ع dunia', 'Halo dunia']) {
      const f = face(scene, text, 50);
      // paintLine leaves its line width and direction set on the context, which is what lets the
      // test read them afterwards. Restoring them is up to the caller.
      paintLine(ctx, scene, f, text, 200, 200, '#ffffff', 0, 344);
      // Dividing by the letter size removes the Arabic enlargement, so only the outline factors
      // are compared: 0.18 for the Arabic line against 0.28 for the Latin one.
      widths.push(ctx.lineWidth / f.px);
      expect(ctx.direction).toBe(f.rtl ? 'rtl' : 'ltr');
    }
    expect(widths[0]).toBeCloseTo(0.09 * 2, 6);
    expect(widths[1]).toBeCloseTo(0.14 * 2, 6);
  });
});

describe('word wrap', () => {
  function ctxWith(font: string): Ctx {
    const ctx = blackFrame();
    ctx.font = font;
    return ctx;
  }
  const font = `600 40px "${FONT}"`;

  it('fills lines greedily and keeps a word wider than the line alone', () => {
    const ctx = ctxWith(font);
    const word = ctx.measureText('kata').width;
    // The space is measured as the difference between the pair and its two words. The width built
    // from it holds exactly two words, with one pixel to spare for rounding.
    const space = ctx.measureText('kata kata').width - 2 * word;
    const width = 2 * word + space + 1;
    // Tabs, line breaks and runs of blanks all separate words, and blanks at the ends add no empty
    // word. The five words therefore fall into lines of two, two and one.
    expect(wrapText(ctx, '  kata kata\tkata\n kata kata ', width)).toEqual(['kata kata', 'kata kata', 'kata']);
    // The long word is neither split nor dropped, and no empty line is put before it.
    expect(wrapText(ctx, 'kepanjangansekali kata', word)).toEqual(['kepanjangansekali', 'kata']);
    expect(wrapText(ctx, ' \t ', width)).toEqual([]);
  });

  it('measures a line once: the next frame gets the cached lines', () => {
    const ctx = ctxWith(font);
    const first = wrapText(ctx, 'satu dua tiga', 100);
    // Identity is compared, not content: equal lines in a new array would mean that the text had
    // been measured again.
    expect(wrapText(ctx, 'satu dua tiga', 100)).toBe(first);
    expect(wrapCache.has(`${ctx.font}|100|satu dua tiga`)).toBe(true);
    // Another width or font misses.
    expect(wrapText(ctx, 'satu dua tiga', 101)).not.toBe(first);
  });

  it('wraps again once a face has arrived and the wraps are forgotten', () => {
    // measured in the fallback first, as the window does while a face is on its way
    const ctx = ctxWith('600 40px "Datang Nanti", serif');
    // The order matters here. The first wrap has to happen before the font is registered, and no
    // earlier test may register this family name, or there would be no fallback to measure.
    const text = 'satu dua tiga empat lima enam';
    const width = ctx.measureText('satu dua tiga').width + 1;
    const early = wrapText(ctx, text, width);
    GlobalFonts.registerFromPath('/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf', 'Datang Nanti');
    ctx.font = '600 40px "Datang Nanti", serif';
    // The key holds the font string and not the face behind it. The string has not changed, so the
    // old wrap still comes back until the cache is cleared.
    expect(wrapText(ctx, text, width)).toBe(early);
    forgetLyricWraps();
    // The bold face that has arrived is wider than the fallback, so the same width now holds less
    // text and the line count grows.
    expect(wrapText(ctx, text, width).length).toBeGreaterThan(early.length);
  });

  it('empties the cache whole when it holds more than 400 entries and a new result comes', () => {
    const ctx = ctxWith(font);
    // The 401st entry is still added without clearing, because the cache holds exactly 400 at that
    // moment and the limit is more than 400.
    for (let i = 0; i < 401; i++) wrapText(ctx, `baris ${i}`, 300);
    expect(wrapCache.size).toBe(401);
    // A hit leaves the cache alone even above the limit. Only the next miss empties it, and then
    // stores its own result as the single entry.
    wrapText(ctx, 'baris 0', 300);
    expect(wrapCache.size).toBe(401);
    wrapText(ctx, 'baris baru', 300);
    expect(wrapCache.size).toBe(1);
    expect(wrapCache.has(`${ctx.font}|300|baris baru`)).toBe(true);
  });
});

describe('single layout', () => {
  // Four full blocks fit a line of 0.86 W, eight do not: five words give five lines.
  const FIVE = [1, 2, 3, 4, 5].map(() => BLOCK).join(' ');
  const karaoke = sceneOf({ karaoke: true, color: '#ffffff', highlightColor: '#ff0000' });

  // Five lines make two pages, and progress picks one: 0.49 × 2 is still page one, 0.5 × 2 is page
  // two. At progress 1 the product would point past the end, so the last page has to stay.
  it('wraps a long line into pages of three turned by its progress', () => {
    const shown = (progress: number): number[] => {
      const { ctx, calls } = recording(blackFrame());
      drawLyricLayer(ctx, karaoke, active({ text: FIVE, progress }), null, 0);
      return fills(calls).map((c) => c.y);
    };
    const lh = 1.3 * 80;
    // Positions are relative to the centre of the block. With a line height of 104 px, three lines
    // sit at -104, 0 and 104, and the two lines of the second page at -52 and 52.
    expect(shown(0.1)).toEqual([-1.5 * lh + 0.5 * lh, 0, lh]);
    expect(shown(0.49)).toHaveLength(3);
    expect(shown(0.5)).toEqual([-lh + 0.5 * lh, 0.5 * lh]);
    expect(shown(1)).toHaveLength(2);
  });

  it('highlights line 4 counting the characters of lines 1 to 3 as sung', () => {
    const ctx = blackFrame();
    // 20 characters in all, 12 on the first page: 0.7 of the line is half of line 4.
    drawLyricLayer(ctx, karaoke, active({ text: FIVE, progress: 0.75, sung: 0.7 }), null, 0);
    const lineCentre = 200 - 1.3 * 80 + 0.5 * 1.3 * 80;
    const red = columns(ctx, Math.round(lineCentre), isRed);
    const white = columns(ctx, Math.round(lineCentre), isWhite);
    expect(red.length).toBeGreaterThan(50);
    expect(white.length).toBeGreaterThan(50);
    // The highlight ends at the middle of the line, where the white begins.
    expect(Math.abs(Math.max(...red) + 1 - 200)).toBeLessThanOrEqual(1);
    // Left of it only the text's own antialiased edge stays white.
    expect(white.filter((x) => x < 199).length).toBeLessThanOrEqual(3);
    // The filter drops the few white pixels on the far left edge of the text. The first one after
    // that must lie at the centre, where the highlight stops.
    expect(Math.min(...white.filter((x) => x > 150))).toBeGreaterThanOrEqual(199);
    // Line 5 is not reached yet.
    expect(columns(ctx, Math.round(lineCentre + 1.3 * 80), isRed)).toEqual([]);
  });

  it.each([
    ['left to right', 'Halo dunia kita', 'left'],
    ['right to left', 'السلام عليكم', 'right'],
  ])('fills the highlight of a %s line from its %s edge', (_name, text, side) => {
    const ctx = blackFrame();
    const scene = sceneOf({ karaoke: true, size: 0.08, color: '#ffffff', highlightColor: '#ff0000' });
    drawLyricLayer(ctx, scene, active({ text, sung: 0.3 }), null, 0);
    const red: number[] = [];
    const white: number[] = [];
    // These glyphs have gaps, unlike the blocks, so a single row could miss a colour. A hundred
    // rows around the centre are gathered instead.
    for (let y = 150; y < 250; y++) {
      red.push(...columns(ctx, y, isRed));
      white.push(...columns(ctx, y, isWhite));
    }
    expect(red.length).toBeGreaterThan(20);
    expect(white.length).toBeGreaterThan(20);
    // One pixel of overlap is allowed, because the column at the boundary may hold red in one row
    // and white in another.
    if (side === 'left') expect(Math.max(...red)).toBeLessThanOrEqual(Math.min(...white) + 1);
    else expect(Math.min(...red)).toBeGreaterThanOrEqual(Math.max(...white) - 1);
  });

  it('sets the translation under the block, its own page, never highlighted', () => {
    const { ctx, calls } = recording(blackFrame());
    const scene = sceneOf({ karaoke: true, size: 0.1 });
    drawLyricLayer(ctx, scene, active({ text: 'Baris', sub: 'Terjemahan', sung: 1 }), null, 0);
    // This relies on the painting order: the line, its highlight over it, then the translation.
    // With the line fully sung, a highlighted translation would show up as a fourth fill.
    const [main, highlight, sub] = fills(calls);
    const P = 40;
    expect([main.text, highlight.text, sub.text]).toEqual(['Baris', 'Baris', 'Terjemahan']);
    // Half the main line is 26 px, the gap is 0.35 × 40 = 14 px, and half a translation line at
    // 0.6 of the size is 15.6 px. The translation is therefore centred 55.6 px below the main
    // line.
    expect(sub.y).toBeCloseTo(1.3 * P * 0.5 + 0.35 * P + 1.3 * 0.6 * P * 0.5, 9);
    expect(fills(calls)).toHaveLength(3);
  });

  const P = 80;
  // Entrances last 0.35 s and ease out, so half way in at 0.175 s they are 0.75 done: a slide
  // still has 0.25 × 0.9 × 80 = 18 px to go, and a pop has overshot to 1.025. Where the animation
  // does not fade, the line's alpha is multiplied by 4 and capped at 1. Typing time is no fixed
  // share of the length: at half time the 1 s line is complete, but the 0.2 s line shows two of
  // four characters.
  it.each([
    // animation, since, length, alpha of the line → shift, scale, alpha, text
    ['fade', 0.1, 2, 0.4, 0, 1, 0.4, BLOCK],
    ['none', 0.1, 2, 0.2, 0, 1, 0.8, BLOCK],
    ['none', 0.1, 2, 0.3, 0, 1, 1, BLOCK],
    ['slideUp', 0.175, 2, 1, 0.25 * 0.9 * P, 1, 1, BLOCK],
    ['slideDown', 0.175, 2, 1, -0.25 * 0.9 * P, 1, 1, BLOCK],
    ['slideUp', 1, 2, 1, 0, 1, 1, BLOCK],
    ['pop', 0.175, 2, 1, 0, 0.78 + 0.22 * 0.75 + 0.08, 1, BLOCK],
    ['pop', 0.35, 2, 1, 0, 1, 1, BLOCK],
    ['bounce', 0.35 / 4, 2, 1, -0.75 * 0.7 * P, 1, 1, BLOCK],
    ['bounce', 0.35, 2, 1, 0, 1, 1, BLOCK],
    ['typewriter', 0.25, 2, 0.2, 0, 1, 0.8, '\u2588'],
    ['typewriter', 0.5, 1, 1, 0, 1, 1, BLOCK],
    ['typewriter', 0.1, 0.2, 1, 0, 1, 1, '\u2588\u2588'],
  ])('%s at %s s of a %s s line', (animation, since, length, alpha, shift, scale, wantAlpha, text) => {
    const { ctx, calls } = recording(blackFrame());
    drawLyricLayer(ctx, sceneOf({ animation }), active({ since, length, alpha }), null, 0);
    const [first] = fills(calls);
    expect(first.text).toBe(text);
    // A single line sits at y = 0 within its block, so the translation alone carries the shift of
    // the animation.
    expect(first.dy - first.y * first.scale).toBeCloseTo(200 + shift, 6);
    expect(first.scale).toBeCloseTo(scale, 6);
    expect(first.alpha).toBeCloseTo(wantAlpha, 6);
  });

  it('types nothing at the start of a typewriter line', () => {
    const { ctx, calls } = recording(blackFrame());
    // No character is due yet, and the translation waits too: not even an empty string is drawn.
    drawLyricLayer(ctx, sceneOf({ animation: 'typewriter' }), active({ since: 0, sub: 'Terjemahan' }), null, 0);
    expect(calls).toEqual([]);
  });

  it('glows on every line of the block and the translation, but not under the highlight', () => {
    const { ctx, calls } = recording(blackFrame());
    const scene = sceneOf({ animation: 'glow', outline: 1, karaoke: true, highlightColor: '#ff0000' });
    const three = [1, 2, 3].map(() => BLOCK).join(' ');
    drawLyricLayer(ctx, scene, active({ text: three, sub: 'Terjemahan', since: 0.5, sung: 1 }), null, 0);
    // About 49.8 px. The translation gets the same blur although its letters are smaller, so the
    // glow follows the main size.
    const blur = P * (0.35 + 0.3 * Math.sin(2));
    const strokes = calls.filter((c) => c.kind === 'strokeText');
    expect(strokes.map((c) => c.text)).toEqual([BLOCK, BLOCK, BLOCK, 'Terjemahan']);
    for (const c of strokes) expect([c.blur, c.shadow]).toEqual([expect.closeTo(blur, 4), '#ff0000']);
    const highlights = fills(calls).filter((c) => c.style === '#ff0000');
    expect(highlights).toHaveLength(3);
    // The highlight is painted over letters that already glow, and a blur here would lay the glow
    // on a second time.
    for (const c of highlights) expect(c.blur).toBe(0);
  });

  it('replaces the glow under the fill with a drop shadow', () => {
    const { ctx, calls } = recording(blackFrame());
    drawLyricLayer(ctx, sceneOf({ animation: 'glow', outline: 1, shadow: 0.5 }), active(), null, 0);
    // One line with an outline gives exactly this order: the stroke carries the glow, then the
    // fill carries the drop shadow of 80 × 0.3 × 0.5 = 12 px.
    const [stroke, fill] = calls;
    expect(stroke.shadow).not.toBe(fill.shadow);
    expect(fill.blur).toBeCloseTo(P * 0.3 * 0.5, 6);
  });
});

describe('multi and wall layouts', () => {
  // Ten lines of two seconds each, without gaps: the first runs from 1 to 3 s, the fifth from 9 to
  // 11 s.
  const lines: LyricLine[] = ['satu', 'dua', 'tiga', 'empat', 'lima', 'enam', 'tujuh', 'delapan', 'sembilan', 'sepuluh'].map((text, i) => ({
    start: 1 + 2 * i,
    end: 3 + 2 * i,
    text,
  }));
  const P = 40;
  const D = P * 1.5;
  const multi = (patch: Record<string, unknown> = {}) => sceneOf({ layout: 'multi', size: 0.1, spacing: 1.5, rows: 5, ...patch });

  function column(scene: Scene, time: number): TextCall[] {
    const { ctx, calls } = recording(blackFrame());
    // The active lyric is null, so the column has to find its line from the list and the time
    // alone.
    drawLyricLayer(ctx, scene, null, lines, time);
    return fills(calls);
  }

  // The glide lasts 0.3 s and starts with the line. Rows are 60 px apart, so the line waits at y =
  // 260, is at 215 after 0.15 s because easing has done 0.75 of the way, and rests at 200.
  it.each([
    ['just before the first line starts', 0.999, 1],
    ['as it starts', 1, 1],
    ['half way through the glide', 1.15, 0.25],
    ['at the end of the glide', 1.3, 0],
    ['later', 2, 0],
  ])('places the first line %s at %s rows below the middle', (_name, time, rows) => {
    const first = column(multi(), time).find((c) => c.text === 'satu');
    expect(first?.y).toBeCloseTo(200 + rows * D, 6);
  });

  it('glides the whole column up by one row when the next line starts', () => {
    const at = column(multi(), 3.15);
    // The second line is active, and five rows allow two neighbours on each side. The first line
    // has only one before it, and the fifth is already three lines away.
    expect(at.map((c) => c.text)).toEqual(['satu', 'dua', 'tiga', 'empat']);
    expect(at.map((c) => c.y)).toEqual([-1, 0, 1, 2].map((o) => expect.closeTo(200 + (o + 0.25) * D, 6)));
  });

  it('sets the active line large in its colour, the others smaller and faded', () => {
    const { ctx, calls } = recording(blackFrame());
    const scene = multi({ rows: 9, color: '#ffffff', inactiveColor: '#808080' });
    drawLyricLayer(ctx, scene, null, lines, 10);
    const byText = new Map(fills(calls).map((c) => [c.text, c]));
    expect(byText.get('lima')).toMatchObject({ alpha: 1, style: '#ffffff' });
    // The fade runs to half the rows plus 0.1, here 4.6. Four rows away leaves 0.85 × 0.13, about
    // 0.11, while one row away leaves about 0.67.
    expect(byText.get('satu')).toMatchObject({ alpha: expect.closeTo(0.85 * (1 - 4 / 4.6), 6), style: '#808080' });
    expect(byText.get('empat')?.alpha).toBeCloseTo(0.85 * (1 - 1 / 4.6), 6);
  });

  // Two limits work together. At 5 s the third line has just become active, and the first is
  // dropped for being two lines away although it sits only one row above the middle. The fourth is
  // still two rows low. At 5.1 s it has risen to about 1.44 rows and appears.
  it.each([
    // A row at 1.6 or more from the middle is gone: as a line starts its next neighbour sits two rows low.
    [5, ['dua', 'tiga']],
    [5.1, ['dua', 'tiga', 'empat']],
    [6, ['dua', 'tiga', 'empat']],
  ])('shows at most one neighbour on each side with three rows (at %s s)', (time, shown) => {
    expect(column(multi({ rows: 3 }), time).map((c) => c.text)).toEqual(shown);
  });

  it('highlights only the active line, by its sung part', () => {
    const scene = multi({ karaoke: true, highlightColor: '#ff0000' });
    // At 4 s the second line is half sung. The first has ended but is still on screen, and must
    // not keep a highlight.
    const highlighted = column(scene, 4).filter((c) => c.style === '#ff0000');
    expect(highlighted.map((c) => c.text)).toEqual(['dua']);
  });

  it('paints the wall through the tilt, and like multi when it is not tilted', () => {
    const paint = (scene: Scene): Uint8ClampedArray => {
      const ctx = blackFrame();
      drawLyricLayer(ctx, scene, null, lines, 5);
      return ctx.getImageData(0, 0, W, H).data;
    };
    const flat = paint(multi());
    expect(Buffer.from(paint(multi({ layout: 'wall', wallTilt: 0 })))).toEqual(Buffer.from(flat));
    const wall = paint(multi({ layout: 'wall', wallTilt: 35 }));
    expect(Buffer.from(wall)).not.toEqual(Buffer.from(flat));
    // Alpha bytes are skipped: they are 255 on an opaque frame and would satisfy the check without
    // any text.
    expect(wall.some((v, i) => i % 4 !== 3 && v > 200)).toBe(true);
  });

  it.each(['multi', 'wall'])('%s without lines falls back to the single layout', (layout) => {
    const { ctx, calls } = recording(blackFrame());
    // An empty list counts as having no lines, so the active lyric is drawn even though the scene
    // asks for a column.
    drawLyricLayer(ctx, multi({ layout }), active({ text: 'Sendiri' }), [], 0);
    expect(fills(calls).map((c) => c.text)).toEqual(['Sendiri']);
  });
});

describe('the layer', () => {
  it.each([
    ['single', active({ sub: 'Terjemahan' }), null],
    ['multi', null, [{ start: 0, end: 2, text: 'satu' }]],
    ['wall', null, [{ start: 0, end: 2, text: 'satu' }]],
  ] as const)('paints nothing when hidden, and leaves the surface state as it was (%s)', (layout, lyric, lines) => {
    // Glow, shadow, outline and karaoke are all on, so the painter has to touch nearly all the
    // state that is compared below.
    const shown = sceneOf({ layout, animation: 'glow', shadow: 0.5, outline: 1, karaoke: true });
    const { ctx, calls } = recording(blackFrame());
    drawLyricLayer(ctx, { ...shown, lyrics: { ...shown.lyrics, show: false } }, lyric, lines, 1);
    expect(calls).toEqual([]);
    const state = (c: Ctx) => [c.font, c.globalAlpha, c.textAlign, c.textBaseline, c.direction, c.shadowBlur, c.lineWidth, c.getTransform().f];
    const before = state(ctx);
    drawLyricLayer(ctx, shown, lyric, lines, 1);
    expect(state(ctx)).toEqual(before);
  });

  it('paints nothing for a blank or faded-out line', () => {
    // Blank text wraps to no lines at all, and a line with alpha 0 is skipped instead of being
    // drawn invisibly.
    for (const lyric of [active({ text: '   ' }), active({ alpha: 0 })]) {
      const { ctx, calls } = recording(blackFrame());
      drawLyricLayer(ctx, sceneOf(), lyric, null, 0);
      expect(calls).toEqual([]);
    }
  });

  // The width is 0.86 × 400 = 344 px in each layout. The single box is always 3.2 letter sizes
  // high, while the others take size × spacing × rows. The box is not held inside the frame: at x
  // = 0.25 it starts at -72, and the multi box is 800 px high on a 400 px frame.
  it.each([
    ['single', {}, 3.2 * 80],
    ['multi', { layout: 'multi', rows: 5, spacing: 2 }, 80 * 2 * 5],
    ['wall', { layout: 'wall', rows: 3, spacing: 1.5 }, 80 * 1.5 * 3],
  ])('has a box centred on its position (%s)', (_name, patch, h) => {
    const box = lyricBox(sceneOf({ x: 0.25, y: 0.75, ...patch }));
    expect(box).toEqual({ x: 100 - 172, y: 300 - h / 2, w: 0.86 * W, h: expect.closeTo(h, 9) });
  });

  it('eases out', () => {
    // Half the time gives 0.75 of the way, the factor behind the slide, pop and glide values used
    // above.
    expect([0, 0.5, 1].map(easeOut)).toEqual([0, 0.75, 1]);
  });
});
