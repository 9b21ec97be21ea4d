// The six tags and the cover of an audio file. Reading goes through FFmpeg's
// ffmetadata text; writing copies the audio into a hidden file beside the
// original and moves it over the original only when FFmpeg succeeded.
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { dirname, extname, join } from 'node:path';
import { type AudioTags, COVER_FORMATS, EMPTY_TAGS, TAG_KEYS, type TagInfo, type TagKey } from '../../shared/audioTools';
import { allowMedia } from '../media';
import { freshTempFolder } from './preview';
import { fail, ff } from './runner';

export const TAGS_UNREADABLE = 'Metadata tidak bisa dibaca.';
export const NO_COVER_IN_FORMAT = 'Format file ini tidak bisa menyimpan sampul.';
export const TAGS_NOT_WRITTEN = 'Gagal menulis metadata.';
export const FILE_IN_USE = 'File tidak bisa diganti (mungkin sedang dipakai program lain): ';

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

/** The six tags from an ffmetadata text; "year" stands in for a missing date. */
export function parseMetadata(text: string): AudioTags {
  const tags: AudioTags = { ...EMPTY_TAGS };
  let year = '';
  for (const line of logicalLines(text)) {
    if (line.startsWith('[')) break;
    if (line.startsWith(';')) continue;
    const at = separatorOf(line);
    if (at <= 0) continue;
    const key = unescapeMetadata(line.slice(0, at)).toLowerCase();
    const value = unescapeMetadata(line.slice(at + 1));
    if (isTagKey(key)) tags[key] = value;
    else if (key === 'year') year = value;
  }
  if (!tags.date) tags.date = year;
  return tags;
}

async function extractCover(ffmpeg: string, file: string): Promise<string | null> {
  const cover = join(await freshTempFolder('ruvo-cover'), `${randomUUID()}.jpg`);
  const result = await ff(ffmpeg, ['-i', file, '-an', '-map', '0:v:0', '-frames:v', '1', '-y', cover]);
  if (result.code !== 0 || !existsSync(cover)) return null;
  allowMedia(cover);
  return cover;
}

export async function readTags(ffmpeg: string, file: string): Promise<TagInfo> {
  const result = await ff(ffmpeg, ['-i', file, '-f', 'ffmetadata', '-']);
  if (result.code !== 0) throw fail(result.stderr, TAGS_UNREADABLE);
  const tags = parseMetadata(result.stdout);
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
  const metadata = TAG_KEYS.flatMap((key) => ['-metadata', `${key}=${tagValue(tags, key)}`]);
  const id3 = extname(file).toLowerCase() === '.mp3' ? ['-id3v2_version', '3'] : [];
  return [...streams, '-map_metadata', '0', ...metadata, ...id3, '-y', temp];
}

export async function writeTags(ffmpeg: string, file: string, tags: AudioTags, cover: string | null): Promise<void> {
  const ext = extname(file).toLowerCase();
  if (cover && !COVER_FORMATS.includes(ext)) throw new Error(NO_COVER_IN_FORMAT);
  const temp = join(dirname(file), `.ruvo-${randomUUID()}${ext}`);
  try {
    const result = await ff(ffmpeg, tagWriteArgs(file, tags, cover || null, temp));
    if (result.code !== 0) throw fail(result.stderr, TAGS_NOT_WRITTEN);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
  try {
    await rename(temp, file);
  } catch (error) {
    await rm(temp, { force: true });
    throw new Error(FILE_IN_USE + (error instanceof Error ? error.message : String(error)));
  }
}
