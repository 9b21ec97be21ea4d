// Where the recitation builder keeps what it fetched and built: "murotal" in
// the user data, never pruned. Texts under "text", one recording per verse
// under "audio/<reciter>", built tracks under "out".
import { join } from 'node:path';
import { app } from '../../platform/app';

export function murotalFolder(): string {
  return join(app.getPath('userData'), 'murotal');
}

/** A number as three digits: 1 → "001". */
export function pad3(value: number): string {
  return String(value).padStart(3, '0');
}

export function textCachePath(file: string): string {
  return join(murotalFolder(), 'text', file);
}

/** One verse's recording: "<surah><verse>.mp3", both as three digits. */
export function ayahCachePath(reciter: string, surah: number, ayah: number): string {
  return join(murotalFolder(), 'audio', reciter, `${pad3(surah)}${pad3(ayah)}.mp3`);
}

/** "<reciter>-<surah>-<from>-<to>-g<gap in tenths>"; the translation only changes the lines. */
export function trackId(reciter: string, surah: number, from: number, to: number, gap: number): string {
  return `${reciter}-${pad3(surah)}-${from}-${to}-g${Math.round(gap * 10)}`;
}

export function trackPaths(id: string): { audio: string; durations: string } {
  const out = join(murotalFolder(), 'out');
  return { audio: join(out, `${id}.m4a`), durations: join(out, `${id}.json`) };
}
