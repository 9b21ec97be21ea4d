// The chapters file beside a video of several tracks: one line per track
// with its start time and name, for pasting into a video description.
import { rename, rm, writeFile } from 'node:fs/promises';

/** Chapter time: "m:ss", or "h:mm:ss" from one hour on; fractions of seconds are dropped. */
export function timestamp(seconds: number): string {
  const s = Math.floor(seconds);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const ss = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

/** The output's name with its last extension replaced by ".chapters.txt", or with it appended. */
export function chaptersPath(output: string): string {
  return output.replace(/\.[^./\\]*$/, '') + '.chapters.txt';
}

export interface ChapterTrack {
  name: string;
  startFrame: number;
}

/**
 * One line per track: where it starts in the finished video (after the
 * intro; with crossfades, where the crossfade into it begins) and its name.
 */
export function chaptersText(tracks: readonly ChapterTrack[], introFrames: number, fps: number): string {
  return tracks.map((track) => `${timestamp((introFrames + track.startFrame) / fps)} ${track.name}`).join('\n');
}

/** Writes the chapters file whole or not at all. */
export async function writeChapters(output: string, text: string): Promise<string> {
  const path = chaptersPath(output);
  const temp = `${path}.${process.pid}.tmp`;
  try {
    await writeFile(temp, text, 'utf8');
    await rename(temp, path);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
  return path;
}
