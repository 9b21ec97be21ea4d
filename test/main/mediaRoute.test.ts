// The media route of the running main process, against real files.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaUrl } from '../../src/shared/mediaUrl';
import { startApp, type AppProcess } from '../helpers/app';

/**
 * One app process serves the whole suite; only the restart test starts others.
 */
let ruvo: AppProcess;
let dir: string;
/**
 * Maps a fixture's name to its full path. It is filled in beforeAll, after the it.each tables have
 * been built, so those tables hold names or functions and look the path up when a test runs.
 */
const files: Record<string, string> = {};

/** Byte i of a fixture is i modulo 251, so any served slice shows where it came from. */
function patterned(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  // Byte 500, for example, is 500 - 251 = 249, while byte 0 is 0, so a slice from the wrong offset
  // differs from the expected one.
  for (let i = 0; i < size; i++) bytes[i] = i % 251;
  return bytes;
}

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

interface MediaRequest {
  range?: string;
  method?: string;
  /** The app's cookie unless given; null sends none. */
  cookie?: string | null;
  /** The target is already an address, not a path. */
  raw?: boolean;
  /** The running app asked; the suite's own unless given. */
  app?: AppProcess;
}

/**
 * Port and cookie both come from the chosen app, so a request to another process is always made
 * with that process's own cookie unless one is given.
 */
function requestOptions(target: string, options: MediaRequest = {}) {
  const app = options.app ?? ruvo;
  const { port } = new URL(app.origin);
  const headers: Record<string, string> = { Host: `127.0.0.1:${port}` };
  // Undefined and null differ here: undefined falls back to the app's cookie, null leaves the
  // header out.
  const cookie = options.cookie === undefined ? app.cookie : options.cookie;
  if (cookie !== null) headers.Cookie = cookie;
  if (options.range !== undefined) headers.Range = options.range;
  const path = options.raw ? target : mediaUrl(target);
  return { host: '127.0.0.1', port, path, method: options.method ?? 'GET', headers };
}

/**
 * Collects the whole body before resolving and resolves for any status, so refusals are examined
 * like other answers. Only a failed connection or request rejects.
 */
function fetchMedia(target: string, options: MediaRequest = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(requestOptions(target, options), (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ruvo-media-'));
  const write = (name: string, bytes: Buffer) => {
    files[name] = join(dir, name);
    writeFileSync(files[name], bytes);
  };
  write('seribu.mp3', patterned(1000));
  write('tiga-ratus.wav', patterned(300));
  // A size of zero has no last byte, which makes its range answers a case of their own.
  write('kosong.ogg', Buffer.alloc(0));
  write('KAPITAL.MP3', patterned(10));
  write('gambar.png', patterned(10));
  write('data.xyz', patterned(10));
  write('tanpa-ekstensi', patterned(10));
  write('hilang.mp3', patterned(10));
  write('tidak-diizinkan.mp3', patterned(10));
  files.folder = join(dir, 'folder.mp4');
  mkdirSync(files.folder);
  files.large = join(dir, 'besar.mkv');
  writeFileSync(files.large, '');
  // Extends the empty file to 1 GiB, filled with zeros, without holding that much in the test's
  // memory.
  truncateSync(files.large, 1024 ** 3);
  ruvo = await startApp();
  // The one name left out exists on disk but is never allowed, so its refusal can only come from
  // the list.
  const allowedNames = Object.keys(files).filter((name) => name !== 'tidak-diizinkan.mp3');
  await ruvo.call(
    'test:allowMedia',
    allowedNames.map((name) => files[name]),
  );
  // Removing it once the list is filled leaves an allowed path with no file behind it, which is
  // the 404 case as opposed to 403.
  rmSync(files['hilang.mp3']);
});

afterAll(async () => {
  // ruvo is still undefined if the setup failed before the app started; the optional call lets the
  // folder be removed even then.
  await ruvo?.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('byte ranges of an allowed file', () => {
  // A suffix counts from the end: bytes=-500 of 1000 starts at 1000 - 500 = 500, and of 300 it is
  // cut to the whole file. Headers that cannot be read as one plain range are ignored and give
  // 200, while a readable range that covers no byte gives 416 with the size after the slash. The
  // pair [0, -1] stands for an empty body, as its length is -1 - 0 + 1 = 0.
  it.each([
    // name, file, Range header, status, first and last byte served (null: no body), Content-Range
    ['no header: the whole file', 'seribu.mp3', undefined, 200, [0, 999], undefined],
    ['bytes=0-', 'seribu.mp3', 'bytes=0-', 206, [0, 999], 'bytes 0-999/1000'],
    ['a closed range', 'seribu.mp3', 'bytes=10-20', 206, [10, 20], 'bytes 10-20/1000'],
    ['a suffix', 'seribu.mp3', 'bytes=-500', 206, [500, 999], 'bytes 500-999/1000'],
    ['a suffix longer than the file', 'tiga-ratus.wav', 'bytes=-500', 206, [0, 299], 'bytes 0-299/300'],
    ['an end beyond the file', 'seribu.mp3', 'bytes=900-2000', 206, [900, 999], 'bytes 900-999/1000'],
    ['bytes=- (both numbers empty)', 'seribu.mp3', 'bytes=-', 206, [0, 999], 'bytes 0-999/1000'],
    ['the last byte alone', 'seribu.mp3', 'bytes=999-999', 206, [999, 999], 'bytes 999-999/1000'],
    ['several ranges count as none', 'seribu.mp3', 'bytes=0-1,5-9', 200, [0, 999], undefined],
    ['another unit counts as none', 'seribu.mp3', 'items=0-5', 200, [0, 999], undefined],
    ['blanks count as none', 'seribu.mp3', 'bytes= 0-5', 200, [0, 999], undefined],
    ['bytes=-0', 'seribu.mp3', 'bytes=-0', 416, null, 'bytes */1000'],
    ['a start at the size', 'seribu.mp3', 'bytes=1000-', 416, null, 'bytes */1000'],
    ['a start after the end', 'seribu.mp3', 'bytes=20-10', 416, null, 'bytes */1000'],
    ['an empty file without a header', 'kosong.ogg', undefined, 200, [0, -1], undefined],
    ['an empty file with bytes=-', 'kosong.ogg', 'bytes=-', 200, [0, -1], undefined],
    ['an empty file with bytes=0-', 'kosong.ogg', 'bytes=0-', 416, null, 'bytes */0'],
  ] as const)('%s', async (_name, file, range, status, bytes, contentRange) => {
    const answer = await fetchMedia(files[file], { range });
    expect(answer.status).toBe(status);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    // For a 200 answer the expected value is undefined, so this also proves that the header is
    // missing.
    expect(answer.headers['content-range']).toBe(contentRange);
    if (bytes === null) {
      expect(answer.body.length).toBe(0);
      return;
    }
    const [first, last] = bytes;
    const size = file === 'seribu.mp3' ? 1000 : file === 'tiga-ratus.wav' ? 300 : 0;
    // The fixture is rebuilt from its size instead of read from disk. subarray excludes its end,
    // hence last + 1.
    expect(answer.body.equals(patterned(size).subarray(first, last + 1))).toBe(true);
    expect(answer.headers['content-length']).toBe(String(last - first + 1));
    expect(answer.headers['accept-ranges']).toBe('bytes');
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    // The length stays 500, the size GET would send, although no byte follows.
    const answer = await fetchMedia(files['seribu.mp3'], { method: 'HEAD', range: 'bytes=-500' });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-length']).toBe('500');
    expect(answer.headers['content-range']).toBe('bytes 500-999/1000');
    expect(answer.body.length).toBe(0);
  });
});

describe('content types', () => {
  // The type follows the extension in any letter case, unlike the allow-list, which keeps case
  // apart. An unknown or absent extension gives the general binary type.
  it.each([
    ['seribu.mp3', 'audio/mpeg'],
    ['KAPITAL.MP3', 'audio/mpeg'],
    ['tiga-ratus.wav', 'audio/wav'],
    ['kosong.ogg', 'audio/ogg'],
    ['gambar.png', 'image/png'],
    ['data.xyz', 'application/octet-stream'],
    ['tanpa-ekstensi', 'application/octet-stream'],
  ])('%s is served as %s', async (file, type) => {
    expect((await fetchMedia(files[file])).headers['content-type']).toBe(type);
  });
});

describe('refusals', () => {
  // The targets are functions because dir and files are still empty when this table is built. A
  // path that is not on the list gives 403 whether or not the file exists, so the answer does not
  // tell which; 404 appears only for allowed paths.
  it.each([
    ['a file that exists but was never allowed', () => mediaUrl(files['tidak-diizinkan.mp3']), 403],
    ['a missing file never allowed', () => mediaUrl(join(dir, 'tidak-ada.mp3')), 403],
    ['an allowed path in another letter case', () => mediaUrl(files['seribu.mp3'].toUpperCase()), 403],
    ['an allowed path with another extension case', () => mediaUrl(files['seribu.mp3'].replace('.mp3', '.MP3')), 403],
    ['an allowed path written with a relative part', () => mediaUrl(`${dir}/./seribu.mp3`), 403],
    ['no path', () => '/ruvo-media/local/', 403],
    ['an empty path', () => '/ruvo-media/local/?p=', 403],
    ['an allowed file that is gone', () => mediaUrl(files['hilang.mp3']), 404],
    ['an allowed folder', () => mediaUrl(files.folder), 404],
  ])('%s: refused with no body', async (_name, target, status) => {
    // raw sends the address as it stands, which the rows with no p or an empty p need.
    const answer = await fetchMedia(target(), { raw: true });
    expect(answer.status).toBe(status);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.body.length).toBe(0);
  });

  it('refuses an allowed file to a request without the secret cookie', async () => {
    // The second cookie has the right name and the right length but another value, so neither its
    // presence nor its length is enough.
    for (const cookie of [null, `${ruvo.cookieName}=${'A'.repeat(ruvo.cookieValue.length)}`]) {
      const answer = await fetchMedia(files['seribu.mp3'], { cookie });
      expect(answer.status).toBe(403);
      // Looks for the start of the file in the body, so a 403 that still carried the content would
      // fail.
      expect(answer.body.includes(patterned(1000).subarray(0, 100))).toBe(false);
    }
  });

  it('refuses writing methods', async () => {
    expect((await fetchMedia(files['seribu.mp3'], { method: 'POST' })).status).toBe(405);
  });
});

describe('streaming', () => {
  it('reads a large file only as fast as the reader takes it', async () => {
    const served = await new Promise<number>((resolve, reject) => {
      const req = request(requestOptions(files.large), (res) => {
        res.once('data', (chunk: Buffer) => {
          // A paused response stops taking data from the socket. Once the buffers between the two
          // processes are full, the server has to wait, and one that read on regardless would pile
          // the file up in its own memory.
          res.pause();
          // give the server time to read on if it ignored the paused reader
          setTimeout(() => {
            req.destroy();
            resolve(chunk.length);
          }, 1000);
        });
      });
      // Destroying the request can itself raise an error, which is expected after the deliberate
      // abort and must not fail the test.
      req.on('error', (error) => (req.destroyed ? undefined : reject(error)));
      req.end();
    });
    // Only the first chunk is counted. It proves that the file was really being sent when the
    // reader paused, so a low memory figure means something.
    expect(served).toBeGreaterThan(0);
    // VmHWM is the highest resident memory of the process since it started, in KiB, so a peak that
    // has already been released still shows.
    const peakKiB = Number(/VmHWM:\s+(\d+)/.exec(readStatus(ruvo.child.pid!))![1]);
    // a few buffers, not the gigabyte: about 60 MiB here, over 300 MiB when the paused reader is ignored
    expect(peakKiB).toBeLessThan(160 * 1024);
    // the server is still answering after the reader went away
    expect((await fetchMedia(files['seribu.mp3'], { range: 'bytes=0-0' })).status).toBe(206);
  });
});

describe('the allow-list of a new process', () => {
  it('starts empty: nothing allowed before a restart is served after it', async () => {
    // Both processes get the same data folder, so a list written to disk by the first would be
    // found by the second.
    const userData = join(dir, 'user-data');
    const first = await startApp({ userData });
    await first.call('test:allowMedia', [files['seribu.mp3']]);
    await first.stop();
    const second = await startApp({ userData });
    try {
      // The file still exists and the second app's own cookie is sent, so the 403 has to come from
      // the empty list.
      expect((await fetchMedia(files['seribu.mp3'], { app: second })).status).toBe(403);
    } finally {
      await second.stop();
    }
  });
});

/**
 * Reads the process status that Linux offers under /proc, so the streaming test needs that system.
 */
function readStatus(pid: number): string {
  return readFileSync(`/proc/${pid}/status`, 'utf8');
}
