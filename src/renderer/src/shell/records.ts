// What the main process answers on the channels the page reads, as the page
// uses it. Records the main process shares with the page come from shared/.
import type { QueueItem } from '../../../shared/queue';

export type { QueueItem, QueueStatus } from '../../../shared/queue';
export type { HardwareInfo } from '../../../shared/types';
export type { UpdateState, UpdateStatus } from '../../../shared/update';

export interface AppInfo {
  name: string;
  version: string;
}

/** The answer to a batch request: videos queued and the footage paths they used, each once. */
export interface BatchResult {
  videos: number;
  used: string[];
}

/** Waiting or running items: the renders still ahead. */
export function renderingCount(queue: readonly QueueItem[]): number {
  return queue.filter((item) => item.status === 'waiting' || item.status === 'running').length;
}
