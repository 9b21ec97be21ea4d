// "queue:enqueue" and "queue:enqueueBatch" through the bridge, with prepared
// dialog answers and a stand-in worker that writes down every job it gets.
// A prepared answer still there after a refusal proves no dialog opened.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newProject } from '../../../src/main/projects';
import type { RenderJob } from '../../../src/shared/renderJob';
import type { QueueItem } from '../../../src/shared/queue';
import { startApp, type AppProcess } from '../../helpers/app';

/**
 * Sends enqueue requests to a running application over its bridge and checks the answer, the queue
 * and the jobs that reach the worker. Each dialog gets its answer in advance through a test
 * channel, so that call has to come before the request. One group starts the application with an
 * empty search path to check refusals and their order, the other with FFmpeg to check what gets
 * queued. Within a group the tests share one application, and all of them share one job log, so
 * they clear finished items and delete the log where they depend on a fresh start.
 */
const FAKE_WORKER = join(import.meta.dirname, 'fixtures', 'fakeRenderWorker.mjs');
/**
 * Electron rejects a failed invoke with this text around the handler's own message, so the tests
 * compare the wrapped form.
 */
const error = (channel: string, sentence: string) => `Error invoking remote method '${channel}': Error: ${sentence}`;
const NO_AUDIO = 'Tambahkan audio dulu.';
const NO_FFMPEG = 'ffmpeg tidak ditemukan. Atur lokasinya di Pengaturan.';
const QUEUED = 'File hasil itu sudah ada di antrean. Pilih nama lain.';

const dir = mkdtempSync(join(tmpdir(), 'ruvo-enqueue-'));
const jobLog = join(dir, 'jobs.log');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function start(env: Record<string, string> = {}): Promise<AppProcess> {
  // HOME points into the temp folder to keep the run away from the user's own files. The caller's
  // variables come last, so a group can replace PATH.
  return startApp({ env: { RUVO_RENDER_WORKER: FAKE_WORKER, FAKE_WORKER_LOG: jobLog, HOME: dir, ...env } });
}

/**
 * Returns the jobs in the order the workers logged them, or an empty list while no worker has
 * written anything.
 */
function receivedJobs(): RenderJob[] {
  if (!existsSync(jobLog)) return [];
  return readFileSync(jobLog, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line).job);
}

async function settledQueue(ruvo: AppProcess): Promise<QueueItem[]> {
  for (let i = 0; i < 1000; i++) {
    const items: QueueItem[] = await ruvo.call('queue:get');
    // An empty queue counts as settled and returns on the first try. Otherwise the loop asks up to
    // 1,000 times with 10 ms between tries.
    if (items.every((item) => item.status !== 'waiting' && item.status !== 'running')) return items;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('the queue never settled');
}

/** The next dialog's prepared answer, if no refused request took it. */
async function nextAnswer(ruvo: AppProcess): Promise<string[]> {
  // Takes the answer through a different dialog channel. That also uses it up, so it can't leak
  // into the next case.
  return ruvo.call('media:pick', 'audio');
}

/**
 * The colon and question mark are there on purpose: a single render keeps them in its item name,
 * while batch names and files below come out as "Konser Live".
 */
const project = (more: object = {}) => ({ ...newProject('Konser: Live?'), audio: ['/m/Lagu 1.mp3', '/m/Lagu 2.mp3'], ...more });

describe('without FFmpeg on the search path', () => {
  let ruvo: AppProcess;
  beforeAll(async () => {
    const empty = join(dir, 'no-programs');
    // A folder with nothing in it as the whole PATH makes sure that no installed FFmpeg is found.
    mkdirSync(empty);
    ruvo = await start({ PATH: empty });
  });
  // If the start fails, ruvo stays undefined. The optional call keeps this hook from adding a
  // second error to the real one.
  afterAll(async () => ruvo?.stop());

  // The table also fixes the order of the checks. Songs come first, then footage, then FFmpeg:
  // three videos with two footage items each need 6 of only 4, and that message wins although
  // FFmpeg can't be found either.
  const cases: { title: string; channel: string; project: object; message: string }[] = [
    { title: 'a single render without songs', channel: 'queue:enqueue', project: project({ audio: [] }), message: NO_AUDIO },
    { title: 'songs that are not a list of texts', channel: 'queue:enqueue', project: project({ audio: '/m/a.mp3' }), message: NO_AUDIO },
    { title: 'a single render', channel: 'queue:enqueue', project: project(), message: NO_FFMPEG },
    { title: 'a batch without songs', channel: 'queue:enqueueBatch', project: project({ audio: [42] }), message: NO_AUDIO },
    {
      title: 'a batch short of footage, before the FFmpeg check',
      channel: 'queue:enqueueBatch',
      project: project({
        footage: { items: ['/f/1.png', '/f/2.png', '/f/3.png', '/f/4.png'].map((path) => ({ path })), count: 2, autoRemove: true },
        batch: { mode: 'random', videos: 3 },
      }),
      message: 'Footage tidak cukup untuk batch: 3 video × 2 footage = 6, padahal daftar hanya berisi 4. Render dibatalkan.',
    },
    { title: 'a batch', channel: 'queue:enqueueBatch', project: project(), message: NO_FFMPEG },
  ];

  it.each(cases)('$title is refused before any dialog', async ({ channel, project, message }) => {
    await ruvo.call('test:queueDialogAnswer', ['/unused/answer.mp4']);
    await expect(ruvo.call(channel, project)).rejects.toThrow(error(channel, message));
    expect(await nextAnswer(ruvo)).toEqual(['/unused/answer.mp4']);
    expect(await ruvo.call('queue:get')).toEqual([]);
  });

  // Values that aren't a project object get the ordinary message about audio, not a type error
  // from inside the handler.
  it.each([null, 'teks', 7, []])('reads %j as a project without songs', async (value) => {
    await expect(ruvo.call('queue:enqueue', value)).rejects.toThrow(error('queue:enqueue', NO_AUDIO));
  });
});

describe('with FFmpeg', () => {
  let ruvo: AppProcess;
  beforeAll(async () => {
    ruvo = await start();
  });
  afterAll(async () => ruvo?.stop());

  it('queues one render under the project name at the chosen path', async () => {
    // Deletes the log so that the first job read below belongs to this render.
    rmSync(jobLog, { force: true });
    const chosen = join(dir, 'pilihan.mp4');
    await ruvo.call('test:queueDialogAnswer', chosen);
    // True means queued, not rendered, which is why the test waits for the queue separately.
    expect(await ruvo.call('queue:enqueue', project())).toBe(true);
    const [item] = await settledQueue(ruvo);
    expect(item).toMatchObject({ name: 'Konser: Live?', output: chosen, status: 'done' });
    const [job] = receivedJobs();
    // FFmpeg lists h264_nvenc here, but there is no graphics card, so "auto" renders on the CPU.
    expect(job).toMatchObject({
      audio: ['/m/Lagu 1.mp3', '/m/Lagu 2.mp3'],
      output: chosen,
      ffmpeg: 'ffmpeg',
      encoder: 'cpu',
      allowFallback: true,
      cacheRoot: join(ruvo.userData, 'render-cache'),
      segmentSeconds: 10,
      lyrics: [null, null],
    });
    // The application lives on for the next tests, and some of them expect an empty list.
    await ruvo.call('queue:clearFinished');
  });

  it('answers false for a cancelled save dialog and queues nothing', async () => {
    await ruvo.call('test:queueDialogAnswer', null);
    expect(await ruvo.call('queue:enqueue', project())).toBe(false);
    expect(await ruvo.call('queue:get')).toEqual([]);
  });

  it('refuses an output that a waiting or running render writes', async () => {
    const busy = join(dir, 'sibuk.mp4');
    // The slow job goes in through the test hook without a dialog and keeps its output path
    // occupied while the request below is made.
    await ruvo.call('test:enqueueJob', 'Sibuk', { output: busy, fake: 'slow', log: join(dir, 'slow.log') });
    await ruvo.call('test:queueDialogAnswer', busy);
    // This refusal can come only after the dialog, because the path isn't known before the answer.
    await expect(ruvo.call('queue:enqueue', project())).rejects.toThrow(error('queue:enqueue', QUEUED));
    const items: QueueItem[] = await ruvo.call('queue:get');
    expect(items.map((item) => item.name)).toEqual(['Sibuk']);
    await ruvo.call('queue:remove', items[0].id);
    // Clearing drops only finished items, so the cancelled render has to settle first or it would
    // remain for the next test.
    await settledQueue(ruvo);
    await ruvo.call('queue:clearFinished');
  });

  it('queues a batch per song in order, named without numbers, at free paths', async () => {
    rmSync(jobLog, { force: true });
    const folder = join(dir, 'batch');
    await ruvo.call('test:queueDialogAnswer', folder);
    // Four target minutes are set, yet the jobs below expect 0 target seconds: a batch per song
    // doesn't apply the target. The single footage item serves all three videos.
    const batchProject = project({
      audio: ['/m/a.mp3', '/m/b.mp3', '/m/c.mp3'],
      output: { fileName: '{proyek}', targetMinutes: 4 },
      footage: { items: [{ path: '/f/1.png' }], count: 1 },
    });
    // The used list names the footage once, although three videos draw on it.
    expect(await ruvo.call('queue:enqueueBatch', batchProject)).toEqual({ videos: 3, used: ['/f/1.png'] });
    const items = await settledQueue(ruvo);
    // All three videos get the same name, so the second and third paths take (2) and (3) to avoid
    // the ones before them in the same batch.
    expect(items.map((item) => [item.name, item.output])).toEqual([
      ['Konser Live', join(folder, 'Konser Live.mp4')],
      ['Konser Live', join(folder, 'Konser Live (2).mp4')],
      ['Konser Live', join(folder, 'Konser Live (3).mp4')],
    ]);
    const jobs = receivedJobs();
    expect(jobs.map((job) => [job.audio, job.targetSeconds])).toEqual([
      [['/m/a.mp3'], 0],
      [['/m/b.mp3'], 0],
      [['/m/c.mp3'], 0],
    ]);
    await ruvo.call('queue:clearFinished');
  });

  it('answers null for a cancelled folder dialog and queues nothing', async () => {
    await ruvo.call('test:queueDialogAnswer', null);
    // A cancelled batch answers null where a cancelled single render answers false, since a
    // successful batch returns an object.
    expect(await ruvo.call('queue:enqueueBatch', project({ batch: { mode: 'random', videos: 2 } }))).toBeNull();
    expect(await ruvo.call('queue:get')).toEqual([]);
  });
});
