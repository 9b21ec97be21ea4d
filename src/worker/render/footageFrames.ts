// The picture each footage turn shows at a frame of the main video: still
// pictures from a small cache, videos from FFmpeg decoders that read ahead
// and are restarted only when the wanted frame is not the next they deliver
// or the clip starts a new pass.
import type { Image } from '@napi-rs/canvas';
import type { Surface } from '../../engine/model/surface';
import type { Picture } from '../../engine/model/surface';
import { clipTimeAt, type FootagePlan, type FootageSpan } from '../../engine/model/footage';
import { nextFrame, putFrame, startDecoder, stopFrameDecoder } from './frameDecoder';
import { loadPicture } from './loadPicture';
import { nodeCanvasFactory } from './nodeCanvas';
import type { FrameDecoder } from './paintResources';

/** Footage pictures kept decoded at most. */
export const IMAGE_CACHE_SIZE = 4;

export type ImageCache = (path: string) => Promise<Image | null>;

/**
 * Footage pictures by path, at most `limit`: a miss loads the picture and
 * drops the one stored first when the cache is full; a hit keeps the order.
 * A picture that fails to load gives null and is not stored.
 */
export function imageCache(load: (path: string) => Promise<Image> = loadPicture, limit = IMAGE_CACHE_SIZE): ImageCache {
  const images = new Map<string, Image>();
  return async (path) => {
    const cached = images.get(path);
    if (cached) return cached;
    let image: Image;
    try {
      image = await load(path);
    } catch {
      return null;
    }
    if (images.size >= limit) images.delete(images.keys().next().value!);
    images.set(path, image);
    return image;
  };
}

/** What the footage sources of a render keep between frames. */
export interface FootageSources {
  imageOf: ImageCache;
  /** Running decoders by footage span index. */
  decoders: Map<number, FrameDecoder>;
  /** Frame-size surfaces of stopped decoders, for the next ones. */
  spareSurfaces: Surface[];
}

export function footageSources(): FootageSources {
  return { imageOf: imageCache(), decoders: new Map(), spareSurfaces: [] };
}

export interface FootageContext extends FootageSources {
  ffmpeg: string;
  plan: FootagePlan;
  spans: FootageSpan[];
  clipLengths: number[];
  speed: number;
  fps: number;
  width: number;
  height: number;
}

// At most two footage decoders run at once, so two spare surfaces serve every restart.
const SPARE_SURFACES = 2;

function blankSurface(ctx: FootageContext): Surface {
  const spare = ctx.spareSurfaces.pop();
  if (!spare) return nodeCanvasFactory(ctx.width, ctx.height);
  spare.getContext('2d')?.clearRect(0, 0, spare.width, spare.height);
  return spare;
}

/** Kills the decoder of footage span `span` and forgets it. */
export function stopClip(ctx: FootageContext, span: number): void {
  const decoder = ctx.decoders.get(span);
  if (!decoder) return;
  stopFrameDecoder(decoder);
  ctx.decoders.delete(span);
  if (decoder.canvas && ctx.spareSurfaces.length < SPARE_SURFACES) ctx.spareSurfaces.push(decoder.canvas);
}

/** Stops every footage decoder except those of the spans in `keep`. */
export function stopClipsExcept(ctx: FootageContext, keep: number, alsoKeep: number | null): void {
  for (const span of [...ctx.decoders.keys()]) {
    if (span !== keep && span !== alsoKeep) stopClip(ctx, span);
  }
}

export function stopAllClips(ctx: FootageContext): void {
  stopClipsExcept(ctx, -1, null);
}

/** The video filter of a footage decoder: timed to the frame rate and cover-cropped to the frame. */
export function footageFilter(speed: number, fps: number, width: number, height: number): string {
  const speedup = speed !== 1 ? `setpts=PTS/${speed},` : '';
  return `${speedup}fps=${fps},scale=${width}:${height}:force_original_aspect_ratio=increase,crop=${width}:${height}`;
}

function clipTime(ctx: FootageContext, span: number, g: number): number {
  const s = ctx.spans[span];
  const clip = ctx.plan.clips[s.clip];
  return clipTimeAt(s, g / ctx.fps, ctx.clipLengths[s.clip] ?? 0, clip, ctx.speed);
}

/**
 * A clip of known length loops over its usable part by a fresh start at the
 * trim point wherever its clip time wraps. FFmpeg's own loop would begin
 * each pass at the file's start instead of the trim point, and after a seek
 * into the file's last group of pictures it garbles the passes after the
 * first. Only a clip of unknown length, whose clip time never wraps, is
 * left to FFmpeg's loop.
 */
function loopsByRestart(ctx: FootageContext, span: number): boolean {
  return (ctx.clipLengths[ctx.spans[span].clip] ?? 0) > 0;
}

function wrapsAt(ctx: FootageContext, span: number, g: number): boolean {
  return clipTime(ctx, span, g) < clipTime(ctx, span, g - 1);
}

function restartClip(ctx: FootageContext, span: number, g: number, byRestart: boolean): FrameDecoder {
  const old = ctx.decoders.get(span);
  const canvas = old?.canvas ?? blankSurface(ctx);
  if (old) stopFrameDecoder(old);
  const clip = ctx.plan.clips[ctx.spans[span].clip];
  const decoder = startDecoder(
    ctx.ffmpeg,
    {
      path: clip.path,
      start: clipTime(ctx, span, g),
      loop: !byRestart,
      filter: footageFilter(ctx.speed, ctx.fps, ctx.width, ctx.height),
      width: ctx.width,
      height: ctx.height,
    },
    g,
  );
  decoder.canvas = canvas;
  ctx.decoders.set(span, decoder);
  return decoder;
}

/**
 * What footage span `span` shows at frame `g` of the main video: its
 * picture (null when it cannot be loaded), or the surface its decoder
 * writes into, which keeps the last frame after the stream ends.
 */
export async function clipSource(ctx: FootageContext, span: number, g: number): Promise<Picture | null> {
  const clip = ctx.plan.clips[ctx.spans[span].clip];
  if (!clip.video) return ctx.imageOf(clip.path);
  const byRestart = loopsByRestart(ctx, span);
  let decoder = ctx.decoders.get(span);
  if (!decoder || decoder.next !== g || (byRestart && wrapsAt(ctx, span, g))) decoder = restartClip(ctx, span, g, byRestart);
  const frame = await nextFrame(decoder);
  decoder.next++;
  if (frame) putFrame(decoder.canvas!, decoder, frame);
  return decoder.canvas!;
}
