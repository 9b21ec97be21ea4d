// How fast the full-reactive renderer makes the main video: a generated
// 60-second song over a still background picture, 1920×1080 at 30 fps,
// libx264, rendered by the standalone worker, for the default scene and the
// busy reference scene, once with the painters pinned to one
// (RUVO_RENDER_PAINTERS=1) and once at the default count. The encoder-bound
// limit is as many bare encoders as there were painters, with the same
// arguments, fed blank frames at the same time, segment by segment. Then a
// 10-minute song with the default scene, once in static-loop mode and once
// fully reactive: the time to "done", the multiple of real time, the frames
// of work and the peak memory.
//
//   npx tsx bench/render.ts [--painters]   (--painters: leave out the 10-minute song)
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { DEFAULT_SCENE } from '../src/engine/model/scene';
import { startSegmentEncoder } from '../src/worker/render/segmentEncoder';
import { busyLyrics, busyScene } from './busyScene';

const SONG_SECONDS = 60;
const WIDTH = 1920;
const HEIGHT = 1080;
const FPS = 30;
const SEGMENT_SECONDS = 10;
const FRAMES = SONG_SECONDS * FPS;
const LONG_SONG_SECONDS = 600;

const run = promisify(execFile);
const root = fileURLToPath(new URL('..', import.meta.url));
const ffmpeg = (...args: string[]) => run('ffmpeg', ['-v', 'error', '-y', ...args]);

/** A bass line pulsing twice a second under a steady high tone. */
async function makeSong(path: string, seconds = SONG_SECONDS): Promise<void> {
  const expr = '0.6*sin(2*PI*55*t)*(0.5+0.5*sin(2*PI*2*t))+0.15*sin(2*PI*880*t)*(0.5+0.5*sin(2*PI*0.5*t))';
  await ffmpeg('-f', 'lavfi', '-i', `aevalsrc=${expr}:s=44100:d=${seconds}`, '-c:a', 'libmp3lame', '-b:a', '192k', path);
}

async function makePicture(path: string): Promise<void> {
  await ffmpeg('-f', 'lavfi', '-i', 'testsrc2=s=2400x1600', '-frames:v', '1', path);
}

/** Resident memory of a process and its peak so far, in bytes; null once it is gone. */
async function memoryOf(pid: number): Promise<{ rss: number; peak: number } | null> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8').catch(() => null);
  if (!status) return null;
  const kb = (field: string) => Number(status.match(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm'))?.[1] ?? 0) * 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

async function childPids(pid: number): Promise<number[]> {
  const text = await readFile(`/proc/${pid}/task/${pid}/children`, 'utf8').catch(() => '');
  return text.trim().split(/\s+/).filter(Boolean).map(Number);
}

interface RenderRun {
  segmentsSeconds: number;
  /** The frames of work of the last progress event. */
  workFrames: number;
  totalSeconds: number;
  ending: string;
  /** Most painter processes seen at once. */
  painters: number;
  /** Peak of the worker process alone. */
  workerPeak: number;
  /** Peak of the worker with all its painters and encoders together. */
  treePeak: number;
  /** Peak of one painter with its encoder and decoders. */
  painterPeak: number;
}

async function treeMemory(pid: number): Promise<number> {
  const own = await memoryOf(pid);
  if (!own) return 0;
  const children = await Promise.all((await childPids(pid)).map(treeMemory));
  return own.rss + children.reduce((sum, m) => sum + m, 0);
}

async function isPainter(pid: number): Promise<boolean> {
  const args = await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '');
  return args.includes('painter.');
}

/** Runs the standalone worker on the job; times the segments and samples memory. */
async function renderJob(jobPath: string, painters?: string): Promise<RenderRun> {
  const started = performance.now();
  const env = { ...process.env };
  if (painters === undefined) delete env.RUVO_RENDER_PAINTERS;
  else env.RUVO_RENDER_PAINTERS = painters;
  const worker = spawn(process.execPath, ['--import', 'tsx', join(root, 'src/worker/render/render.ts'), jobPath], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let segmentsSeconds = 0;
  let workFrames = 0;
  let ending = '';
  let pending = '';
  worker.stdout.setEncoding('utf8');
  worker.stdout.on('data', (chunk: string) => {
    pending += chunk;
    const lines = pending.split('\n');
    pending = lines.pop()!;
    for (const line of lines) {
      const event = JSON.parse(line);
      if (event.type === 'progress') workFrames = event.totalFrames;
      if (event.type === 'progress' && event.framesDone === event.totalFrames && segmentsSeconds === 0) {
        segmentsSeconds = (performance.now() - started) / 1000;
      }
      if (event.type === 'done' || event.type === 'error') ending = event.type === 'done' ? 'done' : `error: ${event.message}`;
      if (event.type === 'log') process.stdout.write(`  worker: ${event.message}\n`);
    }
  });
  let workerPeak = 0;
  let treePeak = 0;
  let painterPeak = 0;
  let most = 1;
  let sawPainters = false;
  let sampling = false;
  const sampler = setInterval(async () => {
    if (sampling) return;
    sampling = true;
    workerPeak = Math.max(workerPeak, (await memoryOf(worker.pid!))?.peak ?? 0);
    treePeak = Math.max(treePeak, await treeMemory(worker.pid!));
    const children = await childPids(worker.pid!);
    const painterPids = (await Promise.all(children.map(async (pid) => ((await isPainter(pid)) ? pid : null)))).filter((pid) => pid !== null);
    if (painterPids.length > 0) {
      sawPainters = true;
      most = Math.max(most, painterPids.length);
      for (const pid of painterPids) painterPeak = Math.max(painterPeak, await treeMemory(pid));
    }
    sampling = false;
  }, 100);
  await new Promise((resolve) => worker.once('exit', resolve));
  clearInterval(sampler);
  // One painter: the worker paints itself.
  if (!sawPainters) painterPeak = treePeak;
  return { segmentsSeconds, workFrames, totalSeconds: (performance.now() - started) / 1000, ending, painters: most, workerPeak, treePeak, painterPeak };
}

/** Blank raw frames through the same encoder arguments, segment by segment, `lanes` encoders at a time. */
async function blankFrames(dir: string, lanes: number): Promise<number> {
  const frame = Buffer.alloc(WIDTH * HEIGHT * 4);
  const perSegment = SEGMENT_SECONDS * FPS;
  const firsts = Array.from({ length: Math.ceil(FRAMES / perSegment) }, (_, i) => i * perSegment);
  let next = 0;
  const lane = async () => {
    while (next < firsts.length) {
      const index = next++;
      const first = firsts[index];
      const out = await startSegmentEncoder(
        'ffmpeg',
        { width: WIDTH, height: HEIGHT, fps: FPS, encoder: 'cpu', master: false },
        join(dir, `kosong-${index}.mp4`),
      );
      // One buffer serves every write: each write is awaited before the next.
      for (let n = 0; n < Math.min(perSegment, FRAMES - first); n++) await out.write(frame);
      await out.finish();
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: lanes }, lane));
  return (performance.now() - started) / 1000;
}

const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;

async function writeJob(dir: string, name: string, song: string, picture: string, scene: object, lyrics: unknown): Promise<string> {
  const jobPath = join(dir, `${name}.json`);
  await writeFile(
    jobPath,
    JSON.stringify({
      audio: [song],
      footage: { clips: [{ path: picture, video: false, mirrorX: false, mirrorY: false }], imageSeconds: 5, loop: true, seamless: false },
      logo: null,
      lyrics: [lyrics],
      output: join(dir, `${name}.mp4`),
      scene: { ...scene, width: WIDTH, height: HEIGHT, fps: FPS },
      ffmpeg: 'ffmpeg',
      encoder: 'cpu',
      cacheRoot: join(dir, `cache-${name}`),
      segmentSeconds: SEGMENT_SECONDS,
      codec: 'h264',
      quality: 'balanced',
    }),
  );
  return jobPath;
}

function report(label: string, run: RenderRun): number {
  const fps = FRAMES / run.segmentsSeconds;
  process.stdout.write(
    `  ${label}: ${run.painters} painter(s), ${FRAMES} frames in ${run.segmentsSeconds.toFixed(1)} s = ${fps.toFixed(1)} fps,` +
      ` ${(SONG_SECONDS / run.segmentsSeconds).toFixed(2)} × real time; whole run ${run.totalSeconds.toFixed(1)} s (${run.ending || 'no final event'})\n` +
      `    peak memory: worker with painters and encoders ${mb(run.treePeak)}, one painter with its encoder ${mb(run.painterPeak)}` +
      ` (count × that peak = ${mb(run.painters * run.painterPeak)})\n`,
  );
  return fps;
}

function jobOf(dir: string, song: string, picture: string, name: string, spectrumMode: 'static' | 'reactive'): unknown {
  return {
    audio: [song],
    footage: { clips: [{ path: picture, video: false, mirrorX: false, mirrorY: false }], imageSeconds: 5, loop: true, seamless: false },
    logo: null,
    lyrics: [null],
    output: join(dir, `${name}.mp4`),
    scene: { ...structuredClone(DEFAULT_SCENE), width: WIDTH, height: HEIGHT, fps: FPS, spectrumMode },
    ffmpeg: 'ffmpeg',
    encoder: 'cpu',
    cacheRoot: join(dir, `cache-${name}`),
    segmentSeconds: SEGMENT_SECONDS,
    codec: 'h264',
    quality: 'balanced',
  };
}

/** The 10-minute song in one mode, to "done". */
async function longRun(dir: string, song: string, picture: string, mode: 'static' | 'reactive'): Promise<number> {
  const jobPath = join(dir, `job-${mode}.json`);
  await writeFile(jobPath, JSON.stringify(jobOf(dir, song, picture, `lang-${mode}`, mode)));
  const r = await renderJob(jobPath);
  process.stdout.write(
    `  ${mode}: ${r.totalSeconds.toFixed(1)} s to ${r.ending || 'no final event'}, ${(LONG_SONG_SECONDS / r.totalSeconds).toFixed(1)} × real time,` +
      ` ${r.workFrames} frames of work, peak memory worker ${mb(r.workerPeak)}, with its FFmpeg children ${mb(r.treePeak)}\n`,
  );
  return r.totalSeconds;
}

async function staticAgainstReactive(dir: string, picture: string): Promise<void> {
  const song = join(dir, 'lagu-panjang.mp3');
  await makeSong(song, LONG_SONG_SECONDS);
  process.stdout.write(`${LONG_SONG_SECONDS / 60}-minute song, default scene, still background, ${WIDTH}×${HEIGHT} at ${FPS} fps, libx264\n`);
  const still = await longRun(dir, song, picture, 'static');
  const full = await longRun(dir, song, picture, 'reactive');
  process.stdout.write(`  static-loop mode takes ${(still / full).toFixed(3)} of the full-reactive time (${(full / still).toFixed(1)} × faster)\n`);
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'ruvo-bench-render-'));
  try {
    const song = join(dir, 'lagu.mp3');
    const picture = join(dir, 'latar.png');
    await Promise.all([makeSong(song), makePicture(picture)]);
    const scenes = [
      { name: 'default', scene: structuredClone(DEFAULT_SCENE), lyrics: null },
      { name: 'busy', scene: busyScene(), lyrics: busyLyrics(SONG_SECONDS) },
    ];
    process.stdout.write(
      `render: ${SONG_SECONDS} s song, still background, ${WIDTH}×${HEIGHT} at ${FPS} fps, libx264; availableParallelism ${availableParallelism()}\n`,
    );
    let defaultPainters = 1;
    let defaultFps = 0;
    for (const { name, scene, lyrics } of scenes) {
      process.stdout.write(`${name} scene\n`);
      for (const painters of ['1', undefined]) {
        const jobPath = await writeJob(dir, `${name}-${painters ?? 'default'}`, song, picture, scene, lyrics);
        const run = await renderJob(jobPath, painters);
        const fps = report(painters ? 'pinned to 1' : 'default count', run);
        if (name === 'default' && painters === undefined) {
          defaultPainters = run.painters;
          defaultFps = fps;
        }
      }
    }

    for (const lanes of [1, defaultPainters]) {
      const blankSeconds = await blankFrames(dir, lanes);
      const blankFps = FRAMES / blankSeconds;
      process.stdout.write(
        `blank frames through ${lanes} encoder(s) at once: ${FRAMES} frames in ${blankSeconds.toFixed(1)} s = ${blankFps.toFixed(1)} fps,` +
          ` ${(SONG_SECONDS / blankSeconds).toFixed(2)} × real time\n`,
      );
      if (lanes === defaultPainters) {
        process.stdout.write(`default scene at the default count / that limit: ${(defaultFps / blankFps).toFixed(2)}\n`);
      }
    }
    if (!process.argv.includes('--painters')) await staticAgainstReactive(dir, picture);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
