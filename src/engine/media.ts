// Media layers: a picture or video of the user's laid over the frame.
import type { Ctx } from './canvas';
import type { MediaLayer } from './layers';
import type { Scene } from './scene';

/** The picture of one media layer for one frame; width and height give its aspect only. */
export interface MediaImage {
  image: unknown;
  width: number;
  height: number;
}

/** Paints one media layer from its picture of this frame. */
export function drawMedia(
  _ctx: Ctx,
  _scene: Scene,
  _layer: MediaLayer,
  _image: MediaImage | null,
  _time = 0,
  _bass = 0,
): void {}
