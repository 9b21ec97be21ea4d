// Reading and atomic writing of the main process's JSON files (projects,
// settings, key store, caches).

import { constants } from 'node:fs';
import { mkdir, open, rename } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';

/** Far above any real project (one of 200 MB opens), well below what one text can hold. */
export const MAX_JSON_BYTES = 256 * 1024 * 1024;

/** The code of a refused file: `NOT_A_FILE` for a folder, a device or a pipe, `TOO_LARGE` past the limit. */
export type RefusedFileCode = 'NOT_A_FILE' | 'TOO_LARGE';

/** A file refused before it was read, with the limit it broke. */
export class RefusedFileError extends Error {
  constructor(
    readonly code: RefusedFileCode,
    readonly path: string,
    readonly maxBytes: number,
  ) {
    super(code === 'NOT_A_FILE' ? `${path} is no regular file` : `${path} is larger than ${maxBytes} bytes`);
  }
}

const BOM = '\uFEFF';

/**
 * A UTF-8 text file, its byte-order mark skipped. Opened without blocking and
 * checked on the open handle, so a pipe or a device is refused at once
 * instead of hanging or filling the memory, and a file past `maxBytes` is
 * refused before it is read.
 */
export async function readTextFile(path: string, maxBytes: number): Promise<string> {
  return withoutBom((await readRegularFile(path, maxBytes)).toString('utf8'));
}

/** The bytes of a regular file of at most `maxBytes`; anything else is refused at once (see `readTextFile`). */
export async function readRegularFile(path: string, maxBytes: number): Promise<Buffer> {
  const file = await open(path, constants.O_RDONLY | constants.O_NONBLOCK);
  try {
    const stats = await file.stat();
    if (!stats.isFile()) throw new RefusedFileError('NOT_A_FILE', path, maxBytes);
    if (stats.size > maxBytes) throw new RefusedFileError('TOO_LARGE', path, maxBytes);
    return await file.readFile();
  } finally {
    await file.close();
  }
}

/** The text without the byte-order mark that some editors put first. */
export function withoutBom(text: string): string {
  return text.startsWith(BOM) ? text.slice(1) : text;
}

/** The parsed content of a UTF-8 JSON file; a missing file, a refused one or bad JSON fails with the underlying error. */
export async function readJson(path: string): Promise<unknown> {
  return JSON.parse(await readTextFile(path, MAX_JSON_BYTES));
}

/** The temporary file a write goes through before it replaces `path`. */
export function tempPathFor(path: string): string {
  return `${path}.${process.pid}.tmp`;
}

// Every write of one process to one path goes through the same temporary
// name, so two overlapping writes would interleave in it. Writes to one path
// therefore run one after another, in the order they were asked for.
const pending = new Map<string, Promise<void>>();

/**
 * Writes `data` as two-space indented JSON so that `path` is replaced whole
 * or not at all. On failure the old file is untouched and the temporary file
 * stays (the next write reuses its name).
 */
export function writeJsonAtomic(path: string, data: unknown): Promise<void> {
  const key = resolve(path);
  const before = pending.get(key) ?? Promise.resolve();
  const write = before.then(() => replaceFile(path, data));
  // The queue continues after a failed write; the caller still sees its error.
  const settled = write.catch(() => undefined);
  pending.set(key, settled);
  void settled.then(() => {
    if (pending.get(key) === settled) pending.delete(key);
  });
  return write;
}

async function replaceFile(path: string, data: unknown): Promise<void> {
  const json = JSON.stringify(data, null, 2);
  if (json === undefined) throw new TypeError('Data ini tidak bisa disimpan sebagai JSON.');
  await mkdir(dirname(path), { recursive: true });
  const temp = tempPathFor(path);
  const file = await open(temp, 'w');
  try {
    await file.writeFile(json, 'utf8');
    // On disk before the rename, so a crash cannot leave an empty file in place of the old one.
    await file.sync();
  } finally {
    await file.close();
  }
  await rename(temp, path);
}
