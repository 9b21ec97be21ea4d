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
import { howItEnded, trackChild } from '../../workerProcess';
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

/** One painter process and the segment it paints. */
class Painter {
  private readonly proc: ChildProcess;
  private readonly exited: Promise<void>;
  private waiting: ((outcome: Outcome) => void) | null = null;
  /** Frames of this painter already added to the render's count. */
  private counted = 0;
  segment: Segment | null = null;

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
    this.exited.then(() => this.settle({ ok: false, message: this.diedMessage() }));
    this.send({ type: 'setup', job: ctx.job, started: ctx.started, probes: ctx.probes });
  }

  private diedMessage(): string {
    return this.segment ? diedMessage(this.segment, this.proc.exitCode, this.proc.signalCode) : '';
  }

  private send(message: ToPainter): void {
    if (this.proc.connected) this.proc.send(message, undefined, {}, () => undefined);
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
    else if (message.type === 'finished') this.settle({ ok: true });
    else if (message.type === 'failed') this.settle({ ok: false, message: message.message });
  }

  private settle(outcome: Outcome): void {
    const wake = this.waiting;
    this.waiting = null;
    wake?.(outcome);
  }

  /** Paints one segment; resolves with how it ended, also when the painter dies. */
  paint(segment: Segment): Promise<Outcome> {
    this.segment = segment;
    const outcome = new Promise<Outcome>((resolve) => (this.waiting = resolve));
    if (this.proc.exitCode !== null || this.proc.signalCode !== null) this.settle({ ok: false, message: this.diedMessage() });
    else this.send({ type: 'segment', segment: this.ctx.segments.indexOf(segment), encoder: this.encoder });
    return outcome.then((result) => {
      if (result.ok) this.segment = null;
      return result;
    });
  }

  /** Lets an idle painter go and waits for it. */
  async end(): Promise<void> {
    this.send({ type: 'end' });
    await this.exited;
  }

  /** Asks a busy painter to stop; it ends its encoder first. */
  halt(): void {
    this.proc.kill('SIGTERM');
  }

  /** Ends whatever is left of the painter's group: the encoder of a painter that was killed. */
  private endGroup(): void {
    try {
      if (process.platform !== 'win32' && this.proc.pid !== undefined) process.kill(-this.proc.pid, 'SIGKILL');
    } catch {
      // nothing left
    }
  }

  /** Stops the painter, waits for it and removes the part file of the segment it was painting. */
  async stop(): Promise<void> {
    this.halt();
    await this.exited;
    this.endGroup();
    if (this.segment) await rm(this.ctx.segPath(this.segment, this.encoder) + PART_SUFFIX, { force: true });
  }

  get busy(): boolean {
    return this.waiting !== null;
  }
}

/**
 * Paints `todo` with `count` painters at once and resolves when every
 * segment is in the cache; rejects with the first failure's message once
 * every painter has stopped.
 */
export async function paintInParallel(ctx: RenderContext, todo: readonly Segment[], encoder: Encoder, count: number): Promise<void> {
  const painters = Array.from({ length: Math.min(count, todo.length) }, () => new Painter(ctx, encoder));
  let next = 0;
  let failure: string | null = null;
  const fail = (message: string) => {
    if (failure !== null) return;
    failure = message;
    for (const painter of painters) if (painter.busy) painter.halt();
  };
  const lane = async (painter: Painter): Promise<void> => {
    while (failure === null && next < todo.length) {
      const outcome = await painter.paint(todo[next++]);
      if (!outcome.ok) fail(outcome.message);
    }
    // Stopped painters are waited for and cleaned up; idle ones are let go.
    if (painter.segment) await painter.stop();
    else await painter.end();
  };
  await Promise.all(painters.map(lane));
  if (failure !== null) throw new Error(failure);
}
