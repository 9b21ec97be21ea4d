// The encoder of one cache file: raw RGBA frames piped into FFmpeg, written
// under the file's name with ".part" and moved to the name once whole.
import type { ChildProcess } from 'node:child_process';
import { open, rename, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Encoder } from '../../shared/types';
import { encoderArgs, errorTail, ffmpegFile, startFfmpeg } from '../ffmpeg';
import { failureMessage, howItEnded } from '../workerProcess';
import { PART_SUFFIX, RESUME_HINT } from './renderCache';

export interface EncoderInput {
  width: number;
  height: number;
  fps: number;
  encoder: Encoder;
  /** A master encode (the static mode's loop clip). */
  master: boolean;
}

/** The FFmpeg arguments that encode raw RGBA frames from standard input into `file`. */
export function segmentEncoderArgs(input: EncoderInput, file: string): string[] {
  return [
    '-v',
    'error',
    // The conversion to the encoder's format runs on one thread: the same
    // frames, less work than the machine's every core each, for every encoder.
    '-filter_threads',
    '1',
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgba',
    '-s',
    `${input.width}x${input.height}`,
    '-r',
    String(input.fps),
    '-i',
    'pipe:0',
    '-an',
    ...encoderArgs(input.encoder, input.fps, input.master),
    '-f',
    'mp4',
    '-y',
    ffmpegFile(file),
  ];
}

export interface SegmentEncoder {
  /** The final name; FFmpeg writes it with ".part". */
  file: string;
  /**
   * Hands a frame to the encoder; resolves once the frame before it has left
   * for the encoder. One frame waits in the pipe while the next is painted,
   * and a slow encoder still slows the painting. The frame must stay
   * unchanged until the next write resolves.
   */
  write(frame: Uint8Array): Promise<void>;
  /**
   * Closes the input and waits for the encoder. Without a failure and with
   * exit code 0 the file is flushed to disk and moved to its final name;
   * otherwise the ".part" file is deleted and this rejects.
   */
  finish(failure?: unknown): Promise<void>;
}

function spawned(proc: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    proc.once('spawn', resolve);
    proc.once('error', reject);
  });
}

/** Flushes a file's bytes to disk, so a crash of the machine cannot leave it truncated under its final name. */
async function syncFile(path: string): Promise<void> {
  const handle = await open(path, 'r+');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Makes a rename in `dir` durable where the platform allows syncing a folder. */
async function syncFolder(dir: string): Promise<void> {
  try {
    const handle = await open(dir, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // Folders cannot be opened for syncing everywhere (Windows).
  }
}

/** Moves a finished ".part" file to its final name, durably. */
export async function commitPart(file: string): Promise<void> {
  const part = file + PART_SUFFIX;
  await syncFile(part);
  await rename(part, file);
  await syncFolder(dirname(file));
}

/** An encoder that ended without a word of its own: what stopped, how, and that a new render resumes. */
export function encoderDiedMessage(code: number | null, signal: NodeJS.Signals | null): string {
  return `Encoder video berhenti mendadak: ${howItEnded(code, signal)}. ${RESUME_HINT}`;
}

interface EncoderEnd {
  code: number | null;
  signal: NodeJS.Signals | null;
  /** FFmpeg's error output, trimmed. */
  stderr: string;
  /** A write to its input failed: the encoder had gone. */
  pipeBroken: boolean;
}

/**
 * Why a segment failed. A killed encoder is told by its signal; one that
 * failed by itself by FFmpeg's own words, else by its exit code. A broken
 * pipe only echoes the encoder's end, so its words never reach the user.
 */
function failureText(end: EncoderEnd, failure: unknown): string {
  if (end.signal !== null) return encoderDiedMessage(end.code, end.signal);
  if (end.code !== 0 || end.pipeBroken) return end.stderr || encoderDiedMessage(end.code, end.signal);
  return failureMessage(failure);
}

/** Starts the encoder of `file`; an encoder that cannot be started rejects with the platform's error. */
export async function startSegmentEncoder(ffmpeg: string, input: EncoderInput, file: string): Promise<SegmentEncoder> {
  const part = file + PART_SUFFIX;
  const proc = startFfmpeg(ffmpeg, segmentEncoderArgs(input, part), ['pipe', 'ignore', 'pipe']);
  const stderr = errorTail(proc);
  proc.on('error', () => undefined);
  const exited = new Promise<[number | null, NodeJS.Signals | null]>((resolve) => proc.once('close', (code, signal) => resolve([code, signal])));
  let pipeBroken = false;
  // A broken pipe shows in the failed write and in the way the encoder ended.
  proc.stdin!.on('error', () => (pipeBroken = true));
  await spawned(proc);

  let sending: Promise<void> = Promise.resolve();
  return {
    file,
    write(frame) {
      const before = sending;
      sending = new Promise((resolve, reject) => {
        proc.stdin!.write(frame, (error) => {
          if (!error) return resolve();
          pipeBroken = true;
          reject(error);
        });
      });
      // A failed write is reported by the next one, or by `finish`.
      sending.catch(() => undefined);
      return before;
    },
    async finish(failure?: unknown) {
      proc.stdin!.end();
      const [code, signal] = await exited;
      if (code !== 0 || signal !== null || pipeBroken || failure !== undefined) {
        await rm(part, { force: true });
        throw new Error(failureText({ code, signal, stderr: stderr().trim(), pipeBroken }, failure));
      }
      await commitPart(file);
    },
  };
}
