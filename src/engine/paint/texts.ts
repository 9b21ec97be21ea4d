// The logo picture, the song title and the text and timer layers, with the
// boxes they occupy at rest. Every result is a function of the scene, the
// time and the bass. Up to a dozen text layers paint every frame, so each
// layer keeps its last split and measured lines: a custom text is measured
// again only when it or its font changes, a timer once a second. The
// painters hand drawTilted one fixed function and a reused record each,
// so a frame allocates no closure and no box of its own.
import type { TextLayer } from '../model/layers';
import type { Scene } from '../model/scene';
import type { Ctx, Picture } from '../model/surface';
import { TAU, asSource, frac, getPixelScale } from './canvas';
import { fontOf } from './fallbackFont';
import { drawTilted, type Box } from './tilt';

export type { Box } from './tilt';

type Size = Pick<Scene, 'width' | 'height'>;

/** The lines of a text layer to draw, and the widest one's width (at least 1). */
export interface TextLines {
  readonly lines: readonly string[];
  readonly width: number;
}

const TITLE_SHADOW = 'rgba(0,0,0,0.55)';
const OUTLINE = 'rgba(0,0,0,0.75)';
/** The title and a text's box never grow past this share of the frame's width. */
const TITLE_SPAN = 0.94;
/** A text line's height in text sizes. */
const LINE = 1.3;
/** How far a marquee moves per second, in frame widths. */
const MARQUEE_SPEED = 0.12;

// --- logo -------------------------------------------------------------------

/** The logo's drawn width at height h: the picture's aspect for "original", else a square. */
function logoWidth(scene: Pick<Scene, 'logo'>, logo: Picture | null, h: number): number {
  return logo && scene.logo.shape === 'original' && logo.height > 0 ? (h * logo.width) / logo.height : h;
}

/** The logo's box at rest: no pulse, no spin, no tilt. */
export function logoBox(scene: Size & Pick<Scene, 'logo'>, logo: Picture | null): Box {
  const h = scene.height * scene.logo.size;
  const w = logoWidth(scene, logo, h);
  return { x: scene.width * scene.logo.x - w / 2, y: scene.height * scene.logo.y - h / 2, w, h };
}

/** What the logo's face painter needs; filled before each drawTilted call. */
const logoFace = { scene: null as Scene | null, picture: null as Picture | null, h: 0, angle: 0 };
/** The square that holds the logo at any spin and pulse, reused from frame to frame. */
const logoReach: Box = { x: 0, y: 0, w: 0, h: 0 };

/** The logo's clip: a circle, or a square with rounded corners. */
function clipLogoShape(ctx: Ctx, shape: string, h: number): void {
  ctx.beginPath();
  if (shape === 'circle') ctx.arc(0, 0, h / 2, 0, TAU);
  else if (typeof ctx.roundRect === 'function') ctx.roundRect(-h / 2, -h / 2, h, h, 0.08 * h);
  else ctx.rect(-h / 2, -h / 2, h, h);
  ctx.clip();
}

/** The picture's centre square into the clipped shape, or the whole picture for "original". */
function paintLogoFace(ctx: Ctx): void {
  const { scene, picture, h, angle } = logoFace;
  if (!scene || !picture) return;
  const s = scene.logo;
  ctx.save();
  ctx.globalAlpha = s.opacity;
  ctx.translate(scene.width * s.x, scene.height * s.y);
  if (angle !== 0) ctx.rotate(angle);
  const pw = picture.width;
  const ph = picture.height;
  if (s.shape === 'original') {
    const w = (h * pw) / ph;
    ctx.drawImage(asSource(picture), -w / 2, -h / 2, w, h);
  } else {
    clipLogoShape(ctx, s.shape, h);
    const side = Math.min(pw, ph);
    ctx.drawImage(asSource(picture), (pw - side) / 2, (ph - side) / 2, side, side, -h / 2, -h / 2, h, h);
  }
  ctx.restore();
}

/** Paints the logo; the bass enlarges it by the scene's logo pulse, `spin` turns it clockwise. */
export function drawLogo(ctx: Ctx, scene: Scene, logo: Picture | null, bass: number, time: number): void {
  const s = scene.logo;
  if (!logo || !(logo.width > 0) || !(logo.height > 0) || !(s.opacity > 0)) return;
  const rest = scene.height * s.size;
  const cx = scene.width * s.x;
  const cy = scene.height * s.y;
  const r = 0.68 * Math.hypot(logoWidth(scene, logo, rest), rest);
  logoReach.x = cx - r;
  logoReach.y = cy - r;
  logoReach.w = 2 * r;
  logoReach.h = 2 * r;
  logoFace.scene = scene;
  logoFace.picture = logo;
  logoFace.h = rest * (1 + scene.effects.logoPulse * 0.25 * bass);
  logoFace.angle = s.spin !== 0 ? (time * s.spin * TAU) / 60 : 0;
  drawTilted(ctx, scene, s, cx, cy, logoReach, paintLogoFace);
  logoFace.scene = null;
  logoFace.picture = null;
}

// --- title ------------------------------------------------------------------

/** The title's font shorthand: the fixed family list, never a chosen one. */
export function titleFont(scene: Pick<Scene, 'height' | 'title'>): string {
  return fontOf(600, scene.height * scene.title.size);
}

/** The title's box: its measured width (a blank when empty), at most 0.94 W, centred on its place. */
export function titleBox(ctx: Ctx, scene: Size & Pick<Scene, 'title'>, text: string): Box {
  const S = scene.height * scene.title.size;
  ctx.save();
  ctx.font = titleFont(scene);
  const measured = ctx.measureText(text.trim() || ' ').width;
  ctx.restore();
  const w = Math.min(TITLE_SPAN * scene.width, measured);
  return { x: scene.width * scene.title.x - w / 2, y: scene.height * scene.title.y - 0.65 * S, w, h: LINE * S };
}

/** Paints the song title with a soft drop shadow; a blank text paints nothing. */
export function drawTitle(ctx: Ctx, scene: Size & Pick<Scene, 'title'>, text: string): void {
  const title = scene.title;
  const line = text.trim();
  if (!title.show || line === '') return;
  const S = scene.height * title.size;
  const k = getPixelScale();
  ctx.save();
  ctx.font = titleFont(scene);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.shadowColor = TITLE_SHADOW;
  ctx.shadowBlur = 0.25 * S * k;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = 0.04 * S * k;
  ctx.fillStyle = title.color;
  ctx.fillText(line, scene.width * title.x, scene.height * title.y, TITLE_SPAN * scene.width);
  ctx.restore();
}

// --- clock and layer text ---------------------------------------------------

function wholeSeconds(v: number): number {
  return Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Whole seconds as "mm:ss", or "h:mm:ss" from one hour; a negative or unknown time reads 00:00. */
export function clock(seconds: number): string {
  const s = wholeSeconds(seconds);
  const hours = Math.floor(s / 3600);
  const mm = twoDigits(Math.floor((s % 3600) / 60));
  const ss = twoDigits(s % 60);
  return hours > 0 ? `${hours}:${mm}:${ss}` : `${mm}:${ss}`;
}

/** The layer's text at time t: its own text, or the clock its timer mode reads. */
export function textContent(layer: Pick<TextLayer, 'kind' | 'text' | 'timerMode'>, t: number, duration: number): string {
  if (layer.kind !== 'timer') return layer.text;
  if (layer.timerMode === 'elapsed') return clock(t);
  if (layer.timerMode === 'remaining') return `-${clock(duration - t)}`;
  return `${clock(t)} / ${clock(duration)}`;
}

/** The layer's font shorthand: its own family in double quotes, then the fallbacks. */
export function textFont(scene: Pick<Scene, 'height'>, layer: Pick<TextLayer, 'bold' | 'size' | 'font'>): string {
  return fontOf(layer.bold ? 700 : 400, scene.height * layer.size, layer.font);
}

/** True when the layer runs across the frame instead of standing at its anchor. */
export function isMarquee(layer: Pick<TextLayer, 'animation'>): boolean {
  return layer.animation === 'marquee' || layer.animation === 'marqueeRight';
}

/** Splits at LF or CRLF and keeps the lines that are not blank, untrimmed. */
export function splitLines(text: string): string[] {
  return text.split(/\r?\n/).filter((line) => line.trim() !== '');
}

// --- the measured lines each text layer keeps -------------------------------

/**
 * A layer's last text, font and measured lines. The timer's text is known
 * from whole seconds, so `a` and `b` stand for it without building it.
 */
interface LayerMeasure extends TextLines {
  lines: string[];
  width: number;
  // What the font was made of.
  size: number;
  bold: boolean;
  family: string;
  font: string;
  // What the text was made of.
  kind: string;
  mode: string;
  source: string;
  a: number;
  b: number;
  generation: number;
}

// Bounded by the live layers: an edited scene brings new records and the old entries go with them.
const measures = new WeakMap<TextLayer, LayerMeasure>();
let generation = 0;

/**
 * Forgets every measured line, for when a font has finished loading and
 * widths measured in its fallback no longer hold.
 */
export function forgetTextMeasures(): void {
  generation++;
}

/** The first whole count of seconds a timer's text is made of (-1 for a custom text). */
function timerKeyA(layer: TextLayer, t: number, duration: number): number {
  if (layer.kind !== 'timer') return -1;
  return wholeSeconds(layer.timerMode === 'remaining' ? duration - t : t);
}

/** The second one: the duration of an "elapsedTotal" timer, else -1. */
function timerKeyB(layer: TextLayer, duration: number): number {
  if (layer.kind !== 'timer' || layer.timerMode === 'elapsed' || layer.timerMode === 'remaining') return -1;
  return wholeSeconds(duration);
}

function fontHolds(m: LayerMeasure, size: number, layer: TextLayer): boolean {
  return m.size === size && m.bold === layer.bold && m.family === layer.font;
}

function textHolds(m: LayerMeasure, layer: TextLayer, a: number, b: number): boolean {
  if (m.kind !== layer.kind) return false;
  if (layer.kind !== 'timer') return m.source === layer.text;
  return m.mode === layer.timerMode && m.a === a && m.b === b;
}

function measureLines(ctx: Ctx, m: LayerMeasure): void {
  ctx.save();
  ctx.font = m.font;
  let width = 1;
  for (const line of m.lines) width = Math.max(width, ctx.measureText(line).width);
  ctx.restore();
  m.width = width;
}

/** The layer's lines at time t, measured again only when their text or font changed. */
function measured(ctx: Ctx, scene: Pick<Scene, 'height'>, layer: TextLayer, t: number, duration: number): LayerMeasure {
  const size = scene.height * layer.size;
  // Timers are the only layers whose text moves with time; a custom text skips the clock.
  const a = timerKeyA(layer, t, duration);
  const b = timerKeyB(layer, duration);
  let m = measures.get(layer);
  if (m && m.generation === generation && fontHolds(m, size, layer) && textHolds(m, layer, a, b)) return m;
  const source = layer.kind === 'timer' ? textContent(layer, t, duration) : layer.text;
  m = {
    lines: splitLines(source),
    width: 1,
    size,
    bold: layer.bold,
    family: layer.font,
    font: textFont(scene, layer),
    kind: layer.kind,
    mode: layer.timerMode,
    source: layer.text,
    a,
    b,
    generation,
  };
  measureLines(ctx, m);
  measures.set(layer, m);
  return m;
}

/** The lines to draw and the widest one's width, in the layer's font. */
export function textLines(ctx: Ctx, scene: Pick<Scene, 'height'>, layer: TextLayer, t: number, duration: number): TextLines {
  return measured(ctx, scene, layer, t, duration);
}

/** Writes the layer's resting box into `out`: its lines about H × y, a marquee across the whole width. */
function textBoxInto(out: Box, scene: Size, layer: TextLayer, lines: TextLines): Box {
  const S = scene.height * layer.size;
  const h = LINE * S * Math.max(1, lines.lines.length) + 0.1 * S;
  out.y = scene.height * layer.y - h / 2;
  out.h = h;
  if (isMarquee(layer)) {
    out.x = 0;
    out.w = scene.width;
    return out;
  }
  const anchor = scene.width * layer.x;
  const w = lines.width;
  out.x = layer.align === 'left' ? anchor : layer.align === 'right' ? anchor - w : anchor - w / 2;
  out.w = w;
  return out;
}

/** The layer's box at rest: no animation, no tilt. */
export function textBox(ctx: Ctx, scene: Size, layer: TextLayer, t: number, duration: number): Box {
  return textBoxInto({ x: 0, y: 0, w: 0, h: 0 }, scene, layer, textLines(ctx, scene, layer, t, duration));
}

// --- text painting ----------------------------------------------------------

/** What the text face painter needs; filled before each drawTilted call. */
const textFace = { scene: null as Scene | null, layer: null as TextLayer | null, measure: null as LayerMeasure | null, t: 0 };
const textRest: Box = { x: 0, y: 0, w: 0, h: 0 };

/** The animated anchor, alpha, scale, angle and alignment of a text at time t. */
const pose = { x: 0, y: 0, alpha: 1, scale: 1, angle: 0, align: 'left' as CanvasTextAlign };

function poseAt(scene: Size, layer: TextLayer, width: number, t: number): typeof pose {
  const S = scene.height * layer.size;
  pose.x = scene.width * layer.x;
  pose.y = scene.height * layer.y;
  pose.alpha = layer.opacity;
  pose.scale = 1;
  pose.angle = 0;
  pose.align = layer.align;
  const travel = scene.width + width;
  const along = frac((t * MARQUEE_SPEED * scene.width) / travel) * travel;
  switch (layer.animation) {
    case 'pulse':
      pose.scale = 1 + 0.05 * Math.sin(3 * t);
      break;
    case 'float':
      pose.y += Math.sin(1.2 * t) * 0.25 * S;
      break;
    case 'blink':
      pose.alpha *= 0.35 + 0.65 * (0.5 + 0.5 * Math.sin(5 * t));
      break;
    case 'sway':
      pose.angle = 0.06 * Math.sin(2 * t);
      break;
    case 'marquee':
      pose.align = 'center';
      pose.x = scene.width + width / 2 - along;
      break;
    case 'marqueeRight':
      pose.align = 'center';
      pose.x = -width / 2 + along;
      break;
  }
  return pose;
}

/**
 * The layer's lines about the animated anchor: the outline first and
 * without shadow, then the fill, which alone casts the glow. Each line is
 * one text call, so the surface shapes and orders right-to-left scripts.
 */
function paintTextFace(ctx: Ctx): void {
  const { scene, layer, measure, t } = textFace;
  if (!scene || !layer || !measure) return;
  const S = scene.height * layer.size;
  const L = LINE * S;
  const p = poseAt(scene, layer, measure.width, t);
  const lines = measure.lines;
  const top = (-(lines.length - 1) * L) / 2;
  ctx.save();
  ctx.globalAlpha = p.alpha;
  ctx.font = measure.font;
  ctx.textBaseline = 'middle';
  ctx.textAlign = p.align;
  ctx.translate(p.x, p.y);
  if (p.angle !== 0) ctx.rotate(p.angle);
  if (p.scale !== 1) ctx.scale(p.scale, p.scale);
  ctx.lineJoin = 'round';
  if (layer.outline) {
    ctx.lineWidth = 0.12 * S;
    ctx.strokeStyle = OUTLINE;
    for (let i = 0; i < lines.length; i++) ctx.strokeText(lines[i], 0, top + i * L);
  }
  if (layer.glow > 0) {
    ctx.shadowColor = layer.glowColor;
    ctx.shadowBlur = layer.glow * 0.9 * S * getPixelScale();
    ctx.shadowOffsetX = 0;
    ctx.shadowOffsetY = 0;
  }
  ctx.fillStyle = layer.color;
  for (let i = 0; i < lines.length; i++) ctx.fillText(lines[i], 0, top + i * L);
  ctx.restore();
}

/** Paints one text or timer layer, through its tilt about the middle of its box. */
export function drawText(ctx: Ctx, scene: Scene, layer: TextLayer, time: number, duration: number): void {
  if (!layer.visible || !(layer.opacity > 0)) return;
  const measure = measured(ctx, scene, layer, time, duration);
  if (measure.lines.length === 0) return;
  const box = textBoxInto(textRest, scene, layer, measure);
  textFace.scene = scene;
  textFace.layer = layer;
  textFace.measure = measure;
  textFace.t = time;
  drawTilted(ctx, scene, layer, box.x + box.w / 2, scene.height * layer.y, box, paintTextFace);
  textFace.scene = null;
  textFace.layer = null;
  textFace.measure = null;
}
