/*
 * Checks how mapLimited shares a list among a limited number of lanes, using work that finishes
 * only when the test opens its gate. The gated work records which items started and how many ran
 * at once. After each gate the test waits one tick, so a freed lane can take its next item before
 * anything is checked.
 */
import { describe, expect, it } from 'vitest';
import { mapLimited } from '../../../src/worker/render/parallel';

/** Work whose items settle when the test says so, counting how many run at once. */
function gatedWork() {
  const gates: Array<{ resolve: (v: number) => void; reject: (e: Error) => void }> = [];
  const started: number[] = [];
  let running = 0;
  let most = 0;
  const work = (item: number, index: number) =>
    new Promise<number>((resolve, reject) => {
      started.push(index);
      running++;
      most = Math.max(most, running);
      gates[index] = {
        resolve: (v) => (running--, resolve(v)),
        reject: (e) => (running--, reject(e)),
      };
    }).then((v) => v * 10 + item);
  // setImmediate fires after the pending promise callbacks have run, so mapLimited has already
  // reacted when a tick ends.
  const tick = () => new Promise((r) => setImmediate(r));
  return { work, gates, started, tick, most: () => most };
}

describe('mapLimited', () => {
  it('runs at most the limit at a time and keeps the results in item order', async () => {
    const g = gatedWork();
    const items = Array.from({ length: 10 }, (_, i) => i);
    const all = mapLimited(items, 4, g.work);
    await g.tick();
    expect(g.started).toEqual([0, 1, 2, 3]);
    // Settle the newest running item each time; a freed lane takes the next item.
    const settled = new Set<number>();
    while (settled.size < items.length) {
      const newest = Math.max(...g.started.filter((i) => !settled.has(i)));
      settled.add(newest);
      g.gates[newest].resolve(newest);
      await g.tick();
    }
    // Each gate is opened with its own index and the work returns v * 10 + item, so item 3 gives
    // 33. A result stored in the wrong place would show.
    expect(await all).toEqual(items.map((i) => i * 11));
    expect(g.most()).toBe(4);
  });

  it('starts nothing new after a failure and reports the earliest failed item', async () => {
    const g = gatedWork();
    const all = mapLimited([0, 1, 2, 3, 4, 5, 6], 3, g.work);
    // The catch is attached before any gate rejects, so the failure cannot surface as an unhandled
    // rejection.
    const settled = all.catch((e: Error) => e.message);
    await g.tick();
    // Item 2 fails before item 1, yet 'satu' is expected: the earliest place in the list counts,
    // not the earliest moment.
    g.gates[2].reject(new Error('dua'));
    g.gates[1].reject(new Error('satu'));
    await g.tick();
    g.gates[0].resolve(0);
    expect(await settled).toBe('satu');
    expect(g.started).toEqual([0, 1, 2]);
  });

  it('handles an empty list and a limit above the length', async () => {
    expect(await mapLimited([], 4, async () => 1)).toEqual([]);
    expect(await mapLimited([1, 2], 10, async (x) => x * 2)).toEqual([2, 4]);
  });
});
