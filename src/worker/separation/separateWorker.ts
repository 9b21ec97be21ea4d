// Entry of the separation worker process: `node out/worker/separateWorker.js job.json`
// by hand, or forked by the main process with the job as its first message.
import { main } from './separateVocals';
import { runWorker } from '../workerProcess';

runWorker(main);
