// The dialog layer of the main process: every open, save and folder dialog
// goes through here, attached to the window that asked. Prepared answers (the
// demonstration run, tests) are taken first by the platform's dialogs.
import { existsSync } from 'node:fs';
import { basename, dirname } from 'node:path';
import {
  type OpenDialogOptions,
  type OpenDialogResult,
  type SaveDialogOptions,
  type SaveDialogResult,
  showOpenDialog,
  showSaveDialog,
} from '../../platform/dialogs';

export type { OpenDialogOptions, SaveDialogOptions };

/** Characters no file name of ours may hold (Windows refuses them, and a slash would leave the folder). */
const UNSAFE_NAME_CHARACTERS = /[\\/:*?"<>|]/g;
const MAX_PROPOSED_NAME = 80;

/** A proposed file name without extension: unsafe characters as "_", cut to 80, the fallback when empty. */
export function proposedFileName(name: unknown, fallback: string): string {
  const safe = String(name ?? '')
    .replace(UNSAFE_NAME_CHARACTERS, '_')
    .slice(0, MAX_PROPOSED_NAME);
  return safe === '' ? fallback : safe;
}

// A start folder that does not exist (no Documents folder yet) must not stop
// the dialog: the proposed name is kept and the dialog starts where it likes.
function usableDefaultPath(path: string | undefined): string | undefined {
  if (path === undefined || existsSync(dirname(path))) return path;
  return basename(path);
}

/** Shows an open dialog (or takes the next prepared answer). */
export function openDialog(window: unknown, options: OpenDialogOptions): Promise<OpenDialogResult> {
  return showOpenDialog(window, { ...options, defaultPath: usableDefaultPath(options.defaultPath) });
}

/** Shows a save dialog (or takes the next prepared answer: its first path, none for a cancel). */
export function saveDialog(window: unknown, options: SaveDialogOptions): Promise<SaveDialogResult> {
  return showSaveDialog(window, { ...options, defaultPath: usableDefaultPath(options.defaultPath) });
}

/** The chosen paths, or null when the dialog was cancelled or gave none. */
export async function chooseFiles(window: unknown, options: OpenDialogOptions): Promise<string[] | null> {
  const { canceled, filePaths } = await openDialog(window, options);
  return canceled || filePaths.length === 0 ? null : filePaths;
}

/** The chosen save path, or null when the dialog was cancelled or gave none. */
export async function chooseSavePath(window: unknown, options: SaveDialogOptions): Promise<string | null> {
  const { canceled, filePath } = await saveDialog(window, options);
  return canceled || filePath === '' ? null : filePath;
}
