// Several segments painted at once, each by a painter process of its own
// with its own encoder. The worker hands the missing segments out in
// segment order, adds up the painters' frames for its progress events (it
// alone posts events), and on the first failure hands out no more, stops
// the running painters and removes their ".part" files; finished segments
// stay. Processes rather than threads: they measured at least as fast with
// the canvas, a painter that runs out of memory takes only itself down, and
// each dies with its encoder when the worker is gone.
import { fork, type ChildProcess } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Encoder } from '../../../shared/types';
import { failureMessage, howItEnded, trackChild } from '../../workerProcess';
import { progress } from '../progress';
import { PART_SUFFIX, RESUME_HINT } from '../renderCache';
import type { RenderContext } from '../renderContext';
import { logOnce } from '../renderJob';
import type { Segment } from '../timeline';
import type { FromPainter, ToPainter } from './painterMessages';

/** The painter's entry beside this code: the built bundle's painter.js, or painter.ts run through tsx from the sources. */
export function painterEntry(): { script: string; execArgv: string[] } {
  const here = fileURLToPath(import.meta.url);
  if (here.endsWith('.ts')) return { script: join(dirname(here), 'painter.ts'), execArgv: ['--import', 'tsx'] };
  return { script: join(dirname(here), 'painter.js'), execArgv: [] };
}

/** A painter that died: which segment it painted, how it ended, and that a new render resumes. */
export function diedMessage(segment: Segment, code: number | null, signal: NodeJS.Signals | null): string {
  return `Proses pelukis segmen ${segment.track}-${segment.index} berhenti mendadak: ${howItEnded(code, signal)}. ${RESUME_HINT}`;
}

type Outcome = { ok: true } | { ok: false; message: string };

/**
 * One piece of painting for a painter: its message, its output file and the
 * segment of the timeline it lies in (for the message when the painter
 * dies); `id` names it in the painter's replies.
 */
export interface PainterTask {
  id: number;
  message: Exclude<ToPainter, { type: 'setup' } | { type: 'end' }>;
  file: string;
  segment: Segment;
}

/** A task handed to a painter: settles when its frames are painted, and when its file is done. */
interface Handed {
  segment: Segment;
  file: string;
  painted: () => void;
  done: (outcome: Outcome) => void;
}

/** A segment being painted: `painted` resolves once its frames are with the encoder (or it ended), `done` with how it ended. */
export interface PaintingSegment {
  painted: Promise<void>;
  done: Promise<Outcome>;
}

/** One painter process and the segments it paints: one painting, the one before it perhaps still finishing its file. */
class Painter {
  private readonly proc: ChildProcess;
  private readonly exited: Promise<void>;
  private readonly handed = new Map<number, Handed>();
  /** Frames of this painter already added to the render's count. */
  private counted = 0;
  /** The beat excerpt went with an earlier task: the painter keeps it, so it is not sent again. */
  private excerptSent = false;

  constructor(
    private readonly ctx: RenderContext,
    private readonly encoder: Encoder,
  ) {
    const { script, execArgv } = painterEntry();
    // A group of its own, so that what a killed painter leaves running (its encoder) can be ended with it.
    // Windows has no process groups to signal, and a detached child there opens a console window.
    const detached = process.platform !== 'win32';
    this.proc = fork(script, [], { execArgv, stdio: ['ignore', 'ignore', 'inherit', 'ipc'], detached });
    // A painter ends its own encoder on SIGTERM.
    trackChild(this.proc, 'SIGTERM');
    this.proc.on('error', () => undefined);
    this.proc.on('message', (message) => this.heard(message as FromPainter));
    this.exited = new Promise((resolve) => this.proc.once('exit', () => resolve()));
    this.exited.then(() => {
      for (const index of [...this.handed.keys()]) this.settle(index, { ok: false, message: this.diedMessage(index) });
    });
    this.send({ type: 'setup', job: ctx.job, started: ctx.started, probes: ctx.probes });
  }

  private diedMessage(index: number): string {
    const handed = this.handed.get(index);
    return handed ? diedMessage(handed.segment, this.proc.exitCode, this.proc.signalCode) : '';
  }

  private send(message: ToPainter): void {
    if (this.proc.connected) this.proc.send(message, undefined, {}, () => undefined);
  }

  /** A static task's excerpt (megabytes of bars) goes to each painter once. */
  private withoutRepeats(message: PainterTask['message']): PainterTask['message'] {
    if (message.type !== 'static' || message.excerpt === undefined) return message;
    if (!this.excerptSent) {
      this.excerptSent = true;
      return message;
    }
    const { excerpt: _sent, ...rest } = message;
    return rest;
  }

  private count(framesDone: number): void {
    const added = framesDone - this.counted;
    if (added <= 0) return;
    this.counted = framesDone;
    this.ctx.framesDone += added;
    this.ctx.rateFrames += added;
    progress(this.ctx, this.encoder);
  }

  private heard(message: FromPainter): void {
    if ('framesDone' in message) this.count(message.framesDone);
    if (message.type === 'log') logOnce(message.message);
    else if (message.type === 'painted') this.handed.get(message.segment)?.painted();
    else if (message.type === 'finished') this.settle(message.segment, { ok: true });
    else if (message.type === 'failed') this.settle(message.segment, { ok: false, message: message.message });
  }

  private settle(index: number, outcome: Outcome): void {
    const handed = this.handed.get(index);
    if (!handed) return;
    this.handed.delete(index);
    handed.painted();
    handed.done(outcome);
  }

  /** Hands the painter a task; also settles when the painter dies. */
  paint(task: PainterTask): PaintingSegment {
    const index = task.id;
    let painted!: () => void;
    let done!: (outcome: Outcome) => void;
    const result = {
      painted: new Promise<void>((resolve) => (painted = resolve)),
      done: new Promise<Outcome>((resolve) => (done = resolve)),
    };
    this.handed.set(index, { segment: task.segment, file: task.file, painted, done });
    if (this.proc.exitCode !== null || this.proc.signalCode !== null) this.settle(index, { ok: false, message: this.diedMessage(index) });
    else this.send(this.withoutRepeats(task.message));
    return result;
  }

  /** Lets an idle painter go and waits for it. */
  async end(): Promise<void> {
    this.send({ type: 'end' });
    await this.exited;
  }

  /** Asks a busy painter to stop; it ends its encoders first. */
  halt(): void {
    this.proc.kill('SIGTERM');
  }

  /** Ends whatever is left of the painter's group: the encoders of a painter that was killed. */
  private endGroup(): void {
    try {
      if (process.platform !== 'win32' && this.proc.pid !== undefined) process.kill(-this.proc.pid, 'SIGKILL');
    } catch {
      // nothing left
    }
  }

  /** Stops the painter, waits for it and removes the part files of the tasks it had not finished. */
  async stop(tasks: readonly PainterTask[]): Promise<void> {
    this.halt();
    await this.exited;
    this.endGroup();
    await Promise.all(tasks.map((task) => rm(task.file + PART_SUFFIX, { force: true })));
  }

  get busy(): boolean {
    return this.handed.size > 0;
  }
}

/**
 * Paints `todo` with `count` painters at once and resolves when every
 * segment is in the cache; rejects with the first failure's message once
 * every painter has stopped.
 */
export async function paintInParallel(ctx: RenderContext, todo: readonly Segment[], encoder: Encoder, count: number): Promise<void> {
  const tasks = todo.map((segment): PainterTask => {
    const id = ctx.segments.indexOf(segment);
    return { id, message: { type: 'segment', segment: id, encoder }, file: ctx.segPath(segment, encoder), segment };
  });
  await runPainterTasks(ctx, tasks, encoder, count);
}

/**
 * Hands the tasks out in order to `count` painters and resolves when all
 * are finished; on the first failure hands out no more, stops the running
 * painters (their ".part" files removed) and rejects with its message. The
 * painters start at once; the first task goes out once `ready` resolves
 * (its failure is the render's).
 */
export async function runPainterTasks(
  ctx: RenderContext,
  todo: readonly PainterTask[],
  encoder: Encoder,
  count: number,
  ready: Promise<void> = Promise.resolve(),
): Promise<void> {
  const painters = Array.from({ length: Math.min(count, todo.length) }, () => new Painter(ctx, encoder));
  // A hardware encoder takes few sessions: its next task waits for the file before.
  const overlap = encoder === 'cpu';
  let next = 0;
  let failure: string | null = null;
  const fail = (message: string) => {
    if (failure !== null) return;
    failure = message;
    for (const painter of painters) if (painter.busy) painter.halt();
  };
  const lane = async (painter: Painter): Promise<void> => {
    await ready.catch((error: unknown) => fail(failureMessage(error)));
    const unfinished = new Set<PainterTask>();
    const ends: Promise<void>[] = [];
    let before: Promise<void> = Promise.resolve();
    while (failure === null && next < todo.length) {
      const task = todo[next++];
      const painting = painter.paint(task);
      unfinished.add(task);
      const ended = painting.done.then((outcome) => {
        if (outcome.ok) unfinished.delete(task);
        else fail(outcome.message);
      });
      ends.push(ended);
      // At most two tasks at once: the one painted and the one before it finishing its file.
      await (overlap ? painting.painted : ended);
      await before;
      before = ended;
    }
    await Promise.all(ends);
    // Stopped painters are waited for and cleaned up; idle ones are let go.
    if (unfinished.size > 0) await painter.stop([...unfinished]);
    else await painter.end();
  };
  await Promise.all(painters.map(lane));
  if (failure !== null) throw new Error(failure);
}
