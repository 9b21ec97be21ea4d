// The songs of a long timeline (a song repeated to reach a target length, or
// very many turns) mixed a few turns at a time and streamed into the mux as
// raw samples. One graph for every turn would keep an input open per turn,
// hold a decoded copy of each repeated song, and slow FFmpeg down with the
// square of its size; here each run stays small and the mux reads one input.
import type { ChildProcess } from 'node:child_process';
import type { Writable } from 'node:stream';
import { AUDIO_FORMAT, volumeFilter, type SongTurn } from './audioMix';
import { errorTail, ffmpegFile, SAMPLE_RATE, startFfmpeg, type RunResult } from '../ffmpeg';

/** Turns mixed by one FFmpeg run. */
export const CHUNK_TURNS = 32;

export interface SongStreamPlan {
  fps: number;
  tracks: readonly SongTurn[];
  crossFrames: number;
  volume: number;
}

/** Samples of a number of frames. */
export function samplesOf(frames: number, fps: number): number {
  return Math.round((frames * SAMPLE_RATE) / fps);
}

/**
 * The stretches of one turn: its head (crossfaded with the turn before), its
 * body (played as it is) and its tail (crossfaded with the turn after), in
 * samples from the turn's start; an empty stretch is left out.
 */
export interface TurnStretches {
  length: number;
  head: number;
  tailStart: number;
}

export function turnStretches(plan: SongStreamPlan, i: number): TurnStretches {
  const { tracks, crossFrames, fps } = plan;
  const last = i === tracks.length - 1;
  const cross = samplesOf(crossFrames, fps);
  // Every turn but the last plays on through the crossfade into the next one.
  const length = samplesOf(tracks[i].frames + (last ? 0 : crossFrames), fps);
  return { length, head: i > 0 ? cross : 0, tailStart: last ? length : length - cross };
}

/** The turn's song, in the mix's format, padded or cut to the turn's length. */
function turnSound(k: number, length: number, vol: string): string {
  return `[${k}:a:0]${AUDIO_FORMAT}${vol},apad,atrim=end_sample=${length},asetpts=N/SR/TB`;
}

/**
 * One FFmpeg run that writes turns `from` to `to` − 1 as raw stereo floats:
 * for each turn the crossfade from the turn before (whose tail it mixes
 * again), then its body. Written one after another, the runs give exactly
 * the songs of the whole timeline crossfaded turn into turn.
 */
export function chunkArgs(plan: SongStreamPlan, from: number, to: number): string[] {
  const inputs: string[] = [];
  const chains: string[] = [];
  const parts: string[] = [];
  const vol = volumeFilter(plan.volume);
  const cross = samplesOf(plan.crossFrames, plan.fps);
  const input = (turn: number): number => {
    inputs.push('-i', ffmpegFile(plan.tracks[turn].path));
    return inputs.length / 2 - 1;
  };

  if (from > 0 && cross > 0) {
    const { length, tailStart } = turnStretches(plan, from - 1);
    const k = input(from - 1);
    chains.push(`[${k}:a:0]${AUDIO_FORMAT}${vol},apad,atrim=start_sample=${tailStart}:end_sample=${length},asetpts=N/SR/TB[t${from - 1}]`);
  }
  for (let i = from; i < to; i++) {
    const { length, head, tailStart } = turnStretches(plan, i);
    // The next run mixes the last turn's tail into its own first turn.
    const end = i === to - 1 ? tailStart : length;
    const bounds = [0, ...[head, tailStart].filter((at) => at > 0 && at < end), end].filter((at, n, all) => all.indexOf(at) === n);
    const labels = bounds.slice(0, -1).map((at) => (at === 0 && head > 0 ? `[h${i}]` : at === tailStart ? `[t${i}]` : `[b${i}]`));
    const points = bounds.slice(1, -1);
    const sound = turnSound(input(i), end, vol);
    chains.push(points.length > 0 ? `${sound},asegment=samples=${points.join('|')}${labels.join('')}` : `${sound}${labels[0]}`);
    if (head > 0) {
      chains.push(`[t${i - 1}][h${i}]acrossfade=ns=${cross}:c1=qsin:c2=qsin[x${i}]`);
      parts.push(`[x${i}]`);
    }
    if (labels.includes(`[b${i}]`)) parts.push(`[b${i}]`);
  }
  chains.push(parts.length > 1 ? `${parts.join('')}concat=n=${parts.length}:v=0:a=1[s]` : `${parts[0]}anull[s]`);
  return ['-v', 'error', ...inputs, '-filter_complex', chains.join(';'), '-map', '[s]', '-c:a', 'pcm_f32le', '-f', 'f32le', 'pipe:1'];
}

/** The argument lists of the runs that, one after another, stream the songs. */
export function songChunks(plan: SongStreamPlan, chunkTurns = CHUNK_TURNS): string[][] {
  const chunks: string[][] = [];
  for (let from = 0; from < plan.tracks.length; from += chunkTurns) {
    chunks.push(chunkArgs(plan, from, Math.min(plan.tracks.length, from + chunkTurns)));
  }
  return chunks;
}

interface Collected {
  code: number | null;
  stderr: string;
}

function exitOf(child: ChildProcess, stderr: () => string): Promise<Collected> {
  return new Promise((settle, fail) => {
    child.once('error', fail);
    child.once('close', (code) => settle({ code, stderr: stderr() }));
  });
}

/** Runs the chunks one after another into `sink`, which stays open; stops early once `stopped()`. */
async function feedChunks(
  ffmpeg: string,
  chunks: readonly string[][],
  sink: Writable,
  stopped: () => boolean,
  running: (child: ChildProcess | null) => void,
): Promise<void> {
  for (const args of chunks) {
    if (stopped()) return;
    const child = startFfmpeg(ffmpeg, args, ['ignore', 'pipe', 'pipe']);
    running(child);
    const stderr = errorTail(child);
    child.stdout!.pipe(sink, { end: false });
    const { code, stderr: text } = await exitOf(child, stderr);
    running(null);
    if (stopped()) return;
    if (code !== 0) throw new Error(text.trim() || `ffmpeg keluar dengan kode ${code}`);
  }
  sink.end();
}

/** How much of the standard output a streamed run keeps: its last progress reports. */
const STDOUT_LIMIT = 65536;

function outputTail(child: ChildProcess): () => Buffer {
  let kept = Buffer.alloc(0);
  child.stdout!.on('data', (chunk: Buffer) => {
    kept = Buffer.concat([kept, chunk]);
    if (kept.length > STDOUT_LIMIT) kept = kept.subarray(kept.length - STDOUT_LIMIT);
  });
  return () => kept;
}

/**
 * Runs FFmpeg with `args` while the chunk runs stream the songs into its
 * standard input. Resolves like `runFfmpeg`, keeping only the end of the
 * standard output; a failed chunk ends the run with that chunk's error text
 * and no exit code. `onStart` is handed the FFmpeg that reads the stream.
 */
export async function runWithSongStream(
  ffmpeg: string,
  args: readonly string[],
  chunks: readonly string[][],
  onStart?: (child: ChildProcess) => void,
): Promise<RunResult> {
  const mux = startFfmpeg(ffmpeg, args, ['pipe', 'pipe', 'pipe']);
  onStart?.(mux);
  const stdout = outputTail(mux);
  const stderr = errorTail(mux);
  // Once its output is complete the mux may stop reading before the stream ends.
  mux.stdin!.on('error', () => undefined);
  const exited = exitOf(mux, stderr);

  let done = false;
  let current: ChildProcess | null = null;
  let failure: Error | null = null;
  const feed = feedChunks(
    ffmpeg,
    chunks,
    mux.stdin!,
    () => done,
    (child) => (current = child),
  ).catch((error: unknown) => {
    failure = error instanceof Error ? error : new Error(String(error));
    mux.kill('SIGKILL');
  });
  try {
    const result = await exited;
    const chunkFailure = failure as Error | null;
    if (chunkFailure) return { code: null, stdout: Buffer.alloc(0), stderr: chunkFailure.message };
    return { code: result.code, stdout: stdout(), stderr: result.stderr };
  } finally {
    done = true;
    const left = current as ChildProcess | null;
    if (left) {
      // Its output may sit unread in the pipe; without this its close never comes.
      left.stdout!.destroy();
      left.kill('SIGKILL');
    }
    await feed;
  }
}
