// Several segments painted at once by painter processes: the same frames as
// one painter, progress added up over all of them, failures and stops that
// leave no painter, encoder or half file behind. Runs the built worker entry
// and its painter (scripts/test.sh builds before testing).
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { execFile, fork, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { DEFAULT_SCENE } from '../../../src/engine/model/scene';
import { renderAll } from '../../../src/worker/render/fullReactive';
import { painterCount, type PainterBudget } from '../../../src/worker/render/painters/painterCount';
import { prepareRender } from '../../../src/worker/render/renderContext';
import { encoderDiedMessage } from '../../../src/worker/render/segmentEncoder';
import { unreadableMessage } from '../../../src/worker/render/mediaFrames';
import { newMedia } from '../../../src/engine/model/layers';
import { countingFfmpeg, DECODER } from '../../helpers/countingFfmpeg';
import type { RenderJob } from '../../../src/worker/render/renderJob';
import { exited, waitFor } from '../../helpers/processWait';

/**
 * Vitest lifts vi.mock above the imports, so the array its factory writes to has to come from
 * vi.hoisted. An ordinary const would not be initialised yet when the factory runs.
 */
const { events } = vi.hoisted(() => ({ events: [] as Array<Record<string, unknown> & { at: number }> }));
// Only post is replaced, and the rest of the module stays real. The mock reaches renders run
// inside this test process. The spawned and forked workers load the built entry in their own
// process, so their events are read from stdout instead.
vi.mock(import('../../../src/worker/workerProcess'), async (original) => ({
  ...(await original()),
  // The event is copied with its arrival time, which the progress test later uses to measure the
  // gaps between sends.
  post: (event) => void events.push({ ...event, at: Date.now() }),
}));

const run = promisify(execFile);
const root = fileURLToPath(new URL('../../..', import.meta.url));
/**
 * The standalone tests run this built entry, so an edit to the sources shows there only after a
 * new build, while the in-process tests import the sources directly.
 */
const entry = join(root, 'out/worker/render.js');
const GB = 1024 ** 3;
let dir: string;
let song: string;
let longSong: string;
/** FFmpeg whose encoders take their frames at half the video's own pace, so a render can be caught at work. */
let paced: string;

beforeAll(async () => {
  if (!existsSync(join(root, 'out/worker/painter.js'))) throw new Error('out/worker/painter.js is missing: run "node scripts/build.mjs" first');
  dir = await mkdtemp(join(tmpdir(), 'ruvo-painters-'));
  song = join(dir, 'lagu.wav');
  // At 0.5 s per segment, 2.5 s of sound gives five segments. The 75 frames expected below are the
  // same 2.5 s at 30 frames a second.
  await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=110:duration=2.5', song]);
  longSong = join(dir, 'lagu-panjang.wav');
  // Eight seconds in half-second segments makes the 16 segments that the resume messages and the
  // "less than 16" checks count on.
  await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=70:duration=8', longSong]);
  paced = join(dir, 'ffmpeg-pelan');
  // Only a command line holding "-i pipe:0", which takes its frames from stdin, is slowed; other
  // calls pass straight through. The exec matters: it replaces the shell, so the pid found by ps
  // is FFmpeg itself and a SIGKILL hits the encoder, not a wrapper around it.
  await writeFile(paced, '#!/bin/sh\ncase "$*" in *"-i pipe:0"*) exec ffmpeg -readrate 0.5 "$@" ;; esac\nexec ffmpeg "$@"\n');
  await chmod(paced, 0o755);
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});
afterEach(() => {
  process.env.RUVO_RENDER_PAINTERS = '1';
  // Emptied in place, because the mocked post holds this same array.
  events.length = 0;
});

/**
 * Each name gets its own output and cache root, so one render cannot pick up segments finished by
 * another. The scene is cloned to keep DEFAULT_SCENE unchanged between tests, and fields come last
 * so that a test can override anything.
 */
function job(name: string, fields: Partial<RenderJob> = {}): RenderJob {
  return {
    audio: [song],
    lyrics: [null],
    output: join(dir, `${name}.mp4`),
    scene: { ...structuredClone(DEFAULT_SCENE), width: 320, height: 180 },
    ffmpeg: 'ffmpeg',
    encoder: 'cpu',
    cacheRoot: join(dir, `cache-${name}`),
    segmentSeconds: 0.5,
    ...fields,
  };
}

/** Frame hashes of every segment file, by name. */
async function segmentHashes(folder: string): Promise<Record<string, string>> {
  // readdir promises no order. Sorting makes the key order of the result predictable, which the
  // check on Object.keys(single) depends on.
  const names = (await readdir(folder)).filter((name) => name.startsWith('seg-')).sort();
  const hashes: Record<string, string> = {};
  for (const name of names) {
    // framemd5 hashes the decoded frames, so two segments compare equal when their pictures match,
    // even if the container bytes differ. The hash is the last comma-separated field of each line,
    // and lines starting with # are headers.
    const { stdout } = await run('ffmpeg', ['-v', 'error', '-i', join(folder, name), '-f', 'framemd5', '-']);
    hashes[name] = stdout
      .split('\n')
      .filter((line) => line !== '' && !line.startsWith('#'))
      .map((line) => line.split(',').at(-1)!.trim())
      .join(' ');
  }
  return hashes;
}

describe('painterCount', () => {
  // With these defaults only the cores limit the count: half of 15, rounded down, is 7. Each row
  // changes just what it tests, and a row for an ignored pin is recognised by falling back to that
  // same 7.
  const budget = (fields: Partial<PainterBudget>): PainterBudget => ({
    cores: 15,
    freeMemory: 32 * GB,
    width: 1920,
    height: 1080,
    missing: 100,
    encoder: 'cpu',
    pinned: undefined,
    ...fields,
  });
  // The rows also fix how the limits combine. A pin of 12 beats the 7 from the cores, but still
  // yields to the missing segments and to the hardware limit of three. With videotoolbox on 4
  // cores, half the cores is the tighter limit, so the answer is 2.
  it.each<[string, Partial<PainterBudget>, number]>([
    ['half the cores', {}, 7],
    ['eight cores', { cores: 8 }, 4],
    ['one core still paints', { cores: 1 }, 1],
    ['as many as the free memory holds at 1080p', { freeMemory: 2 * GB }, 3],
    ['a quarter of the memory each at 960×540', { freeMemory: 2 * GB, width: 960, height: 540 }, 7],
    ['little memory still paints', { freeMemory: 0.2 * GB }, 1],
    ['never more than the missing segments', { missing: 2 }, 2],
    ['a hardware encoder at most three', { encoder: 'nvenc' }, 3],
    ['videotoolbox at most three', { encoder: 'videotoolbox', cores: 4 }, 2],
    ['pinned by the variable', { pinned: '12' }, 12],
    ['pinned still no more than the missing segments', { pinned: '12', missing: 5 }, 5],
    ['pinned with a hardware encoder at most three', { pinned: '5', encoder: 'nvenc' }, 3],
    ['pinned to one', { pinned: '1' }, 1],
    ['a zero pin is ignored', { pinned: '0' }, 7],
    ['a fraction is ignored', { pinned: '2.5' }, 7],
    ['a word is ignored', { pinned: 'banyak' }, 7],
    ['an empty pin is ignored', { pinned: '' }, 7],
    ['a negative pin is ignored', { pinned: '-3' }, 7],
    ['nothing missing gives one', { missing: 0 }, 1],
  ])('%s', (_name, fields, count) => {
    expect(painterCount(budget(fields))).toBe(count);
  });
});

describe('three painters in this process', () => {
  it('give the same cache files and frames as one, with progress that only grows to the total', async () => {
    process.env.RUVO_RENDER_PAINTERS = '1';
    const one = await prepareRender(job('eins'));
    await renderAll(one, 'cpu');
    const single = await segmentHashes(one.dir);

    // Drops the events of the single-painter render, so that the progress checks below see only
    // the render with three painters.
    events.length = 0;
    process.env.RUVO_RENDER_PAINTERS = '3';
    const three = await prepareRender(job('drei'));
    expect(await renderAll(three, 'cpu')).toBe('cpu');
    // Compares names and frame hashes together, so a segment that is absent, extra or painted
    // differently fails here.
    expect(await segmentHashes(three.dir)).toEqual(single);
    expect(Object.keys(single)).toEqual([0, 1, 2, 3, 4].map((i) => `seg-0000-0000${i}.cpu.mp4`));

    const sent = events.filter((e) => e.type === 'progress');
    expect(events.every((e) => e.type === 'progress')).toBe(true);
    expect(sent[0]).toMatchObject({ framesDone: 0, totalFrames: 75 });
    const done = sent.map((e) => e.framesDone as number);
    // Equal neighbours are allowed, a step back is not: counts coming from several painters must
    // be added up without the total ever dropping.
    for (let i = 1; i < done.length; i++) expect(done[i]).toBeGreaterThanOrEqual(done[i - 1]);
    expect(Math.max(...done)).toBeLessThanOrEqual(75);
    expect(three.framesDone).toBe(75);
    // Only the first event of the pass is forced.
    for (let i = 2; i < sent.length; i++) expect(sent[i].at - sent[i - 1].at).toBeGreaterThanOrEqual(200);
  });

  it('fall back from a failing GPU encoder to the CPU once, painting every segment again', async () => {
    process.env.RUVO_RENDER_PAINTERS = '3';
    // This needs a machine on which nvenc fails. Where the GPU encoder works, renderAll would have
    // no reason to return 'cpu'.
    const ctx = await prepareRender(job('gpu', { encoder: 'nvenc', allowFallback: true }));
    expect(await renderAll(ctx, 'nvenc')).toBe('cpu');
    const logs = events.filter((e) => e.type === 'log').map((e) => e.message);
    // Exactly one log entry is expected, even though several painters may meet the same encoder
    // failure.
    expect(logs).toEqual([expect.stringMatching(/^Encoder GPU gagal \(.+\)\. Pindah ke CPU\.$/)]);
    const names = await readdir(ctx.dir);
    // The whole folder is compared, so a leftover nvenc segment or part file would fail the test
    // as surely as an absent CPU segment.
    expect(names.sort()).toEqual([0, 1, 2, 3, 4].map((i) => `seg-0000-0000${i}.cpu.mp4`));
  });
});

describe('media layers whose video FFmpeg cannot read', () => {
  it.each<[number, string]>([
    [1, 'one painter'],
    [3, 'three painters'],
  ])('painted by %i (%s) start at most one decoder per segment and are told once per file', async (painters) => {
    process.env.RUVO_RENDER_PAINTERS = String(painters);
    const counting = await countingFfmpeg(dir, `ffmpeg-media-${painters}`);
    // A junk file FFmpeg cannot even probe, and one it probes but cannot decode (its pictures cut off).
    const junk = join(dir, `sampah-${painters}.mp4`);
    await writeFile(junk, 'bukan video');
    const whole = join(dir, `utuh-${painters}.mp4`);
    // The faststart flag moves the index in front of the picture data. That lets the cut below
    // remove pictures while the index stays whole, so probing still succeeds.
    await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=s=64x36:d=1:r=30', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', whole]);
    const bytes = await readFile(whole);
    const cut = join(dir, `terpotong-${painters}.mp4`);
    // indexOf gives the start of the four-byte mdat tag, so 100 bytes from there keep the tag and
    // 96 bytes after it.
    await writeFile(cut, bytes.subarray(0, bytes.indexOf('mdat') + 100));
    const scene = { ...structuredClone(DEFAULT_SCENE), width: 320, height: 180, medias: [newMedia(junk), newMedia(cut)] };
    const ctx = await prepareRender(job(`media-${painters}`, { scene, ffmpeg: counting.path }));
    await renderAll(ctx, 'cpu');
    const decoders = await counting.starts(DECODER);
    // A file that fails its probe must not reach a decoder at all. The cut one passes the probe,
    // so it may start a decoder once per segment, but not once per frame.
    expect(decoders.filter((line) => line.includes(junk))).toEqual([]);
    expect(decoders.filter((line) => line.includes(cut)).length).toBeLessThanOrEqual(ctx.segments.length);
    const logs = events.filter((e) => e.type === 'log').map((e) => e.message);
    // Both sides are sorted because the order in which the two files are reported is not part of
    // the rule. A message sent twice would still show as an extra entry.
    expect(logs.sort()).toEqual([unreadableMessage(junk), unreadableMessage(cut)].sort());
  });
});

// --- the standalone worker -------------------------------------------------

/** Eight seconds in half-second segments at 640×360: long enough to be caught painting. */
async function longJobFile(name: string, ffmpeg = paced): Promise<{ file: string; job: RenderJob }> {
  const long = job(name, { audio: [longSong], ffmpeg, scene: { ...structuredClone(DEFAULT_SCENE), width: 640, height: 360 } });
  const file = join(dir, `${name}.json`);
  await writeFile(file, JSON.stringify(long));
  return { file, job: long };
}

async function cacheFolder(cacheRoot: string): Promise<string | null> {
  // Until the worker has made its cache root, readdir fails and counts as empty, so pollers get
  // null and look again. Taking the first key is enough because each job has a root of its own.
  const keys = await readdir(cacheRoot).catch(() => []);
  return keys.length > 0 ? join(cacheRoot, keys[0]) : null;
}

interface Proc {
  pid: number;
  ppid: number;
  args: string;
}

async function processes(): Promise<Proc[]> {
  // The = after each column name suppresses the header line, and args comes last because it may
  // contain spaces.
  const { stdout } = await run('ps', ['-e', '-o', 'pid=,ppid=,args=']);
  return stdout
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => {
      const [, pid, ppid, args] = line.match(/^\s*(\d+)\s+(\d+)\s+(.*)$/)!;
      return { pid: Number(pid), ppid: Number(ppid), args };
    });
}

/** Every process below `pid`. */
async function descendants(pid: number): Promise<Proc[]> {
  const all = await processes();
  const found: Proc[] = [];
  const parents = new Set([pid]);
  // One ps snapshot is scanned until a pass adds nothing, since a child can be listed before its
  // parent. If 30 (parent 20) stands before 20 (parent 10), a search from 10 finds 20 in the first
  // pass and 30 in the second. The starting pid itself is not returned.
  for (let grew = true; grew; ) {
    grew = false;
    for (const p of all) {
      if (parents.has(p.ppid) && !parents.has(p.pid)) {
        parents.add(p.pid);
        found.push(p);
        grew = true;
      }
    }
  }
  return found;
}

const painterPids = async (pid: number) => (await descendants(pid)).filter((p) => p.args.includes('painter.js'));

/** Whether a process still runs (a zombie waiting to be reaped counts as gone). */
async function alive(pid: number): Promise<boolean> {
  // Reads Linux's /proc. The command name stands in parentheses and may itself contain one, so the
  // state letter is taken two characters after the last ")". In "42 (ffmpeg) Z 1" that is Z, a
  // zombie.
  const text = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => null);
  return text !== null && text.slice(text.lastIndexOf(')') + 2)[0] !== 'Z';
}

/**
 * Builds a check for waitFor: null means look again, true means every process in the earlier
 * snapshot has ended.
 */
const allGone = (procs: Proc[]) => async () => ((await Promise.all(procs.map((p) => alive(p.pid)))).some(Boolean) ? null : true);

/**
 * The pattern is anchored at .cpu.mp4, so a segment still being written under a .part name is not
 * counted as finished.
 */
const finishedSegments = async (folder: string) => (await readdir(folder)).filter((name) => /^seg-.*\.cpu\.mp4$/.test(name)).sort();

/** Kills the process `find` names with SIGKILL; one that ends between the look and the kill makes it look again. */
function killOne(find: () => Promise<Proc | undefined>, what: string): Promise<true> {
  return waitFor(async () => {
    const victim = await find();
    if (!victim) return null;
    try {
      // process.kill throws when the pid no longer exists. The catch turns that into another look,
      // not a failed test.
      process.kill(victim.pid, 'SIGKILL');
      return true;
    } catch {
      return null;
    }
  }, what);
}

/** Three painters running, at least one with its encoder, and at least one segment finished. */
async function busyWithThree(worker: ChildProcess, cacheRoot: string): Promise<{ folder: string; tree: Proc[] }> {
  return waitFor(async () => {
    const folder = await cacheFolder(cacheRoot);
    if (!folder || (await finishedSegments(folder)).length === 0) return null;
    // The tree has to be taken while the worker lives. Once it dies, its children get another
    // parent and can no longer be found from its pid, so callers keep this list for their later
    // allGone check.
    const tree = await descendants(worker.pid!);
    const painters = tree.filter((p) => p.args.includes('painter.js'));
    const encoders = tree.filter((p) => p.args.includes('pipe:0'));
    return painters.length === 3 && encoders.length >= 1 ? { folder, tree } : null;
  }, 'three painters at work');
}

async function frameHashes(file: string): Promise<string> {
  // The sound is left out with -an, so only the pictures of the two finished videos are compared.
  const { stdout } = await run('ffmpeg', ['-v', 'error', '-i', file, '-an', '-f', 'framemd5', '-']);
  return stdout
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => line.split(',').at(-1)!.trim())
    .join(' ');
}

/**
 * With stdout ignored, child.stdout is null and events() stays empty, so tests that read events
 * pass 'pipe'. They call events() after the exit, because a half-received line would not parse as
 * JSON.
 */
function startWorker(file: string, painters: string, stdout: 'pipe' | 'ignore' = 'ignore') {
  const child = spawn(process.execPath, [entry, file], { stdio: ['ignore', stdout, 'inherit'], env: { ...process.env, RUVO_RENDER_PAINTERS: painters } });
  let out = '';
  child.stdout?.on('data', (chunk) => (out += chunk));
  return {
    child,
    events: () =>
      out
        .trimEnd()
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line)),
  };
}

// Whole renders on a machine that may be busy with other work: generous limits.
describe('the worker with three painters', { timeout: 180_000 }, () => {
  it('killed with SIGKILL leaves no painter or encoder, finishes no segment after, and resumes to the same frames', async () => {
    const { file, job: long } = await longJobFile('sigkill');
    // The undisturbed render to compare with: same song and scene, but one painter, plain FFmpeg
    // at full speed and its own cache.
    const reference = await longJobFile('reference', 'ffmpeg');
    const once = startWorker(reference.file, '1');
    const crashed = startWorker(file, '3');
    const { folder, tree } = await busyWithThree(crashed.child, long.cacheRoot);
    // SIGKILL cannot be caught, so the worker runs no cleanup of its own. Painters and encoders
    // have to notice its death and end by themselves.
    crashed.child.kill('SIGKILL');
    await exited(crashed.child);
    await waitFor(allGone(tree), 'every painter and encoder to end', 20000);
    // Listed only after every process has ended, otherwise a painter could still finish a segment
    // between this list and the comparison below.
    const finished = await finishedSegments(folder);
    const kept = await Promise.all(finished.map((name) => stat(join(folder, name))));
    expect(finished.length).toBeLessThan(16);
    // Nothing is left to finish a segment now.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await finishedSegments(folder)).toEqual(finished);

    const again = startWorker(file, '3', 'pipe');
    // Collects inode and modification time of each kept segment while the second run works. A
    // segment that is painted again or replaced would add a second identity, so the exact
    // one-entry check at the end proves it was reused.
    const seen = new Map<string, Set<string>>();
    const watching = (async () => {
      while (again.child.exitCode === null && again.child.signalCode === null) {
        for (const name of finished) {
          const s = await stat(join(folder, name)).catch(() => null);
          // A segment that cannot be found at this moment is skipped, so its removal during the
          // run does not fail the watcher.
          if (s) seen.set(name, (seen.get(name) ?? new Set()).add(`${s.ino}:${s.mtimeMs}`));
        }
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    })();
    await exited(again.child);
    await watching;
    await exited(once.child);
    expect(again.events()[0]).toEqual({ type: 'log', message: `Melanjutkan: ${finished.length} dari 16 segmen sudah jadi.` });
    expect(again.events().at(-1)).toMatchObject({ type: 'done' });
    finished.forEach((name, i) => expect([...(seen.get(name) ?? [])]).toEqual([`${kept[i].ino}:${kept[i].mtimeMs}`]));
    expect(await frameHashes(long.output)).toBe(await frameHashes(reference.job.output));
  });

  it('stopped with SIGTERM takes every painter and encoder with it', async () => {
    const { job: long } = await longJobFile('sigterm');
    const worker = fork(entry, [], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'], env: { ...process.env, RUVO_RENDER_PAINTERS: '3' } });
    // An 'error' event without a listener would be thrown in the test process.
    worker.on('error', () => undefined);
    worker.send(long);
    const { tree } = await busyWithThree(worker, long.cacheRoot);
    worker.kill('SIGTERM');
    await exited(worker);
    await waitFor(allGone(tree), 'every painter and encoder to end', 20000);
  });

  it("fails with a killed painter's message and leaves no part file", async () => {
    const { file, job: long } = await longJobFile('painter-killed');
    const worker = startWorker(file, '3', 'pipe');
    const { folder } = await busyWithThree(worker.child, long.cacheRoot);
    await killOne(async () => (await painterPids(worker.child.pid!))[0], 'a painter to kill');
    await exited(worker.child);
    expect(worker.child.exitCode).toBe(1);
    expect(worker.events().at(-1)).toEqual({
      type: 'error',
      message: expect.stringMatching(
        /^Proses pelukis segmen 0-\d+ berhenti mendadak: dihentikan paksa \(SIGKILL\), mungkin kehabisan memori\. Render lagi untuk melanjutkan dari segmen yang sudah jadi\.$/,
      ),
    });
    expect((await readdir(folder)).filter((name) => name.endsWith('.part'))).toEqual([]);
  });

  it("fails with the sentence of a painter's killed encoder, leaves no part file, and a rerun resumes", async () => {
    const { file, job: long } = await longJobFile('encoder-killed');
    const worker = startWorker(file, '3', 'pipe');
    const { folder } = await busyWithThree(worker.child, long.cacheRoot);
    await killOne(async () => {
      const tree = await descendants(worker.child.pid!);
      // The encoder must be a direct child of a painter, so that the test exercises the path from
      // encoder to painter to worker.
      const painters = new Set(tree.filter((p) => p.args.includes('painter.js')).map((p) => p.pid));
      return tree.find((p) => painters.has(p.ppid) && p.args.includes('pipe:0'));
    }, "a painter's encoder to kill");
    await exited(worker.child);
    expect(worker.child.exitCode).toBe(1);
    expect(worker.events().at(-1)).toEqual({ type: 'error', message: encoderDiedMessage(null, 'SIGKILL') });
    expect((await readdir(folder)).filter((name) => name.endsWith('.part'))).toEqual([]);
    // Counted before the second run starts, because that run adds finished segments to the same
    // folder.
    const finished = await finishedSegments(folder);

    const again = startWorker(file, '3', 'pipe');
    await exited(again.child);
    expect(again.events()[0]).toEqual({ type: 'log', message: `Melanjutkan: ${finished.length} dari 16 segmen sudah jadi.` });
    expect(again.events().at(-1)).toMatchObject({ type: 'done' });
  });

  it("fails with a failing painter's message, stops the others and leaves no part file", async () => {
    // The encoder of the fourth segment breaks at once; every other one works.
    const broken = join(dir, 'ffmpeg-rusak');
    // Segment numbers start at 0, so 00003 is the fourth. The script matches it anywhere in the
    // arguments and exits before reading a frame. Its stderr line is the very message the worker
    // is expected to end with.
    await writeFile(broken, '#!/bin/sh\ncase "$*" in *seg-0000-00003*) echo "Encoder rusak untuk uji." >&2; exit 1 ;; esac\nexec ffmpeg "$@"\n');
    await chmod(broken, 0o755);
    const { file, job: long } = await longJobFile('painter-fails', broken);
    const worker = startWorker(file, '3', 'pipe');
    await exited(worker.child);
    expect(worker.child.exitCode).toBe(1);
    expect(worker.events().at(-1)).toEqual({ type: 'error', message: 'Encoder rusak untuk uji.' });
    const folder = (await cacheFolder(long.cacheRoot))!;
    const names = await readdir(folder);
    expect(names.filter((name) => name.endsWith('.part'))).toEqual([]);
    // Handed out in order, stopped at the failure: never the whole list.
    expect(names.length).toBeLessThan(16);
    expect(names).not.toContain('seg-0000-00003.cpu.mp4');
  });
});
