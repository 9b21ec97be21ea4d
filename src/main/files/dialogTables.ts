// Titles and filters of the file dialogs.
import type { FileFilter } from '../../platform/dialogs';
import { PROJECT_EXT } from '../../shared/output';

export type MediaKind = 'audio' | 'image' | 'background' | 'footage';

/**
 * Both the open and the save dialog for projects use this list, and a proposed save name ends in
 * the same PROJECT_EXT.
 */
export const FILTERS: readonly FileFilter[] = [{ name: 'Proyek Ruvo', extensions: [PROJECT_EXT] }];

/**
 * Extensions are lower case without a dot: the footage folder listing puts the dot in front and
 * compares with a lower-cased file extension, so "JPG" or ".jpg" here would match nothing there.
 */
const PICTURES = ['jpg', 'jpeg', 'png', 'webp'];
const VIDEOS = ['mp4', 'mov', 'webm', 'mkv', 'avi', 'm4v'];

export const MEDIA_TITLES: Readonly<Record<MediaKind, string>> = {
  audio: 'Pilih audio',
  image: 'Pilih gambar',
  background: 'Pilih background',
  footage: 'Tambah footage',
};

/**
 * The footage entry also decides which files a folder import picks up, so an extension added to it
 * widens both.
 */
export const MEDIA_FILTERS: Readonly<Record<MediaKind, FileFilter>> = {
  audio: { name: 'Audio', extensions: ['mp3', 'wav', 'flac', 'm4a', 'aac', 'ogg', 'opus'] },
  image: { name: 'Gambar', extensions: PICTURES },
  background: { name: 'Gambar atau video', extensions: [...PICTURES, ...VIDEOS] },
  footage: { name: 'Gambar atau video', extensions: [...PICTURES, ...VIDEOS] },
};

/** Kinds whose dialog takes several files. */
export const SEVERAL_FILES: ReadonlySet<MediaKind> = new Set(['audio', 'footage']);

/**
 * Only own keys count, so an inherited name such as "toString" is refused before it can index the
 * tables.
 */
export function isMediaKind(kind: unknown): kind is MediaKind {
  return typeof kind === 'string' && Object.hasOwn(MEDIA_TITLES, kind);
}

export const OPEN_PROJECT_TITLE = 'Buka proyek';
export const SAVE_PROJECT_TITLE = 'Simpan proyek';
export const FOOTAGE_FOLDER_TITLE = 'Tambah folder footage';
export const FONT_TITLE = 'Tambah font';
export const FONT_FILTER: FileFilter = { name: 'Font (.ttf, .otf)', extensions: ['ttf', 'otf'] };
export const SCREENSHOT_TITLE = 'Simpan gambar preview';
export const SCREENSHOT_FILTER: FileFilter = { name: 'Gambar PNG', extensions: ['png'] };
export const LYRICS_TITLE = 'Impor lirik';
/**
 * A .txt file can be chosen too, but its content must still yield timed lines or the import fails.
 */
export const LYRICS_FILTER: FileFilter = { name: 'Lirik (.lrc, .srt)', extensions: ['lrc', 'srt', 'txt'] };
