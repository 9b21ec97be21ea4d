// The open project as the shell holds it: the project, its file and whether
// it has changes that are not in that file. Every change is a new record.
import type { OpenedProject, Project } from '../../../shared/types';

export interface OpenDocument {
  project: Project | null;
  /** The file the project was read from or saved to; null for a project never saved. */
  path: string | null;
  dirty: boolean;
}

export const NO_DOCUMENT: OpenDocument = Object.freeze({ project: null, path: null, dirty: false });

/** A project that has no file yet: New and a finished recitation build. */
export function unsavedDocument(project: Project): OpenDocument {
  return { project, path: null, dirty: true };
}

/** The given top-level fields laid over the project as it is now; nested records are replaced whole. */
export function patchedDocument(doc: OpenDocument, patch: Partial<Project>): OpenDocument {
  if (!doc.project) return doc;
  return { ...doc, project: { ...doc.project, ...patch }, dirty: true };
}

/** The project an open dialog answered; a cancelled dialog (null) changes nothing. */
export function openedDocument(doc: OpenDocument, reply: OpenedProject | null): OpenDocument {
  if (!reply) return doc;
  return { project: reply.project, path: reply.path, dirty: false };
}

/**
 * The project after a save of `sent` answered. The main process's copy is
 * adopted only while the open project is still the one sent; an edit made
 * while the save was under way stays, unsaved, under the file's new path.
 * A different project opened meanwhile is left alone.
 */
export function savedDocument(doc: OpenDocument, sent: Project, reply: OpenedProject | null): OpenDocument {
  if (!reply) return doc;
  if (doc.project === sent) return openedDocument(doc, reply);
  if (doc.project && doc.project.id === sent.id) return { ...doc, path: reply.path, dirty: true };
  return doc;
}
