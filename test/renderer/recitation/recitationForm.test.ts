/*
 * Checks the rules behind the recitation form without rendering anything: each function gets a
 * plain value and its return value is compared. Forms are spread from INITIAL_FORM, so a case
 * names just the fields it depends on. The path runs from typed text to a verse number, from there
 * to a range whose bounds move each other, then to the request for a build, and at the end from
 * the build's result to an opened project.
 */
import { describe, expect, it } from 'vitest';
import { MUROTAL_SCENE } from '../../../src/engine/model/sceneStarters';
import type { MurotalResult } from '../../../src/shared/murotal';
import {
  INITIAL_FORM,
  murotalRequest,
  progressText,
  recitationProject,
  surahLabel,
  verseNumber,
  withFrom,
  withSurah,
  withTo,
} from '../../../src/renderer/src/recitation/recitationForm';
import { project } from '../fixtures';

describe('a typed verse', () => {
  it.each([
    ['5', 7, 5],
    ['2.6', 7, 3],
    ['', 7, 1],
    ['0', 7, 1],
    ['-4', 7, 1],
    ['abc', 7, 1],
    ['12', 7, 7],
    ['3', 0, 1],
  ])('"%s" in a surah of %d verses is verse %d', (text, verses, verse) => {
    // The result stays within 1 and the verse count, and text that gives no number counts as 1.
    // 2.6 becomes 3, so a fraction is not simply cut off. With 0 verses the lower bound wins: "3"
    // still gives 1.
    expect(verseNumber(text, verses)).toBe(verse);
  });

  it('pulls the other bound along so the range is never empty', () => {
    // From 2 to 4, a start of 6 passes the end and drags it to 6, while a start of 3 stays inside
    // and leaves the end at 4.
    const form = { ...INITIAL_FORM, from: 2, to: 4 };
    expect(withFrom(form, 6)).toMatchObject({ from: 6, to: 6 });
    expect(withFrom(form, 3)).toMatchObject({ from: 3, to: 4 });
    expect(withTo(form, 1)).toMatchObject({ from: 1, to: 1 });
    expect(withTo(form, 5)).toMatchObject({ from: 2, to: 5 });
  });

  it('selects the whole of a chosen surah, or verse 1 of one not on the list', () => {
    const surahs = [{ number: 108, name: 'Al-Kawthar', arabic: 'الكوثر', ayahs: 3 }];
    expect(withSurah({ ...INITIAL_FORM, from: 2 }, 108, surahs)).toMatchObject({ number: 108, from: 1, to: 3 });
    // Surah 5 is missing from the list, so its verse count is unknown and the range shrinks to
    // verse 1.
    expect(withSurah(INITIAL_FORM, 5, surahs)).toMatchObject({ number: 5, from: 1, to: 1 });
    expect(surahLabel(surahs[0]!)).toBe('108. Al-Kawthar (3 ayat)');
  });
});

describe('the build', () => {
  it.each([
    ['id.indonesian', 'id.indonesian'],
    ['', null],
  ])('sends the translation "%s" as %s', (translation, sent) => {
    // The empty choice stands for no translation and has to leave the form as null, not as an
    // empty string.
    expect(murotalRequest({ ...INITIAL_FORM, translation })).toEqual({
      surah: 1,
      from: 1,
      to: 7,
      reciter: INITIAL_FORM.reciter,
      translation: sent,
      gap: 0.5,
    });
  });

  it.each([
    [{ stage: 'text', done: 0, total: 1 }, 'Mengambil teks ayat…'],
    [{ stage: 'audio', done: 3, total: 7 }, 'Mengunduh audio ayat 3/7'],
    [{ stage: 'audio', done: 0, total: 1 }, 'Mengunduh audio ayat…'],
    [{ stage: 'build', done: 2, total: 7 }, 'Menyusun audio 2/7'],
  ] as const)('shows %o as "%s"', (progress, text) => {
    expect(progressText(progress)).toBe(text);
  });

  it('opens the track as the one song, its lines as its lyrics, and the recitation scene titled after the build', () => {
    const result: MurotalResult = {
      audio: '/data/murotal/out/a.m4a',
      lines: [{ start: 0, end: 1.2, text: 'آية', sub: 'Ayat' }],
      title: 'Surah Al-Kawthar · Ayat 1–2',
    };
    const fresh = project({ name: result.title, audio: ['/old.mp3'] });
    const opened = recitationProject(fresh, result, MUROTAL_SCENE);
    // Lyrics are keyed by audio path, so the key must equal the one entry in the audio list; the
    // earlier /old.mp3 is replaced, not kept beside it.
    expect(opened).toMatchObject({ id: fresh.id, name: result.title, audio: [result.audio], lyrics: { [result.audio]: result.lines } });
    expect(opened.scene).toEqual({ ...MUROTAL_SCENE, title: { ...MUROTAL_SCENE.title, text: result.title } });
    // The opened scene belongs to an editable project, so it may not be a frozen object.
    expect(Object.isFrozen(opened.scene)).toBe(false);
    // The starter is shared between builds; writing the title into it instead of into a copy would
    // carry it over to the next project.
    expect(MUROTAL_SCENE.title.text).toBe('');
  });
});
