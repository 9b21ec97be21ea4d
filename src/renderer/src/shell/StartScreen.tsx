/*
 * Offers the ways into a project: a new one, one picked from a dialog, or one from the recent
 * list. The list is drawn in the order given, and a click hands the full path back to the shell.
 */
import { Card } from './toolkit/Card';
import { fileName } from './toolkit/format';
import type { ShellActions } from './useShell';

/** What the video tab shows while no project is open. */
export function StartScreen({ recent, actions }: { recent: readonly string[]; actions: ShellActions }) {
  // Paths serve as row keys, so the list must not repeat one. Two files may share a name, which
  // the full path beside it tells apart.
  return (
    <div className="column narrow">
      <Card title="Mulai">
        <div className="row">
          <button type="button" className="primary" onClick={actions.newProject}>
            Proyek baru
          </button>
          <button type="button" onClick={actions.openProject}>
            Buka proyek…
          </button>
        </div>
      </Card>
      <Card title="Proyek terbaru">
        {recent.length === 0 ? (
          <p className="muted">Belum ada.</p>
        ) : (
          <ul className="recent">
            {recent.map((path) => (
              <li key={path}>
                <button type="button" className="link" title={path} onClick={() => actions.openRecent(path)}>
                  {fileName(path)}
                </button>
                <span className="muted path">{path}</span>
              </li>
            ))}
          </ul>
        )}
      </Card>
    </div>
  );
}
