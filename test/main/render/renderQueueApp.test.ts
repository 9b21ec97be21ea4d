// The render queue in the running application with the real render worker:
// jobs queued through the test hook render one after another, every window
// hears each change, a killed worker resumes, and a cancel leaves no process.
import { execFile } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SCENE } from '../../../src/engine/model/scene';
import type { QueueItem, QueueState } from '../../../src/shared/queue';
import { startApp, type AppProcess, type BridgeClient } from '../../helpers/app';
import { mp4Facts } from '../../worker/render/fixtures/mp4Facts';

/**
 * Starts the application once and follows it from a second bridge client, whose recorded pushes
 * most checks read. Jobs enter through a test channel, and until waits for a push, a file or a
 * process to show the expected state. Processes are found and checked through /proc, so the tests
 * can kill the worker or prove that it has gone. The tests run in order on the same queue: later
 * ones rely on the renders and pushes that earlier ones left behind.
 */
const run = promisify(execFile);
const START_LINE = '[uji] shutdown /s /t 60 /c Ruvo: semua render selesai. Komputer dimatikan dalam 1 menit.';

let ruvo: AppProcess;
let other: BridgeClient;
let song: string;
const pushed: QueueItem[][] = [];
const states: QueueState[] = [];

beforeAll(async () => {
  ruvo = await startApp();
  // The calls go through ruvo and the listening through this client, so each recorded push also
  // proves that changes reach a window that didn't ask for them.
  other = await ruvo.connect();
  other.on('queue:changed', (items) => pushed.push(items));
  other.on('queue:state', (state) => states.push(state));
  song = join(ruvo.dir, 'lagu.wav');
  // Six seconds of a plain tone, made once before the tests because every job reads it.
  await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=220:duration=6', song]);
});
afterAll(async () => {
  await other?.close();
  await ruvo?.stop();
});

/** Six one-second segments of a small frame. */
function job(name: string) {
  // Each job has its own cache folder, so no render can pick up segments that another one made.
  return {
    audio: [song],
    lyrics: [null],
    output: join(ruvo.dir, `${name}.mp4`),
    scene: { ...structuredClone(DEFAULT_SCENE), width: 480, height: 270 },
    ffmpeg: 'ffmpeg',
    encoder: 'cpu',
    cacheRoot: join(ruvo.dir, `cache-${name}`),
    segmentSeconds: 1,
  };
}

function parentOf(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // After the closing parenthesis come the state and then the parent's pid. "812 (Ruvo Render) S
    // 640" splits into S and 640, so index 1 gives 640. Splitting the whole line would go wrong at
    // the space in the name.
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    // A process can end between the listing and this read. Null matches no parent, so it simply
    // drops out.
    return null;
  }
}

function alive(pid: number): boolean {
  const stat = existsSync(`/proc/${pid}/stat`) ? readFileSync(`/proc/${pid}/stat`, 'utf8') : '';
  return stat !== '' && stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
}

function childrenOf(pid: number): number[] {
  // Only the entries of /proc with purely numeric names are processes.
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number)
    .filter((candidate) => parentOf(candidate) === pid && alive(candidate));
}

function renderWorker(): number | null {
  // Looks only at direct children of the application and knows the worker by the title at the
  // start of its command line.
  const found = childrenOf(ruvo.child.pid!).find((pid) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').startsWith('Ruvo Render'));
  return found ?? null;
}

/**
 * Returns what the probe found, so a test can wait and fetch in one step. Any falsy result means
 * not yet, including 0 and an empty text. With 6,000 tries 10 ms apart it gives up after a minute
 * or more.
 */
async function until<T>(what: string, probe: () => T | null | undefined | false): Promise<T> {
  for (let i = 0; i < 6000; i++) {
    const found = probe();
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`never saw: ${what}`);
}

const latest = () => pushed.at(-1) ?? [];
const itemNamed = (name: string) => latest().find((item) => item.name === name);

function firstSegmentCached(cacheRoot: string): boolean {
  // The folder names below the cache root aren't known here, so every one of them is searched.
  const keys = existsSync(cacheRoot) ? readdirSync(cacheRoot) : [];
  return keys.some((key) => existsSync(join(cacheRoot, key, 'seg-0000-00000.cpu.mp4')));
}

describe('the render queue with the real worker', () => {
  it('restarts a worker killed by SIGKILL, which resumes and completes the video', async () => {
    const killed = job('terbunuh');
    await ruvo.call('test:enqueueJob', 'Terbunuh', killed);
    // The kill must wait for a stored segment. Earlier there would be nothing to resume from, and
    // the resume message checked below would not be due.
    await until('the first segment in the cache', () => firstSegmentCached(killed.cacheRoot));
    const worker = await until('the worker', renderWorker);
    process.kill(worker, 'SIGKILL');
    const done = await until('the render done', () => itemNamed('Terbunuh')?.status === 'done' && itemNamed('Terbunuh'));

    const messages = pushed.map((items) => items.find((item) => item.name === 'Terbunuh')?.message);
    expect(messages).toContain('Proses render berhenti mendadak (kode 137). Melanjutkan dari segmen terakhir…');
    expect(messages.some((message) => message?.startsWith('Melanjutkan: '))).toBe(true);
    expect(done.framesDone).toBe(done.totalFrames);
    // Six seconds at 180 frames is 30 a second, so a one-second segment lost or doubled by the
    // restart would change the count by 30.
    expect((await mp4Facts(killed.output)).video.frames).toBe(180);
  });

  it('cancels the running render, ends its FFmpeg children with it and keeps its cache', async () => {
    const cancelled = job('batal');
    const waiting = job('berikut');
    await ruvo.call('test:enqueueJob', 'Batal', cancelled);
    await ruvo.call('test:enqueueJob', 'Berikut', waiting);
    const running = await until('progress', () => (itemNamed('Batal')?.framesDone ?? 0) > 0 && itemNamed('Batal'));
    expect(itemNamed('Berikut')?.status).toBe('waiting');
    const worker = await until('the worker', renderWorker);
    // The children have to be noted before the cancel, since they can't be found through the
    // worker once it has gone.
    const encoders = await until('its FFmpeg children', () => {
      const found = childrenOf(worker);
      return found.length > 0 && found;
    });

    await ruvo.call('queue:remove', running.id);
    await until('the cancel', () => itemNamed('Batal')?.status === 'cancelled');
    for (const pid of [worker, ...encoders]) expect(alive(pid), `process ${pid}`).toBe(false);
    // One entry is left in the cache root, so the cancel didn't delete the work done so far.
    expect(readdirSync(cancelled.cacheRoot).length).toBe(1);
    await until('the next render done', () => itemNamed('Berikut')?.status === 'done');
    expect(existsSync(waiting.output)).toBe(true);
    // A cancelled render must leave no partial video at its output path.
    expect(existsSync(cancelled.output)).toBe(false);
  });

  it('never shows two renders running to any window', () => {
    // Works on the pushes gathered by the tests above and proves nothing when run alone, as the
    // list is then empty.
    for (const items of pushed) expect(items.filter((item) => item.status === 'running').length).toBeLessThanOrEqual(1);
  });

  it('switches the shutdown option on only for true, and pushes it to every window', async () => {
    // Values that are merely truthy must not arm a shutdown, so a text and a number are tried as
    // well as null.
    for (const value of ['true', 1, null]) {
      await ruvo.call('queue:setShutdownAfter', value);
      expect(await ruvo.call('queue:state')).toEqual({ shutdownAfter: false, shutdownIn: null });
    }
    await ruvo.call('queue:setShutdownAfter', true);
    // Done renders are listed, so the countdown starts at once.
    expect(await ruvo.call('queue:state')).toEqual({ shutdownAfter: true, shutdownIn: 60 });
    await until('the state push', () => states.at(-1)?.shutdownIn === 60);
    await ruvo.call('queue:cancelShutdown');
    await until('the cancel push', () => states.at(-1)?.shutdownAfter === false);
    // Printed output and pushes arrive by separate ways, so having seen the push doesn't mean that
    // the line is there yet.
    await until('the dry-run lines', () => ruvo.output().stdout.includes('[uji] shutdown /a'));
    expect(
      ruvo
        .output()
        .stdout.split('\n')
        .filter((line) => line.startsWith('[uji]')),
    ).toEqual([START_LINE, '[uji] shutdown /a']);
  });

  it('clears the finished renders', async () => {
    await ruvo.call('queue:clearFinished');
    expect(await ruvo.call('queue:get')).toEqual([]);
    // The calling side sees the empty list at once, while the other client has to wait for its
    // push.
    await until('the push', () => latest().length === 0);
  });
});
