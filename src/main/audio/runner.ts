// The FFmpeg runner of the audio tools and the state they share with the task
// runner. One child slot is enough: a cancel only ever needs the FFmpeg that
// was started last, since the task runs its children one after another.
import { type ChildProcess, spawn } from 'node:child_process';
import { cannotStartFfmpeg, unreadableAudio } from './failures';

/** How much of FFmpeg's error output is kept: the tail holds the reason. */
const STDERR_KEPT = 20_000;
/** Standard output is a file's tags at most; a program that writes without end is cut off here. */
const STDOUT_KEPT = 16 * 1024 * 1024;

export interface AudioToolState {
  /** The FFmpeg child started last, until it closes. */
  child: ChildProcess | null;
  /** The running separation worker. */
  worker: ChildProcess | null;
  /** Whether an audio task runs. */
  running: boolean;
  /** Set by a cancel, cleared when the next task starts. */
  cancelled: boolean;
}

export const audioState: AudioToolState = { child: null, worker: null, running: false, cancelled: false };

export interface RunResult {
  /** Null when the child was killed by a signal. */
  code: number | null;
  /** Collected only when no progress is wanted. */
  stdout: string;
  stderr: string;
}

/** Seconds of output written, as FFmpeg's progress report gives them. */
export type Progress = (seconds: number) => void;

const OUT_TIME = /out_time_us=(\d+)/g;

/** Feeds whole progress lines to the callback; a line cut between two pieces waits for its end. */
function progressReader(onProgress: Progress): (piece: string) => void {
  let carry = '';
  return (piece) => {
    const text = carry + piece;
    const cut = text.lastIndexOf('\n');
    carry = text.slice(cut + 1);
    for (const match of text.slice(0, cut + 1).matchAll(OUT_TIME)) onProgress(Number(match[1]) / 1_000_000);
  };
}

/** Runs FFmpeg to its end whatever its exit code; fails only when the program cannot be started, with a sentence naming it. */
export function ff(ffmpeg: string, args: readonly string[], onProgress?: Progress): Promise<RunResult> {
  const head = ['-hide_banner', '-nostdin', ...(onProgress ? ['-nostats', '-progress', 'pipe:1'] : [])];
  return new Promise((resolve, reject) => {
    const child = spawn(ffmpeg, [...head, ...args], { stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true });
    audioState.child = child;
    let stdout = '';
    let stderr = '';
    let settled = false;
    const readProgress = onProgress ? progressReader(onProgress) : null;
    child.stdout.setEncoding('utf8').on('data', (piece: string) => {
      if (readProgress) readProgress(piece);
      else if (stdout.length < STDOUT_KEPT) stdout += piece;
    });
    child.stderr.setEncoding('utf8').on('data', (piece: string) => {
      stderr += piece;
      if (stderr.length > STDERR_KEPT) stderr = stderr.slice(-STDERR_KEPT);
    });
    const release = () => {
      if (audioState.child === child) audioState.child = null;
    };
    child.once('error', (error) => {
      release();
      if (!settled) reject(cannotStartFfmpeg(ffmpeg, error));
      settled = true;
    });
    child.once('close', (code) => {
      release();
      if (!settled) resolve({ code, stdout, stderr });
      settled = true;
    });
  });
}

export interface ProbeResult {
  duration: number;
  sampleRate: number;
}

const DURATION = /Duration:\s*(\d+):(\d+):(\d+(?:\.\d+)?)/;
const SAMPLE_RATE = /Audio:.*?(\d+) Hz/;

/** Duration and sample rate from FFmpeg's report on the file. */
export function readProbe(report: string, file: string): ProbeResult {
  const duration = DURATION.exec(report);
  if (!duration) throw unreadableAudio(file);
  const [, hours, minutes, seconds] = duration;
  const rate = SAMPLE_RATE.exec(report);
  return {
    duration: Number(hours) * 3600 + Number(minutes) * 60 + Number(seconds),
    sampleRate: rate ? Number(rate[1]) : 44100,
  };
}

const SAMPLE_COUNT = /Number of samples:\s*(\d+)/;

/** Seconds of decoded audio. A header's duration may count an encoder's padding (an MP3's does), the decoder never does. */
export async function decodedDuration(ffmpeg: string, file: string): Promise<number> {
  const counter = 'astats=measure_perchannel=none:measure_overall=Number_of_samples';
  const { code, stderr } = await ff(ffmpeg, ['-i', file, '-vn', '-map', '0:a:0', '-af', counter, '-f', 'null', '-']);
  const samples = SAMPLE_COUNT.exec(stderr);
  if (code !== 0 || !samples) throw unreadableAudio(file);
  return Number(samples[1]) / readProbe(stderr, file).sampleRate;
}

export async function probe(ffmpeg: string, file: string): Promise<ProbeResult> {
  // without an output FFmpeg always exits with an error; the report is what counts
  const { stderr } = await ff(ffmpeg, ['-i', file]);
  return readProbe(stderr, file);
}
