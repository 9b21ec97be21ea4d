// Transitions between two footage clips, painted frame by frame from two clip
// painters. Every transition is a pure function of its progress, so the
// preview and a resumed render paint the same frame.
import { TAU, asSource, getPixelScale, tempCanvas } from './canvas';
import type { Ctx } from '../model/surface';
import { rnd } from '../model/hash';

/**
 * Paints one clip over the whole frame in scene units at `alpha`, under the
 * context's current transform, clip and filter, without a base fill, and
 * leaves the context's state as it found it.
 */
export type ClipPainter = (ctx: Ctx, alpha: number) => void;

/** Adds a region to the current path; the extra arguments are the frame size and the eased progress. */
export type RevealShape = (ctx: Ctx, width: number, height: number, m: number) => void;

/** The smoothstep curve. */
export function ease(t: number): number {
  return t * t * (3 - 2 * t);
}

/** `a` everywhere, then `b` only inside the region `shape` adds to a new path. */
export function reveal(ctx: Ctx, a: ClipPainter, b: ClipPainter, shape: RevealShape, width = 0, height = 0, m = 0): void {
  a(ctx, 1);
  ctx.save();
  ctx.beginPath();
  shape(ctx, width, height, m);
  ctx.clip('nonzero');
  b(ctx, 1);
  ctx.restore();
}

const PIXEL_SCRATCH = 'transisi-pixel';
const BLUR_MAX = 18;
const DISSOLVE_COLUMNS = 24;
const DISSOLVE_SALT = 77;

// NaN reads as the start, like a value below 0.
function clamp01(v: number): number {
  return v >= 1 ? 1 : v > 0 ? v : 0;
}

function moved(ctx: Ctx, clip: ClipPainter, dx: number, dy: number): void {
  ctx.save();
  ctx.translate(dx, dy);
  clip(ctx, 1);
  ctx.restore();
}

function throughColor(ctx: Ctx, w: number, h: number, m: number, a: ClipPainter, b: ClipPainter, fill: string): void {
  (m < 0.5 ? a : b)(ctx, 1);
  ctx.save();
  ctx.globalAlpha = 1 - Math.abs(2 * m - 1);
  ctx.fillStyle = fill;
  ctx.fillRect(0, 0, w, h);
  ctx.restore();
}

function fade(ctx: Ctx, m: number, a: ClipPainter, b: ClipPainter): void {
  a(ctx, 1);
  b(ctx, m);
}

function blurred(ctx: Ctx, m: number, a: ClipPainter, b: ClipPainter): void {
  // The filter works in device pixels, so the radius follows the preview's scale.
  const r = Math.sin(m * Math.PI) * BLUR_MAX * getPixelScale();
  ctx.save();
  if (r > 0.5) ctx.filter = `blur(${r.toFixed(1)}px)`;
  fade(ctx, m, a, b);
  ctx.restore();
}

function zoomIn(ctx: Ctx, w: number, h: number, m: number, a: ClipPainter, b: ClipPainter): void {
  const s = 1 + 0.6 * m;
  ctx.save();
  ctx.translate(w / 2, h / 2);
  ctx.scale(s, s);
  ctx.translate(-w / 2, -h / 2);
  a(ctx, 1);
  ctx.restore();
  b(ctx, m);
}

function squeeze(ctx: Ctx, w: number, m: number, a: ClipPainter, b: ClipPainter): void {
  ctx.save();
  ctx.scale(Math.max(0.001, 1 - m), 1);
  a(ctx, 1);
  ctx.restore();
  ctx.save();
  ctx.translate(w * (1 - m), 0);
  ctx.scale(Math.max(0.001, m), 1);
  b(ctx, 1);
  ctx.restore();
}

function pixelize(ctx: Ctx, w: number, h: number, m: number, a: ClipPainter, b: ClipPainter): void {
  const block = 1 + Math.round((Math.sin(m * Math.PI) * w) / 40);
  const source = m < 0.5 ? a : b;
  if (block === 1) return source(ctx, 1);
  const scratch = tempCanvas(PIXEL_SCRATCH, w, h);
  if (!scratch) return source(ctx, 1);
  // The grid is counted in the surface's own pixels.
  const k = getPixelScale();
  const bw = Math.max(1, Math.round((w * k) / block));
  const bh = Math.max(1, Math.round((h * k) / block));
  const s = scratch.ctx;
  s.save();
  s.setTransform(1, 0, 0, 1, 0, 0);
  s.clearRect(0, 0, scratch.canvas.width, scratch.canvas.height);
  s.setTransform(bw / w, 0, 0, bh / h, 0, 0);
  s.globalAlpha = 1;
  s.globalCompositeOperation = 'source-over';
  s.filter = 'none';
  source(s, 1);
  s.restore();
  ctx.save();
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(asSource(scratch.canvas), 0, 0, bw, bh, 0, 0, w, h);
  ctx.restore();
}

const wipeLeft: RevealShape = (ctx, w, h, m) => ctx.rect(w * (1 - m), 0, w * m + 1, h);
const wipeRight: RevealShape = (ctx, w, h, m) => ctx.rect(0, 0, w * m, h);
const wipeUp: RevealShape = (ctx, w, h, m) => ctx.rect(0, h * (1 - m), w, h * m + 1);
const wipeDown: RevealShape = (ctx, w, h, m) => ctx.rect(0, 0, w, h * m);
const doorsH: RevealShape = (ctx, w, h, m) => ctx.rect((w * (1 - m)) / 2, 0, w * m, h);
const doorsV: RevealShape = (ctx, w, h, m) => ctx.rect(0, (h * (1 - m)) / 2, w, h * m);

// The part of the frame where x + y ≤ d, growing from the top-left corner.
const diagonal: RevealShape = (ctx, w, h, m) => {
  const d = (w + h) * m;
  ctx.moveTo(0, 0);
  ctx.lineTo(Math.min(d, w), 0);
  if (d > w) ctx.lineTo(w, d - w);
  ctx.lineTo(Math.max(0, d - h), Math.min(d, h));
  if (d > h) ctx.lineTo(0, h);
  ctx.closePath();
};

// Radius in units of half the diagonal, so 1 reaches the corners.
const centreCircle: RevealShape = (ctx, w, h, r) => {
  ctx.arc(w / 2, h / 2, Math.hypot(w, h) * 0.5 * r, 0, TAU);
};

const clockSweep: RevealShape = (ctx, w, h, m) => {
  const start = -Math.PI / 2;
  ctx.moveTo(w / 2, h / 2);
  ctx.arc(w / 2, h / 2, Math.hypot(w, h), start, start + TAU * m);
  ctx.closePath();
};

// Cells overlap by half a unit so no seam shows between neighbours.
const dissolveCells: RevealShape = (ctx, w, h, m) => {
  const rows = Math.max(1, Math.round((DISSOLVE_COLUMNS * h) / w));
  const cw = w / DISSOLVE_COLUMNS;
  const ch = h / rows;
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < DISSOLVE_COLUMNS; col++) {
      if (rnd(row * DISSOLVE_COLUMNS + col, DISSOLVE_SALT) < m) ctx.rect(col * cw, row * ch, cw + 0.5, ch + 0.5);
    }
  }
};

// A map, so an id such as "toString" finds nothing on the object prototype.
const REVEALS = new Map<string, RevealShape>([
  ['wipeLeft', wipeLeft],
  ['wipeRight', wipeRight],
  ['wipeUp', wipeUp],
  ['wipeDown', wipeDown],
  ['diagonal', diagonal],
  ['circleOpen', centreCircle],
  ['doorsH', doorsH],
  ['doorsV', doorsV],
  ['radial', clockSweep],
  ['dissolve', dissolveCells],
]);

/**
 * Paints the footage transition `kind` from clip `a` to clip `b` at `mix`
 * (0 only `a`, 1 only `b`) on a `width` × `height` frame. The caller fills
 * the base colour first; every state change is undone before returning.
 */
export function drawTransition(ctx: Ctx, width: number, height: number, kind: string, mix: number, a: ClipPainter, b: ClipPainter): void {
  const w = width;
  const h = height;
  const m = ease(clamp01(mix));
  const shape = REVEALS.get(kind);
  if (shape) return reveal(ctx, a, b, shape, w, h, m);
  switch (kind) {
    case 'none':
      // A cut looks at the raw progress: the switch comes only at the very end.
      return (mix >= 1 ? b : a)(ctx, 1);
    case 'black':
      return throughColor(ctx, w, h, m, a, b, '#000');
    case 'white':
      return throughColor(ctx, w, h, m, a, b, '#fff');
    case 'blur':
      return blurred(ctx, m, a, b);
    case 'zoomIn':
      return zoomIn(ctx, w, h, m, a, b);
    case 'slideLeft':
      moved(ctx, a, -w * m, 0);
      return moved(ctx, b, w * (1 - m), 0);
    case 'slideRight':
      moved(ctx, a, w * m, 0);
      return moved(ctx, b, -w * (1 - m), 0);
    case 'slideUp':
      moved(ctx, a, 0, -h * m);
      return moved(ctx, b, 0, h * (1 - m));
    case 'slideDown':
      moved(ctx, a, 0, h * m);
      return moved(ctx, b, 0, -h * (1 - m));
    case 'coverLeft':
      a(ctx, 1);
      return moved(ctx, b, w * (1 - m), 0);
    case 'coverRight':
      a(ctx, 1);
      return moved(ctx, b, -w * (1 - m), 0);
    case 'circleClose':
      return reveal(ctx, b, a, centreCircle, w, h, 1 - m);
    case 'squeeze':
      return squeeze(ctx, w, m, a, b);
    case 'pixelize':
      return pixelize(ctx, w, h, m, a, b);
    default:
      return fade(ctx, m, a, b);
  }
}
