// Worker processes: Node children with a message channel and a process title
// of their own, so the application's processes can be told apart by name.
import { fork, type ChildProcess } from 'node:child_process';

export interface WorkerOptions {
  /** The process title, as process lists show it. */
  title: string;
  args?: readonly string[];
  env?: NodeJS.ProcessEnv;
}

const running = new Map<ChildProcess, string>();

export function forkWorker(entry: string, options: WorkerOptions): ChildProcess {
  const child = fork(entry, [...(options.args ?? [])], {
    execArgv: [`--title=${options.title}`],
    env: options.env ?? process.env,
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  running.set(child, options.title);
  child.once('exit', () => running.delete(child));
  child.once('error', () => {
    if (child.pid === undefined) running.delete(child);
  });
  return child;
}

/** How many of the application's worker processes with this title are still alive. */
export function runningWorkers(title: string): number {
  let count = 0;
  for (const name of running.values()) if (name === title) count++;
  return count;
}

/** Ends a worker at once; a worker that has already ended is left alone. */
export function killWorker(child: ChildProcess | null | undefined): void {
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
}
