/*
 * Checks the two halves of the dialog module that work without a screen. Answers queued ahead of
 * time are taken by open and save dialogs from one shared queue, first in, first out. That queue
 * outlives a single test, so each test here opens as many dialogs as it queued answers; a leftover
 * would answer the dialog of the next test. The zenity tests only inspect the argument lists that
 * are built and start no program.
 */
import { describe, expect, it } from 'vitest';
import { queueDialogAnswer, showOpenDialog, showSaveDialog, zenityOpenArgs, zenitySaveArgs } from '../../src/platform/dialogs';

describe('prepared dialog answers', () => {
  it('answer the next dialogs in order, open or save alike, without showing anything', async () => {
    queueDialogAnswer(['/a.mp3', '/b.mp3']);
    queueDialogAnswer('/video.mp4');
    queueDialogAnswer(null);
    queueDialogAnswer(null);
    expect(await showOpenDialog(null, { properties: ['openFile', 'multiSelections'] })).toEqual({
      canceled: false,
      filePaths: ['/a.mp3', '/b.mp3'],
    });
    // A single text serves as the path of a save dialog, while the list before it filled filePaths
    // of an open dialog.
    expect(await showSaveDialog(null, {})).toEqual({ canceled: false, filePath: '/video.mp4' });
    // A cancel keeps the result's shape: an empty list for an open dialog, an empty text for a
    // save dialog, never undefined.
    expect(await showOpenDialog(null, {})).toEqual({ canceled: true, filePaths: [] });
    expect(await showSaveDialog(null, {})).toEqual({ canceled: true, filePath: '' });
  });

  it.each([
    ['a number', 5],
    ['a record', { path: '/x' }],
    ['an empty list', []],
  ])('take %s as a cancel', async (_name, answer) => {
    // None of these values holds a path text, so nothing is left to return as a choice.
    queueDialogAnswer(answer);
    expect((await showSaveDialog(null, {})).canceled).toBe(true);
  });

  it('keep only the texts of a mixed list', async () => {
    queueDialogAnswer(['/a.png', 3, null, '/b.png']);
    expect((await showOpenDialog(null, {})).filePaths).toEqual(['/a.png', '/b.png']);
  });
});

describe('zenity arguments', () => {
  it('build an open dialog for several files with a filter matching either letter case', () => {
    const args = zenityOpenArgs({
      title: 'Pilih audio',
      filters: [{ name: 'Audio', extensions: ['mp3', 'wav'] }],
      properties: ['openFile', 'multiSelections'],
    });
    expect(args).toContain('--file-selection');
    expect(args).toContain('--title=Pilih audio');
    // Each letter becomes a pair in brackets and digits stay as they are, so mp3 turns into
    // [mM][pP]3 and also matches "Lagu.MP3".
    expect(args).toContain('--file-filter=Audio | *.[mM][pP]3 *.[wW][aA][vV]');
    expect(args).toContain('--multiple');
    expect(args).not.toContain('--directory');
  });

  it('build a folder dialog', () => {
    expect(zenityOpenArgs({ properties: ['openDirectory'] })).toContain('--directory');
  });

  it('build a save dialog that starts at the proposed name and asks before overwriting', () => {
    // The path has spaces and a semicolon on purpose: it must stay one argument, unquoted and
    // unchanged.
    const args = zenitySaveArgs({ title: 'Simpan proyek', defaultPath: '/home/u/Documents/Lagu; rm -rf.ruvo' });
    expect(args).toEqual(expect.arrayContaining(['--save', '--confirm-overwrite', '--filename=/home/u/Documents/Lagu; rm -rf.ruvo']));
  });
});
