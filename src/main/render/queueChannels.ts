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

export function installQueueRelays(hub: IpcHub): void {
  onQueueChange((items) => hub.broadcast('queue:changed', items));
  onQueueState((state) => hub.broadcast('queue:state', state));
}
