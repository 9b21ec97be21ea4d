/*
 * Checks how the shipped fonts are located and how their list is read, against a temporary
 * resources folder with real files in it. The tests share that folder, and each one that needs a
 * list overwrites fonts.json first. Unusable entries or a broken list lead to fewer fonts or none,
 * not to an exception.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fontsFolder, readFontList } from '../../../src/main/settings/bundledFonts';
import { app } from '../../../src/platform/app';

let resources: string;
let folder: string;

beforeAll(() => {
  resources = mkdtempSync(join(tmpdir(), 'ruvo-resources-'));
  folder = join(resources, 'fonts');
  mkdirSync(join(folder, 'sub'), { recursive: true });
  // Font.TTF, C.OTF and sub/a.ttf do exist, so their entries can only be dropped because of the
  // name, not because the file is missing.
  for (const file of ['A.ttf', 'b_2-x.ttf', 'Font.TTF', 'sub/a.ttf', 'a.otf', 'C.OTF', 'a.woff']) writeFileSync(join(folder, file), 'font');
  mkdirSync(join(folder, 'folder.ttf'));
});

afterAll(() => {
  rmSync(resources, { recursive: true, force: true });
});

/**
 * A string is written as it is, which allows broken JSON; other values are serialized.
 */
function writeList(list: unknown): void {
  writeFileSync(join(folder, 'fonts.json'), typeof list === 'string' ? list : JSON.stringify(list));
}

describe('the shipped font list', () => {
  it('is found in the fonts folder of the resources, and not without its list', () => {
    app.setPath('resources', resources);
    writeList([]);
    expect(fontsFolder()).toBe(folder);
    // This path stays set after the test; the later ones pass their folder directly and do not
    // depend on it.
    app.setPath('resources', join(resources, 'nowhere'));
    expect(fontsFolder()).toBeNull();
  });

  it('keeps only plain lower-case .ttf and .otf names of files that exist, in list order, 400 without a weight', async () => {
    // '../fonts/A.ttf' leads back to an existing file and is dropped all the same. The weight
    // 'tebal' is no number and becomes 400, and two entries may share one file.
    writeList([
      { name: 'Satu', file: 'A.ttf', weight: 700 },
      { name: 'Kapital', file: 'Font.TTF' },
      { name: 'Folder', file: 'sub/a.ttf' },
      { name: 'Atas', file: '../fonts/A.ttf' },
      { name: 'Lain', file: 'a.otf' },
      { name: 'Kapital OTF', file: 'C.OTF' },
      { name: 'Lain lagi', file: 'a.woff' },
      { name: 'Hilang', file: 'missing.ttf' },
      { name: 'Map', file: 'folder.ttf' },
      { name: 'Dua', file: 'b_2-x.ttf', weight: 'tebal' },
      { name: 'Tiga', file: 'b_2-x.ttf' },
      { file: 'A.ttf' },
      'A.ttf',
      null,
    ]);
    expect(await readFontList(folder)).toEqual([
      { name: 'Satu', path: join(folder, 'A.ttf'), weight: 700 },
      { name: 'Lain', path: join(folder, 'a.otf'), weight: 400 },
      { name: 'Dua', path: join(folder, 'b_2-x.ttf'), weight: 400 },
      { name: 'Tiga', path: join(folder, 'b_2-x.ttf'), weight: 400 },
    ]);
  });

  it.each([
    ['broken JSON', '[{"name":'],
    ['a record instead of a list', { name: 'Satu', file: 'A.ttf' }],
  ])('is empty for %s', async (_name, list) => {
    writeList(list);
    expect(await readFontList(folder)).toEqual([]);
  });

  it('is empty without a folder', async () => {
    expect(await readFontList(null)).toEqual([]);
  });
});
