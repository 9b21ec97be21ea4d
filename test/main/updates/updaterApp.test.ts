// The updater switched on in an installed copy of the build (no sources and
// no git folder beside it), pointed at a fake feed on 127.0.0.1: the window
// sees the check, the download and "ready", a corrupt download leaves
// nothing behind, and the update is installed when the application quits,
// except with "--smoke-update".
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UpdateState } from '../../../src/shared/update';
import { ROOT, startApp } from '../../helpers/app';
import { offer, sha512, startFeed, type FakeFeed } from '../../helpers/updateFeed';

/**
 * Compared in full with the error text of the pushed state, so the wording is part of what the
 * first test checks.
 */
const CORRUPT = 'File pembaruan rusak (kode periksa tidak cocok); pembaruan dibatalkan.';
const FILE = 'ruvo-1.2.0-linux.tar.gz';

/**
 * Set once before both tests. Each test installs into its own subfolder, but they share the feed
 * and the archive, so a test must set feed.answer before it asks for a check.
 */
let dir: string;
let feed: FakeFeed;
let archive: Buffer;

/** A copy of the build as an installation holds it. */
function installedCopy(name: string): string {
  // The copy sits one level below a folder of its own, so that folder can be listed after the quit
  // to see whether anything was left beside the installation.
  const copy = join(dir, name, 'ruvo');
  mkdirSync(copy, { recursive: true });
  cpSync(join(ROOT, 'out'), join(copy, 'out'), { recursive: true });
  cpSync(join(ROOT, 'package.json'), join(copy, 'package.json'));
  // Linked, not copied. The real path is resolved first, so the link reaches the actual folder
  // even where node_modules under ROOT is itself a link.
  symlinkSync(realpathSync(join(ROOT, 'node_modules')), join(copy, 'node_modules'));
  return copy;
}

const versionIn = (folder: string) => JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')).version;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ruvo-update-app-'));
  const release = join(dir, 'release');
  mkdirSync(join(release, 'out', 'main'), { recursive: true });
  writeFileSync(join(release, 'out', 'main', 'index.js'), '// 1.2.0\n');
  writeFileSync(join(release, 'package.json'), JSON.stringify({ name: 'ruvo', version: '1.2.0' }));
  // Packing "." from inside the release folder puts package.json and out at the top of the
  // archive, with no folder around them.
  execFileSync('tar', ['-czf', join(dir, FILE), '-C', release, '.']);
  archive = readFileSync(join(dir, FILE));
  feed = await startFeed({ feed: {} });
});
afterAll(async () => {
  // The optional call covers a setup that failed before the feed was started.
  await feed?.close();
  rmSync(dir, { recursive: true, force: true });
});

async function until(what: string, probe: () => boolean): Promise<void> {
  // Two thousand tries 10 ms apart give an awaited state at least 20 seconds before the test fails
  // with its name.
  for (let i = 0; i < 2000; i++) {
    if (probe()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`never saw: ${what}`);
}

describe('an installed copy with a feed that offers 1.2.0', () => {
  it('refuses a corrupt download, then downloads, verifies and installs when it quits', async () => {
    const copy = installedCopy('plain');
    const ruvo = await startApp({ entry: join(copy, 'out', 'main', 'index.js'), env: { RUVO_UPDATE_URL: feed.url } });
    const pushes: UpdateState[] = [];
    // Subscribed before the first check, so pushes holds the states of both rounds from their
    // beginning.
    ruvo.client.on('update:state', (state) => pushes.push(state));
    try {
      expect(await ruvo.call('update:state')).toEqual({ status: 'idle', current: '0.1.0' });

      // The archive is served intact, but the offer carries the checksum of other bytes, so the
      // download completes and only the comparison can fail.
      feed.answer = { feed: offer('1.2.0', FILE, archive, { sha512: sha512(Buffer.from('lain')) }), files: { [FILE]: archive } };
      await ruvo.call('update:check');
      await until('the refusal', () => pushes.at(-1)?.status === 'error');
      expect(pushes.at(-1)).toMatchObject({ status: 'error', error: CORRUPT, version: '1.2.0' });
      // readdirSync throws on a missing folder, so this needs the updates folder to exist and to
      // hold neither the archive nor a partial file.
      expect(readdirSync(join(ruvo.userData, 'updates'))).toEqual([]);

      // Emptied in place because the listener keeps adding to this same array. Index 0 is now the
      // first state of the second check.
      pushes.length = 0;
      feed.answer = { feed: offer('1.2.0', FILE, archive), files: { [FILE]: archive } };
      await ruvo.call('update:check');
      await until('ready', () => pushes.at(-1)?.status === 'ready');
      // The version known from the refused offer is still there while checking, but the old error
      // must be gone.
      expect(pushes[0]).toMatchObject({ status: 'checking', current: '0.1.0', version: '1.2.0' });
      expect(pushes[0]).not.toHaveProperty('error');
      const percents = pushes.filter((state) => state.status === 'downloading').map((state) => state.percent);
      expect(percents[0]).toBe(0);
      // At least three downloading states, the first at 0, show that progress is reported along
      // the way and not just at both ends.
      expect(percents.length).toBeGreaterThanOrEqual(3);
      expect(pushes.at(-1)).toEqual({ status: 'ready', current: '0.1.0', version: '1.2.0', percent: 100 });
      expect(readdirSync(join(ruvo.userData, 'updates'))).toEqual([FILE]);
    } finally {
      // Stopping makes the application quit, and the quit installs the update, so the installed
      // version can be read only after this line.
      await ruvo.stop();
    }
    expect(versionIn(copy)).toBe('1.2.0');
    expect(readdirSync(join(dir, 'plain'))).toEqual(['ruvo']);
  });

  it('keeps the installed version on quit with "--smoke-update"', async () => {
    const copy = installedCopy('smoke');
    feed.answer = { feed: offer('1.2.0', FILE, archive), files: { [FILE]: archive } };
    const ruvo = await startApp({ entry: join(copy, 'out', 'main', 'index.js'), args: ['--smoke-update'], env: { RUVO_UPDATE_URL: feed.url } });
    try {
      await ruvo.call('update:check');
      // Waits for the archive under its final name, so there is an update to install when the quit
      // comes and the unchanged version below means something.
      await until('ready', () => existsSync(join(ruvo.userData, 'updates', FILE)));
    } finally {
      await ruvo.stop();
    }
    expect(versionIn(copy)).toBe('0.1.0');
  });
});
