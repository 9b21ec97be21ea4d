// The updater: the update client's events turned into one `UpdateState`,
// pushed to every window, with a check 15 s after start and every 4 hours.
// Outside macOS a new version downloads by itself and installs when the
// application quits; on macOS the user is offered the disk image to fetch.
// Switched off (a development checkout, the automatic runs), it stays
// "disabled" for good: no client, no timers, no request.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { app } from '../../platform/app';
import { ipcMain, type IpcHub } from '../../platform/ipc';
import { openExternal } from '../../platform/shell';
import { UpdateClient, type FeedEntry, type UpdateClientOptions } from '../../platform/updater';
import type { UpdateState, UpdateStatus } from '../../shared/update';

export const FIRST_CHECK_MS = 15_000;
export const CHECK_EVERY_MS = 14_400_000;
export const WAIT_POLL_MS = 250;
export const WAIT_LIMIT_MS = 300_000;
export const UPDATE_FOLDER = 'updates';

/** No new check while an offer is on its way or waits. */
const BUSY: readonly UpdateStatus[] = ['downloading', 'ready', 'available'];
/** A check has come to an end in these. */
const SETTLED: readonly UpdateStatus[] = ['ready', 'available', 'latest', 'error'];

export type UpdateChange = { [K in keyof UpdateState]?: UpdateState[K] | undefined };

/** What the updater needs of its client. */
export interface UpdateClientLike {
  on(event: string, listener: (...args: any[]) => void): unknown;
  checkForUpdates(): Promise<void>;
  installOnQuit(requested: boolean, relaunchArgs: readonly string[] | null): boolean;
}

export interface UpdaterServices {
  hub: IpcHub;
  platform: NodeJS.Platform;
  arch: string;
  currentVersion: string;
  argv: readonly string[];
  feedUrl(): string | null;
  createClient(options: UpdateClientOptions): UpdateClientLike;
  openExternal(url: string): Promise<void>;
  /** Runs the handler while the application quits. */
  onQuit(handler: () => void): void;
  quit(): void;
  userData(): string;
  appDir(): string;
  now(): number;
}

/** The feed address: RUVO_UPDATE_URL, else the first "url:" line of "app-update.yml" in the resources, else null. */
export function feedUrl(env: NodeJS.ProcessEnv = process.env, resources = app.getPath('resources')): string | null {
  if (env.RUVO_UPDATE_URL) return env.RUVO_UPDATE_URL;
  let text: string;
  try {
    text = readFileSync(join(resources, 'app-update.yml'), 'utf8');
  } catch {
    return null;
  }
  const line = text.split(/\r?\n/).find((candidate) => candidate.startsWith('url:'));
  return line ? (/^url:\s*(\S+)/.exec(line)?.[1] ?? null) : null;
}

/** The macOS disk image of a version, beside the feed. */
export function dmgAddress(feed: string, version: string, arch: string): string {
  return `${feed.replace(/\/+$/, '')}/Ruvo-${version}-${arch}.dmg`;
}

function isHttps(address: string | undefined): address is string {
  return typeof address === 'string' && address.startsWith('https://') && URL.canParse(address);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class Updater {
  private state: UpdateState;
  private client: UpdateClientLike | null = null;
  private installRequested = false;

  constructor(private readonly services: UpdaterServices) {
    this.state = { status: 'idle', current: services.currentVersion };
  }

  getState(): UpdateState {
    return { ...this.state };
  }

  /** Merges the change (a field set to undefined is removed) and pushes the whole state. */
  publish(change: UpdateChange): void {
    const next: Record<string, unknown> = { ...this.state };
    for (const [key, value] of Object.entries(change)) {
      if (value === undefined) delete next[key];
      else next[key] = value;
    }
    this.state = next as unknown as UpdateState;
    this.services.hub.broadcast('update:state', this.getState());
  }

  register(enabled: boolean): void {
    const { hub } = this.services;
    hub.handle('update:state', () => this.getState());
    hub.handle('update:check', () => this.check());
    hub.handle('update:install', () => this.install());
    if (!enabled) {
      this.publish({ status: 'disabled' });
      return;
    }
    this.client = this.setUpClient();
    setTimeout(() => void this.check(), FIRST_CHECK_MS).unref();
    setInterval(() => void this.check(), CHECK_EVERY_MS).unref();
  }

  private setUpClient(): UpdateClientLike {
    const { services } = this;
    const manualOnly = services.platform === 'darwin';
    const client = services.createClient({
      feedUrl: services.feedUrl(),
      currentVersion: services.currentVersion,
      downloadDir: join(services.userData(), UPDATE_FOLDER),
      appDir: services.appDir(),
      autoDownload: !manualOnly,
      autoInstallOnAppQuit: !services.argv.includes('--smoke-update'),
    });
    client.on('checking-for-update', () => this.publish({ status: 'checking', error: undefined }));
    client.on('update-not-available', () => this.publish({ status: 'latest', checkedAt: services.now() }));
    client.on('update-available', (entry: FeedEntry) => this.offered(entry.version, manualOnly));
    client.on('download-progress', (progress: { percent: number }) => this.publish({ status: 'downloading', percent: Math.round(progress.percent) }));
    client.on('update-downloaded', (entry: FeedEntry) => this.publish({ status: 'ready', version: entry.version, percent: 100 }));
    client.on('error', (error: unknown) => this.publish({ status: 'error', error: messageOf(error) }));
    services.onQuit(() => {
      client.installOnQuit(this.installRequested, this.installRequested ? services.argv.slice(2) : null);
    });
    return client;
  }

  private offered(version: string, manualOnly: boolean): void {
    if (!manualOnly) {
      this.publish({ status: 'downloading', version, percent: 0 });
      return;
    }
    const feed = this.services.feedUrl();
    this.publish({ status: 'available', version, downloadUrl: feed ? dmgAddress(feed, version, this.services.arch) : undefined });
  }

  /** Asks the client for a check, unless the updater is off or an offer is under way. */
  async check(): Promise<void> {
    if (!this.client || BUSY.includes(this.state.status)) return;
    try {
      await this.client.checkForUpdates();
    } catch (error) {
      this.publish({ status: 'error', error: messageOf(error) });
    }
  }

  /** Checks and answers the state once the check has settled or the limit has passed. */
  checkAndWait(limit = WAIT_LIMIT_MS): Promise<UpdateState> {
    if (this.state.status === 'disabled') return Promise.resolve(this.getState());
    return new Promise((resolve) => {
      const finish = () => {
        clearInterval(poll);
        clearTimeout(deadline);
        resolve(this.getState());
      };
      const poll = setInterval(() => {
        if (SETTLED.includes(this.state.status)) finish();
      }, WAIT_POLL_MS);
      const deadline = setTimeout(finish, limit);
      void this.check();
    });
  }

  /** Opens the manual download, or quits to install the downloaded update; false when neither applies. */
  async install(): Promise<boolean> {
    const { status, downloadUrl } = this.state;
    if (status === 'available' && downloadUrl !== undefined) {
      // The feed names this address: only an encrypted web address is opened.
      if (!isHttps(downloadUrl)) return false;
      await this.services.openExternal(downloadUrl);
      return true;
    }
    if (status !== 'ready' || !this.client) return false;
    this.installRequested = true;
    // The answer goes out first; the quit follows.
    setImmediate(() => this.services.quit());
    return true;
  }
}

function defaultServices(hub: IpcHub): UpdaterServices {
  return {
    hub,
    platform: process.platform,
    arch: process.arch,
    currentVersion: app.getVersion(),
    argv: process.argv,
    feedUrl: () => feedUrl(),
    createClient: (options) => new UpdateClient(options),
    openExternal,
    onQuit: (handler) => app.onShutdown(handler),
    quit: () => app.quit(),
    userData: () => app.getPath('userData'),
    appDir: () => app.getPath('app'),
    now: () => Date.now(),
  };
}

let updater: Updater | null = null;

/** Registers the three update channels and, when enabled, the client and its timers. */
export function registerUpdater(enabled: boolean, hub: IpcHub = ipcMain): Updater {
  updater = new Updater(defaultServices(hub));
  updater.register(enabled);
  return updater;
}

export function publish(change: UpdateChange): void {
  updater?.publish(change);
}

export function check(): Promise<void> {
  return updater?.check() ?? Promise.resolve();
}

export function checkAndWait(limit = WAIT_LIMIT_MS): Promise<UpdateState | null> {
  return updater ? updater.checkAndWait(limit) : Promise.resolve(null);
}
