/*
 * Draws the tab buttons and, past the gap, the settings button. The shown tab is a prop and clicks
 * go to showTab, so the selection is held by the shell.
 */
import type { OpenDocument } from './document';
import { ProjectGroup } from './ProjectGroup';
import { type ShellActions, TABS, type TabId } from './useShell';

function tabClass(shown: boolean): string {
  return shown ? 'tab active' : 'tab';
}

export function TopBar({ tab, doc, actions }: { tab: TabId; doc: OpenDocument; actions: ShellActions }) {
  // The project buttons leave the page on other tabs, which loses nothing because they hold no
  // state.
  return (
    <header className="topbar">
      <span className="brand">Ruvo</span>
      <nav className="tabs">
        {TABS.map((row) => (
          <button key={row.id} type="button" className={tabClass(tab === row.id)} onClick={() => actions.showTab(row.id)}>
            {row.label}
          </button>
        ))}
      </nav>
      <span className="topbar-gap" />
      {tab === 'video' && <ProjectGroup doc={doc} actions={actions} />}
      <button type="button" className={tabClass(tab === 'settings')} onClick={() => actions.showTab('settings')}>
        Pengaturan
      </button>
    </header>
  );
}
