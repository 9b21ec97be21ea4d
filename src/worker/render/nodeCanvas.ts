// The canvas factory of Node processes (render worker, tools, tests), on Skia.
import { createCanvas } from '@napi-rs/canvas';
import { setCanvasFactory } from '../../engine/paint/canvas';
import type { CanvasFactory, Surface } from '../../engine/model/surface';

/** A new blank surface; the Skia context is used through the DOM context's type. */
export const nodeCanvasFactory: CanvasFactory = (width, height) =>
  createCanvas(Math.max(1, Math.floor(width)), Math.max(1, Math.floor(height))) as unknown as Surface;

export function installNodeCanvas(): void {
  setCanvasFactory(nodeCanvasFactory);
}
