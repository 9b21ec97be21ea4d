// How the footage cards turn a press into the fields of the new footage
// record. Pure, so the cards stay markup and these rules stay testable.
import type { Footage, FootageItem } from '../../../../../engine/model/footage';

/** The dialog's paths that are not listed yet, as new items in dialog order; none when nothing is new. */
export function withAddedPaths(footage: Footage, paths: readonly string[]): Pick<Footage, 'items'> | null {
  const listed = new Set(footage.items.map((item) => item.path));
  const added: FootageItem[] = [];
  for (const path of paths) {
    if (listed.has(path)) continue;
    listed.add(path);
    added.push({ path, locked: false, mirrorX: false, mirrorY: false });
  }
  return added.length > 0 ? { items: [...footage.items, ...added] } : null;
}

/** The items with the one at `from` taken out and put in at `to`; none when `to` lies outside. */
export function withMovedItem(items: readonly FootageItem[], from: number, to: number): Pick<Footage, 'items'> | null {
  if (to < 0 || to >= items.length || from === to) return null;
  const next = [...items];
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item!);
  return { items: next };
}

/** The item at `index` with its fields changed, the others untouched. */
export function withItemChanged(items: readonly FootageItem[], index: number, fields: Partial<FootageItem>): Pick<Footage, 'items'> {
  return { items: items.map((item, at) => (at === index ? { ...item, ...fields } : item)) };
}

/** The list without the item at `index`, and its path gone from the picks too. */
export function withoutItem(footage: Footage, index: number): Pick<Footage, 'items' | 'picked'> {
  const gone = footage.items[index]?.path;
  return {
    items: footage.items.filter((_, at) => at !== index),
    picked: footage.picked.filter((path) => path !== gone),
  };
}

/** At most one of the two is on: switching one on switches the other off; switching one off leaves the other. */
export function joinSwitch(which: 'seamless' | 'perSong', on: boolean): Partial<Footage> {
  if (!on) return { [which]: false };
  return which === 'seamless' ? { seamless: true, perSong: false } : { perSong: true, seamless: false };
}

/** A fresh trim seed from a uniform draw in [0, 1). */
export function trimSeedOf(draw: number): number {
  return Math.floor(draw * 1_000_000_000);
}

/** The count the slider shows: the stored count, but never past the list (nor below 1). */
export function shownCount(footage: Footage): { value: number; max: number } {
  const max = Math.max(1, footage.items.length);
  return { value: Math.min(footage.count, max), max };
}

/** "normal" at exactly 1, else two decimals and "×". */
export function speedText(value: number): string {
  return value === 1 ? 'normal' : `${value.toFixed(2)}×`;
}
