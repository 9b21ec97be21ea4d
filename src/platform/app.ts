// The application object: name, version, standard folders and the process
// lifecycle (ready, before-quit, window-all-closed, quit). Becoming ready
// starts the loopback server that carries the window's page and bridge.
import { spawnSync } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { existsSync, mkdirSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import packageRecord from '../../package.json';
import { startServer, stopServer, writeBridgeInfo } from './server';
import { closeAllWindows, onAllWindowsClosed } from './window';

export type PathName = 'userData' | 'temp' | 'home' | 'documents' | 'pictures' | 'videos' | 'resources' | 'app';

/** Folders whose place the user's desktop names through xdg-user-dir. */
const XDG_FOLDERS: Partial<Record<PathName, [key: string, fallback: string]>> = {
  documents: ['DOCUMENTS', 'Documents'],
  pictures: ['PICTURES', 'Pictures'],
  videos: ['VIDEOS', 'Videos'],
};

/** Longest the quit waits for windows and the server to close before the process ends anyway. */
const QUIT_GRACE_MS = 5000;

/** Both the bundle (out/main/index.js) and this source file sit two folders below the application folder. */
const APP_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

type Closer = () => Promise<void> | void;

function xdgUserDir(key: string, fallback: string): string {
  const home = homedir();
  try {
    const probe = spawnSync('xdg-user-dir', [key], { encoding: 'utf8', timeout: 2000 });
    const found = probe.status === 0 ? probe.stdout.trim() : '';
    if (found && found !== home) return found;
  } catch {
    // no xdg-user-dir: the home fallback below
  }
  return join(home, fallback);
}

class App extends EventEmitter {
  readonly platform: NodeJS.Platform = process.platform;
  /** False when running from the source checkout (it has the sources or the git folder beside the build). */
  readonly isPackaged = !existsSync(join(APP_ROOT, 'src')) && !existsSync(join(APP_ROOT, '.git'));
  private name = packageRecord.productName;
  private readonly paths = new Map<PathName, string>();
  private readyPromise: Promise<void> | null = null;
  private ready = false;
  private quitting = false;
  private readonly closers: Closer[] = [];

  getName(): string {
    return this.name;
  }

  setName(name: string): void {
    this.name = name;
  }

  getVersion(): string {
    return packageRecord.version;
  }

  getPath(name: PathName): string {
    const known = this.paths.get(name);
    if (known !== undefined) return known;
    const path = this.defaultPath(name);
    this.paths.set(name, path);
    return path;
  }

  setPath(name: PathName, path: string): void {
    this.paths.set(name, path);
  }

  private defaultPath(name: PathName): string {
    const xdg = XDG_FOLDERS[name];
    if (xdg) return xdgUserDir(...xdg);
    switch (name) {
      case 'userData': {
        if (process.env.RUVO_USER_DATA) return process.env.RUVO_USER_DATA;
        const configHome = process.env.XDG_CONFIG_HOME || join(homedir(), '.config');
        return join(configHome, this.name);
      }
      case 'temp':
        return tmpdir();
      case 'home':
        return homedir();
      case 'resources':
        return join(APP_ROOT, 'resources');
      default:
        return APP_ROOT;
    }
  }

  isReady(): boolean {
    return this.ready;
  }

  /**
   * Resolves once the user-data folder exists and the server listens. The
   * bridge-info file is written only after the callbacks of this promise
   * have run, so a test that reads it finds every channel registered.
   */
  whenReady(): Promise<void> {
    this.readyPromise ??= this.becomeReady();
    return this.readyPromise;
  }

  private async becomeReady(): Promise<void> {
    process.once('SIGINT', () => this.quit());
    process.once('SIGTERM', () => this.quit());
    mkdirSync(this.getPath('userData'), { recursive: true });
    await startServer({
      pageRoot: join(APP_ROOT, 'out', 'renderer'),
      bridgeScript: join(APP_ROOT, 'out', 'preload', 'bridge.js'),
      testHooks: process.env.RUVO_TEST_HOOKS === '1',
    });
    this.onShutdown(stopServer);
    this.onShutdown(closeAllWindows);
    onAllWindowsClosed(() => this.lastWindowClosed());
    this.ready = true;
    setImmediate(() => {
      this.emit('ready');
      writeBridgeInfo(process.env.RUVO_BRIDGE_INFO);
    });
  }

  /** Registers cleanup that quit and exit run before the process ends (closing windows, the server). */
  onShutdown(closer: Closer): void {
    this.closers.unshift(closer);
  }

  /** Emits before-quit once, closes everything and ends the process with code 0. */
  quit(): void {
    if (this.quitting) return;
    this.quitting = true;
    try {
      this.emit('before-quit');
    } finally {
      void this.shutDown(0);
    }
  }

  /** Ends the process with the code at once, without before-quit; windows and the server are still closed. */
  exit(code: number): void {
    this.quitting = true;
    void this.shutDown(code);
  }

  /** Called by the window layer when its last window has closed; without a listener the application quits. */
  lastWindowClosed(): void {
    if (this.listenerCount('window-all-closed') > 0) this.emit('window-all-closed');
    else this.quit();
  }

  private async shutDown(code: number): Promise<void> {
    const grace = new Promise<void>((resolve) => setTimeout(resolve, QUIT_GRACE_MS).unref());
    const closeAll = (async () => {
      for (const closer of this.closers.splice(0)) {
        try {
          await closer();
        } catch {
          // the process ends anyway
        }
      }
    })();
    await Promise.race([closeAll, grace]);
    process.exit(code);
  }
}

export const app = new App();
