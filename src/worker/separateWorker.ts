// Entry of the separation worker process: `node out/worker/separateWorker.js job.json`
// by hand, or forked by the main process with the job as its first message.
import { isAbsolute, relative } from 'node:path';
import { checkJob, separate } from './separateVocals';
import { post, receiveJob, runWorker } from './workerProcess';

/** The script as the usage message names it: from the working folder when it lies below it. */
function scriptName(): string {
  const script = process.argv[1];
  if (!script) return 'separateWorker.js';
  const below = relative(process.cwd(), script);
  return below && !below.startsWith('..') && !isAbsolute(below) ? below : script;
}

runWorker(async () => {
  const job = checkJob(await receiveJob<unknown>(scriptName()));
  await separate(job, post);
});
