// The title of each track, painted once onto a frame-size surface and kept
// while the segments of that track are rendered.
import type { Surface } from '../../engine/model/surface';
import type { Scene } from '../../engine/model/scene';
import { drawTitle } from '../../engine/paint/texts';
import { nodeCanvasFactory } from './nodeCanvas';

export interface TitleCache {
  /** The track of the last request; null before the first. */
  titleTrack: number | null;
  titleSurface: Surface | null;
}

export function titleCache(): TitleCache {
  return { titleTrack: null, titleSurface: null };
}

export interface TitleContext extends TitleCache {
  scene: Scene;
  trackNames: readonly string[];
}

/** The scene's title text, else the track's name; null when hidden or blank. */
function paintTitle(scene: Scene, name: string): Surface | null {
  const text = scene.title.text.trim() || name;
  if (!scene.title.show || text === '') return null;
  const surface = nodeCanvasFactory(scene.width, scene.height);
  const ctx = surface.getContext('2d');
  if (!ctx) return null;
  drawTitle(ctx, scene, text);
  return surface;
}

/** The track's title surface, or null; painted again only when the track differs from the last request's. */
export function titleFor(ctx: TitleContext, track: number): Surface | null {
  if (ctx.titleTrack === track) return ctx.titleSurface;
  ctx.titleTrack = track;
  ctx.titleSurface = paintTitle(ctx.scene, ctx.trackNames[track] ?? '');
  return ctx.titleSurface;
}
