// The picture of each media layer at a moment of the preview: its picture or
// video element kept by path (apart from the footage's), videos kept in step
// with the song's clock and heard only while the song plays, and the chroma
// key worked out on a small copy of the frame.
import { isVideoFile, type MediaLayer } from '../../../../../engine/model/layers';
import { chromaKey, mediaClipTime, type MediaImage } from '../../../../../engine/paint/media';
import { mediaUrl } from '../../../../../shared/mediaUrl';
import { KEY_MAX_WIDTH, keyCanvases, mediaElements, pictureReady, sourceElement, videoReady, type KeyCanvas, type SourceElement } from './pageValues';

/** A media video playing along drifts this far before it is made to jump. */
const PLAYING_DRIFT = 0.4;
const PAUSED_DRIFT = 0.05;

// One image record per layer, refilled every frame.
const images = new Map<string, MediaImage>();

function imageRecord(id: string, image: unknown, width: number, height: number): MediaImage {
  let record = images.get(id);
  if (!record) {
    record = { image, width, height };
    images.set(id, record);
  }
  record.image = image;
  record.width = width;
  record.height = height;
  return record;
}

function mediaElement(path: string): SourceElement {
  let element = mediaElements.get(path);
  if (!element) {
    element = sourceElement(mediaUrl(path), isVideoFile(path));
    mediaElements.set(path, element);
  }
  return element;
}

function keyCanvas(id: string): KeyCanvas | null {
  let entry = keyCanvases.get(id);
  if (!entry) {
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    entry = { canvas, ctx };
    keyCanvases.set(id, entry);
  }
  return entry;
}

/** The layer's element keyed on a copy at most KEY_MAX_WIDTH wide, standing for the file at its full size. */
export function keyed(layer: MediaLayer, element: CanvasImageSource, width: number, height: number): MediaImage | null {
  const entry = keyCanvas(layer.id);
  if (!entry) return null;
  const w = Math.min(KEY_MAX_WIDTH, width);
  const h = Math.max(1, Math.round((height * w) / width));
  const { canvas, ctx } = entry;
  if (canvas.width !== w || canvas.height !== h) {
    canvas.width = w;
    canvas.height = h;
  }
  ctx.clearRect(0, 0, w, h);
  ctx.drawImage(element, 0, 0, w, h);
  const pixels = ctx.getImageData(0, 0, w, h);
  chromaKey(pixels.data, layer.chromaColor, layer.chromaSimilarity, layer.chromaSmoothness, layer.chromaSpill);
  ctx.putImageData(pixels, 0, 0);
  return imageRecord(layer.id, canvas, width, height);
}

function imageOf(layer: MediaLayer, element: CanvasImageSource, width: number, height: number): MediaImage | null {
  return layer.chroma ? keyed(layer, element, width, height) : imageRecord(layer.id, element, width, height);
}

function pictureSource(layer: MediaLayer, image: HTMLImageElement, t: number): MediaImage | null {
  if (!pictureReady(image) || mediaClipTime(layer, t, 0) === null) return null;
  return imageOf(layer, image, image.naturalWidth, image.naturalHeight);
}

function videoSource(layer: MediaLayer, video: HTMLVideoElement, t: number, playing: boolean): MediaImage | null {
  const d = video.duration;
  const duration = Number.isFinite(d) && d > 0 ? d : 0;
  const clip = mediaClipTime(layer, t, duration);
  if (clip === null || duration === 0) {
    if (!video.paused) video.pause();
    return null;
  }
  video.muted = !(playing && layer.volume > 0);
  video.volume = Math.min(1, layer.volume);
  const drift = Math.abs(video.currentTime - clip);
  if (playing) {
    if (video.paused) void video.play().catch(() => undefined);
    if (drift > PLAYING_DRIFT) video.currentTime = clip;
  } else {
    if (!video.paused) video.pause();
    if (drift > PAUSED_DRIFT) video.currentTime = clip;
  }
  if (!videoReady(video)) return null;
  return imageOf(layer, video, video.videoWidth, video.videoHeight);
}

/** The layer's picture at t, or null while it does not show or its file is not ready. */
export function mediaSource(layer: MediaLayer, t: number, playing: boolean): MediaImage | null {
  const element = mediaElement(layer.path);
  if (element instanceof HTMLVideoElement) return videoSource(layer, element, t, playing);
  return pictureSource(layer, element, t);
}

/** Pauses every media video, when the preview goes away. */
export function pauseMedia(): void {
  for (const element of mediaElements.values()) if (element instanceof HTMLVideoElement) element.pause();
}
