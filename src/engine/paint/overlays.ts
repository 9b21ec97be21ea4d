// Overlay layers: drifting particle fields, with the full-screen presets
// handed on to the screen effects.
import type { Ctx } from '../model/surface';
import type { Picture } from '../model/surface';
import { isScreenOverlay } from '../model/layerTables';
import type { OverlayLayer } from '../model/layers';
import type { Scene } from '../model/scene';
import { drawScreenOverlay } from './screenfx';

/** Paints one overlay layer; `index` is its position in the scene's overlay list. */
export function drawOverlay(ctx: Ctx, scene: Scene, layer: OverlayLayer, index: number, time: number, noise: Picture | null): void {
  if (!layer.visible || layer.opacity <= 0) return;
  if (isScreenOverlay(layer.preset)) drawScreenOverlay(ctx, scene, layer, index, time, noise);
}
