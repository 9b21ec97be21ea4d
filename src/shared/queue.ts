// The render queue as the window sees it: one item per render, and the
// option that shuts the computer down once the queue has finished.
import type { Encoder } from './types';

export type QueueStatus = 'waiting' | 'running' | 'done' | 'error' | 'cancelled';

export interface QueueItem {
  /** Random version-4 UUID. */
  id: string;
  name: string;
  /** The MP4 path the render writes. */
  output: string;
  status: QueueStatus;
  framesDone: number;
  /** Frames the worker has to work on; 0 until its first progress. */
  totalFrames: number;
  fps: number;
  encoder: Encoder | null;
  /** The last log line, or the error. */
  message: string | null;
  /** Wall-clock seconds of the finishing worker run. */
  seconds: number | null;
}

export interface QueueState {
  shutdownAfter: boolean;
  /** Whole seconds left of the countdown; null when none runs. */
  shutdownIn: number | null;
}

/** The answer to a batch request. */
export interface BatchResult {
  /** Renders queued. */
  videos: number;
  /** Footage paths used by any of them, each once, in the order first used. */
  used: string[];
}
