// The page's font store: registers the shipped and the imported fonts as
// page font faces, so the preview can paint text in them, and keeps the list
// of family names every font choice offers. One store for the whole page;
// faces are never taken back while the page lives. A name is offered once
// its face is ready (or has failed for good), so a text set in it is never
// measured in a fallback that is about to be replaced; and whenever a face
// becomes ready, every text and lyric measure is forgotten, since widths
// taken in the fallback no longer hold.
import { useSyncExternalStore } from 'react';
import { FONTS } from '../../../../engine/model/vocabulary';
import { forgetLyricWraps } from '../../../../engine/paint/lyricdraw';
import { forgetTextMeasures } from '../../../../engine/paint/texts';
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

/** `FONTS`, then the shipped names, then the imported names, each once at its first place; `settled` keeps only names whose face has settled. */
export function fontNames(bundled: readonly FontEntry[], custom: readonly FontEntry[], settled?: ReadonlySet<string>): string[] {
  const listed = [...bundled, ...custom].map((f) => f.name).filter((name) => settled === undefined || settled.has(name));
  return [...new Set<string>([...FONTS, ...listed])];
}

/** `faceReady` is called each time a face has been added to the page. */
export function createFontStore(loadFace: FaceLoader, faceReady: () => void = () => undefined): FontStore {
  let bundled: readonly FontEntry[] = [];
  let custom: readonly FontEntry[] = [];
  let names: readonly string[] = [...FONTS];
  const loaded = new Map<string, string>();
  // Names one of whose faces has loaded or failed; a failed name stays usable in a scene.
  const settled = new Set<string>();
  const subscribers = new Set<() => void>();

  function load(list: readonly FontEntry[]): void {
    for (const entry of list) {
      const key = fontKey(entry);
      if (loaded.get(key) === entry.path) continue;
      loaded.set(key, entry.path);
      const weight = typeof entry.weight === 'number' ? String(entry.weight) : undefined;
      loadFace(entry.name, mediaUrl(entry.path), weight).then(
        () => {
          faceReady();
          settle(entry.name);
        },
        () => {
          // forgotten, so the next hand-over of the same entry tries again
          if (loaded.get(key) === entry.path) loaded.delete(key);
          settle(entry.name);
        },
      );
    }
  }

  function settle(name: string): void {
    const fresh = !settled.has(name);
    settled.add(name);
    if (fresh) rebuild();
  }

  function rebuild(): void {
    names = fontNames(bundled, custom, settled);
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

/** Widths measured before a face was there no longer hold; the preview repaints every display frame and measures anew. */
function forgetFontMeasures(): void {
  forgetTextMeasures();
  forgetLyricWraps();
}

const pageStore = createFontStore(loadPageFace, forgetFontMeasures);
// Faces the page loads by itself (a system face, a face of the style sheet) end with this event.
if (typeof document !== 'undefined') document.fonts?.addEventListener('loadingdone', forgetFontMeasures);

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
