/*
 * Checks the throttle and the frame rate of nextProgress by passing in the clock as plain
 * milliseconds, so no test has to wait.
 */
import { describe, expect, it } from 'vitest';
import { newCounters, nextProgress } from '../../../src/worker/render/progress';

describe('nextProgress', () => {
  it('sends at most every 200 ms unless forced, reporting the frames of work', () => {
    const c = newCounters(750, 0);
    c.framesDone = c.resumedFrames = 300;
    expect(nextProgress(c, 'cpu', true, 10)).toEqual({
      type: 'progress',
      framesDone: 300,
      totalFrames: 750,
      resumedFrames: 300,
      fps: 0,
      encoder: 'cpu',
    });
    // The last event went out at 10, so 209 is 199 ms later and too early. The forced one at 209
    // restarts the wait, and 409 is exactly 200 later.
    expect(nextProgress(c, 'cpu', false, 209)).toBeNull();
    expect(nextProgress(c, 'cpu', true, 209)).not.toBeNull();
    expect(nextProgress(c, 'cpu', false, 409)).not.toBeNull();
  });

  it('measures the rate over windows of at least a second, only when an event goes out', () => {
    const c = newCounters(1000, 0);
    c.rateFrames = 45;
    expect(nextProgress(c, 'nvenc', false, 900)?.fps).toBe(0);
    c.rateFrames += 15;
    // Throttled: no measure either.
    expect(nextProgress(c, 'nvenc', false, 1000)).toBeNull();
    // 45 + 15 frames over 1200 ms is 50 a second.
    expect(nextProgress(c, 'nvenc', false, 1200)?.fps).toBe(50);
    expect(c.rateFrames).toBe(0);
    c.rateFrames = 30;
    // Only 500 ms into the new window, so the old rate stands. At 2200 the window is a full second
    // and 30 frames give 30.
    expect(nextProgress(c, 'cpu', true, 1700)?.fps).toBe(50);
    expect(nextProgress(c, 'cpu', true, 2200)?.fps).toBe(30);
  });
});
