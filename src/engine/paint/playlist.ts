// The panel listing the video's songs with the playing one highlighted and
// marked by an icon. A long list scrolls so that the current song sits in
// the middle slot until the list's start or end is reached. Each icon is
// one path filled even-odd, so where its shapes overlap a hole is left.
import type { PlaylistSettings, Scene } from '../model/scene';
import type { Ctx } from '../model/surface';
import { TAU } from './canvas';
import { fontOf } from './fallbackFont';
import type { Box } from './tilt';

type Size = Pick<Scene, 'width' | 'height'>;
type PlaylistScene = Size & Pick<Scene, 'playlist'>;

/** How the panel is laid out for a number of songs, lengths in scene units. */
export interface PlaylistLayout {
  rows: number;
  columns: 1 | 2;
  lineHeight: number;
  /** The text size P. */
  px: number;
  columnWidth: number;
  headerHeight: number;
}

const STROKE = 'rgba(0,0,0,0.7)';

/** Rows and columns used, line height and column width for `count` songs. */
export function playlistLayout(scene: PlaylistScene, count: number): PlaylistLayout {
  const p = scene.playlist;
  const P = scene.height * p.size;
  const columns = p.columns === 2 && count > p.rows ? 2 : 1;
  return {
    rows: Math.min(p.rows, Math.ceil(count / columns)),
    columns,
    lineHeight: P * p.spacing,
    px: P,
    columnWidth: (columns === 2 ? 0.3 : 0.4) * scene.width,
    headerHeight: p.header.trim() !== '' ? 1.3 * P * p.spacing : 0,
  };
}

/** The panel's left edge for its alignment about the anchor x. */
function panelLeft(align: PlaylistSettings['align'], anchor: number, width: number): number {
  return align === 'left' ? anchor : align === 'right' ? anchor - width : anchor - width / 2;
}

function boxOf(scene: PlaylistScene, layout: PlaylistLayout): Box {
  const w = layout.columnWidth * layout.columns;
  const h = layout.rows * layout.lineHeight + layout.headerHeight;
  return { x: panelLeft(scene.playlist.align, scene.width * scene.playlist.x, w), y: scene.height * scene.playlist.y - h / 2, w, h };
}

/** The panel's box for `count` songs (at least one), centred vertically on its place. */
export function playlistBox(scene: PlaylistScene, count: number): Box {
  return boxOf(scene, playlistLayout(scene, Math.max(1, count)));
}

/** The first song shown: the current one in the middle slot, within the list's ends. */
export function firstShown(count: number, visible: number, index: number): number {
  return Math.min(Math.max(0, index - Math.floor(visible / 2)), Math.max(0, count - visible));
}

// --- icons ------------------------------------------------------------------

/** A closed triangle of points given in icon radii about (x, y). */
function triangle(ctx: Ctx, x: number, y: number, r: number, ax: number, ay: number, bx: number, by: number, cx: number, cy: number): void {
  ctx.moveTo(x + ax * r, y + ay * r);
  ctx.lineTo(x + bx * r, y + by * r);
  ctx.lineTo(x + cx * r, y + cy * r);
  ctx.closePath();
}

/** A closed four-cornered shape, as `triangle` with a fourth point. */
function quad(ctx: Ctx, x: number, y: number, r: number, ax: number, ay: number, bx: number, by: number, cx: number, cy: number, dx: number, dy: number): void {
  ctx.moveTo(x + ax * r, y + ay * r);
  ctx.lineTo(x + bx * r, y + by * r);
  ctx.lineTo(x + cx * r, y + cy * r);
  ctx.lineTo(x + dx * r, y + dy * r);
  ctx.closePath();
}

function disc(ctx: Ctx, x: number, y: number, radius: number, anticlockwise = false): void {
  ctx.moveTo(x + radius, y);
  ctx.arc(x, y, radius, 0, TAU, anticlockwise);
  ctx.closePath();
}

function star(ctx: Ctx, x: number, y: number, r: number): void {
  for (let k = 0; k < 10; k++) {
    const radius = (k % 2 === 0 ? 1.1 : 0.45) * r;
    const angle = -Math.PI / 2 + (k * Math.PI) / 5;
    const px = x + radius * Math.cos(angle);
    const py = y + radius * Math.sin(angle);
    if (k === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.closePath();
}

function heart(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.moveTo(x, y + 0.9 * r);
  ctx.bezierCurveTo(x - 1.4 * r, y - 0.2 * r, x - 0.6 * r, y - 1.1 * r, x, y - 0.35 * r);
  ctx.bezierCurveTo(x + 0.6 * r, y - 1.1 * r, x + 1.4 * r, y - 0.2 * r, x, y + 0.9 * r);
  ctx.closePath();
}

/** Adds the icon's shapes to the current path; false for "none" or an unknown id. */
function traceIcon(ctx: Ctx, id: string, x: number, y: number, r: number): boolean {
  switch (id) {
    case 'play':
      triangle(ctx, x, y, r, -0.7, -1, 1, 0, -0.7, 1);
      return true;
    case 'dot':
      disc(ctx, x, y, 0.7 * r);
      return true;
    case 'note':
      disc(ctx, x - 0.3 * r, y + 0.6 * r, 0.5 * r);
      ctx.rect(x + 0.1 * r, y - r, 0.22 * r, 1.7 * r);
      return true;
    case 'bars':
      for (let k = 0; k < 3; k++) {
        const h = r * (0.9 + 0.5 * ((2 * k) % 3));
        ctx.rect(x + (-1 + 0.75 * k) * r, y + r - h, 0.45 * r, h);
      }
      return true;
    case 'pause':
      ctx.rect(x - 0.8 * r, y - r, 0.55 * r, 2 * r);
      ctx.rect(x + 0.25 * r, y - r, 0.55 * r, 2 * r);
      return true;
    case 'ring':
      disc(ctx, x, y, r);
      disc(ctx, x, y, 0.62 * r, true);
      return true;
    case 'vinyl':
      disc(ctx, x, y, r);
      disc(ctx, x, y, 0.3 * r, true);
      return true;
    case 'star':
      star(ctx, x, y, r);
      return true;
    case 'diamond':
      quad(ctx, x, y, r, 0, -1, 0.8, 0, 0, 1, -0.8, 0);
      return true;
    case 'square':
      ctx.rect(x - 0.75 * r, y - 0.75 * r, 1.5 * r, 1.5 * r);
      return true;
    case 'heart':
      heart(ctx, x, y, r);
      return true;
    case 'plus':
      ctx.rect(x - 0.25 * r, y - r, 0.5 * r, 2 * r);
      ctx.rect(x - r, y - 0.25 * r, 2 * r, 0.5 * r);
      return true;
    case 'arrow':
      ctx.rect(x - r, y - 0.2 * r, 1.2 * r, 0.4 * r);
      triangle(ctx, x, y, r, 0.1, -0.8, 1, 0, 0.1, 0.8);
      return true;
    case 'chevron':
      quad(ctx, x, y, r, -0.5, -1, 0.6, 0, -0.5, 1, -0.1, 0);
      return true;
    default:
      return false;
  }
}

/** Fills one icon centred on (x, y) for text of `size`, in the current fill colour. */
export function drawIcon(ctx: Ctx, id: string, x: number, y: number, size: number): void {
  ctx.beginPath();
  if (traceIcon(ctx, id, x, y, 0.32 * size)) ctx.fill('evenodd');
}

// --- the panel ----------------------------------------------------------------

/** The song labels of a list, numbered or not; kept per list so a frame builds none. */
const labelCache = new WeakMap<readonly string[], { numbering: boolean; labels: string[] }>();

function digits(n: number): number {
  return String(Math.max(0, Math.floor(n))).length;
}

/** The song's label: with numbering its number padded to the digits of the song count, a dot and a blank. */
export function trackLabel(name: string, i: number, count: number, numbering: boolean): string {
  return numbering ? `${String(i + 1).padStart(digits(count), '0')}. ${name}` : name;
}

function labelsOf(tracks: readonly string[], numbering: boolean): string[] {
  const cached = labelCache.get(tracks);
  if (cached && cached.numbering === numbering) return cached.labels;
  const labels = tracks.map((name, i) => trackLabel(name, i, tracks.length, numbering));
  labelCache.set(tracks, { numbering, labels });
  return labels;
}

function drawHeader(ctx: Ctx, p: PlaylistSettings, box: Box, layout: PlaylistLayout): void {
  const P = layout.px;
  ctx.font = fontOf(700, 1.15 * P, p.font);
  ctx.textAlign = p.align;
  const x = p.align === 'left' ? box.x : p.align === 'right' ? box.x + box.w : box.x + box.w / 2;
  const y = box.y + layout.headerHeight / 2;
  const header = p.header.trim();
  ctx.lineWidth = 0.14 * P;
  ctx.strokeText(header, x, y, box.w);
  ctx.fillStyle = p.activeColor;
  ctx.fillText(header, x, y, box.w);
}

/** Where one slot's label stands and how wide it may be drawn. */
const slot = { x: 0, y: 0, room: 0, align: 'left' as CanvasTextAlign };

function placeSlot(p: PlaylistSettings, box: Box, layout: PlaylistLayout, n: number, iconRoom: number): typeof slot {
  const column = Math.floor(n / layout.rows);
  const left = box.x + column * layout.columnWidth;
  slot.align = layout.columns === 2 ? 'left' : p.align;
  slot.x = slot.align === 'left' ? left + iconRoom : slot.align === 'right' ? left + layout.columnWidth : left + layout.columnWidth / 2;
  slot.y = box.y + layout.headerHeight + layout.lineHeight * ((n % layout.rows) + 0.5);
  slot.room = layout.columnWidth - iconRoom - 0.5 * layout.px;
  return slot;
}

/** The current song's icon just left of where its drawn text begins. */
function drawCurrentIcon(ctx: Ctx, p: PlaylistSettings, label: string, at: typeof slot, P: number): void {
  const w = Math.min(at.room, ctx.measureText(label).width);
  const left = at.align === 'left' ? at.x : at.align === 'right' ? at.x - w : at.x - w / 2;
  ctx.globalAlpha = 1;
  ctx.fillStyle = p.activeColor;
  drawIcon(ctx, p.icon, left - 0.6 * P, at.y, P);
}

/** Paints the panel: the header, the visible slots of the list and the current song's icon. */
export function drawPlaylist(ctx: Ctx, scene: PlaylistScene, tracks: readonly string[], index: number): void {
  const p = scene.playlist;
  const count = tracks.length;
  if (!p.show || count === 0) return;
  const layout = playlistLayout(scene, count);
  const box = boxOf(scene, layout);
  const P = layout.px;
  const visible = layout.rows * layout.columns;
  const first = firstShown(count, visible, index);
  const iconRoom = p.icon === 'none' ? 0 : 1.1 * P;
  const labels = labelsOf(tracks, p.numbering);
  const regular = fontOf(400, P, p.font);
  const bold = fontOf(700, P, p.font);
  ctx.save();
  ctx.textBaseline = 'middle';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = STROKE;
  if (layout.headerHeight > 0) drawHeader(ctx, p, box, layout);
  ctx.lineWidth = 0.12 * P;
  for (let n = 0; n < visible && first + n < count; n++) {
    const i = first + n;
    const current = i === index;
    const at = placeSlot(p, box, layout, n, iconRoom);
    ctx.font = current ? bold : regular;
    ctx.globalAlpha = current ? 1 : 0.85;
    ctx.fillStyle = current ? p.activeColor : p.inactiveColor;
    ctx.textAlign = at.align;
    ctx.strokeText(labels[i], at.x, at.y, at.room);
    ctx.fillText(labels[i], at.x, at.y, at.room);
    if (current && p.icon !== 'none') drawCurrentIcon(ctx, p, labels[i], at, P);
  }
  ctx.restore();
}
