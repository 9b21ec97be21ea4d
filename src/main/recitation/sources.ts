// The two outside services: a Quran text service answering JSON envelopes,
// and an archive of one MP3 recording per verse. Both answers are cached for
// good, so a recording is checked before it is kept: an error page or a cut
// transfer cached under a verse's name would stand for that verse for ever.
import { existsSync } from 'node:fs';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { SurahInfo } from '../../shared/murotal';
import { readJson, writeJsonAtomic } from '../jsonFile';
import { ayahCachePath, pad3, textCachePath } from './cache';

export const TEXT_OFFLINE = 'Tidak bisa mengambil data Al-Qur’an. Periksa koneksi internet.';
export const TEXT_UNKNOWN_ANSWER = 'Jawaban server teks tidak dikenali.';
export const TEXT_INCOMPLETE = 'Teks surat tidak lengkap.';

const DEFAULT_TEXT_URL = 'https://api.alquran.cloud/v1';
const DEFAULT_AUDIO_URL = 'https://everyayah.com/data';
const TEXT_TIMEOUT_MS = 30_000;
const AUDIO_TIMEOUT_MS = 120_000;
/** A recording shorter than this is no recording. */
const MIN_AUDIO_BYTES = 500;

export const textStatusMessage = (status: number) => `Server teks Al-Qur’an menjawab ${status}.`;
export const audioOfflineMessage = (ayah: number) => `Gagal mengunduh audio ayat ${ayah}. Periksa koneksi internet.`;
export const audioMissingMessage = (ayah: number, status: number) => `Audio ayat ${ayah} tidak tersedia untuk qari ini (${status}).`;
export const audioEmptyMessage = (ayah: number) => `Audio ayat ${ayah} dari server kosong.`;
export const audioBrokenMessage = (ayah: number) => `Audio ayat ${ayah} dari server rusak.`;

/** Read at each request, so tests and a changed environment take effect at once. */
function baseAddress(variable: string, fallback: string): string {
  return (process.env[variable] || fallback).replace(/\/+$/, '');
}

export const textBase = () => baseAddress('RUVO_QURAN_TEXT_URL', DEFAULT_TEXT_URL);
export const audioBase = () => baseAddress('RUVO_RECITATION_AUDIO_URL', DEFAULT_AUDIO_URL);

async function readCached(path: string): Promise<{ found: boolean; value?: unknown }> {
  try {
    return { found: true, value: await readJson(path) };
  } catch {
    return { found: false };
  }
}

async function fetchEnvelope(url: string): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(url, { signal: AbortSignal.timeout(TEXT_TIMEOUT_MS) });
  } catch {
    throw new Error(TEXT_OFFLINE);
  }
  if (!response.ok) throw new Error(textStatusMessage(response.status));
  let body: { code?: unknown; data?: unknown };
  try {
    body = (await response.json()) as typeof body;
  } catch {
    throw new Error(TEXT_UNKNOWN_ANSWER);
  }
  if (body?.code !== 200 || body.data === undefined || body.data === null) throw new Error(TEXT_UNKNOWN_ANSWER);
  return body.data;
}

/** The `data` of a service answer: from "text/<file>" of the cache, else fetched and kept there. */
export async function cachedJson(file: string, url: string): Promise<unknown> {
  const path = textCachePath(file);
  const cached = await readCached(path);
  if (cached.found) return cached.value;
  const data = await fetchEnvelope(url);
  await writeJsonAtomic(path, data);
  return data;
}

export async function listSurahs(): Promise<SurahInfo[]> {
  const data = await cachedJson('surahs.json', `${textBase()}/surah`);
  if (!Array.isArray(data)) throw new Error(TEXT_UNKNOWN_ANSWER);
  return data.map((entry) => ({
    number: Number(entry?.number),
    name: String(entry?.englishName ?? ''),
    arabic: String(entry?.name ?? ''),
    ayahs: Number(entry?.numberOfAyahs),
  }));
}

/** The verse texts of a surah in an edition; position 0 holds verse 1. */
export async function surahText(surah: number, edition: string): Promise<string[]> {
  const data = (await cachedJson(`${pad3(surah)}-${edition}.json`, `${textBase()}/surah/${surah}/${edition}`)) as { ayahs?: unknown };
  if (!Array.isArray(data?.ayahs)) throw new Error(TEXT_INCOMPLETE);
  const texts: string[] = [];
  for (const ayah of data.ayahs) {
    const position = Number(ayah?.numberInSurah) - 1;
    if (Number.isInteger(position) && position >= 0) texts[position] = String(ayah?.text ?? '');
  }
  return texts;
}

/** An ID3 tag or an MPEG audio frame sync: how an MP3 file begins. */
export function looksLikeMp3(bytes: Uint8Array): boolean {
  const id3 = bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33;
  const frameSync = bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0;
  return id3 || frameSync;
}

async function fetchRecording(url: string, ayah: number): Promise<Uint8Array> {
  let response: Response;
  try {
    response = await fetch(url, { signal: AbortSignal.timeout(AUDIO_TIMEOUT_MS) });
  } catch {
    throw new Error(audioOfflineMessage(ayah));
  }
  if (!response.ok) throw new Error(audioMissingMessage(ayah, response.status));
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch {
    // the transfer broke off part way
    throw new Error(audioBrokenMessage(ayah));
  }
  if (bytes.length < MIN_AUDIO_BYTES) throw new Error(audioEmptyMessage(ayah));
  const promised = Number(response.headers.get('content-length') ?? Number.NaN);
  if (Number.isFinite(promised) && promised !== bytes.length) throw new Error(audioBrokenMessage(ayah));
  if (!looksLikeMp3(bytes)) throw new Error(audioBrokenMessage(ayah));
  return bytes;
}

/** The cache path of one verse's recording, downloaded when it is not there yet. */
export async function downloadAyah(reciter: string, surah: number, ayah: number): Promise<string> {
  const path = ayahCachePath(reciter, surah, ayah);
  if (existsSync(path)) return path;
  const bytes = await fetchRecording(`${audioBase()}/${reciter}/${pad3(surah)}${pad3(ayah)}.mp3`, ayah);
  await mkdir(dirname(path), { recursive: true });
  const part = `${path}.part`;
  try {
    await writeFile(part, bytes);
    await rename(part, path);
  } catch (error) {
    await rm(part, { force: true });
    throw error;
  }
  return path;
}
