// Values the preview keeps for the page's whole life, so that coming back to
// the video tab neither decodes the noise again nor reloads every picture:
// the canvas factory the painter's scratch canvases come from, the noise
// tile, the one audio context, and the picture and video elements by path.
import { setCanvasFactory } from '../../../../../engine/paint/canvas';
import { fillNoise, NOISE_SIZE } from '../../../../../engine/paint/draw';
import type { CanvasFactory, Surface } from '../../../../../engine/model/surface';
import { SAMPLE_RATE } from '../../../../../engine/signals/spectrum';

/** Pixel width of the preview canvas, whatever the scene's width. */
export const PREVIEW_WIDTH = 1280;
/** Widest work canvas of the chroma key. */
export const KEY_MAX_WIDTH = 640;

export type SourceElement = HTMLImageElement | HTMLVideoElement;

/** Background footage only: a file that is also a media layer gets a second element that plays on its own. */
export const footageElements = new Map<string, SourceElement>();
/** Media layers only; a path is loaded once and kept. */
export const mediaElements = new Map<string, SourceElement>();

export interface KeyCanvas {
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
}

/** The chroma-key work canvas of each media layer, by layer id. */
export const keyCanvases = new Map<string, KeyCanvas>();

/** An off-screen canvas of the page, never attached to the document. */
export const pageCanvasFactory: CanvasFactory = (width, height) => {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.floor(width));
  canvas.height = Math.max(1, Math.floor(height));
  return canvas as unknown as Surface;
};

let installed = false;

/** Installs the page's canvas factory once, before the first frame is painted. */
export function installPageCanvas(): void {
  if (installed) return;
  setCanvasFactory(pageCanvasFactory);
  installed = true;
}

let noise: HTMLCanvasElement | null = null;

/** The grain and screen-noise tile, filled on first request. */
export function getNoise(): HTMLCanvasElement {
  if (noise) return noise;
  const canvas = document.createElement('canvas');
  canvas.width = NOISE_SIZE;
  canvas.height = NOISE_SIZE;
  const ctx = canvas.getContext('2d');
  if (ctx) fillNoise(ctx);
  noise = canvas;
  return canvas;
}

let audio: AudioContext | null = null;

/** The page's one context for decoding and playing songs, at the rate the analysis counts with. */
export function audioContext(): AudioContext {
  audio ??= new AudioContext({ sampleRate: SAMPLE_RATE });
  return audio;
}

/** A picture or video element asking for its file in anonymous cross-origin mode, so the canvas stays readable. */
export function sourceElement(url: string, video: boolean): SourceElement {
  if (!video) {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.decoding = 'async';
    image.src = url;
    return image;
  }
  const element = document.createElement('video');
  element.crossOrigin = 'anonymous';
  element.muted = true;
  element.playsInline = true;
  element.preload = 'auto';
  element.src = url;
  return element;
}

/** A picture that has fully loaded with a usable size. */
export function pictureReady(image: HTMLImageElement): boolean {
  return image.complete && image.naturalWidth > 0;
}

/** A video that holds data for its current position. */
export function videoReady(video: HTMLVideoElement): boolean {
  return video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA;
}

/** Stops a video and lets go of its file, so its memory is freed. */
export function releaseVideo(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  video.load();
}
