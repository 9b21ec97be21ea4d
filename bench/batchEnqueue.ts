// How a large batch weighs on the main process: one "queue:enqueueBatch" of
// a per-song batch of many songs, while a render runs (a stand-in worker
// that reports progress five times a second) and a second window keeps
// asking "app:info". Prints the request's wall time, the main process's CPU
// time meanwhile, the longest wait of any other request and the number of
// "queue:changed" pushes the other window received.
//
//   npm run -s build && npx tsx bench/batchEnqueue.ts          2,000 songs
//   npx tsx bench/batchEnqueue.ts 5000
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { startApp } from '../test/helpers/app';

const STAND_IN_WORKER = `
process.on('message', () => {
  let frames = 0;
  setInterval(() => process.send({ type: 'progress', framesDone: ++frames, totalFrames: 1e9, resumedFrames: 0, fps: 25, encoder: 'cpu' }), 200);
});
`;

/** User plus system CPU time of a process, in milliseconds. */
function cpuMs(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
}

async function main(): Promise<void> {
  const songs = Math.max(1, Number(process.argv[2] ?? 2000) || 2000);
  const dir = mkdtempSync(join(tmpdir(), 'ruvo-bench-batch-'));
  const worker = join(dir, 'worker.cjs');
  writeFileSync(worker, STAND_IN_WORKER);
  const ruvo = await startApp({ env: { RUVO_RENDER_WORKER: worker } });
  try {
    const other = await ruvo.connect();
    const project = await ruvo.call('project:new', 'Bench');
    // a render already running, so progress pushes flow during the batch
    await ruvo.call('test:enqueueJob', 'Berjalan', { output: join(dir, 'running.mp4') });
    let pushes = 0;
    other.on('queue:changed', () => pushes++);

    let probing = true;
    let longestWait = 0;
    let probes = 0;
    const probe = (async () => {
      while (probing) {
        const sent = performance.now();
        await other.call('app:info');
        longestWait = Math.max(longestWait, performance.now() - sent);
        probes++;
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    })();

    await new Promise((resolve) => setTimeout(resolve, 300));
    pushes = 0;
    await ruvo.call('test:queueDialogAnswer', [join(dir, 'out')]);
    const cpuBefore = cpuMs(ruvo.child.pid!);
    const started = performance.now();
    const result = await ruvo.call('queue:enqueueBatch', {
      ...project,
      audio: Array.from({ length: songs }, (_, i) => join(dir, `lagu ${i}.mp3`)),
      output: { ...project.output, fileName: 'Video' },
      batch: { ...project.batch, mode: 'perSong' },
    });
    const wallMs = performance.now() - started;
    const requestCpuMs = cpuMs(ruvo.child.pid!) - cpuBefore;
    const pushesDuring = pushes;
    await new Promise((resolve) => setTimeout(resolve, 1000));
    probing = false;
    await probe;
    const queued = (await ruvo.call('queue:get')).length;

    console.log(`batch of ${songs} songs: ${result.videos} videos queued (${queued} items in all)`);
    console.log(`request wall time ${wallMs.toFixed(0)} ms (FFmpeg detection included), main-process CPU meanwhile ${requestCpuMs.toFixed(0)} ms`);
    console.log(`longest wait of another request: ${longestWait.toFixed(1)} ms over ${probes} requests`);
    console.log(`"queue:changed" pushes to the other window: ${pushesDuring} during the request, ${pushes} up to 1 s after it`);
    console.log(
      `availableParallelism ${availableParallelism()}, load average ${loadavg()
        .map((n) => n.toFixed(2))
        .join(' ')}`,
    );
  } finally {
    await ruvo.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
