// The render worker's main routine.
import { isAbsolute, relative } from 'node:path';
import { receiveJob } from './workerProcess';

/** How the usage message names this script: from the working folder when it lies below it. */
function scriptName(): string {
  const script = process.argv[1];
  if (!script) return 'render.js';
  const below = relative(process.cwd(), script);
  return below && !below.startsWith('..') && !isAbsolute(below) ? below : script;
}

export async function main(): Promise<void> {
  await receiveJob<unknown>(scriptName());
  throw new Error('Render video belum tersedia di versi ini.');
}
