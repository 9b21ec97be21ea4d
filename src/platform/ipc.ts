// Request channels and pushed events over the bridge sockets. Each socket
// belongs to a window; a window keeps its identity (a random token the page
// keeps for the session) when its page reloads and reconnects, so "the window
// that started the task" stays the same window.
import { randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';
import type { WebSocket } from 'ws';
import { remoteErrorMessage } from '../shared/bridgeChannels';
import { decodeMessage, encodeMessage, type ServerMessage } from '../shared/wire';

/** How long a window that the application did not open itself waits for its page to reconnect. */
const RECONNECT_GRACE_MS = 10_000;

/** Close code telling a page that a newer page of the same window took its place. */
export const REPLACED_CLOSE_CODE = 4000;

export interface IpcEvent {
  /** The window whose page made the request. */
  sender: WindowRef;
}

export type IpcHandler = (event: IpcEvent, ...args: any[]) => unknown;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One window as the channel layer sees it. Emits 'destroyed' once. */
export class WindowRef extends EventEmitter {
  private socket: WebSocket | null = null;
  private destroyed = false;
  private graceTimer: NodeJS.Timeout | null = null;

  constructor(
    readonly id: number,
    readonly token: string,
    /** Opened by the application itself: its page's end, not its socket's, ends the window. */
    readonly owned: boolean,
    private readonly graceMs: number,
  ) {
    super();
  }

  /** Sends a pushed event; dropped silently when the window is gone or between two pages. */
  send(event: string, payload?: unknown): void {
    this.write({ t: 'push', event, payload });
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isConnected(): boolean {
    return this.socket !== null;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.clearGrace();
    const socket = this.socket;
    this.socket = null;
    socket?.close();
    this.emit('destroyed');
  }

  /** @internal */
  write(message: ServerMessage, through: WebSocket | null = this.socket): void {
    if (this.destroyed || !through || through !== this.socket || through.readyState !== through.OPEN) return;
    through.send(encodeMessage(message));
  }

  /** @internal */
  connect(socket: WebSocket): void {
    this.clearGrace();
    const previous = this.socket;
    this.socket = socket;
    if (previous && previous.readyState === previous.OPEN) previous.close(REPLACED_CLOSE_CODE, 'replaced');
  }

  /** @internal */
  disconnect(socket: WebSocket): void {
    if (socket !== this.socket) return;
    this.socket = null;
    if (!this.owned && !this.destroyed) {
      this.graceTimer = setTimeout(() => this.destroy(), this.graceMs);
      this.graceTimer.unref();
    }
  }

  private clearGrace(): void {
    if (this.graceTimer) clearTimeout(this.graceTimer);
    this.graceTimer = null;
  }
}

export class IpcHub {
  private readonly handlers = new Map<string, IpcHandler>();
  private readonly byToken = new Map<string, WindowRef>();
  private nextId = 1;

  constructor(private readonly reconnectGraceMs = RECONNECT_GRACE_MS) {}

  /** Serves a request channel; a channel has at most one handler. */
  handle(channel: string, handler: IpcHandler): void {
    if (this.handlers.has(channel)) throw new Error(`Saluran '${channel}' sudah punya penanganan.`);
    this.handlers.set(channel, handler);
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** A window identity for a page that the application is about to open. */
  reserveWindow(): WindowRef {
    return this.newWindow(true);
  }

  /** Windows that are not destroyed, oldest first. */
  windows(): WindowRef[] {
    return [...this.byToken.values()].filter((window) => !window.isDestroyed());
  }

  /** Sends a pushed event to every window. */
  broadcast(event: string, payload?: unknown): void {
    for (const window of this.windows()) window.send(event, payload);
  }

  /** Takes a new bridge socket; a known token reconnects its window, anything else starts a new one. */
  attach(socket: WebSocket, token: string | null): WindowRef {
    const known = token ? this.byToken.get(token) : undefined;
    const window = known && !known.isDestroyed() ? known : this.newWindow(false);
    window.connect(socket);
    socket.on('message', (data, isBinary) => {
      if (!isBinary) this.receive(window, socket, data.toString());
    });
    socket.on('close', () => window.disconnect(socket));
    socket.on('error', () => socket.terminate());
    window.write({ t: 'hello', window: window.token }, socket);
    return window;
  }

  closeAll(): void {
    for (const window of this.byToken.values()) window.destroy();
    this.byToken.clear();
  }

  private newWindow(owned: boolean): WindowRef {
    const window = new WindowRef(this.nextId++, randomBytes(16).toString('base64url'), owned, this.reconnectGraceMs);
    this.byToken.set(window.token, window);
    window.once('destroyed', () => this.byToken.delete(window.token));
    return window;
  }

  private receive(window: WindowRef, socket: WebSocket, text: string): void {
    const message = decodeMessage(text);
    if (!message || message.t !== 'call' || typeof message.id !== 'number' || typeof message.channel !== 'string') {
      return;
    }
    const args = Array.isArray(message.args) ? message.args : [];
    void this.serve(window, socket, message.id, message.channel, args);
  }

  private async serve(window: WindowRef, socket: WebSocket, id: number, channel: string, args: unknown[]): Promise<void> {
    const handler = this.handlers.get(channel);
    try {
      if (!handler) throw new Error(`Perintah '${channel}' tidak dikenal.`);
      const value = await handler({ sender: window }, ...args);
      window.write({ t: 'reply', id, ok: true, value }, socket);
    } catch (error) {
      window.write({ t: 'reply', id, ok: false, message: remoteErrorMessage(channel, messageOf(error)) }, socket);
    }
  }
}

/** The process-wide channel layer. */
export const ipcMain = new IpcHub();
