// Where outputs go and how they are written: never over an existing file,
// and never under the final name until FFmpeg has finished it.
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { basename, dirname, extname, join } from 'node:path';
import { type AudioFormat, SAME_FORMAT } from '../../shared/audioTools';
import { cannotSave, ffmpegFailure, knownNames, makeOutputFolder } from './failures';
import { audioState, ff, type Progress } from './runner';

export const CANCELLED = 'Dibatalkan.';

export function writeFailed(output: string): string {
  return `Gagal menulis ${basename(output)} di ${dirname(output)}.`;
}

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

/** The rates of the encoders that take only some; the others take whatever rate the source has. */
const ENCODER_RATES: Readonly<Record<string, readonly number[]>> = {
  libopus: [8000, 12000, 16000, 24000, 48000],
  libmp3lame: [8000, 11025, 12000, 16000, 22050, 24000, 32000, 44100, 48000],
  aac: [7350, 8000, 11025, 12000, 16000, 22050, 24000, 32000, 44100, 48000, 64000, 88200, 96000],
};

/** The source's rate where the chosen encoder takes it, else the nearest one it takes (the higher of two as near). */
export function outputRate(choice: CodecChoice, sourceRate: number): number {
  const encoder = choice.args[choice.args.indexOf('-c:a') + 1] ?? '';
  const rates = ENCODER_RATES[encoder];
  if (!rates) return sourceRate;
  return rates.reduce((best, rate) => {
    const nearer = Math.abs(rate - sourceRate) - Math.abs(best - sourceRate);
    return nearer < 0 || (nearer === 0 && rate > best) ? rate : best;
  });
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

/** The files an argument list reads: the value after each "-i". */
function inputsOf(args: readonly string[]): string[] {
  return args.flatMap((arg, i) => (arg === '-i' && i + 1 < args.length ? [args[i + 1]] : []));
}

/** Runs FFmpeg into a hidden file beside the output and gives it the output's name only once complete. */
export async function encode(ffmpeg: string, args: readonly string[], output: string, onProgress?: Progress): Promise<void> {
  const folder = dirname(output);
  // FFmpeg picks the container from the extension, so the hidden name keeps it
  const temp = join(folder, `.ruvo-${randomUUID()}${extname(output)}`);
  await makeOutputFolder(folder);
  try {
    const result = await ff(ffmpeg, [...args, '-y', temp], onProgress);
    if (audioState.cancelled) throw new Error(CANCELLED);
    if (result.code !== 0) throw ffmpegFailure(writeFailed(output), result.stderr, knownNames(inputsOf(args), new Map([[temp, output]])));
    await rename(temp, output).catch((error: unknown) => {
      throw cannotSave(output, error);
    });
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}
