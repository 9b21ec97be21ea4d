// Tables and records of the recitation builder, shared by the main process
// and the recitation tab.
import type { LyricLine } from '../engine/model/lyrics';

/** One surah of the text service's index. */
export interface SurahInfo {
  number: number;
  /** Transliterated name. */
  name: string;
  arabic: string;
  ayahs: number;
}

export interface Reciter {
  /** The archive's folder of this reciter's per-verse recordings. */
  id: string;
  name: string;
}

/** The first row is the tab's default. */
export const RECITERS: readonly Reciter[] = [
  { id: 'Alafasy_128kbps', name: 'Mishary Rashid Alafasy' },
  { id: 'Abdul_Basit_Murattal_192kbps', name: 'Abdul Basit Abdus Samad (murattal)' },
  { id: 'Abdurrahmaan_As-Sudais_192kbps', name: 'Abdurrahman As-Sudais' },
  { id: 'Saood_ash-Shuraym_128kbps', name: 'Saud Asy-Syuraim' },
  { id: 'Husary_128kbps', name: 'Mahmoud Khalil Al-Husary' },
  { id: 'Minshawy_Murattal_128kbps', name: 'Muhammad Siddiq Al-Minshawi (murattal)' },
  { id: 'Abu_Bakr_Ash-Shaatree_128kbps', name: 'Abu Bakr Asy-Syatiri' },
  { id: 'Hudhaify_128kbps', name: 'Ali Al-Hudzaifi' },
];

export interface Translation {
  /** The text service's edition, or null for none. */
  id: string | null;
  label: string;
}

/** The first row is the tab's default. */
export const TRANSLATIONS: readonly Translation[] = [
  { id: 'id.indonesian', label: 'Indonesia' },
  { id: 'en.sahih', label: 'Inggris (Sahih International)' },
  { id: null, label: 'Tanpa terjemahan' },
];

/** The text service's edition of the Arabic text. */
export const ARABIC_EDITION = 'quran-simple';

export const SAMPLE_RATE = 44100;

/** Raw 16-bit stereo. */
export const BYTES_PER_SECOND = SAMPLE_RATE * 2 * 2;

/** A build request from the recitation tab. */
export interface MurotalRequest {
  surah: number;
  from: number;
  to: number;
  reciter: string;
  translation: string | null;
  /** Seconds of silence between verses, 0 to 10. */
  gap: number;
}

export interface MurotalProgress {
  stage: 'text' | 'audio' | 'build';
  done: number;
  total: number;
}

export interface MurotalResult {
  /** The built ".m4a" track. */
  audio: string;
  lines: LyricLine[];
  title: string;
}
