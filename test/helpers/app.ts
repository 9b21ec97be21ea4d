/**
 * Test harness for the built main process (out/main/index.js; scripts/test.sh
 * builds it before the tests run, tests never build).
 *
 *   const ruvo = await startApp();                  // no window, test hooks on
 *   const info = await ruvo.call('app:info');       // any channel, over the bridge socket
 *   const other = await ruvo.connect();             // a second window (its own socket)
 *   const stop = other.on('queue:changed', (items) => ...);   // pushed events
 *   const item = await other.nextPush('queue:changed');
 *   ruvo.platformCalls();                           // reveals, opens, beeps... (dry run)
 *   await ruvo.stop();
 *
 * Every start gets a fresh temporary folder holding the user data
 * (RUVO_USER_DATA), the bridge-info file (RUVO_BRIDGE_INFO) and the platform
 * log (RUVO_PLATFORM_LOG, with RUVO_PLATFORM_DRYRUN=1 and RUVO_SHUTDOWN_DRYRUN=1).
 * `window: 'headless'` lets the application open its own headless window
 * (RUVO_HEADLESS=1) instead of none (RUVO_NO_WINDOW=1).
 *
 * For the modes that end by themselves (self-check, demonstration), `runApp`
 * waits for the exit and answers the code and the output.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { decodeMessage, encodeMessage } from '../../src/shared/wire';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const MAIN_ENTRY = join(ROOT, 'out', 'main', 'index.js');

const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 10_000;

export interface StartOptions {
  /** The main entry to run; the build's own unless given (an installed copy of it, say). */
  entry?: string;
  /** Command-line switches after the entry. */
  args?: string[];
  /** Extra environment; a value of undefined removes the variable. */
  env?: Record<string, string | undefined>;
  /** 'none' (default): RUVO_NO_WINDOW=1; 'headless': the application opens a headless window. */
  window?: 'none' | 'headless';
  /** RUVO_TEST_HOOKS=1, on unless false. */
  testHooks?: boolean;
  /** Folder for the user data; a fresh one inside the run's temporary folder unless given. */
  userData?: string;
}

export interface PlatformCall {
  action: string;
  args: unknown[];
  dryRun: boolean;
}

/** One bridge socket: to the main process, one window. */
export class BridgeClient {
  /** The window identity the main process gave this socket. */
  windowToken: string | null = null;
  /** Every reply that reached this socket, in order, also those of calls sent raw. */
  readonly replies: Record<string, unknown>[] = [];
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private readonly listeners = new Map<string, Set<(payload: unknown) => void>>();
  private nextId = 1;
  private readonly greeted: Promise<void>;

  constructor(private readonly socket: WebSocket) {
    let greet!: () => void;
    this.greeted = new Promise((resolve) => (greet = resolve));
    socket.on('message', (data) => {
      const message = decodeMessage(data.toString());
      if (!message) return;
      if (message.t === 'hello') {
        this.windowToken = String(message.window);
        greet();
      } else if (message.t === 'reply') {
        this.replies.push(message);
        const call = this.pending.get(message.id as number);
        this.pending.delete(message.id as number);
        if (message.ok) call?.resolve(message.value);
        else call?.reject(new Error(String(message.message)));
      } else if (message.t === 'push') {
        for (const listener of [...(this.listeners.get(String(message.event)) ?? [])]) listener(message.payload);
      }
    });
    socket.on('close', () => {
      for (const call of this.pending.values()) call.reject(new Error('socket closed'));
      this.pending.clear();
    });
  }

  /** Opens a socket with the cookie and the app's Origin; `windowToken` reconnects an earlier window. */
  static async open(origin: string, cookie: string, windowToken?: string): Promise<BridgeClient> {
    const query = windowToken ? `?window=${encodeURIComponent(windowToken)}` : '';
    const socket = new WebSocket(`${origin.replace('http', 'ws')}/bridge${query}`, {
      headers: { Cookie: cookie, Origin: origin },
    });
    // listen before the socket opens: the greeting may come in the same packet as the upgrade answer
    const client = new BridgeClient(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
      socket.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    });
    await client.greeted;
    return client;
  }

  /** Invokes a channel; rejects with the main process's error text, exactly as the page sees it. */
  call<T = any>(channel: string, ...args: unknown[]): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.socket.send(encodeMessage({ t: 'call', id, channel, args }));
    });
  }

  /** Sends a socket frame exactly as given, as a hostile page script could. */
  sendRaw(data: string | Buffer): void {
    this.socket.send(data, { binary: typeof data !== 'string' });
  }

  /** Subscribes to a pushed event; answers the remover. */
  on(event: string, listener: (payload: any) => void): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => void set.delete(listener);
  }

  /** The payload of the next push of that event. */
  nextPush<T = any>(event: string, timeoutMs = 10_000): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        remove();
        reject(new Error(`no '${event}' push within ${timeoutMs} ms`));
      }, timeoutMs);
      const remove = this.on(event, (payload) => {
        clearTimeout(timer);
        remove();
        resolve(payload);
      });
    });
  }

  async close(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return;
    await new Promise<void>((resolve) => {
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }
}

export interface AppProcess {
  origin: string;
  /** "name=value", for a Cookie header. */
  cookie: string;
  cookieName: string;
  cookieValue: string;
  /** The run's temporary folder (user data, bridge info and platform log live in it). */
  dir: string;
  userData: string;
  child: ChildProcess;
  /** Invokes a channel over the first window's socket. */
  call<T = any>(channel: string, ...args: unknown[]): Promise<T>;
  /** The socket that `call` uses. */
  client: BridgeClient;
  /** Another socket, which the main process counts as another window. */
  connect(windowToken?: string): Promise<BridgeClient>;
  /** The platform log so far. */
  platformCalls(): PlatformCall[];
  /** Everything the process wrote so far. */
  output(): { stdout: string; stderr: string };
  /** Resolves with the exit code when the process ends. */
  exited: Promise<number | null>;
  /** Ends the process (SIGTERM, then SIGKILL) and removes the temporary folder. */
  stop(): Promise<number | null>;
}

function spawnMain(options: StartOptions) {
  const entry = options.entry ?? MAIN_ENTRY;
  if (!existsSync(entry)) throw new Error(`${entry} is missing: build first (scripts/test.sh does)`);
  const dir = mkdtempSync(join(tmpdir(), 'ruvo-test-'));
  const userData = options.userData ?? join(dir, 'user-data');
  const bridgeInfo = join(dir, 'bridge.json');
  const platformLog = join(dir, 'platform.log');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    RUVO_USER_DATA: userData,
    RUVO_BRIDGE_INFO: bridgeInfo,
    RUVO_PLATFORM_LOG: platformLog,
    RUVO_PLATFORM_DRYRUN: '1',
    RUVO_SHUTDOWN_DRYRUN: '1',
    RUVO_TEST_HOOKS: options.testHooks === false ? undefined : '1',
    RUVO_NO_WINDOW: options.window === 'headless' ? undefined : '1',
    RUVO_HEADLESS: options.window === 'headless' ? '1' : undefined,
    // One painter per render, so test files side by side do not each start one per core.
    RUVO_RENDER_PAINTERS: process.env.RUVO_RENDER_PAINTERS ?? '1',
  };
  for (const [key, value] of Object.entries(options.env ?? {})) env[key] = value;
  for (const key of Object.keys(env)) if (env[key] === undefined) delete env[key];
  const child = spawn(process.execPath, [entry, ...(options.args ?? [])], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const out = { stdout: '', stderr: '' };
  child.stdout!.setEncoding('utf8').on('data', (chunk: string) => (out.stdout += chunk));
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (out.stderr += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { dir, userData, bridgeInfo, platformLog, child, out, exited };
}

function readPlatformLog(file: string): PlatformCall[] {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as PlatformCall);
}

async function waitForBridgeInfo(file: string, exited: Promise<number | null>, output: () => string) {
  let ended = false;
  void exited.then(() => (ended = true));
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as { origin: string; cookie: string };
    if (ended) throw new Error(`the main process ended before it was ready:\n${output()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`the main process was not ready within ${START_TIMEOUT_MS} ms:\n${output()}`);
}

/** Starts the application and connects one window socket to it. */
export async function startApp(options: StartOptions = {}): Promise<AppProcess> {
  const run = spawnMain(options);
  const output = () => `${run.out.stdout}${run.out.stderr}`;
  const stop = async () => {
    if (run.child.exitCode === null && run.child.signalCode === null) {
      run.child.kill('SIGTERM');
      const timer = setTimeout(() => run.child.kill('SIGKILL'), STOP_TIMEOUT_MS);
      await run.exited;
      clearTimeout(timer);
    }
    rmSync(run.dir, { recursive: true, force: true });
    return run.child.exitCode;
  };
  try {
    const info = await waitForBridgeInfo(run.bridgeInfo, run.exited, output);
    const [cookieName, cookieValue] = [info.cookie.slice(0, info.cookie.indexOf('=')), info.cookie.slice(info.cookie.indexOf('=') + 1)];
    const client = await BridgeClient.open(info.origin, info.cookie);
    return {
      origin: info.origin,
      cookie: info.cookie,
      cookieName,
      cookieValue,
      dir: run.dir,
      userData: run.userData,
      child: run.child,
      client,
      call: (channel, ...args) => client.call(channel, ...args),
      connect: (windowToken) => BridgeClient.open(info.origin, info.cookie, windowToken),
      platformCalls: () => readPlatformLog(run.platformLog),
      output: () => ({ ...run.out }),
      exited: run.exited,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Runs the application to its own end (the automatic modes) and answers how it ended. */
export async function runApp(options: StartOptions = {}, timeoutMs = START_TIMEOUT_MS): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const run = spawnMain(options);
  const timer = setTimeout(() => run.child.kill('SIGKILL'), timeoutMs);
  const code = await run.exited;
  clearTimeout(timer);
  rmSync(run.dir, { recursive: true, force: true });
  return { code, ...run.out };
}
