// The song mix, format and batch panels in the real window against the real
// main process: edits reach the saved project as whole records, and the
// shutdown switch follows the queue's pushed state through a countdown.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppProcess } from '../../helpers/app';
import { makeAudio } from '../../helpers/audioFiles';
import { launchTestBrowser } from '../../helpers/browser';
import { newProjectWithSong, openShell, queueDialogAnswer, shownValue } from '../shellPage';

const FAKE_WORKER = join(import.meta.dirname, '..', '..', 'main', 'render', 'fixtures', 'fakeRenderWorker.mjs');
/**
 * Used both as the checkbox's accessible name and as the text of its label, so it has to match the
 * window character for character.
 */
const SHUTDOWN = '⏻ Matikan komputer setelah semua render selesai';

let ruvo: AppProcess;
let browser: Browser;
let song: string;

beforeAll(async () => {
  // The environment names the worker and nothing more; how it behaves is given by the `fake` field
  // of the job that the second test puts in the queue.
  [ruvo, browser] = await Promise.all([startApp({ env: { RUVO_RENDER_WORKER: FAKE_WORKER } }), launchTestBrowser()]);
  song = await makeAudio(join(ruvo.dir, 'lagu pagi.wav'), 'sine=f=440:d=1');
});

afterAll(async () => {
  await browser?.close();
  await ruvo?.stop();
});

const answerNextDialog = queueDialogAnswer;
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const side = (page: Page) => page.locator('aside.side');
const batch = (page: Page) => page.locator('.batch-settings');

/**
 * Made for the first save of a project, when "Simpan" asks for a file. The label takes on the name
 * once the project has its file, so that is the sign to read it. A second save needs another sign,
 * because by then the name is already there.
 */
async function saveAs(page: Page, name: string): Promise<Record<string, any>> {
  const file = join(ruvo.dir, name);
  await answerNextDialog(page, file);
  await page.locator('.project-group').getByRole('button', { name: 'Simpan', exact: true }).click();
  await page.locator('.project-group .path-label', { hasText: name }).waitFor();
  return JSON.parse(readFileSync(file, 'utf8'));
}

describe('the output and batch panels', () => {
  it('store the song mix, the format and the batch as whole records in the saved project', async () => {
    const shell = await openShell(browser, ruvo);
    const { page } = shell;
    await newProjectWithSong(page, song);

    await page.getByRole('slider', { name: 'Target durasi video' }).fill('30');
    expect(await shownValue(page, 'Target durasi video')).toBe('30 menit');
    await page.getByText('Lagu diulang dari awal daftar kalau terlalu pendek, dan dipotong (suaranya memudar) kalau terlalu panjang.').waitFor();
    await page.getByRole('slider', { name: 'Sambungan antar lagu (crossfade)' }).fill('2.5');
    // The slider works with a factor and shows a percentage, so 1.5 reads as 150% and is saved as
    // 1.5.
    await page.getByRole('slider', { name: 'Volume audio utama' }).fill('1.5');
    expect(await shownValue(page, 'Volume audio utama')).toBe('150%');
    await page.getByRole('checkbox', { name: '🔀 Acak urutan lagu setiap render' }).check();

    await side(page).getByRole('button', { name: 'Hasil', exact: true }).click();
    const quality = page.getByRole('combobox', { name: 'Kualitas' });
    // The order of the two choices matters for the saved record. A fixed bitrate is no quality of
    // its own but a `cbrKbps` other than 0, and the quality chosen before it is kept, which is why
    // "high" is expected next to 12500.
    await quality.selectOption('Tinggi — kualitas maksimum, file besar');
    await quality.selectOption('Bitrate tetap (CBR) — untuk live YouTube');
    expect(await shownValue(page, 'Bitrate')).toBe('8.000 kbps');
    await page.getByRole('slider', { name: 'Bitrate' }).fill('12500');
    expect(await shownValue(page, 'Bitrate')).toBe('12.500 kbps');
    await page.getByRole('combobox', { name: 'Codec video' }).selectOption('H.265 — file lebih kecil');
    const pattern = page.getByRole('textbox', { name: 'Pola nama file' });
    // Typed key by key, so the field passes through halves such as "{lag". It has to leave those
    // alone; a field that tidied its text at each key would end up with something else.
    await pattern.fill('');
    await pattern.pressSequentially('{lagu}-{no}');
    expect(await pattern.inputValue()).toBe('{lagu}-{no}');

    await batch(page).getByRole('combobox', { name: 'Batch render' }).selectOption('Beberapa video, kombinasi lagu acak');
    // The sentence names the 30 minutes set on the song mix above, so it also shows that the batch
    // panel follows that value.
    await batch(page)
      .getByText('Tiap video memakai semua lagu dengan urutan acak dan footage pilihan acak. Panjangnya 30 menit ditambah variasi di bawah.')
      .waitFor();
    const count = batch(page).getByRole('spinbutton', { name: 'Jumlah video' });
    await count.click();
    // Emptying a number field must not put a number back at once, or the 25 typed next would be
    // added to it. Enter then takes the value, which the button's caption confirms.
    await count.press('Backspace');
    expect(await count.inputValue()).toBe('');
    await count.pressSequentially('25');
    expect(await count.inputValue()).toBe('25');
    await count.press('Enter');
    await button(page, 'Batch: 25 video acak').waitFor();
    // The two ends of the range push each other along. Setting max to 40 and then min to 90 lifts
    // max to 90; setting max to 20 afterwards pulls min down to 20. The saved batch therefore
    // holds 20 for both.
    await batch(page).getByRole('slider', { name: 'Variasi durasi maks' }).fill('40');
    await batch(page).getByRole('slider', { name: 'Variasi durasi min' }).fill('90');
    expect(await shownValue(page, 'Variasi durasi maks')).toBe('+90 dtk');
    await batch(page).getByRole('slider', { name: 'Variasi durasi maks' }).fill('20');
    expect(await shownValue(page, 'Variasi durasi min')).toBe('+20 dtk');

    const saved = await saveAs(page, 'keluaran.ruvo');
    // Compared as a whole record, so a field that is missing or one too many fails here just like
    // a wrong value.
    expect(saved.output).toEqual({
      codec: 'h265',
      quality: 'high',
      cbrKbps: 12500,
      fileName: '{lagu}-{no}',
      shuffle: true,
      targetMinutes: 30,
      crossfade: 2.5,
      volume: 1.5,
    });
    expect(saved.batch).toEqual({ mode: 'random', videos: 25, varyMin: 20, varyMax: 20, randomColors: false });

    await quality.selectOption('Tinggi — kualitas maksimum, file besar');
    await page.getByRole('slider', { name: 'Bitrate' }).waitFor({ state: 'detached' });
    await batch(page).getByRole('combobox', { name: 'Batch render' }).selectOption('1 video per lagu');
    expect(await batch(page).getByRole('spinbutton', { name: 'Jumlah video' }).count()).toBe(0);
    // The text of a label includes the options of the select inside it, joined without spaces,
    // hence the run-together string. The list also shows that the fields for random videos are
    // gone in this mode.
    expect(await batch(page).locator('label').allTextContents()).toEqual(['Batch render1 video per laguBeberapa video, kombinasi lagu acak', SHUTDOWN]);
    await page.locator('.project-group').getByRole('button', { name: 'Simpan', exact: true }).click();
    // The project has its file by now, so no dialog opens and the label already shows the name.
    // The greyed-out save button is what tells that this second save is done.
    await page.locator('.project-group').getByRole('button', { name: 'Simpan', exact: true, disabled: true }).waitFor();
    const again = JSON.parse(readFileSync(join(ruvo.dir, 'keluaran.ruvo'), 'utf8'));
    // Leaving the fixed bitrate sets it back to 0, so the 12500 is not kept. The number of videos
    // is: 25 stays in the file although its field is hidden.
    expect(again.output).toMatchObject({ quality: 'high', cbrKbps: 0 });
    expect(again.batch).toMatchObject({ mode: 'perSong', videos: 25 });
    expect(shell.unexpectedQuestions).toEqual([]);
    await page.context().close();
  });

  it('follows the main process through a countdown, which "Batalkan mati" ends', async () => {
    const shell = await openShell(browser, ruvo);
    const { page } = shell;
    await newProjectWithSong(page, song);
    // Clicked and then waited for, because the tick follows the state that the main process sends
    // back. Playwright's `check()` would fail if the box were not ticked right after its click.
    await batch(page).getByRole('checkbox', { name: SHUTDOWN }).click();
    await batch(page).getByRole('checkbox', { name: SHUTDOWN, checked: true }).waitFor();
    await batch(page).getByText('Tidak dimatikan kalau ada render yang gagal. Ada hitung mundur 1 menit yang bisa dibatalkan.').waitFor();
    // Switched on, but without a countdown: that starts when a render has finished and not when
    // the box is ticked.
    expect(await ruvo.call('queue:state')).toEqual({ shutdownAfter: true, shutdownIn: null });

    const job = {
      audio: [song],
      output: join(ruvo.dir, 'selesai.mp4'),
      ffmpeg: 'ffmpeg',
      encoder: 'cpu',
      cacheRoot: join(ruvo.dir, 'cache'),
      segmentSeconds: 10,
      fake: 'done',
      log: join(ruvo.dir, 'starts.log'),
    };
    // The job goes into the queue through the bridge's test entry, past the panels. It is handed
    // over as an argument because the function runs in the page, where `job` does not exist.
    await page.evaluate((value) => (window as any).ruvo.test.enqueueJob('Selesai', value), job);
    // The number of seconds runs down while the test looks on, so any number is accepted.
    const countdown = batch(page).getByText(/^Komputer dimatikan dalam \d+ detik\.$/);
    await countdown.waitFor();
    expect(await countdown.getAttribute('class')).toBe('bad');
    await batch(page).getByRole('button', { name: 'Batalkan mati' }).click();
    await countdown.waitFor({ state: 'detached' });
    await batch(page).getByRole('checkbox', { name: SHUTDOWN, checked: false }).waitFor();
    expect(await batch(page).getByRole('button', { name: 'Batalkan mati' }).count()).toBe(0);
    // Cancelling ends the countdown and also turns the switch off, so a render that finishes later
    // will not start another one.
    expect(await ruvo.call('queue:state')).toEqual({ shutdownAfter: false, shutdownIn: null });
    // The app process is shared, so the finished job is taken out of the queue again.
    await ruvo.call('queue:clearFinished');
    expect(shell.unexpectedQuestions).toEqual([]);
    await page.context().close();
  });
});
