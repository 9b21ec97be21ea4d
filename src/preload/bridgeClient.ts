// The page's side of the bridge: one socket to the main process, calls
// matched to their replies by number, pushed events handed to listeners.
import { EVENT_MEMBERS, REQUEST_MEMBERS, TEST_MEMBERS, remoteErrorMessage, type BridgeBoot, type Remover, type RuvoApi } from '../shared/bridgeChannels';
import { decodeMessage, encodeMessage } from '../shared/wire';

/** What the bridge needs of a socket: the browser's WebSocket, or the ws package's in tests. */
export interface SocketLike {
  readonly readyState: number;
  send(text: string): void;
  // event parameters stay open: the browser's and the ws package's event types differ
  onopen: ((event: any) => void) | null;
  onmessage: ((event: any) => void) | null;
  onclose: ((event: any) => void) | null;
  onerror: ((event: any) => void) | null;
}

export interface BridgeSetup {
  boot: BridgeBoot;
  /** Opens the bridge socket, presenting the window's identity when it has one. */
  openSocket(windowToken: string | null): SocketLike;
  /** Where a window's identity outlives a reload of its page. */
  loadToken(): string | null;
  saveToken(token: string): void;
}

const OPEN = 1;
/** The main process closes a page's socket with this when a newer page of the same window took over. */
const REPLACED_CLOSE_CODE = 4000;
const LOST_CONNECTION = 'Sambungan ke aplikasi terputus.';

interface PendingCall {
  channel: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

function reportListenerError(error: unknown): void {
  setTimeout(() => {
    throw error;
  });
}

export function createBridge(setup: BridgeSetup): RuvoApi {
  const pending = new Map<number, PendingCall>();
  const listeners = new Map<string, Set<{ listener: (payload: unknown) => void }>>();
  let outbox: string[] = [];
  let socket: SocketLike | null = null;
  let replaced = false;
  let nextId = 1;

  function connect(): SocketLike {
    const opened = setup.openSocket(setup.loadToken());
    opened.onopen = () => {
      for (const text of outbox) opened.send(text);
      outbox = [];
    };
    opened.onmessage = (event: { data: unknown }) => receive(typeof event.data === 'string' ? event.data : String(event.data));
    // a failed socket also closes; the close below settles the calls
    opened.onerror = () => undefined;
    opened.onclose = (event: { code: number }) => {
      if (socket === opened) socket = null;
      if (event.code === REPLACED_CLOSE_CODE) replaced = true;
      for (const call of pending.values()) call.reject(new Error(remoteErrorMessage(call.channel, LOST_CONNECTION)));
      pending.clear();
    };
    return opened;
  }

  function receive(text: string): void {
    const message = decodeMessage(text);
    if (!message) return;
    if (message.t === 'hello' && typeof message.window === 'string') {
      setup.saveToken(message.window);
    } else if (message.t === 'reply' && typeof message.id === 'number') {
      const call = pending.get(message.id);
      if (!call) return;
      pending.delete(message.id);
      if (message.ok === true) call.resolve(message.value);
      else call.reject(new Error(String(message.message)));
    } else if (message.t === 'push' && typeof message.event === 'string') {
      for (const entry of [...(listeners.get(message.event) ?? [])]) {
        try {
          entry.listener(message.payload);
        } catch (error) {
          reportListenerError(error);
        }
      }
    }
  }

  function invoke(channel: string, args: unknown[]): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (replaced) return reject(new Error(remoteErrorMessage(channel, LOST_CONNECTION)));
      const id = nextId++;
      pending.set(id, { channel, resolve, reject });
      const text = encodeMessage({ t: 'call', id, channel, args });
      socket ??= connect();
      if (socket.readyState === OPEN) socket.send(text);
      else outbox.push(text);
    });
  }

  function subscribe(event: string, listener: (payload: unknown) => void): Remover {
    // each subscription is its own entry, so the same function subscribed twice is removed one at a time
    const entry = { listener };
    let entries = listeners.get(event);
    if (!entries) listeners.set(event, (entries = new Set()));
    entries.add(entry);
    return () => void entries.delete(entry);
  }

  const api: Record<string, unknown> = { platform: setup.boot.platform };
  for (const [member, channel] of REQUEST_MEMBERS) api[member] = (...args: unknown[]) => invoke(channel, args);
  for (const [member, event] of EVENT_MEMBERS) {
    api[member] = (listener: (payload: unknown) => void) => subscribe(event, listener);
  }
  if (setup.boot.testHooks) {
    const test: Record<string, unknown> = {};
    for (const [member, channel] of TEST_MEMBERS) test[member] = (...args: unknown[]) => invoke(channel, args);
    api.test = Object.freeze(test);
  }
  // connect at once: pushed events reach the page before its first call
  socket = connect();
  return Object.freeze(api) as RuvoApi;
}
