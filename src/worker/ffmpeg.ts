// FFmpeg as the render worker uses it: running it, probing inputs, decoding
// a slice of a song, cutting raw frame streams, and the encoder arguments
// that make every produced video joinable by stream copy.
import { spawn, type ChildProcess, type StdioOptions } from 'node:child_process';
import { endianness } from 'node:os';
import { resolve, sep } from 'node:path';
import { StringDecoder } from 'node:string_decoder';
import type { Encoder, VideoCodec, VideoQuality } from '../shared/types';
import { trackChild } from './workerProcess';

/** How much of FFmpeg's error output a run keeps for its failure message. */
export const STDERR_LIMIT = 4000;

export const SAMPLE_RATE = 44100;

/**
 * The argument by which FFmpeg reads or writes a local file, whatever its name.
 *
 * FFmpeg takes a name such as "concat:a|b", "http://host/x", "pipe:1" or "-"
 * as a protocol, not a file. Every path that comes from a project or a job
 * (songs, footage, logo, clips, media, the output, the cache folder and the
 * entries of a concat list) goes through here before it reaches FFmpeg: it
 * is made absolute (a relative path counts from the working folder) and
 * given the explicit "file:" protocol, so nothing in it can choose another.
 *
 * Picture inputs of the image2 demuxer still read "%d" in a name as a
 * sequence; a caller that hands FFmpeg a picture names the demuxer and turns
 * the pattern off: "-f" "image2" "-pattern_type" "none" before its "-i". The
 * option alone, without "-f" "image2", stops FFmpeg 5 with "Option
 * pattern_type not found.".
 */
export function ffmpegFile(path: string): string {
  return `file:${resolve(path)}`;
}

/**
 * One line of a concat-demuxer list for a local file, to be read with
 * "-f" "concat" "-safe" "0". Backslashes become forward slashes on Windows
 * and single quotes are escaped as the list's quoting wants. A line feed or
 * carriage return would end the list line, so such a path is refused.
 */
export function concatListLine(path: string): string {
  if (/[\r\n]/.test(path)) {
    throw new Error(`Nama file tidak bisa dipakai FFmpeg (berisi baris baru): ${path}`);
  }
  let entry = ffmpegFile(path);
  if (sep === '\\') entry = entry.replace(/\\/g, '/');
  return `file '${entry.replace(/'/g, "'\\''")}'`;
}

/**
 * Starts FFmpeg with an argument list (never a shell), without a console
 * window on Windows, and registers it so it dies with the worker.
 */
export function startFfmpeg(ffmpeg: string, args: readonly string[], stdio: StdioOptions): ChildProcess {
  const child = spawn(ffmpeg, args, { stdio, windowsHide: true });
  trackChild(child);
  return child;
}

/** The last `limit` characters of a text, never starting inside a surrogate pair. */
export function tailOf(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let tail = text.slice(text.length - limit);
  const first = tail.charCodeAt(0);
  if (first >= 0xdc00 && first <= 0xdfff) tail = tail.slice(1);
  return tail;
}

/** Follows a child's error output; the getter gives its last `limit` characters so far. */
export function errorTail(child: ChildProcess, limit: number = STDERR_LIMIT): () => string {
  let kept = '';
  const decoder = new StringDecoder('utf8');
  child.stderr?.on('data', (chunk: Buffer) => (kept = tailOf(kept + decoder.write(chunk), limit)));
  return () => tailOf(kept + decoder.end(), limit);
}

/** Collects error output as text; decides what of it to keep. */
interface ErrorSink {
  push(text: string): void;
  text(): string;
}

function tailSink(limit: number): ErrorSink {
  let kept = '';
  return {
    push: (text) => (kept = tailOf(kept + text, limit)),
    text: () => kept,
  };
}

export interface RunResult {
  /** Exit code; null when a signal ended the process. */
  code: number | null;
  /** Everything written to standard output, in order. */
  stdout: Buffer;
  /** The last 4000 characters of the error output. */
  stderr: string;
}

function collect(
  ffmpeg: string,
  args: readonly string[],
  sink: ErrorSink,
  onStart?: (child: ChildProcess) => void,
): Promise<{ code: number | null; stdout: Buffer }> {
  return new Promise((settle, fail) => {
    const child = startFfmpeg(ffmpeg, args, ['ignore', 'pipe', 'pipe']);
    onStart?.(child);
    const chunks: Buffer[] = [];
    const decoder = new StringDecoder('utf8');
    child.stdout!.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr!.on('data', (chunk: Buffer) => sink.push(decoder.write(chunk)));
    child.once('error', fail);
    child.once('close', (code) => {
      sink.push(decoder.end());
      settle({ code, stdout: Buffer.concat(chunks) });
    });
  });
}

/**
 * Runs FFmpeg to the end. A non-zero exit code is no failure here: callers
 * compare the code with 0 and build their own message from `stderr`. Rejects
 * only when the process cannot be started. `onStart` is handed the process,
 * for a caller that may have to stop it.
 */
export async function runFfmpeg(ffmpeg: string, args: readonly string[], onStart?: (child: ChildProcess) => void): Promise<RunResult> {
  const sink = tailSink(STDERR_LIMIT);
  const { code, stdout } = await collect(ffmpeg, args, sink, onStart);
  return { code, stdout, stderr: sink.text() };
}

const DURATION_LINE = /^ {2}Duration:\s*(\d+):(\d+):(\d+(?:\.\d+)?)/m;
const AUDIO_STREAM_LINE = /^ *Stream #\d+:\d+\S*: Audio:/m;
const REPORT_LINE = /^(?:Input #| {2}Duration:| *Stream #)/;
/** Longest piece of one report line that is kept; the fields read come first. */
const REPORT_LINE_LIMIT = 1000;

/**
 * Keeps the lines of an input description that the probes read (the input,
 * duration and stream lines) from the whole report, however long its
 * metadata or chapter list, without holding the rest.
 */
function reportSink(): ErrorSink {
  const kept: string[] = [];
  let line = '';
  const endLine = () => {
    const clean = line.endsWith('\r') ? line.slice(0, -1) : line;
    if (REPORT_LINE.test(clean)) kept.push(clean);
    line = '';
  };
  return {
    push(text) {
      let from = 0;
      for (;;) {
        const feed = text.indexOf('\n', from);
        const end = feed < 0 ? text.length : feed;
        if (line.length < REPORT_LINE_LIMIT) line += text.slice(from, Math.min(end, from + REPORT_LINE_LIMIT - line.length));
        if (feed < 0) return;
        endLine();
        from = feed + 1;
      }
    },
    text() {
      if (line) endLine();
      return kept.join('\n');
    },
  };
}

/**
 * The input, duration and stream lines of FFmpeg's description of a file
 * ("-hide_banner" "-i" {file}), taken from its whole report. The text for
 * `durationOf` and `hasAudioStream`.
 */
export async function probeReport(ffmpeg: string, file: string): Promise<string> {
  const sink = reportSink();
  // FFmpeg ends with an error code because no output is given.
  await collect(ffmpeg, ['-hide_banner', '-i', ffmpegFile(file)], sink);
  return sink.text();
}

/** Seconds of the first duration line of a probe's text; 0 when there is none. */
export function durationOf(report: string): number {
  const match = DURATION_LINE.exec(report);
  if (!match) return 0;
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);
}

/** Whether a probe's text describes an audio stream. */
export function hasAudioStream(report: string): boolean {
  return AUDIO_STREAM_LINE.test(report);
}

/** Length of a song or video in seconds. */
export async function probeDuration(ffmpeg: string, file: string): Promise<number> {
  const report = await probeReport(ffmpeg, file);
  if (!DURATION_LINE.test(report)) throw new Error(`Tidak bisa membaca durasi audio: ${file}`);
  return durationOf(report);
}

const littleEndian = endianness() === 'LE';

/** Little-endian 32-bit floats of a byte buffer; a trailing partial sample is dropped. */
export function floatsOf(bytes: Buffer): Float32Array {
  const samples = new Float32Array(Math.floor(bytes.length / 4));
  if (littleEndian) {
    new Uint8Array(samples.buffer).set(bytes.subarray(0, samples.length * 4));
  } else {
    for (let i = 0; i < samples.length; i++) samples[i] = bytes.readFloatLE(i * 4);
  }
  return samples;
}

/**
 * Mono samples at 44100 Hz of `length` seconds of a song from `start` on,
 * the first sample at the start time. FFmpeg seeks in the input, so only
 * this slice is decoded. Near the song's end the array is shorter.
 */
export async function decodePcm(ffmpeg: string, file: string, start: number, length: number): Promise<Float32Array> {
  const run = await runFfmpeg(ffmpeg, [
    '-v',
    'error',
    '-ss',
    start.toFixed(6),
    '-t',
    length.toFixed(6),
    '-i',
    ffmpegFile(file),
    '-vn',
    '-ac',
    '1',
    '-ar',
    String(SAMPLE_RATE),
    '-f',
    'f32le',
    'pipe:1',
  ]);
  if (run.code !== 0) throw new Error(`Gagal membaca audio: ${run.stderr.trim()}`);
  return floatsOf(run.stdout);
}

/**
 * Whole frames of `frameBytes` bytes from a byte stream, whatever its chunk
 * sizes. One buffer is filled and handed out for every frame: the consumer
 * must be done with a frame before it asks for the next. The bytes of an
 * incomplete last frame are dropped.
 */
export async function* readFrames(stream: AsyncIterable<Uint8Array>, frameBytes: number): AsyncGenerator<Buffer, void, undefined> {
  if (!Number.isInteger(frameBytes) || frameBytes < 1) throw new RangeError(`Ukuran frame tidak valid: ${frameBytes}`);
  const frame = Buffer.allocUnsafe(frameBytes);
  let filled = 0;
  for await (const chunk of stream) {
    let at = 0;
    while (at < chunk.length) {
      const take = Math.min(frameBytes - filled, chunk.length - at);
      frame.set(chunk.subarray(at, at + take), filled);
      filled += take;
      at += take;
      if (filled === frameBytes) {
        filled = 0;
        yield frame;
      }
    }
  }
}

/** Quality name to (cq, crf): cq for the hardware encoders, crf for libx264. */
export const QUALITY: Readonly<Record<VideoQuality, readonly [cq: number, crf: number]>> = {
  small: [27, 25],
  balanced: [21, 19],
  high: [17, 16],
};

/** The (cq, crf) of a master encode, which is encoded once more later. */
export const MASTER_QUALITY: readonly [cq: number, crf: number] = [13, 13];

export interface OutputSettings {
  /** Only "h265" selects H.265. */
  codec?: VideoCodec;
  /** Absent: "balanced". */
  quality?: VideoQuality;
  /** Whole kbit/s of a constant bitrate; 0 or absent: the quality decides. */
  cbrKbps?: number;
}

/**
 * The output options of this worker's render. A render sets its fields from
 * the job; the record itself is never replaced, `encoderArgs` reads it on
 * every call.
 */
export const output: OutputSettings = { codec: 'h264', quality: 'balanced', cbrKbps: 0 };

function qualityPair(master: boolean): readonly [number, number] {
  if (master) return MASTER_QUALITY;
  const quality = output.quality ?? 'balanced';
  if (!Object.hasOwn(QUALITY, quality)) throw new Error(`Kualitas video "${String(quality)}" tidak dikenal.`);
  return QUALITY[quality];
}

function constantKbps(master: boolean): number {
  const kbps = output.cbrKbps;
  return !master && typeof kbps === 'number' && Number.isFinite(kbps) && kbps > 0 ? kbps : 0;
}

function cbrBlock(kbps: number): string[] {
  return ['-b:v', `${kbps}k`, '-maxrate', `${kbps}k`, '-bufsize', `${2 * kbps}k`];
}

/** Threads of each libx264 encoder. */
export const X264_THREADS = 2;

function softwareBlock(h265: boolean, crf: number, kbps: number): string[] {
  const args = ['-c:v', h265 ? 'libx265' : 'libx264', '-preset', h265 ? 'fast' : 'veryfast'];
  // A fixed count, whatever the machine and the painters: the frames stay the
  // same, and several encoders at once neither crowd the cores with threads
  // nor hold a frame per thread each.
  if (!h265) args.push('-threads', String(X264_THREADS));
  if (kbps > 0) args.push(...cbrBlock(kbps), '-minrate', `${kbps}k`);
  else args.push('-crf', String(h265 ? crf + 3 : crf));
  if (h265) args.push('-x265-params', 'log-level=error');
  return args;
}

function nvencBlock(h265: boolean, cq: number, kbps: number): string[] {
  const args = ['-c:v', h265 ? 'hevc_nvenc' : 'h264_nvenc', '-preset', 'p5'];
  if (kbps > 0) args.push('-rc', 'cbr', ...cbrBlock(kbps));
  else args.push('-rc', 'vbr', '-cq', String(cq), '-b:v', '0');
  return args;
}

function videotoolboxBlock(h265: boolean, cq: number, kbps: number): string[] {
  const args = ['-c:v', h265 ? 'hevc_videotoolbox' : 'h264_videotoolbox'];
  if (kbps > 0) args.push(...cbrBlock(kbps));
  else args.push('-q:v', String(Math.round(Math.min(100, Math.max(1, 100 - 2 * cq)))));
  if (!h265) args.push('-profile:v', 'high');
  return args;
}

/**
 * Video encoder arguments for every encode of a render: the encoder block
 * for the current `output`, then the colour tags, pixel format, key frame
 * interval and track time scale that all pieces share so they join by
 * stream copy. A master (the static mode's loop clip) is always H.264 at
 * high quality without B-frames and with a key frame every second.
 * Built anew on each call, so a caller may edit its copy.
 */
export function encoderArgs(encoder: Encoder | string, fps: number, master = false): string[] {
  const h265 = !master && output.codec === 'h265';
  const [cq, crf] = qualityPair(master);
  const kbps = constantKbps(master);
  const args =
    encoder === 'nvenc' ? nvencBlock(h265, cq, kbps) : encoder === 'videotoolbox' ? videotoolboxBlock(h265, cq, kbps) : softwareBlock(h265, crf, kbps);
  if (master) args.push('-bf', '0');
  args.push(
    '-vf',
    'scale=out_color_matrix=bt709:out_range=tv,format=yuv420p',
    '-colorspace',
    'bt709',
    '-color_primaries',
    'bt709',
    '-color_trc',
    'bt709',
    '-color_range',
    'tv',
    '-g',
    String(master ? fps : 2 * fps),
    '-video_track_timescale',
    '90000',
  );
  return args;
}
