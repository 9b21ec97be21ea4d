// Vocal separation runs in a worker process of its own, one per file. The
// worker reports percents and one final event; a worker that ends without
// one was cancelled or crashed, and then its half-written ".part" outputs
// are removed here, since a killed worker cleans up nothing itself.
import type { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { app } from '../../platform/app';
import { forkWorker } from '../../platform/workers';
import type { SeparationJob } from '../../shared/audioTools';
import { exitCodeOf } from '../render/launcher';
import { CANCELLED } from './outputs';
import { audioState } from './runner';

export const MODEL_FILE = 'UVR-MDX-NET-Voc_FT.onnx';
export const NO_MODEL = 'Model pemisah vokal belum ada di PC ini.';

const WORKER_TITLE = 'Ruvo Pisah Vokal';

/** How long a worker may stay after its final event before it is ended. */
const LINGER_MS = 10_000;

/** How long a cancelled worker gets to end its FFmpeg children before it is killed outright. */
const CANCEL_GRACE_MS = 2000;

export function suddenStopMessage(code: number): string {
  return `Proses pemisah vokal berhenti mendadak (kode ${code}).`;
}

/** The model file: in "models" of the user data, then of the resources, then of the application folder. */
export function modelPath(): string | null {
  const folders = [app.getPath('userData'), app.getPath('resources'), app.getPath('app')];
  return folders.map((folder) => join(folder, 'models', MODEL_FILE)).find((path) => existsSync(path)) ?? null;
}

/** The worker beside the main bundle. */
function workerScript(): string {
  return join(app.getPath('app'), 'out', 'worker', 'separateWorker.js');
}

/** The worker's temporary name of an output: ".part" before the extension. */
export function partPath(path: string): string {
  const ext = extname(path);
  return ext ? `${path.slice(0, path.length - ext.length)}.part${ext}` : `${path}.part`;
}

function isRunning(child: ChildProcess): boolean {
  return child.exitCode === null && child.signalCode === null;
}

/** SIGTERM lets the worker take its FFmpeg children down; SIGKILL follows when it does not go. */
export function stopWorker(child: ChildProcess): void {
  if (!isRunning(child)) return;
  child.kill('SIGTERM');
  const killer = setTimeout(() => isRunning(child) && child.kill('SIGKILL'), CANCEL_GRACE_MS);
  killer.unref();
  child.once('exit', () => clearTimeout(killer));
}

async function removeParts(job: SeparationJob): Promise<void> {
  await Promise.allSettled([rm(partPath(job.vocals), { force: true }), rm(partPath(job.instrumental), { force: true })]);
}

/** Separates one file in a worker; resolves on its done event. */
export function separate(job: SeparationJob, onPercent: (percent: number) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = forkWorker(workerScript(), { title: WORKER_TITLE });
    audioState.worker = child;
    // nobody reads the worker's own output, but a full pipe would stall it
    child.stdout?.resume();
    child.stderr?.resume();
    let settled = false;
    let linger: NodeJS.Timeout | undefined;
    const settle = (failure: Error | null) => {
      settled = true;
      if (failure) reject(failure);
      else resolve();
    };
    child.once('spawn', () => child.send(job, () => undefined));
    child.on('message', (message: { type?: unknown; percent?: unknown; message?: unknown }) => {
      if (settled) return;
      if (message?.type === 'progress') return onPercent(Number(message.percent));
      settle(message?.type === 'done' ? null : new Error(String(message?.message ?? suddenStopMessage(1))));
      linger = setTimeout(() => stopWorker(child), LINGER_MS);
    });
    child.once('error', (error) => {
      // a worker that never started has no exit to wait for
      if (child.pid === undefined && !settled) settle(error);
    });
    child.once('exit', (code, signal) => {
      clearTimeout(linger);
      if (audioState.worker === child) audioState.worker = null;
      if (settled) return;
      const failure = new Error(audioState.cancelled ? CANCELLED : suddenStopMessage(exitCodeOf(code, signal)));
      void removeParts(job).then(() => settle(failure));
    });
  });
}
