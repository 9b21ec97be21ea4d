// Timed lyric lines: the LRC and SRT readers, the sanitizer for stored or
// received lines, the LRC writer of the window's lyric editor, and the
// stateless per-frame queries of the lyric layer. Every query works from the
// line list and the time alone, so any frame can be painted by itself.

export interface LyricWord {
  start: number;
  end: number;
  text: string;
}

export interface LyricLine {
  /** Seconds from the start of the song. */
  start: number;
  end: number;
  text: string;
  /** A second line under the first (a translation); only when it holds more than white space. */
  sub?: string;
  /** Word timing from a transcription; only when non-empty. */
  words?: LyricWord[];
}

/** A line as a reader found it, before the common last step. */
export interface PendingLine {
  start: number;
  /** Null when the format gives no end time. */
  end: number | null;
  text: string;
}

export interface ActiveLyric {
  text: string;
  sub?: string;
  /** 0 to 1, the fade in and out. */
  alpha: number;
  /** Elapsed share of the line's time. */
  progress: number;
  since: number;
  length: number;
  /** 0 to 1, from `sungFraction`. */
  sung: number;
}

export interface LyricWindowItem {
  /** Rows from the middle row, negative above. */
  offset: number;
  text: string;
}

export interface LyricWindow {
  items: LyricWindowItem[];
  sung: number;
  since: number;
}

/** The longest a line read without an end time shows. */
export const MAX_LINE_SECONDS = 8;
export const FADE_SECONDS = 0.25;

const MIN_LINE_SECONDS = 0.1;
const MAX_TEXT = 4000;
const MAX_WORDS = 200;
const MAX_WORD_TEXT = 80;

const BOM = '\uFEFF';
const LRC_STAMP = /\[(\d{1,3}):(\d{1,2})(?:[.:](\d{1,3}))?\]/g;
const SQUARE_GROUP = /\[[^\]]*\]/g;
const ANGLE_GROUP = /<[^>]*>/g;
const SRT_TIME = '(\\d+):(\\d+):(\\d+)[,.](\\d+)';
const SRT_TIMING = new RegExp(`${SRT_TIME}[ \\t]*-->[ \\t]*${SRT_TIME}`);

// --- readers ---------------------------------------------------------------

/** The lines of a lyric file; a ".srt" name or an arrow anywhere in the text means SRT. */
export function parseLyrics(source: string, fileName: string): LyricLine[] {
  const text = source.startsWith(BOM) ? source.slice(1) : source;
  return /\.srt$/i.test(fileName) || text.includes('-->') ? parseSrt(text) : parseLrc(text);
}

export function parseLrc(source: string): LyricLine[] {
  const pending: PendingLine[] = [];
  for (const line of source.split(/\r?\n/)) {
    const stamps = [...line.matchAll(LRC_STAMP)];
    if (stamps.length === 0) continue;
    const text = line.replace(SQUARE_GROUP, '').replace(ANGLE_GROUP, '');
    for (const [, minutes, seconds, fraction] of stamps) {
      pending.push({ start: decimalSeconds(Number(minutes) * 60 + Number(seconds), fraction), end: null, text });
    }
  }
  return finish(pending);
}

export function parseSrt(source: string): LyricLine[] {
  const pending: PendingLine[] = [];
  for (const block of source.replace(/\r/g, '').split(/\n{2,}/)) {
    const cue = readCue(block.split('\n'));
    if (cue) pending.push(cue);
  }
  return finish(pending);
}

function readCue(lines: string[]): PendingLine | null {
  const timingAt = lines.findIndex((line) => line.includes('-->'));
  if (timingAt < 0) return null;
  const m = SRT_TIMING.exec(lines[timingAt]!);
  if (!m) return null;
  const start = srtTime(m[1]!, m[2]!, m[3]!, m[4]!);
  const end = srtTime(m[5]!, m[6]!, m[7]!, m[8]!);
  // Absurdly long digit runs overflow to Infinity; such a cue has no usable time.
  if (!Number.isFinite(start) || !Number.isFinite(end)) return null;
  const text = lines
    .slice(timingAt + 1)
    .join(' ')
    .replace(ANGLE_GROUP, '');
  return { start, end, text };
}

// Fraction digits are decimal places, however many there are: "5" is 0.5 s,
// "05" 0.05 s, "500" 0.5 s and "5000" still 0.5 s (not five seconds).
function srtTime(hours: string, minutes: string, seconds: string, fraction: string): number {
  return decimalSeconds(Number(hours) * 3600 + Number(minutes) * 60 + Number(seconds), fraction);
}

// Parsing "62.05" as one decimal gives the double nearest the written time.
function decimalSeconds(whole: number, fraction: string | undefined): number {
  return fraction ? Number(`${whole}.${fraction}`) : whole;
}

/** The common last step of both readers: blank lines dropped, sorted, ends set, texts trimmed. */
export function finish(lines: readonly PendingLine[]): LyricLine[] {
  // Blank lines go first, so a pause marker does not end the line before it.
  const kept = lines.filter((line) => line.text.trim() !== '');
  // Array sort is stable: lines with equal starts keep their file order.
  kept.sort((a, b) => a.start - b.start);
  return kept.map((line, i) => {
    const next = kept[i + 1];
    let end = line.end ?? line.start + MAX_LINE_SECONDS;
    if (next) end = Math.min(end, next.start);
    return { start: line.start, end: Math.max(end, line.start + MIN_LINE_SECONDS), text: line.text.trim() };
  });
}

// --- sanitizer -------------------------------------------------------------

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isTimed(value: unknown): value is Record<string, unknown> & LyricWord {
  return isRecord(value) && isFiniteNumber(value.start) && isFiniteNumber(value.end) && typeof value.text === 'string';
}

function sanitizeWords(raw: unknown): LyricWord[] {
  if (!Array.isArray(raw)) return [];
  return raw
    .filter(isTimed)
    .slice(0, MAX_WORDS)
    .map((word) => ({ start: word.start, end: word.end, text: word.text.slice(0, MAX_WORD_TEXT) }));
}

function sanitizeLine(raw: Record<string, unknown> & LyricWord): LyricLine {
  const line: LyricLine = { start: raw.start, end: raw.end, text: raw.text.slice(0, MAX_TEXT) };
  if (typeof raw.sub === 'string' && raw.sub.trim() !== '') line.sub = raw.sub.slice(0, MAX_TEXT);
  const words = sanitizeWords(raw.words);
  if (words.length > 0) line.words = words;
  return line;
}

/**
 * A valid line list from any data. Times and blank texts are kept as they
 * are, but the lines are put in start order (stably), because the lookups
 * below stop at the first line that starts after the time asked for.
 */
export function sanitizeLyrics(raw: unknown): LyricLine[] {
  if (!Array.isArray(raw)) return [];
  return raw
    .filter(isTimed)
    .map(sanitizeLine)
    .sort((a, b) => a.start - b.start);
}

// --- writer ----------------------------------------------------------------

/** LRC text for hand editing; end times, second lines and word timing are not written. */
export function toLrc(lines: readonly LyricLine[]): string {
  return lines.map((line) => `${lrcStamp(line.start)} ${line.text}`).join('\n');
}

function lrcStamp(start: number): string {
  const minutes = Math.floor(start / 60);
  const seconds = (start - 60 * minutes).toFixed(2).padStart(5, '0');
  return `[${String(minutes).padStart(2, '0')}:${seconds}]`;
}

// --- per-frame queries -----------------------------------------------------

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

/** How much of a line is sung at `t`: by the sung letters when it has word timing, else by the clock. */
export function sungFraction(line: LyricLine, t: number): number {
  const linear = clamp01((t - line.start) / Math.max(0.01, line.end - line.start));
  const words = line.words;
  if (!words) return linear;
  let total = 0;
  let sung = 0;
  for (const word of words) {
    const size = word.text.length;
    total += size;
    if (t >= word.end) sung += size;
    else if (word.start < t) sung += (size * (t - word.start)) / Math.max(0.01, word.end - word.start);
  }
  return total === 0 ? linear : Math.min(1, sung / total);
}

/** The line showing at second `t` of the song with its fade, or null between lines. */
export function activeLyric(lines: readonly LyricLine[] | null | undefined, t: number): ActiveLyric | null {
  if (!lines) return null;
  for (const line of lines) {
    if (line.start > t) break;
    if (t < line.end) return describeActive(line, t);
  }
  return null;
}

function describeActive(line: LyricLine, t: number): ActiveLyric {
  const length = line.end - line.start;
  const since = t - line.start;
  const fade = Math.min(FADE_SECONDS, length / 2);
  const active: ActiveLyric = {
    text: line.text,
    alpha: Math.max(0, Math.min(1, since / fade, (line.end - t) / fade)),
    progress: since / length,
    since,
    length,
    sung: sungFraction(line, t),
  };
  if (line.sub !== undefined) active.sub = line.sub;
  return active;
}

/**
 * The `count` rows around the line that started last. Between two lines the
 * earlier one stays the centre, so the list doesn't jump back; before the first
 * line starts, that line waits one row below the middle row.
 */
export function lyricWindow(lines: readonly LyricLine[] | null | undefined, t: number, count: number): LyricWindow | null {
  if (!lines || lines.length === 0) return null;
  let index = -1;
  while (index + 1 < lines.length && lines[index + 1]!.start <= t) index++;
  const started = index >= 0;
  const centre = started ? index : 0;
  const half = Math.floor(count / 2);
  const items: LyricWindowItem[] = [];
  const last = Math.min(lines.length - 1, centre + half);
  for (let i = Math.max(0, centre - half); i <= last; i++) {
    items.push({ offset: started ? i - centre : i + 1, text: lines[i]!.text });
  }
  if (!started) return { items, sung: 0, since: 0 };
  const active = lines[index]!;
  return { items, sung: sungFraction(active, t), since: t - active.start };
}
