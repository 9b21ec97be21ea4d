// The application's settings: one record, read once and kept in memory,
// written whole to "settings.json" after every change. Everything that comes
// from the file or the window passes `sanitize`, so the record in memory is
// always valid. A file that holds no settings record gives the defaults; its
// bytes are kept beside it before the first change replaces it, so a hand
// edit gone wrong is not lost without a word.
import { rename, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { sanitizeScene } from '../../engine/model/scene';
import { FONTS } from '../../engine/model/vocabulary';
import { app } from '../../platform/app';
import { MAX_PRESETS } from '../../shared/output';
import type { AppSettings, FontEntry, ScenePreset } from '../../shared/types';
import { fileFailure } from '../fileErrors';
import { MAX_JSON_BYTES, readRegularFile, RefusedFileError, tempPathFor, withoutBom, writeJsonAtomic } from '../jsonFile';

export const SETTINGS_FILE = 'settings.json';
export const BROKEN_SUFFIX = '.broken';
export const UNSAVABLE_SETTINGS = 'Pengaturan tidak bisa disimpan: ';

export const MAX_RECENT = 10;
export { MAX_PRESETS } from '../../shared/output';
export const MAX_FONTS = 100;
export const MAX_FAVORITES = 200;
const MAX_PRESET_NAME = 60;
const MAX_FONT_ALIAS = 60;

type Fields = { readonly [key: string]: unknown };

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

// CSS compares family names without letter case, so an imported "arial.ttf"
// must not take the place of Arial either.
const BUILT_IN_FONTS = new Set<string>(FONTS.map((name) => name.toLowerCase()));

/** The family name a font file is used under, or empty text when the file cannot be used. */
export function fontAlias(fileName: string): string {
  const alias = String(fileName)
    .replace(/\.(ttf|otf)$/i, '')
    .replace(/[^A-Za-z0-9_ .-]/g, '')
    .trim()
    .slice(0, MAX_FONT_ALIAS);
  return alias === '' || BUILT_IN_FONTS.has(alias.toLowerCase()) ? '' : alias;
}

function scenePresets(value: unknown): ScenePreset[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((entry): entry is Fields => isRecord(entry) && typeof entry.name === 'string' && entry.name.trim() !== '')
    .slice(0, MAX_PRESETS)
    .map((entry) => ({ name: (entry.name as string).trim().slice(0, MAX_PRESET_NAME), scene: sanitizeScene(entry.scene) }));
}

function importedFonts(value: unknown): FontEntry[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(
      (entry): entry is Fields => isRecord(entry) && typeof entry.path === 'string' && typeof entry.name === 'string' && fontAlias(entry.name) === entry.name,
    )
    .slice(0, MAX_FONTS)
    .map((entry) => ({ name: entry.name as string, path: entry.path as string }));
}

function favoriteEffects(value: unknown): string[] {
  return [...new Set(texts(value))].slice(0, MAX_FAVORITES);
}

/** Valid settings from any data; fields come in the file's order and unknown fields are dropped. */
export function sanitize(raw: unknown): AppSettings {
  const r: Fields = isRecord(raw) ? raw : {};
  return {
    theme: r.theme === 'light' ? 'light' : 'dark',
    ffmpegPath: typeof r.ffmpegPath === 'string' && r.ffmpegPath !== '' ? r.ffmpegPath : null,
    encoder: r.encoder === 'nvenc' || r.encoder === 'cpu' ? r.encoder : 'auto',
    recentProjects: Array.isArray(r.recentProjects) ? texts(r.recentProjects).slice(0, MAX_RECENT) : [],
    scenePresets: scenePresets(r.scenePresets),
    fonts: importedFonts(r.fonts),
    transcriber: r.transcriber === 'gemini' ? 'gemini' : 'groq',
    favoriteEffects: favoriteEffects(r.favoriteEffects),
  };
}

export function settingsPath(): string {
  return join(app.getPath('userData'), SETTINGS_FILE);
}

interface FirstRead {
  settings: AppSettings;
  /** The bytes of a file that held no settings record, kept until the first change saves them aside. */
  broken: Buffer | null;
}

async function readSettingsFile(path: string): Promise<FirstRead> {
  let bytes: Buffer;
  try {
    bytes = await readRegularFile(path, MAX_JSON_BYTES);
  } catch (error) {
    // no file yet, or one that cannot be read (nor copied): the defaults
    if (error instanceof RefusedFileError) console.error(`Pengaturan: ${path} tidak dibaca (${error.message}); pengaturan bawaan dipakai.`);
    return { settings: sanitize(undefined), broken: null };
  }
  try {
    const parsed: unknown = JSON.parse(withoutBom(bytes.toString('utf8')));
    if (isRecord(parsed)) return { settings: sanitize(parsed), broken: null };
  } catch {
    // not JSON: kept aside below
  }
  return { settings: sanitize(undefined), broken: bytes };
}

let cache: AppSettings | null = null;
let firstRead: Promise<AppSettings> | null = null;
let brokenBytes: Buffer | null = null;

/** The settings record; the first call reads the file. Callers never change it. */
export function getSettings(): Promise<AppSettings> {
  if (cache) return Promise.resolve(cache);
  firstRead ??= readSettingsFile(settingsPath()).then((read) => {
    // a change that came first already holds the record
    cache ??= read.settings;
    brokenBytes = read.broken;
    return cache;
  });
  return firstRead;
}

/** Copies the unreadable file aside before the first write replaces it. */
async function keepBrokenFile(path: string): Promise<void> {
  const bytes = brokenBytes;
  if (!bytes) return;
  const copy = path + BROKEN_SUFFIX;
  const temp = tempPathFor(copy);
  await writeFile(temp, bytes);
  await rename(temp, copy);
  brokenBytes = null;
  console.error(`Pengaturan: ${path} tidak terbaca; isinya disimpan sebagai ${copy} dan pengaturan bawaan dipakai.`);
}

let brokenCopy: Promise<void> | null = null;

// Every write waits on the same copy and is handed to the JSON writer in the
// order of the changes; the writer puts writes to one path in a row, so a
// burst that nobody awaits ends with the last change in the file.
function writeSettings(settings: AppSettings): Promise<void> {
  const path = settingsPath();
  const copy = (brokenCopy ??= keepBrokenFile(path).catch((error: unknown) => {
    brokenCopy = null;
    throw error;
  }));
  return copy
    .then(() => writeJsonAtomic(path, settings))
    .catch((error: unknown) => {
      throw fileFailure(UNSAVABLE_SETTINGS, error);
    });
}

async function changeSettings(makePatch: (current: AppSettings) => unknown): Promise<AppSettings> {
  const current = cache ?? (await getSettings());
  const patch = makePatch(current);
  // the cache changes at once, so the next change builds on this one
  cache = sanitize({ ...current, ...(isRecord(patch) ? patch : {}) });
  const settings = cache;
  await writeSettings(settings);
  return settings;
}

/** Lays the patch's fields over the settings, one level deep, writes the whole record and answers it. */
export function setSettings(patch: unknown): Promise<AppSettings> {
  return changeSettings(() => patch);
}

/** Puts the project path first in the recent list; paths are compared resolved, so one file is listed once. */
export function addRecentProject(path: string): Promise<AppSettings> {
  const file = resolve(path);
  return changeSettings(({ recentProjects }) => ({
    recentProjects: [file, ...recentProjects.filter((known) => resolve(known) !== file)],
  }));
}

export function removeRecentProject(path: string): Promise<AppSettings> {
  const file = resolve(path);
  return changeSettings(({ recentProjects }) => ({ recentProjects: recentProjects.filter((known) => resolve(known) !== file) }));
}
