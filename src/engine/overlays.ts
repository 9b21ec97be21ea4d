// Overlay layers: drifting particle fields, with the full-screen presets
// handed on to the screen effects.
import type { Ctx } from './canvas';
import type { Picture } from './draw';
import { isScreenOverlay } from './layerTables';
import type { OverlayLayer } from './layers';
import type { Scene } from './scene';
import { drawScreenOverlay } from './screenfx';

/** Paints one overlay layer; `index` is its position in the scene's overlay list. */
export function drawOverlay(
  ctx: Ctx,
  scene: Scene,
  layer: OverlayLayer,
  index: number,
  time: number,
  noise: Picture | null,
): void {
  if (!layer.visible || layer.opacity <= 0) return;
  if (isScreenOverlay(layer.preset)) drawScreenOverlay(ctx, scene, layer, index, time, noise);
}
