// Joins the verse recordings into one AAC track: one decoder at a time feeds
// the one encoder, each piece handed over before the next is read, so memory
// stays small whatever the length. A verse's time in the track is its decoded
// byte count, exactly; no alignment is needed.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdir, rename, rm } from 'node:fs/promises';
import { dirname, extname } from 'node:path';
import type { Writable } from 'node:stream';
import { BYTES_PER_SECOND, SAMPLE_RATE } from '../../shared/murotal';

export const ASSEMBLY_FAILED = 'Gagal menyusun audio.';

/** Kept of the encoder's error output. */
const STDERR_KEPT = 2000;

export const unreadableVerseMessage = (position: number) => `Audio ayat ke-${position} tidak bisa dibaca.`;

/** A verse whose recording decodes to nothing; `position` counts from 1 in the list given. */
export class UnreadableVerse extends Error {
  constructor(readonly position: number) {
    super(unreadableVerseMessage(position));
  }
}

/** The output with ".part" before its extension. */
export function partName(output: string): string {
  const ext = extname(output);
  return `${output.slice(0, output.length - ext.length)}.part${ext}`;
}

interface Encoder {
  child: ChildProcess;
  /** The exit code once the encoder has ended. */
  ended: Promise<number | null>;
  stderr: () => string;
}

function startEncoder(ffmpeg: string, temp: string): Encoder {
  const args = ['-v', 'error', '-f', 's16le', '-ar', String(SAMPLE_RATE), '-ac', '2', '-i', 'pipe:0', '-c:a', 'aac', '-b:a', '160k', '-y', temp];
  const child = spawn(ffmpeg, args, { stdio: ['pipe', 'ignore', 'pipe'], windowsHide: true });
  let stderr = '';
  child.stderr!.setEncoding('utf8').on('data', (piece: string) => {
    stderr = (stderr + piece).slice(-STDERR_KEPT);
  });
  // a write to an encoder that died reports through the write itself
  child.stdin!.on('error', () => undefined);
  const ended = new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (code) => resolve(code));
  });
  // a failure to start is also seen by the first write; keep it from going unhandled
  ended.catch(() => undefined);
  return { child, ended, stderr: () => stderr };
}

function write(stream: Writable, bytes: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => stream.write(bytes, (error) => (error ? reject(error) : resolve())));
}

/** Streams one recording into the encoder and answers the bytes it decoded to. */
async function feedVerse(ffmpeg: string, file: string, into: Writable, decoders: Set<ChildProcess>): Promise<number> {
  const args = ['-v', 'error', '-i', file, '-vn', '-ac', '2', '-ar', String(SAMPLE_RATE), '-f', 's16le', 'pipe:1'];
  const decoder = spawn(ffmpeg, args, { stdio: ['ignore', 'pipe', 'ignore'], windowsHide: true });
  decoders.add(decoder);
  let startError: Error | null = null;
  const closed = new Promise<void>((resolve) => {
    decoder.once('close', () => resolve());
    decoder.once('error', (error) => {
      startError = error;
      resolve();
    });
  });
  let bytes = 0;
  try {
    for await (const piece of decoder.stdout as AsyncIterable<Buffer>) {
      await write(into, piece);
      bytes += piece.length;
    }
    await closed;
  } finally {
    decoders.delete(decoder);
  }
  // FFmpeg that cannot be started is the system's failure, not an unreadable verse
  if (startError) throw startError;
  return bytes;
}

/** A write into the encoder that failed: the encoder stopped taking samples. */
function isStreamError(error: unknown): boolean {
  const code = error instanceof Error && 'code' in error ? error.code : undefined;
  return code === 'EPIPE' || code === 'ERR_STREAM_DESTROYED' || code === 'ERR_STREAM_WRITE_AFTER_END';
}

/** Why the encoder stopped taking samples: its own words, or the start failure. */
async function encoderFailure(encoder: Encoder): Promise<Error> {
  try {
    await encoder.ended;
  } catch (startFailure) {
    return startFailure as Error;
  }
  return new Error(encoder.stderr().trim() || ASSEMBLY_FAILED);
}

/** Builds the track from the recordings in order, with `gap` seconds of silence between them; answers their durations. */
export async function assemble(ffmpeg: string, files: readonly string[], gap: number, output: string, onAyah: (written: number) => void): Promise<number[]> {
  await mkdir(dirname(output), { recursive: true });
  const temp = partName(output);
  const encoder = startEncoder(ffmpeg, temp);
  const decoders = new Set<ChildProcess>();
  try {
    const silence = Buffer.alloc(Math.round(gap * SAMPLE_RATE) * 4);
    const durations: number[] = [];
    for (const [index, file] of files.entries()) {
      const bytes = await feedVerse(ffmpeg, file, encoder.child.stdin!, decoders);
      if (bytes === 0) throw new UnreadableVerse(index + 1);
      durations.push(bytes / BYTES_PER_SECOND);
      if (index < files.length - 1 && silence.length > 0) await write(encoder.child.stdin!, silence);
      onAyah(index + 1);
    }
    encoder.child.stdin!.end();
    const code = await encoder.ended;
    if (code !== 0) throw new Error(encoder.stderr().trim() || ASSEMBLY_FAILED);
    await rename(temp, output);
    return durations;
  } catch (error) {
    for (const decoder of decoders) decoder.kill('SIGKILL');
    const failure = isStreamError(error) ? await encoderFailure(encoder) : error;
    encoder.child.kill('SIGKILL');
    await encoder.ended.catch(() => undefined);
    await rm(temp, { force: true });
    throw failure;
  }
}
