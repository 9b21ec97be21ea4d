/*
 * Drives the render actions of the video tab against a fake bridge. The first group covers the
 * lyrics questions that can hold a render back; the second follows single and batch requests
 * through to the banner, the footage list and the batch note. A request first passes the lyrics
 * check, so projects here either carry lyrics or supply an answer to the question.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SCENE } from '../../../src/engine/model/scene';
import { remoteErrorMessage } from '../../../src/shared/bridgeChannels';
import { LYRICS_OFF_QUESTION, lyricsReady, missingLyricsQuestion, TRANSCRIBING_QUESTION } from '../../../src/renderer/src/video/actions/render';
import { project } from '../fixtures';
import { tabContext } from './tabContext';

const lines = [{ start: 0, end: 1, text: 'la' }];
/**
 * The lyrics record is replaced in a copied scene, so the shared default keeps its own show flag
 * for the other cases.
 */
const hidden = { ...structuredClone(DEFAULT_SCENE), lyrics: { ...DEFAULT_SCENE.lyrics, show: false } };
const songs = (n: number) => Array.from({ length: n }, (_, i) => `/m/lagu${i + 1}.mp3`);

describe('the checks before a render', () => {
  // The first subject has all its lyrics, so a running transcription alone is enough to ask. In
  // the last, the same song appears twice in the list and counts twice: 2 of 3, named "a, a".
  it.each([
    ['a transcription runs', project({ audio: ['/m/a.mp3'], lyrics: { '/m/a.mp3': lines } }), '/m/a.mp3', TRANSCRIBING_QUESTION],
    ['lyrics are off but a song has lines', project({ audio: ['/m/a.mp3'], lyrics: { '/m/a.mp3': lines }, scene: hidden }), null, LYRICS_OFF_QUESTION],
    [
      'songs lack lines',
      project({ audio: ['/m/a.mp3', '/m/b.mp3', '/m/a.mp3'], lyrics: { '/m/b.mp3': lines } }),
      null,
      '2 dari 3 lagu belum punya lirik: a, a.\n\nLirik lagu itu tidak akan muncul di video. Buka bagian Lirik untuk transkrip otomatis. Tetap render?',
    ],
  ])('asks when %s and follows the answer', (_case, subject, transcribing, question) => {
    // Both answers are tried, so a check that asks but ignores the reply would fail.
    for (const answer of [true, false]) {
      const tab = tabContext({ project: subject, state: { transcribing }, ask: () => answer });
      expect(lyricsReady(tab.ctx)).toBe(answer);
      expect(tab.ask).toHaveBeenCalledWith(question);
    }
  });

  it.each([
    ['lyrics are off and no song has lines', project({ audio: ['/m/a.mp3'], lyrics: { '/m/a.mp3': [] }, scene: hidden })],
    ['every song has lines', project({ audio: ['/m/a.mp3'], lyrics: { '/m/a.mp3': lines } })],
  ])('passes without a question when %s', (_case, subject) => {
    // The answer is set to no, so a question asked by mistake would also turn the result to false.
    const tab = tabContext({ project: subject, ask: () => false });
    expect(lyricsReady(tab.ctx)).toBe(true);
    expect(tab.ask).not.toHaveBeenCalled();
  });

  it('names six songs and then counts the rest', () => {
    const names = songs(7).map((_, i) => `lagu${i + 1}`);
    expect(missingLyricsQuestion(names, 7)).toMatch(/^7 dari 7 lagu belum punya lirik: lagu1, lagu2, lagu3, lagu4, lagu5, lagu6, dan 1 lagi\.\n\n/);
    // With exactly six names there is no "dan … lagi" part, and the total is the count of songs in
    // the project, not of the names.
    expect(missingLyricsQuestion(names.slice(0, 6), 9)).toMatch(/^6 dari 9 lagu belum punya lirik: lagu1, lagu2, lagu3, lagu4, lagu5, lagu6\.\n\n/);
  });
});

describe('the render requests', () => {
  it('queues the whole project after a yes, nothing after a no, and shows a refusal in the banner', async () => {
    // The error arrives wrapped in the bridge's own wording; the banner must show only the
    // sentence inside it.
    const refusal = remoteErrorMessage('queue:enqueue', 'ffmpeg tidak ditemukan. Atur lokasinya di Pengaturan.');
    // The project has no lyrics, so each request asks: the first gets a yes and reaches the
    // bridge, the second gets a no and must not.
    const answers = [true, false];
    const tab = tabContext({
      project: project({ audio: ['/m/a.mp3'] }),
      ask: () => answers.shift() ?? true,
      answers: {
        enqueueRender: async () => {
          throw new Error(refusal);
        },
      },
    });
    // The bridge throws, yet this call resolves: the failure goes to the banner instead of to the
    // caller.
    await tab.actions.enqueue();
    expect(tab.bridge.enqueueRender).toHaveBeenCalledWith(tab.project);
    expect(tab.banner).toBe('ffmpeg tidak ditemukan. Atur lokasinya di Pengaturan.');
    await tab.actions.enqueue();
    expect(tab.bridge.enqueueRender).toHaveBeenCalledTimes(1);
  });

  // Items carry only a path, the field these cases read, and the cast lets them stand in a full
  // footage list. The picked file is among those the batch uses.
  const footage = (autoRemove: boolean) => ({
    ...project().footage,
    autoRemove,
    items: ['/f/1.mp4', '/f/2.jpg', '/f/3.mp4'].map((path) => ({ path }) as never),
    picked: ['/f/1.mp4'],
  });

  it.each([
    [true, ['/f/3.mp4'], '4 video masuk antrean. 2 footage yang dipakai dikeluarkan dari daftar.', []],
    [false, ['/f/1.mp4', '/f/2.jpg', '/f/3.mp4'], '4 video masuk antrean.', ['/f/1.mp4']],
  ])('with footage removal %s keeps %j and notes %j', async (autoRemove, kept, note, picked) => {
    const tab = tabContext({
      project: project({ audio: ['/m/a.mp3'], lyrics: { '/m/a.mp3': lines }, footage: footage(autoRemove) }),
      state: { batchNote: 'lama' },
      answers: { enqueueBatch: async () => ({ videos: 4, used: ['/f/1.mp4', '/f/2.jpg'] }) },
    });
    await tab.actions.enqueueBatch();
    expect(tab.project.footage.items.map((item) => item.path)).toEqual(kept);
    expect(tab.project.footage.picked).toEqual(picked);
    expect(tab.state.batchNote).toBe(note);
  });

  it('clears the note and changes nothing for a cancelled folder dialog', async () => {
    const tab = tabContext({
      project: project({ audio: ['/m/a.mp3'], lyrics: { '/m/a.mp3': lines } }),
      state: { batchNote: 'lama' },
      answers: { enqueueBatch: async () => null },
    });
    await tab.actions.enqueueBatch();
    expect(tab.state.batchNote).toBeNull();
    expect(tab.patches).toEqual([]);
  });
});
