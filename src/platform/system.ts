// System commands and probes: always an argument array, never a shell, and
// always a time-out, so a hanging helper cannot hold the application.
import { type ChildProcess, spawn } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

export interface CommandResult {
  /** Exit code; null when the process was killed or could not start. */
  code: number | null;
  stdout: string;
  stderr: string;
  timedOut: boolean;
  /** Why the program could not be started, when it could not. */
  startError?: string;
  /** An output was longer than what is kept, so only its tail is here. */
  cut: boolean;
}

export interface CommandOptions {
  /** Kills the program after this long; only a dialog that waits for the user goes without. */
  timeoutMs: number | null;
  input?: string;
  env?: NodeJS.ProcessEnv;
  /** How much of each output stream is kept; `OUTPUT_KEPT_BYTES` unless the answer itself is long (a dialog's chosen paths). */
  keptBytes?: number;
}

/** How much of each output stream a command keeps: its tail, where a report ends. */
export const OUTPUT_KEPT_BYTES = 1024 * 1024;

/** The last `limit` bytes of a stream, kept as the chunks that hold them. */
class Tail {
  private chunks: Buffer[] = [];
  private bytes = 0;
  /** Bytes were dropped from the front. */
  cut = false;

  constructor(private readonly limit: number) {}

  push(chunk: Buffer): void {
    this.chunks.push(chunk);
    this.bytes += chunk.length;
    if (this.bytes > this.limit) this.cut = true;
    while (this.chunks.length > 1 && this.bytes - this.chunks[0]!.length >= this.limit) this.bytes -= this.chunks.shift()!.length;
  }

  text(): string {
    const all = Buffer.concat(this.chunks);
    return all.subarray(Math.max(0, all.length - this.limit)).toString('utf8');
  }
}

/**
 * Runs a program to its end (or its time-out) and never rejects. A program
 * that cannot start (a missing file, a path with a NUL byte) answers
 * `startError`. At the time-out the answer comes at once, even when a child
 * of the program still holds its output open.
 */
export function runCommand(program: string, args: readonly string[], options: CommandOptions): Promise<CommandResult> {
  return new Promise((resolve) => {
    const kept = options.keptBytes ?? OUTPUT_KEPT_BYTES;
    const stdout = new Tail(kept);
    const stderr = new Tail(kept);
    let timedOut = false;
    let settled = false;
    let timer: NodeJS.Timeout | undefined;
    const finish = (result: Omit<CommandResult, 'stdout' | 'stderr' | 'timedOut' | 'cut'>) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve({ ...result, stdout: stdout.text(), stderr: stderr.text(), timedOut, cut: stdout.cut || stderr.cut });
    };
    let child: ChildProcess;
    try {
      child = spawn(program, args, {
        env: options.env ?? process.env,
        stdio: [options.input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'],
        windowsHide: true,
      });
    } catch (error) {
      finish({ code: null, startError: error instanceof Error ? error.message : String(error) });
      return;
    }
    if (options.timeoutMs !== null) {
      timer = setTimeout(() => {
        timedOut = true;
        child.kill('SIGKILL');
        // a grandchild may keep the pipes open long after the program is gone
        child.stdout?.destroy();
        child.stderr?.destroy();
        if (child.exitCode !== null || child.signalCode !== null) finish({ code: null });
        else child.once('exit', () => finish({ code: null }));
      }, options.timeoutMs);
    }
    child.stdout?.on('data', (chunk: Buffer) => stdout.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => stderr.push(chunk));
    child.on('error', (error) => finish({ code: null, startError: error.message }));
    child.on('close', (code) => finish({ code }));
    if (options.input !== undefined) {
      child.stdin?.on('error', () => undefined);
      child.stdin?.end(options.input);
    }
  });
}

/** Starts a program that outlives the call (a file manager, a browser) without waiting for it. */
export function startDetached(program: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    // a NUL byte in an argument makes spawn throw; the executor turns that into the rejection
    const child = spawn(program, args, { detached: true, stdio: 'ignore', windowsHide: true });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The absolute path of a program: the name itself when it is a path, else the first hit on the search path. */
export function findProgram(name: string): string | null {
  if (isAbsolute(name) || name.includes('/')) return isExecutableFile(name) ? name : null;
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    if (!folder) continue;
    const candidate = join(folder, name);
    if (isExecutableFile(candidate)) return candidate;
  }
  return null;
}
