// The audio tab's channels. A task runs in the background and reports only
// to the window that started it; one task at a time, and the flag is taken
// before the first wait, so two clicks in the same instant cannot start two
// tasks writing the same output names.
import { dirname, join } from 'node:path';
import type { IpcEvent } from '../../platform/ipc';
import type { AudioTask, AudioTaskKind } from '../../shared/audioTools';
import type { ChannelHandlers } from '../channels';
import { chooseFiles, chooseSavePath } from '../files/dialogs';
import { allowMedia, requireAllowed, requireAllowedList } from '../media';
import { INVALID_SETTINGS, requireMasterSettings, requireTrimSettings } from './filters';
import { codec } from './outputs';
import { previewMaster } from './preview';
import { audioState } from './runner';
import { modelPath } from './separation';
import { readTags, writeTags } from './tags';
import { cancelAudioTask, runTask } from './tasks';

export const TASK_RUNNING = 'Masih ada proses audio yang berjalan.';
export const NO_FILES = 'Tambahkan file audio dulu.';
export const MERGE_NEEDS_TWO = 'Butuh minimal dua file untuk digabung.';
export const WAIT_FOR_TASK = 'Tunggu proses audio selesai dulu.';

const NAMED_KINDS: readonly AudioTaskKind[] = ['measure', 'master', 'separate', 'merge'];

/** Gives the FFmpeg program, or fails with the not-found sentence. */
export type FfmpegGetter = () => Promise<string>;

/** The task as it will run: any unknown kind is a trim, and only what the kind uses is kept. */
function taskFrom(value: unknown): AudioTask {
  const task = (typeof value === 'object' && value !== null ? value : {}) as Partial<AudioTask>;
  const kind = NAMED_KINDS.includes(task.kind as AudioTaskKind) ? (task.kind as AudioTaskKind) : 'trim';
  const files = Array.isArray(task.files) ? [...task.files] : [];
  const outDir = typeof task.outDir === 'string' && task.outDir !== '' ? task.outDir : null;
  return { kind, files, settings: task.settings, outDir, format: task.format ?? 'same', gap: task.gap };
}

/** Refuses a task whose files, output folder or settings the main process did not hand out or cannot write into a filter. */
function checkTask(task: AudioTask): void {
  if (task.files.length === 0) throw new Error(NO_FILES);
  requireAllowedList(task.files);
  if (task.outDir !== null) requireAllowed(task.outDir);
  if (task.kind === 'master') requireMasterSettings(task.settings);
  if (task.kind === 'trim') requireTrimSettings(task.settings);
  if (task.kind === 'merge' && !(typeof task.gap === 'number' && Number.isFinite(task.gap))) throw new Error(INVALID_SETTINGS);
}

/** The merge's output from the save dialog, or null when it was cancelled. */
async function chooseMergeOutput(event: IpcEvent, task: AudioTask): Promise<string | null> {
  const { ext } = codec(task.format, '');
  return chooseSavePath(event.sender, {
    title: 'Simpan hasil gabungan',
    defaultPath: join(dirname(task.files[0]), `Gabungan${ext}`),
    filters: [{ name: 'Audio', extensions: [ext.slice(1)] }],
  });
}

async function startTask(getFfmpeg: FfmpegGetter, event: IpcEvent, value: unknown): Promise<boolean> {
  const task = taskFrom(value);
  checkTask(task);
  const ffmpeg = await getFfmpeg();
  let mergeOutput: string | null = null;
  if (task.kind === 'merge') {
    if (task.files.length < 2) throw new Error(MERGE_NEEDS_TWO);
    mergeOutput = await chooseMergeOutput(event, task);
    if (mergeOutput === null) return false;
  }
  audioState.cancelled = false;
  const window = event.sender;
  void runTask(ffmpeg, task, mergeOutput, (audioEvent) => window.send('audio:event', audioEvent)).finally(() => {
    audioState.running = false;
  });
  return true;
}

/** The audio channels' handlers for the channel table, with the FFmpeg getter they ask at each request. */
export function registerAudioIpc(getFfmpeg: FfmpegGetter): ChannelHandlers {
  return {
    'audio:run': async (event, task: unknown) => {
      if (audioState.running) throw new Error(TASK_RUNNING);
      audioState.running = true;
      let started = false;
      try {
        started = await startTask(getFfmpeg, event, task);
        return started;
      } finally {
        if (!started) audioState.running = false;
      }
    },
    'audio:cancel': () => cancelAudioTask(),
    'audio:separationAvailable': () => modelPath() !== null,
    'audio:pickFolder': async (event) => {
      const chosen = await chooseFiles(event.sender, { title: 'Pilih folder hasil', properties: ['openDirectory', 'createDirectory'] });
      const folder = chosen?.[0];
      if (!folder) return null;
      // the window hands it back as a task's output folder
      allowMedia(folder);
      return folder;
    },
    'audio:previewMaster': async (_event, file: unknown, settings: unknown) => {
      requireAllowed(file);
      requireMasterSettings(settings);
      return previewMaster(await getFfmpeg(), file as string, settings);
    },
    'audio:readTags': async (_event, file: unknown) => {
      requireAllowed(file);
      return readTags(await getFfmpeg(), file as string);
    },
    'audio:writeTags': async (_event, file: unknown, tags: unknown, cover: unknown) => {
      requireAllowed(file);
      if (cover !== null && cover !== undefined) requireAllowed(cover);
      if (audioState.running) throw new Error(WAIT_FOR_TASK);
      await writeTags(await getFfmpeg(), file as string, tags as never, (cover as string | null) ?? null);
    },
  };
}
