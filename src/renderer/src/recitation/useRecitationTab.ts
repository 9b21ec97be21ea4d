// The recitation tab's state and actions. The tab exists only while shown:
// its form starts afresh each time, and a build still running when it goes
// away finishes through the shell, which opens the new project.
import { useEffect, useMemo, useRef, useState } from 'react';
import { MUROTAL_SCENE } from '../../../engine/model/sceneStarters';
import type { MurotalProgress, MurotalResult, SurahInfo } from '../../../shared/murotal';
import type { Project } from '../../../shared/types';
import type { Bridge } from '../shell/bridge';
import type { Guard } from '../shell/guard';
import {
  appliedDraft,
  chosenSurah,
  INITIAL_FORM,
  murotalRequest,
  type RecitationForm,
  recitationProject,
  settledForm,
  type VerseDrafts,
  type VerseField,
  withSurah,
} from './recitationForm';

export type { VerseField } from './recitationForm';

export interface RecitationState {
  /**
   * Null until a load succeeds. A failed load sets loadFailed and leaves this as it was.
   */
  surahs: SurahInfo[] | null;
  loadFailed: boolean;
  form: RecitationForm;
  /**
   * Text per verse field that is not in the form yet; null means the field shows the form's
   * number.
   */
  drafts: VerseDrafts;
  progress: MurotalProgress | null;
  busy: boolean;
}

export interface RecitationActions {
  loadSurahs(): Promise<void>;
  chooseSurah(number: number): void;
  typeVerse(field: VerseField, text: string): void;
  applyVerse(field: VerseField): void;
  setVerse(field: VerseField, text: string): void;
  edit(patch: Partial<Pick<RecitationForm, 'reciter' | 'translation' | 'gap'>>): void;
  build(): Promise<void>;
}

/**
 * Shared between resets, so it must not be changed in place; the handlers spread it into a new
 * object.
 */
const NO_DRAFTS: VerseDrafts = { from: null, to: null };

export function useRecitationTab(bridge: Bridge, guard: Guard, onProject: (project: Project) => void): { state: RecitationState; actions: RecitationActions } {
  const [surahs, setSurahs] = useState<SurahInfo[] | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [form, setForm] = useState<RecitationForm>({ ...INITIAL_FORM });
  const [drafts, setDrafts] = useState<VerseDrafts>(NO_DRAFTS);
  const [progress, setProgress] = useState<MurotalProgress | null>(null);
  const [busy, setBusy] = useState(false);

  const state: RecitationState = { surahs, loadFailed, form, drafts, progress, busy };
  // Holds the newest state for the memoized actions. The verse handlers also write to it directly,
  // ahead of the next render, so that events in quick succession see each other's changes.
  const latest = useRef(state);
  latest.current = state;
  // A build can take longer than the tab is shown, and it hands its project to the callback of the
  // last render. The ref also keeps a new onProject from rebuilding the actions, which would load
  // the list again.
  const onProjectRef = useRef(onProject);
  onProjectRef.current = onProject;

  const actions = useMemo<RecitationActions>(() => {
    const verseCount = () => chosenSurah(latest.current.surahs, latest.current.form.number)?.ayahs ?? 1;

    // Example with 7 verses and a form of 1 to 4: '9' in the first field is held to 7, and the
    // last verse follows, giving 7 to 7.
    function applyVerse(field: VerseField): void {
      const text = latest.current.drafts[field];
      if (text === null) return;
      const next = appliedDraft(latest.current.form, field, text, verseCount());
      // Written before the setters so that a second call before the next render finds a null draft
      // and returns.
      latest.current = { ...latest.current, form: next, drafts: { ...latest.current.drafts, [field]: null } };
      setForm(next);
      setDrafts(latest.current.drafts);
    }

    return {
      async loadSurahs() {
        setLoadFailed(false);
        await guard(async () => {
          try {
            setSurahs(await bridge.murotalSurahs());
          } catch (failure) {
            setLoadFailed(true);
            // Thrown on so that guard sees the failure too; the flag alone only switches the tab
            // to its retry line.
            throw failure;
          }
        });
      },
      chooseSurah(number) {
        setForm((current) => withSurah(current, number, latest.current.surahs));
        // Drafts typed for the previous surah would otherwise be applied to the new range.
        setDrafts(NO_DRAFTS);
      },
      typeVerse(field, text) {
        // The ref gets the text first, so a blur or Enter right after the last key applies that
        // key as well.
        latest.current = { ...latest.current, drafts: { ...latest.current.drafts, [field]: text } };
        setDrafts(latest.current.drafts);
      },
      applyVerse,
      setVerse(field, text) {
        // Goes in as a draft and is applied at once, so both ways of setting a verse share the
        // same limits.
        latest.current = { ...latest.current, drafts: { ...latest.current.drafts, [field]: text } };
        applyVerse(field);
      },
      // The type leaves out the surah and the verses, which must change through their own actions
      // to keep the range in order.
      edit(patch) {
        setForm((current) => ({ ...current, ...patch }));
      },
      async build() {
        const now = latest.current;
        if (!chosenSurah(now.surahs, now.form.number)) return;
        // Verses still being typed are included, so the request matches the count on the button,
        // and the form is then set to the same values.
        const settled = settledForm(now.form, now.drafts, verseCount());
        setForm(settled);
        setDrafts(NO_DRAFTS);
        await guard(async () => {
          setBusy(true);
          setProgress(null);
          try {
            const result: MurotalResult = await bridge.buildMurotal(murotalRequest(settled));
            // Asked for only after the build has succeeded, since it needs the result's title; a
            // failed build creates no project.
            const fresh: Project = await bridge.newProject(result.title);
            onProjectRef.current(recitationProject(fresh, result, MUROTAL_SCENE));
          } finally {
            setBusy(false);
          }
        });
      },
    };
  }, [bridge, guard]);

  // Loads on first show. It runs again if bridge or guard change identity, because the actions are
  // then rebuilt.
  useEffect(() => {
    void actions.loadSurahs();
  }, [actions]);

  // The function returned by the subscription serves as the effect's cleanup.
  useEffect(() => bridge.onMurotalProgress((message: MurotalProgress) => setProgress(message)), [bridge]);

  return { state, actions };
}
