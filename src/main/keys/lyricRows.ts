// Timed rows from a speech service turned into lyric lines.
import { type LyricLine, type LyricWord, sanitizeLyrics } from '../../engine/model/lyrics';

/** Rows that pass the lyric sanitizer, trimmed, without blank texts or lines that do not move forward. */
export function timedLines(rows: unknown): LyricLine[] {
  return sanitizeLyrics(rows)
    .map((line) => ({ start: line.start, end: line.end, text: line.text.trim() }))
    .filter((line) => line.text !== '' && line.end > line.start);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Timed words of a transcription, trimmed, blanks dropped. */
export function timedWords(raw: unknown): LyricWord[] {
  if (!Array.isArray(raw)) return [];
  return raw
    .filter((word) => isRecord(word) && typeof word.word === 'string' && typeof word.start === 'number' && typeof word.end === 'number')
    .map((word) => ({ text: (word.word as string).trim(), start: word.start as number, end: word.end as number }))
    .filter((word) => word.text !== '');
}

/** Each line gets the words whose midpoint lies in it; a midpoint on its end belongs to the next line. */
export function withWords(lines: LyricLine[], words: readonly LyricWord[]): LyricLine[] {
  for (const line of lines) {
    const own = words.filter((word) => {
      const middle = (word.start + word.end) / 2;
      return middle >= line.start && middle < line.end;
    });
    if (own.length > 0) line.words = own;
  }
  return lines;
}
