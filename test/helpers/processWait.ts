// Waiting on processes and files in tests that run the built worker: count
// events and poll with generous limits instead of timing anything.
import type { ChildProcess } from 'node:child_process';

/** Polls `probe` until it gives something other than null; fails after `ms` naming `what`. */
export async function waitFor<T>(probe: () => Promise<T | null>, what: string, ms = 30000): Promise<T> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    const found = await probe();
    if (found !== null) return found;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** The child's exit code once it has ended (null when a signal ended it). */
export const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });
