// How fast the full-reactive renderer makes the main video: a generated
// 60-second song, the default scene over a still background picture,
// 1920×1080 at 30 fps, libx264, rendered by the standalone worker one
// segment at a time. A second run pipes as many blank raw frames through the
// same encoder arguments, segment by segment, which is the encoder-bound
// limit the painting is measured against. Then a 10-minute song with the
// same scene, once in static-loop mode and once fully reactive: the time to
// "done", the multiple of real time, the frames of work and the peak memory.
//
//   npx tsx bench/render.ts
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { DEFAULT_SCENE } from '../src/engine/model/scene';
import { startSegmentEncoder } from '../src/worker/render/segmentEncoder';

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
  workerPeak: number;
  treePeak: number;
}

/** Runs the standalone worker on the job; times the segments and samples memory. */
async function renderJob(jobPath: string): Promise<RenderRun> {
  const started = performance.now();
  const worker = spawn(process.execPath, ['--import', 'tsx', join(root, 'src/worker/render/render.ts'), jobPath], {
    cwd: root,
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
  const sampler = setInterval(async () => {
    const own = await memoryOf(worker.pid!);
    if (!own) return;
    workerPeak = Math.max(workerPeak, own.peak);
    const children = await Promise.all((await childPids(worker.pid!)).map(memoryOf));
    treePeak = Math.max(treePeak, own.rss + children.reduce((sum, m) => sum + (m?.rss ?? 0), 0));
  }, 100);
  await new Promise((resolve) => worker.once('exit', resolve));
  clearInterval(sampler);
  return { segmentsSeconds, workFrames, totalSeconds: (performance.now() - started) / 1000, ending, workerPeak, treePeak };
}

/** Blank raw frames through the same encoder arguments, one encoder per segment like the renderer. */
async function blankFrames(dir: string): Promise<number> {
  const frame = Buffer.alloc(WIDTH * HEIGHT * 4);
  const perSegment = SEGMENT_SECONDS * FPS;
  const started = performance.now();
  for (let first = 0, index = 0; first < FRAMES; first += perSegment, index++) {
    const out = await startSegmentEncoder(
      'ffmpeg',
      { width: WIDTH, height: HEIGHT, fps: FPS, encoder: 'cpu', master: false },
      join(dir, `kosong-${index}.mp4`),
    );
    // One buffer serves every write: each write is awaited before the next.
    for (let n = 0; n < Math.min(perSegment, FRAMES - first); n++) await out.write(frame);
    await out.finish();
  }
  return (performance.now() - started) / 1000;
}

const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;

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
    const jobPath = join(dir, 'job.json');
    await writeFile(jobPath, JSON.stringify(jobOf(dir, song, picture, 'video', 'reactive')));

    process.stdout.write(`render: ${SONG_SECONDS} s song, default scene, still background, ${WIDTH}×${HEIGHT} at ${FPS} fps, libx264\n`);
    const render = await renderJob(jobPath);
    const renderFps = FRAMES / render.segmentsSeconds;
    process.stdout.write(
      `  segments: ${FRAMES} frames in ${render.segmentsSeconds.toFixed(1)} s = ${renderFps.toFixed(1)} fps,` +
        ` ${(render.segmentsSeconds / SONG_SECONDS).toFixed(2)} × the song's length\n` +
        `  whole run: ${render.totalSeconds.toFixed(1)} s (${render.ending || 'no final event'})\n` +
        `  peak memory: worker ${mb(render.workerPeak)}, worker with its FFmpeg children ${mb(render.treePeak)}\n`,
    );

    const blankSeconds = await blankFrames(dir);
    const blankFps = FRAMES / blankSeconds;
    process.stdout.write(
      `blank frames through the same encoder: ${FRAMES} frames in ${blankSeconds.toFixed(1)} s = ${blankFps.toFixed(1)} fps\n` +
        `painted / blank: ${(renderFps / blankFps).toFixed(2)} of the encoder-bound rate\n`,
    );
    await staticAgainstReactive(dir, picture);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
