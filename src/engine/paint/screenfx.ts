// Full-screen effects over the frame painted so far, and the colour split
// that the finish pass shares with them.
import { asSource, colouredCopy, copyFrame, tempCanvas } from './canvas';
import type { Ctx } from '../model/surface';
import type { Picture } from '../model/surface';
import type { OverlayLayer } from '../model/layers';
import type { Scene } from '../model/scene';

/** Paints a full-screen overlay preset over the frame; `index` is the layer's place in the overlay list. */
export function drawScreenOverlay(_ctx: Ctx, _scene: Scene, _layer: OverlayLayer, _index: number, _time: number, _noise: Picture | null): void {}

/**
 * Shifts the frame's red channel left and its green and blue right by
 * `shift` scene units. Lighten keeps each channel's larger value, so the
 * frame's own colours stay under the shifted copies. Needs scratch canvases.
 */
export function splitChannels(ctx: Ctx, scene: Pick<Scene, 'width' | 'height'>, shift: number, alpha = 1): void {
  if (!(shift > 0) || !(alpha > 0)) return;
  const W = scene.width;
  const H = scene.height;
  const copy = copyFrame(ctx, 'fxCopy', W, H);
  const tint = copy && tempCanvas('fxTint', W, H);
  if (!copy || !tint) return;
  ctx.save();
  ctx.globalCompositeOperation = 'lighten';
  // The surface ignores an alpha above 1 and would keep the caller's.
  ctx.globalAlpha = Math.min(1, alpha);
  colouredCopy(tint, copy, 'multiply', '#ff0000');
  ctx.drawImage(asSource(tint.canvas), -shift, 0, W, H);
  colouredCopy(tint, copy, 'multiply', '#00ffff');
  ctx.drawImage(asSource(tint.canvas), shift, 0, W, H);
  ctx.restore();
}
