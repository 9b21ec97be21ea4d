// How fast the full-reactive renderer makes a video, from start to "done",
// against what the encoders allow: generated songs over a still background
// picture, 1920×1080 at 30 fps, libx264, rendered by the standalone worker
// at the default painter count. Every goal's figure is printed beside its
// limit from one run:
// - the default scene with a 60 s song: the bare encoders' time for the same
//   frames ÷ the time to "done" (≥ 0.8) and ÷ the painting time (≥ 0.9);
// - a 10-minute song: the bare encoders' time for its frames ÷ the time to
//   "done" (≥ 0.75);
// - the 60 s song's time to "done" ÷ FFmpeg's own showfreqs video of the
//   same song, size, rate and encoder settings (≤ 0.3), and the 20 s song's;
// - the busy scene's multiple of real time (≥ 4);
// - the peak memory of the worker with its painters and encoders (≤ 4 GB).
// The bare encoders are the render's encoder arguments fed blank frames of
// the same size and pixel format, segment by segment, at the count of them
// at once that reaches the most throughput.
//
//   npx tsx bench/render.ts [--quick]   (--quick: leave out the 10-minute song)
//
// With --static, only static-loop mode against the full-reactive render of
// the same job, one after the other in one run: a 40 s song at 1280×720
// with a timer and ten lyric lines, a 150 s song and the 10-minute song
// with the default scene at 1920×1080, each to "done", with the time of
// each step of the static render read off its cache folder.
//
//   npx tsx bench/render.ts --static
//
// The functions are exported for the benchmarks that compare other modes
// with the full-reactive render.
import { fork, spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { availableParallelism, freemem, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { newText } from '../src/engine/model/layers';
import { DEFAULT_SCENE, type Scene } from '../src/engine/model/scene';
import type { LyricLine } from '../src/engine/model/lyrics';
import { encoderArgs } from '../src/worker/ffmpeg';
import { startSegmentEncoder } from '../src/worker/render/segmentEncoder';
import { busyLyrics, busyScene } from './busyScene';
import { FPS, HEIGHT, makePicture, makeSong, WIDTH } from './renderFixtures';

export const SEGMENT_SECONDS = 10;
const SONG_SECONDS = 60;
const SHORT_SONG_SECONDS = 20;
export const LONG_SONG_SECONDS = 600;
const GB = 1024 ** 3;

const root = fileURLToPath(new URL('..', import.meta.url));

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

export interface RenderRun {
  /** Seconds until the last frame was handed to an encoder. */
  paintSeconds: number;
  /** Seconds until the first frame was handed to an encoder. */
  firstFrameSeconds: number;
  /** Seconds to the final event. */
  totalSeconds: number;
  /** The frames of work of the last progress event. */
  workFrames: number;
  ending: string;
  /** Most painter processes seen at once. */
  painters: number;
  /** Peak of the worker process alone. */
  workerPeak: number;
  /** Peak of the worker with all its painters and encoders together. */
  treePeak: number;
}

let bundled: Promise<string> | null = null;

/**
 * The worker as users run it: bundled with its painter beside it, as the
 * build makes them, into a folder of the benchmark's own below out/ (so the
 * packages resolve and the build's own files stay as they are).
 */
export function workerBundle(): Promise<string> {
  bundled ??= (async () => {
    const folder = join(root, 'out/bench/worker');
    const entries: [string, string][] = [
      ['src/worker/render/render.ts', 'render.js'],
      ['src/worker/render/painters/painter.ts', 'painter.js'],
    ];
    for (const [source, name] of entries) {
      await build({
        entryPoints: [join(root, source)],
        outfile: join(folder, name),
        bundle: true,
        platform: 'node',
        format: 'esm',
        target: 'node20',
        packages: 'external',
        logLevel: 'warning',
      });
    }
    return join(folder, 'render.js');
  })();
  return bundled;
}

/** Runs the standalone worker on the job file; times it and samples its memory. */
export async function renderJob(jobPath: string, painters?: string): Promise<RenderRun> {
  const script = await workerBundle();
  const started = performance.now();
  const seconds = () => (performance.now() - started) / 1000;
  const env = { ...process.env };
  if (painters === undefined) delete env.RUVO_RENDER_PAINTERS;
  else env.RUVO_RENDER_PAINTERS = painters;
  const worker = spawn(process.execPath, [script, jobPath], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const run: RenderRun = { paintSeconds: 0, firstFrameSeconds: 0, totalSeconds: 0, workFrames: 0, ending: '', painters: 1, workerPeak: 0, treePeak: 0 };
  let pending = '';
  worker.stdout.setEncoding('utf8');
  worker.stdout.on('data', (chunk: string) => {
    pending += chunk;
    const lines = pending.split('\n');
    pending = lines.pop()!;
    for (const line of lines) {
      const event = JSON.parse(line);
      if (event.type === 'progress') {
        run.workFrames = event.totalFrames;
        if (event.framesDone > event.resumedFrames && run.firstFrameSeconds === 0) run.firstFrameSeconds = seconds();
        if (event.framesDone === event.totalFrames && run.paintSeconds === 0) run.paintSeconds = seconds();
      }
      if (event.type === 'done' || event.type === 'error') run.ending = event.type === 'done' ? 'done' : `error: ${event.message}`;
      if (event.type === 'log') process.stdout.write(`  worker: ${event.message}\n`);
    }
  });
  let sampling = false;
  const sampler = setInterval(async () => {
    if (sampling) return;
    sampling = true;
    run.workerPeak = Math.max(run.workerPeak, (await memoryOf(worker.pid!))?.peak ?? 0);
    run.treePeak = Math.max(run.treePeak, await treeMemory(worker.pid!));
    const children = await childPids(worker.pid!);
    const found = await Promise.all(children.map(isPainter));
    run.painters = Math.max(run.painters, found.filter(Boolean).length);
    sampling = false;
  }, 100);
  await new Promise((resolve) => worker.once('exit', resolve));
  clearInterval(sampler);
  run.totalSeconds = seconds();
  return run;
}

/** The job of a song over the still picture. */
export function jobOf(dir: string, name: string, song: string, picture: string, scene: Scene, lyrics: LyricLine[] | null = null): object {
  return {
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
  };
}

export async function writeJob(dir: string, name: string, job: object): Promise<string> {
  const path = join(dir, `${name}.json`);
  await writeFile(path, JSON.stringify(job));
  return path;
}

/** The full-reactive render of a song with the scene, to "done". */
export async function fullReactive(
  dir: string,
  name: string,
  song: string,
  picture: string,
  scene: Scene,
  lyrics: LyricLine[] | null = null,
): Promise<RenderRun> {
  return renderJob(await writeJob(dir, name, jobOf(dir, name, song, picture, { ...scene, spectrumMode: 'reactive' }, lyrics)));
}

/** A bare encoder's segment: blank frames into `file`. */
interface BlankSegment {
  file: string;
  frames: number;
}

/** A feeding process of its own for each lane, as each painter feeds its own encoder: one process would be the limit. */
function feeder(): Promise<{ encode(segment: BlankSegment): Promise<void>; end(): void }> {
  const child = fork(fileURLToPath(import.meta.url), ['--feed'], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  let wake: (() => void) | null = null;
  child.on('message', () => wake?.());
  const next = () => new Promise<void>((resolve) => (wake = resolve));
  return next().then(() => ({
    encode(segment: BlankSegment) {
      const done = next();
      child.send(segment);
      return done;
    },
    end: () => child.send('end'),
  }));
}

/** Blank raw frames through the render's encoder arguments, segment by segment, `lanes` encoders at a time; seconds. */
export async function blankFrames(dir: string, frames: number, lanes: number): Promise<number> {
  const perSegment = SEGMENT_SECONDS * FPS;
  const segments = Array.from({ length: Math.ceil(frames / perSegment) }, (_, i) => ({
    file: join(dir, `kosong-${i}.mp4`),
    frames: Math.min(perSegment, frames - i * perSegment),
  }));
  const feeders = await Promise.all(Array.from({ length: lanes }, feeder));
  let next = 0;
  const lane = async (feed: Awaited<ReturnType<typeof feeder>>) => {
    while (next < segments.length) await feed.encode(segments[next++]);
    feed.end();
  };
  // Timed once every feeder has started.
  const started = performance.now();
  await Promise.all(feeders.map(lane));
  return (performance.now() - started) / 1000;
}

/** A feeding process: encodes the segments it is sent, one at a time, and says when each is done. */
function feed(): void {
  const frame = Buffer.alloc(WIDTH * HEIGHT * 4);
  process.on('message', async (segment: BlankSegment | 'end') => {
    if (segment === 'end') process.exit(0);
    const out = await startSegmentEncoder('ffmpeg', { width: WIDTH, height: HEIGHT, fps: FPS, encoder: 'cpu', master: false }, segment.file);
    // One buffer serves every frame: it never changes.
    for (let n = 0; n < segment.frames; n++) await out.write(frame);
    await out.finish();
    process.send!('done');
  });
  process.send!('ready');
}

export interface BareEncoders {
  lanes: number;
  /** Frames per second at that count. */
  fps: number;
}

/**
 * The count of bare encoders at once that reaches the most throughput on
 * `frames`, and that throughput; counts above the number of segments are
 * left out, as no more can run at once.
 */
export async function bestBareEncoders(dir: string, frames: number): Promise<BareEncoders> {
  const cores = availableParallelism();
  const segments = Math.ceil(frames / (SEGMENT_SECONDS * FPS));
  const counts = [...new Set([2, 4, Math.floor(cores / 2), Math.ceil((cores * 3) / 4), cores, segments].map((n) => Math.min(n, segments)))];
  let best: BareEncoders = { lanes: 1, fps: 0 };
  for (const lanes of counts) {
    const fps = frames / (await blankFrames(dir, frames, lanes));
    process.stdout.write(`  ${lanes} bare encoder(s) at once: ${fps.toFixed(1)} fps\n`);
    if (fps > best.fps) best = { lanes, fps };
  }
  return best;
}

/**
 * FFmpeg's own spectrum video of the song with its sound, through the
 * render's encoder arguments, or with libx264's own thread count; seconds.
 */
export async function showfreqs(dir: string, song: string, ownThreads = false): Promise<number> {
  const started = performance.now();
  // The render's output conversion goes into the graph: a mapped graph output takes no "-vf".
  const encoder = encoderArgs('cpu', FPS);
  const [convert] = encoder.splice(encoder.indexOf('-vf'), 2).slice(1);
  if (ownThreads) encoder.splice(encoder.indexOf('-threads'), 2);
  const args = [
    '-v',
    'error',
    '-y',
    '-i',
    song,
    '-filter_complex',
    `[0:a]showfreqs=s=${WIDTH}x${HEIGHT}:rate=${FPS},${convert}[v]`,
    '-map',
    '[v]',
    '-map',
    '0:a',
    ...encoder,
    '-c:a',
    'aac',
    '-b:a',
    '192k',
    join(dir, 'showfreqs.mp4'),
  ];
  await new Promise<void>((resolve, reject) => {
    const proc = spawn('ffmpeg', args, { stdio: ['ignore', 'ignore', 'inherit'] });
    proc.once('error', reject);
    proc.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`showfreqs: exit ${code}`))));
  });
  return (performance.now() - started) / 1000;
}

const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;
const load = () => loadavg()[0].toFixed(1);

function describe(label: string, seconds: number, run: RenderRun): void {
  const frames = seconds * FPS;
  process.stdout.write(
    `  ${label}: ${run.painters} painter(s); first frame at ${run.firstFrameSeconds.toFixed(1)} s, painted at ${run.paintSeconds.toFixed(1)} s` +
      ` (${(frames / run.paintSeconds).toFixed(1)} fps), ${run.ending || 'no final event'} at ${run.totalSeconds.toFixed(1)} s` +
      ` = ${(seconds / run.totalSeconds).toFixed(2)} × real time; peak memory ${mb(run.treePeak)}; load ${load()}\n`,
  );
}

function goal(label: string, figure: number, relation: '≥' | '≤', limit: number, unit = ''): void {
  const met = relation === '≥' ? figure >= limit : figure <= limit;
  process.stdout.write(`  ${label.padEnd(58)} ${figure.toFixed(2).padStart(7)}${unit} ${relation} ${limit}${unit}  ${met ? 'met' : 'NOT met'}\n`);
}

/** When the first file of each step of a static render was begun and its last one finished, in seconds from the start. */
type StepSpans = Map<string, { from: number; to: number }>;

/** The step a cache file belongs to, by its name. */
function stepOf(name: string): string | null {
  const base = name.replace(/\.part$/, '');
  if (!base.endsWith('.mp4') || base.startsWith('suara')) return null;
  const kinds: [RegExp, string][] = [
    [/^klip-/, 'loop parts'],
    [/^master-/, 'masters'],
    [/^full-/, 'full units'],
    [/^(putar|live)-/, 'composes'],
  ];
  return kinds.find(([pattern]) => pattern.test(base))?.[1] ?? null;
}

/** Polls the cache root every 50 ms, noting when each step's first file was begun and its last one finished. */
function watchCache(root: string, started: number): { stop(): StepSpans } {
  const spans: StepSpans = new Map();
  const finished = new Set<string>();
  const note = (name: string, at: number) => {
    const step = stepOf(name);
    if (!step) return;
    const span = spans.get(step) ?? { from: at, to: at };
    spans.set(step, span);
    if (name.endsWith('.part') || finished.has(name)) return;
    finished.add(name);
    span.to = at;
  };
  const timer = setInterval(async () => {
    const at = (performance.now() - started) / 1000;
    for (const key of await readdir(root).catch(() => [] as string[])) {
      for (const name of await readdir(join(root, key)).catch(() => [] as string[])) note(name, at);
    }
  }, 50);
  return {
    stop() {
      clearInterval(timer);
      return spans;
    },
  };
}

/** The static render's steps in order, each from the end of the one before, with its share of the whole. */
function stepTable(spans: StepSpans, total: number): string {
  const rows: string[] = [];
  let at = 0;
  const row = (label: string, end: number) => {
    const seconds = Math.max(0, end - at);
    rows.push(`    ${label.padEnd(40)} ${seconds.toFixed(1).padStart(6)} s ${((100 * seconds) / total).toFixed(0).padStart(4)} %`);
    at = Math.max(at, end);
  };
  row('start, intake, painters set up', Math.min(...[...spans.values()].map((s) => s.from), total));
  for (const step of ['loop parts', 'full units', 'masters', 'composes']) {
    const span = spans.get(step);
    if (span) row(step, span.to);
  }
  row('join with the sound made meanwhile', total);
  return rows.join('\n');
}

/** The job of `jobOf` in a spectrum mode, at a frame size of its own. */
function sizedJob(dir: string, name: string, song: string, picture: string, scene: Scene, lyrics: LyricLine[] | null, size: [number, number]): object {
  const job = jobOf(dir, name, song, picture, scene, lyrics) as { scene: Scene };
  return { ...job, scene: { ...job.scene, width: size[0], height: size[1] } };
}

/** Static-loop mode, then the full render of the same job, in this run; the static one's steps. */
async function compareModes(
  dir: string,
  name: string,
  label: string,
  song: string,
  picture: string,
  scene: Scene,
  lyrics: LyricLine[] | null,
  size: [number, number],
): Promise<void> {
  process.stdout.write(
    `${label}; load ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}\n`,
  );
  const staticJob = sizedJob(dir, `${name}-statis`, song, picture, { ...scene, spectrumMode: 'static' }, lyrics, size);
  const watch = watchCache((staticJob as { cacheRoot: string }).cacheRoot, performance.now());
  const still = await renderJob(await writeJob(dir, `${name}-statis`, staticJob));
  const steps = watch.stop();
  const fullJob = sizedJob(dir, `${name}-penuh`, song, picture, { ...scene, spectrumMode: 'reactive' }, lyrics, size);
  const full = await renderJob(await writeJob(dir, `${name}-penuh`, fullJob));
  for (const [mode, r] of [
    ['static', still],
    ['full reactive', full],
  ] as const) {
    process.stdout.write(
      `  ${mode}: ${r.totalSeconds.toFixed(1)} s to ${r.ending || 'no final event'}, ${r.workFrames} frames of work, ${r.painters} painter(s)\n`,
    );
  }
  process.stdout.write(`  static steps:\n${stepTable(steps, still.totalSeconds)}\n`);
  process.stdout.write(
    `  static ÷ full reactive: ${(still.totalSeconds / full.totalSeconds).toFixed(3)} (${(full.totalSeconds / still.totalSeconds).toFixed(2)} × faster)\n`,
  );
}

/** The 40 s song with a timer and lyrics at 720p, then the 10-minute song at 1080p, each in both modes. */
async function staticSection(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'ruvo-bench-static-'));
  try {
    const short = join(dir, 'lagu-40.mp3');
    const middle = join(dir, 'lagu-150.mp3');
    const long = join(dir, 'lagu-panjang.mp3');
    const picture = join(dir, 'latar.png');
    await Promise.all([makeSong(short, 40), makeSong(middle, 150), makeSong(long, LONG_SONG_SECONDS), makePicture(picture)]);
    process.stdout.write(`static-loop against full reactive; availableParallelism ${availableParallelism()}\n`);
    const lines = Array.from({ length: 10 }, (_, i) => ({ start: 4 * i, end: 4 * i + 3.5, text: `Baris lirik ke-${i + 1}` }));
    const timer = { ...newText('timer'), x: 0.95, y: 0.95, align: 'right' as const };
    const small = { ...structuredClone(DEFAULT_SCENE), texts: [timer] };
    await compareModes(dir, 'pendek', '40 s song, timer and ten lyric lines, 1280×720', short, picture, small, lines, [1280, 720]);
    // Just past the length from which cutting from loops pays.
    await compareModes(dir, 'tengah', `150 s song, default scene, ${WIDTH}×${HEIGHT}`, middle, picture, structuredClone(DEFAULT_SCENE), null, [WIDTH, HEIGHT]);
    const label = `${LONG_SONG_SECONDS / 60}-minute song, default scene, ${WIDTH}×${HEIGHT}`;
    await compareModes(dir, 'panjang', label, long, picture, structuredClone(DEFAULT_SCENE), null, [WIDTH, HEIGHT]);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  if (process.argv.includes('--static')) return staticSection();
  const dir = await mkdtemp(join(tmpdir(), 'ruvo-bench-render-'));
  try {
    const song = join(dir, 'lagu.mp3');
    const shortSong = join(dir, 'lagu-pendek.mp3');
    const longSong = join(dir, 'lagu-panjang.mp3');
    const picture = join(dir, 'latar.png');
    const quick = process.argv.includes('--quick');
    await Promise.all([
      makeSong(song, SONG_SECONDS),
      makeSong(shortSong, SHORT_SONG_SECONDS),
      quick ? null : makeSong(longSong, LONG_SONG_SECONDS),
      makePicture(picture),
    ]);
    process.stdout.write(
      `render: still background, ${WIDTH}×${HEIGHT} at ${FPS} fps, libx264; availableParallelism ${availableParallelism()},` +
        ` free memory ${mb(freemem())}, load ${loadavg()
          .map((n) => n.toFixed(1))
          .join(' ')}\n`,
    );
    const scene = structuredClone(DEFAULT_SCENE);
    const main60 = await fullReactive(dir, 'utama', song, picture, scene);
    describe(`default scene, ${SONG_SECONDS} s song`, SONG_SECONDS, main60);
    const busy = await fullReactive(dir, 'ramai', song, picture, busyScene(), busyLyrics(SONG_SECONDS));
    describe(`busy scene, ${SONG_SECONDS} s song`, SONG_SECONDS, busy);
    const short = await fullReactive(dir, 'pendek', shortSong, picture, scene);
    describe(`default scene, ${SHORT_SONG_SECONDS} s song`, SHORT_SONG_SECONDS, short);
    const freqs60 = await showfreqs(dir, song);
    const freqs20 = await showfreqs(dir, shortSong);
    const own60 = await showfreqs(dir, song, true);
    const own20 = await showfreqs(dir, shortSong, true);
    process.stdout.write(
      `  showfreqs video: ${SONG_SECONDS} s song ${freqs60.toFixed(1)} s, ${SHORT_SONG_SECONDS} s song ${freqs20.toFixed(1)} s;` +
        ` with libx264's own thread count ${own60.toFixed(1)} s and ${own20.toFixed(1)} s\n`,
    );
    const bare = await bestBareEncoders(dir, SONG_SECONDS * FPS);
    const bareSeconds = (SONG_SECONDS * FPS) / bare.fps;
    process.stdout.write(`  best: ${bare.lanes} bare encoders, ${bare.fps.toFixed(1)} fps (${bareSeconds.toFixed(1)} s for ${SONG_SECONDS * FPS} frames)\n`);
    let long: { run: RenderRun; bare: number } | null = null;
    if (!quick) {
      const run = await fullReactive(dir, 'panjang', longSong, picture, scene);
      describe(`default scene, ${LONG_SONG_SECONDS / 60}-minute song`, LONG_SONG_SECONDS, run);
      // Many segments: the best count is found again on a part of them, then timed on all.
      const many = await bestBareEncoders(dir, (LONG_SONG_SECONDS * FPS) / 4);
      const seconds = await blankFrames(dir, LONG_SONG_SECONDS * FPS, many.lanes);
      process.stdout.write(`  ${many.lanes} bare encoders, ${LONG_SONG_SECONDS * FPS} frames: ${seconds.toFixed(1)} s\n`);
      long = { run, bare: seconds };
    }

    process.stdout.write(`goals (availableParallelism ${availableParallelism()}, load ${load()}):\n`);
    goal(`default ${SONG_SECONDS} s: bare encoders ÷ time to done`, bareSeconds / main60.totalSeconds, '≥', 0.8);
    goal(`default ${SONG_SECONDS} s: bare encoders ÷ painting time`, bareSeconds / main60.paintSeconds, '≥', 0.9);
    const figure = (label: string, value: number) => process.stdout.write(`  ${label.padEnd(58)} ${value.toFixed(2).padStart(7)}\n`);
    if (long) {
      goal(`${LONG_SONG_SECONDS / 60}-minute song: bare encoders ÷ time to done`, long.bare / long.run.totalSeconds, '≥', 0.75);
      figure(`${LONG_SONG_SECONDS / 60}-minute song: multiple of real time`, LONG_SONG_SECONDS / long.run.totalSeconds);
    }
    goal(`default ${SONG_SECONDS} s: time to done ÷ showfreqs`, main60.totalSeconds / freqs60, '≤', 0.3);
    figure(`default ${SONG_SECONDS} s: the same ÷ showfreqs with its own threads`, main60.totalSeconds / own60);
    figure(`default ${SHORT_SONG_SECONDS} s: time to done ÷ showfreqs`, short.totalSeconds / freqs20);
    figure(`default ${SHORT_SONG_SECONDS} s: the same ÷ showfreqs with its own threads`, short.totalSeconds / own20);
    goal('busy scene: multiple of real time', SONG_SECONDS / busy.totalSeconds, '≥', 4, '×');
    const peak = Math.max(main60.treePeak, busy.treePeak, long?.run.treePeak ?? 0);
    goal(`peak memory, worker with ${main60.painters} painters and encoders`, peak / GB, '≤', 4, ' GB');
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

if (process.argv.includes('--feed')) feed();
else if (import.meta.url === pathToFileURL(process.argv[1]).href) await main();
