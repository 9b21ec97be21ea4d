// The timed lines and the title of a built recitation track.
import type { LyricLine } from '../../engine/model/lyrics';

/** The Arabic marks (harakat and Quranic annotation signs) that do not count as letters. */
const DIACRITICS = /[\u064B-\u065F\u0670\u06D6-\u06ED]/g;
const BISMI = '\u0628\u0633\u0645';

/**
 * Verse 1 without the basmalah the text service puts before it (the
 * recordings of verse 1 do not hold it). In surah 1 the basmalah is the
 * verse itself, and surah 9 has none.
 */
export function stripBasmalah(text: string, surah: number): string {
  if (surah === 1 || surah === 9) return text;
  const words = text.trim().split(/\s+/);
  if (words.length <= 4 || !words[0].replace(DIACRITICS, '').startsWith(BISMI)) return text;
  return words.slice(4).join(' ');
}

export interface LineTexts {
  surah: number;
  from: number;
  arabic: readonly string[];
  translation: readonly string[] | null;
}

/** One line per verse, from the decoded durations, the gap after each. */
export function recitationLines(durations: readonly number[], gap: number, texts: LineTexts): LyricLine[] {
  let t = 0;
  return durations.map((duration, index) => {
    const verse = texts.from + index;
    const arabic = texts.arabic[verse - 1] ?? '';
    const line: LyricLine = { start: t, end: t + duration, text: verse === 1 ? stripBasmalah(arabic, texts.surah) : arabic };
    const sub = texts.translation?.[verse - 1];
    if (sub?.trim()) line.sub = sub;
    t += duration + gap;
    return line;
  });
}

/** "Surah <name>", with " · Ayat <from>–<to>" unless the range is the whole surah. */
export function recitationTitle(name: string, from: number, to: number, ayahs: number): string {
  const whole = from === 1 && to === ayahs;
  return whole ? `Surah ${name}` : `Surah ${name} · Ayat ${from}–${to}`;
}
