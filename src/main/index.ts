// The main process: start-up in its fixed order, then one of the three modes.
import { app } from '../platform/app';
import { registerIpc } from './channels';
import { hasOpenWindows, openMainWindow, useHeadlessWindows } from './mainWindow';
import { handleMediaProtocol, registerMediaScheme } from './media';
import { cancelAudioTask } from './audio/tasks';
import { runDemo } from './demo/run';
import { registerUpdater } from './updates/updater';
import { runSmoke } from './selfCheck/run';
import { cancelRender } from './render/launcher';
import { startMain } from './startup';

// The calls on app are handed over as functions, so startMain decides when and in which order they
// run. The last argument is different: isPackaged, the pid and the temp folder are read before
// startMain begins.
startMain(
  process.argv,
  {
    platform: process.platform,
    // The arrow keeps the call bound to app; passing the bare method would lose its "this".
    setName: (name) => app.setName(name),
    registerMediaScheme,
    setUserData: (path) => app.setPath('userData', path),
    onBeforeQuit: (handler) => app.on('before-quit', handler),
    onWindowAllClosed: (handler) => app.on('window-all-closed', handler),
    onActivate: (handler) => app.on('activate', handler),
    whenReady: () => app.whenReady(),
    handleMediaProtocol,
    registerIpc: () => registerIpc(),
    registerUpdater: (enabled) => registerUpdater(enabled),
    useHeadlessWindows,
    runDemo,
    runSmoke,
    openMainWindow,
    hasOpenWindows,
    cancelRender,
    cancelAudioTask,
    quit: () => app.quit(),
  },
  { isPackaged: app.isPackaged, pid: process.pid, tempDir: app.getPath('temp') },
).catch((error: unknown) => {
  // A rejection can carry any value, so one that is not an Error is printed as text.
  console.error(`Ruvo gagal dimulai: ${error instanceof Error ? error.message : String(error)}`);
  // Unlike quit, exit ends the process without the before-quit handlers, and code 1 reports the
  // failed start to whoever launched it.
  app.exit(1);
});
