/*
 * Stacks the settings cards and hands each the part of the settings or shell state it needs. Key
 * drafts come from the shell's state, not from this tab, and every change leaves through the
 * shared actions.
 */
import type { AppSettings } from '../../../../shared/types';
import type { ShellActions, ShellState } from '../useShell';
import { FontsCard } from './FontsCard';
import { GeneralCard } from './GeneralCard';
import { TranscriptionCard } from './TranscriptionCard';

interface SettingsTabProps {
  settings: AppSettings;
  state: ShellState;
  actions: ShellActions;
  mac: boolean;
}

/** Shown only once the settings are known; built afresh each time it is shown. */
export function SettingsTab({ settings, state, actions, mac }: SettingsTabProps) {
  return (
    <div className="column">
      <GeneralCard settings={settings} actions={actions} mac={mac} />
      <TranscriptionCard settings={settings} hasKey={state.hasKey} keyDraft={state.keyDraft} actions={actions} />
      <FontsCard fonts={settings.fonts} actions={actions} />
    </div>
  );
}
