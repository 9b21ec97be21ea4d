// A fake update feed on 127.0.0.1: `latest.json` and the file beside it,
// each answer chosen by the test. No request of a test leaves the machine.
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FeedAnswer {
  /** The record served as latest.json; 'hang' never answers. */
  feed: object | 'hang';
  /** The bytes served at /<name>; sent in `pieces` parts. */
  files?: Record<string, Buffer>;
  pieces?: number;
  /** Redirect every request for latest.json here. */
  redirect?: string;
}

export interface FakeFeed {
  url: string;
  answer: FeedAnswer;
  /** Paths asked for, in order. */
  requests: string[];
  close(): Promise<void>;
}

export function sha512(bytes: Buffer): string {
  return createHash('sha512').update(bytes).digest('base64');
}

/** A feed record offering `file` with its true size and hash, with any field overridden. */
export function offer(version: string, file: string, bytes: Buffer, more: object = {}): object {
  return { version, file, size: bytes.length, sha512: sha512(bytes), ...more };
}

export async function startFeed(answer: FeedAnswer): Promise<FakeFeed> {
  const requests: string[] = [];
  const state = { answer };
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    requests.push(path);
    const { feed, files = {}, pieces = 4, redirect } = state.answer;
    if (path.endsWith('/latest.json')) {
      if (redirect) return void res.writeHead(302, { location: redirect }).end();
      if (feed === 'hang') return;
      return void res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(feed));
    }
    const bytes = files[path.slice(path.lastIndexOf('/') + 1)];
    if (!bytes) return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': 'application/octet-stream' });
    // In parts with a pause between, so progress comes in several steps.
    const step = Math.ceil(bytes.length / pieces);
    let at = 0;
    const next = () => {
      if (at >= bytes.length) return void res.end();
      res.write(bytes.subarray(at, at + step));
      at += step;
      setTimeout(next, 20);
    };
    next();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/rilis`,
    get answer() {
      return state.answer;
    },
    set answer(next: FeedAnswer) {
      state.answer = next;
    },
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
