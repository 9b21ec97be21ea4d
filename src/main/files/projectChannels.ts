// Creating, opening and saving projects from the window. An opened project's
// media join the allow-list so the window can load them again; the recent
// list follows every open and save.
import { join, resolve } from 'node:path';
import { app } from '../../platform/app';
import type { IpcEvent } from '../../platform/ipc';
import { PROJECT_EXT } from '../../shared/output';
import type { OpenedProject } from '../../shared/types';
import type { ChannelHandlers } from '../channels';
import { fileFailure, isFileFailure } from '../fileErrors';
import { allowProjectMedia, NOT_ALLOWED } from '../media';
import { DEFAULT_PROJECT_NAME, loadProject, newProject, saveProject } from '../projects';
import { addRecentProject, getSettings, removeRecentProject } from '../settings/settings';
import { chooseFiles, chooseSavePath, proposedFileName } from './dialogs';
import { FILTERS, OPEN_PROJECT_TITLE, SAVE_PROJECT_TITLE } from './dialogTables';

export const UNREADABLE_PROJECT = 'File proyek tidak bisa dibaca: ';
export const UNSAVABLE_PROJECT = 'File proyek tidak bisa disimpan: ';
export const PROJECT_NOT_JSON = 'File proyek rusak, isinya bukan JSON.';

// The platform's and the parser's words go to the log, the user gets a
// sentence; the project check's own sentences pass as they are.
function explainLoadFailure(error: unknown): Error {
  if (error instanceof SyntaxError) {
    console.error(`${PROJECT_NOT_JSON} ${error.message}`);
    return new Error(PROJECT_NOT_JSON);
  }
  if (isFileFailure(error)) return fileFailure(UNREADABLE_PROJECT, error);
  return error instanceof Error ? error : new Error(String(error));
}

/** Saves through the project check; a disk failure becomes a sentence, the check's own refusal passes as it is. */
async function saveChecked(project: unknown, path: string): Promise<OpenedProject> {
  try {
    return await saveProject(project, path);
  } catch (error) {
    throw isFileFailure(error) ? fileFailure(UNSAVABLE_PROJECT, error) : error;
  }
}

// The window names project files only by paths the main process gave it: a
// page that could name any path would write anywhere, or open a file of its
// own making whose media then join the allow-list. Kept resolved, so
// "/a/./x.ruvo" and "/a/x.ruvo" are one file.
const handedOut = new Set<string>();

/** Remembers a project file the window was given: opened, saved or chosen in a dialog. */
export function handOutProjectPath(path: string): void {
  handedOut.add(resolve(path));
}

/** The resolved project path the window may open or save to, or a refusal. */
async function permittedPath(path: unknown): Promise<string> {
  if (typeof path !== 'string' || path === '' || path.includes('\0')) throw new Error(NOT_ALLOWED);
  const file = resolve(path);
  if (handedOut.has(file)) return file;
  const { recentProjects } = await getSettings();
  if (recentProjects.some((entry) => resolve(entry) === file)) return file;
  throw new Error(NOT_ALLOWED);
}

/** Reads and checks a project file, allows its media and puts it first in the recent list. */
async function openProjectFile(path: string): Promise<OpenedProject> {
  let opened: OpenedProject;
  try {
    opened = await loadProject(path);
  } catch (error) {
    throw explainLoadFailure(error);
  }
  allowProjectMedia(opened.project);
  handOutProjectPath(path);
  await addRecentProject(path);
  return opened;
}

function projectName(project: unknown): unknown {
  return typeof project === 'object' && project !== null ? (project as { name?: unknown }).name : undefined;
}

async function saveAs(event: IpcEvent, project: unknown): Promise<string | null> {
  const fileName = `${proposedFileName(projectName(project), DEFAULT_PROJECT_NAME)}.${PROJECT_EXT}`;
  return chooseSavePath(event.sender, {
    title: SAVE_PROJECT_TITLE,
    filters: FILTERS,
    defaultPath: join(app.getPath('documents'), fileName),
  });
}

export const PROJECT_HANDLERS: ChannelHandlers = {
  'project:new': (_event, name: unknown) => newProject(typeof name === 'string' ? name : undefined),

  'project:open': async (event) => {
    const paths = await chooseFiles(event.sender, { title: OPEN_PROJECT_TITLE, filters: FILTERS, properties: ['openFile'] });
    return paths ? openProjectFile(resolve(paths[0]!)) : null;
  },

  'project:openPath': async (_event, path: unknown) => {
    const file = await permittedPath(path);
    try {
      return await openProjectFile(file);
    } catch (error) {
      await removeRecentProject(file);
      throw error;
    }
  },

  'project:save': async (event, project: unknown, path: unknown) => {
    const chosen = path === null || path === undefined || path === '' ? await saveAs(event, project) : await permittedPath(path);
    if (chosen === null) return null;
    const target = resolve(chosen);
    const saved = await saveChecked(project, target);
    handOutProjectPath(target);
    await addRecentProject(target);
    return saved;
  },
};
