// The audio tab's state and actions, apart from its markup. The tab lives as
// long as the window, so nothing here is saved. A task's first event may come
// before the answer that started it: events that arrive while a run request is
// pending are held and applied after the reset of the rows.
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  type AudioEvent,
  type AudioFormat,
  type AudioTags,
  type AudioTask,
  DEFAULT_TRIM,
  EMPTY_TAGS,
  MASTER_PRESETS,
  type MasterPreview,
  type MasterSettings,
  type TagInfo,
  type TrimSettings,
} from '../../../shared/audioTools';
import type { Bridge } from '../shell/bridge';
import type { Guard } from '../shell/guard';
import { appliedEvent, currentIndex, EMPTY_VIEW, startedTask, type TaskView, withAddedPaths } from './audioRows';
import {
  CUSTOM_PRESET,
  matchedTarget,
  measureTask,
  masterTask,
  mergeTask,
  presetSettings,
  separateTask,
  type TaskInputs,
  type ToolId,
  trimTask,
} from './audioTasks';

export type RunKind = 'measure' | 'master' | 'separate' | 'trim' | 'merge';

/**
 * The Record type demands a builder for each run kind, so a kind added to RunKind without one
 * fails to compile. run() picks the builder by kind and hands all of them the same inputs; each
 * takes what it needs.
 */
const TASK_BUILDERS: Record<RunKind, (inputs: TaskInputs) => AudioTask> = {
  measure: measureTask,
  master: masterTask,
  separate: separateTask,
  trim: trimTask,
  merge: mergeTask,
};

/**
 * The rows, the busy flag and lastOutput come from TaskView and change together through setView.
 * The fields below are separate pieces of state that a task's events do not touch.
 */
export interface AudioTabState extends TaskView {
  selected: number;
  tool: ToolId;
  outDir: string | null;
  format: AudioFormat;
  presetId: string;
  master: MasterSettings;
  trim: TrimSettings;
  gap: number;
  preview: MasterPreview | null;
  previewing: boolean;
  tagInfo: TagInfo | null;
  tags: AudioTags;
  /**
   * Path of a picked image that has not been written yet. It goes back to null once saveTags has
   * written it, or when the tags of another file are loaded.
   */
  newCover: string | null;
  saved: boolean;
  separation: boolean;
}

export interface AudioTabActions {
  addFiles(): Promise<void>;
  clearList(): void;
  removeRow(index: number): void;
  selectRow(index: number): void;
  showTool(tool: ToolId): void;
  run(kind: RunKind): Promise<void>;
  cancel(): void;
  reveal(path: string): void;
  pickFolder(): Promise<void>;
  setFormat(format: AudioFormat): void;
  choosePreset(id: string): void;
  editMaster<K extends keyof MasterSettings>(field: K, value: MasterSettings[K]): void;
  matchReference(): void;
  makePreview(): Promise<void>;
  editTrim(patch: Partial<TrimSettings>): void;
  setGap(gap: number): void;
  editTag(key: keyof AudioTags, value: string): void;
  chooseCover(): Promise<void>;
  saveTags(): Promise<void>;
}

export interface AudioTabModel {
  state: AudioTabState;
  actions: AudioTabActions;
}

/** A command that is only sent: its failure is not shown. */
function send(command: () => Promise<unknown>): void {
  // Starting from a resolved promise means a command that throws at once is caught in the same way
  // as one that rejects later.
  Promise.resolve()
    .then(command)
    .catch(() => undefined);
}

/**
 * Preset that the tab opens with. The state takes a copy of its settings, so the shared table is
 * not the object being edited.
 */
const FIRST_PRESET = MASTER_PRESETS[0]!;

export function useAudioTab(bridge: Bridge, guard: Guard): AudioTabModel {
  const [view, setView] = useState<TaskView>(EMPTY_VIEW);
  const [selected, setSelected] = useState(0);
  const [tool, setTool] = useState<ToolId>('master');
  const [outDir, setOutDir] = useState<string | null>(null);
  const [format, setFormat] = useState<AudioFormat>('same');
  const [presetId, setPresetId] = useState(FIRST_PRESET.id);
  const [master, setMaster] = useState<MasterSettings>({ ...FIRST_PRESET.settings });
  const [trim, setTrim] = useState<TrimSettings>({ ...DEFAULT_TRIM });
  const [gap, setGap] = useState(0);
  const [preview, setPreview] = useState<MasterPreview | null>(null);
  const [previewing, setPreviewing] = useState(false);
  const [tagInfo, setTagInfo] = useState<TagInfo | null>(null);
  const [tags, setTags] = useState<AudioTags>({ ...EMPTY_TAGS });
  const [newCover, setNewCover] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);
  const [separation, setSeparation] = useState(false);

  // events that came while a run request was still unanswered; null when none is pending
  const heldEvents = useRef<AudioEvent[] | null>(null);
  // Number of the newest tag read. A read whose number is no longer the newest when its answer
  // arrives is dropped.
  const tagRequest = useRef(0);

  const state: AudioTabState = {
    ...view,
    selected,
    tool,
    outDir,
    format,
    presetId,
    master,
    trim,
    gap,
    preview,
    previewing,
    tagInfo,
    tags,
    newCover,
    saved,
    separation,
  };
  // The actions are memoized and would otherwise see the state of the render that created them.
  // They read this ref instead, which each render refreshes.
  const latest = useRef(state);
  latest.current = state;

  useEffect(() => {
    const stop = bridge.onAudioEvent((event: AudioEvent) => {
      if (heldEvents.current) heldEvents.current.push(event);
      else setView((current) => appliedEvent(current, event));
    });
    // Separation stays off unless the answer is exactly true, so a failed query leaves it off too.
    send(async () => setSeparation((await bridge.separationAvailable()) === true));
    return stop;
  }, [bridge]);

  // The selected number can point past the end after rows are removed, so it goes through
  // currentIndex before use. A result below 0 means there is no row.
  const current = currentIndex(view.rows, selected);
  const currentPath = current < 0 ? null : view.rows[current]!.path;

  // Depends on the path and not on the row object, so task events that replace rows do not reload
  // the tags and wipe typed text. Leaving the tags card and coming back does read the file again.
  useEffect(() => {
    if (tool !== 'tags' || currentPath === null) return;
    const request = ++tagRequest.current;
    setTagInfo(null);
    setNewCover(null);
    setSaved(false);
    void guard(async () => {
      const info: TagInfo = await bridge.readTags(currentPath);
      // Example: file A starts read 1, then file B is selected and starts read 2. If A answers
      // last, 1 differs from 2 and its tags are not put under B.
      if (request !== tagRequest.current) return;
      setTagInfo(info);
      setTags({ ...info.tags });
    });
  }, [tool, currentPath, bridge, guard]);

  // The action object stays the same as long as bridge and guard do. State must therefore be read
  // through latest or inside a setter's updater, not from the variables of the render.
  const actions = useMemo<AudioTabActions>(() => {
    function currentRow() {
      const { rows, selected } = latest.current;
      const index = currentIndex(rows, selected);
      return index < 0 ? null : rows[index]!;
    }

    // Shared path for changes that are not a preset. The preset id moves to custom because the
    // settings may no longer match it, and the preview is dropped because it was made with the old
    // values.
    function handEdit(change: (settings: MasterSettings) => MasterSettings): void {
      setMaster(change);
      setPresetId(CUSTOM_PRESET);
      setPreview(null);
    }

    // Must open the hold before the request is sent, or an event that overtakes the answer would
    // reach the old rows and then be lost in the reset. When the answer is not true the rows stay
    // as they were and the held events are dropped.
    async function startTask(task: AudioTask): Promise<void> {
      heldEvents.current = [];
      try {
        const started = await bridge.runAudioTask(task);
        if (started !== true) return;
        // Taken into a local because React may run the updater after the finally block has set the
        // ref to null.
        const held = heldEvents.current;
        // With two held events the result is startedTask first, then the first event, then the
        // second, in order of arrival. Nothing is awaited between this and the end of the hold, so
        // no event can slip in between.
        setView((current) => held.reduce(appliedEvent, startedTask(current)));
      } finally {
        heldEvents.current = null;
      }
    }

    return {
      async addFiles() {
        await guard(async () => {
          const paths: string[] = await bridge.pickMedia('audio');
          setView((current) => ({ ...current, rows: withAddedPaths(current.rows, paths) }));
        });
      },
      clearList() {
        // busy is checked inside the updater, so it is the value at the moment the change is
        // applied. Returning the same object leaves the list alone while a task runs.
        setView((current) => (current.busy ? current : { ...current, rows: [] }));
      },
      removeRow(index) {
        setView((current) => (current.busy ? current : { ...current, rows: current.rows.filter((_, at) => at !== index) }));
      },
      selectRow: setSelected,
      showTool: setTool,
      async run(kind) {
        const now = latest.current;
        // The task is a snapshot: edits made after the press do not reach it. Example: a merge
        // with format 'same' and gap 2 is sent as 'mp3', gap 2 and outDir null, whatever folder is
        // set.
        const task = TASK_BUILDERS[kind]({
          files: now.rows.map((row) => row.path),
          master: now.master,
          trim: now.trim,
          outDir: now.outDir,
          format: now.format,
          gap: now.gap,
        });
        await guard(async () => {
          // Cleared before the request, so the output of the previous run is gone even if this one
          // does not start.
          setView((current) => ({ ...current, lastOutput: null }));
          await startTask(task);
        });
      },
      // Only sends the request. The view is not changed here; it follows the events that come
      // back.
      cancel: () => send(() => bridge.cancelAudioTask()),
      reveal: (path) => send(() => bridge.showInFolder(path)),
      async pickFolder() {
        await guard(async () => {
          const folder: string | null = await bridge.pickFolder();
          // No folder in the answer keeps the one chosen before.
          if (folder) setOutDir(folder);
        });
      },
      setFormat,
      choosePreset(id) {
        setPresetId(id);
        // An id without a preset gives null: the id is still stored, but the current settings
        // stay.
        const settings = presetSettings(id);
        if (settings) setMaster(settings);
      },
      editMaster(field, value) {
        handEdit((settings) => ({ ...settings, [field]: value }));
      },
      matchReference() {
        const loudness = currentRow()?.loudness;
        if (!loudness) return;
        // Example: a measured -9.3 doubles to -18.6, rounds to -19 and gives a target of -9.5; a
        // measured -30 is first held to -24. A row without a measurement never gets this far.
        const target = matchedTarget(loudness.lufs);
        handEdit((settings) => ({ ...settings, targetLufs: target }));
      },
      async makePreview() {
        const row = currentRow();
        if (!row) return;
        const settings = latest.current.master;
        setPreviewing(true);
        await guard(async () => {
          try {
            // The row and settings were read before the wait, so the preview belongs to the values
            // at the press.
            setPreview(await bridge.previewMaster(row.path, settings));
          } finally {
            // Runs inside the guarded function, so the flag is cleared on failure as well.
            setPreviewing(false);
          }
        });
      },
      editTrim(patch) {
        setTrim((settings) => ({ ...settings, ...patch }));
      },
      setGap,
      editTag(key, value) {
        setTags((current) => ({ ...current, [key]: value }));
        // The saved note no longer holds once a field differs from what was written.
        setSaved(false);
      },
      async chooseCover() {
        await guard(async () => {
          const paths: string[] = await bridge.pickMedia('image');
          // Only the first picked image counts; an empty pick keeps the earlier choice.
          if (paths.length > 0) setNewCover(paths[0]!);
        });
      },
      async saveTags() {
        const row = currentRow();
        if (!row) return;
        const { tags: edited, newCover: cover } = latest.current;
        await guard(async () => {
          await bridge.writeTags(row.path, edited, cover);
          setSaved(true);
          setNewCover(null);
          // only the cover area follows the file; the fields keep what was typed
          const request = ++tagRequest.current;
          const info: TagInfo = await bridge.readTags(row.path);
          // Selecting another file during this read raises the count, so the old file's info does
          // not replace the new one's.
          if (request === tagRequest.current) setTagInfo(info);
        });
      },
    };
  }, [bridge, guard]);

  return { state, actions };
}
