// The six tags and the cover of an audio file. Reading goes through FFmpeg's
// ffmetadata text; writing copies the audio into a hidden file beside the
// original and moves it over the original only when FFmpeg succeeded and the
// copy reads back what was asked for. Most formats keep their tags on the
// file, Ogg and Opus on the audio stream: both places are read and written.
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { basename, dirname, extname, join } from 'node:path';
import { type AudioTags, COVER_FORMATS, EMPTY_TAGS, TAG_KEYS, TAG_LABELS, type TagInfo, type TagKey } from '../../shared/audioTools';
import { allowMedia } from '../media';
import { ffmpegFailure, knownNames, systemReason } from './failures';
import { freshTempFolder } from './preview';
import { ff } from './runner';

export const NO_COVER_IN_FORMAT = 'Format file ini tidak bisa menyimpan sampul.';
export const FILE_IN_USE = 'File tidak bisa diganti (mungkin sedang dipakai program lain): ';

export function tagsUnreadable(file: string): string {
  return `Metadata ${basename(file)} tidak bisa dibaca.`;
}

export function tagsNotWritten(file: string): string {
  return `Gagal menulis metadata ${basename(file)}.`;
}

/** A write whose copy did not read back as asked: the format keeps those tags otherwise, or not at all. */
export function tagsNotKept(file: string, keys: readonly TagKey[]): string {
  const labels = keys.map((key) => TAG_LABELS[key]).join(', ');
  return `Metadata ${basename(file)} tidak diubah: format file ini tidak bisa menyimpan ${labels} seperti yang diisi.`;
}

function isTagKey(key: string): key is TagKey {
  return (TAG_KEYS as readonly string[]).includes(key);
}

/** Logical lines of an ffmetadata text: an escaped line end continues the line. */
function logicalLines(text: string): string[] {
  const lines: string[] = [];
  let line = '';
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === '\\' && i + 1 < text.length) {
      line += char + text[++i];
      continue;
    }
    if (char === '\n') {
      lines.push(line.endsWith('\r') ? line.slice(0, -1) : line);
      line = '';
      continue;
    }
    line += char;
  }
  lines.push(line);
  return lines;
}

/** Position of the first "=" that no backslash escapes, or -1. */
function separatorOf(line: string): number {
  for (let i = 0; i < line.length; i++) {
    if (line[i] === '\\') i++;
    else if (line[i] === '=') return i;
  }
  return -1;
}

const ESCAPED = /\\(\r\n|[=;#\\\n])/g;

function unescapeMetadata(text: string): string {
  return text.replace(ESCAPED, (_match, char: string) => char);
}

/** The six tags from an ffmetadata text; the first "year" stands in for a missing date. */
export function parseMetadata(text: string): AudioTags {
  const tags: AudioTags = { ...EMPTY_TAGS };
  let year: string | null = null;
  for (const line of logicalLines(text)) {
    if (line.startsWith('[')) break;
    if (line.startsWith(';')) continue;
    const at = separatorOf(line);
    if (at <= 0) continue;
    const key = unescapeMetadata(line.slice(0, at)).toLowerCase();
    const value = unescapeMetadata(line.slice(at + 1));
    if (isTagKey(key)) tags[key] = value;
    else if (key === 'year') year ??= value;
  }
  if (!tags.date) tags.date = year ?? '';
  return tags;
}

async function extractCover(ffmpeg: string, file: string): Promise<string | null> {
  const cover = join(await freshTempFolder('ruvo-cover'), `${randomUUID()}.jpg`);
  const result = await ff(ffmpeg, ['-i', file, '-an', '-map', '0:v:0', '-frames:v', '1', '-y', cover]);
  if (result.code !== 0 || !existsSync(cover)) return null;
  allowMedia(cover);
  return cover;
}

/** The file's tags, the file's own first and the audio stream's where the file has none; `shownAs` names it in a failure. */
async function readMetadata(ffmpeg: string, file: string, shownAs = file): Promise<AudioTags> {
  const result = await ff(ffmpeg, ['-i', file, '-map_metadata', '0', '-map_metadata', '0:s:a:0', '-f', 'ffmetadata', '-']);
  if (result.code !== 0) throw ffmpegFailure(tagsUnreadable(shownAs), result.stderr, knownNames([shownAs], new Map([[file, shownAs]])));
  return parseMetadata(result.stdout);
}

export async function readTags(ffmpeg: string, file: string): Promise<TagInfo> {
  const tags = await readMetadata(ffmpeg, file);
  const coverPath = await extractCover(ffmpeg, file);
  return { tags, coverPath, canEmbedCover: COVER_FORMATS.includes(extname(file).toLowerCase()) };
}

/** A tag value as the window sent it: text trimmed at both ends, anything else empty. */
function tagValue(tags: unknown, key: TagKey): string {
  const value = typeof tags === 'object' && tags !== null ? (tags as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' ? value.trim() : '';
}

/** FFmpeg's arguments for the tag write into `temp`; the audio is always copied, never encoded. */
export function tagWriteArgs(file: string, tags: AudioTags, cover: string | null, temp: string): string[] {
  const streams = cover
    ? ['-i', file, '-i', cover, '-map', '0:a', '-map', '1:v:0', '-c:a', 'copy', '-c:v', 'mjpeg', '-pix_fmt', 'yuvj420p', '-disposition:v:0', 'attached_pic']
    : ['-i', file, '-map', '0:a', '-map', '0:v?', '-c', 'copy'];
  // the stream's tags are copied along with it, and would win over the file's in Ogg and Opus
  const metadata = TAG_KEYS.flatMap((key) => {
    const entry = `${key}=${tagValue(tags, key)}`;
    return ['-metadata', entry, '-metadata:s:a:0', entry];
  });
  const id3 = extname(file).toLowerCase() === '.mp3' ? ['-id3v2_version', '3'] : [];
  return [...streams, '-map_metadata', '0', ...metadata, ...id3, '-y', temp];
}

/** The tags whose value in `kept` is not the one asked for. */
function tagsLost(wanted: AudioTags, kept: AudioTags): TagKey[] {
  return TAG_KEYS.filter((key) => tagValue(wanted, key) !== kept[key].trim());
}

export async function writeTags(ffmpeg: string, file: string, tags: AudioTags, cover: string | null): Promise<void> {
  const ext = extname(file).toLowerCase();
  if (cover && !COVER_FORMATS.includes(ext)) throw new Error(NO_COVER_IN_FORMAT);
  const temp = join(dirname(file), `.ruvo-${randomUUID()}${ext}`);
  try {
    const result = await ff(ffmpeg, tagWriteArgs(file, tags, cover || null, temp));
    const names = knownNames([file, ...(cover ? [cover] : [])], new Map([[temp, file]]));
    if (result.code !== 0) throw ffmpegFailure(tagsNotWritten(file), result.stderr, names);
    const lost = tagsLost(tags, await readMetadata(ffmpeg, temp, file));
    if (lost.length > 0) throw new Error(tagsNotKept(file, lost));
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
  try {
    await rename(temp, file);
  } catch (error) {
    await rm(temp, { force: true });
    throw new Error(`${FILE_IN_USE}${basename(file)} (${systemReason(error)}).`);
  }
}
