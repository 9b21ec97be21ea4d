/*
 * Draws one render of the queue as a list item, with its wording and percentage worked out by
 * queueTexts from the same item. The buttons pass their bridge calls through send and change
 * nothing locally, so the row looks different only once a new item is handed in.
 */
import type { Bridge } from '../../shell/bridge';
import type { QueueItem } from '../../shell/records';
import { fileName } from '../../shell/toolkit/format';
import { progressLine, progressPercent, statusClass, statusText } from './queueTexts';

/** Sends a command whose failure is not reported. */
function send(command: () => Promise<unknown>): void {
  // The try covers a command that throws before it returns a promise, the catch on the promise a
  // later rejection.
  try {
    command().catch(() => undefined);
  } catch {
    // nothing to show
  }
}

export function QueueRow({ item, bridge }: { item: QueueItem; bridge: Bridge }) {
  // Decides the button's label and whether progress is drawn; cancelling and deleting both call
  // removeQueueItem.
  const running = item.status === 'running';
  return (
    <li className={`queue-item ${item.status}`}>
      <div className="queue-head" title={item.output}>
        <b>{item.name}</b> · {fileName(item.output)}
      </div>
      <div className="row">
        <span className={statusClass(item)}>{statusText(item)}</span>
        <span className="spacer" />
        {item.status === 'done' && (
          <button type="button" onClick={() => send(() => bridge.showInFolder(item.output))}>
            Buka folder
          </button>
        )}
        <button type="button" onClick={() => send(() => bridge.removeQueueItem(item.id))}>
          {running ? 'Batalkan' : 'Hapus'}
        </button>
      </div>
      {running && (
        <>
          <progress max={100} value={progressPercent(item)} />
          <p className="muted small">{progressLine(item)}</p>
        </>
      )}
      {item.message && <p className={item.status === 'error' ? 'bad small' : 'muted small'}>{item.message}</p>}
    </li>
  );
}
