/*
 * Shows the project's name and its songs, and passes each edit to the tab's actions without
 * keeping state of its own. Songs are addressed by their place in the list, because a path may
 * occur twice, while the badges go by path. Two rows with the same song therefore share a badge
 * but move and are removed separately.
 */
import { Card } from '../../shell/toolkit/Card';
import { trackName } from '../../shell/toolkit/format';
import { hasLines } from '../derived';
import type { VideoTabModel } from '../useVideoTab';

function TrackBadge({ tab, path }: { tab: VideoTabModel; path: string }) {
  // Checked before the stored lines, so a song that already has lyrics shows as running while it
  // is transcribed again.
  if (tab.state.transcribing === path)
    return (
      <span className="badge" title="Sedang ditranskrip">
        Transkrip…
      </span>
    );
  return hasLines(tab.project, path) ? <span className="badge on">Lirik</span> : <span className="badge">Tanpa lirik</span>;
}

function TrackList({ tab }: { tab: VideoTabModel }) {
  const { audio } = tab.project;
  const { actions } = tab;
  if (audio.length === 0) return <p className="muted">Belum ada audio. Tambah satu lagu atau lebih.</p>;
  // The active row is matched by place, so just one of two equal paths is marked. The arrows are
  // disabled at the ends, which keeps the target within the list: with three songs, row 2 can't
  // ask for place 3.
  return (
    <ol className="tracks">
      {audio.map((path, index) => (
        // a song may be listed twice, so its place is part of its key
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are songs at places, and the same path may repeat
        <li key={`${index}|${path}`} className={index === tab.derived.track ? 'active' : undefined}>
          <button type="button" className="track-name" title={path} onClick={() => actions.chooseTrack(index)}>
            {index + 1}. {trackName(path)}
          </button>
          <TrackBadge tab={tab} path={path} />
          <button type="button" className="icon" aria-label="Naikkan" disabled={index === 0} onClick={() => actions.moveTrack(index, index - 1)}>
            ↑
          </button>
          <button
            type="button"
            className="icon"
            aria-label="Turunkan"
            disabled={index === audio.length - 1}
            onClick={() => actions.moveTrack(index, index + 1)}
          >
            ↓
          </button>
          <button type="button" className="icon" aria-label="Hapus lagu" onClick={() => actions.removeTrack(index)}>
            ✕
          </button>
        </li>
      ))}
    </ol>
  );
}

/** Card "Audio": the project's name and its songs in playing order. */
export function AudioCard({ tab }: { tab: VideoTabModel }) {
  const { project, actions } = tab;
  // Shuffling needs at least two songs, as a shorter list has no other order.
  return (
    <Card title="Audio">
      <label className="field">
        <span>Nama proyek</span>
        <input type="text" value={project.name} onChange={(event) => actions.rename(event.currentTarget.value)} />
      </label>
      <TrackList tab={tab} />
      <div className="row">
        <button type="button" onClick={actions.addTracks}>
          Tambah audio…
        </button>
        <button type="button" title="Acak urutan lagu sekarang" disabled={project.audio.length < 2} onClick={actions.shuffleTracks}>
          🎲 Acak urutan
        </button>
      </div>
    </Card>
  );
}
