// The page's font store: registers the shipped and the imported fonts as
// page font faces, so the preview can paint text in them, and keeps the list
// of family names every font choice offers. One store for the whole page;
// faces are never taken back while the page lives.
import { useSyncExternalStore } from 'react';
import { FONTS } from '../../../../engine/model/vocabulary';
import { mediaUrl } from '../../../../shared/mediaUrl';
import type { FontEntry } from '../../../../shared/types';

/** Loads one face into the page; resolves once it is usable, rejects when the file cannot be read or decoded. */
export type FaceLoader = (family: string, url: string, weight: string | undefined) => Promise<void>;

export interface FontStore {
  setBundledFonts(list: readonly FontEntry[]): void;
  setCustomFonts(list: readonly FontEntry[]): void;
  names(): readonly string[];
  subscribe(callback: () => void): () => void;
  /** Key to path of the faces registered or on their way. */
  loadedKeys(): ReadonlyMap<string, string>;
}

/** "<name>|<weight>", or "<name>|normal" for an entry without a weight. */
export function fontKey(entry: FontEntry): string {
  return `${entry.name}|${typeof entry.weight === 'number' ? String(entry.weight) : 'normal'}`;
}

/** `FONTS`, then the shipped names, then the imported names, each once at its first place. */
export function fontNames(bundled: readonly FontEntry[], custom: readonly FontEntry[]): string[] {
  return [...new Set<string>([...FONTS, ...bundled.map((f) => f.name), ...custom.map((f) => f.name)])];
}

export function createFontStore(loadFace: FaceLoader): FontStore {
  let bundled: readonly FontEntry[] = [];
  let custom: readonly FontEntry[] = [];
  let names: readonly string[] = [...FONTS];
  const loaded = new Map<string, string>();
  const subscribers = new Set<() => void>();

  function load(list: readonly FontEntry[]): void {
    for (const entry of list) {
      const key = fontKey(entry);
      if (loaded.get(key) === entry.path) continue;
      loaded.set(key, entry.path);
      const weight = typeof entry.weight === 'number' ? String(entry.weight) : undefined;
      loadFace(entry.name, mediaUrl(entry.path), weight).catch(() => {
        // forgotten, so the next hand-over of the same entry tries again
        if (loaded.get(key) === entry.path) loaded.delete(key);
      });
    }
  }

  function rebuild(): void {
    names = fontNames(bundled, custom);
    for (const callback of [...subscribers]) callback();
  }

  return {
    setBundledFonts(list) {
      bundled = [...list];
      load(bundled);
      rebuild();
    },
    setCustomFonts(list) {
      custom = [...list];
      load(custom);
      rebuild();
    },
    names: () => names,
    subscribe(callback) {
      subscribers.add(callback);
      return () => void subscribers.delete(callback);
    },
    loadedKeys: () => loaded,
  };
}

/** A page font face from the media address, added to the document's fonts once it has loaded. */
async function loadPageFace(family: string, url: string, weight: string | undefined): Promise<void> {
  const face = new FontFace(family, `url("${url}")`, weight === undefined ? {} : { weight });
  document.fonts.add(await face.load());
}

const pageStore = createFontStore(loadPageFace);

/** Replaces the fonts shipped with the application. */
export function setBundledFonts(list: readonly FontEntry[]): void {
  pageStore.setBundledFonts(list);
}

/** Replaces the fonts the user imported (the settings' font list). */
export function setCustomFonts(list: readonly FontEntry[]): void {
  pageStore.setCustomFonts(list);
}

/** The family names every font choice offers; redraws the caller whenever the list is rebuilt. */
export function useFontNames(): readonly string[] {
  return useSyncExternalStore(pageStore.subscribe, pageStore.names);
}
