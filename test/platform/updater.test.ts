// The update client's rules for outside input, and the install: an archive
// made here replaces a copy of an application folder, and a bad one leaves
// the copy as it was.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkAddress, compareVersions, feedAddress, installUpdate, isPlainFileName, parseFeed, UpdateClient } from '../../src/platform/updater';
import { offer, startFeed, type FakeFeed } from '../helpers/updateFeed';

/**
 * Root for the folders and archives of the whole file, so one removal at the end clears them
 * together.
 */
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'ruvo-install-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('outside input', () => {
  // The last column is the sign of the order. Prerelease numbers compare as numbers (beta.2 is
  // below beta.10), a prerelease is below its release, a leading v is ignored, and a version
  // without three parts gives null.
  it.each([
    ['1.2.0', '1.1.9', 1],
    ['1.10.0', '1.9.0', 1],
    ['1.2.0', '1.2.0', 0],
    ['1.2.0-beta.2', '1.2.0-beta.10', -1],
    ['1.2.0-beta', '1.2.0', -1],
    ['v2.0.0', '1.9.9', 1],
    ['1.2', '1.1.0', null],
    ['x', '1.0.0', null],
  ])('%s against %s', (a, b, sign) => {
    const order = compareVersions(a, b);
    // Null is kept apart because Math.sign(null) is 0 and would read as "equal".
    expect(order === null ? null : Math.sign(order)).toBe(sign);
  });

  // Plain http passes for this machine's own names alone. 127.0.0.1.example begins like the
  // loopback address but is another host, so a test of the prefix would not do.
  it.each([
    ['https://rilis.example/ruvo', true],
    ['http://127.0.0.1:8080/r', true],
    ['http://localhost/r', true],
    ['http://[::1]:9/r', true],
    ['http://rilis.example/ruvo', false],
    ['http://127.0.0.1.example/r', false],
    ['file:///etc/passwd', false],
    ['ftp://rilis.example', false],
    ['bukan alamat', false],
  ])('%s allowed: %s', (address, allowed) => {
    if (allowed) expect(checkAddress(address).href).toBeTruthy();
    else expect(() => checkAddress(address)).toThrow('Alamat pembaruan harus memakai https.');
  });

  // Both kinds of slash are refused, whatever the platform, and a value that is not a string gives
  // false instead of throwing.
  it.each([
    ['ruvo-1.2.0-linux.tar.gz', true],
    ['../x', false],
    ['..', false],
    ['a/b.tar.gz', false],
    ['a\\b.tar.gz', false],
    ['', false],
    [42, false],
  ])('file %j is a plain name: %s', (name, plain) => {
    expect(isPlainFileName(name)).toBe(plain);
  });

  it('reads a feed record field by field', () => {
    const good = offer('1.2.0', 'a.tar.gz', Buffer.from('abc'));
    expect(parseFeed(good)).toEqual(good);
    // After null and the empty array, each record spoils one field of a good one, so the refusal
    // can be traced to that field.
    for (const bad of [null, [], { ...good, version: 'baru' }, { ...good, size: -1 }, { ...good, size: 1.5 }, { ...good, sha512: 'abc' }]) {
      expect(() => parseFeed(bad)).toThrow('Data pembaruan tidak valid.');
    }
    expect(() => parseFeed({ ...good, file: '../x' })).toThrow('Nama file pembaruan tidak valid.');
  });

  it('puts files beside the feed, with or without a trailing slash', () => {
    expect(feedAddress('https://a.example/rilis', 'latest.json')).toBe('https://a.example/rilis/latest.json');
    expect(feedAddress('https://a.example/rilis/', 'a b.tar.gz')).toBe('https://a.example/rilis/a%20b.tar.gz');
  });
});

/** An application folder at a version: its main entry and package.json. */
function appFolder(path: string, version: string, marker: string): string {
  mkdirSync(join(path, 'out', 'main'), { recursive: true });
  // The marker tells which copy of the application is in place, independently of the version in
  // package.json.
  writeFileSync(join(path, 'out', 'main', 'index.js'), `// ${marker}\n`);
  writeFileSync(join(path, 'package.json'), JSON.stringify({ name: 'ruvo', version }));
  return path;
}

/**
 * Packs the contents of the folder, not the folder itself: with -C and "." package.json lands at
 * the top of the archive. To get a wrapping folder, pass its parent.
 */
function archiveOf(folder: string, name: string): string {
  const archive = join(dir, name);
  execFileSync('tar', ['-czf', archive, '-C', folder, '.']);
  return archive;
}

const versionIn = (folder: string) => JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')).version;
const markerIn = (folder: string) => readFileSync(join(folder, 'out', 'main', 'index.js'), 'utf8');

describe('installing', () => {
  it('swaps in the archive of the offered version and leaves nothing beside it', () => {
    const place = mkdtempSync(join(dir, 'place-'));
    const installed = appFolder(join(place, 'ruvo'), '1.1.0', 'lama');
    const archive = archiveOf(appFolder(join(dir, 'new-1'), '1.2.0', 'baru'), 'good.tar.gz');
    installUpdate(archive, installed, '1.2.0');
    expect(versionIn(installed)).toBe('1.2.0');
    expect(markerIn(installed)).toBe('// baru\n');
    // A staging folder or backup left next to the application would show up in this listing.
    expect(readdirSync(place)).toEqual(['ruvo']);
  });

  it('takes an archive whose only top-level entry is the application folder', () => {
    const place = mkdtempSync(join(dir, 'place-'));
    const installed = appFolder(join(place, 'ruvo'), '1.1.0', 'lama');
    // Only the parent is packed, so the archive's single top entry is ruvo-1.2.0. That name
    // differs from the installed folder's, which must stay ruvo.
    const outer = mkdtempSync(join(dir, 'outer-'));
    appFolder(join(outer, 'ruvo-1.2.0'), '1.2.0', 'baru');
    installUpdate(archiveOf(outer, 'nested.tar.gz'), installed, '1.2.0');
    expect(markerIn(installed)).toBe('// baru\n');
  });

  // The archives are made by functions because this table is built while tests are collected,
  // before beforeAll has set dir.
  const broken: [string, () => string][] = [
    ['bytes that are no archive', () => (writeFileSync(join(dir, 'junk.tar.gz'), 'bukan arsip'), join(dir, 'junk.tar.gz'))],
    ['an archive of another version', () => archiveOf(appFolder(join(dir, 'other'), '1.3.0', 'lain'), 'other.tar.gz')],
    [
      'an archive without the main entry',
      () => {
        const folder = mkdtempSync(join(dir, 'empty-'));
        // The version matches the offer here, which leaves the missing out/main/index.js as the
        // reason to refuse.
        writeFileSync(join(folder, 'package.json'), JSON.stringify({ version: '1.2.0' }));
        return archiveOf(folder, 'noentry.tar.gz');
      },
    ],
  ];
  // The installed copy is checked by version, by marker and by the listing around it, so a
  // half-done swap or a leftover would fail the test as well.
  it.each(broken)('%s leaves the installed folder as it was', (_title, make) => {
    const place = mkdtempSync(join(dir, 'place-'));
    const installed = appFolder(join(place, 'ruvo'), '1.1.0', 'lama');
    expect(() => installUpdate(make(), installed, '1.2.0')).toThrow();
    expect(versionIn(installed)).toBe('1.1.0');
    expect(markerIn(installed)).toBe('// lama\n');
    expect(readdirSync(place)).toEqual(['ruvo']);
  });
});

describe('install on quit', () => {
  let feed: FakeFeed;
  let archive: Buffer;
  beforeAll(async () => {
    archive = readFileSync(archiveOf(appFolder(join(dir, 'served'), '1.2.0', 'baru'), 'served.tar.gz'));
    // The same bytes go into the offer and are served as the file, so the size and hash in the
    // record fit the download.
    feed = await startFeed({ feed: offer('1.2.0', 'ruvo.tar.gz', archive), files: { 'ruvo.tar.gz': archive } });
  });
  afterAll(() => feed.close());

  // Brings a client to the point where the update lies on disk. With autoDownload on, the check
  // alone starts the download. Each call makes its own place, so installing in one test can't
  // change the application folder of another.
  async function downloaded(autoInstallOnAppQuit: boolean) {
    const place = mkdtempSync(join(dir, 'quit-'));
    const appDir = appFolder(join(place, 'ruvo'), '1.1.0', 'lama');
    const client = new UpdateClient({
      feedUrl: feed.url,
      currentVersion: '1.1.0',
      downloadDir: join(place, 'updates'),
      appDir,
      autoDownload: true,
      autoInstallOnAppQuit,
    });
    // The listeners are attached before the check, since an event may fire before checkForUpdates
    // resolves. An error rejects the promise, so a failed download ends the test at once rather
    // than by time-out.
    const ready = new Promise((resolve, reject) => {
      client.once('update-downloaded', resolve);
      client.once('error', reject);
    });
    await client.checkForUpdates();
    await ready;
    expect(readFileSync(join(place, 'updates', 'ruvo.tar.gz')).equals(archive)).toBe(true);
    return { client, appDir, place };
  }

  it('installs a verified download when the application quits, and removes it', async () => {
    const { client, appDir, place } = await downloaded(true);
    // The first argument says whether the user asked for the install. It is false here, so the
    // autoInstallOnAppQuit setting decides.
    expect(client.installOnQuit(false, null)).toBe(true);
    expect(versionIn(appDir)).toBe('1.2.0');
    // The updates folder itself stays; just the archive in it is gone.
    expect(readdirSync(join(place, 'updates'))).toEqual([]);
  });

  it('keeps it for later when installing on quit is off, unless the user asked', async () => {
    const { client, appDir } = await downloaded(false);
    expect(client.installOnQuit(false, null)).toBe(false);
    expect(versionIn(appDir)).toBe('1.1.0');
    // The refused call left the download usable, so the same client installs it now without
    // another check.
    expect(client.installOnQuit(true, null)).toBe(true);
    expect(versionIn(appDir)).toBe('1.2.0');
  });
});
