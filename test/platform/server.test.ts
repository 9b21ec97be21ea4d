/*
 * Sends raw HTTP requests and socket upgrades to one running loopback server and checks which of
 * them it answers. The setup writes a small page, a bridge script and a file outside the page
 * folder, starts the server, and then reads the port and cookie that the helpers put into their
 * headers. Refusals are tested by changing one header at a time from a set that is accepted, so
 * each row points at a single check. The last group needs no server and tests how the bridge
 * script is placed in the page text.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { IpcHub } from '../../src/platform/ipc';
import { LoopbackServer, withBridgeScript } from '../../src/platform/server';

/**
 * Filled in beforeAll and shared by the tests that talk to the server, which send requests but do
 * not change its setup.
 */
let dir: string;
let server: LoopbackServer;
let port: number;
let cookie: string;

interface Answer {
  status: number;
  body: string;
  type: string | undefined;
}

function get(path: string, headers: Record<string, string>, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // request sends the path and the Host header as given. A client that parses a URL first would
    // fold "/../" away before it reached the server.
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      let body = '';
      // Decoding in the stream keeps a character whole when its bytes are split over two chunks.
      res.setEncoding('utf8').on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode!, body, type: res.headers['content-type'] }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Built on each call because the port and cookie are known only once the server listens.
 */
const authorised = () => ({ Host: `127.0.0.1:${port}`, Cookie: cookie });

/** The HTTP status of a refused upgrade, or 101 when the socket opened. */
function upgradeStatus(headers: Record<string, string>, path = '/bridge'): Promise<number> {
  // Never rejects, so a test always compares a number. Whichever event comes first decides, since
  // later resolve calls have no effect.
  return new Promise((resolve) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}${path}`, { headers });
    socket.once('open', () => {
      socket.close();
      resolve(101);
    });
    // ws reports an HTTP answer other than the upgrade through this event, which is where the
    // status of a refusal can be read.
    socket.once('unexpected-response', (_req, res) => resolve(res.statusCode!));
    // A connection that fails without an HTTP answer gives -1, a value that no test expects.
    socket.once('error', () => resolve(-1));
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ruvo-server-'));
  mkdirSync(join(dir, 'page', 'assets'), { recursive: true });
  writeFileSync(
    join(dir, 'page', 'index.html'),
    '<!doctype html><html><head><title>Ruvo</title><script src="/assets/a.js"></script></head><body></body></html>',
  );
  writeFileSync(join(dir, 'page', 'assets', 'a.js'), 'console.log(1)');
  // Lies beside the page folder, one level up, as the target of the path tests.
  writeFileSync(join(dir, 'secret.txt'), 'outside the page');
  writeFileSync(join(dir, 'bridge.js'), '/* bridge */');
  server = new LoopbackServer({ pageRoot: join(dir, 'page'), bridgeScript: join(dir, 'bridge.js'), testHooks: true, hub: new IpcHub() });
  await server.listen();
  // The origin is read after listening, when it holds the port in use.
  port = Number(new URL(server.origin).port);
  cookie = `${server.cookie.name}=${server.cookie.value}`;
  server.registerRoute('/ruvo-media/', (_req, res, url) => {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    // Echoes the decoded p, so a test can see that the whole request address reached the route.
    res.end(`media ${url.searchParams.get('p')}`);
  });
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('loopback server', () => {
  it('listens on 127.0.0.1 with a secret of 32 random bytes', () => {
    expect(server.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // Decoded before counting: as base64url text the 32 bytes take 43 characters.
    expect(Buffer.from(server.cookie.value, 'base64url')).toHaveLength(32);
  });

  it('serves the page with the bridge as its very first script', async () => {
    const page = await get('/', authorised());
    expect(page.status).toBe(200);
    expect(page.body.indexOf('<script src="/bridge.js"></script>')).toBeLessThan(page.body.indexOf('/assets/a.js'));
    // Anchored at the start of the page, so not even the title may stand between the head tag and
    // the bridge.
    expect(page.body).toMatch(/^<!doctype html><html><head><script src="\/bridge.js">/);
  });

  it('hands the bridge script its platform and test-hook setting', async () => {
    const bridge = await get('/bridge.js', authorised());
    expect(bridge.type).toMatch(/javascript/);
    expect(bridge.body).toContain(`"platform":"${process.platform}"`);
    expect(bridge.body).toContain('"testHooks":true');
    expect(bridge.body).toContain('/* bridge */');
  });

  it('also answers under the localhost name of the same port', async () => {
    expect((await get('/assets/a.js', { Host: `localhost:${port}`, Cookie: cookie })).status).toBe(200);
  });

  // The headers are functions because this table is built before beforeAll has set the port and
  // cookie. The wrong cookie has the length of a real one, so it differs in content alone.
  it.each([
    ['no cookie', () => ({ Host: `127.0.0.1:${port}` })],
    ['a wrong cookie', () => ({ Host: `127.0.0.1:${port}`, Cookie: `${server.cookie.name}=${'x'.repeat(43)}` })],
    ['a cookie of another name', () => ({ Host: `127.0.0.1:${port}`, Cookie: `other=${server.cookie.value}` })],
    ['a foreign Host (DNS rebinding)', () => ({ Host: `evil.example:${port}`, Cookie: cookie })],
    ['the right host on another port', () => ({ Host: `127.0.0.1:${port + 1}`, Cookie: cookie })],
  ])('refuses every route with %s', async (_name, headers) => {
    // Covers the page, the bridge script, an asset and a registered route, so the check has to
    // come before any of them is chosen.
    for (const path of ['/', '/bridge.js', '/assets/a.js', '/ruvo-media/local/?p=%2Fx']) {
      const answer = await get(path, headers());
      expect(answer.status).toBe(403);
      expect(answer.body).not.toContain('bridge');
    }
  });

  it('keeps page files inside the page folder', async () => {
    // The same step upwards in three spellings: plain, with encoded dots, and with encoded
    // slashes. The last decodes to /assets/../../secret.txt, which from the page folder is the
    // file beside it. The headers are valid, so the 404 comes from the path alone.
    for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt']) {
      const answer = await get(path, authorised());
      expect(answer.status).toBe(404);
      expect(answer.body).not.toContain('outside the page');
    }
  });

  it('hands requests under a registered prefix to its route', async () => {
    const answer = await get('/ruvo-media/local/?p=%2Fhome%2Fa.mp3', authorised());
    // %2F in the query is decoded once, so /home/a.mp3 arrives as a usable path.
    expect(answer.body).toBe('media /home/a.mp3');
  });

  it('refuses methods other than GET and HEAD for page files', async () => {
    // The headers are valid here too, so 405 is about the method and not about access.
    expect((await get('/', authorised(), 'POST')).status).toBe(405);
    expect((await get('/', authorised(), 'HEAD')).status).toBe(200);
  });

  it('writes the bridge info readable by the user alone', () => {
    const file = join(dir, 'bridge.json');
    server.writeBridgeInfo(file);
    // The cookie is stored as one name=value text, ready to be sent as a Cookie header.
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ origin: server.origin, cookie });
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });
});

describe('bridge socket upgrade', () => {
  // A function, since the rows below are built before the server exists.
  const origin = () => server.origin;

  it('opens with the cookie, the app Host and the app Origin', async () => {
    expect(await upgradeStatus({ ...authorised(), Origin: origin() })).toBe(101);
  });

  it.each([
    ['no cookie', () => ({ Host: `127.0.0.1:${port}`, Origin: origin() })],
    ['a wrong cookie', () => ({ Host: `127.0.0.1:${port}`, Origin: origin(), Cookie: `${server.cookie.name}=nope` })],
    ['a foreign Origin', () => ({ ...authorised(), Origin: 'http://evil.example' })],
    ['the localhost Origin', () => ({ ...authorised(), Origin: `http://localhost:${port}` })],
    ['no Origin', () => authorised()],
    ['a foreign Host (DNS rebinding)', () => ({ Host: `evil.example:${port}`, Cookie: cookie, Origin: origin() })],
  ])('is refused with %s', async (_name, headers) => {
    expect(await upgradeStatus(headers())).toBe(403);
  });

  it('is refused on any other path', async () => {
    // The headers are those of the accepted upgrade, so only the path can be the reason.
    expect(await upgradeStatus({ ...authorised(), Origin: origin() }, '/other')).toBe(403);
  });
});

describe('page script order', () => {
  // The script goes right after the opening head tag, past its attributes if it has some, as with
  // lang="id". Text without a head gets it at the very front, so the bridge still runs before
  // other scripts.
  it.each([
    ['<html><head><title>t</title></head></html>', '<html><head><script src="/bridge.js"></script><title>t</title></head></html>'],
    ['<head lang="id"><script src="a.js"></script></head>', '<head lang="id"><script src="/bridge.js"></script><script src="a.js"></script></head>'],
    ['<p>no head</p>', '<script src="/bridge.js"></script><p>no head</p>'],
  ])('puts the bridge first in %j', (html, expected) => {
    expect(withBridgeScript(html)).toBe(expected);
  });
});
