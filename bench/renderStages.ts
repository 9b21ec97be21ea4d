// Where one frame of the full-reactive render spends its time: the
// core-milliseconds per frame of the analysis, the painting, the read-back,
// the pipe (both ends), FFmpeg's input conversion and the encoding, for the
// default and the busy scene at 1920×1080, 30 fps, libx264; and how long
// the painter waits on its encoder. Each stage is the difference between
// two runs of the same frames into sinks that do one stage more.
//
//   npx tsx bench/renderStages.ts [frames, default 150]
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_SCENE } from '../src/engine/model/scene';
import { decodeFrameSignals } from '../src/worker/render/frameSignals';
import { paintSegment, type FrameSink } from '../src/worker/render/fullReactive';
import { prepareRender, type RenderContext } from '../src/worker/render/renderContext';
import type { RenderJob } from '../src/worker/render/renderJob';
import { segmentEncoderArgs } from '../src/worker/render/segmentEncoder';
import { busyLyrics, busyScene } from './busyScene';
import { jobOf } from './render';
import { makePicture, makeSong, WIDTH, HEIGHT, FPS } from './renderFixtures';

const FRAMES = Number(process.argv[2] ?? 150);

// The render's progress events go nowhere: the worker posts them to a parent it thinks it has.
process.send = () => true;

/** CPU of this process, in milliseconds. */
function ownCpu(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
}

/** CPU of this process's finished children, in milliseconds (clock ticks of 10 ms). */
function childCpu(): number {
  const fields = readFileSync('/proc/self/stat', 'utf8').split(') ')[1].split(' ');
  return (Number(fields[13]) + Number(fields[14])) * 10;
}

interface SinkRun {
  /** CPU of the painter process over the frames. */
  own: number;
  /** CPU of the FFmpeg behind the sink, 0 for none. */
  ffmpeg: number;
  /** Wall time spent waiting for writes. */
  waiting: number;
  wall: number;
  readback: number;
  /** Of the painting, the rasterizing that Skia does when the pixels are read. */
  raster: number;
}

/** FFmpeg fed raw RGBA on its input, reporting its own CPU time. */
function ffmpegSink(args: string[]): FrameSink & { done(): Promise<number> } {
  const proc = spawn('ffmpeg', ['-hide_banner', '-nostats', '-benchmark', ...args], { stdio: ['pipe', 'ignore', 'pipe'] });
  let stderr = '';
  proc.stderr.setEncoding('utf8');
  proc.stderr.on('data', (chunk: string) => (stderr += chunk));
  const closed = new Promise<void>((resolve) => proc.once('close', () => resolve()));
  return {
    write: (frame) => new Promise((resolve, reject) => proc.stdin.write(frame, (error) => (error ? reject(error) : resolve()))),
    async done() {
      proc.stdin.end();
      await closed;
      const bench = stderr.match(/bench: utime=([\d.]+)s stime=([\d.]+)s/);
      if (!bench) throw new Error(`no benchmark line: ${stderr.slice(-400)}`);
      return (Number(bench[1]) + Number(bench[2])) * 1000;
    },
  };
}

const rawInput = ['-filter_threads', '1', '-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${WIDTH}x${HEIGHT}`, '-r', String(FPS), '-i', 'pipe:0', '-an'];
const CONVERT = ['-vf', 'scale=out_color_matrix=bt709:out_range=tv,format=yuv420p'];

type SinkKind = 'none' | 'pipe' | 'convert' | 'encode';

function sinkOf(kind: SinkKind, dir: string): (FrameSink & { done(): Promise<number> }) | null {
  if (kind === 'none') return null;
  if (kind === 'pipe') return ffmpegSink([...rawInput, '-f', 'null', '-']);
  if (kind === 'convert') return ffmpegSink([...rawInput, ...CONVERT, '-f', 'null', '-']);
  const args = segmentEncoderArgs({ width: WIDTH, height: HEIGHT, fps: FPS, encoder: 'cpu', master: false }, join(dir, 'stufe.mp4'));
  args.splice(0, 2, '-v', 'info');
  return ffmpegSink(args);
}

async function paintInto(ctx: RenderContext, kind: SinkKind, dir: string): Promise<SinkRun> {
  const segment = { ...ctx.segments[1], count: FRAMES };
  const canvas = ctx.canvas as unknown as { data(): Uint8Array };
  const read = canvas.data.bind(canvas);
  // Skia records the drawing and rasterizes it when the pixels are asked
  // for: reading one pixel first makes that the painting's cost.
  const c = canvas as unknown as { getContext(kind: '2d'): { getImageData(x: number, y: number, w: number, h: number): unknown } };
  let raster = 0;
  let readback = 0;
  canvas.data = () => {
    const before = ownCpu();
    c.getContext('2d').getImageData(0, 0, 1, 1);
    const flushed = ownCpu();
    const pixels = read();
    raster += flushed - before;
    readback += ownCpu() - flushed;
    return pixels;
  };
  const ffmpeg = sinkOf(kind, dir);
  let waiting = 0;
  const sink: FrameSink = {
    async write(frame) {
      if (!ffmpeg) return;
      const before = performance.now();
      await ffmpeg.write(frame);
      waiting += performance.now() - before;
    },
  };
  const cpu0 = ownCpu();
  const wall0 = performance.now();
  await paintSegment(ctx, segment, 'cpu', sink);
  const own = ownCpu() - cpu0;
  const wall = performance.now() - wall0;
  const ffmpegCpu = ffmpeg ? await ffmpeg.done() : 0;
  canvas.data = read;
  return { own, ffmpeg: ffmpegCpu, waiting, wall, readback, raster };
}

async function analysisCost(ctx: RenderContext): Promise<{ own: number; children: number }> {
  const segment = ctx.segments[1];
  const own0 = ownCpu();
  const child0 = childCpu();
  const rounds = 3;
  for (let i = 0; i < rounds; i++) await decodeFrameSignals(ctx.ffmpeg, ctx.tracks[0].path, ctx.scene, segment.first, segment.count);
  return { own: (ownCpu() - own0) / rounds / segment.count, children: (childCpu() - child0) / rounds / segment.count };
}

const ms = (value: number) => value.toFixed(2).padStart(7);

async function stages(dir: string, name: string, job: RenderJob): Promise<void> {
  const ctx = await prepareRender(job);
  const analysis = await analysisCost(ctx);
  // A first pass warms the caches (title, fonts, shaders) out of the figures.
  await paintInto(ctx, 'none', dir);
  const runs: Record<SinkKind, SinkRun> = {
    none: await paintInto(ctx, 'none', dir),
    pipe: await paintInto(ctx, 'pipe', dir),
    convert: await paintInto(ctx, 'convert', dir),
    encode: await paintInto(ctx, 'encode', dir),
  };
  const per = (value: number) => value / FRAMES;
  const none = runs.none;
  const rows: [string, number][] = [
    ['analysis (painter)', analysis.own],
    ['analysis (FFmpeg decode)', analysis.children],
    ['painting: drawing calls', per(none.own - none.readback - none.raster) - analysis.own],
    ['painting: rasterizing', per(none.raster)],
    ['read-back', per(none.readback)],
    ['pipe, painter side', per(runs.pipe.own - none.own)],
    ['pipe, FFmpeg side', per(runs.pipe.ffmpeg)],
    ['input conversion', per(runs.convert.ffmpeg - runs.pipe.ffmpeg)],
    ['encoding', per(runs.encode.ffmpeg - runs.convert.ffmpeg)],
  ];
  const total = rows.reduce((sum, [, value]) => sum + value, 0);
  process.stdout.write(`${name} scene, ${FRAMES} frames; load average ${loadavg()[0].toFixed(2)}\n`);
  for (const [label, value] of rows) process.stdout.write(`  ${label.padEnd(26)} ${ms(value)} core-ms/frame\n`);
  process.stdout.write(`  ${'all stages'.padEnd(26)} ${ms(total)} core-ms/frame\n`);
  const enc = runs.encode;
  process.stdout.write(
    `  one painter with its encoder: ${ms(per(enc.wall))} ms/frame wall, of which waiting on the encoder ${ms(per(enc.waiting))} ms` +
      ` (${((100 * enc.waiting) / enc.wall).toFixed(0)} %)\n`,
  );
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'ruvo-bench-stages-'));
  try {
    const song = join(dir, 'lagu.mp3');
    const picture = join(dir, 'latar.png');
    await Promise.all([makeSong(song, 30), makePicture(picture)]);
    process.stdout.write(`render stages: ${WIDTH}×${HEIGHT} at ${FPS} fps, libx264; availableParallelism ${availableParallelism()}\n`);
    await stages(dir, 'default', jobOf(dir, 'default', song, picture, structuredClone(DEFAULT_SCENE)) as RenderJob);
    await stages(dir, 'busy', jobOf(dir, 'busy', song, picture, busyScene(), busyLyrics(30)) as RenderJob);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
