// The lyric parsers' check: one LRC and one SRT text whose facts are known.
import { parseLyrics } from '../../engine/model/lyrics';

export const LRC_SAMPLE = '[00:01.50]Satu\n[00:04.00][00:10.00]Dua\n[ar:Artis]\n';
export const SRT_SAMPLE = '1\r\n00:00:01,000 --> 00:00:03,500\r\nHalo <i>dunia</i>\r\nbaris dua\r\n\r\n2\r\n00:01:00,250 --> 00:01:02,000\r\nSelesai\r\n';

/** Whether both parsers read their sample as they must. */
export function lyricsParse(): boolean {
  const lrc = parseLyrics(LRC_SAMPLE, 'a.lrc');
  const srt = parseLyrics(SRT_SAMPLE, 'a.srt');
  return (
    lrc.length === 3 &&
    lrc[0].start === 1.5 &&
    lrc[0].end === 4 &&
    lrc[2].start === 10 &&
    srt.length === 2 &&
    srt[0].text === 'Halo dunia baris dua' &&
    srt[0].end === 3.5 &&
    srt[1].start === 60.25
  );
}
