// The main road as a new user walks it in the real window: a new project, a
// song, the lyric question, a render through the real worker followed in the
// queue card to the end, and the finished row cleared away.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { missingLyricsQuestion } from '../../src/renderer/src/video/actions/render';
import { startApp, type AppProcess } from '../helpers/app';
import { makeAudio } from '../helpers/audioFiles';
import { launchTestBrowser } from '../helpers/browser';
import { openShell, queueDialogAnswer } from './shellPage';

const run = promisify(execFile);
const EMPTY_QUEUE = 'Kosong. Video dirender satu per satu; kamu bisa terus mengedit selagi render jalan.';

let ruvo: AppProcess;
let browser: Browser;
let folder: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'ruvo-road-'));
  [ruvo, browser] = await Promise.all([startApp(), launchTestBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await ruvo?.stop();
  rmSync(folder, { recursive: true, force: true });
});

/** Every status and progress text the queue rows show from now on, in order of appearance. */
function watchQueueTexts(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen: string[] = [];
    (window as any).__queueTexts = seen;
    const note = () => {
      for (const element of document.querySelectorAll('ul.queue li .row > span:first-child, ul.queue li p.muted.small')) {
        const text = element.textContent ?? '';
        if (seen.at(-1) !== text && !seen.includes(text)) seen.push(text);
      }
    };
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

async function probedSeconds(path: string): Promise<number> {
  const { stdout } = await run('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', path]);
  return Number(stdout.trim());
}

describe('the main road of the video tab', () => {
  it('renders a new project with one song to an MP4 and follows it in the queue card to the end', async () => {
    const song = await makeAudio(join(folder, 'lagu pagi.wav'), 'sine=f=330:d=2');
    const output = join(folder, 'hasil.mp4');
    const shell = await openShell(browser, ruvo);
    const { page } = shell;
    await page.getByRole('button', { name: 'Proyek baru' }).click();
    await page.getByText(EMPTY_QUEUE).waitFor();
    expect(await page.getByRole('button', { name: 'Render video ini' }).isDisabled()).toBe(true);

    await queueDialogAnswer(page, [song]);
    await page.getByRole('button', { name: 'Tambah audio…' }).click();
    await page.getByRole('button', { name: '1. lagu pagi' }).waitFor();

    // a dismissed question queues nothing
    const question = missingLyricsQuestion(['lagu pagi'], 1);
    shell.expectQuestion(question, false);
    await page.getByRole('button', { name: 'Render video ini' }).click();
    await expect.poll(() => shell.pendingQuestions()).toBe(0);
    expect(await ruvo.call('queue:get')).toEqual([]);
    expect(await page.getByText(EMPTY_QUEUE).count()).toBe(1);

    await watchQueueTexts(page);
    shell.expectQuestion(question, true);
    await queueDialogAnswer(page, output);
    await page.getByRole('button', { name: 'Render video ini' }).click();
    const row = page.locator('ul.queue li');
    await row.getByText(/^Selesai \(\d+ (dtk|mnt \d+ dtk)\)$/).waitFor({ timeout: 60_000 });
    await row.getByRole('button', { name: 'Buka folder' }).waitFor();
    expect(await row.locator('.queue-head').textContent()).toBe('Proyek baru · hasil.mp4');
    const seen: string[] = await page.evaluate(() => (window as any).__queueTexts);
    expect(seen).toContain('Sedang render');
    expect(seen.some((text) => /^\d+\.\d% · \d+ fps · (CPU|GPU)( · sisa .+)?$/.test(text) || text === 'Menyiapkan…')).toBe(true);
    expect(shell.unexpectedQuestions).toEqual([]);

    expect(existsSync(output)).toBe(true);
    expect(await probedSeconds(output)).toBeCloseTo(2, 0);

    await page.getByRole('button', { name: 'Bersihkan' }).click();
    await page.getByText(EMPTY_QUEUE).waitFor();
    expect(await page.getByRole('button', { name: 'Bersihkan' }).count()).toBe(0);
    await page.context().close();
  });

  it('shows a refusal of the main process in the banner, and nothing for a cancelled save dialog', async () => {
    const song = await makeAudio(join(folder, 'lagu sore.wav'), 'sine=f=440:d=1');
    const shell = await openShell(browser, ruvo);
    const { page } = shell;
    await page.getByRole('button', { name: 'Proyek baru' }).click();
    await queueDialogAnswer(page, [song]);
    await page.getByRole('button', { name: 'Tambah audio…' }).click();
    await page.getByRole('button', { name: '1. lagu sore' }).waitFor();
    const question = missingLyricsQuestion(['lagu sore'], 1);

    shell.expectQuestion(question, true);
    await queueDialogAnswer(page, null);
    await page.getByRole('button', { name: 'Render video ini' }).click();
    await expect.poll(() => shell.pendingQuestions()).toBe(0);
    expect(await page.getByRole('alert').count()).toBe(0);

    await ruvo.call('settings:set', { ffmpegPath: join(folder, 'tidak-ada', 'ffmpeg') });
    try {
      shell.expectQuestion(question, true);
      await page.getByRole('button', { name: 'Render video ini' }).click();
      const banner = page.getByRole('alert');
      await banner.waitFor();
      expect(await banner.locator('.message').textContent()).toBe('ffmpeg tidak ditemukan. Atur lokasinya di Pengaturan.');
    } finally {
      await ruvo.call('settings:set', { ffmpegPath: null });
    }
    expect(await ruvo.call('queue:get')).toEqual([]);
    expect(shell.unexpectedQuestions).toEqual([]);
    await page.context().close();
  });
});
