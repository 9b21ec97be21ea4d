// Entry of the render worker process: `node out/worker/render.js job.json`
// by hand, or forked by the main process with the job as its first message.
import { main } from './renderMain';
import { runWorker } from '../workerProcess';

runWorker(main);
