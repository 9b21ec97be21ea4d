// An FFmpeg stand-in for tests that logs the arguments of every start, one
// line each, then runs the real FFmpeg in its place.
import { chmod, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface CountingFfmpeg {
  /** The executable to put where a job names FFmpeg. */
  path: string;
  /** The argument lines of the starts so far that contain `marker`. */
  starts(marker?: string): Promise<string[]>;
  /** Forgets the starts so far. */
  reset(): Promise<void>;
}

/** Marks an encoder of raw frames from standard input. */
export const ENCODER = '-i pipe:0';
/** Marks a decoder of raw frames to standard output. */
export const DECODER = 'rawvideo pipe:1';

/**
 * Writes the stand-in into `dir`. `encoderTail` is shell code run after an
 * encoder's FFmpeg has ended (its process then stays around for it).
 */
export async function countingFfmpeg(dir: string, name = 'ffmpeg-counting', encoderTail = ''): Promise<CountingFfmpeg> {
  const log = join(dir, `${name}.log`);
  const path = join(dir, name);
  const run = encoderTail ? `case "$*" in\n*"${ENCODER}"*) ffmpeg "$@"; ${encoderTail} ;;\n*) exec ffmpeg "$@" ;;\nesac\n` : 'exec ffmpeg "$@"\n';
  await writeFile(path, `#!/bin/sh\nprintf '%s\\n' "$*" >> '${log}'\n${run}`);
  await chmod(path, 0o755);
  return {
    path,
    async starts(marker = '') {
      const text = await readFile(log, 'utf8').catch(() => '');
      return text.split('\n').filter((line) => line !== '' && line.includes(marker));
    },
    reset: () => rm(log, { force: true }),
  };
}
