/*
 * Draws the footage list with its header, order lock and tiles, and turns presses on a tile into
 * footage patches. A tile does not know its index: the callbacks made here close over it and pass
 * it to the edit helpers. Those work on the items of the current render and give back the fields
 * to patch.
 */
import type { Footage } from '../../../../../engine/model/footage';
import { FootageTile } from './FootageTile';
import { withItemChanged, withMovedItem, withoutItem } from './footageEdits';
import { Toggle } from './Toggle';

export interface FootageListCardProps {
  footage: Footage;
  /** Paths the preview and a single render play. */
  used: ReadonlySet<string>;
  /**
   * The caller spreads the fields over its latest footage, so a patch names only what changes; a
   * patch with items replaces the whole array.
   */
  patchFootage(fields: Partial<Footage>): void;
}

const LOCK_ORDER = '🔒 Kunci urutan footage (render dan preview ikut urutan daftar, tidak diacak)';
const EMPTY = 'Belum ada footage. Tanpa footage, latar memakai warna dasar.';

/** The footage list: one tile per item, in list order. */
export function FootageListCard({ footage, used, patchFootage }: FootageListCardProps) {
  const { items } = footage;
  // Counts the locks on single items, which are separate from lockOrder, the lock on the order of
  // the list.
  const locked = items.filter((item) => item.locked).length;
  // The tiles ask for a step of one place, so the third tile moved up arrives as 2 and 1. When the
  // helper gives no fields, no patch is sent.
  const move = (from: number, to: number) => {
    const fields = withMovedItem(items, from, to);
    if (fields) patchFootage(fields);
  };
  // Clearing the list empties picked too, so no pick outlives the items it was made from. Tiles
  // are keyed by path, which lets a moved tile keep its element and loaded thumbnail; this needs
  // each path to occur only once in the list.
  return (
    <section className="card">
      <div className="card-head">
        <h2>
          Footage ({items.length}) — dikunci {locked}
        </h2>
        {items.length > 0 && (
          <button type="button" className="danger small" onClick={() => patchFootage({ items: [], picked: [] })}>
            Hapus semua
          </button>
        )}
      </div>
      <Toggle label={LOCK_ORDER} value={footage.lockOrder} onChange={(lockOrder) => patchFootage({ lockOrder })} />
      {items.length === 0 ? (
        <p className="muted small">{EMPTY}</p>
      ) : (
        <div className="footage-grid">
          {items.map((item, index) => (
            <FootageTile
              key={item.path}
              item={item}
              used={used.has(item.path)}
              first={index === 0}
              last={index === items.length - 1}
              move={(by) => move(index, index + by)}
              change={(fields) => patchFootage(withItemChanged(items, index, fields))}
              remove={() => patchFootage(withoutItem(footage, index))}
            />
          ))}
        </div>
      )}
    </section>
  );
}
