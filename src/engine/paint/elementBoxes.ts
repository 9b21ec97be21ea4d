// The rectangles of the elements the window's preview can pick, listed in
// the order the painter draws them, bottom first, so that the topmost box
// under the pointer is the last that holds it. Each box follows only the
// element's own placement: no beat move, animation, tilt, turn or pulse.
// Locked and hidden elements have none, so they cannot be moved by accident.
import type { ElementId } from '../model/elementIds';
import type { LayerGroupId, Scene } from '../model/scene';
import type { Ctx, Picture } from '../model/surface';
import { lyricBox } from './lyricdraw';
import { mediaBox, type MediaImage } from './media';
import { playlistBox } from './playlist';
import { spectrumBox } from './spectrumDraw';
import { logoBox, textBox, titleBox } from './texts';
import type { Box } from './tilt';

export type { ElementId } from '../model/elementIds';

/** A pickable element and its rectangle in scene units. */
export interface ElementBox extends Box {
  id: ElementId;
}

/** What the preview knows of the current frame beside the scene. */
export interface ElementBoxInfo {
  logo: Picture | null;
  /** The title text shown: the title layer's text, else the song's name, else the project's name. */
  title: string;
  /** The current song has lyric lines. */
  hasLyrics: boolean;
  /** The playback position, seconds. */
  time: number;
  /** The song's length, seconds. */
  duration: number;
  /** Each media layer's picture of this frame, by layer id. */
  media?: ReadonlyMap<string, MediaImage | null>;
  /** Songs in the project; 0 when absent. */
  trackCount?: number;
}

function boxed(id: ElementId, box: Box): ElementBox {
  return { id, x: box.x, y: box.y, w: box.w, h: box.h };
}

function mediaBoxes(out: ElementBox[], scene: Scene, info: ElementBoxInfo, front: boolean): void {
  for (const layer of scene.medias) {
    if (layer.front !== front || !layer.visible || layer.locked) continue;
    const image = info.media?.get(layer.id) ?? null;
    if (image) out.push(boxed(`media:${layer.id}`, mediaBox(scene, layer, image)));
  }
}

function groupBoxes(out: ElementBox[], ctx: Ctx, scene: Scene, info: ElementBoxInfo, group: LayerGroupId): void {
  switch (group) {
    case 'spectrum':
      for (const layer of scene.spectrums) if (layer.visible && !layer.locked) out.push(boxed(`spectrum:${layer.id}`, spectrumBox(scene, layer)));
      return;
    case 'logo':
      if (info.logo && !scene.logo.locked) out.push(boxed('logo', logoBox(scene, info.logo)));
      return;
    case 'title':
      if (scene.title.show && !scene.title.locked && info.title.trim() !== '') out.push(boxed('title', titleBox(ctx, scene, info.title)));
      return;
    case 'playlist': {
      const count = info.trackCount ?? 0;
      if (scene.playlist.show && !scene.playlist.locked && count > 0) out.push(boxed('playlist', playlistBox(scene, count)));
      return;
    }
    case 'texts':
      for (const layer of scene.texts) {
        if (layer.visible && !layer.locked) out.push(boxed(`text:${layer.id}`, textBox(ctx, scene, layer, info.time, info.duration)));
      }
      return;
    case 'lyrics':
      if (scene.lyrics.show && !scene.lyrics.locked && info.hasLyrics) out.push(boxed('lyrics', lyricBox(scene)));
      return;
  }
}

/** The pickable elements' boxes, bottom of the drawing order first; `ctx` only measures text and is left as it was. */
export function elementBoxes(ctx: Ctx, scene: Scene, info: ElementBoxInfo): ElementBox[] {
  const out: ElementBox[] = [];
  mediaBoxes(out, scene, info, false);
  for (const group of scene.order) groupBoxes(out, ctx, scene, info, group);
  mediaBoxes(out, scene, info, true);
  return out;
}
