// Reading and atomic writing of the main process's JSON files (projects,
// settings, key store, caches).

import { mkdir, open, readFile, rename } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';

/** The parsed content of a UTF-8 JSON file; a missing file or bad JSON fails with the underlying error. */
export async function readJson(path: string): Promise<unknown> {
  return JSON.parse(await readFile(path, 'utf8'));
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
