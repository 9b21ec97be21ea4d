// Lyrics from a file the user chooses, and the hand-off to the transcription.
import { readFile } from 'node:fs/promises';
import { parseLyrics } from '../../engine/model/lyrics';
import type { ChannelHandlers } from '../channels';
import { isMediaAllowed } from '../media';
import { transcribeLyrics } from '../keys/transcribe';
import { requireFfmpeg } from '../settings/hardware';
import { getSettings } from '../settings/settings';
import { chooseFiles } from './dialogs';
import { LYRICS_FILTER, LYRICS_TITLE } from './dialogTables';

export const NO_TIMED_LINES = 'Tidak ada baris lirik berwaktu di file itu. Pakai format .lrc atau .srt.';
export const AUDIO_NOT_CHOSEN = 'File audio itu belum dipilih di proyek.';

export const LYRIC_HANDLERS: ChannelHandlers = {
  'lyrics:import': async (event) => {
    const paths = await chooseFiles(event.sender, { title: LYRICS_TITLE, filters: [LYRICS_FILTER], properties: ['openFile'] });
    if (!paths) return null;
    const path = paths[0]!;
    const lines = parseLyrics(await readFile(path, 'utf8'), path);
    if (lines.length === 0) throw new Error(NO_TIMED_LINES);
    return lines;
  },

  'lyrics:transcribe': async (_event, audioPath: unknown, language: unknown) => {
    if (!isMediaAllowed(audioPath)) throw new Error(AUDIO_NOT_CHOSEN);
    const ffmpeg = await requireFfmpeg();
    const { transcriber } = await getSettings();
    return transcribeLyrics(ffmpeg, audioPath as string, typeof language === 'string' ? language : null, transcriber);
  },
};
