// The queue with the real launcher and stand-in workers: one render at a
// time, the item as the events shape it, restarts, cancels, and the worker
// that outlives its done event.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RenderQueue } from '../../../src/main/render/queue';
import { cancelRender, exitCodeOf, startRender } from '../../../src/main/render/launcher';
import type { QueueItem } from '../../../src/shared/queue';
import type { RenderEvent, RenderJob } from '../../../src/shared/renderJob';
import { coalescedPush, QUEUE_PUSH_INTERVAL_MS } from '../../../src/main/render/queueChannels';

/**
 * Runs RenderQueue mostly on the real launcher with scripted worker processes. The batch test
 * swaps in plain functions, so 2,000 items start no process. Jobs from fakeJob go into a
 * watchedQueue, until polls the list, and history turns the recorded pushes into the values a
 * field went through. Workers leave a line in the job's log for each launch, which starts reads
 * back to count runs and find pids. The last two groups call the push coalescer, on fake timers,
 * and the exit code mapping directly. The temp folder, the job counter and the worker path in the
 * environment are shared by the tests.
 */
const FAKE_WORKER = join(import.meta.dirname, 'fixtures', 'fakeRenderWorker.mjs');
const RESTART = (code: number) => `Proses render berhenti mendadak (kode ${code}). Melanjutkan dari segmen terakhir…`;
const FAILED = (code: number) => `Proses render berhenti mendadak 3 kali (kode ${code}).`;

let dir: string;
/**
 * Numbers the output and log names, so launches counted for one job can't include those of
 * another.
 */
let counter = 0;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'ruvo-queue-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
afterEach(() => {
  // One test points this variable at a file that doesn't exist. Without the reset, the tests after
  // it would launch nothing.
  process.env.RUVO_RENDER_WORKER = FAKE_WORKER;
});
// Needed besides the hook above, which first runs only after the first test has ended.
process.env.RUVO_RENDER_WORKER = FAKE_WORKER;

/**
 * The extra fields travel inside the job: fake picks the worker's behaviour and log says where it
 * notes its launches. The crash cases also set how many runs fail and in which way.
 */
interface FakeJob extends RenderJob {
  fake: string;
  log: string;
  crashes?: number;
  by?: 'exit' | 'kill';
}

/**
 * Jobs share one cache folder but have their own output and log. The extra fields are spread last,
 * so a case can override any default.
 */
function fakeJob(fake: string, extra: Partial<FakeJob> = {}): FakeJob {
  counter++;
  return {
    audio: ['/lagu.mp3'],
    output: join(dir, `video-${counter}.mp4`),
    ffmpeg: 'ffmpeg',
    encoder: 'cpu',
    cacheRoot: join(dir, 'cache'),
    segmentSeconds: 10,
    fake,
    log: join(dir, `starts-${counter}.log`),
    ...extra,
  };
}

function starts(job: FakeJob): { pid: number }[] {
  // No log means no worker has noted a launch, so a job that never ran counts as zero launches
  // instead of throwing.
  if (!existsSync(job.log)) return [];
  // The log holds one JSON object per line. The final newline leaves an empty string, which must
  // be dropped before JSON.parse would throw on it.
  return readFileSync(job.log, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
}

/** A queue on the real launcher that keeps every push. */
function watchedQueue() {
  const pushes: QueueItem[][] = [];
  const notices: string[] = [];
  const queue = new RenderQueue({
    startRender,
    cancelRender,
    doneNotice: (name) => notices.push(name),
    commands: { platform: 'linux', shutdown: () => undefined, shutdownNow: () => undefined },
  });
  // Subscribed before anything is enqueued, so the first push, with the item still waiting, is
  // recorded too.
  queue.onQueueChange((items) => pushes.push(items));
  // Checks at once, then every 10 ms for up to 3,000 tries, which is at least 30 seconds. It
  // returns the list in the same turn as the successful check, so the caller sees the state that
  // passed.
  const until = async (what: string, ok: (items: QueueItem[]) => boolean) => {
    for (let i = 0; i < 3000; i++) {
      if (ok(queue.getQueue())) return queue.getQueue();
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    throw new Error(`the queue never got to: ${what}`);
  };
  /** The values an item's field took, in order, each change once. */
  const history = <K extends keyof QueueItem>(index: number, field: K) =>
    pushes
      .map((items) => items[index]?.[field])
      .filter((value) => value !== undefined)
      .filter((value, i, all) => i === 0 || value !== all[i - 1]);
  return { queue, pushes, notices, until, history };
}

/**
 * Also true for an empty list, so it only means something after an enqueue.
 */
const settled = (items: QueueItem[]) => items.every((item) => item.status !== 'waiting' && item.status !== 'running');

/**
 * Reads the process state from /proc, which ties these tests to Linux. The program name stands in
 * parentheses and may hold spaces or parentheses itself, so parsing starts after the last ")". In
 * "812 (node) Z 1" the letter found is Z, a process that has ended but not been reaped, and that
 * counts as gone.
 */
function alive(pid: number): boolean {
  const stat = existsSync(`/proc/${pid}/stat`) ? readFileSync(`/proc/${pid}/stat`, 'utf8') : '';
  return stat !== '' && stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
}

describe('a render through a stand-in worker, followed by one that finishes', () => {
  // The messages are listed without direct repeats, as history folds them, while runs counts real
  // launches. Two crashes with code 3 therefore give one restart text but three runs.
  const cases: {
    title: string;
    job: () => FakeJob;
    statuses: string[];
    messages: (string | null)[];
    runs: number;
    cancel?: boolean;
  }[] = [
    { title: 'done', job: () => fakeJob('done'), statuses: ['waiting', 'running', 'done'], messages: [null], runs: 1 },
    {
      title: 'error',
      job: () => fakeJob('error'),
      statuses: ['waiting', 'running', 'error'],
      messages: [null, 'File audio tidak ditemukan: /tidak/ada.mp3'],
      runs: 1,
    },
    {
      title: 'exit 3 twice, then done',
      job: () => fakeJob('crash', { crashes: 2 }),
      statuses: ['waiting', 'running', 'done'],
      messages: [null, RESTART(3)],
      runs: 3,
    },
    {
      title: 'exit 3 three times',
      // The third crash is the limit: the item ends in an error and no fourth launch follows.
      job: () => fakeJob('crash', { crashes: 3 }),
      statuses: ['waiting', 'running', 'error'],
      messages: [null, RESTART(3), FAILED(3)],
      runs: 3,
    },
    {
      title: 'killed by SIGKILL once, then done',
      // A process ended by a signal reads as 128 plus the signal number, so SIGKILL, number 9,
      // gives 137.
      job: () => fakeJob('crash', { crashes: 1, by: 'kill' }),
      statuses: ['waiting', 'running', 'done'],
      messages: [null, RESTART(137)],
      runs: 2,
    },
    { title: 'slow until cancelled', job: () => fakeJob('slow'), statuses: ['waiting', 'running', 'cancelled'], messages: [null], runs: 1, cancel: true },
    {
      title: 'deaf to SIGTERM, killed after the grace time',
      job: () => fakeJob('stubborn'),
      statuses: ['waiting', 'running', 'cancelled'],
      messages: [null],
      runs: 1,
      cancel: true,
    },
  ];

  it.each(cases)('$title', async ({ job, statuses, messages, runs, cancel }) => {
    const { queue, pushes, notices, until, history } = watchedQueue();
    const first = job();
    const second = fakeJob('done');
    queue.enqueue('Pertama', first);
    // The follow-up job shows that the queue moves on after every kind of ending in the table,
    // failures and cancels included.
    queue.enqueue('Kedua', second);
    if (cancel) {
      // Progress proves that the worker is up, so its log already has the line with the pid read
      // next.
      const [item] = await until('a running render with progress', ([item]) => item.framesDone > 0);
      const pid = starts(first)[0].pid;
      queue.removeItem(item.id);
      // The running item stays listed until its worker has gone.
      expect(queue.getQueue()[0].status).toBe('running');
      await until('the cancel', ([item]) => item.status === 'cancelled');
      // The cancelled status may appear only after the process has ended. Published earlier, it
      // would let the next render start beside a worker still at work.
      expect(alive(pid)).toBe(false);
    }
    const final = await until('both settled', settled);

    expect(history(0, 'status')).toEqual(statuses);
    expect(history(0, 'message')).toEqual(messages);
    expect(starts(first)).toHaveLength(runs);
    expect(final[1].status).toBe('done');
    // Checks every push and not just the last, since an overlap of two renders could be brief.
    for (const items of pushes) expect(items.filter((item) => item.status === 'running').length).toBeLessThanOrEqual(1);
    // The second waits until the first has ended.
    const secondStarted = pushes.findIndex((items) => items[1]?.status === 'running');
    // The push just before the second item starts must already show the first one's final status,
    // so the end of one render and the start of the next have to be separate pushes.
    expect(pushes[secondStarted - 1][0].status).toBe(statuses.at(-1));
    if (statuses.at(-1) === 'done') {
      expect(final[0]).toMatchObject({ framesDone: 10, totalFrames: 10, seconds: 1.5, encoder: 'cpu', fps: 25 });
      expect(notices).toEqual(['Pertama', 'Kedua']);
    } else {
      // A failed or cancelled render gives no done notice, so only the second name is recorded.
      expect(notices).toEqual(['Kedua']);
    }
  });

  it('counts a worker that cannot start as a crash, so the item does not stay running', async () => {
    process.env.RUVO_RENDER_WORKER = join(dir, 'no-such-worker.mjs');
    const { queue, until, history } = watchedQueue();
    queue.enqueue('Hilang', fakeJob('done'));
    await until('the failure', settled);
    expect(history(0, 'status')).toEqual(['waiting', 'running', 'error']);
    // The three failed launches end with code 1 and no event. The two restart texts are equal, so
    // history shows them once.
    expect(history(0, 'message')).toEqual([null, RESTART(1), FAILED(1)]);
  });
});

describe('a worker that lingers after its done event', () => {
  it('is neither restarted nor in the way of cancelling the next render', async () => {
    const { queue, until, history } = watchedQueue();
    const lingering = fakeJob('linger');
    const next = fakeJob('slow');
    queue.enqueue('Pertama', lingering);
    queue.enqueue('Kedua', next);
    // The done event frees the queue, not the worker's exit, so the second render can make
    // progress while the first process still lives.
    const [, running] = await until('the second running', (items) => items[1].framesDone > 0);
    const pid = starts(lingering)[0].pid;
    // Waiting for the exit matters: only then could the queue mistake it for a crash and launch
    // the finished job again. The single start and the null message below rule that out.
    await until('the first worker gone', () => !alive(pid));

    queue.removeItem(running.id);
    const final = await until('the cancel', settled);
    expect(final.map((item) => item.status)).toEqual(['done', 'cancelled']);
    expect(history(0, 'message')).toEqual([null]);
    expect(starts(lingering)).toHaveLength(1);
    expect(starts(next)).toHaveLength(1);
  });
});

describe('the queue list', () => {
  it('removes a waiting item at once, keeps the running one going, and reports outputs in work', async () => {
    const { queue, until, pushes } = watchedQueue();
    const running = fakeJob('slow');
    const waiting = fakeJob('done');
    queue.enqueue('Jalan', running);
    queue.enqueue('Tunggu', waiting);
    expect(queue.isOutputQueued(running.output)).toBe(true);
    expect(queue.isOutputQueued(waiting.output)).toBe(true);
    const [first, second] = queue.getQueue();
    expect(first.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second).toEqual({
      id: second.id,
      name: 'Tunggu',
      output: waiting.output,
      status: 'waiting',
      framesDone: 0,
      totalFrames: 0,
      fps: 0,
      encoder: null,
      message: null,
      seconds: null,
    });
    // Copies: changing one changes nothing inside.
    second.status = 'done';
    expect(queue.getQueue()[1].status).toBe('waiting');

    queue.removeItem(second.id);
    // An unknown id is ignored without an error, so removing an item that has already gone does no
    // harm.
    queue.removeItem('no-such-id');
    expect(queue.getQueue().map((item) => item.name)).toEqual(['Jalan']);
    expect(queue.isOutputQueued(waiting.output)).toBe(false);

    const before = pushes.length;
    queue.clearFinished();
    // The push comes even when nothing was finished and the list stays the same.
    expect(pushes.length).toBe(before + 1);
    expect(queue.getQueue()).toHaveLength(1);

    queue.removeItem(first.id);
    await until('the cancel', settled);
    expect(queue.isOutputQueued(running.output)).toBe(false);
    queue.clearFinished();
    expect(queue.getQueue()).toEqual([]);
    expect(starts(waiting)).toHaveLength(0);
  });
});

describe('a batch of 2,000 renders', () => {
  it('reaches the windows in one push, and each output counts as queued until its render ends or the item goes', () => {
    // Collects the callback of each started render, so the test itself plays the worker and
    // decides when a render ends.
    const sends: ((event: RenderEvent) => void)[] = [];
    const queue = new RenderQueue({
      startRender: (_job, send) => void sends.push(send),
      cancelRender: () => undefined,
      doneNotice: () => undefined,
      commands: { platform: 'linux', shutdown: () => undefined, shutdownNow: () => undefined },
    });
    const pushes: QueueItem[][] = [];
    queue.onQueueChange((items) => pushes.push(items));
    // The 2,000 items share 1,000 paths: items 0 and 1000 both write V0.mp4, and items 999 and
    // 1999 both write V999.mp4.
    const videos = Array.from({ length: 2000 }, (_, i) => ({ name: `V${i}`, job: { output: `/out/V${i % 1000}.mp4` } as RenderJob }));
    queue.enqueueAll(videos);
    expect(pushes).toHaveLength(1);
    expect(pushes[0]).toHaveLength(2000);
    expect(pushes[0].map((item) => item.status).slice(0, 2)).toEqual(['running', 'waiting']);
    expect(sends).toHaveLength(1);
    // V0 is written by the running item and by item 1000
    sends[0]({ type: 'done', output: '/out/V0.mp4', seconds: 1 });
    expect(queue.isOutputQueued('/out/V0.mp4')).toBe(true);
    // Index 1000 still points at the second writer of V0, because done items stay in the list
    // until they are cleared.
    queue.removeItem(queue.getQueue()[1000].id);
    expect(queue.isOutputQueued('/out/V0.mp4')).toBe(false);
    expect(queue.isOutputQueued('/out/V999.mp4')).toBe(true);
  });
});

describe('coalesced queue pushes', () => {
  afterEach(() => vi.useRealTimers());

  it('sends the first change at once and folds a burst into one push of the latest list, at most ten a second', () => {
    vi.useFakeTimers();
    const sent: number[] = [];
    const push = coalescedPush((n: number) => sent.push(n));
    push(1);
    for (let n = 2; n <= 50; n++) push(n);
    expect(sent).toEqual([1]);
    // The values 2 to 50 arrived while no time passed. When the interval ends, only the last of
    // them goes out.
    vi.advanceTimersByTime(QUEUE_PUSH_INTERVAL_MS);
    expect(sent).toEqual([1, 50]);
    // a steady stream of a change every 10 ms over one second
    for (let i = 0; i < 100; i++) {
      push(100 + i);
      vi.advanceTimersByTime(10);
    }
    vi.advanceTimersByTime(QUEUE_PUSH_INTERVAL_MS);
    // The first two entries belong to the burst above. Ten pushes for the second of changes plus
    // one for the trailing value make eleven.
    expect(sent.length - 2).toBeLessThanOrEqual(11);
    expect(sent.at(-1)).toBe(199);
  });
});

describe('exit codes', () => {
  it.each([
    [0, null, 0],
    [3, null, 3],
    [null, 'SIGKILL', 137],
    [null, 'SIGTERM', 143],
  ] as const)('code %s, signal %s reads as %s', (code, signal, expected) => {
    expect(exitCodeOf(code, signal)).toBe(expected);
  });
});
