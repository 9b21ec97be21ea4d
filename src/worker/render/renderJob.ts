// The render job as the worker receives it, the events it sends back, and
// the checks that make a hand-made job file safe to render.
import type { FootageClip, FootagePlan } from '../../engine/model/footage';
import { isVideoFile } from '../../engine/model/layers';
import { bool, num, obj } from '../../engine/model/validate';
import { MAX_CBR_KBPS, MAX_CROSSFADE, MAX_TARGET_MINUTES, MAX_VOLUME } from '../../shared/output';
import { MAX_CLIP_FADE, SEGMENT_SECONDS, type ProgressEvent, type RenderEvent, type RenderJob } from '../../shared/renderJob';
import type { Encoder } from '../../shared/types';
import { post } from '../workerProcess';

export { MAX_CLIP_FADE, SEGMENT_SECONDS };
export type { ProgressEvent, RenderEvent, RenderJob };

export function postEvent(event: RenderEvent): void {
  post(event);
}

/** A notice for the user. */
export function postLog(message: string): void {
  postEvent({ type: 'log', message });
}

const told = new Set<string>();

/** A notice for the user that a render tells only once, however often its cause comes up. */
export function logOnce(message: string): void {
  if (told.has(message)) return;
  told.add(message);
  postLog(message);
}

const LEGACY_IMAGE_SECONDS = 5;

/** The job's footage plan; older jobs get one built from their single background. */
export function planOf(job: RenderJob): FootagePlan {
  if (job.footage !== undefined && job.footage !== null) return job.footage;
  const background = job.background;
  const clips: FootageClip[] =
    typeof background === 'string' && background !== '' ? [{ path: background, video: isVideoFile(background), mirrorX: false, mirrorY: false }] : [];
  return { clips, imageSeconds: LEGACY_IMAGE_SECONDS, loop: true, seamless: false };
}

// The ranges of the footage sanitizer, which made the plans of real jobs.
const SPEED_RANGE = [0.25, 4] as const;
const IMAGE_SECONDS_RANGE = [1, 600] as const;
const TRANSITION_SECONDS_RANGE = [0.1, 5] as const;
const DEFAULT_TRANSITION_SECONDS = 0.6;

function usableClip(raw: unknown): FootageClip {
  const c = obj(raw);
  const path = typeof c.path === 'string' ? c.path : String(c.path);
  return {
    path,
    video: bool(c.video, isVideoFile(path)),
    mirrorX: bool(c.mirrorX, false),
    mirrorY: bool(c.mirrorY, false),
    start: num(c.start, 0, 0, Number.MAX_VALUE),
  };
}

/**
 * The plan as the render plays it: its numbers finite and within the
 * footage ranges (the speed ends up in a decoder's filter text), its clips
 * well-formed. A plan made by the main process passes unchanged.
 */
export function usablePlan(plan: FootagePlan): FootagePlan {
  const p = obj(plan);
  const clips = Array.isArray(p.clips) ? p.clips.map(usableClip) : [];
  return {
    clips,
    imageSeconds: num(p.imageSeconds, LEGACY_IMAGE_SECONDS, ...IMAGE_SECONDS_RANGE),
    loop: bool(p.loop, true),
    seamless: bool(p.seamless, false),
    transition: typeof p.transition === 'string' ? p.transition : undefined,
    transitionSeconds: num(p.transitionSeconds, DEFAULT_TRANSITION_SECONDS, ...TRANSITION_SECONDS_RANGE),
    speed: num(p.speed, 1, ...SPEED_RANGE),
    perSong: bool(p.perSong, false),
  };
}

const ENCODERS: readonly Encoder[] = ['cpu', 'nvenc', 'videotoolbox'];

/** One of the three encoder identifiers; anything else encodes on the CPU. */
export function encoderOf(value: unknown): Encoder {
  return ENCODERS.includes(value as Encoder) ? (value as Encoder) : 'cpu';
}

/** The job's numbers as the render uses them. */
export interface JobNumbers {
  clipFade: number;
  crossfade: number;
  volume: number;
  targetSeconds: number;
  segmentSeconds: number;
  cbrKbps: number;
}

/**
 * Every number of a job that reaches an FFmpeg argument or filter text,
 * finite and within the range the main process gives it; a missing or
 * unusable value takes its default. The job key still reads the job as
 * received.
 */
export function jobNumbers(job: RenderJob): JobNumbers {
  return {
    clipFade: num(job.clipFade, 0, 0, MAX_CLIP_FADE),
    crossfade: num(job.crossfade, 0, 0, MAX_CROSSFADE),
    volume: num(job.volume, 1, 0, MAX_VOLUME),
    targetSeconds: num(job.targetSeconds, 0, 0, MAX_TARGET_MINUTES * 60),
    segmentSeconds: num(job.segmentSeconds, SEGMENT_SECONDS, 0, Number.MAX_VALUE),
    cbrKbps: Math.round(num(job.cbrKbps, 0, 0, MAX_CBR_KBPS)),
  };
}

/**
 * A copy of the job that the rest of the render reads: its numbers checked,
 * its encoder one of the three identifiers (the identifier names the cache
 * files), its lists lists.
 */
export function checkedJob(raw: unknown): RenderJob {
  const job = obj(raw) as unknown as RenderJob;
  return {
    ...job,
    ...jobNumbers(job),
    audio: Array.isArray(job.audio) ? job.audio : [],
    lyrics: Array.isArray(job.lyrics) ? job.lyrics : [],
    fonts: Array.isArray(job.fonts) ? job.fonts : [],
    codec: job.codec === 'h265' ? 'h265' : 'h264',
    // An unknown quality name stays, so the first encode refuses it by name.
    quality: job.quality ?? 'balanced',
    encoder: encoderOf(job.encoder),
    allowFallback: job.allowFallback === true,
  };
}
