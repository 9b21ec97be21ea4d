// The drawing order of the layer groups, by buttons or by dragging whole rows.
// Only a drag that started in this list is accepted: the tab records its row.
import { type DragEvent, useRef } from 'react';
import { LAYER_GROUPS } from '../../../../engine/model/vocabulary';
import { Card } from '../../shell/toolkit/Card';
import type { VideoTabModel } from '../useVideoTab';

export function groupLabel(id: string): string {
  return LAYER_GROUPS.find((row) => row.id === id)?.label ?? id;
}

function useRowDrag(tab: VideoTabModel) {
  const { dragFrom, dragOver } = tab.state;
  const { setDrag, moveGroup } = tab.actions;
  // the row a drag of this list started from, known at once: the next event may come before a redraw
  const started = useRef<number | null>(null);
  const end = () => {
    started.current = null;
    setDrag(null, null);
  };
  return {
    isDropTarget: (index: number) => dragFrom !== null && dragOver === index,
    rowProps: (index: number) => ({
      draggable: true,
      onDragStart(event: DragEvent) {
        event.dataTransfer.setData('text/plain', String(index));
        event.dataTransfer.effectAllowed = 'move';
        started.current = index;
        setDrag(index, null);
      },
      onDragOver(event: DragEvent) {
        const from = started.current;
        if (from === null) return;
        event.preventDefault();
        event.dataTransfer.dropEffect = 'move';
        if (dragOver !== index) setDrag(from, index);
      },
      onDrop(event: DragEvent) {
        const from = started.current;
        if (from === null) return;
        event.preventDefault();
        if (from !== index) moveGroup(from, index);
        end();
      },
      onDragEnd: end,
    }),
  };
}

/** Card "Urutan lapisan": the first row is drawn first, furthest back. */
export function LayerOrderCard({ tab }: { tab: VideoTabModel }) {
  const { order } = tab.project.scene;
  const { moveGroup } = tab.actions;
  const drag = useRowDrag(tab);
  return (
    <Card title="Urutan lapisan">
      <p className="muted small">Yang paling bawah di daftar ini digambar paling depan. Seret baris untuk memindahkannya.</p>
      <ol className="tracks">
        {order.map((id, index) => (
          <li key={id} className={drag.isDropTarget(index) ? 'drop' : undefined} {...drag.rowProps(index)}>
            <span className="grip" aria-hidden="true">
              ⠿
            </span>
            <span className="group-name">{groupLabel(id)}</span>
            <button type="button" className="icon" aria-label="Ke belakang" disabled={index === 0} onClick={() => moveGroup(index, index - 1)}>
              ↑
            </button>
            <button type="button" className="icon" aria-label="Ke depan" disabled={index === order.length - 1} onClick={() => moveGroup(index, index + 1)}>
              ↓
            </button>
          </li>
        ))}
      </ol>
      <p className="muted small">Overlay punya pilihan sendiri: di belakang atau di depan semua ini.</p>
    </Card>
  );
}
