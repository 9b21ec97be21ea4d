/*
 * Shows the files that the tools work on, with each row's status, its result and the buttons that
 * change the list. Rows come in as read-only props; a click calls an action with the row's index,
 * and the list changes only when new props arrive. While a task is busy, adding, removing and
 * clearing are disabled, because task events address rows by index and a shifted list would send
 * them to the wrong file.
 */
import { Card } from '../shell/toolkit/Card';
import { fileName } from '../shell/toolkit/format';
import { type AudioRow, currentIndex, statusText } from './audioRows';
import type { AudioTabActions } from './useAudioTab';

function RowEntry({ row, index, active, busy, actions }: { row: AudioRow; index: number; active: boolean; busy: boolean; actions: AudioTabActions }) {
  // For a failed row this is the error message, or an empty string when there is none; for a
  // measured row it is the loudness.
  const status = statusText(row);
  return (
    <li className={active ? 'active' : undefined}>
      <button type="button" className="name" title={row.path} onClick={() => actions.selectRow(index)}>
        <span>{fileName(row.path)}</span>
        <span className={row.status === 'error' ? 'bad small' : 'muted small'}>{status}</span>
      </button>
      {row.output !== null && (
        <button type="button" className="icon" title="Buka folder hasil" aria-label="Buka folder hasil" onClick={() => actions.reveal(row.output!)}>
          ↗
        </button>
      )}
      <button type="button" className="icon" aria-label="Hapus dari daftar" disabled={busy} onClick={() => actions.removeRow(index)}>
        ✕
      </button>
    </li>
  );
}

/** The list every tool works on. */
export function FileListCard({ rows, selected, busy, actions }: { rows: readonly AudioRow[]; selected: number; busy: boolean; actions: AudioTabActions }) {
  // Clamped the same way as for the tool cards, so the highlighted row is the one they receive.
  // Paths serve as row keys below, which relies on withAddedPaths keeping each path once.
  const current = currentIndex(rows, selected);
  return (
    <Card title="File audio">
      <div className="row">
        {rows.length > 0 && (
          <button type="button" disabled={busy} onClick={actions.clearList}>
            Kosongkan
          </button>
        )}
        <button type="button" disabled={busy} onClick={actions.addFiles}>
          Tambah…
        </button>
      </div>
      {rows.length === 0 ? (
        <p className="muted">Tambah satu file atau lebih. Semua alat bekerja pada daftar ini.</p>
      ) : (
        <ol className="tracks tall">
          {rows.map((row, index) => (
            <RowEntry key={row.path} row={row} index={index} active={index === current} busy={busy} actions={actions} />
          ))}
        </ol>
      )}
      <div className="row">
        <button type="button" disabled={busy || rows.length === 0} onClick={() => actions.run('measure')}>
          Ukur kenyaringan
        </button>
        {busy && (
          <button type="button" onClick={actions.cancel}>
            Batalkan
          </button>
        )}
      </div>
    </Card>
  );
}
