// Glow and spin areas over the background, and the intro and outro cards.
// Both work on the frame as painted so far: a spin area turns a copy of it
// inside each polygon, a bloom area adds a blurred copy onto itself, and a
// card blurs and darkens the frame behind its text. The copies go to the
// scratch surfaces "areaCopy" and "cardCopy", reused from frame to frame;
// without a canvas factory there is no copy and only those steps are skipped.
import type { AreaLayer, MaskPolygon, TextCard } from '../model/layers';
import type { Scene } from '../model/scene';
import type { Ctx } from '../model/surface';
import type { MusicLevels } from '../signals/spectrum';
import { TAU, asSource, copyFrame, getPixelScale, plain } from './canvas';
import { fontOf } from './fallbackFont';
import { splitLines } from './texts';

type Size = Pick<Scene, 'width' | 'height'>;

const CARD_STROKE = 'rgba(0,0,0,0.7)';
/** The least alpha a glow area is painted at. */
const GLOW_FLOOR = 0.005;
/** A blur of this many pixels or fewer is left out. */
const BLUR_FLOOR = 0.5;

// --- areas ------------------------------------------------------------------

/** Adds the polygon to the current path, its points scaled by W and H, closed. */
export function trace(ctx: Ctx, scene: Size, polygon: MaskPolygon): void {
  if (polygon.length === 0) return;
  ctx.moveTo(polygon[0][0] * scene.width, polygon[0][1] * scene.height);
  for (let i = 1; i < polygon.length; i++) ctx.lineTo(polygon[i][0] * scene.width, polygon[i][1] * scene.height);
  ctx.closePath();
}

/** The layer's polygons that have at least 3 points. */
export function closedPolygons(layer: Pick<AreaLayer, 'polygons'>): MaskPolygon[] {
  return layer.polygons.filter((p) => p.length >= 3);
}

function hasClosedPolygon(layer: AreaLayer): boolean {
  for (const p of layer.polygons) if (p.length >= 3) return true;
  return false;
}

/** The spin angle at t: one turn per `seconds`, negative with `ccw`, the remainder keeping the dividend's sign. */
export function spinAngle(layer: Pick<AreaLayer, 'seconds' | 'ccw'>, t: number): number {
  return ((t / layer.seconds) * TAU * (layer.ccw ? -1 : 1)) % TAU;
}

/** How strongly a glow area shows: its base plus its strength times the chosen level, at most 1. */
export function glowAlpha(layer: Pick<AreaLayer, 'base' | 'strength' | 'source'>, levels: MusicLevels): number {
  return Math.min(1, layer.base + layer.strength * levels[layer.source]);
}

/** Each polygon shows the frame turned about the polygon's own mean point. */
function drawSpin(ctx: Ctx, scene: Size, layer: AreaLayer, t: number): void {
  const copy = copyFrame(ctx, 'areaCopy', scene.width, scene.height);
  if (!copy) return;
  const angle = spinAngle(layer, t);
  for (const polygon of layer.polygons) {
    if (polygon.length < 3) continue;
    let cx = 0;
    let cy = 0;
    for (let i = 0; i < polygon.length; i++) {
      cx += polygon[i][0];
      cy += polygon[i][1];
    }
    cx = (cx / polygon.length) * scene.width;
    cy = (cy / polygon.length) * scene.height;
    ctx.save();
    ctx.beginPath();
    trace(ctx, scene, polygon);
    ctx.clip();
    ctx.translate(cx, cy);
    ctx.rotate(angle);
    ctx.translate(-cx, -cy);
    ctx.drawImage(asSource(copy), 0, 0, scene.width, scene.height);
    ctx.restore();
  }
}

/** The glow area's path: the whole frame first when inverted, then every polygon; used even-odd. */
function traceArea(ctx: Ctx, scene: Size, layer: AreaLayer): void {
  ctx.beginPath();
  if (layer.invert) ctx.rect(0, 0, scene.width, scene.height);
  for (const polygon of layer.polygons) if (polygon.length >= 3) trace(ctx, scene, polygon);
}

/** A colour laid on in screen mode, or the area's own content added onto itself (bloom). */
function drawGlow(ctx: Ctx, scene: Size, layer: AreaLayer, levels: MusicLevels): void {
  const alpha = glowAlpha(layer, levels);
  if (!(alpha > GLOW_FLOOR)) return;
  const blur = layer.feather * 0.03 * scene.height * getPixelScale();
  const filter = blur > BLUR_FLOOR ? `blur(${plain(blur)}px)` : null;
  // The copy is taken before this area paints anything.
  const copy = layer.mode === 'color' ? null : copyFrame(ctx, 'areaCopy', scene.width, scene.height);
  if (layer.mode !== 'color' && !copy) return;
  ctx.save();
  traceArea(ctx, scene, layer);
  if (copy) {
    ctx.clip('evenodd');
    if (filter) ctx.filter = filter;
    ctx.globalCompositeOperation = 'lighter';
    ctx.globalAlpha = alpha;
    ctx.drawImage(asSource(copy), 0, 0, scene.width, scene.height);
  } else {
    if (filter) ctx.filter = filter;
    ctx.globalCompositeOperation = 'screen';
    ctx.globalAlpha = alpha;
    ctx.fillStyle = layer.color;
    ctx.fill('evenodd');
  }
  ctx.restore();
}

/** Paints every area layer in list order; levels are already the beat levels. */
export function drawAreas(ctx: Ctx, scene: Scene, levels: MusicLevels, time: number): void {
  for (const layer of scene.areas) {
    if (!layer.visible || !hasClosedPolygon(layer)) continue;
    if (layer.kind === 'spin') drawSpin(ctx, scene, layer, time);
    else drawGlow(ctx, scene, layer, levels);
  }
}

// --- cards ------------------------------------------------------------------

/** The length of a card's fade in and of its fade out. */
function fadeLength(seconds: number): number {
  return Math.min(0.7, seconds / 3);
}

/** True while the card shows: from 0 to its length, both included. */
export function cardShows(card: Pick<TextCard, 'enabled' | 'seconds'>, local: number): boolean {
  return card.enabled && local >= 0 && local <= card.seconds;
}

/** The fade in at the card's start and out at its end, within 0 and 1. */
export function cardInOut(seconds: number, local: number): number {
  const f = fadeLength(seconds);
  return Math.min(1, Math.max(0, Math.min(local / f, (seconds - local) / f)));
}

/** The entrance's eased progress: 0 at the start, 1 once the fade in is over. */
export function cardEase(seconds: number, local: number): number {
  const enter = Math.min(1, local / fadeLength(seconds));
  return 1 - (1 - enter) * (1 - enter);
}

/** The blurred frame behind the card at the fade's alpha, then black over it, also without a copy. */
function drawBackdrop(ctx: Ctx, scene: Size, backdrop: number, inOut: number): void {
  const copy = copyFrame(ctx, 'cardCopy', scene.width, scene.height);
  if (copy) {
    ctx.save();
    ctx.globalAlpha = inOut;
    ctx.filter = `blur(${plain(backdrop * 0.025 * scene.height * getPixelScale())}px)`;
    ctx.drawImage(asSource(copy), 0, 0, scene.width, scene.height);
    ctx.restore();
  }
  ctx.save();
  ctx.globalAlpha = backdrop * 0.55 * inOut;
  ctx.fillStyle = '#000000';
  ctx.fillRect(0, 0, scene.width, scene.height);
  ctx.restore();
}

/** Each card's last text and lines, so a showing card splits its text once. */
const cardLineCache = new WeakMap<TextCard, { source: string; lines: string[] }>();

/** The card's own trimmed text, or the fallback when that is blank, split into its lines that are not blank. */
export function cardLines(card: TextCard, fallback: string): string[] {
  const source = card.text.trim() || fallback;
  const cached = cardLineCache.get(card);
  if (cached && cached.source === source) return cached.lines;
  const lines = splitLines(source);
  cardLineCache.set(card, { source, lines });
  return lines;
}

/** Where and how the card's text stands at a moment of its entrance. */
const cardPose = { y: 0, scale: 1, alpha: 1 };

function cardPoseAt(scene: Size, card: TextCard, inOut: number, ease: number): typeof cardPose {
  const S = scene.height * card.size;
  cardPose.y = scene.height * card.y;
  cardPose.scale = 1;
  cardPose.alpha = inOut;
  switch (card.animation) {
    case 'slideUp':
      cardPose.y += (1 - ease) * 1.5 * S;
      break;
    case 'slideDown':
      cardPose.y -= (1 - ease) * 1.5 * S;
      break;
    case 'zoom':
      cardPose.scale = 0.82 + 0.18 * ease;
      break;
    case 'none':
      cardPose.alpha = 1;
      break;
  }
  return cardPose;
}

function drawCardText(ctx: Ctx, scene: Size, card: TextCard, lines: readonly string[], inOut: number, ease: number): void {
  const S = scene.height * card.size;
  const L = 1.25 * S;
  const pose = cardPoseAt(scene, card, inOut, ease);
  const maxWidth = 0.92 * scene.width;
  const top = (-(lines.length - 1) * L) / 2;
  ctx.save();
  ctx.globalAlpha = pose.alpha;
  ctx.font = fontOf(700, S, card.font);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineJoin = 'round';
  ctx.translate(scene.width * card.x, pose.y);
  if (pose.scale !== 1) ctx.scale(pose.scale, pose.scale);
  ctx.lineWidth = 0.1 * S;
  ctx.strokeStyle = CARD_STROKE;
  for (let i = 0; i < lines.length; i++) ctx.strokeText(lines[i], 0, top + i * L, maxWidth);
  ctx.fillStyle = card.color;
  for (let i = 0; i < lines.length; i++) ctx.fillText(lines[i], 0, top + i * L, maxWidth);
  ctx.restore();
}

/** Paints one card at `local` seconds since it began; `fallback` stands in for a blank text. */
export function drawCard(ctx: Ctx, scene: Size, card: TextCard, local: number, fallback: string): void {
  if (!cardShows(card, local)) return;
  const inOut = cardInOut(card.seconds, local);
  if (card.backdrop > 0) drawBackdrop(ctx, scene, card.backdrop, inOut);
  const lines = cardLines(card, fallback);
  if (lines.length === 0) return;
  drawCardText(ctx, scene, card, lines, inOut, cardEase(card.seconds, local));
}

/** Paints the intro card at t, and the outro card so that it ends with the video; `fallback` is the playing song's name. */
export function drawCards(ctx: Ctx, scene: Scene, time: number, duration: number, fallback: string): void {
  drawCard(ctx, scene, scene.intro, time, fallback);
  if (duration > 0) drawCard(ctx, scene, scene.outro, time - (duration - scene.outro.seconds), fallback);
}
