/**
 * The real window page for shell tests, with every yes/no question answered
 * explicitly:
 *
 *   const shell = await openShell(browser, ruvo);
 *   shell.expectQuestion('Perubahan belum disimpan. Lanjut dan buang perubahan?', false);
 *   ...
 *   expect(shell.unexpectedQuestions).toEqual([]);
 */
import type { Browser, Page } from 'playwright-core';
import type { AppProcess } from '../helpers/app';
import { openAppPage } from '../helpers/browser';

export interface ShellPage {
  page: Page;
  /** The answer to the next question, which must read `text`. */
  expectQuestion(text: string, answer: boolean): void;
  /** Questions nobody prepared an answer for, and prepared questions that read differently; each was dismissed. */
  unexpectedQuestions: string[];
  /** Prepared answers not yet used. */
  pendingQuestions(): number;
}

export async function openShell(browser: Browser, app: AppProcess): Promise<ShellPage> {
  const page = await openAppPage(browser, app);
  const prepared: { text: string; answer: boolean }[] = [];
  const unexpectedQuestions: string[] = [];
  page.on('dialog', (dialog) => {
    const next = prepared.shift();
    if (!next || next.text !== dialog.message()) {
      unexpectedQuestions.push(dialog.message());
      void dialog.dismiss();
    } else if (next.answer) void dialog.accept();
    else void dialog.dismiss();
  });
  await page.goto(`${app.origin}/`);
  await page.locator('.statusbar').getByText(/^v\d/).waitFor();
  return {
    page,
    expectQuestion: (text, answer) => void prepared.push({ text, answer }),
    unexpectedQuestions,
    pendingQuestions: () => prepared.length,
  };
}

/** The settings file as the main process last wrote it. */
export async function storedSettings(app: AppProcess): Promise<Record<string, unknown>> {
  const { readFile } = await import('node:fs/promises');
  const { join } = await import('node:path');
  return JSON.parse(await readFile(join(app.userData, 'settings.json'), 'utf8'));
}

/** Prepares the answer of the next dialog of the main process: a list of paths, a path, or null for a cancel. */
export function queueDialogAnswer(page: Page, answer: string | string[] | null): Promise<void> {
  return page.evaluate((value) => (window as any).ruvo.test.queueDialogAnswer(value), answer);
}

/** Shows a section of the video tab by its pill. */
export function showSection(page: Page, name: string): Promise<void> {
  return page.locator('nav.sections').getByRole('button', { name, exact: true }).click();
}

/** The text a labelled slider shows for its value. */
export function shownValue(page: Page, name: string): Promise<string | null> {
  return page.getByRole('slider', { name, exact: true }).locator('xpath=ancestor::label[1]').locator('output').textContent();
}

/** A new project holding one song, added through a prepared dialog answer. */
export async function newProjectWithSong(page: Page, song: string): Promise<void> {
  await page.getByRole('button', { name: 'Proyek baru', exact: true }).click();
  await queueDialogAnswer(page, [song]);
  await page.getByRole('button', { name: 'Tambah audio…', exact: true }).click();
  await page.getByRole('heading', { name: 'Audio gabungan' }).waitFor();
}
