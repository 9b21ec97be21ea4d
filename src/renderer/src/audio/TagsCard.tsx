/*
 * Edits the tags and cover of the current file in place, unlike the cards that write new results.
 * It passes through three stages: no row, a row whose tags are not loaded yet, and the form
 * itself. Text and a new cover stay in the shared state as edits until the save button hands them
 * over.
 */
import { type AudioTags, TAG_KEYS, TAG_LABELS } from '../../../shared/audioTools';
import { mediaUrl } from '../../../shared/mediaUrl';
import { Card } from '../shell/toolkit/Card';
import { fileName } from '../shell/toolkit/format';
import type { AudioRow } from './audioRows';
import type { AudioTabActions, AudioTabState } from './useAudioTab';

function CoverArea({ state, actions }: { state: AudioTabState; actions: AudioTabActions }) {
  // A newly chosen cover wins over the one read from the file, so the user sees the replacement
  // before saving. With neither, a text takes the image's place.
  const picture = state.newCover ?? state.tagInfo?.coverPath ?? null;
  return (
    <div className="cover">
      {picture === null ? <span className="muted">Tanpa sampul</span> : <img src={mediaUrl(picture)} alt="Sampul" />}
      {state.tagInfo?.canEmbedCover ? (
        <button type="button" onClick={actions.chooseCover}>
          Ganti sampul…
        </button>
      ) : (
        <span className="muted small">Format ini tidak bisa menyimpan sampul.</span>
      )}
    </div>
  );
}

function TagFields({ tags, actions }: { tags: AudioTags; actions: AudioTabActions }) {
  // One input per entry of TAG_KEYS, in that order; a key added there gets its field here and
  // needs a label in TAG_LABELS.
  return (
    <div className="fields">
      {TAG_KEYS.map((key) => (
        <label key={key} className="field">
          <span>{TAG_LABELS[key]}</span>
          <input type="text" value={tags[key]} onChange={(event) => actions.editTag(key, event.currentTarget.value)} />
        </label>
      ))}
    </div>
  );
}

export function TagsCard({ state, row, actions }: { state: AudioTabState; row: AudioRow | null; actions: AudioTabActions }) {
  if (!row) {
    return (
      <Card title="Metadata">
        <p className="muted">Pilih satu file di daftar.</p>
      </Card>
    );
  }
  // The form waits for the tag information, so the fields cannot be edited before there is
  // something loaded to edit.
  if (!state.tagInfo) {
    return (
      <Card title="Metadata">
        <p className="muted">Membaca metadata…</p>
      </Card>
    );
  }
  return (
    <Card title="Metadata">
      <p className="muted">{fileName(row.path)}</p>
      <CoverArea state={state} actions={actions} />
      <TagFields tags={state.tags} actions={actions} />
      <div className="row">
        <button type="button" className="primary" disabled={state.busy} onClick={actions.saveTags}>
          Simpan ke file
        </button>
        {state.saved ? (
          <span className="ok">Tersimpan.</span>
        ) : (
          <span className="muted small">Mengubah file aslinya langsung; audionya tidak di-encode ulang.</span>
        )}
      </div>
    </Card>
  );
}
