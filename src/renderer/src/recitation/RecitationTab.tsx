/*
 * Shows the recitation form once the surah list has loaded, and a waiting or retry line until
 * then. State and actions come from useRecitationTab and are passed down as props; the components
 * here keep no state of their own. Verse text is held as a draft while it is typed and joins the
 * form when the field is left or Enter is pressed. The build button counts with those drafts
 * included, and a finished build leaves through onProject.
 */
import type { Project } from '../../../shared/types';
import { RECITERS, TRANSLATIONS } from '../../../shared/murotal';
import { type Bridge, pageBridge } from '../shell/bridge';
import type { Guard } from '../shell/guard';
import { Card } from '../shell/toolkit/Card';
import { Slider } from '../shell/toolkit/Slider';
import './recitation.css';
import { chosenSurah, progressText, settledForm, surahLabel } from './recitationForm';
import { type RecitationActions, type RecitationState, useRecitationTab, type VerseField } from './useRecitationTab';

const seconds = (value: number) => `${value} dtk`;

/**
 * Shows the draft if there is one, else the applied verse, so a half-typed or empty field is not
 * corrected under the user's hands. The min and max are only hints to the browser; the real limits
 * are set when the draft is applied.
 */
function VerseInput({ label, field, state, actions }: { label: string; field: VerseField; state: RecitationState; actions: RecitationActions }) {
  // Falls back to 1 while the chosen surah is not on the list, the same fallback that is used when
  // a draft is applied.
  const verses = chosenSurah(state.surahs, state.form.number)?.ayahs ?? 1;
  const draft = state.drafts[field];
  return (
    <label className="field">
      <span>{label}</span>
      <input
        type="number"
        min={1}
        max={verses}
        step={1}
        disabled={state.busy}
        value={draft ?? String(state.form[field])}
        onChange={(event) => {
          // typed text waits for the field to be left; a value set from outside applies at once
          if (document.activeElement === event.currentTarget) actions.typeVerse(field, event.currentTarget.value);
          else actions.setVerse(field, event.currentTarget.value);
        }}
        onBlur={() => actions.applyVerse(field)}
        onKeyDown={(event) => {
          // Applying clears the draft, so the blur that follows later finds nothing to do.
          if (event.key === 'Enter') actions.applyVerse(field);
        }}
      />
    </label>
  );
}

/**
 * Rendered only when the list is present, which is what surahs! relies on. An option without a
 * translation id has the value '', which murotalRequest turns back into null.
 */
function RecitationFormView({ state, actions }: { state: RecitationState; actions: RecitationActions }) {
  const { form, busy, surahs } = state;
  // Null when the list lacks the chosen number; the build button is then disabled.
  const surah = chosenSurah(surahs, form.number);
  // the count a press would send, verses still being typed included
  const settled = settledForm(form, state.drafts, surah?.ayahs ?? 1);
  // Example with 7 verses and a form of 1 to 7: a draft '5' in the first field settles to 5 to 7,
  // so the button shows 5 subtracted from 7 plus 1, which is 3. With '6' and '2' typed, the first
  // field gives 6 to 7, then the second pulls both ends to 2 and the button shows 1.
  return (
    <>
      <label className="field">
        <span>Surat</span>
        <select value={form.number} disabled={busy} onChange={(event) => actions.chooseSurah(Number(event.currentTarget.value))}>
          {surahs!.map((entry) => (
            <option key={entry.number} value={entry.number}>
              {surahLabel(entry)}
            </option>
          ))}
        </select>
      </label>
      <div className="row pair">
        <VerseInput label="Dari ayat" field="from" state={state} actions={actions} />
        <VerseInput label="Sampai ayat" field="to" state={state} actions={actions} />
      </div>
      <label className="field">
        <span>Qari</span>
        <select value={form.reciter} disabled={busy} onChange={(event) => actions.edit({ reciter: event.currentTarget.value })}>
          {RECITERS.map((reciter) => (
            <option key={reciter.id} value={reciter.id}>
              {reciter.name}
            </option>
          ))}
        </select>
      </label>
      <label className="field">
        <span>Terjemahan</span>
        <select value={form.translation} disabled={busy} onChange={(event) => actions.edit({ translation: event.currentTarget.value })}>
          {TRANSLATIONS.map((translation) => (
            <option key={translation.label} value={translation.id ?? ''}>
              {translation.label}
            </option>
          ))}
        </select>
      </label>
      <Slider label="Jeda antar-ayat" value={form.gap} min={0} max={5} step={0.5} format={seconds} onChange={(gap) => actions.edit({ gap })} />
      <div className="row">
        <button type="button" className="primary" disabled={busy || !surah} onClick={actions.build}>
          {busy ? 'Menyiapkan…' : `Siapkan ${settled.to - settled.from + 1} ayat`}
        </button>
        {busy && state.progress && <span className="muted">{progressText(state.progress)}</span>}
      </div>
      <p className="muted">Setelah siap, proyeknya terbuka di tab Video: ayat dan terjemahan sudah sinkron, tinggal atur tampilan lalu render.</p>
    </>
  );
}

function ListPending({ state, actions }: { state: RecitationState; actions: RecitationActions }) {
  // Pressing retry clears loadFailed at once, so this waiting line returns while the new request
  // runs.
  if (!state.loadFailed) return <p className="muted">Mengambil daftar surat…</p>;
  return (
    <div className="row">
      <span className="bad">Daftar surat belum bisa diambil.</span>
      <button type="button" onClick={actions.loadSurahs}>
        Coba lagi
      </button>
    </div>
  );
}

/** The recitation builder; its form starts afresh each time it is shown. */
export function RecitationTab({ guard, onProject, bridge = pageBridge() }: { guard: Guard; onProject(project: Project): void; bridge?: Bridge }) {
  const { state, actions } = useRecitationTab(bridge, guard, onProject);
  // Only null counts as not loaded. An empty list still shows the form, with no surah to choose
  // and the build button disabled.
  return (
    <div className="column recitation">
      <Card title="Video murotal">
        {state.surahs ? <RecitationFormView state={state} actions={actions} /> : <ListPending state={state} actions={actions} />}
      </Card>
      <p className="muted credit">
        Teks ayat dan terjemahan dari alquran.cloud (Tanzil), audio per ayat dari everyayah.com. Menyiapkan sebuah surat pertama kali butuh koneksi internet;
        berikutnya memakai salinan yang tersimpan di PC ini.
      </p>
    </div>
  );
}
