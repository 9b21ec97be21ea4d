// FFmpeg's side of a static-loop render: the master loop clip joined from
// its parts with the tail dissolved over its start, and each unit cut out of
// its master with the sheet and the live band laid on top. Live band frames
// are painted one at a time and each waits for FFmpeg to take it.
import { rename, rm, writeFile } from 'node:fs/promises';
import type { ChildProcess } from 'node:child_process';
import type { Ctx, Surface } from '../../../engine/model/surface';
import type { StaticUnit } from '../../../engine/signals/spectrum';
import type { Encoder } from '../../../shared/types';
import { concatListLine, encoderArgs, errorTail, ffmpegFile, runFfmpeg, startFfmpeg } from '../../ffmpeg';
import { PART_SUFFIX } from '../renderCache';
import { commitPart } from '../segmentEncoder';
import { drawLive, type LiveInput, type Rows, type Sheet } from './overlays';
import type { LoopPart } from './staticPlan';

export const MASTER_FAILED = 'Gagal membuat klip putaran';
export const COMPOSE_FAILED = 'ffmpeg gagal menempel lapisan';

/** The encoder arguments without their filter: the graphs here end in the pixel format themselves. */
function encoderWithoutFilter(encoder: Encoder, fps: number, master = false): string[] {
  const args = encoderArgs(encoder, fps, master);
  const at = args.indexOf('-vf');
  if (at >= 0) args.splice(at, 2);
  return args;
}

/** The concat list of a run's parts that are not the tail, one line each, none after the last. */
export function partList(parts: readonly LoopPart[]): string {
  return parts
    .filter((part) => !part.tail)
    .map((part) => concatListLine(part.file))
    .join('\n');
}

async function writeText(file: string, text: string): Promise<void> {
  const temp = `${file}.${process.pid}.tmp`;
  try {
    await writeFile(temp, text, 'utf8');
    await rename(temp, file);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}

/** The first part of a pass with the tail laid over its start, fading out over the seam. */
export function seamArgs(first: string, tail: string, part: string, encoder: Encoder, fps: number, frames: number, seam: number): string[] {
  const d = (seam / fps).toFixed(4);
  return [
    '-v',
    'error',
    '-i',
    ffmpegFile(first),
    '-i',
    ffmpegFile(tail),
    '-filter_complex',
    `[1:v]format=yuva420p,fade=t=out:st=0:d=${d}:alpha=1[t];[0:v][t]overlay=eof_action=pass:format=yuv420,format=yuv420p[v]`,
    '-map',
    '[v]',
    '-an',
    ...encoderWithoutFilter(encoder, fps, true),
    '-frames:v',
    String(frames),
    '-f',
    'mp4',
    '-y',
    ffmpegFile(part),
  ];
}

/** The parts of a pass joined by stream copy: they share the master's encoder arguments. */
export function joinArgs(list: string, part: string, loop: number): string[] {
  return [
    '-v',
    'error',
    '-f',
    'concat',
    '-safe',
    '0',
    '-i',
    ffmpegFile(list),
    '-map',
    '0:v:0',
    '-c',
    'copy',
    '-frames:v',
    String(loop),
    '-f',
    'mp4',
    '-y',
    ffmpegFile(part),
  ];
}

async function runOrFail(ffmpeg: string, args: string[], file: string): Promise<void> {
  const run = await runFfmpeg(ffmpeg, args);
  if (run.code !== 0) throw new Error(`${MASTER_FAILED}: ${run.stderr.trim()}`);
  await commitPart(file);
}

/**
 * Makes a run's master clip of exactly `loop` frames whose last frame leads
 * into its first: only the first part is encoded again, with the tail
 * dissolving over its start (`startFile`); the other parts follow it by
 * stream copy.
 */
export async function buildMaster(
  ffmpeg: string,
  parts: readonly LoopPart[],
  files: { list: string; start: string; master: string },
  encoder: Encoder,
  fps: number,
  loop: number,
  seam: number,
): Promise<void> {
  const tail = parts.find((part) => part.tail);
  const pass = parts.filter((part) => !part.tail);
  const first = pass[0];
  if (!tail || !first) throw new Error(`${MASTER_FAILED}: ekor putaran tidak ada`);
  await runOrFail(ffmpeg, seamArgs(first.file, tail.file, files.start + PART_SUFFIX, encoder, fps, first.count, seam), files.start);
  await writeText(files.list, partList([{ ...first, file: files.start }, ...pass.slice(1)]));
  await runOrFail(ffmpeg, joinArgs(files.list, files.master + PART_SUFFIX, loop), files.master);
}

/** What one compose lays over its master. */
export interface ComposeLayers {
  master: string;
  sheet: Sheet | null;
  band: Rows | null;
}

/** The filter graph: the master from its seek point, then the still and the band, each at its row. */
export function composeGraph(sheet: Sheet | null, band: Rows | null): string {
  const overlays: [number, string][] = [];
  if (sheet) overlays.push([sheet.y, 'repeat']);
  if (band) overlays.push([band.top, 'pass']);
  const chains = ['[0:v]setpts=PTS-STARTPTS[v0]'];
  overlays.forEach(([y, action], i) => {
    const k = i + 1;
    chains.push(`[${k}:v]scale=out_color_matrix=bt709:out_range=tv,format=yuva420p[o${k}]`);
    chains.push(`[v${k - 1}][o${k}]overlay=0:${y}:format=yuv420:eof_action=${action}[v${k}]`);
  });
  chains.push(`[v${overlays.length}]format=yuv420p[v]`);
  return chains.join(';');
}

/** The encoder arguments with libx264's thread count set to `threads`, when it has one. */
function withThreads(args: string[], threads: number | undefined): string[] {
  const at = args.indexOf('-threads');
  if (at >= 0 && threads !== undefined) args[at + 1] = String(threads);
  return args;
}

/** `threads`: libx264's threads, more than a painter's encoder has when the composes run alone after the painting. */
export function composeArgs(unit: StaticUnit, layers: ComposeLayers, width: number, fps: number, encoder: Encoder, part: string, threads?: number): string[] {
  const args = ['-v', 'error'];
  // Half a frame early, so the first frame taken is the master's frame at the phase.
  if (unit.phase > 0) args.push('-ss', ((unit.phase - 0.5) / fps).toFixed(6));
  args.push('-i', ffmpegFile(layers.master));
  // One picture, whatever "%" its name may hold: the pattern option belongs to the image2 demuxer, named first.
  if (layers.sheet) args.push('-f', 'image2', '-pattern_type', 'none', '-i', ffmpegFile(layers.sheet.file));
  if (layers.band) {
    const rows = layers.band.end - layers.band.top;
    args.push('-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${width}x${rows}`, '-r', String(fps), '-i', 'pipe:0');
  }
  args.push(
    '-filter_complex',
    composeGraph(layers.sheet, layers.band),
    '-map',
    '[v]',
    '-an',
    ...withThreads(encoderWithoutFilter(encoder, fps), threads),
    '-r',
    String(fps),
    '-frames:v',
    String(unit.count),
    '-f',
    'mp4',
    '-y',
    ffmpegFile(part),
  );
  return args;
}

/** Where band frames are painted: one frame-size surface shared by every compose. */
export interface ComposeSurface {
  frame: Surface;
}

/** Counts a finished frame of work. */
export type FrameDone = (frames: number) => void;

function writeFrame(proc: ChildProcess, bytes: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => proc.stdin!.write(bytes, (error) => (error ? reject(error) : resolve())));
}

/** Paints band frame n and reads its rows across the whole width, all without yielding. */
function bandFrame(surface: ComposeSurface, live: LiveInput, unit: StaticUnit, n: number, band: Rows): Uint8Array {
  const c = surface.frame.getContext('2d') as Ctx;
  c.save();
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.clearRect(0, 0, surface.frame.width, surface.frame.height);
  c.restore();
  drawLive(c, live, unit, n);
  // Straight alpha, as FFmpeg reads RGBA; the surface itself keeps it premultiplied.
  const data = c.getImageData(0, band.top, surface.frame.width, band.end - band.top).data;
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

/**
 * Cuts one unit out of its master with its overlays into `file`, by way of
 * its ".part" name. A failure deletes the ".part" file and rejects with
 * FFmpeg's error text.
 */
export async function composeUnit(
  ffmpeg: string,
  unit: StaticUnit,
  file: string,
  layers: ComposeLayers,
  live: LiveInput,
  surface: ComposeSurface,
  encoder: Encoder,
  done: FrameDone,
  threads?: number,
): Promise<void> {
  const part = file + PART_SUFFIX;
  const width = live.scene.width;
  const proc = startFfmpeg(ffmpeg, composeArgs(unit, layers, width, live.fps, encoder, part, threads), ['pipe', 'ignore', 'pipe']);
  const stderr = errorTail(proc);
  let startError: Error | undefined;
  const exited = new Promise<number | null>((resolve) => {
    proc.once('error', (error) => {
      startError ??= error;
      resolve(null);
    });
    proc.once('close', (code) => resolve(code));
  });
  proc.stdin!.on('error', () => undefined);
  if (layers.band) {
    for (let n = 0; n < unit.count; n++) {
      try {
        await writeFrame(proc, bandFrame(surface, live, unit, n, layers.band));
      } catch {
        break;
      }
      done(1);
    }
  }
  proc.stdin!.end();
  const code = await exited;
  if (startError) throw startError;
  if (code !== 0) {
    await rm(part, { force: true });
    throw new Error(stderr().trim() || COMPOSE_FAILED);
  }
  await commitPart(file);
  if (!layers.band) done(unit.count);
}

/**
 * Runs `task` over the items, `width` at a time, each task taking the next
 * item while none has failed. Once all have stopped, the failure recorded
 * last is raised.
 */
export async function runLimited<T>(items: readonly T[], width: number, task: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  let failed = false;
  let failure: unknown;
  const worker = async (): Promise<void> => {
    while (next < items.length && !failed) {
      const item = items[next++]!;
      try {
        await task(item);
      } catch (error) {
        failed = true;
        failure = error;
        return;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, width) }, worker));
  if (failed) throw failure;
}
