// Stand-ins for services that this version does not have yet. Their
// channels answer with a sentence instead of being missing, so the bridge
// is whole.
import { app } from '../platform/app';
import { ipcMain, type IpcHub } from '../platform/ipc';

export const NOT_YET_AVAILABLE = 'Fitur ini belum tersedia di versi ini.';

export function notYetAvailable(): never {
  throw new Error(NOT_YET_AVAILABLE);
}

/** The updater's channels, switched off: this version has no update client. */
export function registerUpdater(_enabled: boolean, hub: IpcHub = ipcMain): void {
  hub.handle('update:state', () => ({ status: 'disabled', current: app.getVersion() }));
  hub.handle('update:check', () => undefined);
  hub.handle('update:install', () => false);
}
