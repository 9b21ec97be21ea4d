// The project lifecycle and the imported fonts in the real window, with
// prepared dialog answers and every question answered explicitly.
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppProcess } from '../helpers/app';
import { launchTestBrowser } from '../helpers/browser';
import { openShell, queueDialogAnswer } from './shellPage';

/**
 * Takes projects and fonts through their whole life in real pages, with files in a temporary
 * folder. All tests share one app process, so its list of recent projects outlives each page: the
 * second test expects the project saved by the first to be listed still. File dialogs are answered
 * in advance through queueDialogAnswer, page questions through expectQuestion, and both must be
 * prepared before the click that raises them. No hook checks the questions here; each test does so
 * itself and then closes its context.
 */
const DISCARD = 'Perubahan belum disimpan. Lanjut dan buang perubahan?';

let ruvo: AppProcess;
let browser: Browser;
let folder: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'ruvo-shell-'));
  [ruvo, browser] = await Promise.all([startApp(), launchTestBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await ruvo?.stop();
  // Deleted last, once the process that may still use the files has stopped.
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Waits for the label to exist but not for a certain text. Where the text is about to change, the
 * tests wait on a hasText locator instead.
 */
const pathLabel = (page: Page) => page.locator('.project-group .path-label').textContent();
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe('the project lifecycle', () => {
  it('makes, keeps, saves, closes and reopens a project from the recent list', async () => {
    const shell = await openShell(browser, ruvo);
    const { page } = shell;
    await button(page, 'Proyek baru').click();
    await page.locator('.project-group .path-label').waitFor();
    expect(await pathLabel(page)).toBe('Belum disimpan •');
    expect(await button(page, 'Simpan').isEnabled()).toBe(true);

    // Answering no must leave the unsaved project open. Had the question never come, this answer
    // would still be pending at the end and fail the test.
    shell.expectQuestion(DISCARD, false);
    await button(page, 'Baru').click();
    expect(await pathLabel(page)).toBe('Belum disimpan •');

    const file = join(folder, 'lagu malam.ruvo');
    await queueDialogAnswer(page, file);
    await button(page, 'Simpan').click();
    // The anchors demand the bare file name, so a label that still carries the unsaved mark • does
    // not match.
    await page.locator('.project-group .path-label', { hasText: /^lagu malam\.ruvo$/ }).waitFor();
    expect(await page.locator('.project-group .path-label').getAttribute('title')).toBe(file);
    expect(await button(page, 'Simpan').isDisabled()).toBe(true);
    expect(await button(page, 'Simpan sebagai…').isEnabled()).toBe(true);
    expect(existsSync(file)).toBe(true);

    // a clean project closes without a question
    await page.locator('.project-group').getByRole('button', { name: 'Tutup' }).click();
    const recent = page.locator('.recent').getByRole('button', { name: 'lagu malam.ruvo' });
    await recent.waitFor();
    expect(await recent.getAttribute('title')).toBe(file);
    // Reopens by the stored path: no dialog answer is queued for this click.
    await recent.click();
    await page.locator('.project-group .path-label', { hasText: /^lagu malam\.ruvo$/ }).waitFor();

    // a cancelled save dialog changes nothing
    await queueDialogAnswer(page, null);
    await button(page, 'Simpan sebagai…').click();
    expect(await pathLabel(page)).toBe('lagu malam.ruvo');
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(shell.unexpectedQuestions).toEqual([]);
    expect(shell.pendingQuestions()).toBe(0);
    await page.context().close();
  });

  it('shows the main process sentence alone for a recent project gone from disk, and drops the entry', async () => {
    const file = join(folder, 'hilang.ruvo');
    const shell = await openShell(browser, ruvo);
    const { page } = shell;
    await button(page, 'Proyek baru').click();
    await queueDialogAnswer(page, file);
    await button(page, 'Simpan').click();
    await page.locator('.project-group .path-label', { hasText: /^hilang\.ruvo$/ }).waitFor();
    await page.locator('.project-group').getByRole('button', { name: 'Tutup' }).click();
    // Removed only after the project was saved and closed, so the recent entry now points at
    // nothing.
    rmSync(file);

    await page.locator('.recent').getByRole('button', { name: 'hilang.ruvo' }).click();
    const banner = page.getByRole('alert');
    await banner.waitFor();
    // Reads the span alone, because the banner also holds its close button, whose text would be
    // mixed in.
    const message = (await banner.locator('span').textContent()) ?? '';
    expect(message).toMatch(/^File proyek tidak bisa dibaca: /);
    // The pattern above already excludes a technical prefix; this excludes the wrapper text
    // further along in the sentence too.
    expect(message).not.toContain('Error invoking');
    await page.locator('.recent').getByRole('button', { name: 'hilang.ruvo' }).waitFor({ state: 'detached' });
    // Only the broken entry goes. This one was left by the test before, which must have run in the
    // same process.
    await page.locator('.recent').getByRole('button', { name: 'lagu malam.ruvo' }).waitFor();

    await banner.getByRole('button', { name: 'Tutup' }).click();
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(shell.unexpectedQuestions).toEqual([]);
    await page.context().close();
  });
});

describe('imported fonts', () => {
  it('lists an imported font drawn in its own face, loaded into the page, and removes it again', async () => {
    // The copy gets a name of its own to show that the family is taken from the file name: the
    // font inside is DejaVu Sans Mono, yet it is listed as Tulisanku.
    const font = join(folder, 'Tulisanku.ttf');
    copyFileSync('/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf', font);
    const shell = await openShell(browser, ruvo);
    const { page } = shell;
    await button(page, 'Pengaturan').click();
    await queueDialogAnswer(page, [font]);
    await button(page, 'Tambah font…').click();
    const name = page.locator('.fonts .font-name', { hasText: 'Tulisanku' });
    await name.waitFor();
    expect(await name.getAttribute('title')).toBe(font);
    // Browsers may report the family in quotes, so they are stripped before comparing. This wait
    // carries the proof of loading, since document.fonts.check can also answer true for a family
    // that no face defines.
    await page.waitForFunction(() => [...document.fonts].some((face) => face.family.replace(/"/g, '') === 'Tulisanku' && face.status === 'loaded'));
    const drawn = await name.evaluate((element) => ({
      family: getComputedStyle(element).fontFamily,
      usable: document.fonts.check('16px "Tulisanku"'),
    }));
    expect(drawn).toEqual({ family: 'Tulisanku', usable: true });

    await page.getByRole('button', { name: 'Hapus font Tulisanku' }).click();
    await name.waitFor({ state: 'detached' });
    expect(shell.unexpectedQuestions).toEqual([]);
    await page.context().close();
  });
});
