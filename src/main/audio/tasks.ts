// One audio task over a list of files: each file's progress and result goes
// to `send`, a failure of one file does not stop the others, and the task
// always ends with exactly one final event. A cancel stops at the next step.
import { rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { AudioEvent, AudioTask, Loudness, MasterSettings, TrimSettings } from '../../shared/audioTools';
import { allowMedia } from '../media';
import { makeOutputFolder } from './failures';
import { masterChain, masterFilter, requireTrimSettings, trimFilter } from './filters';
import { measure } from './loudness';
import { CANCELLED, codec, encode, outputFor, outputRate } from './outputs';
import { audioState, decodedDuration, probe, type Progress } from './runner';
import { modelPath, NO_MODEL, separate, stopWorker } from './separation';

export const NO_MERGE_OUTPUT = 'Belum ada tempat menyimpan hasil gabungan.';

export type AudioSend = (event: AudioEvent) => void;

interface FileResult {
  output: string | null;
  before: Loudness | null;
  after: Loudness | null;
}

/** What one file's work needs. */
interface FileJob {
  ffmpeg: string;
  task: AudioTask;
  file: string;
  duration: number;
  /** Sends the file's percent. */
  percent: (value: number) => void;
}

function stopIfCancelled(): void {
  if (audioState.cancelled) throw new Error(CANCELLED);
}

/** Progress of stage `n` of `stages`, from the seconds written against the source's duration. */
function stageProgress(job: FileJob, n: number, stages: number): Progress {
  return (seconds) => {
    const fraction = job.duration > 0 ? seconds / job.duration : 0;
    job.percent(Math.min(100, ((n + fraction) / stages) * 100));
  };
}

async function measureFile(job: FileJob): Promise<FileResult> {
  const before = await measure(job.ffmpeg, ['-i', job.file], [], stageProgress(job, 0, 1));
  return { output: null, before, after: null };
}

async function masterFile(job: FileJob, sampleRate: number): Promise<FileResult> {
  const settings = job.task.settings as MasterSettings;
  const chain = masterChain(settings);
  const input = ['-i', job.file];
  const before = await measure(job.ffmpeg, input, [], stageProgress(job, 0, 4));
  stopIfCancelled();
  const shaped = await measure(job.ffmpeg, input, chain, stageProgress(job, 1, 4));
  stopIfCancelled();
  const choice = codec(job.task.format, job.file);
  const output = outputFor(job.file, job.task.outDir, 'master', choice.ext);
  const filter = masterFilter(settings, settings.targetLufs - shaped.lufs);
  const args = [...input, '-vn', '-map_metadata', '0', '-af', filter, '-ar', String(outputRate(choice, sampleRate)), ...choice.args];
  await encode(job.ffmpeg, args, output, stageProgress(job, 2, 4));
  try {
    stopIfCancelled();
    const after = await measure(job.ffmpeg, ['-i', output], [], stageProgress(job, 3, 4));
    stopIfCancelled();
    allowMedia(output);
    return { output, before, after };
  } catch (error) {
    // a cancelled file leaves nothing under its final name
    if (audioState.cancelled) await rm(output, { force: true });
    throw error;
  }
}

async function separateFile(job: FileJob): Promise<FileResult> {
  const model = modelPath();
  if (!model) throw new Error(NO_MODEL);
  const choice = codec(job.task.format, job.file);
  const vocals = outputFor(job.file, job.task.outDir, 'vokal', choice.ext);
  const instrumental = outputFor(job.file, job.task.outDir, 'instrumen', choice.ext);
  // the worker writes into the folder as it is, so it is made here as an encode makes its own
  await makeOutputFolder(dirname(vocals));
  await separate({ input: job.file, vocals, instrumental, ffmpeg: job.ffmpeg, model, codecArgs: choice.args }, job.percent);
  allowMedia(vocals, instrumental);
  return { output: vocals, before: null, after: null };
}

async function trimFile(job: FileJob): Promise<FileResult> {
  const settings = job.task.settings as TrimSettings;
  requireTrimSettings(settings);
  // a cut from the end counts from the last decoded sample, not from the header's duration
  const cuts = settings.cutStart > 0 || settings.cutEnd > 0;
  const duration = cuts ? await decodedDuration(job.ffmpeg, job.file) : job.duration;
  stopIfCancelled();
  const filter = trimFilter(settings, duration);
  const choice = codec(job.task.format, job.file);
  const output = outputFor(job.file, job.task.outDir, 'edit', choice.ext);
  // progress counts against what is kept, so it reaches 100 % as the output ends
  const kept = cuts ? duration - settings.cutStart - settings.cutEnd : duration;
  await encode(
    job.ffmpeg,
    ['-i', job.file, '-vn', '-map_metadata', '0', '-af', filter, ...choice.args],
    output,
    stageProgress({ ...job, duration: kept }, 0, 1),
  );
  job.percent(100);
  allowMedia(output);
  return { output, before: null, after: null };
}

async function runFile(ffmpeg: string, task: AudioTask, index: number, send: AudioSend): Promise<FileResult> {
  const file = task.files[index];
  const percent = (value: number) => send({ type: 'file', index, status: 'running', percent: value });
  percent(0);
  const { duration, sampleRate } = await probe(ffmpeg, file);
  stopIfCancelled();
  const job: FileJob = { ffmpeg, task, file, duration, percent };
  if (task.kind === 'measure') return measureFile(job);
  if (task.kind === 'master') return masterFile(job, sampleRate);
  if (task.kind === 'separate') return separateFile(job);
  return trimFile(job);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function runEachFile(ffmpeg: string, task: AudioTask, send: AudioSend): Promise<string | null> {
  let last: string | null = null;
  for (let index = 0; index < task.files.length && !audioState.cancelled; index++) {
    try {
      const result = await runFile(ffmpeg, task, index, send);
      send({ type: 'file', index, status: 'done', ...result });
      last = result.output ?? last;
    } catch (error) {
      if (audioState.cancelled) break;
      send({ type: 'file', index, status: 'error', message: messageOf(error) });
    }
  }
  return last;
}

/** The merge graph: every file as 44.1 kHz stereo, a silent pad after each but the last, then one concat. */
export function mergeGraph(count: number, gap: number): string {
  const parts = Array.from({ length: count }, (_, i) => {
    const pad = gap > 0 && i < count - 1 ? `,apad=pad_dur=${gap}` : '';
    return `[${i}:a:0]aformat=sample_fmts=fltp:sample_rates=44100:channel_layouts=stereo${pad}[a${i}]`;
  });
  const labels = Array.from({ length: count }, (_, i) => `[a${i}]`).join('');
  return `${parts.join(';')};${labels}concat=n=${count}:v=0:a=1[a]`;
}

async function runMerge(ffmpeg: string, task: AudioTask, output: string | null, send: AudioSend): Promise<string | null> {
  const { files } = task;
  const gap = task.gap ?? 0;
  const each = (event: (index: number) => AudioEvent) => files.forEach((_, index) => send(event(index)));
  try {
    if (!output) throw new Error(NO_MERGE_OUTPUT);
    const probes = await Promise.all(files.map((file) => probe(ffmpeg, file)));
    const total = probes.reduce((sum, p) => sum + p.duration, 0) + gap * (files.length - 1);
    each((index) => ({ type: 'file', index, status: 'running', percent: 0 }));
    const inputs = files.flatMap((file) => ['-i', file]);
    const args = [...inputs, '-filter_complex', mergeGraph(files.length, gap), '-map', '[a]', ...codec(task.format, output).args];
    await encode(ffmpeg, args, output, (seconds) => {
      const percent = total > 0 ? Math.min(100, (seconds / total) * 100) : 0;
      each((index) => ({ type: 'file', index, status: 'running', percent }));
    });
    allowMedia(output);
    each((index) => ({ type: 'file', index, status: 'done', output: null, before: null, after: null }));
    return output;
  } catch (error) {
    each((index) => ({ type: 'file', index, status: 'error', message: messageOf(error) }));
    return null;
  }
}

/** Runs one task to its final event; never fails. `mergeOutput` is the merge's chosen path. */
export async function runTask(ffmpeg: string, task: AudioTask, mergeOutput: string | null, send: AudioSend): Promise<void> {
  let output: string | null = null;
  try {
    output = task.kind === 'merge' ? await runMerge(ffmpeg, task, mergeOutput, send) : await runEachFile(ffmpeg, task, send);
  } catch {
    // every step reports its own failure; a failing sink changes nothing here
  }
  send({ type: 'finished', cancelled: audioState.cancelled, output });
}

/** Stops the running task: the FFmpeg started last and the separation worker. */
export function cancelAudioTask(): void {
  audioState.cancelled = true;
  audioState.child?.kill('SIGKILL');
  if (audioState.worker) stopWorker(audioState.worker);
}
