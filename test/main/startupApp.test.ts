/*
 * Runs the application as a real process and checks it from outside, through its request channels,
 * exit codes, output and /proc. The first group shares one process, so what one test makes it do
 * stays visible to the next. The start-up modes get a process of their own for each case, since
 * they deal with closing windows, failed starts and absent test hooks. To tell that a window is
 * really up, they walk the process tree and count connections to the server, which ties them to
 * Linux.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REQUEST_CHANNELS, UPDATE_CHANNELS } from '../../src/shared/bridgeChannels';
import { runApp, startApp, type AppProcess } from '../helpers/app';

const NOT_YET = (channel: string) => `Error invoking remote method '${channel}': Error: Fitur ini belum tersedia di versi ini.`;
/**
 * Channels with a working handler. Those of REQUEST_CHANNELS outside this set are expected to fail
 * with NOT_YET, so a channel that gains its handler must be added here in the same change.
 */
const BUILT = new Set([
  'app:info',
  'shell:showInFolder',
  'shell:openExternal',
  'settings:get',
  'settings:set',
  'hardware:get',
  'fonts:bundled',
  'queue:get',
  'queue:remove',
  'queue:clearFinished',
  'queue:state',
  'queue:setShutdownAfter',
  'queue:cancelShutdown',
  'queue:enqueue',
  'queue:enqueueBatch',
  'project:new',
  'project:open',
  'project:openPath',
  'project:save',
  'media:pick',
  'media:pickFolder',
  'fonts:import',
  'preview:saveScreenshot',
  'lyrics:import',
  'lyrics:transcribe',
  'secrets:hasGroq',
  'secrets:setGroq',
  'secrets:hasGemini',
  'secrets:setGemini',
  'audio:run',
  'audio:cancel',
  'audio:separationAvailable',
  'audio:pickFolder',
  'audio:previewMaster',
  'audio:readTags',
  'audio:writeTags',
  'murotal:surahs',
  'murotal:build',
  ...UPDATE_CHANNELS,
]);

describe('the running main process', () => {
  let ruvo: AppProcess;
  beforeAll(async () => {
    ruvo = await startApp();
  });
  afterAll(async () => {
    // ruvo is still unset if the start in beforeAll failed; the ?. keeps that first error from
    // being joined by another.
    await ruvo?.stop();
  });

  it('writes the bridge info readable by the user alone', () => {
    // The mask drops the file-type bits that mode also carries and leaves the permissions.
    expect(statSync(`${ruvo.dir}/bridge.json`).mode & 0o777).toBe(0o600);
    expect(ruvo.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it('reports its name and version', async () => {
    expect(await ruvo.call('app:info')).toEqual({ name: 'Ruvo', version: '0.1.0' });
  });

  it('answers the update state as switched off when run from the checkout', async () => {
    expect(await ruvo.call('update:state')).toEqual({ status: 'disabled', current: '0.1.0' });
    expect(await ruvo.call('update:check')).toBeUndefined();
    expect(await ruvo.call('update:install')).toBe(false);
  });

  it('registers every channel of the bridge; the ones not built yet fail with a sentence', async () => {
    for (const channel of REQUEST_CHANNELS.filter((name) => !BUILT.has(name))) {
      // The second argument of expect names the channel in a failure. An unregistered channel
      // fails too, but with a different sentence, so it would not pass here.
      await expect(ruvo.call(channel), channel).rejects.toThrow(NOT_YET(channel));
    }
  });

  it('opens only https addresses, and ignores everything else without failing', async () => {
    for (const address of ['http://example.com', 'file:///etc/passwd', 'HTTPS://example.com', 42, null, 'https://']) {
      await expect(ruvo.call('shell:openExternal', address)).resolves.toBeUndefined();
    }
    await ruvo.call('shell:openExternal', 'https://example.com/bantuan');
    await ruvo.call('shell:showInFolder', '/home/u/Videos/Lagu.mp4');
    // This is the full list of platform calls of the shared process, so an earlier test that
    // opened something would break it.
    expect(ruvo.platformCalls()).toEqual([
      { action: 'openExternal', args: ['https://example.com/bantuan'], dryRun: true },
      { action: 'showItemInFolder', args: ['/home/u/Videos/Lagu.mp4'], dryRun: true },
    ]);
  });

  it('offers the test hooks; the dialog queue and the media allow-list take them', async () => {
    await expect(ruvo.call('test:queueDialogAnswer', ['/a.mp3'])).resolves.toBeUndefined();
    await expect(ruvo.call('test:allowMedia', ['/a.mp3'])).resolves.toBeUndefined();
  });

  it('quits cleanly on SIGTERM', async () => {
    const other = await startApp();
    expect(await other.stop()).toBe(0);
  });
});

/** Process ids whose parent is the given process. */
function childrenOf(pid: number): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      // A process may end between the listing and this read; it then counts as no child.
      try {
        // In '42 (a) b) S 7 ...' the text two places past the last ')' is 'S 7 ...', so index 0 is
        // the state and index 1 the parent, 7.
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        // the command name may itself hold ") ", so the fields start after the last one
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid;
      } catch {
        return false;
      }
    })
    .map(Number);
}

/** A process's command line; empty once the process has ended, since one may end between listing and reading. */
function cmdline(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    return '';
  }
}

/** The Chromium processes the application started. */
function browsersOf(ruvo: AppProcess): number[] {
  return childrenOf(ruvo.child.pid!).filter((pid) => cmdline(pid).includes('chrom'));
}

/**
 * Chromium on Linux forks its renderers from a helper process, so the search goes down through all
 * levels. A process without children ends it with false.
 */
function rendersPage(pid: number): boolean {
  return cmdline(pid).includes('--type=renderer') || childrenOf(pid).some(rendersPage);
}

/** Open connections to the application's server from the client side, ours included. */
function connectionsTo(ruvo: AppProcess): number {
  // The kernel's tables write ports as four capital hex digits: 8080 becomes 1F90, and 80 becomes
  // 0050.
  const port = Number(new URL(ruvo.origin).port).toString(16).toUpperCase().padStart(4, '0');
  const lines = ['/proc/net/tcp', '/proc/net/tcp6'].flatMap((file) => (existsSync(file) ? readFileSync(file, 'utf8').split('\n').slice(1) : []));
  // fields: number, local address, remote address, state (01 is established)
  return lines.map((line) => line.trim().split(/\s+/)).filter((fields) => fields[2]?.endsWith(`:${port}`) && fields[3] === '01').length;
}

/**
 * Waits (generously) until the application's Chromium runs its page and that
 * page talks to the server, which it does only once the window is set up;
 * answers whether it got there.
 */
async function pageShown(ruvo: AppProcess): Promise<boolean> {
  const shown = () => browsersOf(ruvo).some((pid) => childrenOf(pid).some(rendersPage)) && connectionsTo(ruvo) > 1;
  // 1200 waits of 50 ms make about a minute. The look after the loop still catches a page that
  // arrived during the last wait.
  for (let i = 0; i < 1200 && !shown(); i++) await new Promise((resolve) => setTimeout(resolve, 50));
  return shown();
}

describe('start-up modes', () => {
  it('quits when its last window closes', async () => {
    const ruvo = await startApp({ window: 'headless' });
    try {
      // a browser that dies while the window is still being set up is a failed start, not a closed window
      expect(await pageShown(ruvo)).toBe(true);
      // Ending the browser from outside takes the window away; the application must then exit by
      // itself, before stop() in the finally block could do it.
      for (const pid of browsersOf(ruvo)) process.kill(pid, 'SIGTERM');
      expect(await ruvo.exited, ruvo.output().stderr).toBe(0);
    } finally {
      await ruvo.stop();
    }
  });

  // exec replaces the shell, so ending the started program ends yes or sleep itself and leaves no
  // child behind.
  it.each([
    ['floods its output', 'exec yes'],
    ['never answers', 'exec sleep 60'],
  ])(
    'reaches the window with a stored FFmpeg path to a program that %s',
    async (_name, body) => {
      const userData = mkdtempSync(join(tmpdir(), 'ruvo-badffmpeg-'));
      const program = join(userData, 'ffmpeg');
      writeFileSync(program, `#!/bin/sh\n${body}\n`, { mode: 0o755 });
      writeFileSync(join(userData, 'settings.json'), JSON.stringify({ ffmpegPath: program }));
      const ruvo = await startApp({ window: 'headless', userData });
      try {
        expect(await pageShown(ruvo)).toBe(true);
        expect((await ruvo.call('hardware:get')).ffmpeg).toMatchObject({ found: false, path: null });
        // exitCode stays null as long as the process runs, so neither the flood nor the silence
        // has brought it down.
        expect(ruvo.child.exitCode).toBeNull();
      } finally {
        await ruvo.stop();
        rmSync(userData, { recursive: true, force: true });
      }
    },
    60_000,
  );

  it('has no test channels without RUVO_TEST_HOOKS', async () => {
    const ruvo = await startApp({ testHooks: false });
    try {
      await expect(ruvo.call('test:queueDialogAnswer', null)).rejects.toThrow("Perintah 'test:queueDialogAnswer' tidak dikenal.");
    } finally {
      await ruvo.stop();
    }
  });

  it('refuses a headed window without a display, in a clear sentence', async () => {
    // Both display variables have to go, since either X11 or Wayland would be enough for a headed
    // window.
    const run = await runApp({ env: { RUVO_NO_WINDOW: undefined, DISPLAY: undefined, WAYLAND_DISPLAY: undefined } });
    expect(run.code).toBe(1);
    expect(run.stderr).toContain('Tidak ada layar');
  });

  it('says so when Chromium cannot be found', async () => {
    const run = await runApp({ window: 'headless', env: { RUVO_CHROMIUM: '/nonexistent/chromium' } });
    expect(run.code).toBe(1);
    expect(run.stderr).toContain('Chromium tidak ditemukan');
  });
});
