// The list of one kind of layer in a card: show, choose, lock, order,
// duplicate and remove. It keeps nothing: every change hands the whole new
// list to the caller, the other layers untouched and in their order. The
// list's order is the drawing order, the last row painted on top.
import { newId } from '../../../../engine/model/layers';

export interface ListedLayer {
  id: string;
  visible: boolean;
  locked: boolean;
}

export interface LayerListProps<L extends ListedLayer> {
  items: readonly L[];
  /** The chosen layer's id; none when no layer is chosen. */
  selected: string | null;
  onSelect(id: string): void;
  onChange(items: L[]): void;
  label(layer: L, index: number): string;
  empty: string;
  /** The scene's limit for this kind: a full list offers no duplicate, which the model would drop. */
  limit: number;
}

function replaced<L>(items: readonly L[], index: number, layer: L): L[] {
  return items.map((item, at) => (at === index ? layer : item));
}

function moved<L>(items: readonly L[], index: number, by: -1 | 1): L[] {
  const next = [...items];
  [next[index], next[index + by]] = [next[index + by], next[index]];
  return next;
}

export function LayerList<L extends ListedLayer>({ items, selected, onSelect, onChange, label, empty, limit }: LayerListProps<L>) {
  if (items.length === 0) return <p className="muted small">{empty}</p>;
  const full = items.length >= limit;

  const duplicate = (index: number) => {
    const copy = { ...structuredClone(items[index]), id: newId() };
    onChange([...items.slice(0, index + 1), copy, ...items.slice(index + 1)]);
    onSelect(copy.id);
  };

  return (
    <ol className="layer-list">
      {items.map((layer, index) => (
        <li key={layer.id} className={layer.id === selected ? 'layer-row selected' : 'layer-row'} aria-current={layer.id === selected ? 'true' : undefined}>
          <button
            type="button"
            className="icon"
            aria-label={layer.visible ? 'Sembunyikan' : 'Tampilkan'}
            title={layer.visible ? 'Sembunyikan' : 'Tampilkan'}
            onClick={() => onChange(replaced(items, index, { ...layer, visible: !layer.visible }))}
          >
            {layer.visible ? '●' : '○'}
          </button>
          {/* the column may cut the name: the tooltip shows it whole */}
          <button type="button" className="layer-name" title={label(layer, index)} onClick={() => onSelect(layer.id)}>
            {label(layer, index)}
          </button>
          <button
            type="button"
            className="icon"
            aria-label={layer.locked ? 'Buka kunci' : 'Kunci'}
            title={layer.locked ? 'Terkunci: tidak bisa digeser di preview. Klik untuk membuka.' : 'Kunci supaya tidak tergeser di preview'}
            onClick={() => onChange(replaced(items, index, { ...layer, locked: !layer.locked }))}
          >
            {layer.locked ? '🔒' : '🔓'}
          </button>
          <button type="button" className="icon" aria-label="Naikkan" disabled={index === 0} onClick={() => onChange(moved(items, index, -1))}>
            ↑
          </button>
          <button type="button" className="icon" aria-label="Turunkan" disabled={index === items.length - 1} onClick={() => onChange(moved(items, index, 1))}>
            ↓
          </button>
          <button type="button" className="icon" aria-label="Gandakan" title="Gandakan" disabled={full} onClick={() => duplicate(index)}>
            ⧉
          </button>
          <button type="button" className="icon" aria-label="Hapus" onClick={() => onChange(items.filter((_, at) => at !== index))}>
            ✕
          </button>
        </li>
      ))}
    </ol>
  );
}
