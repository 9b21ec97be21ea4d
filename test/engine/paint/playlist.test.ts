/*
 * Checks how a playlist panel is measured and painted on a 1000 × 500 surface. One group calls the
 * measuring functions alone and compares rows, columns and boxes with worked sizes. The painting
 * group either records the text calls, to check wording, order, font and colour, or probes the
 * pixels left behind. The last group draws single icons and tests points inside and outside their
 * shapes. Scenes are built through the sanitizer, and the node canvas is installed once before the
 * tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sanitizeScene, type Scene } from '../../../src/engine/model/scene';
import type { Ctx } from '../../../src/engine/model/surface';
import { FONT } from '../../../src/engine/paint/fallbackFont';
import { drawIcon, drawPlaylist, playlistBox, playlistLayout, trackLabel } from '../../../src/engine/paint/playlist';
import { installNodeCanvas } from '../../../src/worker/render/nodeCanvas';
import { flat, near, recording, type TextCall } from '../../helpers/paintProbe';

const W = 1000;
const H = 500;
const WHITE = [255, 255, 255];
const BLACK = [0, 0, 0];

/**
 * The overrides are spread last, so a test names just the settings it cares about and the rest
 * stay at these values. Icon and numbering are off here, which keeps labels equal to the bare song
 * names.
 */
function sceneOf(playlist: Record<string, unknown> = {}): Scene {
  return sanitizeScene({
    width: W,
    height: H,
    playlist: { show: true, x: 0.1, y: 0.5, size: 0.04, spacing: 1.5, rows: 10, columns: 1, icon: 'none', numbering: false, ...playlist },
  });
}

function songs(n: number): string[] {
  return Array.from({ length: n }, (_, i) => `Lagu ${i + 1}`);
}

/** The surface's own spelling of a font shorthand, which it normalises. */
function spelled(font: string): string {
  const ctx = flat(1, 1);
  ctx.font = font;
  return ctx.font;
}

/** The filled labels of one painted panel. */
function paintedLabels(scene: Scene, tracks: readonly string[], index: number): TextCall[] {
  const { ctx, calls } = recording(flat(W, H));
  drawPlaylist(ctx, scene, tracks, index);
  return calls.filter((c) => c.method === 'fillText');
}

beforeAll(() => installNodeCanvas());

describe('playlist layout and box', () => {
  // Text size in pixels: 0.04 × 500 = 20. With spacing 1.5 a row is 30 high, and the expectations
  // below are multiples of these two.
  const P = 0.04 * H;
  it.each([
    // asked columns, songs, asked rows → rows, columns, column width
    [2, 8, 10, 8, 1, 0.4 * W],
    [2, 12, 10, 6, 2, 0.3 * W],
    [2, 10, 10, 10, 1, 0.4 * W],
    [1, 30, 10, 10, 1, 0.4 * W],
    [1, 3, 10, 3, 1, 0.4 * W],
  ])('%s columns asked for %s songs in %s rows: %s rows, %s columns %s wide', (columns, count, rows, wantRows, wantColumns, width) => {
    // A second column is used only when the songs overflow the asked rows: 8 or 10 songs in 10
    // rows stay in one column, while 12 split into two columns of 6. Rows shrink to the songs
    // present (3 songs give 3 rows) and stop at the asked number (30 songs still give 10). Each
    // column is 400 wide alone and 300 wide as one of two.
    const layout = playlistLayout(sceneOf({ columns, rows }), count);
    expect(layout).toEqual({ rows: wantRows, columns: wantColumns, lineHeight: 1.5 * P, px: P, columnWidth: width, headerHeight: 0 });
  });

  it.each([
    ['left', 0.1 * W],
    ['right', 0.1 * W - 0.4 * W],
    ['center', 0.1 * W - 0.2 * W],
  ])('anchors a %s panel and centres it on y; a blank header takes no height', (align, left) => {
    // The anchor x is 100 and the panel 400 wide, so left, right and center start at 100, -300 and
    // -100. Four rows of 30 centred on y 250 run from 190 to 310.
    const box = playlistBox(sceneOf({ align, header: '   ' }), 4);
    expect(box).toEqual({ x: left, y: H / 2 - 2 * 1.5 * P, w: 0.4 * W, h: 4 * 1.5 * P });
  });

  it('adds the header height, and gives an empty list the box of one song', () => {
    // Two rows take 60 and the header 1.3 × 20 × 1.5 = 39, so the box is 99 high.
    expect(playlistBox(sceneOf({ header: 'Daftar' }), 2).h).toBeCloseTo(2 * 1.5 * P + 1.3 * P * 1.5, 9);
    expect(playlistBox(sceneOf(), 0)).toEqual(playlistBox(sceneOf(), 1));
  });
});

describe('playlist painting', () => {
  it.each([
    [0, 1, 10, 1],
    [15, 11, 20, 16],
    [29, 21, 30, 30],
    [4, 1, 10, 5],
  ])('with 30 songs in 10 rows at index %s shows songs %s to %s, song %s current', (index, from, to, current) => {
    // The panel shows the page that holds the current song, not a window centred on it: index 15
    // falls on the second page of ten, songs 11 to 20. Indexes count from 0 and song names from 1,
    // hence song 16.
    const labels = paintedLabels(sceneOf({ activeColor: '#ffb020', inactiveColor: '#b8b4ad' }), songs(30), index);
    expect(labels.map((c) => c.text)).toEqual(songs(30).slice(from - 1, to));
    // Weight 700 singles out the current song. Both sides of the comparison use the surface's own
    // spelling, because the string that was set may not be read back unchanged.
    const bold = labels.filter((c) => c.font === spelled(`700 ${0.04 * H}px "Segoe UI", ${FONT}`));
    expect(bold.map((c) => c.text)).toEqual([`Lagu ${current}`]);
    expect(bold[0]).toMatchObject({ fillStyle: '#ffb020', alpha: 1 });
    for (const c of labels.filter((c) => c !== bold[0])) expect(c).toMatchObject({ fillStyle: '#b8b4ad', alpha: 0.85 });
  });

  it('strokes each label before filling it, both with the room left beside the icon', () => {
    const scene = sceneOf({ icon: 'play', font: 'DejaVu Sans' });
    const { ctx, calls } = recording(flat(W, H));
    drawPlaylist(ctx, scene, songs(2), 1);
    const P = 0.04 * H;
    // The icon takes 1.1 × 20 = 22 on the left and 10 more is kept free, so 400 leaves 368 for
    // text that starts at x 122. Stroke and fill must share this limit, or a squeezed label would
    // not line up with its outline.
    const room = 0.4 * W - 1.1 * P - 0.5 * P;
    expect(calls.map((c) => `${c.method} ${c.text}`)).toEqual(['strokeText Lagu 1', 'fillText Lagu 1', 'strokeText Lagu 2', 'fillText Lagu 2']);
    for (const c of calls) expect(c).toMatchObject({ maxWidth: room, x: 0.1 * W + 1.1 * P, align: 'left' });
    expect(calls[0].lineWidth).toBeCloseTo(0.12 * P, 5);
    expect(calls[1].font).toBe(spelled(`400 ${P}px "DejaVu Sans", ${FONT}`));
    expect(calls[3].font).toBe(spelled(`700 ${P}px "DejaVu Sans", ${FONT}`));
  });

  it('numbers labels to the digits of the song count', () => {
    expect(paintedLabels(sceneOf({ numbering: true, rows: 12 }), songs(12), 0).map((c) => c.text.split(' ')[0])).toEqual([
      '01.',
      '02.',
      '03.',
      '04.',
      '05.',
      '06.',
      '07.',
      '08.',
      '09.',
      '10.',
      '11.',
      '12.',
    ]);
    expect(paintedLabels(sceneOf({ numbering: true }), songs(9), 0).map((c) => c.text.split(' ')[0])).toEqual([
      '1.',
      '2.',
      '3.',
      '4.',
      '5.',
      '6.',
      '7.',
      '8.',
      '9.',
    ]);
    // The index counts from 0, so 99 is printed as 100.
    expect(trackLabel('Lagu', 99, 100, true)).toBe('100. Lagu');
  });

  it('lays two columns out left-aligned top to bottom, while the header keeps its alignment', () => {
    const scene = sceneOf({ columns: 2, align: 'center', header: 'Daftar', x: 0.5 });
    const { ctx, calls } = recording(flat(W, H));
    drawPlaylist(ctx, scene, songs(12), 0);
    const fills = calls.filter((c) => c.method === 'fillText');
    expect(fills[0]).toMatchObject({ text: 'Daftar', align: 'center', x: W / 2 });
    const lines = fills.slice(1);
    expect(lines.every((c) => c.align === 'left')).toBe(true);
    // The panel is 2 × 300 wide and centred on x 500, so the columns start at 200 and 500. Twelve
    // songs make six rows, which puts the seventh label at the top of the second column, level
    // with the first.
    const box = playlistBox(scene, 12);
    expect(lines.slice(0, 6).every((c) => c.x === box.x)).toBe(true);
    expect(lines.slice(6).every((c) => c.x === box.x + 0.3 * W)).toBe(true);
    expect(lines[6].y).toBe(lines[0].y);
  });

  it('paints nothing for an empty list or a hidden panel', () => {
    for (const [scene, tracks] of [
      [sceneOf(), []],
      [sceneOf({ show: false }), songs(3)],
    ] as const) {
      const ctx = flat(W, H);
      const before = Buffer.from(ctx.getImageData(0, 0, W, H).data);
      // The bytes are compared with a copy taken beforehand, so a single changed pixel fails the
      // test.
      drawPlaylist(ctx, scene, tracks, 0);
      expect(Buffer.from(ctx.getImageData(0, 0, W, H).data).equals(before)).toBe(true);
    }
  });

  it('marks the current song with its icon just left of the text, in the active colour', () => {
    const scene = sceneOf({ icon: 'square', activeColor: '#ffffff', inactiveColor: '#000000' });
    const ctx = flat(W, H);
    drawPlaylist(ctx, scene, songs(3), 1);
    const P = 0.04 * H;
    const box = playlistBox(scene, 3);
    const rowY = (n: number) => box.y + 1.5 * P * (n + 0.5);
    // The text starts at 100 + 22 = 122 and the icon is probed 12 to its left, at x 110. The box
    // begins at y 205, so the middles of the first two rows are 220 and 250. White appears at 250
    // alone, since the second song is current.
    const iconX = box.x + 1.1 * P - 0.6 * P;
    expect(near(ctx, iconX, rowY(1), WHITE)).toBe(true);
    expect(near(ctx, iconX, rowY(0), BLACK)).toBe(true);
  });
});

describe('playlist icons', () => {
  /** A white icon of text size 100 (r = 32) at (100, 100) on black. */
  function icon(id: string): Ctx {
    const ctx = flat(200, 200);
    ctx.fillStyle = '#ffffff';
    drawIcon(ctx, id, 100, 100, 100);
    return ctx;
  }
  const r = 32;

  it.each([
    // id, probes inside the icon, probes left empty (holes and outside)
    [
      'ring',
      [[100 + 0.8 * r, 100]],
      [
        [100, 100],
        [100 + 0.5 * r, 100],
        [100 + 1.1 * r, 100],
      ],
    ],
    ['vinyl', [[100 + 0.6 * r, 100]], [[100, 100]]],
    [
      'plus',
      [
        [100, 100 - 0.7 * r],
        [100 + 0.7 * r, 100],
      ],
      [
        [100, 100],
        [100 + 0.7 * r, 100 - 0.7 * r],
      ],
    ],
    [
      'arrow',
      [
        [100 - 0.5 * r, 100],
        [100 + 0.5 * r, 100],
      ],
      [[100 + 0.15 * r, 100]],
    ],
    [
      'note',
      [
        [100 - 0.3 * r, 100 + 0.6 * r],
        [100 + 0.2 * r, 100 - 0.5 * r],
      ],
      [[100 + 0.15 * r, 100 + 0.6 * r]],
    ],
    ['play', [[100, 100]], [[100 - 0.9 * r, 100]]],
    [
      'star',
      [
        [100, 100 - r],
        [100, 100],
      ],
      [[100 + 0.6 * r, 100 - 0.6 * r]],
    ],
    ['none', [], [[100, 100]]],
  ])('fills "%s" even-odd, leaving its overlaps empty', (id, filled, empty) => {
    const ctx = icon(id);
    // Under the even-odd rule an area covered twice counts as outside. The two bars of the plus
    // therefore cancel where they cross at (100, 100), while the arms at 0.7 r stay white.
    for (const [x, y] of filled) expect(near(ctx, x, y, WHITE, 10), `(${x}, ${y}) filled`).toBe(true);
    for (const [x, y] of empty) expect(near(ctx, x, y, BLACK, 10), `(${x}, ${y}) empty`).toBe(true);
  });
});
