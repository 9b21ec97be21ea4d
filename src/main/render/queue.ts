// The application's one render queue, in memory. It runs one render at a
// time through the launcher, turns the worker's events into the visible
// item, tells the user when a render is done and hands every change to its
// listeners, which push it to the windows. Windows only ever get copies.
import { randomUUID } from 'node:crypto';
import type { QueueItem, QueueState } from '../../shared/queue';
import type { RenderEvent, RenderJob } from '../../shared/renderJob';
import { beep, notificationsSupported, showNotification } from '../../platform/notify';
import { runMacShutdown, runShutdown } from '../../platform/power';
import { cancelRender, startRender } from './launcher';
import { ShutdownAfterQueue, type ShutdownCommands } from './shutdownAfter';

export const DONE_TITLE = 'Render selesai';

interface QueueEntry {
  job: RenderJob;
  item: QueueItem;
}

export interface QueueServices {
  startRender(job: RenderJob, send: (event: RenderEvent) => void): void;
  cancelRender(): void;
  /** The beep and the desktop notice of a finished render; never fails. */
  doneNotice(name: string): void;
  commands: ShutdownCommands;
}

type Listener<T> = (value: T) => void;

function newItem(name: string, output: string): QueueItem {
  return {
    id: randomUUID(),
    name,
    output,
    status: 'waiting',
    framesDone: 0,
    totalFrames: 0,
    fps: 0,
    encoder: null,
    message: null,
    seconds: null,
  };
}

function isPending(item: QueueItem): boolean {
  return item.status === 'waiting' || item.status === 'running';
}

function isFinal(event: RenderEvent): boolean {
  return event.type === 'done' || event.type === 'error' || event.type === 'cancelled';
}

export class RenderQueue {
  private entries: QueueEntry[] = [];
  private active: QueueEntry | null = null;
  /** How many waiting or running items write each output, so a batch's name checks need no scan of the list. */
  private readonly pendingOutputs = new Map<string, number>();
  private queueListener: Listener<QueueItem[]> = () => undefined;
  private stateListener: Listener<QueueState> = () => undefined;
  private readonly shutdown: ShutdownAfterQueue;

  constructor(private readonly services: QueueServices) {
    this.shutdown = new ShutdownAfterQueue(
      services.commands,
      () => this.finished(),
      (state) => this.stateListener(state),
    );
  }

  enqueue(name: string, job: RenderJob): void {
    this.append(name, job);
    this.pushQueue();
    this.pump();
  }

  /** Queues a whole batch in order with one push to the windows, however long it is. */
  enqueueAll(videos: readonly { name: string; job: RenderJob }[]): void {
    for (const { name, job } of videos) this.append(name, job);
    if (!this.pump()) this.pushQueue();
  }

  private append(name: string, job: RenderJob): void {
    const output = typeof job?.output === 'string' ? job.output : '';
    this.entries.push({ job, item: newItem(String(name), output) });
    this.pendingOutputs.set(output, (this.pendingOutputs.get(output) ?? 0) + 1);
  }

  /** Forgets an item's output once it is neither waiting nor running any more. */
  private release(item: QueueItem): void {
    const left = (this.pendingOutputs.get(item.output) ?? 1) - 1;
    if (left > 0) this.pendingOutputs.set(item.output, left);
    else this.pendingOutputs.delete(item.output);
  }

  getQueue(): QueueItem[] {
    return this.entries.map((entry) => ({ ...entry.item }));
  }

  /** A waiting or finished item goes at once; the running one is cancelled and stays until its worker has ended. */
  removeItem(id: unknown): void {
    const entry = this.entries.find((candidate) => candidate.item.id === id);
    if (!entry) return;
    if (entry === this.active) {
      this.services.cancelRender();
      return;
    }
    this.entries = this.entries.filter((candidate) => candidate !== entry);
    if (isPending(entry.item)) this.release(entry.item);
    this.pushQueue();
  }

  clearFinished(): void {
    this.entries = this.entries.filter((entry) => isPending(entry.item));
    this.pushQueue();
  }

  isOutputQueued(output: string): boolean {
    return this.pendingOutputs.has(output);
  }

  onQueueChange(listener: Listener<QueueItem[]>): void {
    this.queueListener = listener;
  }

  getQueueState(): QueueState {
    return this.shutdown.get();
  }

  onQueueState(listener: Listener<QueueState>): void {
    this.stateListener = listener;
  }

  setShutdownAfter(on: boolean): void {
    this.shutdown.set(on);
  }

  cancelShutdown(): void {
    this.shutdown.cancel();
  }

  /** Applies one worker event to its entry's item, pushes the queue and, after a final event, starts the next render. */
  handle(entry: QueueEntry, event: RenderEvent): void {
    // A finished item keeps what it ended with, whatever a lingering worker still says.
    if (entry.item.status !== 'running') return;
    applyEvent(entry.item, event);
    if (!isPending(entry.item)) this.release(entry.item);
    if (event.type === 'error') this.shutdown.noteFailure();
    if (event.type === 'done') this.services.doneNotice(entry.item.name);
    this.pushQueue();
    if (!isFinal(event)) return;
    if (this.active === entry) this.active = null;
    this.pump();
  }

  /** Starts the next waiting render when none runs; answers whether it did (and so pushed the queue). */
  private pump(): boolean {
    if (this.active) return false;
    const next = this.entries.find((entry) => entry.item.status === 'waiting');
    if (!next) {
      this.shutdown.check();
      return false;
    }
    this.active = next;
    next.item.status = 'running';
    this.pushQueue();
    this.services.startRender(next.job, (event) => this.handle(next, event));
    return true;
  }

  private finished(): boolean {
    if (this.active || this.entries.some((entry) => isPending(entry.item))) return false;
    return this.entries.some((entry) => entry.item.status === 'done');
  }

  private pushQueue(): void {
    this.queueListener(this.getQueue());
  }
}

function applyEvent(item: QueueItem, event: RenderEvent): void {
  switch (event?.type) {
    case 'progress':
      item.framesDone = event.framesDone;
      item.totalFrames = event.totalFrames;
      item.fps = event.fps;
      item.encoder = event.encoder;
      break;
    case 'log':
      item.message = event.message;
      break;
    case 'done':
      item.status = 'done';
      item.seconds = event.seconds;
      item.framesDone = item.totalFrames;
      break;
    case 'error':
      item.status = 'error';
      item.message = event.message;
      break;
    case 'cancelled':
      item.status = 'cancelled';
      break;
  }
}

/** The beep, then the notification where the desktop shows them. */
async function announceDone(name: string): Promise<void> {
  await beep();
  if (notificationsSupported()) await showNotification(DONE_TITLE, name);
}

const ignoreFailure = (work: Promise<void>) => void work.catch(() => undefined);

/** The application's queue. */
export const renderQueue = new RenderQueue({
  startRender,
  cancelRender,
  doneNotice: (name) => ignoreFailure(announceDone(name)),
  commands: {
    platform: process.platform,
    shutdown: (args) => ignoreFailure(runShutdown(args)),
    shutdownNow: () => ignoreFailure(runMacShutdown()),
  },
});

export const enqueue = (name: string, job: RenderJob): void => renderQueue.enqueue(name, job);
export const enqueueAll = (videos: readonly { name: string; job: RenderJob }[]): void => renderQueue.enqueueAll(videos);
export const getQueue = (): QueueItem[] => renderQueue.getQueue();
export const removeItem = (id: unknown): void => renderQueue.removeItem(id);
export const clearFinished = (): void => renderQueue.clearFinished();
export const isOutputQueued = (output: string): boolean => renderQueue.isOutputQueued(output);
export const onQueueChange = (listener: Listener<QueueItem[]>): void => renderQueue.onQueueChange(listener);
export const getQueueState = (): QueueState => renderQueue.getQueueState();
export const onQueueState = (listener: Listener<QueueState>): void => renderQueue.onQueueState(listener);
export const setShutdownAfter = (on: boolean): void => renderQueue.setShutdownAfter(on);
export const cancelShutdown = (): void => renderQueue.cancelShutdown();
