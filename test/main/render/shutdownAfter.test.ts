// The shutdown-after-queue option: when its countdown starts, what stops it,
// and the dry-run lines the shutdown commands print instead of running.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runMacShutdown, runShutdown } from '../../../src/platform/power';
import { RenderQueue } from '../../../src/main/render/queue';
import type { QueueState } from '../../../src/shared/queue';
import type { RenderEvent, RenderJob } from '../../../src/shared/renderJob';

/**
 * Checks the countdown by running short lists of steps against a fresh queue and comparing the
 * printed lines with the final state. The driver holds the callbacks of started renders and ends
 * them on request, so no process is involved. Time moves only when a step advances the fake
 * timers. The real shutdown functions are called and their output is caught at stdout, which lets
 * a test see both the commands and their order.
 */
const START_LINE = '[uji] shutdown /s /t 60 /c Ruvo: semua render selesai. Komputer dimatikan dalam 1 menit.';
const ABORT_LINE = '[uji] shutdown /a';
const MAC_LINE = '[uji] shutdown mac';

type Ending = 'done' | 'error' | 'cancelled';

/** A queue whose renders end when the test says so, on fake timers, with the printed lines captured. */
function driver(platform = 'linux') {
  const lines: string[] = [];
  const states: QueueState[] = [];
  const running: ((event: RenderEvent) => void)[] = [];
  const queue = new RenderQueue({
    startRender: (_job, send) => running.push(send),
    // Answers a cancel at once through the newest callback, as a worker would on ending.
    cancelRender: () => running.at(-1)?.({ type: 'cancelled' }),
    doneNotice: () => undefined,
    commands: { platform, shutdown: (args) => void runShutdown(args), shutdownNow: () => void runMacShutdown() },
  });
  queue.onQueueState((state) => states.push(state));
  // Holds back everything written to stdout until the mocks are restored, so the hook after each
  // test must undo it.
  vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => {
    // One write may carry several lines or end in a newline, so the text is split and empty pieces
    // are dropped.
    lines.push(...String(chunk).split('\n').filter(Boolean));
    return true;
  });
  const job = { output: '/v.mp4' } as RenderJob;
  return {
    queue,
    lines,
    states,
    /** Queues a render and ends it. */
    render(ending: Ending) {
      queue.enqueue('Video', job);
      // The newest callback belongs to this item, because each render here is ended before the
      // next one is queued.
      const send = running.at(-1)!;
      if (ending === 'done') send({ type: 'done', output: job.output, seconds: 1 });
      else if (ending === 'error') send({ type: 'error', message: 'gagal' });
      else send({ type: 'cancelled' });
    },
    seconds(n: number) {
      vi.advanceTimersByTime(n * 1000);
    },
  };
}

beforeEach(() => {
  // Must come before a driver is made, so that the queue sets its countdown on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Steps are functions of the driver, so a case can list them as data before its queue exists.
 */
type Step = (d: ReturnType<typeof driver>) => void;
const on: Step = (d) => d.queue.setShutdownAfter(true);
const off: Step = (d) => d.queue.setShutdownAfter(false);
const cancel: Step = (d) => d.queue.cancelShutdown();
const clear: Step = (d) => d.queue.clearFinished();
const render =
  (ending: Ending): Step =>
  (d) =>
    d.render(ending);
const wait =
  (seconds: number): Step =>
  (d) =>
    d.seconds(seconds);

describe('the shutdown countdown', () => {
  // The countdown begins at 60, so ten seconds after arming 50 remain. An error blocks it even
  // when a later render is done, until the option is switched off and on again; a cancelled render
  // doesn't. After 75 seconds it stays at 0, and another done render starts no second one.
  // Stopping prints the abort line only if a countdown had begun, even if it has already run out.
  const cases: { title: string; steps: Step[]; lines: string[]; state: QueueState; platform?: string }[] = [
    {
      title: 'armed with a done item: starts at once',
      steps: [render('done'), on, wait(10)],
      lines: [START_LINE],
      state: { shutdownAfter: true, shutdownIn: 50 },
    },
    { title: 'armed without a done item: waits for one', steps: [on, wait(5)], lines: [], state: { shutdownAfter: true, shutdownIn: null } },
    { title: 'armed, then a render is done', steps: [on, render('done'), wait(1)], lines: [START_LINE], state: { shutdownAfter: true, shutdownIn: 59 } },
    {
      title: 'an error, then a done: no countdown',
      steps: [on, render('error'), render('done'), wait(5)],
      lines: [],
      state: { shutdownAfter: true, shutdownIn: null },
    },
    {
      title: 'an error, then switched again: starts at once',
      steps: [on, render('error'), render('done'), off, on],
      lines: [START_LINE],
      state: { shutdownAfter: true, shutdownIn: 60 },
    },
    {
      title: 'a cancel does not block it',
      steps: [on, render('cancelled'), render('done')],
      lines: [START_LINE],
      state: { shutdownAfter: true, shutdownIn: 60 },
    },
    { title: 'clearFinished first: nothing done is listed', steps: [render('done'), clear, on], lines: [], state: { shutdownAfter: true, shutdownIn: null } },
    { title: 'cancel while armed: no abort', steps: [on, cancel], lines: [], state: { shutdownAfter: false, shutdownIn: null } },
    {
      title: 'cancel while counting: the abort',
      steps: [render('done'), on, wait(3), cancel, wait(10)],
      lines: [START_LINE, ABORT_LINE],
      state: { shutdownAfter: false, shutdownIn: null },
    },
    {
      title: 'switched off while counting: the abort',
      steps: [render('done'), on, wait(3), off],
      lines: [START_LINE, ABORT_LINE],
      state: { shutdownAfter: false, shutdownIn: null },
    },
    {
      title: 'a full countdown stays expired and starts no second one',
      steps: [render('done'), on, wait(75), render('done'), wait(5)],
      lines: [START_LINE],
      state: { shutdownAfter: true, shutdownIn: 0 },
    },
    {
      title: 'cancel after expiry: the abort',
      steps: [render('done'), on, wait(60), cancel],
      lines: [START_LINE, ABORT_LINE],
      state: { shutdownAfter: false, shutdownIn: null },
    },
    {
      title: 'on macOS the end of the countdown shuts down at once',
      platform: 'darwin',
      steps: [render('done'), on, wait(61)],
      lines: [START_LINE, MAC_LINE],
      state: { shutdownAfter: true, shutdownIn: 0 },
    },
  ];

  it.each(cases)('$title', ({ steps, lines, state, platform }) => {
    // Cases without a platform get undefined here, which makes the driver use its default, linux.
    const d = driver(platform);
    for (const step of steps) step(d);
    expect(d.lines).toEqual(lines);
    expect(d.queue.getQueueState()).toEqual(state);
    // The last pushed state must equal the one the queue reports. The fallback is the initial
    // state, for a run that pushed nothing.
    expect(d.states.at(-1) ?? { shutdownAfter: false, shutdownIn: null }).toEqual(state);
  });

  it('pushes every tick down to zero, and a copy each time', () => {
    const d = driver();
    d.render('done');
    on(d);
    // Ten seconds more than the countdown needs, so a tick below zero or a repeated zero would
    // show up in the list.
    d.seconds(70);
    const counts = d.states.map((state) => state.shutdownIn).filter((value) => value !== null);
    // From 60 down to 0 with both ends included makes 61 values.
    expect(counts).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i));
    // Changes a state that was already handed out. The queue's own option must stay on, or a
    // listener could switch it by accident.
    d.states[0].shutdownAfter = false;
    expect(d.queue.getQueueState().shutdownAfter).toBe(true);
  });
});
