// What each file channel asks of zenity: title, filters, one or several
// files, folder and start path, as the argument lists the dialog layer builds.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

const asked: string[][] = [];

vi.mock('../../../src/platform/dialogs', async (original) => {
  const real = await original<typeof import('../../../src/platform/dialogs')>();
  return {
    ...real,
    showOpenDialog: vi.fn(async (_window: unknown, options: Parameters<typeof real.zenityOpenArgs>[0]) => {
      asked.push(real.zenityOpenArgs(options));
      return { canceled: true, filePaths: [] };
    }),
    showSaveDialog: vi.fn(async (_window: unknown, options: Parameters<typeof real.zenitySaveArgs>[0]) => {
      asked.push(real.zenitySaveArgs(options));
      return { canceled: true, filePath: '' };
    }),
  };
});

const { app } = await import('../../../src/platform/app');
const { MEDIA_HANDLERS } = await import('../../../src/main/files/mediaChannels');
const { PROJECT_HANDLERS } = await import('../../../src/main/files/projectChannels');
const { LYRIC_HANDLERS } = await import('../../../src/main/files/lyricChannels');
const { proposedFileName } = await import('../../../src/main/files/dialogs');

let dir: string;
let documents: string;
const event = { sender: null } as never;
const handlers = { ...MEDIA_HANDLERS, ...PROJECT_HANDLERS, ...LYRIC_HANDLERS } as Record<string, (...args: unknown[]) => unknown>;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'ruvo-dialog-args-'));
  documents = join(dir, 'Dokumen');
  mkdirSync(documents);
  app.setPath('documents', documents);
  // no Pictures folder: the dialog still opens, with the proposed name alone
  app.setPath('pictures', join(dir, 'Gambar'));
  app.setPath('userData', join(dir, 'user-data'));
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

const PICTURES = '*.[jJ][pP][gG] *.[jJ][pP][eE][gG] *.[pP][nN][gG] *.[wW][eE][bB][pP]';
const VIDEOS = '*.[mM][pP]4 *.[mM][oO][vV] *.[wW][eE][bB][mM] *.[mM][kK][vV] *.[aA][vV][iI] *.[mM]4[vV]';
const SEPARATOR = '--separator=\u001e';

describe('the dialogs of the file channels', () => {
  it.each<[string, unknown[], () => string[]]>([
    [
      'media:pick',
      ['audio'],
      () => [
        '--file-selection',
        '--title=Pilih audio',
        '--file-filter=Audio | *.[mM][pP]3 *.[wW][aA][vV] *.[fF][lL][aA][cC] *.[mM]4[aA] *.[aA][aA][cC] *.[oO][gG][gG] *.[oO][pP][uU][sS]',
        '--multiple',
        SEPARATOR,
      ],
    ],
    ['media:pick', ['image'], () => ['--file-selection', '--title=Pilih gambar', `--file-filter=Gambar | ${PICTURES}`, SEPARATOR]],
    [
      'media:pick',
      ['background'],
      () => ['--file-selection', '--title=Pilih background', `--file-filter=Gambar atau video | ${PICTURES} ${VIDEOS}`, SEPARATOR],
    ],
    [
      'media:pick',
      ['footage'],
      () => ['--file-selection', '--title=Tambah footage', `--file-filter=Gambar atau video | ${PICTURES} ${VIDEOS}`, '--multiple', SEPARATOR],
    ],
    ['media:pickFolder', [], () => ['--file-selection', '--title=Tambah folder footage', '--directory', SEPARATOR]],
    ['project:open', [], () => ['--file-selection', '--title=Buka proyek', '--file-filter=Proyek Ruvo | *.[rR][uU][vV][oO]', SEPARATOR]],
    [
      'project:save',
      [{ name: 'Album: a/b' }, null],
      () => [
        '--file-selection',
        '--title=Simpan proyek',
        `--filename=${join(documents, 'Album_ a_b.ruvo')}`,
        '--file-filter=Proyek Ruvo | *.[rR][uU][vV][oO]',
        '--save',
        '--confirm-overwrite',
      ],
    ],
    [
      'fonts:import',
      [],
      () => ['--file-selection', '--title=Tambah font', '--file-filter=Font (.ttf, .otf) | *.[tT][tT][fF] *.[oO][tT][fF]', '--multiple', SEPARATOR],
    ],
    [
      'preview:saveScreenshot',
      [new Uint8Array([1]), 'Lagu "Pagi"?'],
      () => [
        '--file-selection',
        '--title=Simpan gambar preview',
        '--filename=Lagu _Pagi__.png',
        '--file-filter=Gambar PNG | *.[pP][nN][gG]',
        '--save',
        '--confirm-overwrite',
      ],
    ],
    [
      'lyrics:import',
      [],
      () => ['--file-selection', '--title=Impor lirik', '--file-filter=Lirik (.lrc, .srt) | *.[lL][rR][cC] *.[sS][rR][tT] *.[tT][xX][tT]', SEPARATOR],
    ],
  ])('%s %j', async (channel, args, expected) => {
    asked.length = 0;
    await handlers[channel]!(event, ...args);
    expect(asked).toEqual([expected()]);
  });

  it('opens no dialog for a media kind outside the four', async () => {
    asked.length = 0;
    await expect(handlers['media:pick']!(event, 'video')).rejects.toThrow('Jenis media itu tidak dikenal.');
    expect(asked).toEqual([]);
  });
});

describe('proposed file names', () => {
  it.each([
    ['a\\b/c:d*e?f"g<h>i|j', 'a_b_c_d_e_f_g_h_i_j'],
    ['', 'ruvo'],
    [null, 'ruvo'],
    ['x'.repeat(100), 'x'.repeat(80)],
    ['..', '..'],
    [42, '42'],
  ])('%j becomes %j', (name, expected) => {
    expect(proposedFileName(name, 'ruvo')).toBe(expected);
  });
});

describe('the dialog filter patterns', () => {
  /** Reads a zenity pattern as a glob of literal characters, "*" and "[..]" brackets. */
  function globMatches(pattern: string, name: string): boolean {
    const source = pattern.replace(/[.+^${}()|\\]/g, '\\$&').replace(/\*/g, '.*');
    return new RegExp(`^${source}$`).test(name);
  }

  it('match the extension in any letter case', async () => {
    asked.length = 0;
    await handlers['media:pick']!(event, 'audio');
    const patterns = asked[0]!
      .find((arg) => arg.startsWith('--file-filter='))!
      .split(' | ')[1]!
      .split(' ');
    for (const name of ['Lagu.Mp3', 'lagu.mp3', 'LAGU.MP3', 'a.FlaC', 'b.m4A']) {
      expect(
        patterns.some((pattern) => globMatches(pattern, name)),
        name,
      ).toBe(true);
    }
    expect(patterns.some((pattern) => globMatches(pattern, 'lagu.mp4'))).toBe(false);
  });
});
