// The self-check's result file: one JSON object whose fields appear in the
// order they were filled, `ok` first; fields of skipped checks are absent.
import { writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';

export type SmokeResult = { ok: boolean } & Record<string, unknown>;

export function newResult(): SmokeResult {
  return { ok: false };
}

/** Writes the result with two-space indentation, the path taken from the working folder. */
export async function writeResult(file: string, result: SmokeResult): Promise<void> {
  await writeFile(resolve(file), `${JSON.stringify(result, null, 2)}\n`, 'utf8');
}

/** The update check passes only when it settled on an answer from the feed. */
export function updatePassed(status: unknown): boolean {
  return status === 'latest' || status === 'available' || status === 'ready';
}
