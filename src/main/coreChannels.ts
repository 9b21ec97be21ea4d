// The application's own channels: its name and version, and the two shell
// channels that reveal a file and open a web address.
import { app } from '../platform/app';
import { openExternal, showItemInFolder } from '../platform/shell';
import type { ChannelHandlers } from './channels';

export const CORE_HANDLERS: ChannelHandlers = {
  'app:info': () => ({ name: app.getName(), version: app.getVersion() }),
  'shell:showInFolder': async (_event, path: unknown) => {
    if (typeof path === 'string' && path) await showItemInFolder(path);
  },
  'shell:openExternal': async (_event, address: unknown) => {
    // only encrypted web addresses leave the application; anything else is dropped without a word
    const text = String(address);
    if (text.startsWith('https://') && URL.canParse(text)) await openExternal(text);
  },
};
