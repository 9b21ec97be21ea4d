// Choosing songs, pictures, videos, footage folders and fonts, and saving a
// screenshot of the preview. Chosen files join the allow-list so the window
// can load them, and only after the cancel check.
import { writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { app } from '../../platform/app';
import type { FontEntry } from '../../shared/types';
import type { ChannelHandlers } from '../channels';
import { fileFailure } from '../fileErrors';
import { allowMediaList } from '../media';
import { fontAlias, getSettings, MAX_FONTS, setSettings } from '../settings/settings';
import { noteImportedFonts } from '../settings/windowPatch';
import { chooseFiles, chooseSavePath, proposedFileName } from './dialogs';
import {
  FONT_FILTER,
  FONT_TITLE,
  FOOTAGE_FOLDER_TITLE,
  isMediaKind,
  MEDIA_FILTERS,
  MEDIA_TITLES,
  SCREENSHOT_FILTER,
  SCREENSHOT_TITLE,
  SEVERAL_FILES,
} from './dialogTables';
import { listFootageFolder } from './footageFolder';

export const UNKNOWN_MEDIA_KIND = 'Jenis media itu tidak dikenal.';
export const EMPTY_FOOTAGE_FOLDER = 'Tidak ada gambar atau video di folder itu.';
export const UNUSABLE_FONT_NAME = 'Nama file font tidak bisa dipakai: ';
export const TOO_MANY_FONTS = `Font terlalu banyak: paling banyak ${MAX_FONTS} font bisa ditambahkan.`;
export const NOT_A_PICTURE = 'Gambar preview tidak terbaca.';
export const UNREADABLE_FOLDER = 'Folder itu tidak bisa dibaca: ';
export const UNSAVABLE_SCREENSHOT = 'Gambar preview tidak bisa disimpan: ';
const SCREENSHOT_FALLBACK_NAME = 'ruvo';

/**
 * The font list after an import: a known name gets the new file in its place,
 * a new one goes last. All or nothing: any file the settings could not keep
 * fails the whole import before anything is stored.
 */
export function importedFontList(current: readonly FontEntry[], chosen: readonly string[]): FontEntry[] {
  const fonts = current.map((font) => ({ name: font.name, path: font.path }));
  for (const path of chosen) {
    const name = fontAlias(basename(path));
    // a name that is not its own alias would be dropped by the settings without a word
    if (name === '' || fontAlias(name) !== name) throw new Error(UNUSABLE_FONT_NAME + basename(path));
    const known = fonts.find((font) => font.name === name);
    if (known) known.path = path;
    else fonts.push({ name, path });
  }
  if (fonts.length > MAX_FONTS) throw new Error(TOO_MANY_FONTS);
  return fonts;
}

export const MEDIA_HANDLERS: ChannelHandlers = {
  'media:pick': async (event, kind: unknown) => {
    if (!isMediaKind(kind)) throw new Error(UNKNOWN_MEDIA_KIND);
    const paths = await chooseFiles(event.sender, {
      title: MEDIA_TITLES[kind],
      filters: [MEDIA_FILTERS[kind]],
      properties: SEVERAL_FILES.has(kind) ? ['openFile', 'multiSelections'] : ['openFile'],
    });
    if (!paths) return [];
    allowMediaList(paths);
    return paths;
  },

  'media:pickFolder': async (event) => {
    const folders = await chooseFiles(event.sender, { title: FOOTAGE_FOLDER_TITLE, properties: ['openDirectory'] });
    if (!folders) return [];
    let paths: string[];
    try {
      paths = await listFootageFolder(folders[0]!);
    } catch (error) {
      throw fileFailure(UNREADABLE_FOLDER, error);
    }
    if (paths.length === 0) throw new Error(EMPTY_FOOTAGE_FOLDER);
    allowMediaList(paths);
    return paths;
  },

  'fonts:import': async (event) => {
    const chosen = await chooseFiles(event.sender, { title: FONT_TITLE, filters: [FONT_FILTER], properties: ['openFile', 'multiSelections'] });
    const settings = await getSettings();
    if (!chosen) return settings;
    const fonts = importedFontList(settings.fonts, chosen);
    noteImportedFonts(chosen);
    allowMediaList(fonts.map((font) => font.path));
    return setSettings({ fonts });
  },

  'preview:saveScreenshot': async (event, bytes: unknown, name: unknown) => {
    if (!(bytes instanceof Uint8Array)) throw new Error(NOT_A_PICTURE);
    const fileName = `${proposedFileName(name, SCREENSHOT_FALLBACK_NAME)}.png`;
    const path = await chooseSavePath(event.sender, {
      title: SCREENSHOT_TITLE,
      filters: [SCREENSHOT_FILTER],
      defaultPath: join(app.getPath('pictures'), fileName),
    });
    if (path === null) return null;
    // the one file written straight to its place: a preview picture, easily taken again
    try {
      await writeFile(path, bytes);
    } catch (error) {
      throw fileFailure(UNSAVABLE_SCREENSHOT, error);
    }
    return path;
  },
};
