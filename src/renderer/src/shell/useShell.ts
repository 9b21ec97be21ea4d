// The shell's state and every action of its top bar, start screen and
// settings tab, kept apart from the markup. The open project lives in a
// record that is replaced on every change; a ref holds the latest record so
// that questions, saves and patches issued in one event see each other.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { AppSettings, Project } from '../../../shared/types';
import type { Ask, Bridge } from './bridge';
import { NO_DOCUMENT, type OpenDocument, openedDocument, patchedDocument, savedDocument, unsavedDocument } from './document';
import { type Guard, makeGuard } from './guard';
import type { AppInfo, HardwareInfo, QueueItem, UpdateState } from './records';
import { setBundledFonts, setCustomFonts } from './toolkit/fontStore';

export type TabId = 'video' | 'audio' | 'murotal' | 'settings';

export const TABS: readonly { id: Exclude<TabId, 'settings'>; label: string }[] = [
  { id: 'video', label: 'Video' },
  { id: 'audio', label: 'Audio' },
  { id: 'murotal', label: 'Murotal' },
];

export const DISCARD_QUESTION = 'Perubahan belum disimpan. Lanjut dan buang perubahan?';

export type KeyService = 'groq' | 'gemini';

export interface ShellState {
  tab: TabId;
  info: AppInfo | null;
  settings: AppSettings | null;
  hardware: HardwareInfo | null;
  doc: OpenDocument;
  error: string | null;
  queue: QueueItem[];
  hasKey: Record<KeyService, boolean>;
  keyDraft: Record<KeyService, string>;
  update: UpdateState | null;
}

export interface ShellActions {
  showTab(tab: TabId): void;
  clearError(): void;
  newProject(): Promise<void>;
  openProject(): Promise<void>;
  openRecent(path: string): Promise<void>;
  save(): Promise<void>;
  saveAs(): Promise<void>;
  close(): void;
  /** A finished recitation build; called inside the recitation tab's own guarded action. */
  takeProject(project: Project): void;
  patchProject(patch: Partial<Project>): void;
  patchSettings(patch: Partial<AppSettings>): Promise<void>;
  refreshSettings(): Promise<void>;
  importFonts(): Promise<void>;
  typeKey(service: KeyService, text: string): void;
  storeKey(service: KeyService): Promise<void>;
  removeKey(service: KeyService): Promise<void>;
}

export interface Shell {
  state: ShellState;
  actions: ShellActions;
  guard: Guard;
}

/** A read at start-up: stored when it arrives, silently dropped when it fails. */
function readOnce<T>(read: () => Promise<T>, keep: (value: T) => void): void {
  // Starting from a resolved promise delays `read` to a microtask and turns a synchronous throw
  // inside it into a rejection, which the second handler drops. The delay also means that the
  // start-up effect has registered its push listeners before the first read is sent.
  Promise.resolve()
    .then(read)
    .then(keep, () => undefined);
}

/**
 * Reduces the font list to a string, so equal lists from different settings records compare equal
 * as an effect dependency. Null stands for settings that have not arrived yet.
 */
function fontListKey(settings: AppSettings | null): string | null {
  return settings ? JSON.stringify(settings.fonts) : null;
}

export function useShell(bridge: Bridge, ask: Ask): Shell {
  const [tab, setTab] = useState<TabId>('video');
  const [info, setInfo] = useState<AppInfo | null>(null);
  const [settings, setSettings] = useState<AppSettings | null>(null);
  const [hardware, setHardware] = useState<HardwareInfo | null>(null);
  const [doc, setDoc] = useState<OpenDocument>(NO_DOCUMENT);
  const [error, setError] = useState<string | null>(null);
  const [queue, setQueue] = useState<QueueItem[]>([]);
  const [hasKey, setHasKey] = useState<Record<KeyService, boolean>>({ groq: false, gemini: false });
  const [keyDraft, setKeyDraft] = useState<Record<KeyService, string>>({ groq: '', gemini: '' });
  const [update, setUpdate] = useState<UpdateState | null>(null);

  // Holds the same record as `doc`, but is current at once, whereas `doc` changes only with the
  // next render. `changeDoc` is the one place that writes both, which keeps them from drifting
  // apart.
  const docRef = useRef<OpenDocument>(NO_DOCUMENT);
  const draftRef = useRef(keyDraft);
  // Refreshed on each render, so `storeKey` finds the typed text without the actions being rebuilt
  // at every keystroke.
  draftRef.current = keyDraft;
  const askRef = useRef(ask);
  // Follows the caller's latest `ask`, so a new function passed on a later render is used without
  // changing the identity of the actions.
  askRef.current = ask;

  // Built once, since `setError` keeps its identity. The actions depend on this guard and would be
  // rebuilt with it.
  const guard = useMemo(() => makeGuard(setError), []);

  useEffect(() => {
    // These flags belong to one run of the effect. With a new bridge they start at false again, so
    // its first answers are accepted.
    let queuePushed = false;
    let updatePushed = false;
    readOnce(
      () => bridge.hasGroqKey(),
      (has) => setHasKey((keys) => ({ ...keys, groq: has === true })),
    );
    readOnce(
      () => bridge.hasGeminiKey(),
      (has) => setHasKey((keys) => ({ ...keys, gemini: has === true })),
    );
    readOnce(() => bridge.appInfo(), setInfo);
    readOnce(() => bridge.getSettings(), setSettings);
    readOnce(() => bridge.getHardware(), setHardware);
    // a push that overtook the first read is newer than the read's answer
    readOnce(
      () => bridge.getQueue(),
      (items) => queuePushed || setQueue(items),
    );
    readOnce(
      () => bridge.bundledFonts(),
      (list) => setBundledFonts(Array.isArray(list) ? list : []),
    );
    const stopQueue = bridge.onQueueChange((items) => {
      queuePushed = true;
      setQueue(items);
    });
    readOnce(
      () => bridge.getUpdateState(),
      (state) => updatePushed || setUpdate(state),
    );
    const stopUpdate = bridge.onUpdateState((state) => {
      updatePushed = true;
      setUpdate(state);
    });
    return () => {
      stopQueue();
      stopUpdate();
    };
  }, [bridge]);

  const theme = settings?.theme;
  useEffect(() => {
    // Without settings, or with an empty theme, the attribute on the root element is left as it
    // is.
    if (theme) document.documentElement.dataset.theme = theme;
  }, [theme]);

  const fontsKey = fontListKey(settings);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list is handed over when its content changes, not its identity
  useEffect(() => {
    // `setSettings` runs on every refresh and usually brings a new record, so depending on
    // `settings` would hand over an unchanged list again and again.
    if (settings) setCustomFonts(settings.fonts);
  }, [fontsKey]);

  // The object stays the same while bridge and guard do, so nothing in here may read `doc`,
  // `keyDraft` or `settings` directly: the closure would keep the values of an old render. Current
  // values come from the refs or from updater functions.
  const actions = useMemo<ShellActions>(() => {
    // Computes the next record from the ref and stores it before telling React. With two patches
    // in one event, the second one therefore receives the result of the first instead of the
    // record last rendered.
    function changeDoc(next: (doc: OpenDocument) => OpenDocument): void {
      docRef.current = next(docRef.current);
      setDoc(docRef.current);
    }

    // True means go ahead. The question appears only for a document with unsaved changes; a clean
    // one passes without asking.
    function confirmDiscard(): boolean {
      return !docRef.current.dirty || askRef.current(DISCARD_QUESTION);
    }

    // Swallows its own failure because it also runs at the end of guarded actions, where a failed
    // refresh would otherwise be shown as a failed save or open.
    async function refreshSettings(): Promise<void> {
      try {
        setSettings(await bridge.getSettings());
      } catch {
        // the settings shown stay as they were
      }
    }

    async function saveTo(path: string | null): Promise<void> {
      // The exact record sent is remembered because the user can go on editing while the write
      // runs. `savedDocument` gets it next to the document current at the reply, so the two can be
      // compared.
      const sent = docRef.current.project;
      if (!sent) return;
      await guard(async () => {
        const reply = await bridge.saveProject(sent, path);
        // An empty reply means nothing was saved, so the document keeps its state and the settings
        // are not read again.
        if (!reply) return;
        changeDoc((doc) => savedDocument(doc, sent, reply));
        await refreshSettings();
      });
    }

    // A null key removes the stored one. The flag follows the bridge's answer, and the draft is
    // cleared only after that answer, so a failed call leaves the typed text in the field.
    async function setKey(service: KeyService, key: string | null): Promise<void> {
      await guard(async () => {
        const stored = await (service === 'groq' ? bridge.setGroqKey(key) : bridge.setGeminiKey(key));
        setHasKey((keys) => ({ ...keys, [service]: stored === true }));
        setKeyDraft((drafts) => ({ ...drafts, [service]: '' }));
      });
    }

    return {
      showTab: setTab,
      clearError: () => setError(null),
      async newProject() {
        // The question comes before the bridge call, and the document is replaced only after the
        // reply. Declining or a failure leaves the open project in place.
        if (!confirmDiscard()) return;
        await guard(async () => {
          const project = await bridge.newProject();
          changeDoc(() => unsavedDocument(project));
        });
      },
      async openProject() {
        if (!confirmDiscard()) return;
        await guard(async () => {
          const reply = await bridge.openProject();
          if (!reply) return;
          changeDoc((doc) => openedDocument(doc, reply));
          await refreshSettings();
        });
      },
      async openRecent(path) {
        if (!confirmDiscard()) return;
        // The failure of an open still reaches the guard after the `finally` block, because
        // `refreshSettings` never throws and so cannot replace that error with its own.
        await guard(async () => {
          try {
            const reply = await bridge.openProjectPath(path);
            changeDoc((doc) => openedDocument(doc, reply));
          } finally {
            // a path the main process could not open has left the recent list
            await refreshSettings();
          }
        });
      },
      // The path is read from the ref at the moment of the call, so a save right after a save
      // under another name goes to the new place.
      save: () => saveTo(docRef.current.path),
      saveAs: () => saveTo(null),
      close() {
        if (confirmDiscard()) changeDoc(() => NO_DOCUMENT);
      },
      takeProject(project) {
        // Answering no drops the finished project and leaves both the document and the shown tab
        // unchanged.
        if (!confirmDiscard()) return;
        changeDoc(() => unsavedDocument(project));
        setTab('video');
      },
      patchProject(patch) {
        changeDoc((doc) => patchedDocument(doc, patch));
      },
      async patchSettings(patch) {
        await guard(async () => {
          setSettings(await bridge.setSettings(patch));
          // Hardware is read again after the new settings are stored, and only when the patch
          // carries this key, whatever its value. Other settings skip the extra call.
          if ('ffmpegPath' in patch) setHardware(await bridge.getHardware());
        });
      },
      refreshSettings,
      async importFonts() {
        await guard(async () => setSettings(await bridge.importFonts()));
      },
      typeKey(service, text) {
        setKeyDraft((drafts) => ({ ...drafts, [service]: text }));
      },
      // Sends the draft as typed, without trimming or checking it.
      storeKey: (service) => setKey(service, draftRef.current[service]),
      removeKey: (service) => setKey(service, null),
    };
  }, [bridge, guard]);

  return {
    state: { tab, info, settings, hardware, doc, error, queue, hasKey, keyDraft, update },
    actions,
    guard,
  };
}
