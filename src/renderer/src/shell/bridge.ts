// The page's only way out: the bridge object the bridge script installed
// before the page's own scripts ran, and the window's yes/no question.
import type { RuvoApi } from '../../../shared/bridgeChannels';

declare global {
  interface Window {
    ruvo: RuvoApi;
  }
}

/** The bridge, or a stand-in given by a test. */
export type Bridge = RuvoApi;

/** A modal yes/no question; true means yes. */
export type Ask = (question: string) => boolean;

export function pageBridge(): Bridge {
  return window.ruvo;
}

export const askInWindow: Ask = (question) => window.confirm(question);
