// A render the user just asked for must show that something happened: the
// queue sits below the preview and the batch settings, out of sight in a
// small window, so the stage scrolls the newest row into view when it
// appears and again when it grows (its progress bar comes with "running").
import { type RefObject, useEffect, useRef } from 'react';
import type { QueueItem } from '../../shell/records';

const SETTLED: ReadonlySet<QueueItem['status']> = new Set(['done', 'error', 'cancelled']);

export function useNewRowInView(list: RefObject<HTMLUListElement | null>, queue: readonly QueueItem[]): void {
  // The ids present when the card appeared are not new: returning to the tab scrolls nothing.
  const known = useRef<Set<string> | null>(null);
  const followed = useRef<{ id: string; status: QueueItem['status'] | null } | null>(null);
  useEffect(() => {
    if (known.current === null) {
      known.current = new Set(queue.map((item) => item.id));
      return;
    }
    for (const item of queue) {
      if (known.current.has(item.id)) continue;
      known.current.add(item.id);
      followed.current = { id: item.id, status: null };
    }
    const follow = followed.current;
    if (!follow) return;
    const at = queue.findIndex((item) => item.id === follow.id);
    if (at < 0 || SETTLED.has(queue[at].status)) {
      followed.current = null;
      return;
    }
    if (follow.status === queue[at].status) return;
    follow.status = queue[at].status;
    list.current?.children[at]?.scrollIntoView({ block: 'nearest' });
  }, [list, queue]);
}
