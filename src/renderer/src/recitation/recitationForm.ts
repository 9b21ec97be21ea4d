// The rules of the recitation form, apart from its markup: verse numbers,
// the request, the progress text and the project a finished build opens.
import type { Scene } from '../../../engine/model/scene';
import type { MurotalProgress, MurotalRequest, MurotalResult, SurahInfo } from '../../../shared/murotal';
import { RECITERS, TRANSLATIONS } from '../../../shared/murotal';
import type { Project } from '../../../shared/types';

export const STAGE_LABELS: Readonly<Record<MurotalProgress['stage'], string>> = {
  text: 'Mengambil teks ayat',
  audio: 'Mengunduh audio ayat',
  build: 'Menyusun audio',
};

export interface RecitationForm {
  number: number;
  from: number;
  to: number;
  reciter: string;
  /** A translation id, or the empty text for none. */
  translation: string;
  gap: number;
}

export const INITIAL_FORM: Readonly<RecitationForm> = {
  number: 1,
  from: 1,
  to: 7,
  reciter: RECITERS[0]!.id,
  translation: TRANSLATIONS[0]!.id ?? '',
  gap: 0.5,
};

export function chosenSurah(surahs: readonly SurahInfo[] | null, number: number): SurahInfo | null {
  return surahs?.find((surah) => surah.number === number) ?? null;
}

/** "<number>. <name> (<count> ayat)". */
export function surahLabel(surah: SurahInfo): string {
  return `${surah.number}. ${surah.name} (${surah.ayahs} ayat)`;
}

/** A typed verse made whole and held to the surah: empty, 0 or not a number is verse 1. */
export function verseNumber(text: string, verses: number): number {
  const value = text.trim() === '' ? 0 : Math.round(Number(text));
  const whole = Number.isFinite(value) && value !== 0 ? value : 1;
  return Math.min(Math.max(1, verses), Math.max(1, whole));
}

/** A whole surah chosen: all its verses, or verse 1 of a surah not on the list. */
export function withSurah(form: RecitationForm, number: number, surahs: readonly SurahInfo[] | null): RecitationForm {
  return { ...form, number, from: 1, to: chosenSurah(surahs, number)?.ayahs ?? 1 };
}

/** The first verse set; the last one follows when it would lie before it. */
export function withFrom(form: RecitationForm, from: number): RecitationForm {
  return { ...form, from, to: Math.max(form.to, from) };
}

/** The last verse set; the first one follows when it would lie after it. */
export function withTo(form: RecitationForm, to: number): RecitationForm {
  return { ...form, to, from: Math.min(form.from, to) };
}

export type VerseField = 'from' | 'to';

/** What is typed into a verse field that has not been applied yet. */
export type VerseDrafts = Record<VerseField, string | null>;

export function appliedDraft(form: RecitationForm, field: VerseField, text: string, verses: number): RecitationForm {
  const verse = verseNumber(text, verses);
  return field === 'from' ? withFrom(form, verse) : withTo(form, verse);
}

/** The form with every pending verse text applied, first verse first. */
export function settledForm(form: RecitationForm, drafts: VerseDrafts, verses: number): RecitationForm {
  let settled = form;
  if (drafts.from !== null) settled = appliedDraft(settled, 'from', drafts.from, verses);
  if (drafts.to !== null) settled = appliedDraft(settled, 'to', drafts.to, verses);
  return settled;
}

export function murotalRequest(form: RecitationForm): MurotalRequest {
  return {
    surah: form.number,
    from: form.from,
    to: form.to,
    reciter: form.reciter,
    translation: form.translation === '' ? null : form.translation,
    gap: form.gap,
  };
}

export function progressText(progress: MurotalProgress): string {
  const label = STAGE_LABELS[progress.stage] ?? '';
  return progress.total > 1 ? `${label} ${progress.done}/${progress.total}` : `${label}…`;
}

/** The new project with the built track as its one song, its lines, and the recitation scene titled after the build. */
export function recitationProject(fresh: Project, result: MurotalResult, scene: Readonly<Scene>): Project {
  const base = structuredClone(scene) as Scene;
  return {
    ...fresh,
    audio: [result.audio],
    lyrics: { [result.audio]: result.lines },
    scene: { ...base, title: { ...base.title, text: result.title } },
  };
}
