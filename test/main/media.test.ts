/*
 * Checks which media paths the main process accepts and how a path is written into an address. The
 * allow-list compares path texts exactly, and it is filled either path by path or from the fields
 * of a project. It is shared by the tests here and none of them resets it, so the groups work
 * under different root folders. The address tests are independent of the list and check the
 * encoding by reading it back.
 */
import { describe, expect, it } from 'vitest';
import { newMedia } from '../../src/engine/model/layers';
import { allowMedia, allowProjectMedia, isMediaAllowed, requireAllowed } from '../../src/main/media';
import { newProject } from '../../src/main/projects';
import { mediaUrl } from '../../src/shared/mediaUrl';

describe('the media allow-list', () => {
  it('holds exact path texts and skips null and empty entries', () => {
    allowMedia('/musik/Lagu Satu.mp3', null, '', undefined);
    expect(isMediaAllowed('/musik/Lagu Satu.mp3')).toBe(true);
    expect(isMediaAllowed('')).toBe(false);
    expect(isMediaAllowed(null)).toBe(false);
  });

  // Several of these name the same file on some systems, yet only the identical text matches, so
  // callers must ask with the very text that was allowed.
  it.each([
    ['another letter case', '/musik/lagu satu.mp3'],
    ['another letter case of the extension', '/musik/Lagu Satu.MP3'],
    ['a relative part', '/musik/./Lagu Satu.mp3'],
    ['a doubled separator', '/musik//Lagu Satu.mp3'],
    ['a trailing blank', '/musik/Lagu Satu.mp3 '],
    ['the folder alone', '/musik'],
  ])('does not match a path that differs by %s', (_case, path) => {
    allowMedia('/musik/Lagu Satu.mp3');
    expect(isMediaAllowed(path)).toBe(false);
  });

  it('allows every media path a project names, and nothing else of it', () => {
    const project = newProject('Video');
    project.audio = ['/p/a.mp3', '/p/b.flac'];
    project.footage.items = [{ path: '/p/clip.mp4', locked: false, mirrorX: false, mirrorY: false }];
    project.logo = '/p/logo.png';
    project.introVideo = '/p/intro.mp4';
    project.outroVideo = null;
    project.scene.medias = [newMedia('/p/layer.webm')];
    project.lyrics = { '/p/a.mp3': [] };
    allowProjectMedia(project);
    for (const path of ['/p/a.mp3', '/p/b.flac', '/p/clip.mp4', '/p/logo.png', '/p/intro.mp4', '/p/layer.webm']) {
      expect(isMediaAllowed(path), path).toBe(true);
    }
    // outroVideo is null in this project, and it must not enter the list as the text "null".
    expect(isMediaAllowed('null')).toBe(false);
  });

  it('skips the parts a project leaves out', () => {
    // The cast is needed because the type requires the fields that this project lacks.
    const partial = { audio: ['/q/only.mp3'] } as unknown as Parameters<typeof allowProjectMedia>[0];
    expect(() => allowProjectMedia(partial)).not.toThrow();
    expect(isMediaAllowed('/q/only.mp3')).toBe(true);
  });

  it('requireAllowed fails at the first path never allowed', () => {
    allowMedia('/r/ok.wav');
    expect(() => requireAllowed('/r/ok.wav')).not.toThrow();
    expect(() => requireAllowed()).not.toThrow();
    // The first row has an allowed path ahead of the unknown one, so a check of the first argument
    // alone would not pass. Null and numbers fail with the same message as unknown paths.
    for (const files of [['/r/ok.wav', '/r/lain.wav'], ['/r/OK.wav'], [null], [42]]) {
      expect(() => requireAllowed(...files), String(files)).toThrow('File itu belum dipilih lewat aplikasi.');
    }
  });
});

describe('mediaUrl', () => {
  // Blanks become %20 and a plus becomes %2B, because a query reader turns a bare plus into a
  // blank.
  it.each([
    ['/home/u/Musik/lagu.mp3', '/ruvo-media/local/?p=%2Fhome%2Fu%2FMusik%2Flagu.mp3'],
    ['/a b/c&d=e?f#g+h%i.wav', '/ruvo-media/local/?p=%2Fa%20b%2Fc%26d%3De%3Ff%23g%2Bh%25i.wav'],
    ["/keep-_.!~*'()", "/ruvo-media/local/?p=%2Fkeep-_.!~*'()"],
    ['/lagu/سورة ñ.mp3', '/ruvo-media/local/?p=%2Flagu%2F%D8%B3%D9%88%D8%B1%D8%A9%20%C3%B1.mp3'],
    ['C:\\Musik\\lagu.mp3', '/ruvo-media/local/?p=C%3A%5CMusik%5Clagu.mp3'],
  ])('encodes %s so that the route reads it back exactly', (path, url) => {
    expect(mediaUrl(path)).toBe(url);
    // The base only makes the relative address parseable; the path comes from p alone.
    expect(new URL(url, 'http://127.0.0.1:1').searchParams.get('p')).toBe(path);
  });
});
