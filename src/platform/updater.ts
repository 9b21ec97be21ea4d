// The update client. It reads our own feed, `<feed>/latest.json`:
//   {"version": "1.2.0", "file": "ruvo-1.2.0-linux.tar.gz", "size": <bytes>, "sha512": "<Base64>"}
// with the file beside it at `<feed>/<file>`. The feed is outside input: the
// file must be a plain name, every address https (loopback aside, for
// tests), and the download is hashed as it streams and kept only when its
// size and SHA-512 both match. The verified archive of the application
// folder is unpacked next to it and swapped in by rename when the
// application quits, so a failed install leaves the old version in place.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { createWriteStream, type WriteStream, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { get as httpGet, type IncomingMessage } from 'node:http';
import { get as httpsGet } from 'node:https';
import { basename, dirname, join } from 'node:path';

export const FEED_FILE = 'latest.json';
export const FEED_TIMEOUT_MS = 30_000;
/** A download fails after this long without data. */
export const DOWNLOAD_IDLE_MS = 60_000;
const INSTALL_TIMEOUT_MS = 300_000;
const MAX_REDIRECTS = 5;
const MAX_FEED_BYTES = 64 * 1024;

export const NO_FEED = 'Alamat pembaruan belum diatur.';
export const NOT_HTTPS = 'Alamat pembaruan harus memakai https.';
export const CORRUPT_DOWNLOAD = 'File pembaruan rusak (kode periksa tidak cocok); pembaruan dibatalkan.';
export const BAD_FEED = 'Data pembaruan tidak valid.';
export const BAD_FILE_NAME = 'Nama file pembaruan tidak valid.';
export const BAD_ARCHIVE = 'Paket pembaruan tidak berisi aplikasi versi yang ditawarkan.';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '[::1]', 'localhost']);

export interface FeedEntry {
  version: string;
  file: string;
  size: number;
  /** Base64 of the file's SHA-512. */
  sha512: string;
}

/** Refuses every address but https, and plain http on this machine alone. */
export function checkAddress(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(NOT_HTTPS);
  }
  const loopback = LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol === 'https:' || (loopback && url.protocol === 'http:')) return url;
  throw new Error(NOT_HTTPS);
}

/** A file name with no folder part, so the download cannot land outside its folder. */
export function isPlainFileName(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && name !== '.' && name !== '..' && !/[/\\\u0000]/.test(name);
}

const SEMVER = /^v?(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?(?:\+[0-9A-Za-z.-]+)?$/;

function comparePre(a: string | undefined, b: string | undefined): number {
  if (a === b) return 0;
  if (a === undefined) return 1;
  if (b === undefined) return -1;
  const left = a.split('.');
  const right = b.split('.');
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    if (left[i] === undefined) return -1;
    if (right[i] === undefined) return 1;
    const [x, y] = [left[i], right[i]];
    const [nx, ny] = [/^\d+$/.test(x), /^\d+$/.test(y)];
    if (nx && ny && Number(x) !== Number(y)) return Number(x) - Number(y);
    if (nx !== ny) return nx ? -1 : 1;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** Semantic-version order: below 0 when a is older, 0 when equal, above 0 when newer; null for a text that is no version. */
export function compareVersions(a: string, b: string): number | null {
  const x = SEMVER.exec(a);
  const y = SEMVER.exec(b);
  if (!x || !y) return null;
  for (let i = 1; i <= 3; i++) {
    const difference = Number(x[i]) - Number(y[i]);
    if (difference !== 0) return difference;
  }
  return comparePre(x[4], y[4]);
}

/** The feed's record, checked field by field. */
export function parseFeed(raw: unknown): FeedEntry {
  if (typeof raw !== 'object' || raw === null) throw new Error(BAD_FEED);
  const r = raw as Record<string, unknown>;
  if (typeof r.version !== 'string' || !SEMVER.test(r.version)) throw new Error(BAD_FEED);
  if (!isPlainFileName(r.file)) throw new Error(BAD_FILE_NAME);
  if (typeof r.size !== 'number' || !Number.isSafeInteger(r.size) || r.size <= 0) throw new Error(BAD_FEED);
  if (typeof r.sha512 !== 'string' || !/^[A-Za-z0-9+/]{86}==$/.test(r.sha512)) throw new Error(BAD_FEED);
  return { version: r.version, file: r.file, size: r.size, sha512: r.sha512 };
}

/** An address inside the feed's folder. */
export function feedAddress(feed: string, name: string): string {
  return new URL(encodeURIComponent(name), feed.endsWith('/') ? feed : `${feed}/`).href;
}

/** Writes and waits for room when the file falls behind; a failed write rejects. */
function writeChunk(out: WriteStream, chunk: Buffer): Promise<void> {
  if (out.write(chunk)) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const done = (error?: Error) => {
      out.off('drain', done);
      out.off('error', done);
      if (error) reject(error);
      else resolve();
    };
    out.once('drain', done);
    out.once('error', done);
  });
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** GET with our address rule on the first address and every redirect. */
function request(address: string, redirects = 0): { response: Promise<IncomingMessage>; abort(reason: Error): void } {
  let aborted: Error | null = null;
  let current: { destroy(error?: Error): void } | null = null;
  const response = new Promise<IncomingMessage>((resolve, reject) => {
    const url = checkAddress(address);
    const get = url.protocol === 'https:' ? httpsGet : httpGet;
    const req = get(url, (res) => {
      const status = res.statusCode ?? 0;
      if (status >= 300 && status < 400 && res.headers.location) {
        res.resume();
        if (redirects >= MAX_REDIRECTS) return reject(new Error('terlalu banyak pengalihan'));
        const next = request(new URL(res.headers.location, url).href, redirects + 1);
        current = { destroy: (error) => next.abort(error ?? new Error('dibatalkan')) };
        if (aborted) next.abort(aborted);
        return next.response.then(resolve, reject);
      }
      if (status !== 200) {
        res.resume();
        return reject(new Error(`server menjawab ${status}`));
      }
      resolve(res);
    });
    current = req;
    req.on('error', (error) => reject(aborted ?? error));
  });
  return {
    response,
    abort(reason) {
      aborted = reason;
      current?.destroy(reason);
    },
  };
}

async function fetchFeed(feed: string): Promise<FeedEntry> {
  const call = request(feedAddress(feed, FEED_FILE));
  const timer = setTimeout(() => call.abort(new Error('waktu habis')), FEED_TIMEOUT_MS);
  try {
    const res = await call.response;
    let text = '';
    res.setEncoding('utf8');
    for await (const chunk of res) {
      text += chunk;
      if (text.length > MAX_FEED_BYTES) throw new Error(BAD_FEED);
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new Error(BAD_FEED);
    }
    return parseFeed(parsed);
  } finally {
    clearTimeout(timer);
  }
}

export interface UpdateClientOptions {
  feedUrl: string | null;
  currentVersion: string;
  /** Where downloads go: "updates" in the user-data folder. */
  downloadDir: string;
  /** The installed application folder that an install replaces. */
  appDir: string;
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
}

/**
 * Events: "checking-for-update", "update-not-available",
 * "update-available" (entry), "download-progress" ({percent}),
 * "update-downloaded" (entry), "error" (Error).
 */
export class UpdateClient extends EventEmitter {
  private downloaded: { entry: FeedEntry; path: string } | null = null;
  private downloading = false;

  constructor(readonly options: UpdateClientOptions) {
    super();
  }

  /** Reads the feed; a newer version starts its download in the background. Failures arrive as "error". */
  async checkForUpdates(): Promise<void> {
    this.emit('checking-for-update');
    const { feedUrl } = this.options;
    if (!feedUrl) return this.fail(new Error(NO_FEED));
    let entry: FeedEntry;
    try {
      checkAddress(feedUrl);
      entry = await fetchFeed(feedUrl);
    } catch (error) {
      return this.fail(error, 'Pembaruan tidak bisa diperiksa: ');
    }
    const order = compareVersions(entry.version, this.options.currentVersion);
    if (order === null || order <= 0) {
      this.emit('update-not-available');
      return;
    }
    this.emit('update-available', entry);
    if (this.options.autoDownload && !this.downloading && !this.downloaded) void this.download(feedUrl, entry);
  }

  private fail(error: unknown, prefix = ''): void {
    const message = messageOf(error);
    const ours = [NO_FEED, NOT_HTTPS, BAD_FEED, BAD_FILE_NAME, CORRUPT_DOWNLOAD].includes(message);
    this.emit('error', new Error(ours ? message : prefix + message));
  }

  private async download(feed: string, entry: FeedEntry): Promise<void> {
    this.downloading = true;
    const { downloadDir } = this.options;
    const temp = join(downloadDir, `.${entry.file}.${process.pid}.part`);
    try {
      mkdirSync(downloadDir, { recursive: true });
      await this.fetchVerified(feedAddress(feed, entry.file), entry, temp);
      const path = join(downloadDir, entry.file);
      renameSync(temp, path);
      this.downloaded = { entry, path };
      this.emit('update-downloaded', entry);
    } catch (error) {
      rmSync(temp, { force: true });
      this.fail(error, 'Pembaruan tidak bisa diunduh: ');
    } finally {
      this.downloading = false;
    }
  }

  /** Streams the file into `temp`, hashing as it goes; fails unless size and SHA-512 both match. */
  private async fetchVerified(address: string, entry: FeedEntry, temp: string): Promise<void> {
    const call = request(address);
    let idle: NodeJS.Timeout | undefined;
    const stall = () => {
      clearTimeout(idle);
      idle = setTimeout(() => call.abort(new Error('waktu habis')), DOWNLOAD_IDLE_MS);
    };
    stall();
    const hash = createHash('sha512');
    const out = createWriteStream(temp);
    // A failed write is reported by end() below; without a listener it would end the process.
    out.on('error', () => undefined);
    let received = 0;
    let reported = -1;
    try {
      const res = await call.response;
      for await (const chunk of res as AsyncIterable<Buffer>) {
        stall();
        received += chunk.length;
        // More than promised is as wrong as a bad hash, and need not be read to the end.
        if (received > entry.size) throw new Error(CORRUPT_DOWNLOAD);
        hash.update(chunk);
        await writeChunk(out, chunk);
        const percent = Math.floor((received / entry.size) * 100);
        if (percent !== reported) {
          reported = percent;
          this.emit('download-progress', { percent: (received / entry.size) * 100, transferred: received, total: entry.size });
        }
      }
    } finally {
      clearTimeout(idle);
      await new Promise<void>((resolve, reject) => out.end((error?: Error | null) => (error ? reject(error) : resolve())));
    }
    if (received !== entry.size || hash.digest('base64') !== entry.sha512) throw new Error(CORRUPT_DOWNLOAD);
  }

  /** Whether a verified update waits for its install. */
  hasDownload(): boolean {
    return this.downloaded !== null;
  }

  /** The quit step: installs a waiting update when asked to, or on every quit when `autoInstallOnAppQuit`. */
  installOnQuit(requested: boolean, relaunchArgs: readonly string[] | null): boolean {
    if (!this.downloaded || (!requested && !this.options.autoInstallOnAppQuit)) return false;
    const { entry, path } = this.downloaded;
    try {
      installUpdate(path, this.options.appDir, entry.version);
    } catch {
      // the installed version stays as it was
      return false;
    }
    rmSync(path, { force: true });
    this.downloaded = null;
    if (relaunchArgs) relaunch(this.options.appDir, relaunchArgs);
    return true;
  }
}

/** The folder inside an unpacked archive that holds the application: the top level, or its only folder. */
function unpackedRoot(staging: string): string {
  if (existsSync(join(staging, 'out', 'main', 'index.js'))) return staging;
  const entries = readdirSync(staging);
  if (entries.length === 1 && statSync(join(staging, entries[0])).isDirectory()) return join(staging, entries[0]);
  return staging;
}

function versionOf(folder: string): string | null {
  try {
    const record = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as { version?: unknown };
    return typeof record.version === 'string' ? record.version : null;
  } catch {
    return null;
  }
}

/**
 * Unpacks the archive beside the application folder with the system's tar,
 * checks that it holds the application at the offered version, and swaps
 * the folders by rename. Any failure leaves the installed folder as it was.
 */
export function installUpdate(archive: string, appDir: string, version: string): void {
  const parent = dirname(appDir);
  const staging = mkdtempSync(join(parent, `.${basename(appDir)}-update-`));
  try {
    const unpacked = spawnSync('tar', ['-xzf', archive, '-C', staging, '--no-same-owner'], { stdio: 'ignore', timeout: INSTALL_TIMEOUT_MS });
    if (unpacked.status !== 0) throw new Error(BAD_ARCHIVE);
    const root = unpackedRoot(staging);
    if (!existsSync(join(root, 'out', 'main', 'index.js')) || versionOf(root) !== version) throw new Error(BAD_ARCHIVE);
    const backup = join(parent, `.${basename(appDir)}-old-${process.pid}`);
    renameSync(appDir, backup);
    try {
      renameSync(root, appDir);
    } catch (error) {
      renameSync(backup, appDir);
      throw error;
    }
    rmSync(backup, { recursive: true, force: true });
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

/** Starts the installed application again, with the same switches, outliving this process. */
function relaunch(appDir: string, args: readonly string[]): void {
  const child = spawn(process.execPath, [join(appDir, 'out', 'main', 'index.js'), ...args], { detached: true, stdio: 'ignore' });
  child.on('error', () => undefined);
  child.unref();
}
