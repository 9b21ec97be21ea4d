// The recitation tab against the real main process, pointed at a fake text
// service and a fake verse archive on 127.0.0.1.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppProcess } from '../helpers/app';
import { makeAudio } from '../helpers/audioFiles';
import { launchTestBrowser } from '../helpers/browser';
import { openShell, type ShellPage } from './shellPage';

/**
 * The tests fill in the recitation form in a real window while the application fetches its texts
 * and audio from a small HTTP server in this process. The tables here are what that server answers
 * with, and the checks on a saved project compare against the same text table. The server starts
 * first, because its port is part of the addresses handed to the application. Each test opens its
 * own window, and the step after each test checks that no question was left over, closes the
 * window and lets held downloads go. The application process lives through the whole file, so what
 * it remembers carries over from test to test.
 */
const SURAHS = [
  { number: 1, englishName: 'Al-Faatiha', name: 'الفاتحة', numberOfAyahs: 7 },
  { number: 108, englishName: 'Al-Kawthar', name: 'الكوثر', numberOfAyahs: 3 },
];

/**
 * Keyed by edition, then by surah number. Each list has as many entries as the surah's
 * `numberOfAyahs`, and a verse's number is its place in the list plus one.
 */
const TEXTS: Record<string, Record<number, string[]>> = {
  'quran-simple': {
    1: ['بسم الله الرحمن الرحيم', 'الحمد لله', 'الرحمن الرحيم', 'مالك يوم الدين', 'إياك نعبد', 'اهدنا', 'صراط'],
    108: ['إنا أعطيناك الكوثر', 'فصل لربك وانحر', 'إن شانئك هو الأبتر'],
  },
  'id.indonesian': {
    1: ['Dengan nama Allah', 'Segala puji bagi Allah', 'Yang Maha Pengasih', 'Pemilik hari pembalasan', 'Hanya kepada Engkaulah', 'Tunjukilah kami', 'Jalan'],
    108: ['Sungguh, Kami telah memberimu nikmat yang banyak.', 'Maka laksanakanlah salat.', 'Sungguh, orang yang membencimu dialah yang terputus.'],
  },
};

/** The text service (failing its index while `indexFails` > 0) and the verse archive (holding answers while `held`). */
class FakeSources {
  /**
   * The number of index requests still to be refused; each refusal takes one off.
   */
  indexFails = 0;
  /**
   * Null means verse requests are answered at once. An array means they are being held, and it
   * collects the functions that will send the answers.
   */
  private held: (() => void)[] | null = null;
  private server!: Server;
  private verse!: Buffer;
  origin = '';

  async start(dir: string): Promise<void> {
    // One 0.6-second recording is read into memory and serves for whichever verse is asked for.
    this.verse = readFileSync(await makeAudio(join(dir, 'ayat.mp3'), 'sine=f=440:d=0.6', ['-ac', '1', '-c:a', 'libmp3lame', '-b:a', '64k']));
    // The base address is there because `URL` cannot parse a bare path. Just the path is passed
    // on, so a query string makes no difference.
    this.server = createServer((req, res) => this.answer(new URL(req.url ?? '/', 'http://127.0.0.1').pathname, res));
    // Port 0 lets the system pick a free port, which can be read only after listening has begun.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  hold(): void {
    this.held = [];
  }

  release(): void {
    // Holding ends before the waiting answers are sent, so a request that arrives from then on is
    // answered directly. With nothing held this does nothing, which lets the clean-up call it at
    // any time.
    const waiting = this.held ?? [];
    this.held = null;
    for (const go of waiting) go();
  }

  /**
   * Tries the index, then a surah's text, then a verse's audio, and answers 404 for the rest.
   * Holding affects the audio alone, so a build still gets its texts and stops at the downloads.
   */
  private answer(path: string, res: ServerResponse): void {
    const json = (status: number, body: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (path === '/v1/surah') {
      // The decrement gives the value from before it, so it counts as true here. Starting from 1,
      // the first request gets 500 and leaves 0, and the next one gets the list.
      if (this.indexFails > 0 && this.indexFails--) return json(500, { code: 500 });
      return json(200, { code: 200, data: SURAHS });
    }
    const text = /^\/v1\/surah\/(\d+)\/([\w.-]+)$/.exec(path);
    if (text) {
      // An edition or a surah that is not in the table ends in the 404 below.
      // /v1/surah/108/quran-simple yields three verses, numbered 1 to 3.
      const verses = TEXTS[text[2]!]?.[Number(text[1])];
      if (!verses) return json(404, { code: 404 });
      return json(200, { code: 200, data: { ayahs: verses.map((verse, at) => ({ numberInSurah: at + 1, text: verse })) } });
    }
    // The name must be six digits, but their value is not looked at.
    if (/^\/data\/[\w.-]+\/\d{6}\.mp3$/.test(path)) {
      const send = () => {
        res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': this.verse.length });
        res.end(this.verse);
      };
      if (this.held) this.held.push(send);
      else send();
      return;
    }
    json(404, { code: 404 });
  }

  close(): Promise<void> {
    // Held answers are sent first so that no request stays open. Idle keep-alive connections are
    // then cut, because `close` reports back only when no connection is left.
    this.release();
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

let dir: string;
let sources: FakeSources;
let ruvo: AppProcess;
let browser: Browser;
let shell: ShellPage | null = null;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ruvo-recitation-tab-'));
  sources = new FakeSources();
  await sources.start(dir);
  // The paths /v1 and /data given here are the ones the fake server matches on, so the two must
  // change together.
  [ruvo, browser] = await Promise.all([
    startApp({ env: { RUVO_QURAN_TEXT_URL: `${sources.origin}/v1`, RUVO_RECITATION_AUDIO_URL: `${sources.origin}/data` } }),
    launchTestBrowser(),
  ]);
});

afterEach(async () => {
  // A question the test did not foresee, or a foreseen one that was never asked, fails the test
  // here.
  if (shell) {
    expect(shell.unexpectedQuestions).toEqual([]);
    expect(shell.pendingQuestions()).toBe(0);
    await shell.page.context().close();
    shell = null;
  }
  // Covers a test that failed between holding the downloads and releasing them; otherwise the next
  // build would wait on them.
  sources.release();
});

afterAll(async () => {
  await browser?.close();
  await ruvo?.stop();
  await sources?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Stores the window in `shell`, which is how the step after each test finds it to check and close.
 */
async function recitationTab(): Promise<Page> {
  shell = await openShell(browser, ruvo);
  await shell.page.getByRole('button', { name: 'Murotal', exact: true }).click();
  return shell.page;
}

/**
 * Answers the field values as strings, the first verse before the last.
 */
const verseFields = (page: Page) => Promise.all(['Dari ayat', 'Sampai ayat'].map((name) => page.getByRole('spinbutton', { name, exact: true }).inputValue()));

/** Clicks into the field at the end of its text, deletes it key by key, types the keys and leaves the field. */
async function typeVerse(page: Page, name: string, keys: string): Promise<void> {
  const input = page.getByRole('spinbutton', { name, exact: true });
  await input.click();
  await input.press('End');
  // The count is taken once, before the first key, so "7" gets one Backspace. The field is empty
  // for a moment before the new keys arrive, as it is when a person types.
  for (let i = (await input.inputValue()).length; i > 0; i--) await input.press('Backspace');
  await input.pressSequentially(keys);
  await input.press('Tab');
}

// the main process keeps the list once it has read it, so the failing read comes first
describe('the surah list', () => {
  it('offers a retry after a failed read, with the reason in the banner', async () => {
    // One refusal is enough: the banner shows the 500, and the retry then finds the server
    // answering again.
    sources.indexFails = 1;
    const page = await recitationTab();
    await page.locator('.bad').getByText('Daftar surat belum bisa diambil.').waitFor();
    await page.locator('.error').getByText('Server teks Al-Qur’an menjawab 500.').waitFor();
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await page.getByRole('combobox', { name: 'Surat', exact: true }).waitFor();
  });

  it('starts each showing at the defaults', async () => {
    const page = await recitationTab();
    const surah = page.getByRole('combobox', { name: 'Surat', exact: true });
    expect(await surah.locator('option:checked').textContent()).toBe('1. Al-Faatiha (7 ayat)');
    expect(await surah.locator('option').allTextContents()).toEqual(['1. Al-Faatiha (7 ayat)', '108. Al-Kawthar (3 ayat)']);
    expect(await verseFields(page)).toEqual(['1', '7']);
    expect(await page.getByRole('combobox', { name: 'Qari', exact: true }).locator('option:checked').textContent()).toBe('Mishary Rashid Alafasy');
    expect(await page.getByRole('combobox', { name: 'Terjemahan', exact: true }).locator('option:checked').textContent()).toBe('Indonesia');
    expect(await page.getByRole('slider', { name: 'Jeda antar-ayat' }).inputValue()).toBe('0.5');
    await page.getByText('0.5 dtk').waitFor();
    await page.getByRole('button', { name: 'Siapkan 7 ayat' }).waitFor();
    // another tab and back: the form starts afresh
    await typeVerse(page, 'Dari ayat', '3');
    // With 3 to 7 chosen the button would offer 5 verses, so seeing 7 after the return shows that
    // the earlier choice was dropped.
    await page.getByRole('button', { name: 'Audio', exact: true }).click();
    await page.getByRole('button', { name: 'Murotal', exact: true }).click();
    await page.getByRole('button', { name: 'Siapkan 7 ayat' }).waitFor();
  });
});

describe('the verse fields', () => {
  // The surah has verses 1 to 7. A typed 0 becomes 1 and 12 becomes 7, while 5 and 6 are within
  // the range and stay as typed.
  it.each([
    ['typing over a value', 'Sampai ayat', '5', ['1', '5']],
    ['0', 'Dari ayat', '0', ['1', '7']],
    ['past the end', 'Sampai ayat', '12', ['1', '7']],
    ['a first verse after the last', 'Dari ayat', '6', ['6', '7']],
  ])('hold %s to the surah', async (_case, name, keys, values) => {
    const page = await recitationTab();
    await typeVerse(page, name, keys);
    expect(await verseFields(page)).toEqual(values);
  });

  it('pull each other along', async () => {
    const page = await recitationTab();
    // The range goes from 1–7 to 1–3. A first verse of 5 then lies beyond 3 and pulls the last
    // verse up to 5, and a last verse of 2 pulls the first down to 2. That leaves 2–2, a single
    // verse, as the button says.
    await typeVerse(page, 'Sampai ayat', '3');
    await typeVerse(page, 'Dari ayat', '5');
    expect(await verseFields(page)).toEqual(['5', '5']);
    await typeVerse(page, 'Sampai ayat', '2');
    expect(await verseFields(page)).toEqual(['2', '2']);
    await page.getByRole('button', { name: 'Siapkan 1 ayat' }).waitFor();
  });
});

describe('a build', () => {
  it('shows its progress, opens the new project in the video tab, and saves it with the track, lines and title', async () => {
    const page = await recitationTab();
    await page.getByRole('combobox', { name: 'Surat', exact: true }).selectOption({ label: '108. Al-Kawthar (3 ayat)' });
    await typeVerse(page, 'Sampai ayat', '2');
    // Holding starts before the click, so the build stays at 0 of 2 for as long as the checks on
    // the disabled form take.
    sources.hold();
    await page.getByRole('button', { name: 'Siapkan 2 ayat' }).click();
    await page.getByText('Mengunduh audio ayat 0/2').waitFor();
    expect(await page.getByRole('button', { name: 'Menyiapkan…' }).isDisabled()).toBe(true);
    expect(await page.getByRole('spinbutton', { name: 'Dari ayat' }).isDisabled()).toBe(true);
    // The pause slider stays usable during a build, unlike the verse fields.
    expect(await page.getByRole('slider', { name: 'Jeda antar-ayat' }).isDisabled()).toBe(false);
    sources.release();
    // The new project has not been saved yet, so this mark shows that the build is done and the
    // project is open. The longer limit leaves time for preparing the audio.
    await page.locator('.topbar').getByText('Belum disimpan •').waitFor({ timeout: 30_000 });
    expect(await page.locator('.topbar .tab.active').textContent()).toBe('Video');

    const file = join(dir, 'murotal.ruvo');
    await page.evaluate((path) => window.ruvo.test!.queueDialogAnswer(path), file);
    await page.getByRole('button', { name: 'Simpan sebagai…' }).click();
    // The file name in the top bar is the sign that saving has finished, so the file is read only
    // after it appears.
    await page.locator('.topbar').getByText('murotal.ruvo').waitFor();
    const saved = JSON.parse(readFileSync(file, 'utf8'));
    const title = 'Surah Al-Kawthar · Ayat 1–2';
    expect(saved.name).toBe(title);
    expect(saved.audio).toHaveLength(1);
    // The two verses end up in a single track, and its path is also the key under which the lines
    // are stored.
    expect(saved.audio[0]).toMatch(/\.m4a$/);
    // Each line carries the Arabic verse as its text and the Indonesian translation beneath it.
    // Verse 3 lies outside the chosen range and must not appear.
    expect(saved.lyrics[saved.audio[0]].map((line: { text: string; sub?: string }) => [line.text, line.sub])).toEqual([
      [TEXTS['quran-simple']![108]![0], TEXTS['id.indonesian']![108]![0]],
      [TEXTS['quran-simple']![108]![1], TEXTS['id.indonesian']![108]![1]],
    ]);
    expect(saved.scene.title.text).toBe(title);
  });

  it('leaves the open project and the tab as they were when the unsaved changes are kept', async () => {
    const page = await recitationTab();
    // A new, unsaved project is opened first so that the build has something it could replace.
    await page.getByRole('button', { name: 'Video', exact: true }).click();
    await page.getByRole('button', { name: 'Proyek baru' }).click();
    await page.locator('.topbar').getByText('Belum disimpan •').waitFor();
    await page.getByRole('button', { name: 'Murotal', exact: true }).click();
    await typeVerse(page, 'Sampai ayat', '1');
    // Announced before the click, with false as the answer, which declines to discard the changes.
    shell!.expectQuestion('Perubahan belum disimpan. Lanjut dan buang perubahan?', false);
    await page.getByRole('button', { name: 'Siapkan 1 ayat' }).click();
    // The count drops to 0 once the question has been asked and answered, so the checks below see
    // the form after the refusal.
    await expect.poll(() => shell!.pendingQuestions(), { timeout: 30_000 }).toBe(0);
    expect(await page.getByRole('button', { name: 'Siapkan 1 ayat' }).isEnabled()).toBe(true);
    expect(await page.locator('.topbar .tab.active').textContent()).toBe('Murotal');
    await page.getByRole('button', { name: 'Video', exact: true }).click();
    // The mark is still there, so the project with the unsaved changes was not replaced by a saved
    // one or closed.
    expect(await page.locator('.topbar').getByText('Belum disimpan •').count()).toBe(1);
  });
});
