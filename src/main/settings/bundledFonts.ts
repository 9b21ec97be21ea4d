// The font files shipped with the application ("fonts/fonts.json" beside
// them), for the window's font store and every render job. The list is
// worked out once per process; any fault gives an empty list that stays.
import { existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { app } from '../../platform/app';
import type { FontEntry } from '../../shared/types';

export const FONT_LIST_FILE = 'fonts.json';
const DEFAULT_WEIGHT = 400;

/** A plain file name, so a listed entry can never point outside the fonts folder. */
const SHIPPED_FILE = /^[A-Za-z0-9_-]+\.(ttf|otf)$/;

/** The first fonts folder, of the resources and then of the application, that holds the list. */
export function fontsFolder(): string | null {
  const candidates = [join(app.getPath('resources'), 'fonts'), join(app.getPath('app'), 'fonts')];
  return candidates.find((folder) => existsSync(join(folder, FONT_LIST_FILE))) ?? null;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The usable entries of a parsed list, in list order. */
export function fontEntries(list: unknown, folder: string): FontEntry[] {
  if (!Array.isArray(list)) return [];
  const entries: FontEntry[] = [];
  for (const item of list) {
    if (typeof item !== 'object' || item === null) continue;
    const { name, file, weight } = item as { name?: unknown; file?: unknown; weight?: unknown };
    if (typeof name !== 'string' || typeof file !== 'string' || !SHIPPED_FILE.test(file)) continue;
    const path = join(folder, file);
    if (!isFile(path)) continue;
    entries.push({ name, path, weight: typeof weight === 'number' && Number.isFinite(weight) ? weight : DEFAULT_WEIGHT });
  }
  return entries;
}

/** The list of one fonts folder; empty when it cannot be read or parsed. */
export async function readFontList(folder: string | null): Promise<FontEntry[]> {
  if (folder === null) return [];
  try {
    return fontEntries(JSON.parse(await readFile(join(folder, FONT_LIST_FILE), 'utf8')), folder);
  } catch {
    return [];
  }
}

let shipped: Promise<FontEntry[]> | null = null;

/** The shipped fonts, the same answer for the whole run. */
export function bundledFonts(): Promise<FontEntry[]> {
  shipped ??= readFontList(fontsFolder());
  return shipped;
}
