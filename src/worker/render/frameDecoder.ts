// Video decoders of a render: one FFmpeg per video file that reads ahead and
// delivers raw RGBA frames of a fixed size, and the copy of a frame onto the
// surface that is painted.
import { ImageData } from '@napi-rs/canvas';
import type { Surface } from '../../engine/model/surface';
import { ffmpegFile, readFrames, startFfmpeg } from '../ffmpeg';
import type { FrameDecoder } from './paintResources';

export interface DecoderInput {
  /** The video file. */
  path: string;
  /** Seconds into the file of the first frame. */
  start: number;
  /** Play the file again from its beginning when it ends. */
  loop: boolean;
  /** The whole video filter; its output must be `width` × `height`. */
  filter: string;
  width: number;
  height: number;
}

/** The FFmpeg arguments of a decoder. */
export function decoderArgs(input: DecoderInput): string[] {
  return [
    '-v',
    'error',
    ...(input.loop ? ['-stream_loop', '-1'] : []),
    '-ss',
    input.start.toFixed(3),
    '-i',
    ffmpegFile(input.path),
    '-an',
    '-vf',
    input.filter,
    '-pix_fmt',
    'rgba',
    '-f',
    'rawvideo',
    'pipe:1',
  ];
}

/**
 * Starts a decoder whose first frame is frame `next`. A decoder that cannot
 * start is no failure: it simply delivers no frame.
 */
export function startDecoder(ffmpeg: string, input: DecoderInput, next: number): FrameDecoder {
  const proc = startFfmpeg(ffmpeg, decoderArgs(input), ['ignore', 'pipe', 'ignore']);
  proc.once('error', () => undefined);
  const frames = readFrames(proc.stdout!, input.width * input.height * 4);
  return { proc, frames, next, first: next, width: input.width, height: input.height, pixels: null, pixelsOf: null };
}

/** The decoder's next frame, or null once its stream has ended. The buffer is the decoder's own and reused. */
export async function nextFrame(decoder: FrameDecoder): Promise<Buffer | null> {
  try {
    const { value, done } = await decoder.frames.next();
    return done ? null : value;
  } catch {
    // A decoder that breaks down mid-stream has simply ended.
    return null;
  }
}

/** Kills the decoder's process and ends its frame sequence. */
export function stopFrameDecoder(decoder: FrameDecoder): void {
  try {
    decoder.proc.kill('SIGKILL');
  } catch {
    // already gone
  }
  decoder.proc.stdout?.destroy();
  decoder.frames.return(undefined).catch(() => undefined);
}

/** Writes a frame the decoder delivered onto a surface of the decoder's size. */
export function putFrame(surface: Surface, decoder: FrameDecoder, frame: Buffer): void {
  const ctx = surface.getContext('2d');
  if (!ctx) return;
  // The decoder hands out one buffer for every frame, so one view of it serves them all.
  if (!decoder.pixels || decoder.pixelsOf !== frame) {
    decoder.pixels = new ImageData(new Uint8ClampedArray(frame.buffer, frame.byteOffset, frame.length), decoder.width, decoder.height);
    decoder.pixelsOf = frame;
  }
  ctx.putImageData(decoder.pixels as unknown as globalThis.ImageData, 0, 0);
}
