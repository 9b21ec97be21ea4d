// The updater on its own client against a fake feed on 127.0.0.1: the state
// it pushes for each answer of the feed, what stays on disk, the merge
// rules, macOS's manual download, the switched-off updater and its timers.
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { IpcHub } from '../../../src/platform/ipc';
import { UpdateClient, type UpdateClientOptions } from '../../../src/platform/updater';
import { CHECK_EVERY_MS, dmgAddress, feedUrl, FIRST_CHECK_MS, Updater, type UpdateClientLike, type UpdaterServices } from '../../../src/main/updates/updater';
import type { UpdateState } from '../../../src/shared/update';
import { offer, sha512, startFeed, type FakeFeed, type FeedAnswer } from '../../helpers/updateFeed';

/**
 * The same sentence covers a wrong hash and a size off by one byte either way: 65535 or 65537
 * announced for the 65536 bytes of PAYLOAD.
 */
const CORRUPT = 'File pembaruan rusak (kode periksa tidak cocok); pembaruan dibatalkan.';
const PAYLOAD = Buffer.alloc(64 * 1024, 7);
const FILE = 'ruvo-1.2.0-linux.tar.gz';

let dir: string;
/**
 * One server for the whole file. A test sets feed.answer before it starts a check, so tests that
 * use it must not run at the same time.
 */
let feed: FakeFeed;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ruvo-updater-'));
  feed = await startFeed({ feed: {} });
});
afterAll(async () => {
  await feed.close();
  rmSync(dir, { recursive: true, force: true });
});
afterEach(() => {
  // Two tests switch to fake timers. Left in place, these would stall later tests, which wait on a
  // real setTimeout or setImmediate.
  vi.useRealTimers();
});

/** A hub that keeps the handlers and every push. */
function fakeHub() {
  const handlers = new Map<string, (...args: any[]) => unknown>();
  const pushes: UpdateState[] = [];
  // The cast hides that handle and broadcast are all this hub has; an updater that used more of
  // IpcHub would fail at run time and not in the type check.
  const hub = {
    handle: (channel: string, handler: (...args: any[]) => unknown) => void handlers.set(channel, handler),
    broadcast: (_event: string, state: UpdateState) => void pushes.push(state),
  } as unknown as IpcHub;
  // Calls a handler directly, with an event that has no sender. The channel must have been
  // registered by then, or there is no function to call.
  return { hub, pushes, call: (channel: string) => handlers.get(channel)!({ sender: null }) };
}

/**
 * Numbers the data folders, so no test sees the downloads of another.
 */
let runs = 0;
/**
 * Builds a real Updater around fakes: version 1.1.0 on linux x64, a fixed clock and a real
 * UpdateClient whose options are recorded. What the caller passes in more is spread last and wins,
 * so a test with its own createClient leaves clients empty. Nothing is registered yet; that is up
 * to the test.
 */
function updater(more: Partial<UpdaterServices> = {}) {
  const { hub, pushes, call } = fakeHub();
  const userData = join(dir, `data-${++runs}`);
  const opened: string[] = [];
  const clients: UpdateClientOptions[] = [];
  const services: UpdaterServices = {
    hub,
    platform: 'linux',
    arch: 'x64',
    currentVersion: '1.1.0',
    argv: ['node', 'index.js'],
    feedUrl: () => feed.url,
    createClient: (options) => {
      clients.push(options);
      return new UpdateClient(options);
    },
    openExternal: async (url) => void opened.push(url),
    onQuit: () => undefined,
    quit: () => undefined,
    userData: () => userData,
    appDir: () => join(dir, 'app'),
    now: () => 1_700_000_000_000,
    ...more,
  };
  return { updater: new Updater(services), pushes, call, opened, clients, updates: join(userData, 'updates') };
}

/**
 * Looks first and waits afterwards, so a state already reached returns at once. After 1000 waits
 * of 10 ms, about ten seconds, it fails and quotes the state it was stuck in.
 */
async function settle(u: Updater, what: (state: UpdateState) => boolean): Promise<UpdateState> {
  for (let i = 0; i < 1000; i++) {
    if (what(u.getState())) return u.getState();
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`the updater never got there: ${JSON.stringify(u.getState())}`);
}

/**
 * Folds repeated neighbours into one: checking, downloading, downloading, ready becomes checking,
 * downloading, ready. The number of progress pushes may therefore vary, while a status that comes
 * back later still shows.
 */
const statuses = (pushes: UpdateState[]) => pushes.map((state) => state.status).filter((status, i, all) => i === 0 || status !== all[i - 1]);

describe('a check against the feed', () => {
  // kept names what is left in the updates folder. An empty list means the folder was made and
  // nothing stayed in it; null means it was not even made, because the check ended before a
  // download.
  const cases: { title: string; answer: FeedAnswer; end: Partial<UpdateState>; statuses: string[]; kept: string[] | null }[] = [
    {
      title: 'a newer version downloads, verified, to ready',
      answer: { feed: offer('1.2.0', FILE, PAYLOAD), files: { [FILE]: PAYLOAD } },
      end: { status: 'ready', version: '1.2.0', percent: 100 },
      statuses: ['checking', 'downloading', 'ready'],
      kept: [FILE],
    },
    {
      title: 'the same version is the latest',
      answer: { feed: offer('1.1.0', FILE, PAYLOAD) },
      end: { status: 'latest', checkedAt: 1_700_000_000_000 },
      statuses: ['checking', 'latest'],
      kept: null,
    },
    {
      title: 'an older version is the latest',
      answer: { feed: offer('1.0.9', FILE, PAYLOAD) },
      end: { status: 'latest' },
      statuses: ['checking', 'latest'],
      kept: null,
    },
    {
      title: 'a wrong hash is refused and nothing kept',
      answer: { feed: offer('1.2.0', FILE, PAYLOAD, { sha512: sha512(Buffer.from('other')) }), files: { [FILE]: PAYLOAD } },
      end: { status: 'error', error: CORRUPT, version: '1.2.0' },
      statuses: ['checking', 'downloading', 'error'],
      kept: [],
    },
    {
      title: 'a file longer than announced is refused and nothing kept',
      answer: { feed: offer('1.2.0', FILE, PAYLOAD, { size: PAYLOAD.length - 1 }), files: { [FILE]: PAYLOAD } },
      end: { status: 'error', error: CORRUPT },
      statuses: ['checking', 'downloading', 'error'],
      kept: [],
    },
    {
      title: 'a file shorter than announced is refused and nothing kept',
      answer: { feed: offer('1.2.0', FILE, PAYLOAD, { size: PAYLOAD.length + 1 }), files: { [FILE]: PAYLOAD } },
      end: { status: 'error', error: CORRUPT },
      statuses: ['checking', 'downloading', 'error'],
      kept: [],
    },
    {
      title: 'a file name with a folder part is refused before any download',
      answer: { feed: offer('1.2.0', '../x', PAYLOAD), files: { x: PAYLOAD } },
      end: { status: 'error', error: 'Nama file pembaruan tidak valid.' },
      statuses: ['checking', 'error'],
      kept: null,
    },
    {
      title: 'a redirect away from https is refused',
      answer: { feed: {}, redirect: 'http://update.example/latest.json' },
      end: { status: 'error', error: 'Alamat pembaruan harus memakai https.' },
      statuses: ['checking', 'error'],
      kept: null,
    },
  ];

  it.each(cases)('$title', async ({ answer, end, statuses: expected, kept }) => {
    feed.answer = answer;
    // Emptied in place, so that the comparison at the end sees the requests of this case alone.
    feed.requests.length = 0;
    const { updater: u, pushes, call, updates } = updater();
    u.register(true);
    await call('update:check');
    // These three statuses end a check; 'checking' and 'downloading' are waited through.
    const state = await settle(u, (s) => ['ready', 'latest', 'error'].includes(s.status));
    // A partial match: fields that a case leaves out of end may hold anything.
    expect(state).toMatchObject(end);
    expect(statuses(pushes)).toEqual(expected);
    if (kept !== null) expect(readdirSync(updates)).toEqual(kept);
    else expect(existsSync(updates)).toBe(false);
    if (end.status === 'ready') {
      // At least three pushes show that progress is reported on the way, not just at the start and
      // the end.
      const percents = pushes.filter((s) => s.status === 'downloading').map((s) => s.percent!);
      expect(percents.length).toBeGreaterThanOrEqual(3);
      // Percents may repeat but not fall. The sort needs its own comparison, because the default
      // one orders numbers as text and would put 100 before 20.
      expect(percents).toEqual([...percents].sort((a, b) => a - b));
      expect(percents.every(Number.isInteger)).toBe(true);
      // With an update ready, another check answers undefined and leaves the state as it is.
      expect(await call('update:check')).toBeUndefined();
      expect(u.getState().status).toBe('ready');
    }
    // The request log shows the feed alone, so the name was turned down before its file was asked
    // for.
    if (answer.feed && (answer.feed as { file?: string }).file === '../x') expect(feed.requests).toEqual(['/rilis/latest.json']);
  });

  it('a feed that never answers leaves checkAndWait "checking" after its limit', async () => {
    feed.answer = { feed: 'hang' };
    const { updater: u } = updater();
    u.register(true);
    // The limit bounds the wait and not the check: when it runs out, the state is returned as it
    // stands instead of an error.
    expect((await u.checkAndWait(300)).status).toBe('checking');
  });

  it.each([
    ['no address', null, 'Alamat pembaruan belum diatur.'],
    ['a plain http address off this machine', 'http://update.example/rilis', 'Alamat pembaruan harus memakai https.'],
  ])('%s ends in an error without a request', async (_title, address, message) => {
    const { updater: u } = updater({ feedUrl: () => address });
    u.register(true);
    // A missing address gets a sentence of its own and is not reported as one that lacks https.
    expect(await u.checkAndWait(5000)).toMatchObject({ status: 'error', error: message });
  });
});

describe('the state merge', () => {
  it('drops the error at a check, keeps checkedAt past an offer and the version past a later "latest"', () => {
    const { updater: u, pushes } = updater();
    u.publish({ status: 'error', error: 'x' });
    u.publish({ status: 'checking', error: undefined });
    // Looks for the key itself, as toEqual would treat a key holding undefined like an absent one.
    // Publishing undefined has to remove the key.
    expect(Object.hasOwn(u.getState(), 'error')).toBe(false);
    u.publish({ status: 'latest', checkedAt: 5 });
    u.publish({ status: 'downloading', version: '2.0.0', percent: 0 });
    // checkedAt 5 is carried over from the 'latest' before, since the offer does not name it;
    // current comes from the services.
    expect(u.getState()).toEqual({ status: 'downloading', current: '1.1.0', checkedAt: 5, version: '2.0.0', percent: 0 });
    u.publish({ status: 'latest', checkedAt: 9 });
    // The version of the earlier offer survives, so a version in the state does not by itself mean
    // that an update is waiting; the status decides.
    expect(u.getState()).toMatchObject({ status: 'latest', version: '2.0.0', checkedAt: 9 });
    // every push is the whole state, and a copy
    expect(pushes.at(-1)).toEqual(u.getState());
    // The fake hub keeps the very object it was handed, so this change would show in the updater
    // if both held the same one.
    pushes[0].status = 'ready';
    expect(u.getState().status).toBe('latest');
  });
});

/** A client that offers a version as soon as it is asked. */
function offeringClient(version: string) {
  return (options: UpdateClientOptions): UpdateClientLike => {
    const listeners = new Map<string, (...args: any[]) => void>();
    return {
      on: (event, listener) => listeners.set(event, listener),
      // Both events are raised inside the call, before it resolves, so the tests can read the
      // state right after update:check and need no settle.
      checkForUpdates: async () => {
        listeners.get('checking-for-update')?.();
        listeners.get('update-available')?.({ version, file: 'x', size: 1, sha512: '' });
        // On macOS the offer stops at 'available' with an address for the user to open, so the
        // client must not be told to download by itself.
        expect(options.autoDownload).toBe(false);
      },
      installOnQuit: () => false,
    };
  };
}

describe('macOS', () => {
  // The feed address is joined with the version and the architecture into the name of the disk
  // image. Slashes at its end are folded, which is why both rows expect the same result.
  it.each([
    ['https://unduh.example/rilis', 'https://unduh.example/rilis/Ruvo-1.2.0-arm64.dmg'],
    ['https://unduh.example/rilis///', 'https://unduh.example/rilis/Ruvo-1.2.0-arm64.dmg'],
  ])('offers %s as one download address, opened by update:install', async (address, expected) => {
    const { updater: u, call, opened } = updater({ platform: 'darwin', arch: 'arm64', feedUrl: () => address, createClient: offeringClient('1.2.0') });
    u.register(true);
    await call('update:check');
    expect(u.getState()).toMatchObject({ status: 'available', version: '1.2.0', downloadUrl: expected });
    // Here update:install opens the address in place of installing, and true means that it was
    // handed to openExternal.
    expect(await call('update:install')).toBe(true);
    expect(opened).toEqual([expected]);
  });

  it('without a feed address offers no download address and installs nothing', async () => {
    const { updater: u, call, opened } = updater({ platform: 'darwin', arch: 'arm64', feedUrl: () => null, createClient: offeringClient('1.2.0') });
    u.register(true);
    await call('update:check');
    // The whole state is compared, so a downloadUrl built from a null address would be noticed.
    expect(u.getState()).toEqual({ status: 'available', current: '1.1.0', version: '1.2.0' });
    expect(await call('update:install')).toBe(false);
    expect(opened).toEqual([]);
  });

  it('opens no address that is not https', async () => {
    const {
      updater: u,
      call,
      opened,
    } = updater({ platform: 'darwin', arch: 'x64', feedUrl: () => 'http://127.0.0.1:9/r', createClient: offeringClient('1.2.0') });
    u.register(true);
    await call('update:check');
    // The http address does reach the state; the refusal comes at update:install, which answers
    // false and opens nothing.
    expect(u.getState().downloadUrl).toBe('http://127.0.0.1:9/r/Ruvo-1.2.0-x64.dmg');
    expect(await call('update:install')).toBe(false);
    expect(opened).toEqual([]);
  });

  it('builds the address with exactly one slash', () => {
    expect(dmgAddress('https://a.example//', '3.0.0', 'x64')).toBe('https://a.example/Ruvo-3.0.0-x64.dmg');
  });
});

describe('switched off', () => {
  it('has no timers, no client and no request, and stays disabled', async () => {
    // Faked before register, so that a timer set there would be counted and would fire when the
    // clock moves on below.
    vi.useFakeTimers();
    const { updater: u, call, clients, pushes } = updater();
    u.register(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(await call('update:check')).toBeUndefined();
    expect(await call('update:install')).toBe(false);
    // Has to answer without a timer: with the clock faked, a wait on one would not end.
    expect(await u.checkAndWait()).toEqual({ status: 'disabled', current: '1.1.0' });
    vi.advanceTimersByTime(CHECK_EVERY_MS * 2);
    expect(clients).toEqual([]);
    // The one push announces the switched-off state; the check and the install requests add none.
    expect(pushes).toEqual([{ status: 'disabled', current: '1.1.0' }]);
    expect(await call('update:state')).toEqual({ status: 'disabled', current: '1.1.0' });
  });
});

describe('the timers', () => {
  it('check first after 15 s, then every 4 hours from registration', async () => {
    vi.useFakeTimers();
    let checks = 0;
    const { updater: u } = updater({
      createClient: () => ({
        on: () => undefined,
        // Counts as soon as it is called, so the number is right directly after the faked timer
        // fires, with nothing to await.
        checkForUpdates: async () => void checks++,
        installOnQuit: () => false,
      }),
    });
    u.register(true);
    // Tries the first check from both sides: one millisecond early nothing has run, and on the
    // mark it has.
    vi.advanceTimersByTime(FIRST_CHECK_MS - 1);
    expect(checks).toBe(0);
    vi.advanceTimersByTime(1);
    expect(checks).toBe(1);
    // Moves the clock to exactly CHECK_EVERY_MS after register. An interval started only at the
    // first check would be 15 s late, and checks would still be 1.
    vi.advanceTimersByTime(CHECK_EVERY_MS - FIRST_CHECK_MS);
    expect(checks).toBe(2);
  });
});

describe('quitting', () => {
  it.each([
    ['an ordinary start installs on quit', [], true],
    ['"--smoke-update" does not', ['--smoke-update'], false],
  ])('%s', (_title, switches, autoInstall) => {
    let quitHandler: (() => void) | null = null;
    const { updater: u, clients } = updater({ argv: ['node', 'index.js', ...switches], onQuit: (handler) => (quitHandler = handler) });
    u.register(true);
    // The client is created during register, so its options can be read straight away.
    // --smoke-update changes this flag, while the quit handler is registered either way.
    expect(clients[0].autoInstallOnAppQuit).toBe(autoInstall);
    expect(quitHandler).not.toBeNull();
  });

  it('update:install answers true only when ready, then quits', async () => {
    let quits = 0;
    const installs: [boolean, readonly string[] | null][] = [];
    let quitHandler: () => void = () => undefined;
    const { updater: u, call } = updater({
      argv: ['node', 'index.js', '--x=1'],
      quit: () => void quits++,
      onQuit: (handler) => (quitHandler = handler),
      createClient: () => ({
        on: () => undefined,
        checkForUpdates: async () => undefined,
        // The comma expression records the call and then yields true.
        installOnQuit: (requested, args) => (installs.push([requested, args]), true),
      }),
    });
    u.register(true);
    u.publish({ status: 'downloading', percent: 40 });
    expect(await call('update:install')).toBe(false);
    u.publish({ status: 'ready', percent: 100 });
    expect(await call('update:install')).toBe(true);
    expect(quits).toBe(0);
    // Quitting waits until the answer is out: quits is still 0 when the call returns and 1 after
    // one turn of setImmediate.
    await new Promise((resolve) => setImmediate(resolve));
    expect(quits).toBe(1);
    // The fake quit merely counts, so the test fires the handler itself. It must install once, as
    // requested, and pass on argv without its first two entries, which leaves '--x=1'.
    quitHandler();
    expect(installs).toEqual([[true, ['--x=1']]]);
  });
});

describe('the feed address', () => {
  it.each([
    [{ RUVO_UPDATE_URL: 'https://a.example/r' }, 'url: https://b.example/x\n', 'https://a.example/r'],
    [{ RUVO_UPDATE_URL: '' }, 'provider: generic\nurl:   https://b.example/x  # rilis\nurl: https://c.example\n', 'https://b.example/x'],
    [{}, 'provider: generic\n', null],
    [{}, null, null],
  ])('env %j and app-update.yml %j give %s', (env, yml, expected) => {
    // A fresh folder for each row, so the row without a file cannot find one from another;
    // afterAll removes them together with dir.
    const resources = mkdtempSync(join(dir, 'res-'));
    if (yml !== null) writeFileSync(join(resources, 'app-update.yml'), yml);
    expect(feedUrl(env as NodeJS.ProcessEnv, resources)).toBe(expected);
  });
});
