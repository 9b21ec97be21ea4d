// The window's root: top bar, error banner, the current tab and the status
// bar. It owns the open project through the shell's state and hands the tabs
// the one failure wrapper.
import { AudioTab } from '../audio/AudioTab';
import { RecitationTab } from '../recitation/RecitationTab';
import { VideoTab } from '../video/VideoTab';
import { type Ask, askInWindow, type Bridge, pageBridge } from './bridge';
import { ErrorBanner } from './ErrorBanner';
import { renderingCount } from './records';
import { SettingsTab } from './settings/SettingsTab';
import { StartScreen } from './StartScreen';
import { StatusBar } from './StatusBar';
import { TopBar } from './TopBar';
import { type Shell, useShell } from './useShell';

/**
 * Picks the one tab that is mounted on demand. The audio tab is not among them because ShellView
 * keeps it mounted, so 'audio' ends in null here, as does 'settings' until the settings have
 * loaded.
 */
function Content({ shell, mac, bridge, ask }: { shell: Shell; mac: boolean; bridge: Bridge; ask: Ask }) {
  const { state, actions, guard } = shell;
  const { tab, doc, settings } = state;
  if (tab === 'video' && !doc.project) return <StartScreen recent={settings?.recentProjects ?? []} actions={actions} />;
  if (tab === 'video' && doc.project) {
    // The chosen transcriber decides which key is looked up, so hasGroqKey below carries the
    // Gemini key's state when Gemini is chosen. Settings that have not loaded count as Groq.
    const gemini = settings?.transcriber === 'gemini';
    return (
      <VideoTab
        project={doc.project}
        patch={actions.patchProject}
        queue={state.queue}
        presets={settings?.scenePresets ?? []}
        savePresets={(list) => void actions.patchSettings({ scenePresets: list })}
        hasGroqKey={gemini ? state.hasKey.gemini : state.hasKey.groq}
        transcriber={gemini ? 'Gemini' : 'Groq'}
        guard={guard}
        bridge={bridge}
        ask={ask}
      />
    );
  }
  // Leaving this tab unmounts it and drops its form. takeProject belongs to the shell, so it can
  // still receive a build that ends later.
  if (tab === 'murotal') return <RecitationTab guard={guard} onProject={actions.takeProject} bridge={bridge} />;
  if (tab === 'settings' && settings) return <SettingsTab settings={settings} state={state} actions={actions} mac={mac} />;
  return null;
}

/** The shell over a given bridge and question; `App` uses the window's own. */
export function ShellView({ bridge, ask }: { bridge: Bridge; ask: Ask }) {
  const shell = useShell(bridge, ask);
  const { state, actions, guard } = shell;
  const mac = bridge.platform === 'darwin';
  // The video tab fills the window only with a project open; its start screen scrolls like the
  // other pages.
  const fills = (state.tab === 'video' && state.doc.project !== null) || state.tab === 'audio';
  // The audio host is hidden and not removed on other tabs, so the file list, the settings and the
  // event subscription live on while a task runs.
  return (
    <div className="app">
      <TopBar tab={state.tab} doc={state.doc} actions={actions} />
      {state.error !== null && <ErrorBanner message={state.error} onClose={actions.clearError} />}
      <main className={fills ? 'content fill' : 'content scroll'}>
        <Content shell={shell} mac={mac} bridge={bridge} ask={ask} />
        <div className="audio-host" hidden={state.tab !== 'audio'}>
          <AudioTab guard={guard} bridge={bridge} />
        </div>
      </main>
      <StatusBar hardware={state.hardware} info={state.info} update={state.update} rendering={renderingCount(state.queue)} bridge={bridge} ask={ask} />
    </div>
  );
}

export function App() {
  return <ShellView bridge={pageBridge()} ask={askInWindow} />;
}
