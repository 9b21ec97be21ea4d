// The text form of everything that crosses the bridge socket. JSON alone
// would turn byte arrays into index-keyed objects, so they travel as Base64
// inside a one-key tag object. A plain object that happens to use one of the
// tag keys is wrapped, so every plain value comes back exactly as it went.

const BYTES_TAG = '$bytes';
const OBJECT_TAG = '$object';

/**
 * Our deepest record, a project, is about a dozen levels deep. Anything far
 * deeper is no message of ours, and following it level by level would run
 * the stack out, so it is refused instead.
 */
export const MAX_WIRE_DEPTH = 256;

/** Why a message deeper than `MAX_WIRE_DEPTH` is refused. */
export const TOO_DEEP = 'Pesan terlalu bertingkat untuk dibaca.';

/** What arrives as a byte array on the other side. */
export type Bytes = Uint8Array;

/** Messages from the window to the main process. */
export interface CallMessage {
  t: 'call';
  id: number;
  channel: string;
  args: unknown[];
}

/** Messages from the main process to the window. */
export type ServerMessage =
  | { t: 'hello'; window: string }
  | { t: 'reply'; id: number; ok: true; value?: unknown }
  | { t: 'reply'; id: number; ok: false; message: string }
  | { t: 'push'; event: string; payload?: unknown };

const hasBuffer = typeof globalThis.Buffer === 'function';

function bytesToBase64(bytes: Uint8Array): string {
  if (hasBuffer) return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  let text = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + CHUNK)));
  }
  return btoa(text);
}

function base64ToBytes(text: string): Uint8Array {
  if (hasBuffer) return Buffer.from(text, 'base64');
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Sets a field as an own property, so a key such as "__proto__" stays data instead of changing the prototype. */
function setField(out: Record<string, unknown>, key: string, item: unknown): void {
  Object.defineProperty(out, key, { value: item, enumerable: true, writable: true, configurable: true });
}

function toWire(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (ArrayBuffer.isView(value)) {
    return { [BYTES_TAG]: bytesToBase64(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)) };
  }
  if (value instanceof ArrayBuffer) return { [BYTES_TAG]: bytesToBase64(new Uint8Array(value)) };
  if (Array.isArray(value)) return value.map((item) => (item === undefined ? null : toWire(item)));
  if (!isPlainObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (item !== undefined) setField(out, key, toWire(item));
  }
  return BYTES_TAG in out || OBJECT_TAG in out ? { [OBJECT_TAG]: out } : out;
}

function fromWire(value: unknown, depth: number): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth > MAX_WIRE_DEPTH) throw new RangeError(TOO_DEEP);
  if (Array.isArray(value)) return value.map((item) => fromWire(item, depth + 1));
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  if (keys.length === 1 && keys[0] === BYTES_TAG && typeof record[BYTES_TAG] === 'string') {
    return base64ToBytes(record[BYTES_TAG]);
  }
  const fields =
    keys.length === 1 && keys[0] === OBJECT_TAG && record[OBJECT_TAG] !== null && typeof record[OBJECT_TAG] === 'object'
      ? (record[OBJECT_TAG] as Record<string, unknown>)
      : record;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(fields)) setField(out, key, fromWire(item, depth + 1));
  return out;
}

/** One message as socket text; byte arrays (any typed array view or ArrayBuffer) become tagged Base64. */
export function encodeMessage(message: CallMessage | ServerMessage): string {
  return JSON.stringify(toWire(message));
}

/** The parsed JSON object of one socket text, byte arrays still tagged; null when it is no JSON object. */
export function parseMessage(text: string): Record<string, unknown> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  return parsed === null || typeof parsed !== 'object' || Array.isArray(parsed) ? null : (parsed as Record<string, unknown>);
}

/** A parsed message with its byte arrays restored; fails with `TOO_DEEP` past `MAX_WIRE_DEPTH` levels. */
export function restoreMessage(parsed: Record<string, unknown>): Record<string, unknown> {
  return fromWire(parsed, 0) as Record<string, unknown>;
}

/** The message of one socket text, byte arrays restored as Uint8Array (a Buffer in Node); null when it is no JSON object or too deep. */
export function decodeMessage(text: string): Record<string, unknown> | null {
  const parsed = parseMessage(text);
  if (!parsed) return null;
  try {
    return restoreMessage(parsed);
  } catch {
    return null;
  }
}
