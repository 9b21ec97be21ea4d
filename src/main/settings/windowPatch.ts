// What the window may change of the settings. The recent list and the font
// files feed the project and media allow-lists, so the window cannot write
// paths into them: the recent list changes only by opening and saving, and a
// font entry keeps only a file that an import, the shipped fonts or the
// settings themselves named (so a font can still be removed or renamed).
import { bundledFonts } from './bundledFonts';
import { getSettings } from './settings';

const importedFonts = new Set<string>();

/** Remembers the font files the user chose in the import dialog. */
export function noteImportedFonts(paths: readonly string[]): void {
  for (const path of paths) importedFonts.add(path);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The window's settings patch without the recent list and with only font files the main process knows. */
export async function windowPatch(patch: unknown): Promise<unknown> {
  if (!isRecord(patch)) return patch;
  const { recentProjects: _kept, ...rest } = patch;
  if (!Array.isArray(rest.fonts)) return rest;
  const known = new Set(importedFonts);
  for (const font of (await getSettings()).fonts) known.add(font.path);
  for (const font of await bundledFonts()) known.add(font.path);
  return { ...rest, fonts: rest.fonts.filter((entry) => isRecord(entry) && typeof entry.path === 'string' && known.has(entry.path)) };
}
