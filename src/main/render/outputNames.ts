// Output names of renders: the project's file-name pattern filled in, made
// short enough for any file system, and numbered until it collides with
// nothing on disk, in the queue or handed out earlier in the same request.
import { existsSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { sanitizeOutput } from '../../shared/output';
import { fileNameFrom } from '../projects';
import { isOutputQueued } from './queue';

/** Longest file name most file systems take, in bytes. */
const MAX_FILE_NAME_BYTES = 255;
/** Room kept for the collision number and the extension. */
const SUFFIX_ROOM = ' (99999).mp4';
export const MAX_NAME_BYTES = MAX_FILE_NAME_BYTES - Buffer.byteLength(SUFFIX_ROOM);

export interface OutputValues {
  /** The video's first song. */
  lagu: string;
  /** Its first footage file, or null. */
  footage: string | null;
  /** The video's number from 1. */
  no: number;
}

export interface OutputChoice {
  /** The file name without number and extension; the queue item is named by it. */
  name: string;
  output: string;
}

/** The last path component without its last extension; no path gives the empty text. */
export function fileStem(path: string | null | undefined): string {
  if (typeof path !== 'string' || path === '') return '';
  const last = basename(path);
  return last.slice(0, last.length - extname(last).length);
}

/** Today's local date as "YYYY-MM-DD". */
export function todayText(now = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/**
 * Cuts a name to `MAX_NAME_BYTES` of UTF-8 on a character boundary. A name
 * past the file system's limit would only fail at the render's final rename,
 * after all the work.
 */
export function capName(name: string, maxBytes = MAX_NAME_BYTES): string {
  if (Buffer.byteLength(name) <= maxBytes) return name;
  let bytes = 0;
  let kept = '';
  for (const character of name) {
    bytes += Buffer.byteLength(character);
    if (bytes > maxBytes) break;
    kept += character;
  }
  const trimmed = kept.replace(/[. ]+$/, '');
  return trimmed === '' ? 'video' : trimmed;
}

export interface OutputPathOptions {
  /** Whether a waiting or running render writes the path. */
  isQueued?: (path: string) => boolean;
  exists?: (path: string) => boolean;
  now?: Date;
}

// The number each name of one request goes on from. Within a request a path
// refused once stays refused, so a batch of a thousand videos of one name
// tries each number once instead of counting up from 2 for every video.
const nextNumbers = new WeakMap<Set<string>, Map<string, number>>();

/** The name from the project's pattern and the first free MP4 path for it in `folder`; the path joins `taken`. */
export function outputPath(
  folder: string,
  project: { name?: unknown; output?: unknown },
  values: OutputValues,
  taken: Set<string>,
  options: OutputPathOptions = {},
): OutputChoice {
  const isQueued = options.isQueued ?? isOutputQueued;
  const exists = options.exists ?? existsSync;
  const pattern = sanitizeOutput(project.output).fileName;
  const filled = fileNameFrom(pattern, {
    proyek: typeof project.name === 'string' ? project.name : '',
    lagu: fileStem(values.lagu),
    footage: fileStem(values.footage),
    no: values.no,
    tanggal: todayText(options.now),
  });
  const name = capName(filled);
  const numbers = nextNumbers.get(taken) ?? new Map<string, number>();
  nextNumbers.set(taken, numbers);
  const key = join(folder, name);
  let n = numbers.get(key) ?? 1;
  const candidate = () => join(folder, n === 1 ? `${name}.mp4` : `${name} (${n}).mp4`);
  while (taken.has(candidate()) || isQueued(candidate()) || exists(candidate())) n++;
  const output = candidate();
  numbers.set(key, n + 1);
  taken.add(output);
  return { name, output };
}
