// What painting a render needs besides the frame itself, made once per job:
// the baked still background, the noise tile, the overlay media, the logo,
// the shaped-bar arrays and the frame surface.
import type { ChildProcess } from 'node:child_process';
import type { Image, ImageData } from '@napi-rs/canvas';
import type { CanvasFactory, Surface } from '../../engine/model/surface';
import { bakeStillBackground, isStillFootage, makeNoiseTile } from '../../engine/paint/draw';
import type { FootagePlan } from '../../engine/model/footage';
import { isVideoFile, type MediaLayer } from '../../engine/model/layers';
import { keyedPicture, type MediaImage } from '../../engine/paint/media';
import type { Scene } from '../../engine/model/scene';
import { durationOf, probeReport } from '../ffmpeg';
import { mapLimited, PROBE_LIMIT } from './parallel';
import { loadPicture } from './loadPicture';
import { markUnreadable } from './mediaFrames';
import { fileExists } from './renderInputs';

/** A running FFmpeg that decodes one video file to raw RGBA frames of a fixed size. */
export interface FrameDecoder {
  proc: ChildProcess;
  frames: AsyncGenerator<Buffer, void, undefined>;
  /** Number of the frame the sequence delivers next. */
  next: number;
  /** Number of the frame it started at. */
  first: number;
  /** Footage decoders: the frame-size surface their frames are written into. */
  canvas?: Surface;
  /** Size of the frames in pixels. */
  width: number;
  height: number;
  /** A view of the frame buffer for writing it onto a surface, made once per decoder. */
  pixels: ImageData | null;
  pixelsOf: Buffer | null;
}

/** The render's working record for one overlay media layer. */
export interface MediaEntry {
  layer: MediaLayer;
  video: boolean;
  /** The video's length in seconds; 0 exactly for a still picture. */
  duration: number;
  /** A still picture, drawn whenever the layer shows. */
  still: MediaImage | null;
  /** A video's decode size in pixels, matching `canvas`. */
  width: number;
  height: number;
  canvas: Surface | null;
  decoder: FrameDecoder | null;
  /** The file holds no video FFmpeg can read: no decoder is started for it. */
  unreadable: boolean;
  /** A decoder of this segment ended before its first frame: no other starts until the segment ends. */
  stalled: boolean;
}

export interface PaintResources {
  /** The background never changes its picture: it is baked once into `bgLayer`. */
  stillOnly: boolean;
  bgLayer: Surface | null;
  /** The background finish is baked into `bgLayer` too. */
  bakedFinish: boolean;
  noise: Surface | null;
  medias: MediaEntry[];
  logoImage: Image | null;
  /** One reused array per spectrum layer, as many entries as its bars. */
  shaped: Float32Array[];
  canvas: Surface;
}

const VIDEO_SIZE = /^ *Stream #\d+:\d+\S*: Video:.*?, (\d+)x(\d+)/m;

/** The first video stream's size in a probe's text, or null. */
export function videoSizeOf(report: string): { width: number; height: number } | null {
  const match = VIDEO_SIZE.exec(report);
  if (!match) return null;
  const width = Number(match[1]);
  const height = Number(match[2]);
  return width > 0 && height > 0 ? { width, height } : null;
}

/** A video's own size, shrunk to fit the frame; the frame's size when unknown. */
export function decodeSize(size: { width: number; height: number } | null, frameWidth: number, frameHeight: number): { width: number; height: number } {
  if (!size) return { width: frameWidth, height: frameHeight };
  const shrink = Math.min(1, frameWidth / size.width, frameHeight / size.height);
  return { width: Math.max(1, Math.round(size.width * shrink)), height: Math.max(1, Math.round(size.height * shrink)) };
}

async function videoEntry(ffmpeg: string, scene: Scene, layer: MediaLayer, create: CanvasFactory): Promise<MediaEntry> {
  const report = await probeReport(ffmpeg, layer.path);
  const size = videoSizeOf(report);
  const { width, height } = decodeSize(size, scene.width, scene.height);
  const entry: MediaEntry = {
    layer,
    video: true,
    duration: durationOf(report),
    still: null,
    width,
    height,
    canvas: create(width, height),
    decoder: null,
    unreadable: false,
    stalled: false,
  };
  // A file whose report shows no video stream (a broken or foreign file) is never decoded.
  if (!size) markUnreadable(entry);
  return entry;
}

/** The still as drawn: keyed once here, at its own size, when the layer asks for the key. */
function stillImage(layer: MediaLayer, image: Image, create: CanvasFactory): MediaImage {
  const { width, height } = image;
  const keyed = layer.chroma && width > 0 && height > 0 ? keyedPicture(create, image, width, height, layer) : null;
  return { image: keyed ?? image, width, height };
}

async function pictureEntry(layer: MediaLayer, create: CanvasFactory): Promise<MediaEntry | null> {
  let image: Image;
  try {
    image = await loadPicture(layer.path);
  } catch {
    // Like a missing file: the layer shows nothing and the render goes on.
    return null;
  }
  const still = stillImage(layer, image, create);
  return { layer, video: false, duration: 0, still, width: image.width, height: image.height, canvas: null, decoder: null, unreadable: false, stalled: false };
}

/** One entry per media layer whose file exists, in the scene's order; videos probed a few at a time. */
export async function mediaEntries(ffmpeg: string, scene: Scene, create: CanvasFactory): Promise<MediaEntry[]> {
  const layers = scene.medias.filter((layer) => fileExists(layer.path));
  const entries = await mapLimited(layers, PROBE_LIMIT, (layer) =>
    isVideoFile(layer.path) ? videoEntry(ffmpeg, scene, layer, create) : pictureEntry(layer, create),
  );
  return entries.filter((entry): entry is MediaEntry => entry !== null);
}

/** The still background baked once, when the plan has no clip or a single picture. */
async function stillBackground(scene: Scene, plan: FootagePlan, create: CanvasFactory) {
  if (!isStillFootage(plan)) return { stillOnly: false, bgLayer: null, bakedFinish: false };
  const clip = plan.clips[0] ?? null;
  // A background picture that cannot be decoded fails the render with the decoder's message.
  const picture = clip ? await loadPicture(clip.path) : null;
  const { layer, bakedFinish } = bakeStillBackground(create, scene, clip, picture);
  return { stillOnly: true, bgLayer: layer, bakedFinish };
}

export async function paintResources(ffmpeg: string, scene: Scene, plan: FootagePlan, logo: string | null, create: CanvasFactory): Promise<PaintResources> {
  const background = await stillBackground(scene, plan, create);
  const noise = makeNoiseTile(create, scene);
  const medias = await mediaEntries(ffmpeg, scene, create);
  const logoImage = logo ? await loadPicture(logo) : null;
  return {
    ...background,
    noise,
    medias,
    logoImage,
    shaped: scene.spectrums.map((layer) => new Float32Array(layer.bars)),
    canvas: create(scene.width, scene.height),
  };
}
