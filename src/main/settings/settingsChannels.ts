// The window's way to the settings, the hardware report and the shipped fonts.
import type { ChannelHandlers } from '../channels';
import { allowMedia } from '../media';
import { bundledFonts } from './bundledFonts';
import { getHardware } from './hardware';
import { getSettings, setSettings } from './settings';

export const SETTINGS_HANDLERS: ChannelHandlers = {
  'settings:get': async () => {
    const settings = await getSettings();
    // the page loads the imported fonts from their files
    allowMedia(...settings.fonts.map((font) => font.path));
    return settings;
  },
  'settings:set': (_event, patch: unknown) => setSettings(patch),
  'hardware:get': () => getHardware(),
  'fonts:bundled': async () => {
    const fonts = await bundledFonts();
    allowMedia(...fonts.map((font) => font.path));
    return fonts;
  },
};
