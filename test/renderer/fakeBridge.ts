/**
 * A stand-in for `window.ruvo` in component tests:
 *
 *   const fake = fakeBridge({ getSettings: async () => settings });
 *   fake.bridge.saveProject      // a vi.fn, as given or answering the unbuilt-channel sentence
 *   fake.push('queue:changed', items);
 */
import { vi } from 'vitest';
import { EVENT_MEMBERS, REQUEST_MEMBERS, remoteErrorMessage } from '../../src/shared/bridgeChannels';
import type { Bridge } from '../../src/renderer/src/shell/bridge';

type Member = (typeof REQUEST_MEMBERS)[number][0];

export const NOT_YET = 'Fitur ini belum tersedia di versi ini.';

export interface FakeBridge {
  bridge: Bridge;
  push(event: string, payload: unknown): void;
  listenerCount(event: string): number;
}

export function fakeBridge(answers: Partial<Record<Member, (...args: any[]) => unknown>> = {}, platform = 'linux'): FakeBridge {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const api: Record<string, unknown> = { platform };
  for (const [member, channel] of REQUEST_MEMBERS) {
    const answer = answers[member];
    api[member] = vi.fn(async (...args: unknown[]) => {
      if (!answer) throw new Error(remoteErrorMessage(channel, NOT_YET));
      return answer(...args);
    });
  }
  for (const [member, event] of EVENT_MEMBERS) {
    api[member] = (listener: (payload: unknown) => void) => {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      set.add(listener);
      return () => void set.delete(listener);
    };
  }
  return {
    bridge: api as unknown as Bridge,
    push(event, payload) {
      for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
    },
    listenerCount: (event) => listeners.get(event)?.size ?? 0,
  };
}

/** A promise with its settle functions, for answers held back until the test lets them go. */
export function deferred<T>(): { promise: Promise<T>; resolve(value: T): void; reject(error: Error): void } {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
