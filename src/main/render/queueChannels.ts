// The render queue's channels and the two relays that push its changes to
// every open window.
import type { IpcHub } from '../../platform/ipc';
import type { ChannelHandlers } from '../channels';
import { clearFinished, getQueue, getQueueState, onQueueChange, onQueueState, removeItem, setShutdownAfter, cancelShutdown } from './queue';

export const QUEUE_HANDLERS: ChannelHandlers = {
  'queue:get': () => getQueue(),
  'queue:remove': (_event, id: unknown) => removeItem(id),
  'queue:clearFinished': () => clearFinished(),
  'queue:state': () => getQueueState(),
  // Only a real true switches it on: a stray text or number must not arm a shutdown.
  'queue:setShutdownAfter': (_event, on: unknown) => setShutdownAfter(on === true),
  'queue:cancelShutdown': () => cancelShutdown(),
};

/** The shortest time between two "queue:changed" pushes: at most ten a second, however busy the queue. */
export const QUEUE_PUSH_INTERVAL_MS = 100;

/**
 * Sends the first change at once and folds those that follow within the
 * interval into one push of the latest list, so a long queue with a running
 * render costs the windows ten lists a second at most.
 */
export function coalescedPush<T>(send: (value: T) => void, intervalMs = QUEUE_PUSH_INTERVAL_MS): (value: T) => void {
  let lastSent = Number.NEGATIVE_INFINITY;
  let latest: { value: T } | null = null;
  let timer: NodeJS.Timeout | null = null;
  const flush = () => {
    timer = null;
    if (!latest) return;
    const { value } = latest;
    latest = null;
    lastSent = Date.now();
    send(value);
  };
  return (value) => {
    latest = { value };
    if (timer) return;
    const wait = lastSent + intervalMs - Date.now();
    if (wait <= 0) return flush();
    timer = setTimeout(flush, wait);
  };
}

export function installQueueRelays(hub: IpcHub): void {
  onQueueChange(coalescedPush((items) => hub.broadcast('queue:changed', items)));
  onQueueState((state) => hub.broadcast('queue:state', state));
}
