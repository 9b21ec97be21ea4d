// The process frame both workers share: the job comes in, events go out,
// the exit code tells how it ended, and no FFmpeg child outlives the worker.
//
// Inside the application the worker is forked with an IPC channel: the job is
// the first message and every event is a message back. Started by hand it
// reads the job file named by its first argument and writes one JSON event
// per line on standard output.
import { rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { isAbsolute, relative } from 'node:path';
import type { ChildProcess } from 'node:child_process';

/** Time the last event gets to reach the parent before the process exits. */
export const EXIT_DELAY_MS = 50;

export type WorkerEvent = { type: string } & Record<string, unknown>;

const hasChannel = (): boolean => typeof process.send === 'function';

/**
 * The job: the first IPC message when the process has an IPC channel;
 * standalone, the JSON file named by the first argument, read as UTF-8.
 * Without an argument it rejects at once with a usage message naming `script`.
 * Call it before the first await of the worker's main, so the listener is in
 * place before the parent's message can arrive.
 */
/** The running script as a usage message names it: from the working folder when it lies below it. */
export function scriptName(fallback: string): string {
  const script = process.argv[1];
  if (!script) return fallback;
  const below = relative(process.cwd(), script);
  return below && !below.startsWith('..') && !isAbsolute(below) ? below : script;
}

export function receiveJob<T>(script: string): Promise<T> {
  if (hasChannel()) {
    return new Promise<T>((resolve) => process.once('message', (message) => resolve(message as T)));
  }
  const file = process.argv[2];
  if (!file) return Promise.reject(new Error(`Pakai: node ${script} <job.json>`));
  return readFile(file, 'utf8').then((text) => JSON.parse(text) as T);
}

let unsent = 0;
let lastPostAt = 0;
const flushWaiters: Array<() => void> = [];
let stdoutGuarded = false;

function sent(): void {
  unsent--;
  if (unsent === 0) flushWaiters.splice(0).forEach((wake) => wake());
}

/** Resolves once every posted event has left the process. */
function allSent(): Promise<void> {
  return unsent === 0 ? Promise.resolve() : new Promise((resolve) => flushWaiters.push(resolve));
}

/** One event: an IPC message, or standalone one JSON line on stdout. Events keep their order. */
export function post(event: WorkerEvent): void {
  lastPostAt = Date.now();
  unsent++;
  if (hasChannel()) {
    // With a callback a closed channel reports here instead of throwing.
    process.send!(event, undefined, {}, sent);
    return;
  }
  if (!stdoutGuarded) {
    stdoutGuarded = true;
    // A reader that went away must not crash the render.
    process.stdout.on('error', () => undefined);
  }
  process.stdout.write(`${JSON.stringify(event)}\n`, sent);
}

/**
 * How a child process ended, for a user's message: its exit code, or the
 * signal that stopped it. A SIGKILL nobody here sent is most often the
 * system's out-of-memory killer.
 */
export function howItEnded(code: number | null, signal: NodeJS.Signals | null): string {
  if (signal === 'SIGKILL') return 'dihentikan paksa (SIGKILL), mungkin kehabisan memori';
  if (signal) return `dihentikan oleh sinyal ${signal}`;
  return `keluar dengan kode ${code}`;
}

/** The message of a failure: an error's own message, else its text. */
export function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function exitAfterLastEvent(code: number): Promise<never> {
  await allSent();
  const wait = Math.max(0, lastPostAt + EXIT_DELAY_MS - Date.now());
  await new Promise((resolve) => setTimeout(resolve, wait));
  process.exit(code);
}

/**
 * Runs main once. When it resolves the process exits with code 0 50 ms after
 * the last event (main posts its own "done"); when it throws, an "error"
 * event carries its message and the process exits with code 1 50 ms later.
 */
export function runWorker(main: () => Promise<void>): void {
  new Promise<void>((resolve) => resolve(main())).then(
    () => exitAfterLastEvent(0),
    (error: unknown) => {
      post({ type: 'error', message: failureMessage(error) });
      return exitAfterLastEvent(1);
    },
  );
}

/** Each tracked child with the signal that stops it. */
const children = new Map<ChildProcess, NodeJS.Signals>();
let reaperInstalled = false;

/** Half-written files that go when the process is stopped. */
const halfFiles = new Set<string>();

function killChildren(): void {
  for (const [child, signal] of children) {
    try {
      child.kill(signal);
    } catch {
      // already gone
    }
  }
  children.clear();
  for (const path of halfFiles) rmSync(path, { force: true });
  halfFiles.clear();
}

/**
 * Removes `path` if the process is stopped (SIGTERM, SIGINT, the loss of its
 * IPC channel, exit) before the returned function is called. For a file
 * that its writer is killed with; a crash still leaves it for the next
 * attempt's clean-up.
 */
export function discardOnStop(path: string): () => void {
  if (!reaperInstalled) installReaper();
  halfFiles.add(path);
  return () => halfFiles.delete(path);
}

function installReaper(): void {
  reaperInstalled = true;
  process.on('exit', killChildren);
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.once(signal, () => {
      killChildren();
      // End the way the signal would have ended us without a handler.
      process.kill(process.pid, signal);
    });
  }
  if (hasChannel()) {
    process.once('disconnect', () => {
      // Nobody is left to hear about the render.
      killChildren();
      process.exit(1);
    });
  }
}

/**
 * Makes the process end its tracked children when it gets SIGTERM or SIGINT,
 * loses its IPC channel or exits, from now on rather than from the first
 * tracked child: a process forked by a worker calls it first thing, so it
 * ends as soon as its parent is gone.
 */
export function endWithParent(): void {
  if (!reaperInstalled) installReaper();
}

/**
 * Registers a child process (every FFmpeg the worker starts) so that it is
 * killed when the worker gets SIGTERM or SIGINT, loses its IPC channel or
 * exits. A child that cleans up after itself (a painter, which ends its own
 * encoder) is given SIGTERM instead of SIGKILL.
 */
export function trackChild(child: ChildProcess, signal: NodeJS.Signals = 'SIGKILL'): void {
  if (!reaperInstalled) installReaper();
  if (child.exitCode !== null || child.signalCode !== null) return;
  children.set(child, signal);
  child.once('exit', () => children.delete(child));
}
