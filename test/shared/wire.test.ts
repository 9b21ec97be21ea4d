/*
 * Sends values through the bridge's encode and decode pair and checks what comes back: plain data
 * unchanged, bytes as Uint8Array, undefined treated as JSON treats it. One helper wraps a value in
 * a push message, so the tests compare payloads alone. The last cases feed raw text to the
 * decoding side, which answers null for text that isn't a message or nests too deeply.
 */
import { describe, expect, it } from 'vitest';
import { decodeMessage, encodeMessage, MAX_WIRE_DEPTH, parseMessage, restoreMessage, TOO_DEEP } from '../../src/shared/wire';

function roundTrip(value: unknown): unknown {
  const message = decodeMessage(encodeMessage({ t: 'push', event: 'e', payload: value }));
  return message?.payload;
}

describe('bridge wire form', () => {
  it.each([
    ['text', 'Halo dunia'],
    ['numbers and null', [0, -1.5, null, true]],
    ['nested record', { a: { b: [1, { c: 'd' }] } }],
    ['record using the byte tag as a key', { $bytes: 'not bytes' }],
    ['record using the wrapper tag as a key', { $object: { $bytes: 'x' } }],
    ['both tags among other keys', { $bytes: 1, $object: 2, other: 3 }],
  ])('keeps %s as it was', (_name, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  it('carries byte arrays intact, wherever they sit', () => {
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 255, 13, 10]);
    // The list entry is a view at offset 2 of the same memory as shot, so encoding its whole
    // underlying buffer would bring back eight bytes instead of two.
    const back = roundTrip({ shot: png, list: [png.subarray(2, 4)] }) as { shot: Uint8Array; list: Uint8Array[] };
    expect(back.shot).toBeInstanceOf(Uint8Array);
    expect([...back.shot]).toEqual([...png]);
    expect([...back.list[0]]).toEqual([0x4e, 0x47]);
  });

  it('keeps a "__proto__" key as data, as a song path keyed lyrics record may hold it', () => {
    // JSON.parse makes "__proto__" an own property; in an object literal the same key would set
    // the prototype and leave nothing to carry.
    const lyrics = JSON.parse('{"__proto__": [{"start": 1}], "constructor": [], "a.mp3": []}');
    const back = roundTrip({ lyrics }) as { lyrics: Record<string, unknown> };
    expect(Object.keys(back.lyrics)).toEqual(['__proto__', 'constructor', 'a.mp3']);
    expect(Object.getPrototypeOf(back.lyrics)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(back.lyrics, '__proto__')?.value).toEqual([{ start: 1 }]);
  });

  it('carries an ArrayBuffer as its bytes', () => {
    const back = roundTrip(Uint8Array.from([1, 2, 3]).buffer) as Uint8Array;
    expect([...back]).toEqual([1, 2, 3]);
  });

  it('drops undefined fields and turns undefined list entries into null, as JSON does', () => {
    expect(roundTrip({ a: undefined, b: 1 })).toEqual({ b: 1 });
    expect(roundTrip([undefined, 1])).toEqual([null, 1]);
  });

  it.each(['', 'not json', '[1,2]', 'null', '"text"'])('answers null for the socket text %j', (text) => {
    expect(decodeMessage(text)).toBeNull();
  });

  it('carries a message as deep as its limit and refuses a deeper one instead of running the stack out', () => {
    // The outer object is a level too, so MAX_WIRE_DEPTH - 1 arrays reach the limit exactly.
    const deep = (levels: number) => `{"t":"push","payload":${'['.repeat(levels)}1${']'.repeat(levels)}}`;
    expect(decodeMessage(deep(MAX_WIRE_DEPTH - 1))).not.toBeNull();
    expect(decodeMessage(deep(100_000))).toBeNull();
    expect(() => restoreMessage(parseMessage(deep(100_000))!)).toThrow(TOO_DEEP);
  });
});
