// The render job that the main process hands a render worker, and the
// events the worker answers with. Both sides build on the same records.
import type { FootagePlan } from '../engine/model/footage';
import type { LyricLine } from '../engine/model/lyrics';
import type { Encoder, FontEntry, VideoCodec, VideoQuality } from './types';

/** Seconds of video in one cached segment, as the main process asks for it. */
export const SEGMENT_SECONDS = 10;
export const MAX_CLIP_FADE = 5;

/**
 * What the main process hands a render worker. The worker reads every field
 * defensively: a job file may be written by hand, and older jobs carry
 * `background` instead of `footage`.
 */
export interface RenderJob {
  audio: string[];
  footage?: FootagePlan;
  /** Older jobs: one picture or video as the whole background. */
  background?: string | null;
  logo?: string | null;
  /** One entry per `audio` entry. */
  lyrics?: (LyricLine[] | null)[];
  introVideo?: string | null;
  outroVideo?: string | null;
  clipFade?: number;
  clipTransition?: string;
  fonts?: FontEntry[];
  output: string;
  /** Sanitized again by the worker. */
  scene?: unknown;
  ffmpeg: string;
  encoder: Encoder;
  allowFallback?: boolean;
  cacheRoot: string;
  segmentSeconds: number;
  codec?: VideoCodec;
  quality?: VideoQuality;
  cbrKbps?: number;
  crossfade?: number;
  volume?: number;
  targetSeconds?: number;
}

export type ProgressEvent = {
  type: 'progress';
  framesDone: number;
  totalFrames: number;
  resumedFrames: number;
  fps: number;
  encoder: Encoder;
};

export type RenderEvent =
  | ProgressEvent
  | { type: 'log'; message: string }
  | { type: 'done'; output: string; seconds: number }
  | { type: 'error'; message: string }
  | { type: 'cancelled' };
