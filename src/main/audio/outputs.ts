// Where outputs go and how they are written: never over an existing file,
// and never under the final name until FFmpeg has finished it.
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { basename, dirname, extname, join } from 'node:path';
import { type AudioFormat, SAME_FORMAT } from '../../shared/audioTools';
import { audioState, fail, ff, type Progress } from './runner';

export const CANCELLED = 'Dibatalkan.';
export const FFMPEG_FAILED = 'ffmpeg gagal.';

export interface CodecChoice {
  /** With its dot. */
  ext: string;
  args: string[];
}

const CODECS: Readonly<Record<Exclude<AudioFormat, 'same'>, CodecChoice>> = {
  wav: { ext: '.wav', args: ['-c:a', 'pcm_s16le'] },
  flac: { ext: '.flac', args: ['-c:a', 'flac'] },
  m4a: { ext: '.m4a', args: ['-c:a', 'aac', '-b:a', '256k'] },
  ogg: { ext: '.ogg', args: ['-c:a', 'libvorbis', '-q:a', '6'] },
  opus: { ext: '.opus', args: ['-c:a', 'libopus', '-b:a', '160k'] },
  mp3: { ext: '.mp3', args: ['-c:a', 'libmp3lame', '-b:a', '320k'] },
};

/** The extension and codec arguments for a format; "same" follows the source's extension, anything unknown is MP3. */
export function codec(format: AudioFormat | string, source: string): CodecChoice {
  const chosen = format === 'same' ? (SAME_FORMAT[extname(source).toLowerCase()] ?? 'mp3') : format;
  const choice = Object.hasOwn(CODECS, chosen) ? CODECS[chosen as keyof typeof CODECS] : CODECS.mp3;
  return { ext: choice.ext, args: [...choice.args] };
}

/** The name in the folder, or with " 2", " 3"… before the extension while that name is taken. */
export function uniquePath(folder: string, name: string, ext: string): string {
  let candidate = join(folder, `${name}${ext}`);
  for (let n = 2; existsSync(candidate); n++) candidate = join(folder, `${name} ${n}${ext}`);
  return candidate;
}

/** "<source name> (<suffix>)<ext>" in the chosen folder, or beside the source when none is chosen. */
export function outputFor(source: string, outDir: string | null, suffix: string, ext: string): string {
  const name = `${basename(source, extname(source))} (${suffix})`;
  return uniquePath(outDir || dirname(source), name, ext);
}

/** Runs FFmpeg into a hidden file beside the output and gives it the output's name only once complete. */
export async function encode(ffmpeg: string, args: readonly string[], output: string, onProgress?: Progress): Promise<void> {
  const folder = dirname(output);
  // FFmpeg picks the container from the extension, so the hidden name keeps it
  const temp = join(folder, `.ruvo-${randomUUID()}${extname(output)}`);
  await mkdir(folder, { recursive: true });
  try {
    const result = await ff(ffmpeg, [...args, '-y', temp], onProgress);
    if (audioState.cancelled) throw new Error(CANCELLED);
    if (result.code !== 0) throw fail(result.stderr, FFMPEG_FAILED);
    await rename(temp, output);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}
