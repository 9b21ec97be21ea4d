// A window is a Chromium page on the app's origin, driven through
// playwright-core: headed in app mode for a user, headless for tests and the
// automatic runs. The secret cookie is handed to Chromium here and nowhere
// else; the page may neither open other windows nor navigate off the origin.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { decodeToBgra } from './pictures';
import { WINDOW_TOKEN_GLOBAL } from '../shared/bridgeChannels';
import { ipcMain, type IpcHub, type WindowRef } from './ipc';
import { appServer, type LoopbackServer } from './server';
import { findProgram } from './system';

export interface WindowOptions {
  width: number;
  height: number;
  title: string;
  /** Shown before the page paints. */
  backgroundColor: string;
  headless: boolean;
  /** The page's path on the app's origin. */
  path?: string;
  /** The smallest outer size the window keeps: a window made smaller is set back to it. */
  minWidth?: number;
  minHeight?: number;
}

/** The name under which the page tells the shell that its window changed size. */
const RESIZED_BINDING = '__ruvoWindowResized';

/** One picture the page painted off screen, decoded only when asked for. */
export interface PaintedFrame {
  readonly width: number;
  readonly height: number;
  /** The picture as BGRA bytes, decoded once. */
  bgra(): Promise<Buffer>;
}

/** What a script run in the page came to. */
export type PageOutcome = { ok: true; value: unknown } | { ok: false; message: string };

/** Where a window lives: the server that serves its page and the channel layer its bridge talks to. */
export interface WindowHost {
  server: LoopbackServer;
  hub: IpcHub;
}

export const CHROMIUM_MISSING = 'Chromium tidak ditemukan. Pasang paket "chromium" atau atur RUVO_CHROMIUM.';

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

const COMMON_FLAGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'];

/** The Chromium to launch: RUVO_CHROMIUM, else the first known name on the search path. */
export function findChromium(): string | null {
  const chosen = process.env.RUVO_CHROMIUM;
  if (chosen) return findProgram(chosen);
  for (const name of CHROMIUM_NAMES) {
    const found = findProgram(name);
    if (found) return found;
  }
  return null;
}

/** Whether a headed window has a desktop to appear on. */
export function hasDisplay(): boolean {
  return Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

/** Playwright turns the sandbox off by default; it stays on unless Chromium runs as root, where it cannot start. */
function sandboxAllowed(): boolean {
  return process.getuid?.() !== 0;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The first document of a headed window: the window's colour and title until the page arrives. */
function placeholderUrl(options: WindowOptions): string {
  const html =
    `<!doctype html><html style="background:${escapeHtml(options.backgroundColor)}">` +
    `<head><title>${escapeHtml(options.title)}</title></head><body></body></html>`;
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

/** Runs in every document before its scripts: the window's identity for the bridge, and no window.open. */
function initScript(token: string): string {
  return (
    `Object.defineProperty(window, ${JSON.stringify(WINDOW_TOKEN_GLOBAL)}, { value: ${JSON.stringify(token)} });` +
    `Object.defineProperty(window, 'open', { value: function () { return null; }, writable: false, configurable: false });`
  );
}

/** A throw-away browser profile that offers no page translation (the interface is Indonesian on purpose). */
function freshProfile(): string {
  const profile = mkdtempSync(join(tmpdir(), 'ruvo-chromium-'));
  mkdirSync(join(profile, 'Default'));
  writeFileSync(join(profile, 'Default', 'Preferences'), JSON.stringify({ translate: { enabled: false } }));
  return profile;
}

/** A screencast picture: its size is read from the JPEG header at once, its pixels only on demand. */
function screencastFrame(base64: string): PaintedFrame {
  const bytes = Buffer.from(base64, 'base64');
  const size = jpegSize(bytes);
  let decoded: Promise<Buffer> | null = null;
  return {
    width: size.width,
    height: size.height,
    bgra: () => {
      decoded ??= decodeToBgra(bytes);
      return decoded;
    },
  };
}

/** The size in a JPEG's first start-of-frame marker, or 0 × 0 when there is none. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return { width: 0, height: 0 };
    const marker = bytes[at + 1];
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    // SOF0..SOF15 carry the size, except DHT (c4), JPG (c8) and DAC (cc)
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: (bytes[at + 5] << 8) | bytes[at + 6], width: (bytes[at + 7] << 8) | bytes[at + 8] };
    }
    at += 2 + length;
  }
  return { width: 0, height: 0 };
}

const openWindows = new Set<AppWindow>();
const allClosedListeners = new Set<() => void>();

/** Called whenever the last open window has closed. */
export function onAllWindowsClosed(listener: () => void): () => void {
  allClosedListeners.add(listener);
  return () => allClosedListeners.delete(listener);
}

export function allWindows(): AppWindow[] {
  return [...openWindows];
}

/** The window that a request came from, when the application opened it itself. */
export function windowOf(ref: WindowRef): AppWindow | null {
  return allWindows().find((window) => window.ref === ref) ?? null;
}

export async function closeAllWindows(): Promise<void> {
  await Promise.all(allWindows().map((window) => window.close()));
}

export class AppWindow {
  readonly ref: WindowRef;
  private page: Page | null = null;
  private context: BrowserContext | null = null;
  private browser: Browser | null = null;
  private profile: string | null = null;
  private closed = false;
  private readonly closedListeners: (() => void)[] = [];
  private readonly launched: Promise<void>;
  private readonly loading: Promise<void>;
  private disposal: Promise<void> | null = null;

  /** Starts opening the window and its page; returns before either is there. */
  constructor(
    private readonly options: WindowOptions,
    private readonly host: WindowHost = { server: appServer(), hub: ipcMain },
  ) {
    this.ref = host.hub.reserveWindow();
    openWindows.add(this);
    this.launched = this.launch();
    this.loading = this.launched.then(() => this.navigate());
    // callers see a failure through whenLoaded(); a window whose browser never started is simply gone
    this.launched.catch(() => this.markClosed(false));
    this.loading.catch(() => undefined);
  }

  /** Resolves once the browser behind the window runs; rejects when it could not be started. */
  whenLaunched(): Promise<void> {
    return this.launched;
  }

  /** Resolves when the page's first load has finished; rejects with the reason it failed. */
  whenLoaded(): Promise<void> {
    return this.loading;
  }

  isDestroyed(): boolean {
    return this.closed;
  }

  onClosed(listener: () => void): void {
    this.closedListeners.push(listener);
  }

  /** Runs a script in the page (a function with one plain argument, or an expression) and answers its result. */
  async evaluate<T, A = undefined>(script: string | ((arg: A) => T | Promise<T>), arg?: A): Promise<T> {
    await this.launched;
    const page = this.requirePage();
    return (typeof script === 'string' ? page.evaluate(script) : page.evaluate(script as any, arg)) as Promise<T>;
  }

  async reload(): Promise<void> {
    await this.launched;
    await this.requirePage().reload({ waitUntil: 'load' });
  }

  /**
   * Runs the body of an async function in the page as if the user had just
   * acted (playback and the like are allowed), and answers its result or
   * the message of what it threw.
   */
  async evaluateAsUser(body: string): Promise<PageOutcome> {
    await this.launched;
    const session = await this.devtools();
    const expression =
      '(async () => { try { return { ok: true, value: await (async () => {\n' +
      body +
      '\n})() }; } catch (e) { return { ok: false, message: e instanceof Error ? e.message : String(e) }; } })()';
    const answer = (await session.send('Runtime.evaluate', { expression, userGesture: true, awaitPromise: true, returnByValue: true })) as {
      result: { value?: PageOutcome };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    };
    if (answer.exceptionDetails) {
      const { text, exception } = answer.exceptionDetails;
      return { ok: false, message: exception?.description?.split('\n')[0] ?? text };
    }
    return answer.result.value ?? { ok: true, value: undefined };
  }

  /**
   * Hands every picture the page paints off screen to the listener, as
   * Chromium's screencast delivers them; answers a function that stops it.
   */
  async onPaint(listener: (frame: PaintedFrame) => void): Promise<() => Promise<void>> {
    await this.launched;
    const session = await this.devtools();
    const { width, height } = this.options;
    session.on('Page.screencastFrame', (event: { data: string; sessionId: number }) => {
      session.send('Page.screencastFrameAck', { sessionId: event.sessionId }).catch(() => undefined);
      listener(screencastFrame(event.data));
    });
    await session.send('Page.startScreencast', { format: 'jpeg', quality: 92, maxWidth: width, maxHeight: height, everyNthFrame: 1 });
    return async () => {
      await session.send('Page.stopScreencast').catch(() => undefined);
    };
  }

  /** The window's content as PNG. */
  async capturePng(): Promise<Buffer> {
    await this.launched;
    return this.requirePage().screenshot({ type: 'png' });
  }

  async close(): Promise<void> {
    this.markClosed(true);
    await this.disposal;
  }

  private keepingSize: Promise<void> | null = null;

  /**
   * Chromium has no minimum window size of its own, so the shell sets a
   * window that was made smaller than the minimum back to it (a maximised,
   * minimised or full-screen window is left as it is).
   */
  keepMinimumSize(): Promise<void> {
    this.keepingSize ??= this.restoreMinimumSize().finally(() => (this.keepingSize = null));
    return this.keepingSize;
  }

  private async restoreMinimumSize(): Promise<void> {
    const { minWidth = 0, minHeight = 0 } = this.options;
    if (this.closed || !this.page) return;
    const bounds = await this.bounds();
    if (bounds.state !== 'normal') return;
    if (bounds.width >= minWidth && bounds.height >= minHeight) return;
    await this.setSize(Math.max(bounds.width, minWidth), Math.max(bounds.height, minHeight));
  }

  /** The window's outer size and its state ("normal", "minimized", "maximized" or "fullscreen"). */
  async bounds(): Promise<{ width: number; height: number; state: string }> {
    await this.launched;
    const session = await this.devtools();
    const { bounds } = (await session.send('Browser.getWindowForTarget')) as { bounds: { width?: number; height?: number; windowState?: string } };
    return { width: bounds.width ?? 0, height: bounds.height ?? 0, state: bounds.windowState ?? 'normal' };
  }

  /** Sets the window's outer size, as a user dragging its edge would. */
  async setSize(width: number, height: number): Promise<void> {
    await this.launched;
    const session = await this.devtools();
    const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
    await session.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
  }

  private devtoolsSession: Promise<CDPSession> | null = null;

  private devtools(): Promise<CDPSession> {
    if (!this.devtoolsSession) {
      const page = this.requirePage();
      this.devtoolsSession = page.context().newCDPSession(page);
    }
    return this.devtoolsSession;
  }

  /** The colour behind a page that paints no background of its own, as a headed window shows it. */
  private async paintBackground(page: Page, color: string): Promise<void> {
    const rgb = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
    if (!rgb) return;
    const [r, g, b] = rgb.slice(1).map((hex) => Number.parseInt(hex, 16));
    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setDefaultBackgroundColorOverride', { color: { r, g, b, a: 1 } });
  }

  private requirePage(): Page {
    if (!this.page || this.closed) throw new Error('Jendela sudah ditutup.');
    return this.page;
  }

  private async launch(): Promise<void> {
    const executablePath = findChromium();
    if (!executablePath) throw new Error(CHROMIUM_MISSING);
    const { server } = this.host;
    const { width, height } = this.options;
    const flags = [...COMMON_FLAGS];
    const chromiumSandbox = sandboxAllowed();
    // loaded on first use: it takes most of a second, which runs without a window need not spend
    const { chromium } = await import('playwright-core');
    if (this.options.headless) {
      flags.push('--disable-gpu');
      this.browser = await chromium.launch({ executablePath, headless: true, args: flags, chromiumSandbox });
      this.context = await this.browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1 });
      this.page = await this.context.newPage();
      await this.paintBackground(this.page, this.options.backgroundColor);
    } else {
      this.profile = freshProfile();
      this.context = await chromium.launchPersistentContext(this.profile, {
        executablePath,
        headless: false,
        args: [...flags, `--app=${placeholderUrl(this.options)}`, `--window-size=${width},${height}`],
        ignoreDefaultArgs: ['--enable-automation'],
        viewport: null,
        chromiumSandbox,
      });
      this.page = this.context.pages()[0] ?? (await this.context.newPage());
    }
    if (this.closed) {
      await this.dispose();
      throw new Error('Jendela sudah ditutup.');
    }
    const { context, page } = this;
    context.on('page', (other) => {
      if (other !== page) void other.close().catch(() => undefined);
    });
    page.on('close', () => this.markClosed(true));
    await context.addCookies([{ name: server.cookie.name, value: server.cookie.value, url: server.origin, httpOnly: true, sameSite: 'Strict' }]);
    // on the page alone: a popup that slipped through must not present this window's identity
    await page.addInitScript(initScript(this.ref.token));
    if (this.options.minWidth || this.options.minHeight) await this.watchSize(page);
    await this.refuseForeignNavigation(context, page, server.origin);
  }

  /** Every resize of the page's window comes back to the shell, which keeps the minimum size. */
  private async watchSize(page: Page): Promise<void> {
    await page.exposeBinding(RESIZED_BINDING, () => void this.keepMinimumSize().catch(() => undefined));
    await page.addInitScript((name: string) => {
      addEventListener('resize', () => (window as unknown as Record<string, () => void>)[name]?.());
    }, RESIZED_BINDING);
  }

  private async navigate(): Promise<void> {
    await this.requirePage().goto(this.host.server.origin + (this.options.path ?? '/'), { waitUntil: 'load' });
  }

  /** Only documents of the app's origin may load, in the window and in its frames. */
  private async refuseForeignNavigation(context: BrowserContext, page: Page, origin: string): Promise<void> {
    const session = await context.newCDPSession(page);
    session.on('Fetch.requestPaused', (paused: { requestId: string; request: { url: string } }) => {
      let allowed = false;
      try {
        allowed = new URL(paused.request.url).origin === origin;
      } catch {
        // an address that does not parse is refused
      }
      const reply = allowed
        ? session.send('Fetch.continueRequest', { requestId: paused.requestId })
        : session.send('Fetch.failRequest', { requestId: paused.requestId, errorReason: 'Aborted' });
      reply.catch(() => undefined);
    });
    await session.send('Fetch.enable', {
      patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
    });
  }

  private markClosed(notify: boolean): void {
    if (this.closed) return;
    this.closed = true;
    openWindows.delete(this);
    this.ref.destroy();
    this.disposal = this.dispose();
    if (!notify) return;
    for (const listener of this.closedListeners.splice(0)) listener();
    if (openWindows.size === 0) for (const listener of [...allClosedListeners]) listener();
  }

  /** Ends the browser behind the window and removes its profile. */
  private async dispose(): Promise<void> {
    try {
      await (this.browser ? this.browser.close() : this.context?.close());
    } catch {
      // already gone
    }
    if (this.profile) rmSync(this.profile, { recursive: true, force: true });
  }
}
