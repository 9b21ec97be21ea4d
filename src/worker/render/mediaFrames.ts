// The picture of each overlay media layer at a frame: a still as it is, a
// video from its own FFmpeg decoder, keyed when the layer asks for it. A
// video FFmpeg cannot read shows nothing and is told once; it never costs a
// decoder per frame.
import { basename } from 'node:path';
import { chromaKey, mediaClipTime, type MediaImage } from '../../engine/paint/media';
import { nextFrame, putFrame, startDecoder, stopFrameDecoder } from './frameDecoder';
import type { FrameDecoder, MediaEntry } from './paintResources';
import { logOnce } from './renderJob';

// Nudges a clip frame number that lies on a half so that rounding noise
// cannot make consecutive frames disagree with the decoder's count.
const HALF_FRAME_NUDGE = 1e-6;

/** The frame number of the clip second `clip`. */
export function clipFrame(clip: number, fps: number): number {
  return Math.round(clip * fps + HALF_FRAME_NUDGE);
}

/** Kills the entry's decoder and sets it to null. */
export function stopDecoder(entry: MediaEntry): void {
  if (!entry.decoder) return;
  stopFrameDecoder(entry.decoder);
  entry.decoder = null;
}

/** Ends the segment's decoders; the next segment tries every readable video again. */
export function stopAllMedia(entries: readonly MediaEntry[]): void {
  for (const entry of entries) {
    stopDecoder(entry);
    entry.stalled = false;
  }
}

export function unreadableMessage(path: string): string {
  return `Video lapisan tidak bisa dibaca: ${basename(path)}.`;
}

/** The layer's video cannot be read: it shows nothing from now on, and the user is told once per file. */
export function markUnreadable(entry: MediaEntry): void {
  entry.unreadable = true;
  logOnce(unreadableMessage(entry.layer.path));
}

export interface MediaContext {
  ffmpeg: string;
  fps: number;
}

// One picture record per entry, so a frame allocates none.
const images = new WeakMap<MediaEntry, MediaImage>();

function imageOf(entry: MediaEntry): MediaImage {
  let image = images.get(entry);
  if (!image) {
    image = { image: entry.canvas, width: entry.width, height: entry.height };
    images.set(entry, image);
  }
  return image;
}

/** A video of unknown length that loops "full" plays on from its start, FFmpeg looping it, as footage of unknown length does. */
function loopsUnmeasured(entry: MediaEntry): boolean {
  return entry.duration <= 0 && entry.layer.loop === 'full';
}

/** The clip second shown at time t of the main video, or null when the layer does not show. */
function clipTimeOf(entry: MediaEntry, t: number): number | null {
  const clip = mediaClipTime(entry.layer, t, entry.duration);
  return clip !== null && entry.video && loopsUnmeasured(entry) ? t : clip;
}

function restart(ffmpeg: string, entry: MediaEntry, clip: number, want: number, fps: number): void {
  stopDecoder(entry);
  entry.decoder = startDecoder(
    ffmpeg,
    {
      path: entry.layer.path,
      start: clip,
      loop: loopsUnmeasured(entry),
      filter: `fps=${fps},scale=${entry.width}:${entry.height}`,
      width: entry.width,
      height: entry.height,
    },
    want,
  );
}

/**
 * The decoder ended before its first frame: none starts again this segment.
 * One that started at the clip's start found no frame in the file at all,
 * rather than none after a seek, so the file is unreadable.
 */
function stall(entry: MediaEntry, decoder: FrameDecoder): void {
  stopDecoder(entry);
  entry.stalled = true;
  if (decoder.first === 0) markUnreadable(entry);
}

/**
 * The picture of a media layer at time `t` of the main video, or null when
 * the layer does not show or its video has no frame for it. The decoder is
 * restarted whenever the wanted frame is not the next one it delivers: at
 * each appearance, and for a layer that loops "full" where its clip starts
 * a new pass. FFmpeg's own loop is not used for a video of known length,
 * because after a seek into the file's last group of pictures it garbles
 * the passes after the first.
 */
export async function mediaFrame(ctx: MediaContext, entry: MediaEntry, t: number): Promise<MediaImage | null> {
  const { ffmpeg, fps } = ctx;
  const clip = clipTimeOf(entry, t);
  if (clip === null) {
    stopDecoder(entry);
    return null;
  }
  if (!entry.video) return entry.still;
  if (entry.unreadable || entry.stalled) return null;
  const want = clipFrame(clip, fps);
  if (!entry.decoder || entry.decoder.next !== want) restart(ffmpeg, entry, clip, want, fps);
  const decoder = entry.decoder!;
  const frame = await nextFrame(decoder);
  decoder.next++;
  if (!frame) {
    if (decoder.next - 1 === decoder.first) stall(entry, decoder);
    return null;
  }
  if (!entry.canvas) return null;
  const layer = entry.layer;
  if (layer.chroma) chromaKey(frame, layer.chromaColor, layer.chromaSimilarity, layer.chromaSmoothness, layer.chromaSpill);
  putFrame(entry.canvas, decoder, frame);
  return imageOf(entry);
}
