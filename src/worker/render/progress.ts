// Progress events of a render: throttled, with the frame rate measured over
// windows of at least a second.
import type { Encoder } from '../../shared/types';
import { postEvent, type ProgressEvent } from './renderJob';

/** Least time between two progress events that are not forced. */
export const PROGRESS_INTERVAL_MS = 200;
/** Shortest window over which the frame rate is measured. */
export const RATE_WINDOW_MS = 1000;

export interface ProgressCounters {
  /** Frames finished, resumed ones included. */
  framesDone: number;
  /** Frames found finished in the cache when the pass began. */
  resumedFrames: number;
  /** Frames of work: every frame of the main video in full-reactive mode. */
  workFrames: number;
  lastPost: number;
  rateFrames: number;
  rateSince: number;
  /** Measured frames per second; 0 before the first measure. */
  rate: number;
}

export function newCounters(workFrames: number, now = Date.now()): ProgressCounters {
  return { framesDone: 0, resumedFrames: 0, workFrames, lastPost: 0, rateFrames: 0, rateSince: now, rate: 0 };
}

/**
 * The next progress event, or null while throttled (less than 200 ms since
 * the last one, unless forced). The rate is measured only when an event
 * goes out.
 */
export function nextProgress(counters: ProgressCounters, encoder: Encoder, forced = false, now = Date.now()): ProgressEvent | null {
  if (!forced && now - counters.lastPost < PROGRESS_INTERVAL_MS) return null;
  if (now - counters.rateSince >= RATE_WINDOW_MS) {
    counters.rate = (counters.rateFrames * 1000) / (now - counters.rateSince);
    counters.rateFrames = 0;
    counters.rateSince = now;
  }
  counters.lastPost = now;
  return {
    type: 'progress',
    framesDone: counters.framesDone,
    totalFrames: counters.workFrames,
    resumedFrames: counters.resumedFrames,
    fps: counters.rate,
    encoder,
  };
}

/** Sends a progress event unless throttled. */
export function progress(counters: ProgressCounters, encoder: Encoder, forced = false): void {
  const event = nextProgress(counters, encoder, forced);
  if (event) postEvent(event);
}
