// The window's way to the settings, the hardware report and the shipped fonts.
import type { ChannelHandlers } from '../channels';
import { allowMediaList } from '../media';
import { bundledFonts } from './bundledFonts';
import { getHardware } from './hardware';
import { getSettings, setSettings } from './settings';
import { windowPatch } from './windowPatch';

export const SETTINGS_HANDLERS: ChannelHandlers = {
  'settings:get': async () => {
    const settings = await getSettings();
    // the page loads the imported fonts from their files
    allowMediaList(settings.fonts.map((font) => font.path));
    return settings;
  },
  'settings:set': async (_event, patch: unknown) => setSettings(await windowPatch(patch)),
  'hardware:get': () => getHardware(),
  'fonts:bundled': async () => {
    const fonts = await bundledFonts();
    allowMediaList(fonts.map((font) => font.path));
    return fonts;
  },
};
