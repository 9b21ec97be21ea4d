// Vocal separation of one song: FFmpeg decodes it to stereo floats, the
// worker passes chunk after chunk of spectra through the separation model
// and streams vocals and instrumental into two FFmpeg encoders. Only one
// chunk is held at a time, whatever the song's length.
import type { ChildProcess } from 'node:child_process';
import { rename, rm } from 'node:fs/promises';
import { endianness } from 'node:os';
import { extname } from 'node:path';
import type { Readable } from 'node:stream';
import * as ort from 'onnxruntime-node';
import { Stft } from '../../engine/signals/stft';
import { errorTail, ffmpegFile, probeReport, SAMPLE_RATE, startFfmpeg } from '../ffmpeg';
import { post, receiveJob, scriptName } from '../workerProcess';

/** Sample frames per second of all audio in and out. */
export { SAMPLE_RATE };
export const N_FFT = 7680;
export const HOP = 1024;
/** Gain on the model's vocals, which come out slightly too quiet. */
export const COMPENSATE = 1.021;

/** Sizes a model gets when its input declares names instead of numbers. */
export const DEFAULT_DIM_F = 3072;
export const DEFAULT_DIM_T = 256;

/** Error output an encoder keeps for its failure message. */
const ENCODER_STDERR_LIMIT = 2000;
/** How long a failed write waits for its encoder's own message. */
const ENCODER_REPORT_WAIT_MS = 5000;

export interface SeparationJob {
  input: string;
  vocals: string;
  instrumental: string;
  ffmpeg: string;
  model: string;
  /** Output arguments choosing the audio codec, placed before each output path. */
  codecArgs: string[];
}

export type SeparationEvent = { type: 'progress'; percent: number } | { type: 'done'; provider: Provider } | { type: 'error'; message: string };

export type Provider = 'GPU' | 'CPU';

export type PostEvent = (event: SeparationEvent) => void;

const STRING_FIELDS = ['input', 'vocals', 'instrumental', 'ffmpeg', 'model'] as const;

/** The job as received; a field of the wrong kind fails with a message naming it. */
export function checkJob(value: unknown): SeparationJob {
  const job = (value ?? {}) as Record<string, unknown>;
  for (const field of STRING_FIELDS) {
    if (typeof job[field] !== 'string' || job[field] === '') throw new Error(`Tugas pemisah vokal tidak lengkap: "${field}" tidak ada.`);
  }
  const codecArgs = job.codecArgs;
  if (!Array.isArray(codecArgs) || !codecArgs.every((arg) => typeof arg === 'string')) {
    throw new Error('Tugas pemisah vokal tidak lengkap: "codecArgs" tidak ada.');
  }
  return job as unknown as SeparationJob;
}

// ---------------------------------------------------------------- model

export interface LoadedModel {
  session: ort.InferenceSession;
  provider: Provider;
}

/** The model on the platform's GPU provider, else on the CPU. */
export async function createSession(model: string): Promise<LoadedModel> {
  const gpu = process.platform === 'darwin' ? 'coreml' : 'dml';
  try {
    const session = await ort.InferenceSession.create(model, {
      executionProviders: [gpu],
      enableMemPattern: false,
      executionMode: 'sequential',
    });
    return { session, provider: 'GPU' };
  } catch {
    const session = await ort.InferenceSession.create(model, { executionProviders: ['cpu'] });
    return { session, provider: 'CPU' };
  }
}

export interface ModelDims {
  dimF: number;
  dimT: number;
}

function declaredSize(shape: readonly (number | string)[], at: number, fallback: number): number {
  const size = shape[at];
  return typeof size === 'number' && Number.isInteger(size) && size > 0 ? size : fallback;
}

/** Sizes at positions 2 and 3 of the first input's declared shape, where they are numbers. */
export function modelDims(session: ort.InferenceSession): ModelDims {
  const meta = session.inputMetadata[0];
  const shape = meta && meta.isTensor ? meta.shape : [];
  const dims = { dimF: declaredSize(shape, 2, DEFAULT_DIM_F), dimT: declaredSize(shape, 3, DEFAULT_DIM_T) };
  // A chunk must keep frames after trimming both ends, and the STFT has N_FFT/2 + 1 bins.
  if (dims.dimT < 9 || dims.dimF > N_FFT / 2 + 1) {
    throw new Error(`Model pemisah vokal ini tidak cocok (ukuran masukan ${dims.dimF} × ${dims.dimT}).`);
  }
  return dims;
}

export interface ChunkSizes {
  chunk: number;
  trim: number;
  generated: number;
  plane: number;
}

export function chunkSizes({ dimF, dimT }: ModelDims): ChunkSizes {
  const chunk = HOP * (dimT - 1);
  const trim = N_FFT / 2;
  return { chunk, trim, generated: chunk - 2 * trim, plane: dimF * dimT };
}

// ---------------------------------------------------------------- FFmpeg

const DURATION = /Duration:\s*(\d+):(\d+):(\d+(?:\.\d+)?)/;

/** Sample frames at 44100 Hz that the song's probed duration promises; only scales the progress. */
export async function probeFrames(ffmpeg: string, file: string): Promise<number> {
  let report: string;
  try {
    report = await probeReport(ffmpeg, file);
  } catch {
    throw new Error('File audio tidak bisa dibaca.');
  }
  const match = DURATION.exec(report);
  if (!match) throw new Error('File audio tidak bisa dibaca.');
  const seconds = Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);
  return Math.round(seconds * SAMPLE_RATE);
}

/** A child process and its end: resolves on exit code 0, fails with FFmpeg's own text otherwise. */
export interface FfmpegRun {
  proc: ChildProcess;
  done: Promise<void>;
}

function exitFailure(text: string, code: number | null): Error {
  return new Error(text || `ffmpeg keluar dengan kode ${code}`);
}

/** Settles once the process has exited and its output streams are closed. */
function ended(proc: ChildProcess): Promise<number | null> {
  return new Promise((settle, fail) => {
    proc.once('error', fail);
    proc.once('close', (code) => settle(code));
  });
}

/**
 * The song as interleaved stereo 32-bit floats at 44100 Hz on standard
 * output. `done` also fails when FFmpeg exited 0 but reported errors: a
 * damaged or cut-off file must not pass as a shorter song.
 */
export function startDecoder(ffmpeg: string, input: string): FfmpegRun {
  const proc = startFfmpeg(
    ffmpeg,
    ['-v', 'error', '-i', ffmpegFile(input), '-vn', '-ac', '2', '-ar', String(SAMPLE_RATE), '-f', 'f32le', 'pipe:1'],
    ['ignore', 'pipe', 'pipe'],
  );
  const tail = errorTail(proc);
  const errors = () => tail().trim();
  const done = ended(proc).then((code) => {
    const text = errors();
    if (code !== 0 || text) throw new Error(`Gagal membaca audio: ${text || `ffmpeg keluar dengan kode ${code}`}`);
  });
  done.catch(() => undefined);
  return { proc, done };
}

/** An encoder of raw stereo floats at 44100 Hz writing `output` with the job's codec arguments. */
export function startEncoder(ffmpeg: string, codecArgs: readonly string[], output: string): FfmpegRun {
  const proc = startFfmpeg(
    ffmpeg,
    ['-v', 'error', '-f', 'f32le', '-ar', String(SAMPLE_RATE), '-ac', '2', '-i', 'pipe:0', ...codecArgs, '-y', ffmpegFile(output)],
    ['pipe', 'ignore', 'pipe'],
  );
  // Each write reports its own failure.
  proc.stdin?.on('error', () => undefined);
  const tail = errorTail(proc, ENCODER_STDERR_LIMIT);
  const errors = () => tail().trim();
  const done = ended(proc).then((code) => {
    if (code !== 0) throw exitFailure(errors(), code);
  });
  done.catch(() => undefined);
  return { proc, done };
}

function bytesOf(samples: Float32Array): Uint8Array {
  return new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength);
}

/** Writes the samples' bytes to the process's standard input; completes when the write has. */
export function write(proc: ChildProcess, samples: Float32Array): Promise<void> {
  return new Promise((settle, fail) => {
    const stdin = proc.stdin;
    if (!stdin || stdin.destroyed) {
      fail(new Error('write EPIPE'));
      return;
    }
    stdin.write(bytesOf(samples), (error) => (error ? fail(error) : settle()));
  });
}

/**
 * A write that, when the encoder died under it, fails with the encoder's
 * own message (FFmpeg's text says more than a broken pipe).
 */
async function writeTo(encoder: FfmpegRun, samples: Float32Array): Promise<void> {
  try {
    await write(encoder.proc, samples);
  } catch (error) {
    const wait = new Promise<void>((settle) => setTimeout(settle, ENCODER_REPORT_WAIT_MS).unref());
    await Promise.race([encoder.done, wait]); // throws the encoder's failure when it has one
    throw error;
  }
}

const littleEndian = endianness() === 'LE';

/** Reads whole stereo float frames from the decoder's output, on demand. */
export class PcmReader {
  private readonly source: AsyncIterator<Buffer>;
  private held: Buffer[] = [];
  private heldBytes = 0;
  ended = false;

  constructor(stream: Readable) {
    this.source = stream[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  }

  /** Fills destination from frame `at` on with up to `frames` frames; gives the number read. */
  async read(destination: Float32Array, at: number, frames: number): Promise<number> {
    const need = frames * 8;
    while (this.heldBytes < need && !this.ended) {
      const next = await this.source.next();
      if (next.done) this.ended = true;
      else if (next.value.length > 0) {
        this.held.push(next.value);
        this.heldBytes += next.value.length;
      }
    }
    const take = Math.floor(Math.min(need, this.heldBytes) / 8) * 8;
    this.copyOut(destination, at * 2, take);
    return take / 8;
  }

  private copyOut(destination: Float32Array, index: number, bytes: number): void {
    const target = bytesOf(destination);
    let written = 0;
    while (written < bytes) {
      const block = this.held[0];
      const part = Math.min(block.length, bytes - written);
      if (littleEndian) target.set(block.subarray(0, part), index * 4 + written);
      else for (let i = 0; i < part; i += 4) destination[index + (written + i) / 4] = block.readFloatLE(i);
      written += part;
      if (part === block.length) this.held.shift();
      else this.held[0] = block.subarray(part);
    }
    this.heldBytes -= bytes;
  }
}

/** The temporary name of an output: ".part" before its extension, or after a name without one. */
export function partPath(path: string): string {
  const ext = extname(path);
  return ext ? `${path.slice(0, path.length - ext.length)}.part${ext}` : `${path}.part`;
}

// ---------------------------------------------------------------- main

/** Every buffer of the stream, made once for the whole song. */
class Buffers {
  readonly window: Float32Array;
  readonly left: Float32Array;
  readonly right: Float32Array;
  readonly vocalLeft: Float32Array;
  readonly vocalRight: Float32Array;
  readonly specRe: Float32Array;
  readonly specIm: Float32Array;
  readonly modelInput: Float32Array;
  readonly vocals: Float32Array;
  readonly instrumental: Float32Array;

  constructor({ chunk, generated, plane }: ChunkSizes) {
    this.window = new Float32Array(chunk * 2);
    this.left = new Float32Array(chunk);
    this.right = new Float32Array(chunk);
    this.vocalLeft = new Float32Array(chunk);
    this.vocalRight = new Float32Array(chunk);
    this.specRe = new Float32Array(2 * plane);
    this.specIm = new Float32Array(2 * plane);
    this.modelInput = new Float32Array(4 * plane);
    this.vocals = new Float32Array(generated * 2);
    this.instrumental = new Float32Array(generated * 2);
  }
}

/** One chunk of the window through the STFT, the model and back into the vocal signals. */
async function separateChunk(
  stft: Stft,
  session: ort.InferenceSession,
  names: { input: string; output: string },
  dims: ModelDims,
  plane: number,
  b: Buffers,
  tensor: ort.Tensor,
): Promise<void> {
  const { window, left, right } = b;
  for (let i = 0; i < left.length; i++) {
    left[i] = window[2 * i];
    right[i] = window[2 * i + 1];
  }
  stft.forward(left, dims.dimF, b.specRe, b.specIm, 0);
  stft.forward(right, dims.dimF, b.specRe, b.specIm, plane);
  const input = b.modelInput;
  input.set(b.specRe.subarray(0, plane), 0);
  input.set(b.specIm.subarray(0, plane), plane);
  input.set(b.specRe.subarray(plane), 2 * plane);
  input.set(b.specIm.subarray(plane), 3 * plane);
  const results = await session.run({ [names.input]: tensor });
  const output = results[names.output]?.data;
  if (!(output instanceof Float32Array) || output.length < 4 * plane) {
    throw new Error('Keluaran model pemisah vokal tidak sesuai.');
  }
  b.specRe.set(output.subarray(0, plane), 0);
  b.specIm.set(output.subarray(plane, 2 * plane), 0);
  b.specRe.set(output.subarray(2 * plane, 3 * plane), plane);
  b.specIm.set(output.subarray(3 * plane, 4 * plane), plane);
  stft.inverse(b.specRe, b.specIm, 0, dims.dimF, dims.dimT, b.vocalLeft);
  stft.inverse(b.specRe, b.specIm, plane, dims.dimF, dims.dimT, b.vocalRight);
}

/** Vocals (compensated) and instrumental (mix − vocals) of window frames trim … trim + count − 1. */
function splitOutputs(b: Buffers, trim: number, count: number): void {
  const { window, vocalLeft, vocalRight, vocals, instrumental } = b;
  for (let i = 0; i < count; i++) {
    const s = trim + i;
    const vl = vocalLeft[s] * COMPENSATE;
    const vr = vocalRight[s] * COMPENSATE;
    vocals[2 * i] = vl;
    vocals[2 * i + 1] = vr;
    instrumental[2 * i] = window[2 * s] - vl;
    instrumental[2 * i + 1] = window[2 * s + 1] - vr;
  }
}

interface Streams {
  decoder: FfmpegRun;
  reader: PcmReader;
  vocals: FfmpegRun;
  instrumental: FfmpegRun;
}

/** Reads into the window; once the song has ended, a decoder failure fails the job. */
async function readSong(s: Streams, window: Float32Array, at: number, frames: number): Promise<number> {
  const read = await s.reader.read(window, at, frames);
  if (s.reader.ended) await s.decoder.done;
  return read;
}

async function stream(job: SeparationJob, post: PostEvent, expected: number, model: LoadedModel, dims: ModelDims, s: Streams): Promise<void> {
  const sizes = chunkSizes(dims);
  const { chunk, trim, generated, plane } = sizes;
  const stft = new Stft(N_FFT, HOP);
  const b = new Buffers(sizes);
  const names = { input: model.session.inputNames[0], output: model.session.outputNames[0] };
  const tensor = new ort.Tensor('float32', b.modelInput, [1, 4, dims.dimF, dims.dimT]);

  // The first trim frames stay silent, so the song begins at window frame trim.
  let totalRead = await s.reader.read(b.window, trim, chunk - trim);
  // No sample at all says more than whatever FFmpeg said about it.
  if (totalRead === 0) throw new Error('File audio kosong.');
  if (s.reader.ended) await s.decoder.done;
  let inputEnded = totalRead < chunk - trim;
  let emitted = 0;
  for (;;) {
    await separateChunk(stft, model.session, names, dims, plane, b, tensor);
    const count = inputEnded ? Math.min(generated, totalRead - emitted) : generated;
    splitOutputs(b, trim, count);
    await Promise.all([writeTo(s.vocals, b.vocals.subarray(0, count * 2)), writeTo(s.instrumental, b.instrumental.subarray(0, count * 2))]);
    emitted += count;
    post({ type: 'progress', percent: Math.min(100, (emitted / Math.max(expected, emitted)) * 100) });
    if (inputEnded && emitted >= totalRead) break;
    b.window.copyWithin(0, generated * 2);
    b.window.fill(0, (chunk - generated) * 2);
    if (!inputEnded) {
      const read = await readSong(s, b.window, 2 * trim, generated);
      totalRead += read;
      inputEnded = read < generated;
    }
  }
  s.vocals.proc.stdin?.end();
  s.instrumental.proc.stdin?.end();
  await Promise.all([s.vocals.done, s.instrumental.done]);
  // The decoder has ended; its verdict was taken when its output ran out.
  await rename(partPath(job.vocals), job.vocals);
  await rename(partPath(job.instrumental), job.instrumental);
}

/** Stops every FFmpeg of the job and removes both temporary files. */
async function abandon(job: SeparationJob, s: Streams): Promise<void> {
  for (const run of [s.decoder, s.vocals, s.instrumental]) {
    try {
      run.proc.kill('SIGKILL');
    } catch {
      // already gone
    }
  }
  await Promise.allSettled([s.vocals.done, s.instrumental.done]);
  await Promise.allSettled([rm(partPath(job.vocals), { force: true }), rm(partPath(job.instrumental), { force: true })]);
}

/** The whole job after intake: from probing the song to the done event. */
export async function separate(job: SeparationJob, post: PostEvent): Promise<void> {
  const expected = await probeFrames(job.ffmpeg, job.input);
  const model = await createSession(job.model);
  const dims = modelDims(model.session);
  const decoder = startDecoder(job.ffmpeg, job.input);
  const streams: Streams = {
    decoder,
    reader: new PcmReader(decoder.proc.stdout!),
    vocals: startEncoder(job.ffmpeg, job.codecArgs, partPath(job.vocals)),
    instrumental: startEncoder(job.ffmpeg, job.codecArgs, partPath(job.instrumental)),
  };
  try {
    await stream(job, post, expected, model, dims, streams);
  } catch (error) {
    await abandon(job, streams);
    throw error;
  }
  await model.session.release().catch(() => undefined);
  post({ type: 'done', provider: model.provider });
}

/** The worker's job, from receiving it to the done event. */
export async function main(): Promise<void> {
  const job = checkJob(await receiveJob<unknown>(scriptName('separateWorker.js')));
  await separate(job, post);
}
