// Bounded parallel work over a list: each item is an FFmpeg child process,
// and hundreds at once would swamp the machine.

/** FFmpeg probes that run at the same time. */
export const PROBE_LIMIT = 4;

/**
 * `work` for every item, at most `limit` at a time, results in item order.
 * After a failure no new item starts; once the running ones have settled it
 * rejects with the failure of the earliest item that failed.
 */
export async function mapLimited<T, R>(items: readonly T[], limit: number, work: (item: T, index: number) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  const failures = new Map<number, unknown>();
  let next = 0;
  const lane = async (): Promise<void> => {
    while (failures.size === 0 && next < items.length) {
      const i = next++;
      try {
        results[i] = await work(items[i], i);
      } catch (error) {
        failures.set(i, error);
      }
    }
  };
  const lanes = Math.max(1, Math.min(limit, items.length));
  await Promise.all(Array.from({ length: lanes }, lane));
  if (failures.size > 0) throw failures.get(Math.min(...failures.keys()));
  return results;
}
