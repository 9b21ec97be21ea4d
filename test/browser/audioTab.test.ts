// The audio tab against the real main process: files chosen through queued
// dialog answers, audio made by FFmpeg, every tool run through its channels.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppProcess } from '../helpers/app';
import { makeAudio, makePicture } from '../helpers/audioFiles';
import { launchTestBrowser, openAppPage } from '../helpers/browser';

/**
 * One app process and one browser serve all tests of the file, since starting them is slow; the
 * tests stay apart through their own page and their own folder under `root`.
 */
let ruvo: AppProcess;
let browser: Browser;
/**
 * Set by audioTabWith and back to null after each test. answerDialog relies on it, so no dialog
 * can be answered before a page is open.
 */
let page: Page | null = null;
let root: string;
/**
 * Numbers the folders handed out by tones, so that tests reusing a file name never meet each
 * other's sources or results.
 */
let folders = 0;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'ruvo-audio-tab-'));
  [ruvo, browser] = await Promise.all([startApp(), launchTestBrowser()]);
});

afterEach(async () => {
  // Null when a test failed before its page was open. Closing the context takes every page in it
  // along.
  await page?.context().close();
  page = null;
});

afterAll(async () => {
  // Both are still undefined if the start in beforeAll failed; the optional calls let the folder
  // be removed even then.
  await browser?.close();
  await ruvo?.stop();
  rmSync(root, { recursive: true, force: true });
});

/** A fresh folder holding the named files, each a tone of the given seconds. */
async function tones(files: Record<string, number>): Promise<string[]> {
  const dir = join(root, `set-${++folders}`);
  // Synchronous, so the folder exists before the first makeAudio writes into it.
  execFileSync('mkdir', ['-p', dir]);
  // Each file gets its own pitch: 330 Hz for the first, 440 Hz for the second. Promise.all keeps
  // the order of the record, so files[0] belongs to the first name given.
  return Promise.all(Object.entries(files).map(([name, seconds], at) => makeAudio(join(dir, name), `sine=f=${330 + 110 * at}:d=${seconds}`)));
}

/**
 * Queues the answer for a dialog that is yet to open, so it has to come before the click that
 * opens it. The answer travels as an argument because the callback runs in the page and cannot see
 * this scope.
 */
async function answerDialog(answer: unknown): Promise<void> {
  await page!.evaluate((value) => window.ruvo.test!.queueDialogAnswer(value), answer);
}

/** A new window on the audio tab with the files in its list. */
async function audioTabWith(files: string[]): Promise<Page> {
  // Stored in the shared variable first: answerDialog reads it below, and afterEach can close it
  // even when a later step fails.
  page = await openAppPage(browser, ruvo);
  await page.goto(`${ruvo.origin}/`);
  await page.getByRole('button', { name: 'Audio', exact: true }).click();
  await answerDialog(files);
  await page.getByRole('button', { name: 'Tambah…' }).click();
  // Rows count from 0, so with two files this waits for nth(1); once the last row is there the
  // list is complete.
  await page
    .locator('ol.tracks li')
    .nth(files.length - 1)
    .waitFor();
  return page;
}

/**
 * Reads the second span of each row's name cell as it is now, without waiting; waitForRows polls
 * it for that reason.
 */
const statusTexts = (p: Page) => p.locator('ol.tracks li .name span:nth-child(2)').allTextContents();

async function waitIdle(p: Page): Promise<void> {
  // Idle means the cancel button is gone. This also succeeds at once when no task has started yet,
  // so it proves an end only after the task has shown some effect.
  await p.getByRole('button', { name: 'Batalkan' }).waitFor({ state: 'detached', timeout: 100_000 });
}

/** Waits until every row's status text matches its pattern, and the task is over. */
async function waitForRows(p: Page, patterns: RegExp[]): Promise<void> {
  await expect
    .poll(
      async () => {
        const texts = await statusTexts(p);
        // The lengths are compared first because `every` is true for an empty list: no rows
        // against two patterns would otherwise pass.
        return texts.length === patterns.length && texts.every((text, at) => patterns[at]!.test(text));
      },
      { timeout: 100_000 },
    )
    .toBe(true);
  // Matching texts alone do not show that the task has ended, and the next step needs its buttons
  // back.
  await waitIdle(p);
}

describe('measuring and mastering', () => {
  it('shows each row measured, then mastered from before to after, with the files written', async () => {
    const files = await tones({ 'satu.wav': 2, 'dua.mp3': 3 });
    const p = await audioTabWith(files);
    await p.getByRole('button', { name: 'Ukur kenyaringan' }).click();
    const measured = /^-\d+\.\d LUFS · puncak -?\d+\.\d dB$/;
    await waitForRows(p, [measured, measured]);
    expect(await p.getByText('Selesai.').count()).toBe(0);

    await p.getByRole('button', { name: 'Master 2 file' }).click();
    // The result must lie from -13.0 to -14.9: "-14.0" passes, "-12.9" and "-15.0" do not.
    const mastered = /^-\d+\.\d LUFS → -1[34]\.\d LUFS$/;
    await waitForRows(p, [mastered, mastered]);
    expect(existsSync(files[0]!.replace('satu.wav', 'satu (master).wav'))).toBe(true);
    expect(existsSync(files[1]!.replace('dua.mp3', 'dua (master).mp3'))).toBe(true);
    await p.getByRole('button', { name: 'Buka folder hasil' }).last().click();
    // Polled, since the click returns before the main process has necessarily recorded the call.
    await expect.poll(() => ruvo.platformCalls().map((call) => call.args[0])).toContain(files[1]!.replace('dua.mp3', 'dua (master).mp3'));
  });

  it('matches a measured reference and offers a before-and-after sample from the media route', async () => {
    const p = await audioTabWith(await tones({ 'acuan.wav': 3 }));
    await p.getByRole('button', { name: 'Ukur kenyaringan' }).click();
    await p.getByText(/^Referensi: acuan\.wav \(-\d+\.\d LUFS\)$/).waitFor({ timeout: 100_000 });
    await p.getByRole('button', { name: 'Samakan dengan file terpilih' }).click();
    await expect.poll(() => p.getByRole('combobox', { name: 'Preset' }).locator('option:checked').textContent()).toBe('Atur sendiri');
    await p.getByRole('button', { name: 'Dengar contoh 20 detik' }).click();
    await p.locator('.compare').waitFor({ timeout: 100_000 });
    // both excerpts come through the media route, allowed for this window (the player may defer its own load)
    const served = await p.locator('.compare audio').evaluateAll((list) =>
      Promise.all(
        list.map(async (audio) => {
          // Fetched inside the page, so the request is this window's own. The range is inclusive,
          // 0 to 15, hence 16 bytes. `ok` holds for a full answer too; only the byte count shows
          // that the range was honoured.
          const answer = await fetch((audio as HTMLAudioElement).src, { headers: { Range: 'bytes=0-15' } });
          return { route: new URL(answer.url).pathname, ok: answer.ok, bytes: (await answer.arrayBuffer()).byteLength };
        }),
      ),
    );
    expect(served).toEqual([
      { route: '/ruvo-media/local/', ok: true, bytes: 16 },
      { route: '/ruvo-media/local/', ok: true, bytes: 16 },
    ]);
    await p.getByText(/^Asli \(-\d+\.\d LUFS\)$/).waitFor();
    await p.getByText(/^Hasil mastering \([+-]?\d+\.\d dB\)$/).waitFor();
  }, 150_000);
});

describe('trimming and merging', () => {
  it('writes a trimmed copy and a merge to the path chosen in the save dialog', async () => {
    const files = await tones({ 'a.wav': 2, 'b.wav': 2 });
    const p = await audioTabWith(files);
    await p.getByRole('button', { name: 'Potong & rapikan' }).click();
    await p.getByRole('spinbutton', { name: 'Buang dari awal (detik)' }).fill('0.5');
    await p.getByRole('button', { name: 'Proses 2 file' }).click();
    await waitForRows(p, [/^Selesai$/, /^Selesai$/]);
    const trimmed = files[0]!.replace('a.wav', 'a (edit).wav');
    // One decimal digit allows a deviation below 0.05 s around 2 − 0.5 = 1.5.
    expect(probeSeconds(trimmed)).toBeCloseTo(1.5, 1);

    // Exact, because the button "Gabung 2 file…" contains the same word.
    await p.getByRole('button', { name: 'Gabung', exact: true }).click();
    await p.getByRole('combobox', { name: 'Format hasil' }).selectOption({ label: 'FLAC' });
    const merged = join(root, 'gabungan.flac');
    await answerDialog(merged);
    await p.getByRole('button', { name: 'Gabung 2 file…' }).click();
    await p.getByText('Selesai.').waitFor({ timeout: 60_000 });
    // 2 + 2 seconds: the merge takes the listed sources, as the trimmed copies would give only 3.
    expect(probeSeconds(merged)).toBeCloseTo(4, 1);
    await p.getByRole('button', { name: 'Mastering' }).click();
    // The format chosen for merging is still selected after the switch to mastering.
    expect(await p.getByRole('combobox', { name: 'Format hasil' }).locator('option:checked').textContent()).toBe('FLAC');
  });
});

describe('tags', () => {
  it('writes the fields and a new cover into the file and shows them read back', async () => {
    const [song] = await tones({ 'lagu.mp3': 2 });
    const cover = await makePicture(join(root, 'sampul.png'));
    const p = await audioTabWith([song!]);
    await p.getByRole('button', { name: 'Metadata' }).click();
    await p.getByText('Tanpa sampul').waitFor();
    await p.getByRole('textbox', { name: 'Judul' }).fill('Lagu Malam');
    await p.getByRole('textbox', { name: 'Artis' }).fill('Ruvo');
    await answerDialog([cover]);
    await p.getByRole('button', { name: 'Ganti sampul…' }).click();
    await p.getByRole('img', { name: 'Sampul' }).waitFor();
    await p.getByRole('button', { name: 'Simpan ke file' }).click();
    await p.getByText('Tersimpan.').waitFor();
    expect(await p.getByRole('textbox', { name: 'Judul' }).inputValue()).toBe('Lagu Malam');
    // Read by ffprobe from the file itself, independently of what the tab displays.
    const tags = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format_tags', '-of', 'json', song!], { encoding: 'utf8' })).format.tags;
    expect(tags).toMatchObject({ title: 'Lagu Malam', artist: 'Ruvo' });
    // the cover shown now is the one extracted from the file
    await expect.poll(() => p.getByRole('img', { name: 'Sampul' }).evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // The address may carry the path percent-encoded, so it is decoded before the comparison;
    // otherwise the picked picture could go unnoticed.
    expect(decodeURIComponent((await p.getByRole('img', { name: 'Sampul' }).getAttribute('src'))!)).not.toContain(cover);
  });
});

describe('a running task', () => {
  it('stops on "Batalkan" without leaving a row processing', async () => {
    // Four minutes of audio keep the first row busy long enough to be cancelled, while the second
    // shows what becomes of a waiting row.
    const files = await tones({ 'panjang.wav': 240, 'berikut.wav': 2 });
    const p = await audioTabWith(files);
    await p.getByRole('button', { name: 'Master 2 file' }).click();
    await p
      .getByText(/^Memproses… \d+%$/)
      .first()
      .waitFor();
    await p.getByRole('button', { name: 'Batalkan' }).click();
    await waitForRows(p, [/^Belum diukur$/, /^Belum diukur$/]);
    expect(await p.getByRole('button', { name: 'Ukur kenyaringan' }).isEnabled()).toBe(true);
  });

  it('keeps its progress and results across a change of tab', async () => {
    const files = await tones({ 'lama.wav': 20 });
    const p = await audioTabWith(files);
    await p.getByRole('button', { name: 'Master file' }).click();
    await p.getByText(/^Memproses… \d+%$/).waitFor();
    await p.getByRole('button', { name: 'Murotal', exact: true }).click();
    await p.getByRole('button', { name: 'Audio', exact: true }).click();
    // Counted without waiting, so the running task must be visible as soon as the tab is back.
    expect(await p.getByRole('button', { name: 'Batalkan' }).count()).toBe(1);
    await waitForRows(p, [/ LUFS → /]);
  }, 120_000);

  it('says so when no separation model is on this computer', async () => {
    const p = await audioTabWith(await tones({ 'x.wav': 1 }));
    await p.getByRole('button', { name: 'Pisah vokal' }).click();
    await p.locator('.bad').getByText('Model pemisah vokal belum ada di PC ini.').waitFor();
    expect(await p.getByRole('button', { name: /^Pisahkan/ }).count()).toBe(0);
  });
});

function probeSeconds(path: string): number {
  // The output is a bare number with a line end. Anything else becomes NaN, which fails the
  // comparison, and a missing file makes ffprobe fail and the call throw.
  return Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', path], { encoding: 'utf8' }).trim());
}
