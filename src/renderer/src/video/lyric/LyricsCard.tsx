// The chosen song's timed lyrics: import, transcription, the LRC editor, and
// how lyrics look. Every change goes through the tab's lyric actions.
import { Card } from '../../shell/toolkit/Card';
import { trackName } from '../../shell/toolkit/format';
import { lrcText } from '../actions/lyrics';
import type { VideoTabModel } from '../useVideoTab';
import { LyricStyleRows } from './LyricStyleRows';

/**
 * The first row leaves the language to be detected. A row's code is what setLanguage receives,
 * while its label is just what the list shows.
 */
const LANGUAGES: readonly { code: string; label: string }[] = [
  { code: '', label: 'Bahasa: otomatis' },
  { code: 'id', label: 'Indonesia' },
  { code: 'en', label: 'Inggris' },
  { code: 'ar', label: 'Arab' },
  { code: 'es', label: 'Spanyol' },
  { code: 'de', label: 'Jerman' },
  { code: 'ja', label: 'Jepang' },
];

const EDITOR_LABEL = 'Editor lirik — satu baris per waktu, format [menit:detik] teks';
const EDITOR_PLACEHOLDER = '[00:12.50] Baris pertama\n[00:17.00] Baris kedua';
/**
 * Has to agree with LrcEditor, which applies the text on blur: if that trigger moves, this
 * sentence misleads the user.
 */
const EDITOR_HINT = 'Perubahan diterapkan saat kamu klik di luar kotak. Mengedit menghapus waktu per kata dari transkrip.';
const NO_SONG = 'Tambah audio dulu, lalu impor lirik per lagu.';

/** Entries of the song list without lyric lines; a song listed twice counts twice. */
export function songsWithoutLines(audio: readonly string[], lyrics: Readonly<Record<string, readonly unknown[]>>): number {
  // A path with no entry and a path with an empty list both count as missing. With audio [a, b, a]
  // and one line stored for b, the result is 2, because a is counted at each of its places.
  return audio.filter((path) => (lyrics[path]?.length ?? 0) === 0).length;
}

function LyricStatus({ tab, path }: { tab: VideoTabModel; path: string }) {
  // Decides both the sentence and whether "Hapus" is offered. The test is for a list being there,
  // not for its length, so an empty list would read "0 baris" and could still be removed.
  const lines = tab.derived.trackLyrics;
  const song = trackName(path);
  return (
    <div className="row lyric-status">
      <span title={path}>{lines ? `${lines.length} baris untuk “${song}”` : `Belum ada lirik untuk “${song}”`}</span>
      {lines && (
        <button type="button" onClick={tab.actions.removeLyrics}>
          Hapus
        </button>
      )}
      <button type="button" onClick={tab.actions.importLyrics}>
        Impor .lrc/.srt…
      </button>
    </div>
  );
}

function TranscribeRow({ tab, path }: { tab: VideoTabModel; path: string }) {
  const { project, state, actions, hasGroqKey } = tab;
  // True while any song is being transcribed, not just the chosen one, so a second run can't be
  // started from either button and the language can't change during a run.
  const busy = state.transcribing !== null;
  const missing = songsWithoutLines(project.audio, project.lyrics);
  // The song being transcribed when it isn't the chosen one. With a chosen and b running, the
  // first button keeps its usual text but is disabled, and the second names b. With a itself
  // running, the first button shows the progress and the second keeps its count.
  const other = busy && state.transcribing !== path ? state.transcribing : null;
  return (
    <div className="row">
      <label className="field language">
        <select aria-label="Bahasa lagu" value={state.language} disabled={busy} onChange={(event) => actions.setLanguage(event.currentTarget.value)}>
          {LANGUAGES.map((row) => (
            <option key={row.code} value={row.code}>
              {row.label}
            </option>
          ))}
        </select>
      </label>
      <button type="button" disabled={!hasGroqKey || busy} onClick={actions.transcribe}>
        {state.transcribing === path ? 'Mentranskrip…' : 'Transkrip lagu ini'}
      </button>
      {project.audio.length > 1 && (
        <button type="button" disabled={!hasGroqKey || busy || missing === 0} onClick={actions.transcribeAll}>
          {other !== null ? `Mentranskrip “${trackName(other)}”…` : `Transkrip semua lagu tanpa lirik (${missing})`}
        </button>
      )}
    </div>
  );
}

function ServiceNote({ tab }: { tab: VideoTabModel }) {
  // The name fills both sentences. The key flag that picks the sentence also disables the buttons
  // in TranscribeRow, so without a key this note tells the user why they are grey.
  const service = tab.transcriber;
  return (
    <p className="muted small">
      {tab.hasGroqKey
        ? `Transkrip otomatis mengunggah lagu ini ke ${service}. Hasilnya perlu dicek, terutama di bagian musik keras.`
        : `Transkrip otomatis butuh API key ${service}. Pasang di Pengaturan.`}
    </p>
  );
}

/** Shows the pending edit of this song, else its stored lines; leaving the box applies the edit. */
function LrcEditor({ tab, path }: { tab: VideoTabModel; path: string }) {
  const { draft, lrcNote } = tab.state;
  // A draft belongs to one song: text typed for a must not appear in the box once b is chosen, or
  // it would look like b's lyrics. The test is on the song and not on the text, so a box the user
  // has just emptied stays empty instead of filling up again with the stored lines.
  const text = draft.song === path ? draft.text : lrcText(tab.derived.trackLyrics);
  // Typing goes to the draft alone, so a half-written time stamp is not applied on each key press;
  // applyPendingDraft runs when the box loses focus.
  return (
    <>
      <label className="field">
        <span>{EDITOR_LABEL}</span>
        <textarea
          rows={6}
          placeholder={EDITOR_PLACEHOLDER}
          value={text}
          onChange={(event) => tab.actions.typeDraft(event.currentTarget.value)}
          onBlur={tab.actions.applyPendingDraft}
        />
      </label>
      {lrcNote !== null && <p className="bad small">{lrcNote}</p>}
      <p className="muted small">{EDITOR_HINT}</p>
    </>
  );
}

/** Card "Lirik" of the "Lirik" section. */
export function LyricsCard({ tab }: { tab: VideoTabModel }) {
  // Null when no song is chosen. The check below also narrows the type, which is why the parts for
  // a song can take path as a plain string. The style rows stay outside it and show either way.
  const path = tab.derived.trackPath;
  // Built once and placed in both branches, so the result of a transcription still shows when no
  // song is chosen. When there is no result the value is false, which React renders as nothing.
  const summary = tab.state.transcribeDone !== null && <p className="small">{tab.state.transcribeDone}</p>;
  return (
    <Card title="Lirik">
      {path === null ? (
        <>
          <p className="muted">{NO_SONG}</p>
          {summary}
        </>
      ) : (
        <>
          <LyricStatus tab={tab} path={path} />
          <TranscribeRow tab={tab} path={path} />
          {summary}
          <ServiceNote tab={tab} />
          <LrcEditor tab={tab} path={path} />
        </>
      )}
      <LyricStyleRows tab={tab} />
    </Card>
  );
}
