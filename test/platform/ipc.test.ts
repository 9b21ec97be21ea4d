/*
 * Drives the hub through a real loopback server and real WebSocket connections, from requests and
 * pushed events to window identity. Each test gets a fresh server and hub with three small
 * handlers, and most connect through the test client, while the last group runs the page's own
 * bridge against the same server. A connection receives a window token; presenting that token
 * again is what ties a new socket to the same window. Tests that wait for a push or a close start
 * listening before they trigger it, because a socket event is not repeated for a late listener.
 */
import { constants } from 'node:buffer';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { IpcHub, REPLACED_CLOSE_CODE, type WindowRef } from '../../src/platform/ipc';
import { LoopbackServer, MAX_MESSAGE_BYTES } from '../../src/platform/server';
import { createBridge } from '../../src/preload/bridgeClient';
import { EVENT_MEMBERS, REQUEST_MEMBERS } from '../../src/shared/bridgeChannels';
import { BridgeClient } from '../helpers/app';

let dir: string;
let hub: IpcHub;
let server: LoopbackServer;
/**
 * A function, as is open below, because the server is replaced before every test and its name,
 * value and origin must be read at the time of use.
 */
const cookie = () => `${server.cookie.name}=${server.cookie.value}`;
const open = (token?: string) => BridgeClient.open(server.origin, cookie(), token);

async function until(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    // The deadline is looked at only after a failed check, so a condition that already holds
    // passes at once.
    if (Date.now() > deadline) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ruvo-ipc-'));
  mkdirSync(join(dir, 'page'));
  writeFileSync(join(dir, 'bridge.js'), '');
  hub = new IpcHub(100);
  server = new LoopbackServer({ pageRoot: join(dir, 'page'), bridgeScript: join(dir, 'bridge.js'), testHooks: false, hub });
  await server.listen();
  // Returns its arguments as a list, which is why calling it with 1 is answered with [1]
  // throughout these tests.
  hub.handle('echo', (_event, ...args) => args);
  hub.handle('fail', () => {
    throw new Error('File itu belum dipilih lewat aplikasi.');
  });
  hub.handle('nothing', () => undefined);
});

afterEach(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('request channels', () => {
  it('answers with the handler result and passes every argument', async () => {
    const client = await open();
    expect(await client.call('echo', 'a', 2, { b: [null] })).toEqual(['a', 2, { b: [null] }]);
    // JSON has no undefined, so a handler without a result must not reach the caller as null.
    expect(await client.call('nothing')).toBeUndefined();
  });

  it('fails with the channel prefix in front of the handler sentence', async () => {
    const client = await open();
    await expect(client.call('fail')).rejects.toThrow("Error invoking remote method 'fail': Error: File itu belum dipilih lewat aplikasi.");
  });

  it('fails an unknown channel with a sentence instead of hanging', async () => {
    const client = await open();
    // The expected text stops after the prefix: toThrow matches a part of the message, so the
    // sentence that follows is left open.
    await expect(client.call('no:such')).rejects.toThrow("Error invoking remote method 'no:such': Error: ");
  });

  it('carries byte arrays both ways', async () => {
    const client = await open();
    // The 70,000 bytes run through all values from 0 to 255 again and again, so a detour through
    // text that alters bytes above 127 would show in the comparison.
    const png = Uint8Array.from({ length: 70_000 }, (_, i) => i % 256);
    const [back] = await client.call<[Uint8Array]>('echo', png);
    expect(Buffer.from(back).equals(Buffer.from(png))).toBe(true);
  });

  it('allows one handler per channel', () => {
    // The first handler for this channel was registered in beforeEach.
    expect(() => hub.handle('echo', () => 1)).toThrow();
  });

  it('tells the handler which window asked', async () => {
    const seen: WindowRef[] = [];
    // push returns the new length; void keeps the handler from answering with it.
    hub.handle('who', (event) => void seen.push(event.sender));
    const [a, b] = [await open(), await open()];
    await a.call('who');
    await b.call('who');
    await a.call('who');
    // toBe compares identity: the first and third call come from the same client and must carry
    // the very same window object, not an equal copy.
    expect(seen[0]).toBe(seen[2]);
    expect(seen[0]).not.toBe(seen[1]);
  });
});

describe('oversized frames', () => {
  it('drops a frame at the size limit and closes the socket of one past it, and the hub serves on', async () => {
    const limit = 64 * 1024;
    // A second server on the same hub, with a limit small enough to reach in a test. The frames
    // are plain ASCII, so their length in characters is their length in bytes.
    const small = new LoopbackServer({ pageRoot: join(dir, 'page'), bridgeScript: join(dir, 'bridge.js'), testHooks: false, hub, maxMessageBytes: limit });
    await small.listen();
    try {
      const client = await BridgeClient.open(small.origin, `${small.cookie.name}=${small.cookie.value}`);
      // Exactly 65,536 bytes still pass the size check, but the text is no request and gets no
      // answer. The echo after it shows that this socket stayed open.
      client.sendRaw('x'.repeat(limit));
      expect(await client.call('echo', 1)).toEqual([1]);
      // The listener must be in place before the oversized frame goes out. The cast reaches the
      // socket inside the test client.
      const closed = new Promise((resolve) => (client as unknown as { socket: WebSocket }).socket.once('close', resolve));
      client.sendRaw('x'.repeat(limit + 1));
      // 1009 is the WebSocket close code for a message that is too big.
      expect(await closed).toBe(1009);
      const again = await BridgeClient.open(small.origin, `${small.cookie.name}=${small.cookie.value}`);
      expect(await again.call('echo', 2)).toEqual([2]);
    } finally {
      await small.close();
    }
  });

  it('lets in only frames that can still be read as one text', () => {
    // Decoding UTF-8 never gives more string units than there were bytes, so a limit below the
    // longest possible string means that an accepted frame can always become one string.
    expect(MAX_MESSAGE_BYTES).toBeLessThan(constants.MAX_STRING_LENGTH);
  });
});

describe('pushed events', () => {
  it('delivers replies and pushes in the order the main process sent them', async () => {
    const sent: string[] = [];
    hub.handle('task', async (event, n: number) => {
      for (const step of ['a', 'b']) {
        // Noted right before each send, so this list is the order that the receiving side has to
        // reproduce.
        sent.push(`${n}${step}`);
        event.sender.send('step', `${n}${step}`);
        // Yields after each push so that the three running tasks interleave; without it each would
        // finish its pushes in one go and the order would prove little.
        await new Promise((resolve) => setImmediate(resolve));
      }
      sent.push(`reply ${n}`);
      return n;
    });
    const client = await open();
    const received: string[] = [];
    client.on('step', (payload) => received.push(String(payload)));
    // Pushes and replies land in the same list, so a reply overtaking a push would show as a
    // swapped pair.
    await Promise.all([1, 2, 3].map((n) => client.call('task', n).then((value) => received.push(`reply ${value}`))));
    expect(received).toEqual(sent);
    for (const n of [1, 2, 3]) expect(received.indexOf(`${n}b`)).toBeLessThan(received.indexOf(`reply ${n}`));
  });

  it('sends a broadcast to every window', async () => {
    const [a, b] = [await open(), await open()];
    // Both clients wait before the broadcast is sent, so neither can miss it.
    const pushes = [a.nextPush('queue:changed'), b.nextPush('queue:changed')];
    hub.broadcast('queue:changed', [{ id: 'x' }]);
    expect(await Promise.all(pushes)).toEqual([[{ id: 'x' }], [{ id: 'x' }]]);
  });
});

describe('window identity', () => {
  it('survives a reconnect with its token', async () => {
    const first = await open();
    // Taken while the first page is connected. The same object is used after the reconnect, to
    // show that the hub kept the window and did not make a new one.
    const [window] = hub.windows();
    await first.close();
    const again = await open(first.windowToken!);
    expect(again.windowToken).toBe(first.windowToken);
    expect(hub.windows()).toEqual([window]);
    const push = again.nextPush('audio:event');
    // Sent through the reference from before the reconnect, yet it must arrive on the new socket.
    window.send('audio:event', { kind: 'file' });
    expect(await push).toEqual({ kind: 'file' });
  });

  it('gives an unknown token a new window', async () => {
    const client = await open('made-up');
    // The hub hands out a token of its own and does not adopt one it never issued.
    expect(client.windowToken).not.toBe('made-up');
  });

  it('ends a window whose page does not come back, and drops what is sent to it', async () => {
    const client = await open();
    const [window] = hub.windows();
    await client.close();
    await until(() => window.isDestroyed());
    expect(hub.windows()).toEqual([]);
    // A caller may still hold the window after it has ended, so sending to it has to be a silent
    // no-op.
    expect(() => window.send('audio:event', {})).not.toThrow();
  });

  it('keeps a window the application opened itself while its page is away', async () => {
    // This window exists before any page; the page joins it by connecting with the reserved token.
    const owned = hub.reserveWindow();
    const client = await open(owned.token);
    await client.close();
    // A fixed wait, since there is no event to poll for when nothing should happen. The window of
    // the test above ends after the same kind of close.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(owned.isDestroyed()).toBe(false);
  });

  it('closes the older socket when a newer page of the same window connects', async () => {
    const first = await open();
    const closed = new Promise<number>((resolve) => (first as any).socket.once('close', resolve));
    await open(first.windowToken!);
    expect(await closed).toBe(REPLACED_CLOSE_CODE);
  });
});

describe('page bridge', () => {
  // Builds the page's API as a page would. With a token it acts as a page that already belongs to
  // a window; without one it starts afresh and reuses what it saved last. An entry in saved tells
  // a test that the connection has its window.
  function bridge(token: string | null = null) {
    const saved: string[] = [];
    const api = createBridge({
      boot: { platform: 'linux', testHooks: false },
      openSocket: (windowToken) => {
        const query = windowToken ? `?window=${windowToken}` : '';
        return new WebSocket(`${server.origin.replace('http', 'ws')}/bridge${query}`, {
          headers: { Cookie: cookie(), Origin: server.origin },
        }) as any;
      },
      loadToken: () => token ?? saved.at(-1) ?? null,
      saveToken: (value) => void saved.push(value),
    });
    return { api: api as any, saved };
  }

  it('has the platform, then every invoking member, then every subscription, in the table order', () => {
    const { api } = bridge();
    // Object.keys lists text keys in the order they were added, so this comparison fixes the order
    // as well as the names.
    expect(Object.keys(api)).toEqual(['platform', ...REQUEST_MEMBERS.map(([member]) => member), ...EVENT_MEMBERS.map(([member]) => member)]);
    // The list above follows the tables, so it would still match after a member was added or
    // dropped there; the fixed number does not.
    expect(Object.keys(api)).toHaveLength(47);
    expect(api.test).toBeUndefined();
  });

  it('invokes the channel of each member', async () => {
    hub.handle('app:info', () => ({ name: 'Ruvo', version: '0.1.0' }));
    hub.handle('project:new', (_event, name) => ({ name }));
    const { api } = bridge();
    expect(await api.appInfo()).toEqual({ name: 'Ruvo', version: '0.1.0' });
    expect(await api.newProject('Uji')).toEqual({ name: 'Uji' });
  });

  it('removes exactly the listener a remover was returned for', async () => {
    const { api, saved } = bridge();
    // Until a token is saved the hub may have no window yet, and hub.windows()[0] below would be
    // undefined.
    await until(() => saved.length > 0);
    const calls: string[] = [];
    const one = (payload: number) => calls.push(`one ${payload}`);
    const removeFirst = api.onQueueChange(one);
    // The same function is subscribed twice on purpose: a remover that searched by function could
    // not tell the two apart.
    const removeSecond = api.onQueueChange(one);
    const removeOther = api.onQueueChange((payload: number) => calls.push(`other ${payload}`));
    const window = hub.windows()[0];
    const round = async (n: number) => {
      window.send('queue:changed', n);
      // Gives the push time to arrive before the next remover runs; otherwise a late delivery
      // would be counted under the wrong set of listeners.
      await new Promise((resolve) => setTimeout(resolve, 50));
    };
    await round(1);
    removeFirst();
    // A second call must do nothing. If it took away the other subscription of the same function,
    // "one 2" would be missing.
    removeFirst();
    await round(2);
    removeOther();
    await round(3);
    removeSecond();
    await round(4);
    // Round 1 reaches all three listeners, round 2 the second "one" and "other", round 3 only the
    // second "one", and round 4 none.
    expect(calls).toEqual(['one 1', 'one 1', 'other 1', 'one 2', 'other 2', 'one 3']);
  });

  it('fails pending and later calls of a page that a newer page replaced', async () => {
    const first = bridge();
    await until(() => first.saved.length > 0);
    // Connecting with the first page's token makes this the newer page of the same window, so the
    // first socket is closed.
    const second = bridge(first.saved[0]);
    await until(() => second.saved.length > 0);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // No handler is registered for app:info here, so the word after the prefix is matched too: it
    // ties the failure to the connection.
    await expect(first.api.appInfo()).rejects.toThrow("Error invoking remote method 'app:info': Error: Sambungan");
  });
});
