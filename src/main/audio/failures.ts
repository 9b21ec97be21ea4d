// The sentences the audio tools fail with. The window shows them as they
// stand, so each is Indonesian and names the user's file; FFmpeg's own last
// words may follow as a detail, but never the hidden name of a file being
// written, and never Node's error codes.
import { mkdir } from 'node:fs/promises';
import { basename } from 'node:path';

/** FFmpeg's closing lines that only say that something before them failed. */
const SAYS_NOTHING = /^(Conversion failed!|Exiting normally.*)$/;

/** Paths FFmpeg may print, and the names the user knows them by. */
export type KnownNames = ReadonlyMap<string, string>;

/** Each path under the name of its file, and each hidden path under the name of the file it becomes. */
export function knownNames(paths: readonly string[], hidden: ReadonlyMap<string, string> = new Map()): KnownNames {
  const names = new Map<string, string>(paths.map((path) => [path, basename(path)]));
  for (const [temp, final] of hidden) names.set(temp, basename(final));
  return names;
}

/** FFmpeg's last telling line, with every known path under its plain name and a leading "<name>: " dropped. */
export function ffmpegDetail(stderr: string, names: KnownNames = new Map()): string | null {
  const lines = stderr
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !SAYS_NOTHING.test(line));
  let line = lines.at(-1);
  if (line === undefined) return null;
  // longer paths first, so a path is never cut by a shorter one it contains
  for (const [path, name] of [...names].sort((a, b) => b[0].length - a[0].length)) {
    line = line.split(path).join(name);
    if (line.startsWith(`${name}: `)) line = line.slice(name.length + 2);
  }
  return line;
}

/** The sentence, and FFmpeg's detail after it when it said anything. */
export function ffmpegFailure(sentence: string, stderr: string, names?: KnownNames): Error {
  const detail = ffmpegDetail(stderr, names);
  return new Error(detail ? `${sentence} (ffmpeg: ${detail})` : sentence);
}

const SYSTEM_REASONS: Readonly<Record<string, string>> = {
  ENOENT: 'tidak ditemukan',
  EACCES: 'izin ditolak',
  EPERM: 'izin ditolak',
  EROFS: 'disk hanya bisa dibaca',
  ENOSPC: 'disk penuh',
  EDQUOT: 'kuota disk habis',
  EBUSY: 'sedang dipakai program lain',
  ENOTDIR: 'ada bagian jalur yang bukan folder',
  EEXIST: 'sudah ada file dengan nama itu',
  EISDIR: 'itu sebuah folder',
  ENAMETOOLONG: 'nama terlalu panjang',
  EMFILE: 'terlalu banyak file terbuka',
};

/** Why the system refused, in the user's words: the reason of its error code, never the code itself. */
export function systemReason(error: unknown): string {
  const code = error instanceof Error && 'code' in error ? String(error.code) : '';
  return SYSTEM_REASONS[code] ?? 'kesalahan sistem';
}

export function cannotStartFfmpeg(ffmpeg: string, error: unknown): Error {
  return new Error(`ffmpeg tidak bisa dijalankan (${systemReason(error)}): ${ffmpeg}`);
}

export function unreadableAudio(file: string): Error {
  return new Error(`File audio tidak bisa dibaca: ${basename(file)}.`);
}

/** Makes an output folder with its parents, or fails with a sentence naming it. */
export async function makeOutputFolder(folder: string): Promise<void> {
  try {
    await mkdir(folder, { recursive: true });
  } catch (error) {
    throw new Error(`Folder hasil tidak bisa dibuat (${systemReason(error)}): ${folder}`);
  }
}

/** A finished output that could not take its final name. */
export function cannotSave(output: string, error: unknown): Error {
  return new Error(`Hasil tidak bisa disimpan sebagai ${basename(output)} (${systemReason(error)}).`);
}
