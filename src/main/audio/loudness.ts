// Loudness measurement through FFmpeg's loudnorm filter, which prints its
// analysis as a JSON-like block on the error output.
import { basename } from 'node:path';
import type { Loudness } from '../../shared/audioTools';
import { ffmpegFailure, knownNames } from './failures';
import { ff, type Progress } from './runner';

export function measureFailed(file: string): string {
  return `Gagal mengukur kenyaringan ${basename(file)}.`;
}
export const REPORT_UNREADABLE = 'Hasil pengukuran tidak terbaca.';
export const SILENT_FILE = 'File ini hening; tidak ada yang bisa diukur.';

const FLAT_BLOCK = /\{[^{}]*\}/g;

function field(block: string, name: string): number {
  const match = new RegExp(`"${name}"\\s*:\\s*"?([^",\\s}]*)`).exec(block);
  // "-inf" and the like read as NaN
  return match ? Number(match[1]) : Number.NaN;
}

/** The loudness in loudnorm's report: the first brace block without inner braces that holds "input_i". */
export function readLoudnessReport(stderr: string): Loudness {
  const block = [...stderr.matchAll(FLAT_BLOCK)].map((match) => match[0]).find((text) => text.includes('input_i'));
  if (!block) throw new Error(REPORT_UNREADABLE);
  const lufs = field(block, 'input_i');
  if (!Number.isFinite(lufs)) throw new Error(SILENT_FILE);
  return { lufs, peak: field(block, 'input_tp'), range: field(block, 'input_lra') };
}

/** Measures the input (its "-i" arguments) after the pre-filters, such as the mastering chain. */
export async function measure(ffmpeg: string, inputArgs: readonly string[], preFilters: readonly string[], onProgress?: Progress): Promise<Loudness> {
  const filter = [...preFilters, 'loudnorm=print_format=json'].join(',');
  const result = await ff(ffmpeg, [...inputArgs, '-vn', '-af', filter, '-f', 'null', '-'], onProgress);
  if (result.code !== 0) {
    const file = inputArgs[inputArgs.indexOf('-i') + 1] ?? '';
    throw ffmpegFailure(measureFailed(file), result.stderr, knownNames([file]));
  }
  return readLoudnessReport(result.stderr);
}
