// The render-queue card: the two render requests and every render of the
// queue as the main process last pushed it. Nothing here computes progress.
import { useRef } from 'react';
import type { Project } from '../../../../shared/types';
import { BatchSettings } from '../output/BatchSettings';
import type { VideoTabModel } from '../useVideoTab';
import { QueueRow } from './QueueRow';
import { useNewRowInView } from './useNewRowInView';

/**
 * Takes the place of the list while the queue holds no item.
 */
const EMPTY_QUEUE = 'Kosong. Video dirender satu per satu; kamu bisa terus mengedit selagi render jalan.';

/**
 * Builds the batch button's label and tooltip from the project's batch settings. Mode 'random'
 * with videos at 3 gives "Batch: 3 video acak"; every other mode gets the one-video-per-song text,
 * and the videos count is not read.
 */
export function batchButton(project: Project): { text: string; tooltip: string } {
  return project.batch.mode === 'random'
    ? { text: `Batch: ${project.batch.videos} video acak`, tooltip: 'Beberapa video dengan kombinasi lagu acak' }
    : { text: 'Batch: 1 video per lagu', tooltip: 'Satu video per lagu, masing-masing dengan footage berbeda' };
}

export function QueueCard({ tab }: { tab: VideoTabModel }) {
  const { project, queue, bridge, actions } = tab;
  // An empty song list disables both render requests but leaves the clear button alone.
  const noSongs = project.audio.length === 0;
  const batch = batchButton(project);
  // The ul is mounted only while the queue has items, so this ref is null on an empty queue.
  // useNewRowInView finds a row by its index in the queue, so the ul must keep exactly one child
  // element per item, in queue order.
  const list = useRef<HTMLUListElement>(null);
  useNewRowInView(list, queue);
  // A rejected request is dropped without a message. Nothing is removed here: the rows change when
  // tab brings a new queue.
  const clearFinished = () => {
    bridge.clearFinishedQueue().catch(() => undefined);
  };
  return (
    <section className="card queue-card">
      <div className="card-head">
        <h2>Antrean render</h2>
        <div className="row">
          {tab.derived.hasFinished && (
            <button type="button" onClick={clearFinished}>
              Bersihkan
            </button>
          )}
          <button type="button" title={batch.tooltip} disabled={noSongs} onClick={actions.enqueueBatch}>
            {batch.text}
          </button>
          <button type="button" className="primary" disabled={noSongs} onClick={actions.enqueue}>
            Render video ini
          </button>
        </div>
      </div>
      <BatchSettings project={project} patch={actions.patch} bridge={bridge} />
      {tab.state.batchNote !== null && <p className="muted small">{tab.state.batchNote}</p>}
      {queue.length === 0 ? (
        <p className="muted">{EMPTY_QUEUE}</p>
      ) : (
        <ul className="queue" ref={list}>
          {queue.map((item) => (
            <QueueRow key={item.id} item={item} bridge={bridge} />
          ))}
        </ul>
      )}
    </section>
  );
}
