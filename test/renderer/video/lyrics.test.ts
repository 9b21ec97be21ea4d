/*
 * Runs the lyric actions of the video tab without rendering anything: transcribing, importing,
 * removing and editing lines. `tabContext` supplies a project, tab state and a bridge with
 * scripted answers; each test calls actions on it and then reads back the project, the state, the
 * banner or the recorded bridge calls. `applyDraft` is tested directly, as a function from a draft
 * and the stored lyrics to an outcome. Answers that arrive late, come back empty or fail get the
 * closest attention, since they decide what may be written to the lyric map.
 */
import { describe, expect, it } from 'vitest';
import type { LyricLine } from '../../../src/engine/model/lyrics';
import { remoteErrorMessage } from '../../../src/shared/bridgeChannels';
import { applyDraft, LRC_NOTE } from '../../../src/renderer/src/video/actions/lyrics';
import { deferred } from '../fakeBridge';
import { project } from '../fixtures';
import { tabContext } from './tabContext';

const A = '/m/satu.mp3';
const B = '/m/dua.mp3';
const C = '/m/tiga.mp3';
const line = (text: string, start = 0): LyricLine => ({ start, end: start + 2, text });

describe('transcribing every song', () => {
  it('transcribes each song without lines once, reports the empty ones and stores nothing for them', async () => {
    // A stands twice in the song list and C has an entry without lines. The expected calls are
    // therefore three: A once, B, and C, whose empty entry counts as having no lyrics. B's empty
    // reply is not stored, which gives two finished songs and "dua" in the summary.
    const replies: Record<string, LyricLine[]> = { [A]: [line('satu')], [B]: [], [C]: [line('tiga')] };
    const tab = tabContext({
      project: project({ audio: [A, B, A, C], lyrics: { [C]: [] } }),
      state: { language: 'id', transcribeDone: 'lama' },
      answers: { transcribeLyrics: async (path: string) => replies[path] },
    });
    await tab.actions.transcribeAll();
    expect(tab.bridge.transcribeLyrics).toHaveBeenCalledTimes(3);
    expect(tab.bridge.transcribeLyrics).toHaveBeenNthCalledWith(1, A, 'id');
    expect(Object.keys(tab.project.lyrics).sort()).toEqual([A, C].sort());
    expect(tab.state).toMatchObject({ transcribing: null, transcribeDone: '2 lagu selesai ditranskrip. Tanpa lirik terdeteksi: dua.' });
  });

  it('stops at a failure, keeps what came before, shows the sentence and no summary', async () => {
    const tab = tabContext({
      project: project({ audio: [A, B, C] }),
      answers: {
        transcribeLyrics: async (path: string) => {
          // `remoteErrorMessage` wraps the sentence the way it comes over the bridge, while the
          // banner must show the bare sentence. Failing at B means C is not asked for, hence two
          // calls.
          if (path === B) throw new Error(remoteErrorMessage('lyrics:transcribe', 'Kuota habis.'));
          return [line(path)];
        },
      },
    });
    await tab.actions.transcribeAll();
    expect(tab.bridge.transcribeLyrics).toHaveBeenCalledTimes(2);
    expect(Object.keys(tab.project.lyrics)).toEqual([A]);
    // `transcribing` has to return to `null` after a failure too, or the tab would go on showing a
    // song in progress.
    expect(tab.state).toMatchObject({ transcribing: null, transcribeDone: null });
    expect(tab.banner).toBe('Kuota habis.');
  });

  it('lays each reply over the lyric map current when it arrives', async () => {
    const held = deferred<LyricLine[]>();
    const tab = tabContext({ project: project({ audio: [A, B] }), answers: { transcribeLyrics: () => held.promise } });
    const running = tab.actions.transcribe();
    expect(tab.state.transcribing).toBe(A);
    // Another song's lines arrive while the reply is still held back. Laying the reply over the
    // map as it was at the start would lose them.
    tab.project = { ...tab.project, lyrics: { [B]: [line('diimpor')] } };
    held.resolve([line('dari layanan')]);
    await running;
    expect(tab.project.lyrics).toEqual({ [A]: [line('dari layanan')], [B]: [line('diimpor')] });
    expect(tab.state.transcribing).toBeNull();
  });

  it('stores an empty reply for the chosen song and says that no lyric was found', async () => {
    const tab = tabContext({ project: project({ audio: [A] }), answers: { transcribeLyrics: async () => [] } });
    await tab.actions.transcribe();
    expect(tab.bridge.transcribeLyrics).toHaveBeenCalledWith(A, null);
    // Unlike the run over all songs, transcribing the chosen song does store an empty list. The
    // `null` in the call above is the language when none is set.
    expect(tab.project.lyrics).toEqual({ [A]: [] });
    expect(tab.banner).toBe('Transkrip “satu” tidak menemukan lirik.');
  });

  it('does nothing without songs', async () => {
    // Both answers are in place, so the missing calls come from there being no song and not from a
    // bridge that cannot reply.
    const tab = tabContext({ answers: { transcribeLyrics: async () => [], importLyrics: async () => [line('x')] } });
    await tab.actions.transcribe();
    await tab.actions.importLyrics();
    tab.actions.removeLyrics();
    expect(tab.patches).toEqual([]);
    expect(tab.bridge.transcribeLyrics).not.toHaveBeenCalled();
    expect(tab.bridge.importLyrics).not.toHaveBeenCalled();
  });
});

describe('importing and removing lines', () => {
  it('gives the chosen song the imported lines, keeps them on a cancelled dialog, and removes them', async () => {
    // `null` stands for a cancelled dialog. The second import must leave the lines of the first in
    // place.
    const answers: (LyricLine[] | null)[] = [[line('baru')], null];
    const tab = tabContext({ project: project({ audio: [A, B] }), state: { selectedTrack: 1 }, answers: { importLyrics: async () => answers.shift() } });
    await tab.actions.importLyrics();
    await tab.actions.importLyrics();
    expect(tab.project.lyrics).toEqual({ [B]: [line('baru')] });
    tab.actions.removeLyrics();
    expect(tab.project.lyrics).toEqual({});
  });
});

describe('the LRC editor', () => {
  // `sub` is not part of the LRC text. The unchanged text still counts as equal to this line,
  // while newly typed lines come out with `sub` undefined.
  const stored = { [A]: [{ start: 1, end: 3, text: 'lama', sub: 'old' }] };
  // For the lyrics, `null` means nothing to write, whereas `{}` is a new map in which the blank
  // text has removed the song. The note is compared with `toBe`, which keeps `undefined` apart
  // from `null`.
  it.each([
    ['no song', { song: null, text: '[00:01.00] x', edited: true }, null, undefined],
    ['not edited', { song: A, text: '[00:05.00] lain', edited: false }, null, undefined],
    ['unchanged text', { song: A, text: '[00:01.00] lama', edited: true }, null, undefined],
    ['text without stamps', { song: A, text: 'baris tanpa waktu', edited: true }, null, LRC_NOTE],
    ['blank text', { song: A, text: '  \n', edited: true }, {}, null],
    ['new lines', { song: A, text: '[00:02.00] satu\n[00:04.00] dua', edited: true }, 'lines', null],
  ] as const)('with %s', (_case, draft, lyrics, note) => {
    const outcome = applyDraft(draft, stored);
    expect(outcome.lrcNote).toBe(note);
    if (lyrics === 'lines') {
      expect(outcome.lyrics?.[A]?.map((l) => [l.start, l.text, l.sub])).toEqual([
        [2, 'satu', undefined],
        [4, 'dua', undefined],
      ]);
    } else expect(outcome.lyrics).toEqual(lyrics);
  });

  it('applies the pending text when the section changes', () => {
    const tab = tabContext({ project: project({ audio: [A] }), state: { section: 'lyrics' } });
    tab.actions.typeDraft('[00:03.00] ketikan');
    tab.actions.showSection('audio');
    // The typed text is written by the change of section alone; no separate apply step is called.
    expect(tab.project.lyrics[A]?.map((l) => l.text)).toEqual(['ketikan']);
    expect(tab.state.section).toBe('audio');
  });
});
