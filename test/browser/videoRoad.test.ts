// The main road as a new user walks it in the real window: a new project, a
// song, the lyric question, the song's lyrics, a render through the real
// worker followed in the queue card to the end, the frames of the video
// made of that song and its lyrics, and the finished row cleared away.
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
import { frameAt } from '../worker/render/fixtures/mp4Facts';
import { openShell, queueDialogAnswer, showSection } from './shellPage';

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

// Frames are looked at a quarter of the default 1920 × 1080.
const W = 480;
const H = 270;

/** The pixels of a band of rows (fractions of the height) in the middle 80 % of the width that are bright, as the white bars and lyrics are. */
function brightPixels(frame: Buffer, top: number, bottom: number): number {
  let count = 0;
  for (let y = Math.round(top * H); y < Math.round(bottom * H); y++) {
    for (let x = Math.round(0.1 * W); x < Math.round(0.9 * W); x++) {
      const at = 3 * (y * W + x);
      if (Math.max(frame[at], frame[at + 1], frame[at + 2]) > 160) count++;
    }
  }
  return count;
}

// The default bars stand on a line at 0.88 of the height and reach up to 0.6 at most; the lyrics sit at 0.6.
const barsOf = (frame: Buffer) => brightPixels(frame, 0.66, 0.9);
const lyricOf = (frame: Buffer) => brightPixels(frame, 0.55, 0.65);

async function probedSeconds(path: string): Promise<number> {
  const { stdout } = await run('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', path]);
  return Number(stdout.trim());
}

describe('the main road of the video tab', () => {
  it('renders a new project with one song and its lyrics to an MP4 of those, followed in the queue card to the end', async () => {
    // A second and a half barely audible, then as long loud.
    const song = await makeAudio(join(folder, 'lagu pagi.wav'), 'aevalsrc=if(lt(t\\,1.5)\\,0.003\\,0.8)*(sin(2*PI*110*t)+0.5*sin(2*PI*1800*t)):s=44100:d=3');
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

    // With its lyrics the song is ready: no question.
    await showSection(page, 'Lirik');
    await page.getByRole('textbox', { name: 'Editor lirik — satu baris per waktu, format [menit:detik] teks' }).fill('[00:00.80] halo pagi');
    await showSection(page, 'Audio');
    await watchQueueTexts(page);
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
    expect(await probedSeconds(output)).toBeCloseTo(3, 0);
    // Frames 15 and 22 come before the line's time (0.8 s), 36 after it, all in the quiet part; 75 is loud.
    const [early, justBefore, sung, loud] = await Promise.all([15, 22, 36, 75].map((n) => frameAt(output, n, W, H)));
    expect(barsOf(loud)).toBeGreaterThan(2 * barsOf(sung));
    expect(barsOf(sung)).toBeGreaterThan(0);
    expect(lyricOf(early)).toBe(0);
    expect(lyricOf(justBefore)).toBe(0);
    expect(lyricOf(sung)).toBeGreaterThan(50);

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
