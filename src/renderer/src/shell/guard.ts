// The one wrapper for user actions that wait for the main process: it clears
// the banner, awaits the action and shows a failure as the user's sentence.

/** Runs an action on the user's behalf; never fails. */
export type Guard = (action: () => Promise<unknown> | unknown) => Promise<void>;

// The opening the channel layer puts before a handler's sentence.
const REMOTE_OPENING = /^Error invoking remote method '[^']+': (?:Error: )?/;

/** The sentence of a failure, without the channel layer's opening. */
export function failureMessage(failure: unknown): string {
  const text = failure instanceof Error ? failure.message : String(failure);
  return text.replace(REMOTE_OPENING, '');
}

/** A guard that reports through `show` (null clears the banner). */
export function makeGuard(show: (message: string | null) => void): Guard {
  return async (action) => {
    show(null);
    try {
      await action();
    } catch (failure) {
      show(failureMessage(failure));
    }
  };
}
