// Transcription by the Gemini generative-language API, asked for the lines
// as JSON. Gemini retires models and refuses even listed ones at times, so
// no model id is fixed: the numbered flash models it lists are tried newest
// first, and the one that answered last is tried first next time.
import type { LyricLine } from '../../engine/model/lyrics';
import { timedLines } from './lyricRows';
import { failureDetail, GEMINI_BASE_URL, GEMINI_MODEL, NO_VOCALS, send, type ServiceAnswer, withoutKey } from './services';
import { getSecret } from './secrets';

export const GEMINI_MAX_BYTES = 14680064;
const LIST_TIMEOUT_MS = 20_000;
const REQUEST_TIMEOUT_MS = 300_000;
const LISTED_MODELS = 4;
const LATEST_FLASH = 'gemini-flash-latest';
const FLASH_MODEL = /^gemini-(\d+(?:\.\d+)?)-flash$/;

export const GEMINI_NO_KEY = 'Pasang API key Gemini dulu di Pengaturan.';
export const GEMINI_UNREACHABLE = 'Tidak bisa menghubungi Gemini: ';
export const GEMINI_UNREADABLE = 'Jawaban Gemini tidak bisa dibaca.';
export const GEMINI_TOO_LONG = 'Audio terlalu panjang untuk Gemini sekaligus (maksimum sekitar 35 menit).';
export const NO_GEMINI_MODEL = 'Tidak ada model Gemini yang bisa dipakai.';
const KEY_REFUSED = 'API key Gemini ditolak. Periksa lagi di Pengaturan.';
const LIMIT_REACHED = 'Batas pemakaian Gemini tercapai. Coba lagi beberapa saat.';
const ALL_BUSY = 'Semua model Gemini sedang penuh. Coba lagi beberapa saat, atau pakai Groq.';

const PROMPT =
  'Transkripsikan vokal lagu ini baris demi baris. Jawab hanya dengan JSON: sebuah daftar objek dengan ' +
  '"start" (detik mulai), "end" (detik selesai) dan "text" (baris liriknya). Tulis waktu sebagai detik desimal ' +
  'dari awal audio. Lewati bagian tanpa vokal. Jangan terjemahkan apa pun.';

/** The model that last answered successfully in this run. */
let rememberedModel: string | null = null;

interface ListedModel {
  name?: unknown;
  supportedGenerationMethods?: unknown;
}

/** The numbered flash models of a model list that can generate content, newest version first. */
export function flashModels(list: unknown): string[] {
  const models = (list as { models?: unknown } | null)?.models;
  if (!Array.isArray(models)) return [];
  const found: { id: string; version: number }[] = [];
  for (const model of models as ListedModel[]) {
    if (typeof model?.name !== 'string') continue;
    const id = model.name.replace(/^models\//, '');
    const match = FLASH_MODEL.exec(id);
    const methods = model.supportedGenerationMethods;
    if (match && Array.isArray(methods) && methods.includes('generateContent')) found.push({ id, version: Number(match[1]) });
  }
  // a stable sort: equal versions keep the service's order
  return found.sort((a, b) => b.version - a.version).map((model) => model.id);
}

async function listedFlashModels(key: string): Promise<string[]> {
  try {
    const answer = await send(`${GEMINI_BASE_URL}/models?pageSize=200`, { headers: { 'x-goog-api-key': key } }, LIST_TIMEOUT_MS, '');
    return answer.ok ? flashModels(JSON.parse(answer.body)) : [];
  } catch {
    // no list is no error: the latest flash model is still tried
    return [];
  }
}

/** The Gemini model ids to try, in order. */
export async function geminiCandidates(key: string): Promise<string[]> {
  if (GEMINI_MODEL) return [GEMINI_MODEL];
  const candidates = [...(await listedFlashModels(key)).slice(0, LISTED_MODELS), LATEST_FLASH];
  if (rememberedModel === null) return candidates;
  return [rememberedModel, ...candidates.filter((model) => model !== rememberedModel)];
}

function requestBody(bytes: Uint8Array, language: string | null): string {
  const prompt = language ? `${PROMPT} Bahasa lagu ini: ${language}.` : PROMPT;
  return JSON.stringify({
    contents: [{ parts: [{ inline_data: { mime_type: 'audio/mpeg', data: Buffer.from(bytes).toString('base64') } }, { text: prompt }] }],
    generationConfig: { responseMimeType: 'application/json', temperature: 0 },
  });
}

function failureMessage(answer: ServiceAnswer, key: string): string {
  const { status, body } = answer;
  if ((status === 400 && /api key/i.test(body)) || status === 401 || status === 403) return KEY_REFUSED;
  if (status === 429) return LIMIT_REACHED;
  if (status === 503) return ALL_BUSY;
  return `Gemini menjawab ${status}: ${failureDetail(withoutKey(body, key))}`;
}

/** The reply's text without a fence of three backticks (marked "json" or not) around it. */
export function unfenced(text: string): string {
  return text.replace(/^\s*```(?:json)?/i, '').replace(/```\s*$/, '');
}

/** Lines from a successful generateContent answer. */
export function geminiLines(body: string): LyricLine[] {
  let rows: unknown;
  try {
    const parts = JSON.parse(body).candidates[0].content.parts as { text?: unknown }[];
    const text = parts.map((part) => (typeof part?.text === 'string' ? part.text : '')).join('');
    rows = JSON.parse(unfenced(text));
  } catch {
    throw new Error(GEMINI_UNREADABLE);
  }
  // Gemini gives no word timings
  return timedLines(rows);
}

/** Gemini's transcription of the shrunk song. */
export async function viaGemini(bytes: Uint8Array, language: string | null): Promise<LyricLine[]> {
  const key = await getSecret('gemini');
  if (!key) throw new Error(GEMINI_NO_KEY);
  if (bytes.length > GEMINI_MAX_BYTES) throw new Error(GEMINI_TOO_LONG);
  const body = requestBody(bytes, language);
  let last: ServiceAnswer | null = null;
  for (const model of await geminiCandidates(key)) {
    last = await send(
      `${GEMINI_BASE_URL}/models/${encodeURIComponent(model)}:generateContent`,
      { method: 'POST', headers: { 'Content-Type': 'application/json', 'x-goog-api-key': key }, body },
      REQUEST_TIMEOUT_MS,
      GEMINI_UNREACHABLE,
    );
    // unknown or busy: the next model may answer
    if (last.status === 404 || last.status === 503) continue;
    if (last.ok) rememberedModel = model;
    break;
  }
  if (last === null) throw new Error(NO_GEMINI_MODEL);
  if (!last.ok) throw new Error(failureMessage(last, key));
  const lines = geminiLines(last.body);
  if (lines.length === 0) throw new Error(NO_VOCALS);
  return lines;
}
