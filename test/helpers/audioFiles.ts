// Audio fixtures made by FFmpeg in the test, and FFmpeg's own measurements of
// what the application wrote.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** Writes FFmpeg's lavfi source (e.g. "sine=f=440:d=2") to the path, stereo 44.1 kHz unless the arguments say otherwise. */
export async function makeAudio(path: string, source: string, outputArgs: readonly string[] = ['-ac', '2']): Promise<string> {
  await run('ffmpeg', ['-hide_banner', '-v', 'error', '-nostdin', '-f', 'lavfi', '-i', source, ...outputArgs, '-y', path]);
  return path;
}

/** A one-frame picture from testsrc2. */
export async function makePicture(path: string, size = '32x32'): Promise<string> {
  await run('ffmpeg', ['-hide_banner', '-v', 'error', '-nostdin', '-f', 'lavfi', '-i', `testsrc2=s=${size}:d=1`, '-frames:v', '1', '-y', path]);
  return path;
}

export interface Ebur128 {
  integrated: number;
  samplePeak: number;
  truePeak: number;
}

function summaryNumber(summary: string, heading: string, label: string): number {
  const section = summary.slice(summary.indexOf(heading));
  const match = new RegExp(`${label}\\s+(-?[\\d.]+|-inf)`).exec(section);
  return match ? Number(match[1].replace('-inf', '-Infinity')) : Number.NaN;
}

/** FFmpeg's ebur128 summary of a file. */
export async function ebur128(path: string): Promise<Ebur128> {
  const { stderr } = await run('ffmpeg', ['-hide_banner', '-nostdin', '-i', path, '-af', 'ebur128=peak=true+sample', '-f', 'null', '-']);
  const summary = stderr.slice(stderr.lastIndexOf('Summary:'));
  return {
    integrated: summaryNumber(summary, 'Integrated loudness:', 'I:'),
    samplePeak: summaryNumber(summary, 'Sample peak:', 'Peak:'),
    truePeak: summaryNumber(summary, 'True peak:', 'Peak:'),
  };
}

/** Seconds of audio in a file, from the decoded samples rather than the header. */
export async function decodedSeconds(path: string): Promise<number> {
  const { stdout } = await run('ffmpeg', ['-hide_banner', '-v', 'error', '-nostdin', '-i', path, '-vn', '-ac', '1', '-ar', '44100', '-f', 's16le', 'pipe:1'], {
    encoding: 'buffer',
    maxBuffer: 1 << 28,
  });
  return stdout.length / 2 / 44100;
}

/** What ffprobe says of a file's streams. */
export async function streamsOf(path: string): Promise<Array<{ codec_type: string; codec_name: string; disposition?: Record<string, number> }>> {
  const { stdout } = await run('ffprobe', ['-v', 'error', '-show_streams', '-of', 'json', path]);
  return JSON.parse(stdout).streams;
}

/** A digest of the audio packets, copied without decoding. */
export async function audioPacketsDigest(path: string): Promise<string> {
  const { stdout } = await run('ffmpeg', ['-hide_banner', '-v', 'error', '-nostdin', '-i', path, '-map', '0:a', '-c', 'copy', '-f', 'md5', '-']);
  return stdout.trim();
}
