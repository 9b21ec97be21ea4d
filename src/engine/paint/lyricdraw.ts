// The lyric layer: the sung line alone, word-wrapped and animated as it
// enters ("single"), or a column of neighbouring lines that glides up as the
// song moves on ("multi"), optionally tilted back ("wall"). Every frame is
// painted from the lines and the time alone; the only thing kept between
// frames is the bounded word-wrap cache, because measuring is what costs.
import type { ActiveLyric, LyricLine, LyricWindow } from '../model/lyrics';
import { lyricWindow } from '../model/lyrics';
import type { Scene } from '../model/scene';
import type { Ctx } from '../model/surface';
import type { Tilt } from '../model/vocabulary';
import { getPixelScale } from './canvas';
import { FONT } from './fallbackFont';
import { drawTilted, type Box } from './tilt';

/** How one line of text is set. */
export interface LyricFace {
  /** The text holds Arabic script. */
  rtl: boolean;
  /** Font size in scene units. */
  px: number;
  /** Font shorthand. */
  font: string;
  /** Line distance in scene units. */
  lineHeight: number;
}

/** The families a Latin line falls back to, the same as every other painted text's. */
export const FALLBACK = FONT;
/** Any character of the Arabic blocks makes a line Arabic, not only its first. */
export const ARABIC = /[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]/;
/** The Windows faces first; Amiri and Noto Sans Arabic ship with the application, so every machine has one. */
export const ARABIC_FONT = '"Traditional Arabic", "Arabic Typesetting", "Sakkal Majalla", Amiri, "Noto Sans Arabic", "Segoe UI", serif';

/** Word-wrap results by font | width | text; emptied whole past this many entries. */
export const wrapCache = new Map<string, readonly string[]>();
const WRAP_CACHE_LIMIT = 400;

const PAGE_LINES = 3;
const MAX_WIDTH = 0.86;
const ENTRANCE_SECONDS = 0.35;
const SCROLL_SECONDS = 0.3;
const OUTLINE_COLOR = 'rgba(0,0,0,0.75)';
const SHADOW_COLOR = 'rgba(0,0,0,0.8)';
const NO_LINES: readonly string[] = Object.freeze([]);

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

export function easeOut(v: number): number {
  return 1 - (1 - v) * (1 - v);
}

/** How `text` is set at `base` scene units; Arabic lines are larger, right to left and more widely spaced. */
export function face(scene: Scene, text: string, base: number, spacing = 1.3): LyricFace {
  if (ARABIC.test(text)) {
    const px = 1.55 * base;
    return { rtl: true, px, font: `${px}px ${ARABIC_FONT}`, lineHeight: px * Math.max(1.75, spacing) };
  }
  return { rtl: false, px: base, font: `600 ${base}px "${scene.lyrics.font}", ${FALLBACK}`, lineHeight: base * spacing };
}

/** Forgets every wrapped lyric, for when a font has finished loading and widths measured in its fallback no longer hold. */
export function forgetLyricWraps(): void {
  wrapCache.clear();
}

function storeWrap(key: string, lines: readonly string[]): void {
  if (wrapCache.size > WRAP_CACHE_LIMIT) wrapCache.clear();
  wrapCache.set(key, lines);
}

/**
 * The text broken greedily into lines no wider than `maxWidth` in the
 * surface's current font. A word wider than that stays alone on its line,
 * and the surface narrows it when it is drawn. The result is shared through
 * the cache: callers must not change it.
 */
export function wrapText(ctx: Ctx, text: string, maxWidth: number): readonly string[] {
  const key = `${ctx.font}|${maxWidth}|${text}`;
  const hit = wrapCache.get(key);
  if (hit) return hit;
  const trimmed = text.trim();
  const lines: string[] = [];
  if (trimmed !== '') {
    let line = '';
    for (const word of trimmed.split(/\s+/)) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (line !== '' && ctx.measureText(candidate).width > maxWidth) {
        lines.push(line);
        line = word;
      } else {
        line = candidate;
      }
    }
    if (line !== '') lines.push(line);
  }
  const result = lines.length === 0 ? NO_LINES : lines;
  storeWrap(key, result);
  return result;
}

function rainbowFill(ctx: Ctx, x: number, half: number): CanvasGradient {
  const gradient = ctx.createLinearGradient(x - half, 0, x + half, 0);
  for (let k = 0; k <= 6; k++) gradient.addColorStop(k / 6, `hsl(${55 * k}, 95%, 65%)`);
  return gradient;
}

function clearShadow(ctx: Ctx): void {
  ctx.shadowBlur = 0;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = 0;
  ctx.shadowColor = 'transparent';
}

/** The highlight over the sung part: from the left edge, or from the right edge for Arabic. */
function paintSung(ctx: Ctx, scene: Scene, f: LyricFace, text: string, x: number, y: number, sung: number, w: number, maxWidth: number): void {
  const left = x - w / 2;
  ctx.save();
  ctx.beginPath();
  ctx.rect(f.rtl ? left + w * (1 - sung) : left, y - f.lineHeight, sung * w, 2 * f.lineHeight);
  ctx.clip();
  ctx.fillStyle = scene.lyrics.highlightColor;
  ctx.fillText(text, x, y, maxWidth);
  ctx.restore();
}

/**
 * One line centred on (x, y): outline, shadowed fill and the karaoke
 * highlight. The caller sets centred alignment and a middle baseline, and
 * may set a glow shadow, which the outline (and the fill without a drop
 * shadow) then carry; the shadow is cleared afterwards.
 */
export function paintLine(ctx: Ctx, scene: Scene, f: LyricFace, text: string, x: number, y: number, color: string, sung: number, maxWidth: number): void {
  const l = scene.lyrics;
  ctx.font = f.font;
  ctx.direction = f.rtl ? 'rtl' : 'ltr';
  if (l.outline > 0) {
    ctx.lineWidth = f.px * (f.rtl ? 0.09 : 0.14) * l.outline;
    ctx.strokeStyle = OUTLINE_COLOR;
    ctx.strokeText(text, x, y, maxWidth);
  }
  if (l.shadow > 0) {
    const k = getPixelScale();
    ctx.shadowColor = SHADOW_COLOR;
    ctx.shadowBlur = f.px * 0.3 * l.shadow * k;
    ctx.shadowOffsetX = 0;
    ctx.shadowOffsetY = f.px * 0.08 * l.shadow * k;
  }
  const highlight = l.karaoke && sung > 0;
  // Measured only when a width is needed: the rainbow's span or the highlight's.
  const w = l.rainbow || highlight ? Math.min(maxWidth, ctx.measureText(text).width) : 0;
  ctx.fillStyle = l.rainbow ? rainbowFill(ctx, x, w / 2) : color;
  ctx.fillText(text, x, y, maxWidth);
  clearShadow(ctx);
  if (highlight) paintSung(ctx, scene, f, text, x, y, Math.min(1, sung), w, maxWidth);
}

// --- single layout ------------------------------------------------------------

/** The entrance of the single layout: vertical shift, scale and the part of the text typed so far. */
interface Entrance {
  shift: number;
  scale: number;
  text: string;
}

const entrance: Entrance = { shift: 0, scale: 1, text: '' };

function typedText(lyric: ActiveLyric): string {
  const n = lyric.text.length;
  const typed = Math.ceil(n * Math.min(1, lyric.since / Math.max(0.2, 0.5 * lyric.length)));
  return typed >= n ? lyric.text : lyric.text.slice(0, typed);
}

function enterFor(scene: Scene, lyric: ActiveLyric, P: number): Entrance {
  const enter = Math.min(1, lyric.since / ENTRANCE_SECONDS);
  const e = entrance;
  e.shift = 0;
  e.scale = 1;
  e.text = lyric.text;
  switch (scene.lyrics.animation) {
    case 'slideUp':
      e.shift = (1 - easeOut(enter)) * 0.9 * P;
      break;
    case 'slideDown':
      e.shift = -(1 - easeOut(enter)) * 0.9 * P;
      break;
    case 'pop':
      e.scale = 0.78 + 0.22 * easeOut(enter) + 0.08 * Math.sin(Math.PI * enter);
      break;
    case 'bounce':
      e.shift = -Math.abs(Math.sin(2 * Math.PI * enter)) * (1 - enter) * 0.7 * P;
      break;
    case 'typewriter':
      e.text = typedText(lyric);
      break;
    default:
      break;
  }
  return e;
}

function setGlow(ctx: Ctx, scene: Scene, lyric: ActiveLyric, P: number): void {
  if (scene.lyrics.animation !== 'glow') return;
  ctx.shadowColor = scene.lyrics.highlightColor;
  ctx.shadowBlur = P * (0.35 + 0.3 * Math.sin(4 * lyric.since)) * getPixelScale();
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = 0;
}

/** The page of a wrapped text that `progress` shows: long lines turn their pages in equal parts of their time. */
function pageOf(lineCount: number, progress: number): number {
  const pages = Math.ceil(lineCount / PAGE_LINES);
  return Math.min(pages - 1, Math.max(0, Math.floor(progress * pages)));
}

function charCount(lines: readonly string[], from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) n += lines[i]!.length;
  return n;
}

/** The main block's page; returns the block's height. */
function paintMainPage(ctx: Ctx, scene: Scene, lyric: ActiveLyric, f: LyricFace, lines: readonly string[], P: number, maxWidth: number): number {
  const first = pageOf(lines.length, lyric.progress) * PAGE_LINES;
  const last = Math.min(lines.length, first + PAGE_LINES);
  const block = f.lineHeight * (last - first);
  const total = charCount(lines, 0, lines.length) || 1;
  let before = charCount(lines, 0, first);
  for (let i = first; i < last; i++) {
    const line = lines[i]!;
    const count = line.length;
    const sung = clamp01((lyric.sung * total - before) / (count || 1));
    before += count;
    setGlow(ctx, scene, lyric, P);
    paintLine(ctx, scene, f, line, 0, -block / 2 + f.lineHeight * (i - first + 0.5), scene.lyrics.color, sung, maxWidth);
  }
  return block;
}

/** The translation under the block, paged by the same clock and never highlighted. */
function paintSubPage(ctx: Ctx, scene: Scene, lyric: ActiveLyric, sub: string, block: number, P: number, maxWidth: number): void {
  const f = face(scene, sub, 0.6 * P);
  ctx.font = f.font;
  const lines = wrapText(ctx, sub, maxWidth);
  if (lines.length === 0) return;
  const first = pageOf(lines.length, lyric.progress) * PAGE_LINES;
  const last = Math.min(lines.length, first + PAGE_LINES);
  for (let i = first; i < last; i++) {
    setGlow(ctx, scene, lyric, P);
    paintLine(ctx, scene, f, lines[i]!, 0, block / 2 + 0.35 * P + f.lineHeight * (i - first + 0.5), scene.lyrics.color, 0, maxWidth);
  }
}

/** The active line alone, animated as it enters, with its translation below. */
export function drawSingle(ctx: Ctx, scene: Scene, lyric: ActiveLyric): void {
  const l = scene.lyrics;
  const W = scene.width;
  const H = scene.height;
  const P = H * l.size;
  const e = enterFor(scene, lyric, P);
  if (e.text.trim() === '') return;
  const fastFade = l.animation === 'none' || l.animation === 'typewriter';
  const maxWidth = MAX_WIDTH * W;
  ctx.save();
  ctx.globalAlpha = fastFade ? Math.min(1, 4 * lyric.alpha) : lyric.alpha;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineJoin = 'round';
  ctx.translate(W * l.x, H * l.y + e.shift);
  if (e.scale !== 1) ctx.scale(e.scale, e.scale);
  const main = face(scene, e.text, P);
  ctx.font = main.font;
  const block = paintMainPage(ctx, scene, lyric, main, wrapText(ctx, e.text, maxWidth), P, maxWidth);
  if (lyric.sub !== undefined && lyric.sub.trim() !== '') paintSubPage(ctx, scene, lyric, lyric.sub, block, P, maxWidth);
  ctx.restore();
}

// --- multi and wall layouts -----------------------------------------------------

/** Rows the column sits below its place: one as a new line starts, gliding to none; none before any line has started. */
export function columnScroll(win: LyricWindow, started: boolean): number {
  return started ? 1 - easeOut(Math.min(1, win.since / SCROLL_SECONDS)) : 0;
}

function paintColumn(ctx: Ctx, scene: Scene, win: LyricWindow, scroll: number): void {
  const l = scene.lyrics;
  const P = scene.height * l.size;
  const D = P * l.spacing;
  const half = Math.floor(l.rows / 2);
  const cx = scene.width * l.x;
  const cy = scene.height * l.y;
  const maxWidth = MAX_WIDTH * scene.width;
  ctx.save();
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineJoin = 'round';
  for (const item of win.items) {
    const o = item.offset + scroll;
    const fade = Math.max(0, 1 - Math.abs(o) / (half + 0.6));
    if (fade <= 0) continue;
    const active = item.offset === 0;
    const f = face(scene, item.text, active ? P : 0.82 * P, l.spacing);
    ctx.globalAlpha = active ? 1 : 0.85 * fade;
    paintLine(ctx, scene, f, item.text, cx, cy + o * D, active ? l.color : l.inactiveColor, active ? win.sung : 0, maxWidth);
  }
  ctx.restore();
}

// The wall's painter is handed to the tilt as one fixed function reading
// these, so a frame makes no closure, tilt record or box of its own.
const wall = {
  scene: null as Scene | null,
  win: null as LyricWindow | null,
  scroll: 0,
  tilt: { tiltX: 0, tiltY: 0, perspective: 0.9, depth: 0 } as Tilt,
  box: { x: 0, y: 0, w: 0, h: 0 } as Box,
};

function paintWallFace(ctx: Ctx): void {
  if (wall.scene && wall.win) paintColumn(ctx, wall.scene, wall.win, wall.scroll);
}

/** The column of lines around the active one, tilted back for the wall. */
export function drawMulti(ctx: Ctx, scene: Scene, lines: readonly LyricLine[], time: number): void {
  const l = scene.lyrics;
  const win = lyricWindow(lines, time, l.rows);
  if (!win) return;
  // Before the first line starts it already waits one row low, so the column does not scroll then.
  const scroll = columnScroll(win, lines[0]!.start <= time);
  if (l.layout !== 'wall') {
    paintColumn(ctx, scene, win, scroll);
    return;
  }
  wall.scene = scene;
  wall.win = win;
  wall.scroll = scroll;
  wall.tilt.tiltX = l.wallTilt;
  ctx.save();
  drawTilted(ctx, scene, wall.tilt, scene.width * l.x, scene.height * l.y, boxInto(scene, wall.box), paintWallFace);
  ctx.restore();
  wall.scene = null;
  wall.win = null;
}

function boxInto(scene: Scene, out: Box): Box {
  const l = scene.lyrics;
  const P = scene.height * l.size;
  out.w = MAX_WIDTH * scene.width;
  out.h = l.layout === 'single' ? 3.2 * P : P * l.spacing * l.rows;
  out.x = scene.width * l.x - out.w / 2;
  out.y = scene.height * l.y - out.h / 2;
  return out;
}

/** The box the lyric layer takes, centred on its position. */
export function lyricBox(scene: Scene): Box {
  return boxInto(scene, { x: 0, y: 0, w: 0, h: 0 });
}

/** Paints the lyric layer at the lyric time (time within the song). */
export function drawLyricLayer(ctx: Ctx, scene: Scene, lyric: ActiveLyric | null, lines: readonly LyricLine[] | null, time: number): void {
  const l = scene.lyrics;
  if (!l.show) return;
  if (l.layout !== 'single' && lines && lines.length > 0) {
    drawMulti(ctx, scene, lines, time);
    return;
  }
  if (lyric && lyric.alpha > 0 && lyric.text.trim() !== '') drawSingle(ctx, scene, lyric);
}
