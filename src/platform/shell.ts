// Revealing a file in the file manager and opening web addresses in the
// user's browser, through the desktop's own helpers.
import { dirname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { platformAction } from './log';
import { runCommand, startDetached } from './system';

const DBUS_TIMEOUT_MS = 3000;

/** Shows the file selected in its folder; without a file manager that answers on the session bus, opens the folder. */
export async function showItemInFolder(path: string): Promise<void> {
  const absolute = resolve(path);
  await platformAction('showItemInFolder', [absolute], async () => {
    const shown = await runCommand(
      'dbus-send',
      [
        '--session',
        '--print-reply',
        '--dest=org.freedesktop.FileManager1',
        '--type=method_call',
        '/org/freedesktop/FileManager1',
        'org.freedesktop.FileManager1.ShowItems',
        `array:string:${pathToFileURL(absolute).href}`,
        'string:',
      ],
      { timeoutMs: DBUS_TIMEOUT_MS },
    );
    if (shown.code !== 0) await startDetached('xdg-open', [dirname(absolute)]);
  });
}

/** Opens a web address in the default browser; anything that is not an http(s) address is refused. */
export async function openExternal(url: string): Promise<void> {
  const parsed = new URL(url);
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new Error('Alamat web tidak valid.');
  await platformAction('openExternal', [url], () => startDetached('xdg-open', [parsed.href]));
}
