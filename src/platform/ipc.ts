// Request channels and pushed events over the bridge sockets. Each socket
// belongs to a window; a window keeps its identity (a random token the page
// keeps for the session) when its page reloads and reconnects, so "the window
// that started the task" stays the same window.
import { randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';
import type { RawData, WebSocket } from 'ws';
import { remoteErrorMessage } from '../shared/bridgeChannels';
import { encodeMessage, parseMessage, restoreMessage, type ServerMessage } from '../shared/wire';

/** How long a window that the application did not open itself waits for its page to reconnect. */
const RECONNECT_GRACE_MS = 10_000;

/** More arguments than any channel takes; the rest of a longer list is dropped. */
const MAX_CALL_ARGS = 16;

/** Close code telling a page that a newer page of the same window took its place. */
export const REPLACED_CLOSE_CODE = 4000;

export interface IpcEvent {
  /** The window whose page made the request. */
  sender: WindowRef;
}

export type IpcHandler = (event: IpcEvent, ...args: any[]) => unknown;

/** Said when a handler's answer cannot be put into a message (far too deep, or too large for one text). */
export const UNSENDABLE_REPLY = 'Jawaban terlalu besar atau terlalu bertingkat untuk dikirim ke jendela.';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The socket text of a message; a reply that cannot be encoded becomes a refusal, a push that cannot is dropped. */
function encodeOrRefuse(message: ServerMessage): string | null {
  try {
    return encodeMessage(message);
  } catch (error) {
    console.error(`Pesan ke jendela tidak terkirim: ${messageOf(error)}`);
    if (message.t !== 'reply' || !message.ok) return null;
    return encodeMessage({ t: 'reply', id: message.id, ok: false, message: UNSENDABLE_REPLY });
  }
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
    if (!this.canWrite(through)) return;
    const text = encodeOrRefuse(message);
    if (text !== null) through!.send(text);
  }

  /** @internal Sends a push already encoded, so a broadcast encodes its payload once for all windows. */
  writeEncoded(text: string): void {
    if (this.canWrite(this.socket)) this.socket!.send(text);
  }

  private canWrite(through: WebSocket | null): boolean {
    return !this.destroyed && through !== null && through === this.socket && through.readyState === through.OPEN;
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

/** A frame as text; ws hands over one Buffer, or a list of them for a fragmented frame. */
function textOf(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString();
  return Buffer.isBuffer(data) ? data.toString() : Buffer.from(data).toString();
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
    const windows = this.windows();
    if (windows.length === 0) return;
    const text = encodeOrRefuse({ t: 'push', event, payload });
    if (text !== null) for (const window of windows) window.writeEncoded(text);
  }

  /** Takes a new bridge socket; a known token reconnects its window, anything else starts a new one. */
  attach(socket: WebSocket, token: string | null): WindowRef {
    const known = token ? this.byToken.get(token) : undefined;
    const window = known && !known.isDestroyed() ? known : this.newWindow(false);
    window.connect(socket);
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      // Whatever a page sends, the main process with every window and the running render must live on.
      try {
        this.receive(window, socket, data);
      } catch (error) {
        console.error(`Pesan dari jendela dibuang: ${messageOf(error)}`);
      }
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

  /** Serves one call; a message that is no call is dropped, one that cannot be read is refused under its id. */
  private receive(window: WindowRef, socket: WebSocket, data: RawData): void {
    const parsed = parseMessage(textOf(data));
    if (!parsed || parsed.t !== 'call' || typeof parsed.id !== 'number' || typeof parsed.channel !== 'string') return;
    const { id, channel } = parsed;
    let message: Record<string, unknown>;
    try {
      message = restoreMessage(parsed);
    } catch (error) {
      window.write({ t: 'reply', id, ok: false, message: remoteErrorMessage(channel, messageOf(error)) }, socket);
      return;
    }
    // no channel takes more than a few; a page's list of a million would only be spread onto the stack
    const args = Array.isArray(message.args) ? message.args.slice(0, MAX_CALL_ARGS) : [];
    void this.serve(window, socket, id, channel, args);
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
