// The one HTTP server of the application, on 127.0.0.1 with a random port:
// the built page, /bridge.js, routes that services add (the media route) and
// the bridge socket. Every local program and every web page in the user's
// browser can reach a loopback port, so nothing is answered without the
// per-launch secret cookie and a Host header naming this server.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { extname, join, normalize, sep } from 'node:path';
import { WebSocketServer } from 'ws';
import { BRIDGE_BOOT_GLOBAL, BRIDGE_SOCKET_PATH, type BridgeBoot } from '../shared/bridgeChannels';
import { ipcMain, type IpcHub } from './ipc';

export const COOKIE_NAME = 'ruvo_session';

/**
 * Project documents and screenshots travel inside one message; Base64 makes
 * them a third larger. The limit stays well below the longest text the
 * JavaScript engine can hold, so every frame that is let in can be read.
 */
export const MAX_MESSAGE_BYTES = 384 * 1024 * 1024;

const PAGE_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** A service's handler for every request whose path starts with its prefix. */
export type RouteHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;

export interface ServerOptions {
  /** Folder of the built page (index.html and its assets). */
  pageRoot: string;
  /** The built bridge script, served at /bridge.js. */
  bridgeScript: string;
  /** Whether the bridge gets `ruvo.test`. */
  testHooks: boolean;
  /** The channel layer that takes the bridge sockets; the process-wide one unless a test brings its own. */
  hub?: IpcHub;
  /** The largest bridge message taken; `MAX_MESSAGE_BYTES` unless a test brings a smaller one. */
  maxMessageBytes?: number;
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function cookieValue(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

/** Puts the bridge script before every other script of the page. */
export function withBridgeScript(html: string): string {
  const tag = '<script src="/bridge.js"></script>';
  const head = /<head[^>]*>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
  return tag + html;
}

function refuse(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

export class LoopbackServer {
  private readonly http: Server;
  private readonly sockets: WebSocketServer;
  private readonly secret = randomBytes(32).toString('base64url');
  private readonly routes: [prefix: string, handler: RouteHandler][] = [];
  private readonly hub: IpcHub;
  private port = 0;

  constructor(private readonly options: ServerOptions) {
    this.hub = options.hub ?? ipcMain;
    this.sockets = new WebSocketServer({ noServer: true, maxPayload: options.maxMessageBytes ?? MAX_MESSAGE_BYTES });
    this.http = createServer((req, res) => void this.answer(req, res));
    this.http.on('upgrade', (req, socket, head) => this.upgrade(req, socket, head));
  }

  async listen(): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this.http.once('error', reject);
      this.http.listen(0, '127.0.0.1', () => resolve());
    });
    this.port = (this.http.address() as AddressInfo).port;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The cookie that a window (or a test) must present. */
  get cookie(): { name: string; value: string } {
    return { name: COOKIE_NAME, value: this.secret };
  }

  /** Routes are matched in the order they were added, before the page's own files. */
  registerRoute(prefix: string, handler: RouteHandler): void {
    this.routes.push([prefix, handler]);
  }

  /** Writes the origin and the cookie for tests and the self-check, readable by the user alone. */
  writeBridgeInfo(file: string | undefined): void {
    if (!file) return;
    const text = JSON.stringify({ origin: this.origin, cookie: `${COOKIE_NAME}=${this.secret}` });
    const temporary = `${file}.${process.pid}.tmp`;
    writeFileSync(temporary, text, { mode: 0o600 });
    renameSync(temporary, file);
  }

  async close(): Promise<void> {
    this.hub.closeAll();
    this.sockets.close();
    this.http.closeAllConnections();
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
  }

  /** Why a request may not be served, or null when it may. */
  private refusal(req: IncomingMessage): string | null {
    const host = req.headers.host;
    if (host !== `127.0.0.1:${this.port}` && host !== `localhost:${this.port}`) return 'Host tidak dikenal.';
    const given = cookieValue(req.headers.cookie, COOKIE_NAME);
    if (given === null || !sameSecret(given, this.secret)) return 'Akses ditolak.';
    return null;
  }

  private async answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const refusal = this.refusal(req);
    if (refusal) return refuse(res, 403, refusal);
    const url = new URL(req.url ?? '/', this.origin);
    try {
      const route = this.routes.find(([prefix]) => url.pathname.startsWith(prefix));
      if (route) return await route[1](req, res, url);
      if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(res, 405, 'Metode tidak didukung.');
      if (url.pathname === '/bridge.js') return this.sendBridge(req, res);
      if (url.pathname === '/' || url.pathname === '/index.html') return this.sendPage(req, res);
      this.sendPageFile(req, res, url.pathname);
    } catch (error) {
      if (!res.headersSent) refuse(res, 500, error instanceof Error ? error.message : String(error));
      else res.destroy();
    }
  }

  private sendText(req: IncomingMessage, res: ServerResponse, type: string, text: string): void {
    const body = Buffer.from(text);
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  private sendBridge(req: IncomingMessage, res: ServerResponse): void {
    const boot: BridgeBoot = { platform: process.platform, testHooks: this.options.testHooks };
    const script = readFileSync(this.options.bridgeScript, 'utf8');
    this.sendText(req, res, PAGE_TYPES['.js'], `globalThis.${BRIDGE_BOOT_GLOBAL}=${JSON.stringify(boot)};\n${script}`);
  }

  private sendPage(req: IncomingMessage, res: ServerResponse): void {
    const html = readFileSync(join(this.options.pageRoot, 'index.html'), 'utf8');
    this.sendText(req, res, PAGE_TYPES['.html'], withBridgeScript(html));
  }

  private sendPageFile(req: IncomingMessage, res: ServerResponse, pathname: string): void {
    let relative: string;
    try {
      relative = normalize(decodeURIComponent(pathname));
    } catch {
      return refuse(res, 400, 'Alamat tidak valid.');
    }
    const root = normalize(this.options.pageRoot + sep);
    const file = join(root, relative);
    if (!file.startsWith(root) || relative.includes('\0')) return refuse(res, 404, 'Tidak ditemukan.');
    let size: number;
    try {
      const stats = statSync(file);
      if (!stats.isFile()) return refuse(res, 404, 'Tidak ditemukan.');
      size = stats.size;
    } catch {
      return refuse(res, 404, 'Tidak ditemukan.');
    }
    res.writeHead(200, {
      'Content-Type': PAGE_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': size,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') return void res.end();
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', this.origin);
    const refusal =
      url.pathname !== BRIDGE_SOCKET_PATH ? 'Tidak ditemukan.' : (this.refusal(req) ?? (req.headers.origin === this.origin ? null : 'Origin tidak dikenal.'));
    if (refusal) {
      socket.end(`HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\n\r\n${refusal}`);
      return;
    }
    this.sockets.handleUpgrade(req, socket, head, (ws) => this.hub.attach(ws, url.searchParams.get('window')));
  }
}

let current: LoopbackServer | null = null;

/** Starts the process-wide server; the application does this when it becomes ready. */
export async function startServer(options: ServerOptions): Promise<LoopbackServer> {
  const server = new LoopbackServer(options);
  await server.listen();
  current = server;
  return server;
}

/** The process-wide server; only after the application is ready. */
export function appServer(): LoopbackServer {
  if (!current) throw new Error('Server aplikasi belum berjalan.');
  return current;
}

/** Adds a route to the process-wide server (the media route, for one). */
export function registerRoute(prefix: string, handler: RouteHandler): void {
  appServer().registerRoute(prefix, handler);
}

export function writeBridgeInfo(file: string | undefined): void {
  appServer().writeBridgeInfo(file);
}

export async function stopServer(): Promise<void> {
  const server = current;
  current = null;
  await server?.close();
}
