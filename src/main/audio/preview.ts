// The before/after mastering preview: two short excerpts from the middle of
// the song, the mastered one at the gain the whole song would get. Only the
// latest pair is kept.
import { randomUUID } from 'node:crypto';
import { mkdir, rm } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { app } from '../../platform/app';
import type { MasterPreview, MasterSettings } from '../../shared/audioTools';
import { allowMedia } from '../media';
import { filterNumber, masterChain, masterFilter } from './filters';
import { measure } from './loudness';
import { ffmpegFailure, knownNames } from './failures';
import { ff, probe } from './runner';

export function previewFailed(file: string): string {
  return `Gagal membuat contoh dari ${basename(file)}.`;
}

/** Longest excerpt, seconds. */
const EXCERPT_SECONDS = 20;

/** A folder of the system's temporary folder, emptied and made anew. */
export async function freshTempFolder(name: string): Promise<string> {
  const folder = join(app.getPath('temp'), name);
  await rm(folder, { recursive: true, force: true });
  await mkdir(folder, { recursive: true });
  return folder;
}

/** Start (two decimals) and length of the excerpt: the middle, or the whole file when it is short. */
export function excerptOf(duration: number): { start: string; length: number } {
  const length = Math.min(EXCERPT_SECONDS, duration);
  return { start: Math.max(0, duration / 2 - length / 2).toFixed(2), length };
}

export async function previewMaster(ffmpeg: string, file: string, settings: MasterSettings): Promise<MasterPreview> {
  const chain = masterChain(settings);
  const { duration } = await probe(ffmpeg, file);
  const input = ['-i', file];
  const before = await measure(ffmpeg, input, []);
  const shaped = await measure(ffmpeg, input, chain);
  const gain = settings.targetLufs - shaped.lufs;
  const filter = masterFilter(settings, gain);

  const folder = await freshTempFolder('ruvo-preview');
  const id = randomUUID();
  const original = join(folder, `${id}-asli.mp3`);
  const mastered = join(folder, `${id}-master.mp3`);
  const { start, length } = excerptOf(duration);
  const excerpt = ['-ss', start, '-t', filterNumber(length), '-i', file, '-vn'];
  const mp3 = (path: string) => ['-c:a', 'libmp3lame', '-b:a', '192k', '-y', path];

  const plain = await ff(ffmpeg, [...excerpt, ...mp3(original)]);
  const shapedRun = await ff(ffmpeg, [...excerpt, '-af', filter, ...mp3(mastered)]);
  const names = knownNames([file, original, mastered]);
  if (plain.code !== 0) throw ffmpegFailure(previewFailed(file), plain.stderr, names);
  if (shapedRun.code !== 0) throw ffmpegFailure(previewFailed(file), shapedRun.stderr, names);
  allowMedia(original, mastered);
  return { original, mastered, before, gain: Number(gain.toFixed(2)) };
}
