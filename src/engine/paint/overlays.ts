// Overlay layers: drifting particle fields and the falling code, with the
// full-screen presets handed on to the screen effects. Every particle's
// place, size, colour and turn is `rnd` of the layer's index, the
// particle's number and the time alone, so a frame paints alone and the
// preview matches the render. The shapes serve the logo particles too.
import { rnd } from '../model/hash';
import { isScreenOverlay } from '../model/layerTables';
import { OVERLAY_DENSITY_MAX, OVERLAY_SIZE_MAX, OVERLAY_SIZE_MIN, type OverlayLayer } from '../model/layers';
import type { Scene } from '../model/scene';
import type { Ctx, Picture } from '../model/surface';
import { TAU, countOf, frac, sizeOf } from './canvas';
import { drawScreenOverlay } from './screenfx';

export type ParticleShape = 'circle' | 'soft' | 'cloud' | 'ring' | 'streak' | 'leaf' | 'heart' | 'star' | 'rect' | 'triangle' | 'chevron' | 'diamond';

/** The look and motion of one particle preset; speeds are per second at `speed` 1. */
export interface ParticleDef {
  readonly shape: ParticleShape;
  /** Particles at `density` 1. */
  readonly count: number;
  /** Fraction of the frame height. */
  readonly size: number;
  /** Frame heights per second; positive falls. */
  readonly fall: number;
  /** Frame widths per second; positive to the right. */
  readonly drift: number;
  /** Sideways swing, as a fraction of the frame width. */
  readonly sway: number;
  readonly spin: number;
  /** Depth of the brightness flicker, 0 to 1. */
  readonly twinkle: number;
  readonly palette: readonly string[];
  /** Brightness factor; absent counts as 1. */
  readonly alpha?: number;
}

/** Builds a particle preset from its values in table order. */
export function P(
  shape: ParticleShape,
  count: number,
  size: number,
  fall: number,
  drift: number,
  sway: number,
  spin: number,
  twinkle: number,
  palette: readonly string[],
  alpha?: number,
): ParticleDef {
  const def: ParticleDef = { shape, count, size, fall, drift, sway, spin, twinkle, palette: Object.freeze([...palette]) };
  return Object.freeze(alpha === undefined ? def : { ...def, alpha });
}

export const PARTICLES: Readonly<Record<string, ParticleDef>> = Object.freeze({
  dust: P('circle', 70, 0.004, -0.03, 0, 0.02, 0, 0.3, ['#ffffff']),
  snow: P('circle', 140, 0.006, 0.09, 0.01, 0.025, 0, 0, ['#ffffff', '#e8f1ff']),
  rain: P('streak', 220, 0.035, 1.3, -0.12, 0, 0, 0, ['#cfe3ff']),
  drizzle: P('streak', 130, 0.013, 0.7, -0.04, 0, 0, 0, ['#d8e8ff'], 0.6),
  leaves: P('leaf', 28, 0.02, 0.11, 0.05, 0.05, 1.6, 0, ['#d9822b', '#c0392b', '#e0b04a', '#8a5a2b']),
  petals: P('leaf', 40, 0.014, 0.07, 0.04, 0.06, 1.1, 0, ['#ffc4d6', '#ffa6c1', '#ffe1ea']),
  fireflies: P('soft', 36, 0.007, -0.012, 0.008, 0.06, 0, 1, ['#e6ff7a', '#fff3a0']),
  bubbles: P('ring', 34, 0.016, -0.09, 0, 0.03, 0, 0, ['#d9f2ff']),
  fog: P('cloud', 9, 0.3, 0, 0.025, 0.02, 0, 0.3, ['#ffffff'], 0.16),
  smoke: P('cloud', 14, 0.16, -0.05, 0.012, 0.04, 0, 0.2, ['#c9c9c9', '#9a9a9a'], 0.2),
  bokeh: P('soft', 14, 0.045, -0.012, 0.006, 0.03, 0, 0.4, ['#ffd9a0', '#ffb36b', '#ffe9c9'], 0.3),
  sparkles: P('star', 46, 0.012, 0.01, 0, 0.01, 0.6, 1, ['#ffffff', '#fff2b8']),
  glitter: P('star', 130, 0.005, 0.03, 0, 0.01, 1.2, 1, ['#ffffff', '#ffd6f5', '#d6f0ff', '#fff3c2']),
  stardust: P('circle', 150, 0.0026, 0.035, 0.004, 0.015, 0, 0.8, ['#fff4cf', '#ffffff']),
  goldRain: P('streak', 90, 0.03, 0.45, 0, 0, 0, 0.3, ['#ffd76a', '#ffb93c', '#fff0b8']),
  stars: P('circle', 160, 0.0028, 0, 0, 0, 0, 0.9, ['#ffffff', '#cfe0ff']),
  shootingStars: P('streak', 4, 0.12, 0.5, 0.9, 0, 0, 0, ['#ffffff']),
  embers: P('circle', 80, 0.0045, -0.16, 0.02, 0.035, 0, 0.6, ['#ff8a2b', '#ffb347', '#ff5a1f']),
  confetti: P('rect', 90, 0.012, 0.26, 0.02, 0.03, 4, 0, ['#ff4d6d', '#ffd166', '#06d6a0', '#4cc9f0', '#b388ff']),
  hearts: P('heart', 26, 0.018, -0.08, 0, 0.03, 0, 0.2, ['#ff5c8a', '#ff8fab', '#e63973']),
});

/** The falling code's glyphs: 25 katakana, then the digits. */
export const GLYPHS: readonly string[] = Object.freeze([...'アイウエオカキクケコサシスセソタチツテトナニヌネノ0123456789']);

// The field overhangs the frame on every side, so particles enter and leave out of sight.
const MARGIN = 0.08;
const SPAN = 1 + 2 * MARGIN;
const SEED_STRIDE = 9973;
const WIND = 0.15;
const GLYPH_SIZE = 0.026;
const COLUMN_FACTOR = 0.55;
const GLYPH_ROWS = 16;
const GLYPH_RATE = 8;
const HEAD_COLOR = '#eaffea';
const TRAIL_COLOR = '#39ff6a';
// No machine has Consolas or "MS Gothic"; IPAGothic draws the katakana on Debian.
const GLYPH_FAMILIES = 'Consolas, "MS Gothic", IPAGothic, monospace';

/** Paints one overlay layer; `index` is its position in the scene's overlay list. */
export function drawOverlay(
  ctx: Ctx,
  scene: Scene,
  layer: OverlayLayer,
  index: number,
  time: number,
  noise: Picture | null,
  unmoved: DOMMatrix | null = null,
): void {
  if (!layer.visible || !(layer.opacity > 0)) return;
  // Without a clock or a place that is a number there is nothing to draw.
  if (!Number.isFinite(time * layer.speed + layer.offsetX + layer.offsetY + layer.rotation)) return;
  if (isScreenOverlay(layer.preset)) return drawScreenOverlay(ctx, scene, layer, index, time, noise, unmoved);
  const def = particleDef(layer.preset);
  if (layer.preset !== 'matrix' && !def) return;
  ctx.save();
  placeField(ctx, scene, layer);
  if (def) drawParticles(ctx, scene, layer, def, index, time);
  else drawMatrix(ctx, scene, layer, index, time);
  ctx.restore();
}

function particleDef(preset: string): ParticleDef | null {
  return Object.hasOwn(PARTICLES, preset) ? PARTICLES[preset] : null;
}

/** The field is the frame moved by the layer's offset and turned about its own centre. */
function placeField(ctx: Ctx, scene: Scene, layer: OverlayLayer): void {
  const W = scene.width;
  const H = scene.height;
  ctx.translate(W * (0.5 + layer.offsetX), H * (0.5 + layer.offsetY));
  if (layer.rotation !== 0) ctx.rotate((layer.rotation * Math.PI) / 180);
  ctx.translate(-W / 2, -H / 2);
}

function drawParticles(ctx: Ctx, scene: Scene, layer: OverlayLayer, def: ParticleDef, index: number, time: number): void {
  const W = scene.width;
  const H = scene.height;
  const count = countOf(def.count * layer.density, def.count * OVERLAY_DENSITY_MAX);
  const size = sizeOf(layer.size, OVERLAY_SIZE_MAX);
  const fall = def.fall * layer.fall;
  const drift = def.drift + layer.wind * WIND;
  const sway = def.sway * layer.sway;
  if (count === 0 || size === 0 || !Number.isFinite(fall + drift + sway)) return;
  const seed = index * SEED_STRIDE;
  const t = time * layer.speed;
  const palette = def.palette;
  const brightness = Math.min(1, layer.opacity) * (def.alpha ?? 1);
  for (let i = 0; i < count; i++) {
    const k = seed + i;
    const vary = 0.6 + 0.8 * rnd(k, 1);
    const swing = Math.sin(t * (0.4 + rnd(k, 4)) + rnd(k, 5) * TAU) * sway;
    const x = (frac(rnd(k, 0) + (drift * vary * t) / SPAN + 10) * SPAN - MARGIN + swing) * W;
    const y = (frac(rnd(k, 3) + (fall * vary * t) / SPAN + 10) * SPAN - MARGIN) * H;
    const s = H * def.size * size * (0.5 + rnd(k, 2));
    const flicker = 1 - def.twinkle + def.twinkle * (0.5 + 0.5 * Math.sin(t * (1 + 3 * rnd(k, 6)) + rnd(k, 7) * TAU));
    const tint = layer.customColor ? layer.color : palette[Math.floor(rnd(k, 8) * palette.length)];
    ctx.globalAlpha = Math.min(1, brightness * flicker * (0.45 + 0.55 * rnd(k, 9)));
    ctx.fillStyle = tint;
    ctx.strokeStyle = tint;
    if (def.spin !== 0) {
      ctx.save();
      ctx.translate(x, y);
      ctx.rotate(t * def.spin * (rnd(k, 10) - 0.5) * 2 + rnd(k, 11) * TAU);
      drawShape(ctx, def.shape, s, drift, fall, tint);
      ctx.restore();
    } else {
      ctx.translate(x, y);
      drawShape(ctx, def.shape, s, drift, fall, tint);
      ctx.translate(-x, -y);
    }
  }
}

// The font text changes only with the glyph size, so it is made once per size.
let glyphFont = { px: Number.NaN, text: '' };

function glyphFontOf(px: number): string {
  if (glyphFont.px !== px) glyphFont = { px, text: `${px}px ${GLYPH_FAMILIES}` };
  return glyphFont.text;
}

/** The falling glyph columns of the "matrix" preset, in the overlay's field. */
export function drawMatrix(ctx: Ctx, scene: Scene, layer: OverlayLayer, index: number, time: number): void {
  const W = scene.width;
  const H = scene.height;
  // Kept to the size range, as the number of columns grows without end as the glyphs shrink.
  if (!(layer.size > 0)) return;
  const px = H * GLYPH_SIZE * Math.min(Math.max(layer.size, OVERLAY_SIZE_MIN), OVERLAY_SIZE_MAX);
  const perDensity = (W / px) * COLUMN_FACTOR;
  const columns = countOf(perDensity * layer.density, perDensity * OVERLAY_DENSITY_MAX);
  const t = time * layer.speed;
  const pace = Math.abs(layer.fall) || 1;
  if (!Number.isFinite(pace)) return;
  const span = H + GLYPH_ROWS * px;
  const trail = layer.customColor ? layer.color : TRAIL_COLOR;
  ctx.font = glyphFontOf(px);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  for (let c = 0; c < columns; c++) {
    const k = index * SEED_STRIDE + c;
    const x = (rnd(k, 0) * 0.98 + 0.01) * W;
    const head = frac(rnd(k, 1) + t * (0.12 + 0.25 * rnd(k, 2)) * pace) * span;
    const change = Math.floor(t * GLYPH_RATE + rnd(k, 3) * GLYPH_RATE);
    for (let r = 0; r < GLYPH_ROWS; r++) {
      const y = head - r * px;
      if (y < -px || y > H + px) continue;
      const glyph = GLYPHS[Math.floor(rnd(k + r * 31, change) * GLYPHS.length)];
      ctx.globalAlpha = Math.min(1, layer.opacity) * (1 - r / GLYPH_ROWS) * (r === 0 ? 1 : 0.8);
      ctx.fillStyle = r === 0 ? HEAD_COLOR : trail;
      ctx.fillText(glyph, x, y);
    }
  }
}

/**
 * One particle of size `s` at the current origin, with the current fill,
 * stroke and alpha; (dx, dy) is the direction of motion of the oriented
 * shapes, `color` the centre of a cloud. Unknown shapes draw nothing.
 */
export function drawShape(ctx: Ctx, shape: string, s: number, dx: number, dy: number, color: string): void {
  switch (shape) {
    case 'circle':
      return fillCircle(ctx, s);
    case 'soft':
      fillCircle(ctx, s);
      ctx.globalAlpha *= 0.35;
      return fillCircle(ctx, 2.2 * s);
    case 'cloud':
      return drawCloud(ctx, s, color);
    case 'ring':
      ctx.lineWidth = Math.max(1, 0.14 * s);
      ctx.beginPath();
      ctx.arc(0, 0, s, 0, TAU);
      return ctx.stroke();
    case 'streak':
      return drawStreak(ctx, s, dx, dy);
    case 'leaf':
      ctx.beginPath();
      ctx.moveTo(0, -s);
      ctx.quadraticCurveTo(0.8 * s, 0, 0, s);
      ctx.quadraticCurveTo(-0.8 * s, 0, 0, -s);
      return ctx.fill();
    case 'heart':
      ctx.beginPath();
      ctx.moveTo(0, 0.9 * s);
      ctx.bezierCurveTo(-1.4 * s, -0.2 * s, -0.6 * s, -1.1 * s, 0, -0.35 * s);
      ctx.bezierCurveTo(0.6 * s, -1.1 * s, 1.4 * s, -0.2 * s, 0, 0.9 * s);
      return ctx.fill();
    case 'star':
      return fillStar(ctx, s);
    case 'rect':
      return ctx.fillRect(-s, -0.5 * s, 2 * s, s);
    case 'triangle':
    case 'chevron':
    case 'diamond':
      return fillPointer(ctx, shape, s, dx, dy);
  }
}

function fillCircle(ctx: Ctx, r: number): void {
  ctx.beginPath();
  ctx.arc(0, 0, r, 0, TAU);
  ctx.fill();
}

function drawCloud(ctx: Ctx, s: number, color: string): void {
  const puff = ctx.createRadialGradient(0, 0, 0, 0, 0, s);
  puff.addColorStop(0, color);
  puff.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = puff;
  ctx.fillRect(-s, -s, 2 * s, 2 * s);
}

/** A trail of length s behind the direction of motion; a dot when there is none. */
function drawStreak(ctx: Ctx, s: number, dx: number, dy: number): void {
  const len = Math.hypot(dx, dy) || 1;
  ctx.lineWidth = Math.max(1, 0.05 * s);
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.lineTo((-dx / len) * s, (-dy / len) * s);
  ctx.stroke();
}

const STAR_POINTS = 8;

function fillStar(ctx: Ctx, s: number): void {
  ctx.beginPath();
  for (let j = 0; j < STAR_POINTS; j++) {
    const r = j % 2 === 0 ? s : 0.28 * s;
    const angle = (j * Math.PI) / 4;
    if (j === 0) ctx.moveTo(r * Math.cos(angle), r * Math.sin(angle));
    else ctx.lineTo(r * Math.cos(angle), r * Math.sin(angle));
  }
  ctx.closePath();
  ctx.fill();
}

/** Triangle, chevron and diamond, pointing along (dx, dy). */
function fillPointer(ctx: Ctx, shape: 'triangle' | 'chevron' | 'diamond', s: number, dx: number, dy: number): void {
  const len = Math.hypot(dx, dy) || 1;
  const ux = dx / len;
  const uy = dy / len;
  // (nx, ny) is the direction turned a quarter.
  const nx = -uy;
  const ny = ux;
  ctx.beginPath();
  if (shape === 'diamond') {
    ctx.moveTo(ux * s, uy * s);
    ctx.lineTo(0.6 * s * nx, 0.6 * s * ny);
    ctx.lineTo(-ux * s, -uy * s);
    ctx.lineTo(-0.6 * s * nx, -0.6 * s * ny);
  } else {
    ctx.moveTo(ux * s, uy * s);
    ctx.lineTo(-0.7 * s * ux + 0.7 * s * nx, -0.7 * s * uy + 0.7 * s * ny);
    if (shape === 'chevron') ctx.lineTo(-0.2 * s * ux, -0.2 * s * uy);
    ctx.lineTo(-0.7 * s * ux - 0.7 * s * nx, -0.7 * s * uy - 0.7 * s * ny);
  }
  ctx.closePath();
  ctx.fill();
}
