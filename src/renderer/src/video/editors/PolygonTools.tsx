// The buttons with which the user marks polygons on the preview; the
// corners themselves come from presses on the preview while drawing is on,
// always on the layer's last polygon.
import type { MaskPolygon } from '../../../../engine/model/layers';
import { canStartNewArea, hasCorners, withoutLastCorner } from './polygons';

export interface PolygonToolsProps {
  polygons: readonly MaskPolygon[];
  drawing: boolean;
  /**
   * The drawing mode belongs to the caller; the toggle button only asks for the opposite of the
   * current value.
   */
  onDrawing(on: boolean): void;
  /**
   * Receives the whole new list, not a part of it; an empty list removes all areas.
   */
  onChange(polygons: MaskPolygon[]): void;
}

/**
 * Every button works out its next list from the polygons passed in. With one polygon of two
 * corners, a new area is refused but the last corner can be taken back.
 */
export function PolygonTools({ polygons, drawing, onDrawing, onChange }: PolygonToolsProps) {
  return (
    <div className="polygon-tools">
      <div className="row">
        <button type="button" className={drawing ? 'primary' : undefined} aria-pressed={drawing} onClick={() => onDrawing(!drawing)}>
          {drawing ? '✓ Selesai menggambar' : 'Gambar area di preview'}
        </button>
        <button
          type="button"
          title="Simpan area ini lalu mulai area baru di layer yang sama"
          disabled={!canStartNewArea(polygons)}
          onClick={() => {
            // Copies each polygon so the new list shares no corner array with the read-only one.
            // The empty polygon must come last, as the next corner goes to the last polygon.
            onChange([...polygons.map((polygon) => [...polygon]), []]);
            // Starts drawing if it was off, so the next press on the preview already marks the new
            // area.
            onDrawing(true);
          }}
        >
          ➕ Area baru
        </button>
        <button type="button" disabled={!hasCorners(polygons)} onClick={() => onChange(withoutLastCorner(polygons))}>
          ↶ Hapus titik terakhir
        </button>
        <button type="button" disabled={polygons.length === 0} onClick={() => onChange([])}>
          Hapus semua area
        </button>
      </div>
      <p className="muted small">
        {drawing
          ? 'Klik di preview untuk menaruh titik sudut. Minimal tiga titik untuk satu area.'
          : 'Tekan “Gambar area di preview”, lalu klik titik-titik sudutnya.'}
      </p>
    </div>
  );
}
