// The pictures and videos of a footage folder, one level deep, in the order
// a person would number them (2 before 10).
import type { Dirent } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { MEDIA_FILTERS } from './dialogTables';

const FOOTAGE_EXTENSIONS = new Set(MEDIA_FILTERS.footage.extensions.map((ext) => `.${ext}`));

const byNumberedName = new Intl.Collator(undefined, { numeric: true }).compare;

async function isFileEntry(folder: string, entry: Dirent): Promise<boolean> {
  if (entry.isFile()) return true;
  if (!entry.isSymbolicLink()) return false;
  try {
    return (await stat(join(folder, entry.name))).isFile();
  } catch {
    return false;
  }
}

/** Paths of the folder's picture and video files; subfolders are not entered. */
export async function listFootageFolder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true });
  const names: string[] = [];
  for (const entry of entries) {
    if (FOOTAGE_EXTENSIONS.has(extname(entry.name).toLowerCase()) && (await isFileEntry(folder, entry))) names.push(entry.name);
  }
  return names.sort(byNumberedName).map((name) => join(folder, name));
}
