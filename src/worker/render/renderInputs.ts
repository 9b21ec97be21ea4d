// The files a render needs, checked before any work starts: what must exist
// fails the render with the file's path, what may be missing is dropped.
import { existsSync } from 'node:fs';
import { GlobalFonts } from '@napi-rs/canvas';
import type { FootagePlan } from '../../engine/model/footage';
import { obj } from '../../engine/model/validate';
import { durationOf, probeDuration, probeReport } from '../ffmpeg';
import { mapLimited, PROBE_LIMIT } from './parallel';

export function fileExists(path: unknown): path is string {
  return typeof path === 'string' && path !== '' && existsSync(path);
}

/** The path when it is given and its file exists, else null; a missing clip is no failure. */
export function existingOrNull(path: unknown): string | null {
  return fileExists(path) ? path : null;
}

/** Registers each font whose file exists under its entry's name; the others are skipped. */
export function registerFonts(fonts: readonly unknown[]): void {
  for (const entry of fonts) {
    const { name, path } = obj(entry);
    if (typeof name !== 'string' || name === '' || !fileExists(path)) continue;
    GlobalFonts.registerFromPath(path, name);
  }
}

/** The first missing file of the songs, then the footage clips, then the logo, fails the render. */
export function checkInputFiles(audio: readonly unknown[], plan: FootagePlan, logo: unknown): void {
  const wanted: [label: string, path: unknown][] = [
    ...audio.map((path): [string, unknown] => ['audio', path]),
    ...plan.clips.map((clip): [string, unknown] => ['footage', clip.path]),
  ];
  if (logo !== undefined && logo !== null && logo !== '') wanted.push(['logo', logo]);
  for (const [label, path] of wanted) {
    if (!fileExists(path)) throw new Error(`File ${label} tidak ditemukan: ${String(path)}`);
  }
}

/** Seconds of every song, probed a few at a time; a song without a readable duration fails. */
export function probeSongs(ffmpeg: string, songs: readonly string[]): Promise<number[]> {
  return mapLimited(songs, PROBE_LIMIT, (song) => probeDuration(ffmpeg, song));
}

/** Seconds of every footage clip that is a video; pictures and unreadable videos count as 0. */
export function probeClipLengths(ffmpeg: string, plan: FootagePlan): Promise<number[]> {
  return mapLimited(plan.clips, PROBE_LIMIT, async (clip) => (clip.video ? durationOf(await probeReport(ffmpeg, clip.path)) : 0));
}
