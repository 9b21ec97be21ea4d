// The main window: its size, title and colour, headed on a desktop and
// headless for tests and the automatic runs.
import { app } from '../platform/app';
import { allWindows, AppWindow, hasDisplay } from '../platform/window';

export const MAIN_WINDOW = { width: 1360, height: 860, minWidth: 1024, minHeight: 640, title: 'Ruvo', backgroundColor: '#08070a' } as const;

// scripts/start.sh says the same before any set-up
export const NO_DISPLAY = 'Tidak ada layar untuk jendela Ruvo: jalankan dari sesi desktop (DISPLAY atau WAYLAND_DISPLAY belum diatur).';

let headless = process.env.RUVO_HEADLESS === '1';

export function useHeadlessWindows(): void {
  headless = true;
}

/** Opens a main window and starts loading its page; the page may still be on its way when this returns. */
export function createWindow(): AppWindow {
  return new AppWindow({ ...MAIN_WINDOW, headless });
}

export function hasOpenWindows(): boolean {
  return allWindows().length > 0;
}

/** The main-window mode: without a window to show it ends with a clear sentence instead of a browser error. */
export function openMainWindow(): void {
  if (process.env.RUVO_NO_WINDOW === '1') return;
  if (!headless && !hasDisplay()) {
    console.error(NO_DISPLAY);
    app.exit(1);
    return;
  }
  const window = createWindow();
  window.whenLaunched().catch((error: unknown) => {
    console.error(`Jendela Ruvo tidak dapat dibuka: ${error instanceof Error ? error.message : String(error)}`);
    app.exit(1);
  });
}
