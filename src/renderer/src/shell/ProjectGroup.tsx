/*
 * Draws the open project's label and the file buttons from the document record, keeping no state
 * of its own. Clicks go to the shell's actions, and their outcome shows when a new record comes in
 * as a prop.
 */
import type { OpenDocument } from './document';
import type { ShellActions } from './useShell';
import { fileName } from './toolkit/format';

export const UNSAVED_LABEL = 'Belum disimpan';

/** The open project's file name (never its `name` field), with " •" while it has unsaved changes. */
export function pathLabel(doc: OpenDocument): string {
  // With path "/a/b.json" and unsaved changes this gives "b.json •"; a null path gives "Belum
  // disimpan •".
  return `${doc.path ? fileName(doc.path) : UNSAVED_LABEL}${doc.dirty ? ' •' : ''}`;
}

export function ProjectGroup({ doc, actions }: { doc: OpenDocument; actions: ShellActions }) {
  // Plain saving also needs unsaved changes, while saving under another name needs just an open
  // project.
  const open = doc.project !== null;
  return (
    <div className="project-group">
      {open && (
        <span className="path-label" title={doc.path ?? undefined}>
          {pathLabel(doc)}
        </span>
      )}
      <button type="button" onClick={actions.newProject}>
        Baru
      </button>
      <button type="button" onClick={actions.openProject}>
        Buka…
      </button>
      <button type="button" disabled={!open || !doc.dirty} onClick={actions.save}>
        Simpan
      </button>
      <button type="button" disabled={!open} onClick={actions.saveAs}>
        Simpan sebagai…
      </button>
      {open && (
        <button type="button" onClick={actions.close}>
          Tutup
        </button>
      )}
    </div>
  );
}
