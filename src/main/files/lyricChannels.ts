// Lyrics from a file the user chooses, and the hand-off to the transcription.
import { parseLyrics } from '../../engine/model/lyrics';
import type { ChannelHandlers } from '../channels';
import { fileFailure } from '../fileErrors';
import { readTextFile } from '../jsonFile';
import { isMediaAllowed } from '../media';
import { transcribeLyrics } from '../keys/transcribe';
import { requireFfmpeg } from '../settings/hardware';
import { getSettings } from '../settings/settings';
import { chooseFiles } from './dialogs';
import { LYRICS_FILTER, LYRICS_TITLE } from './dialogTables';

export const NO_TIMED_LINES = 'Tidak ada baris lirik berwaktu di file itu. Pakai format .lrc atau .srt.';
/**
 * The reason is appended directly, hence the closing colon and space.
 */
export const UNREADABLE_LYRICS = 'File lirik tidak bisa dibaca: ';
/** A lyric file of a few hours holds some hundred kilobytes; anything near this is no lyric file. */
const MAX_LYRICS_BYTES = 16 * 1024 * 1024;
export const AUDIO_NOT_CHOSEN = 'File audio itu belum dipilih di proyek.';

export const LYRIC_HANDLERS: ChannelHandlers = {
  'lyrics:import': async (event) => {
    const paths = await chooseFiles(event.sender, { title: LYRICS_TITLE, filters: [LYRICS_FILTER], properties: ['openFile'] });
    // A cancelled dialog gives null, which the caller can tell apart from a failed import, since
    // that throws.
    if (!paths) return null;
    // chooseFiles turns an empty choice into null, so a first path exists here.
    const path = paths[0]!;
    let text: string;
    try {
      // A file of 17 MB is refused by its size before its content is read, and the reason then
      // names the 16 MB limit.
      text = await readTextFile(path, MAX_LYRICS_BYTES);
    } catch (error) {
      throw fileFailure(UNREADABLE_LYRICS, error);
    }
    const lines = parseLyrics(text, path);
    // A successful import therefore holds at least one line.
    if (lines.length === 0) throw new Error(NO_TIMED_LINES);
    return lines;
  },

  'lyrics:transcribe': async (_event, audioPath: unknown, language: unknown) => {
    // Checked before anything else, so a path outside the allow-list starts no ffmpeg lookup and
    // no transcription.
    if (!isMediaAllowed(audioPath)) throw new Error(AUDIO_NOT_CHOSEN);
    const ffmpeg = await requireFfmpeg();
    const { transcriber } = await getSettings();
    // A language that is not a string becomes null; for Gemini that leaves the language sentence
    // out of the prompt.
    return transcribeLyrics(ffmpeg, audioPath as string, typeof language === 'string' ? language : null, transcriber);
  },
};
