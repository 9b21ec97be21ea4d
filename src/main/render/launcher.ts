// Starts render workers and passes their events on. A worker that dies
// without a final event is started again with the same job and resumes from
// its cached segments. Each run keeps its own process and flags: a finished
// worker lingers for a moment after its done event, by which time the next
// job already runs, and its exit must not be read as the new run's crash.
import type { ChildProcess } from 'node:child_process';
import { constants } from 'node:os';
import { join } from 'node:path';
import { app } from '../../platform/app';
import { forkWorker } from '../../platform/workers';
import type { RenderEvent, RenderJob } from '../../shared/renderJob';

/** Restarts of a crashed worker before its render fails. */
export const MAX_RESTARTS = 2;

/** How long a cancelled worker gets to stop its FFmpeg children before it is killed outright. */
export const CANCEL_GRACE_MS = 2000;

const WORKER_TITLE = 'Ruvo Render';

export type RenderSend = (event: RenderEvent) => void;

interface Run {
  child: ChildProcess | null;
  cancelled: boolean;
  finished: boolean;
}

let current: Run | null = null;

/** The worker beside the main bundle, unless a test names a stand-in. */
export function workerScript(): string {
  return process.env.RUVO_RENDER_WORKER || join(app.getPath('app'), 'out', 'worker', 'render.js');
}

/** The exit code as a shell reports it: a signal counts as 128 plus its number. */
export function exitCodeOf(code: number | null, signal: NodeJS.Signals | null): number {
  if (code !== null) return code;
  const number = signal ? constants.signals[signal] : undefined;
  return number === undefined ? 1 : 128 + number;
}

export function crashMessage(code: number): string {
  return `Proses render berhenti mendadak (kode ${code}). Melanjutkan dari segmen terakhir…`;
}

export function failedMessage(code: number): string {
  return `Proses render berhenti mendadak 3 kali (kode ${code}).`;
}

function isFinalEvent(event: RenderEvent): boolean {
  return event.type === 'done' || event.type === 'error';
}

/** Starts a worker for the job; `send` hears every event of it, the launcher's own included. */
export function startRender(job: RenderJob, send: RenderSend): void {
  startRun(job, send, 0);
}

function startRun(job: RenderJob, send: RenderSend, restarts: number): void {
  const run: Run = { child: null, cancelled: false, finished: false };
  current = run;
  let ended = false;
  const end = (code: number) => {
    if (ended) return;
    ended = true;
    runEnded(run, job, send, restarts, code);
  };
  let child: ChildProcess;
  try {
    child = forkWorker(workerScript(), { title: WORKER_TITLE });
  } catch {
    // A worker that cannot start ends like one that crashed at once.
    setImmediate(() => end(1));
    return;
  }
  run.child = child;
  // Nobody reads the worker's own output, but a full pipe would stall it.
  child.stdout?.resume();
  child.stderr?.resume();
  child.once('spawn', () => child.send(job, (error) => error && undefined));
  child.on('message', (message: RenderEvent) => {
    if (isFinalEvent(message)) run.finished = true;
    send(message);
  });
  child.once('error', () => {
    if (child.pid === undefined) end(1);
  });
  child.once('exit', (code, signal) => end(exitCodeOf(code, signal)));
}

function runEnded(run: Run, job: RenderJob, send: RenderSend, restarts: number, code: number): void {
  if (current === run) current = null;
  if (run.finished) return;
  if (run.cancelled) {
    send({ type: 'cancelled' });
    return;
  }
  if (restarts < MAX_RESTARTS) {
    send({ type: 'log', message: crashMessage(code) });
    startRun(job, send, restarts + 1);
    return;
  }
  send({ type: 'error', message: failedMessage(code) });
}

/**
 * Ends the current run, and its FFmpeg children with it: SIGTERM lets the
 * worker take its children down, while a SIGKILL would leave them running
 * until they notice their broken pipes, so it only follows when the worker
 * has not gone after the grace time. The render cache stays for a resume.
 */
export function cancelRender(): void {
  const run = current;
  if (!run) return;
  run.cancelled = true;
  const child = run.child;
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  const killer = setTimeout(() => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }, CANCEL_GRACE_MS);
  killer.unref();
  child.once('exit', () => clearTimeout(killer));
}
