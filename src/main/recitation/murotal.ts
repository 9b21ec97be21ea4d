// Builds a recitation track: checks the request, fetches the texts and the
// verse recordings (cached for good), joins them into one track or reuses
// the one built before, and times one line per verse.
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { ARABIC_EDITION, type MurotalProgress, type MurotalRequest, type MurotalResult, RECITERS, TRANSLATIONS } from '../../shared/murotal';
import { readJson, writeJsonAtomic } from '../jsonFile';
import { allowMedia } from '../media';
import { assemble, UnreadableVerse } from './assemble';
import { trackId, trackPaths } from './cache';
import { recitationLines, recitationTitle } from './lines';
import { downloadAyah, listSurahs, surahText } from './sources';

export const UNKNOWN_SURAH = 'Surat tidak dikenal.';
export const UNKNOWN_RECITER = 'Qari tidak dikenal.';
export const UNKNOWN_TRANSLATION = 'Terjemahan tidak dikenal.';
export const INVALID_GAP = 'Jeda antar-ayat tidak valid.';
export const rangeMessage = (ayahs: number) => `Rentang ayat harus antara 1 dan ${ayahs}.`;

/** Downloads running at once. */
const DOWNLOADERS = 4;
/**
 * Upper limit of the pause between verses, in the unit of the verse durations it is added to. A
 * longer pause is lowered to this, not refused.
 */
const MAX_GAP = 10;

export type MurotalSend = (progress: MurotalProgress) => void;

/**
 * A request that has passed checkRequest: from and to are whole numbers with 1 ≤ from ≤ to ≤
 * ayahs, and gap lies between 0 and MAX_GAP. The later steps rely on this and do not check again.
 */
interface CheckedRequest {
  surah: number;
  name: string;
  ayahs: number;
  from: number;
  to: number;
  reciter: string;
  translation: string | null;
  gap: number;
}

async function checkRequest(value: unknown): Promise<CheckedRequest> {
  // Anything but an object reads as an empty request, so it is refused by the gap check below
  // instead of failing on a property access.
  const request = (typeof value === 'object' && value !== null ? value : {}) as Partial<MurotalRequest>;
  // written into the silence block and the track id, so it must be a number before anything is fetched
  if (typeof request.gap !== 'number' || !Number.isFinite(request.gap)) throw new Error(INVALID_GAP);
  const surahs = await listSurahs();
  // Number() lets "2" match surah 2; a missing value becomes NaN, which equals no entry.
  const surah = surahs.find((entry) => entry.number === Number(request.surah));
  if (!surah) throw new Error(UNKNOWN_SURAH);
  const from = Math.round(Number(request.from));
  const to = Math.round(Number(request.to));
  // Written as a negated whole because comparisons with NaN are false: a missing or non-numeric
  // bound fails here, where testing for "from < 1 or from > to" would let it through.
  if (!(from >= 1 && from <= to && to <= surah.ayahs)) throw new Error(rangeMessage(surah.ayahs));
  if (!RECITERS.some((reciter) => reciter.id === request.reciter)) throw new Error(UNKNOWN_RECITER);
  const translation = request.translation ?? null;
  if (!TRANSLATIONS.some((row) => row.id === translation)) throw new Error(UNKNOWN_TRANSLATION);
  // A finite gap out of range is clamped: 12 becomes 10, -1 becomes 0.
  const gap = Math.min(MAX_GAP, Math.max(0, request.gap));
  return { surah: surah.number, name: surah.name, ayahs: surah.ayahs, from, to, reciter: request.reciter as string, translation, gap };
}

/** Every verse's recording, in verse order, with up to four downloads at once; the first failure fails the lot. */
async function downloadVerses(request: CheckedRequest, onProgress: MurotalSend): Promise<string[]> {
  const count = request.to - request.from + 1;
  // Filled by index, so the files stay in verse order whichever download ends first.
  const files: string[] = new Array(count);
  let next = 0;
  let downloaded = 0;
  // The error is wrapped so that even a thrown undefined or null counts as a failure.
  let failure: { error: unknown } | null = null;
  const worker = async () => {
    while (!failure && next < count) {
      // No await stands between the loop's test and this increment, so two workers cannot take the
      // same verse.
      const index = next++;
      try {
        files[index] = await downloadAyah(request.reciter, request.surah, request.from + index);
      } catch (error) {
        failure ??= { error };
        return;
      }
      onProgress({ stage: 'audio', done: ++downloaded, total: count });
    }
  };
  // downloads already under way finish into the cache before the build fails
  await Promise.all(Array.from({ length: Math.min(DOWNLOADERS, count) }, worker));
  // The cast is needed because TypeScript does not see the assignment made inside the worker
  // closure and still takes failure for null.
  if (failure) throw (failure as { error: unknown }).error;
  return files;
}

/**
 * Null means the track must be built. The length must equal the verse count, since each duration
 * times one line.
 */
async function cachedDurations(paths: { audio: string; durations: string }, count: number): Promise<number[] | null> {
  if (!existsSync(paths.audio) || !existsSync(paths.durations)) return null;
  try {
    const durations = await readJson(paths.durations);
    return Array.isArray(durations) && durations.length === count && durations.every((d) => typeof d === 'number' && Number.isFinite(d)) ? durations : null;
  } catch {
    return null;
  }
}

/** Assembles the track; a cached recording that no longer decodes is fetched anew once. */
async function buildTrack(ffmpeg: string, request: CheckedRequest, files: string[], output: string, onProgress: MurotalSend): Promise<number[]> {
  const total = files.length;
  const run = () => {
    onProgress({ stage: 'build', done: 0, total });
    return assemble(ffmpeg, files, request.gap, output, (done) => onProgress({ stage: 'build', done, total }));
  };
  try {
    // The await keeps a rejection inside this try; a bare return would skip the repair below.
    return await run();
  } catch (error) {
    if (!(error instanceof UnreadableVerse)) throw error;
    // The position counts from 1 within the track: with from = 5, position 3 gives index 2, which
    // is verse 7.
    const index = error.position - 1;
    // Must come before downloadAyah, which returns an existing file without fetching it.
    await rm(files[index], { force: true });
    files[index] = await downloadAyah(request.reciter, request.surah, request.from + index);
    // Outside the try, so a second unreadable verse fails the build instead of starting another
    // repair.
    return run();
  }
}

export async function buildMurotal(ffmpeg: string, value: unknown, onProgress: MurotalSend): Promise<MurotalResult> {
  const request = await checkRequest(value);
  const count = request.to - request.from + 1;
  onProgress({ stage: 'text', done: 0, total: 1 });
  const arabic = await surahText(request.surah, ARABIC_EDITION);
  const translation = request.translation ? await surahText(request.surah, request.translation) : null;
  onProgress({ stage: 'audio', done: 0, total: count });
  const files = await downloadVerses(request, onProgress);

  const paths = trackPaths(trackId(request.reciter, request.surah, request.from, request.to, request.gap));
  let durations = await cachedDurations(paths, count);
  if (!durations) {
    durations = await buildTrack(ffmpeg, request, files, paths.audio, onProgress);
    // Written after the audio is assembled: a build that fails earlier writes no new durations.
    await writeJsonAtomic(paths.durations, durations);
  }
  const lines = recitationLines(durations, request.gap, { surah: request.surah, from: request.from, arabic, translation });
  allowMedia(paths.audio);
  return { audio: paths.audio, lines, title: recitationTitle(request.name, request.from, request.to, request.ayahs) };
}
