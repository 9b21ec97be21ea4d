// Transcription by Groq's OpenAI-compatible endpoint (Whisper), with word timings.
import type { LyricLine } from '../../engine/model/lyrics';
import { timedLines, timedWords, withWords } from './lyricRows';
import { failureDetail, GROQ_BASE_URL, NO_VOCALS, send, withoutKey } from './services';

/**
 * Turns an MP3 held in memory into timed lyric lines with a single request to Groq. The size is
 * checked first, then the form is posted, a refusal becomes a readable error, and the parsed
 * answer passes through the row helpers. Nothing is retried or kept between calls.
 */
export const MODEL = 'whisper-large-v3';
/**
 * 25 MiB. At the 48 kbit/s of `shrinkAudio`, 6000 bytes a second, that lasts about 4369 seconds or
 * 72 minutes, hence the 70 in `GROQ_TOO_LONG`.
 */
export const MAX_UPLOAD_BYTES = 26214400;
const REQUEST_TIMEOUT_MS = 300_000;

export const GROQ_UNREACHABLE = 'Tidak bisa menghubungi Groq: ';
export const GROQ_UNREADABLE = 'Jawaban Groq tidak bisa dibaca.';
export const GROQ_TOO_LONG = 'Audio terlalu panjang untuk ditranskrip sekaligus (maksimum sekitar 70 menit).';

const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  401: 'API key Groq ditolak. Periksa lagi di Pengaturan.',
  413: 'Audio terlalu besar untuk Groq.',
  429: 'Batas pemakaian Groq tercapai. Coba lagi beberapa saat.',
};

/** The message for a failed Groq answer. */
export function explain(status: number, body: string): string {
  return STATUS_MESSAGES[status] ?? `Groq menjawab ${status}: ${failureDetail(body)}`;
}

function uploadForm(bytes: Uint8Array, language: string | null): FormData {
  const form = new FormData();
  form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'audio/mpeg' }), 'audio.mp3');
  form.append('model', MODEL);
  form.append('response_format', 'verbose_json');
  // Both granularities are needed: segments become the lines, words only fill them.
  form.append('timestamp_granularities[]', 'segment');
  form.append('timestamp_granularities[]', 'word');
  if (language) form.append('language', language);
  return form;
}

/** Lines from Groq's verbose answer: its segments, with the words whose midpoint falls in each. */
export function groqLines(answer: unknown): LyricLine[] {
  // Valid JSON may still be `null` or a bare number; the empty object keeps the field reads below
  // from throwing.
  const fields = typeof answer === 'object' && answer !== null ? (answer as { segments?: unknown; words?: unknown }) : {};
  return withWords(timedLines(fields.segments), timedWords(fields.words));
}

/** Groq's transcription of the shrunk song. */
export async function viaGroq(bytes: Uint8Array, key: string, language: string | null): Promise<LyricLine[]> {
  if (bytes.length > MAX_UPLOAD_BYTES) throw new Error(GROQ_TOO_LONG);
  const answer = await send(
    `${GROQ_BASE_URL}/audio/transcriptions`,
    { method: 'POST', headers: { Authorization: `Bearer ${key}` }, body: uploadForm(bytes, language) },
    REQUEST_TIMEOUT_MS,
    GROQ_UNREACHABLE,
  );
  // The key is masked before `explain` shortens the body to 200 characters; a key cut in half
  // would no longer match.
  if (!answer.ok) throw new Error(explain(answer.status, withoutKey(answer.body, key)));
  let parsed: unknown;
  try {
    parsed = JSON.parse(answer.body);
  } catch {
    throw new Error(GROQ_UNREADABLE);
  }
  const lines = groqLines(parsed);
  if (lines.length === 0) throw new Error(NO_VOCALS);
  return lines;
}
