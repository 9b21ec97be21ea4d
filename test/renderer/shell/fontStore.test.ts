/*
 * Checks the store that loads font faces and offers their names to the page. Lists of shipped and
 * imported fonts are handed over, each new face goes to a loader, and once a load settles the name
 * list is rebuilt and subscribers are called. The loader here is a recorder whose promises stay
 * open until a test settles them, so the state before, between and after loads can be checked.
 * After settling a load, a test must wait with settle before it looks at the store.
 */
import { describe, expect, it } from 'vitest';
import { FONTS } from '../../../src/engine/model/vocabulary';
import { mediaUrl } from '../../../src/shared/mediaUrl';
import { createFontStore, fontKey, type FaceLoader } from '../../../src/renderer/src/shell/toolkit/fontStore';

/**
 * One recorded face load. Its promise stays pending until the test calls done or fail, which lets
 * loads finish in an order other than the one they started in.
 */
interface LoadCall {
  family: string;
  url: string;
  weight: string | undefined;
  done(): void;
  fail(): void;
}

/** A store whose face loads are recorded and settled by the test; `ready` counts the faces that became ready. */
function storeWithLoads() {
  const loads: LoadCall[] = [];
  const loader: FaceLoader = (family, url, weight) =>
    new Promise<void>((resolve, reject) => {
      loads.push({ family, url, weight, done: resolve, fail: () => reject(new Error('cannot decode')) });
    });
  const ready = { count: 0 };
  // The second argument is the store's callback for a face that became ready; it is counted apart
  // from the calls to subscribers.
  return { store: createFontStore(loader, () => ready.count++), loads, ready };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the store has handled a settled load
 * by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the page font store', () => {
  it.each([
    [{ name: 'Judul', path: '/f/judul.ttf', weight: 400 }, 'Judul|400'],
    [{ name: 'Judul', path: '/f/judul-bold.ttf', weight: 700 }, 'Judul|700'],
    [{ name: 'Judul', path: '/u/judul.otf' }, 'Judul|normal'],
  ])('keys %o as %s', (entry, key) => {
    // The key joins name and weight, so two weights of one family are separate faces; an entry
    // without a weight gets "normal".
    expect(fontKey(entry)).toBe(key);
  });

  it('offers exactly the built-in names before any list arrives', () => {
    expect(storeWithLoads().store.names()).toEqual([...FONTS]);
  });

  it('loads each face through the media address, with the weight only for shipped fonts', () => {
    const { store, loads } = storeWithLoads();
    store.setBundledFonts([{ name: 'Amiri', path: '/res/fonts/amiri.ttf', weight: 700 }]);
    store.setCustomFonts([{ name: 'Tulisan', path: '/home/a/tulisan.ttf' }]);
    expect(loads.map(({ family, url, weight }) => ({ family, url, weight }))).toEqual([
      { family: 'Amiri', url: mediaUrl('/res/fonts/amiri.ttf'), weight: '700' },
      { family: 'Tulisan', url: mediaUrl('/home/a/tulisan.ttf'), weight: undefined },
    ]);
  });

  it('loads nothing again for a list handed over twice, but loads a new path of the same key', () => {
    const { store, loads } = storeWithLoads();
    const list = [{ name: 'Tulisan', path: '/a/tulisan.ttf' }];
    store.setCustomFonts(list);
    // The copy is a different array with the same entry, so the store has to compare what the list
    // holds, not the array itself.
    store.setCustomFonts([...list]);
    expect(loads).toHaveLength(1);
    // Name and weight are unchanged and the key is therefore the same, yet the new path must cause
    // a load, or the old file would stay in use.
    store.setCustomFonts([{ name: 'Tulisan', path: '/b/tulisan.ttf' }]);
    expect(loads.map((load) => load.url)).toEqual([mediaUrl('/a/tulisan.ttf'), mediaUrl('/b/tulisan.ttf')]);
  });

  it('forgets a face that failed, so the next hand-over tries it again', async () => {
    const { store, loads } = storeWithLoads();
    const list = [{ name: 'Rusak', path: '/a/rusak.ttf' }];
    store.setCustomFonts(list);
    loads[0].fail();
    await settle();
    // The failed key must leave the loaded set, because a key that stayed there would block the
    // second load expected below.
    expect(store.loadedKeys().has('Rusak|normal')).toBe(false);
    // A failed load still leaves the name on offer: a name is held back while its load is pending,
    // not after it has failed.
    expect(store.names()).toContain('Rusak');
    store.setCustomFonts(list);
    expect(loads).toHaveLength(2);
  });

  it('lists built-in, shipped and imported names once each, at their first place, and loads both faces of a shared name', async () => {
    const { store, loads } = storeWithLoads();
    store.setBundledFonts([
      { name: 'Amiri', path: '/res/amiri.ttf', weight: 400 },
      { name: 'Arial', path: '/res/arial.ttf', weight: 400 },
    ]);
    store.setCustomFonts([
      { name: 'Tulisan', path: '/u/tulisan.ttf' },
      { name: 'Amiri', path: '/u/amiri.ttf' },
    ]);
    for (const load of loads) load.done();
    await settle();
    // Arial adds no entry, as it is already among the built-in names, and Amiri appears once
    // although it was handed over twice. Both Amiri files are loaded all the same, since their
    // keys differ: one has weight 400, the other "normal".
    expect(store.names()).toEqual([...FONTS, 'Amiri', 'Tulisan']);
    expect(loads.map((load) => load.url)).toContain(mediaUrl('/u/amiri.ttf'));
    expect(loads.map((load) => load.url)).toContain(mediaUrl('/res/amiri.ttf'));
  });

  it('offers a name only once its face is ready, and says each time a face became ready', async () => {
    const { store, loads, ready } = storeWithLoads();
    let calls = 0;
    store.subscribe(() => calls++);
    store.setCustomFonts([
      { name: 'Tulisan', path: '/u/tulisan.ttf' },
      { name: 'Lebar', path: '/u/lebar.ttf' },
    ]);
    expect(store.names()).toEqual([...FONTS]);
    loads[1].done();
    await settle();
    expect(store.names()).toEqual([...FONTS, 'Lebar']);
    expect(ready.count).toBe(1);
    const before = calls;
    loads[0].done();
    await settle();
    // Lebar was ready first, but the list follows the order of the hand-over, so Tulisan takes its
    // place in front of it.
    expect(store.names()).toEqual([...FONTS, 'Tulisan', 'Lebar']);
    // One more ready face means exactly one more call to the subscriber, counted from the value
    // taken just before.
    expect([ready.count, calls]).toEqual([2, before + 1]);
  });

  it('hands out the same list between rebuilds and a new one, with a call to every subscriber, on each rebuild', () => {
    const { store } = storeWithLoads();
    let calls = 0;
    const stop = store.subscribe(() => calls++);
    const before = store.names();
    // Identity matters here: a consumer that compares lists by reference would see a change on
    // each read if names built a new array every time.
    expect(store.names()).toBe(before);
    store.setCustomFonts([{ name: 'Tulisan', path: '/u/tulisan.ttf' }]);
    // The face is still loading, so the names are the same as before, but the hand-over alone
    // already makes a new list and one call.
    expect(store.names()).not.toBe(before);
    expect(calls).toBe(1);
    stop();
    store.setCustomFonts([]);
    expect(calls).toBe(1);
    expect(store.names()).toEqual([...FONTS]);
  });
});
