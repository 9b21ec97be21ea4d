// What the render worker and its painter processes say to each other over
// the painter's IPC channel. Only the worker posts render events; a
// painter's own progress events reach the worker as messages.
import type { Encoder } from '../../../shared/types';
import type { IntakeProbes } from '../renderContext';
import type { WireExcerpt } from '../static/excerpt';
import type { LoopChoice } from '../static/staticPlan';
import type { RenderJob } from '../renderJob';

/** The job as received, with the intake's measures, so the painter prepares exactly what the worker did. */
export interface SetupMessage {
  type: 'setup';
  job: RenderJob;
  started: number;
  probes: IntakeProbes;
}

/** Paint segment `segment` (an index into the render's segment list) with `encoder`. */
export interface SegmentMessage {
  type: 'segment';
  segment: number;
  encoder: Encoder;
}

/**
 * Paint a piece of a static-loop render: loop part number `index` of the
 * plan's parts, or the full unit of its work list entry number `index`.
 * The painter's replies name it by `id` in their `segment` field.
 */
export interface StaticPieceMessage {
  type: 'static';
  id: number;
  kind: 'part' | 'unit';
  index: number;
  encoder: Encoder;
  /** The worker's choice between loops and full units, so the painter plans the same pieces. */
  choice: LoopChoice;
  /** The beat excerpt the worker analysed, so the painter need not decode the song again. */
  excerpt?: WireExcerpt;
}

export interface EndMessage {
  type: 'end';
}

export type ToPainter = SetupMessage | SegmentMessage | StaticPieceMessage | EndMessage;

/** The painter's frames handed to encoders so far, over all its segments. */
export interface PainterProgress {
  type: 'progress';
  framesDone: number;
}

/** Every frame of the segment is with its encoder, which is finishing the file. */
export interface SegmentPainted {
  type: 'painted';
  segment: number;
  framesDone: number;
}

/** The segment's file is in the cache under its final name. */
export interface SegmentFinished {
  type: 'finished';
  segment: number;
  framesDone: number;
}

export interface SegmentFailed {
  type: 'failed';
  segment: number;
  message: string;
}

/** A notice for the user, passed on by the worker once per text. */
export interface PainterLog {
  type: 'log';
  message: string;
}

export type FromPainter = PainterProgress | SegmentPainted | SegmentFinished | SegmentFailed | PainterLog;
