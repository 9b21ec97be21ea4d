// A render that is killed resumes from its finished segments when the same
// job is started again; a worker that is stopped takes its FFmpeg children
// with it. Runs the built worker entry (scripts/test.sh builds before testing).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile, fork, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { DEFAULT_SCENE } from '../../../src/engine/model/scene';
import { countingFfmpeg, ENCODER, type CountingFfmpeg } from '../../helpers/countingFfmpeg';
import { exited, waitFor } from '../../helpers/processWait';

const run = promisify(execFile);
const root = fileURLToPath(new URL('../../..', import.meta.url));
const entry = join(root, 'out/worker/render.js');
/**
 * The first segment of the first part as the cpu encoder names it; its presence tells the tests
 * that a render has something to resume from.
 */
const FIRST = 'seg-0000-00000.cpu.mp4';
let dir: string;
let counting: CountingFfmpeg;
let lingering: string;
let song: string;

beforeAll(async () => {
  if (!existsSync(entry)) throw new Error(`${entry} is missing: run "node scripts/build.mjs" first`);
  dir = await mkdtemp(join(tmpdir(), 'ruvo-resume-'));
  counting = await countingFfmpeg(dir);
  // Its encoders stay around long after FFmpeg is done, unless they are killed.
  lingering = (await countingFfmpeg(dir, 'ffmpeg-lingering', 'sleep 60')).path;
  // Four seconds of song at one second per segment give the four segments the resume test counts
  // on.
  song = join(dir, 'lagu.wav');
  await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=110:duration=4', song]);
});
afterAll(async () => {
  // An encoder whose wrapper was killed may still be writing its last bytes.
  await rm(dir, { recursive: true, force: true, maxRetries: 10 });
});

/** Four one-second segments at 640×360. */
async function jobFile(name: string, ffmpeg = counting.path): Promise<{ file: string; cacheRoot: string }> {
  // Each job gets its own cache root, so the root holds a single key folder and the helpers below
  // can take the first entry without knowing the key.
  const cacheRoot = join(dir, `cache-${name}`);
  const file = join(dir, `${name}.json`);
  const job = {
    audio: [song],
    lyrics: [null],
    output: join(dir, `${name}.mp4`),
    scene: { ...structuredClone(DEFAULT_SCENE), width: 640, height: 360 },
    ffmpeg,
    encoder: 'cpu',
    cacheRoot,
    segmentSeconds: 1,
  };
  await writeFile(file, JSON.stringify(job));
  return { file, cacheRoot };
}

/** The job's cache folder once it exists. */
async function cacheFolder(cacheRoot: string): Promise<string | null> {
  // The root does not exist until the worker makes it, so a failed read counts as empty and the
  // caller goes on waiting.
  const keys = await readdir(cacheRoot).catch(() => []);
  return keys.length > 0 ? join(cacheRoot, keys[0]) : null;
}

/**
 * Returns a function for waitFor to call again and again; null means not yet, and the folder path
 * ends the wait.
 */
const firstSegment = (cacheRoot: string) => async () => {
  const folder = await cacheFolder(cacheRoot);
  return folder && existsSync(join(folder, FIRST)) ? folder : null;
};

/** Whether a process still runs (a zombie waiting to be reaped counts as gone). */
async function alive(pid: number): Promise<boolean> {
  // The stat line reads like "4321 (ffmpeg) S 1 ...". The name in brackets may itself hold spaces
  // or brackets, so the state letter is found two characters after the last closing one. An
  // unreadable file means the process is gone.
  const text = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => null);
  return text !== null && text.slice(text.lastIndexOf(')') + 2)[0] !== 'Z';
}

/** The worker's encoder processes. */
async function encodersOf(pid: number): Promise<number[]> {
  // Lists direct children only. ps exits with an error when there are none, which is an ordinary
  // answer while the worker is still starting, hence the empty fallback.
  const { stdout } = await run('ps', ['-o', 'pid=,args=', '--ppid', String(pid)]).catch(() => ({ stdout: '' }));
  return stdout
    .split('\n')
    .filter((line) => line.includes(ENCODER))
    .map((line) => Number.parseInt(line.trim(), 10));
}

describe('resume after a crash', () => {
  it('keeps a finished segment untouched and counts it in the first progress of the next attempt', async () => {
    const { file, cacheRoot } = await jobFile('crash');
    // Its own process group, which the kill takes down whole, as the launcher does.
    const crashed = spawn(process.execPath, [entry, file], { detached: true, stdio: 'ignore' });
    const folder = await waitFor(firstSegment(cacheRoot), 'the first segment');
    // The negative pid addresses the whole process group, which detached made the worker lead.
    // SIGKILL cannot be caught, so the worker gets no chance to tidy up.
    process.kill(-crashed.pid!, 'SIGKILL');
    await exited(crashed);
    const done = (await readdir(folder)).filter((name) => /^seg-.*\.cpu\.mp4$/.test(name));
    expect(done.length).toBeGreaterThanOrEqual(1);
    // At least one segment must be left to do, or the second attempt would have nothing to resume.
    expect(done.length).toBeLessThan(4);
    const { mtimeMs } = await stat(join(folder, FIRST));
    // Clears the starts recorded for the first attempt, so that the list read later holds the
    // second attempt's encodes alone.
    await counting.reset();

    const again = spawn(process.execPath, [entry, file], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    again.stdout!.on('data', (chunk) => (out += chunk));
    const seen = new Set<number>();
    // Samples the segment's modification time about every 5 ms for as long as the worker runs. A
    // rewrite during the render adds a second value to the set, which a single look at the end
    // could not tell from an untouched file as clearly.
    const watching = (async () => {
      while (again.exitCode === null && again.signalCode === null) {
        const s = await stat(join(folder, FIRST)).catch(() => null);
        if (s) seen.add(s.mtimeMs);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    })();
    await exited(again);
    await watching;
    const events = out
      .trimEnd()
      .split('\n')
      .map((line) => JSON.parse(line));

    // One second at 30 frames per segment: with 2 finished segments this is 60 of the 120 frames.
    const frames = done.length * 30;
    expect(events[0]).toEqual({ type: 'log', message: `Melanjutkan: ${done.length} dari 4 segmen sudah jadi.` });
    expect(events[1]).toMatchObject({ type: 'progress', framesDone: frames, resumedFrames: frames, totalFrames: 120 });
    expect([...seen]).toEqual([mtimeMs]);
    const encoded = await counting.starts(ENCODER);
    // The segment numbers are read from the encoder command lines. With 2 finished, slice leaves
    // 00002 and 00003, so a finished segment must not be encoded again and the rest must start in
    // order.
    expect(encoded.map((line) => line.match(/seg-\d+-(\d+)/)![1])).toEqual(['00000', '00001', '00002', '00003'].slice(done.length));
    const progress = events.filter((e) => e.type === 'progress');
    expect(progress.at(-1)).toMatchObject({ framesDone: 120, encoder: 'cpu' });
  });
});

describe('a stopped worker', () => {
  it.each([
    ['SIGTERM', (child: ChildProcess) => child.kill('SIGTERM')],
    ['SIGINT', (child: ChildProcess) => child.kill('SIGINT')],
    ['the loss of its IPC channel', (child: ChildProcess) => child.disconnect()],
  ])('takes its FFmpeg children with it on %s', async (name, stop) => {
    const { file } = await jobFile(name.replace(/\W+/g, '-'), lingering);
    const job = JSON.parse(await readFile(file, 'utf8'));
    // No job file is passed here: the worker gets its job as an IPC message, which also gives the
    // third case a channel to cut.
    const worker = fork(entry, [], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
    // Without a listener, an error event on the child would be thrown in the test process.
    worker.on('error', () => undefined);
    worker.send(job);
    const encoders = await waitFor(async () => {
      const pids = await encodersOf(worker.pid!);
      return pids.length > 0 ? pids : null;
    }, 'the encoder');
    stop(worker);
    await exited(worker);
    // Checks the pids collected before the stop, since orphaned encoders get a new parent and
    // encodersOf would no longer find them. The lingering wrapper outlives FFmpeg, so their quick
    // end shows they were killed.
    await waitFor(async () => ((await Promise.all(encoders.map(alive))).some(Boolean) ? null : true), 'the encoder to end', 3000);
  });
});
