/*
 * Lets the user pick the transcription service and manage one key per service. Typed text goes to
 * the shell's draft and comes back as a prop; storing and removing name only the service. Whether
 * a key is stored arrives as a flag, so a stored key is never shown here.
 */
import type { AppSettings, Transcriber } from '../../../../shared/types';
import { Card } from '../toolkit/Card';
import type { KeyService, ShellActions } from '../useShell';

const NOTE =
  'Memakai layanan Groq atau Gemini dengan API key milikmu sendiri. Lagu yang ditranskrip diunggah ke server layanan itu. ' +
  'Key disimpan terenkripsi di PC ini dan tidak ditampilkan lagi.';

/**
 * Each row is spread into a KeyField, so its property names must match that component's props.
 */
const SERVICES: readonly { service: KeyService; name: string; keyPrefix: string }[] = [
  { service: 'groq', name: 'Groq', keyPrefix: 'gsk_' },
  { service: 'gemini', name: 'Gemini', keyPrefix: 'AIza' },
];

interface KeyFieldProps {
  service: KeyService;
  name: string;
  /**
   * Only a hint in the empty field while no key is stored; typed text is not checked against it.
   */
  keyPrefix: string;
  /**
   * Changes the label and the placeholder, and brings up the delete button.
   */
  stored: boolean;
  draft: string;
  actions: ShellActions;
}

/** One service's key: it only ever goes to the main process, which answers whether a key is stored. */
function KeyField({ service, name, keyPrefix, stored, draft, actions }: KeyFieldProps) {
  // A draft of blanks alone, such as "  ", trims to '' and leaves the save button disabled.
  return (
    <div className="key-field">
      <label className="field">
        <span>
          API key {name} {stored ? '(tersimpan)' : '(belum ada)'}
        </span>
        <input
          type="password"
          autoComplete="off"
          placeholder={stored ? 'Isi untuk mengganti' : `${keyPrefix}…`}
          value={draft}
          onChange={(event) => actions.typeKey(service, event.currentTarget.value)}
        />
      </label>
      <div className="row">
        <button type="button" className="primary" disabled={draft.trim() === ''} onClick={() => actions.storeKey(service)}>
          Simpan key
        </button>
        {stored && (
          <button type="button" onClick={() => actions.removeKey(service)}>
            Hapus key
          </button>
        )}
      </div>
    </div>
  );
}

interface TranscriptionCardProps {
  settings: AppSettings;
  /**
   * Both records need an entry for every service, since each row looks up its own by service name.
   */
  hasKey: Record<KeyService, boolean>;
  keyDraft: Record<KeyService, string>;
  actions: ShellActions;
}

export function TranscriptionCard({ settings, hasKey, keyDraft, actions }: TranscriptionCardProps) {
  // Both key fields stay visible whichever service is chosen, so a key can be stored before
  // switching to its service.
  return (
    <Card title="Transkrip lirik otomatis">
      <p className="muted">{NOTE}</p>
      <label className="field">
        <span>Layanan yang dipakai</span>
        <select value={settings.transcriber} onChange={(event) => void actions.patchSettings({ transcriber: event.currentTarget.value as Transcriber })}>
          <option value="groq">Groq (Whisper) — dengan waktu per kata untuk karaoke</option>
          <option value="gemini">Gemini — waktu per baris saja</option>
        </select>
      </label>
      {SERVICES.map((row) => (
        <KeyField key={row.service} {...row} stored={hasKey[row.service]} draft={keyDraft[row.service]} actions={actions} />
      ))}
    </Card>
  );
}
