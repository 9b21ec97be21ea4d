// Worker processes: Node children with a message channel and a process title
// of their own, so the application's processes can be told apart by name.
import { fork, type ChildProcess } from 'node:child_process';

export interface WorkerOptions {
  /** The process title, as process lists show it. */
  title: string;
  args?: readonly string[];
  env?: NodeJS.ProcessEnv;
}

export function forkWorker(entry: string, options: WorkerOptions): ChildProcess {
  return fork(entry, [...(options.args ?? [])], {
    execArgv: [`--title=${options.title}`],
    env: options.env ?? process.env,
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
}

/** Ends a worker at once; a worker that has already ended is left alone. */
export function killWorker(child: ChildProcess | null | undefined): void {
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
}
