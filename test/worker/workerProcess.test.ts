/*
 * Checks how a worker process takes its job, reports events and ends, using a small fixture run
 * through the tsx loader. Run by hand, the fixture gets a job file path and its stdout is parsed
 * as one JSON event per line; forked, it gets the job as an IPC message and its messages are
 * collected. Both routes yield an event list and an exit status to compare. The last group also
 * takes a child's pid from an event and polls until that process has gone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const fixture = fileURLToPath(new URL('./render/fixtures/frameWorker.ts', import.meta.url));
/**
 * Node flags that let it load the TypeScript fixture directly; they must come before the script
 * path, hence execArgv when forking.
 */
const tsx = ['--import', 'tsx'];
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'ruvo-frame-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

interface Standalone {
  code: number | null;
  events: Array<Record<string, unknown>>;
}

/** Runs the fixture by hand, as `node frameWorker.ts [job.json]`. */
function runStandalone(args: string[]): Promise<Standalone> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...tsx, fixture, ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    // Setting the encoding keeps a multi-byte character intact when it is split across two chunks.
    child.stdout.setEncoding('utf8').on('data', (text: string) => (out += text));
    child.on('error', reject);
    // Waits for close, not exit, because stdout may still hold unread data when the process exits.
    child.on('close', (code) => {
      const lines = out.split('\n');
      // Output must end in a newline: "a\nb\n" splits into "a", "b" and "", and popping the empty
      // tail leaves only lines to parse.
      expect(lines.pop()).toBe('');
      resolve({ code, events: lines.map((line) => JSON.parse(line)) });
    });
  });
}

async function jobFile(name: string, job: unknown): Promise<string> {
  const file = join(dir, name);
  await writeFile(file, JSON.stringify(job));
  return file;
}

/** Forks the fixture with an IPC channel, posts the job first and collects its messages. */
function runForked(job: Record<string, unknown>, onMessage?: (m: Record<string, unknown>, child: ChildProcess) => void) {
  const child = fork(fixture, [], { execArgv: tsx, stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  const events: Array<Record<string, unknown>> = [];
  child.on('spawn', () => child.send(job));
  child.on('message', (m) => {
    events.push(m as Record<string, unknown>);
    onMessage?.(m as Record<string, unknown>, child);
  });
  // The listener is attached in the same tick as the fork, so even a quick exit is caught. Code is
  // null when a signal ended the process.
  const ended = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })));
  return { child, events, ended };
}

/**
 * Signal 0 delivers nothing; the call only tests whether the pid can be signalled and throws when
 * no such process exists.
 */
function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function waitUntilGone(pid: number): Promise<boolean> {
  // Polls at most 100 times, 50 ms apart, so about 5 seconds. The check after the loop still
  // counts a process that ended during the last pause.
  for (let i = 0; i < 100 && isAlive(pid); i++) await new Promise((r) => setTimeout(r, 50));
  return !isAlive(pid);
}

describe('standalone worker', () => {
  it('reads the job file and writes one JSON event per line, exiting 0 after done', async () => {
    const run = await runStandalone([await jobFile('ok.json', { events: 3 })]);
    expect(run.events).toEqual([{ type: 'progress', i: 0 }, { type: 'progress', i: 1 }, { type: 'progress', i: 2 }, { type: 'done' }]);
    expect(run.code).toBe(0);
  });

  it.each([
    ['an error', { fail: 'Gagal di tengah.' }, 'Gagal di tengah.'],
    ['a thrown text', { throwText: 'bukan Error' }, 'bukan Error'],
  ])('posts %s as the error event and exits 1', async (_label, job, message) => {
    // With events set to 1, one progress event precedes the failure, showing that earlier output
    // survives it.
    const run = await runStandalone([await jobFile('fail.json', { events: 1, ...job })]);
    expect(run.events).toEqual([
      { type: 'progress', i: 0 },
      { type: 'error', message },
    ]);
    expect(run.code).toBe(1);
  });

  it('without a job file fails with the usage message', async () => {
    const run = await runStandalone([]);
    expect(run.events).toEqual([{ type: 'error', message: 'Pakai: node frameWorker.ts <job.json>' }]);
    expect(run.code).toBe(1);
  });

  it.each([
    ['a missing job file', null],
    ['a job file that is not JSON', '{"events": 1'],
  ])('reports %s as an error', async (_label, text) => {
    const file = join(dir, `bad-${text === null ? 'missing' : 'json'}.json`);
    // The null case writes nothing, so the path does not exist; the other case writes JSON cut off
    // before its closing brace.
    if (text !== null) await writeFile(file, text);
    const run = await runStandalone([file]);
    expect(run.events).toHaveLength(1);
    expect(run.events[0]).toMatchObject({ type: 'error' });
    // The wording is left open here; the message only has to be non-empty.
    expect(String(run.events[0]!.message).length).toBeGreaterThan(0);
    expect(run.code).toBe(1);
  });
});

describe('worker with an IPC channel', () => {
  it('takes the job as the first message and delivers every event in order before exiting 0', async () => {
    const { events, ended } = runForked({ events: 500 });
    expect(await ended).toEqual({ code: 0, signal: null });
    expect(events).toHaveLength(501);
    // 500 progress events plus done make 501. Comparing i with 0 to 499 catches a lost or
    // reordered message, not just a wrong total.
    expect(events.slice(0, 500).map((e) => e.i)).toEqual([...Array(500).keys()]);
    expect(events[500]).toEqual({ type: 'done' });
  });

  it('delivers the error event and exits 1', async () => {
    const { events, ended } = runForked({ fail: 'Rusak.' });
    expect((await ended).code).toBe(1);
    expect(events).toEqual([{ type: 'error', message: 'Rusak.' }]);
  });
});

describe('tracked children', () => {
  it.each([
    ['SIGTERM', (child: ChildProcess) => child.kill('SIGTERM')],
    ['SIGINT', (child: ChildProcess) => child.kill('SIGINT')],
    ['a lost IPC channel', (child: ChildProcess) => child.disconnect()],
  ])('are killed when the worker gets %s', async (_label, stop) => {
    let pid = 0;
    const { ended } = runForked({ child: true, waitForChild: true }, (m, child) => {
      // Stopping waits for this event, so the child already exists and its pid is known when the
      // worker is told to end.
      if (m.type === 'child') {
        pid = m.pid as number;
        stop(child);
      }
    });
    // Only the end of the worker matters here; its code and signal are not compared across the
    // three ways of stopping it.
    await ended;
    // Pid 0 means no child event came. It must fail here, since signalling 0 addresses the
    // caller's own process group and would look alive.
    expect(pid).toBeGreaterThan(0);
    expect(await waitUntilGone(pid)).toBe(true);
  });

  it('are killed when the worker exits after a failure', async () => {
    let pid = 0;
    const { events, ended } = runForked({ child: true, fail: 'Gagal.' }, (m) => {
      // Nothing is stopped from outside in this case; the worker ends through its own failure and
      // the child must still go.
      if (m.type === 'child') pid = m.pid as number;
    });
    expect((await ended).code).toBe(1);
    expect(events.at(-1)).toEqual({ type: 'error', message: 'Gagal.' });
    expect(await waitUntilGone(pid)).toBe(true);
  });
});
