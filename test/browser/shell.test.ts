// The window's shell against the real main process: the page document, the
// start screen, the settings tab and the status bar.
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppProcess } from '../helpers/app';
import { launchTestBrowser } from '../helpers/browser';
import { openShell, type ShellPage, storedSettings } from './shellPage';

/**
 * Checks the window through real pages of one app process, in one browser the whole file shares.
 * Each test opens its own page with openShell and keeps it in shell; the hook after it demands
 * that every question was prepared for and every prepared answer used, then closes the page's
 * context. Page state ends there, but settings live on in the process's settings file, so what a
 * test leaves stored reaches the tests after it.
 */
let ruvo: AppProcess;
let browser: Browser;
let shell: ShellPage | null = null;

beforeAll(async () => {
  [ruvo, browser] = await Promise.all([startApp(), launchTestBrowser()]);
});

afterEach(async () => {
  // Still null when a test failed before openShell returned; there is then no page to check or
  // close.
  if (shell) {
    expect(shell.unexpectedQuestions).toEqual([]);
    expect(shell.pendingQuestions()).toBe(0);
    await shell.page.context().close();
    shell = null;
  }
});

afterAll(async () => {
  // Promise.all assigns both variables or neither. After a failed start they are undefined, and
  // the optional calls keep this hook from adding an error of its own.
  await browser?.close();
  await ruvo?.stop();
});

describe('the page document', () => {
  it('is Indonesian, titled Ruvo, with one root and a policy that keeps media and fonts on the own origin', async () => {
    shell = await openShell(browser, ruvo);
    const facts = await shell.page.evaluate(() => ({
      lang: document.documentElement.lang,
      charset: document.characterSet,
      roots: document.querySelectorAll('#root').length,
      policy: document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'),
    }));
    expect(facts).toMatchObject({ lang: 'id', charset: 'UTF-8', roots: 1 });
    const directives = Object.fromEntries(
      facts.policy!.split(';').map((part) => {
        const [name, ...values] = part.trim().split(/\s+/);
        return [name, values.join(' ')];
      }),
    );
    expect(directives).toMatchObject({
      'default-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data:",
      'media-src': "'self'",
      'font-src': "'self'",
      'connect-src': "'self' ws://localhost:*",
    });
    expect(await shell.page.title()).toBe('Ruvo');
  });
});

describe('the start screen and the status bar', () => {
  it('starts on the start screen with the tabs, the settings theme and the FFmpeg found', async () => {
    shell = await openShell(browser, ruvo);
    const { page } = shell;
    // Exact names are needed because the default is a case-insensitive substring search: Baru
    // would also find Proyek baru, and waitFor fails on two matches.
    for (const name of ['Video', 'Audio', 'Murotal', 'Pengaturan', 'Proyek baru', 'Buka proyek…', 'Baru', 'Buka…']) {
      await page.getByRole('button', { name, exact: true }).waitFor();
    }
    expect(await page.locator('.topbar .tab.active').textContent()).toBe('Video');
    expect(await page.getByRole('button', { name: 'Simpan', exact: true }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Simpan sebagai…' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Tutup' }).count()).toBe(0);
    await page.getByText('Belum ada.').waitFor();
    await page
      .locator('.statusbar .ok')
      .getByText(/^ffmpeg \d/)
      .waitFor();
    // Either wording passes, so the result does not depend on the graphics card of the machine.
    await page
      .locator('.statusbar')
      .getByText(/GPU NVIDIA tidak terdeteksi|NVENC/)
      .waitFor();
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
  });

  it('switches tabs without a question and keeps the audio tab built while hidden', async () => {
    shell = await openShell(browser, ruvo);
    const { page } = shell;
    for (const name of ['Audio', 'Murotal', 'Pengaturan', 'Video']) {
      await page.getByRole('button', { name, exact: true }).click();
      expect(await page.locator('.topbar .tab.active').textContent()).toBe(name);
      // Counts elements in the document whether visible or not: 0 would mean the tab was torn down
      // on leaving it, 2 that it was built again.
      expect(await page.locator('.audio-tools').count()).toBe(1);
    }
  });
});

describe('the settings tab', () => {
  it('stores the light theme and the page follows it, also after a reload', async () => {
    shell = await openShell(browser, ruvo);
    const { page } = shell;
    await page.getByRole('button', { name: 'Pengaturan' }).click();
    await page.getByRole('combobox', { name: 'Tema' }).selectOption({ label: 'Terang' });
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'light');
    // Read once, without polling, so the setting has to be on disk by the time the page shows the
    // new theme.
    expect((await storedSettings(ruvo)).theme).toBe('light');
    // The reload throws away the page's own state, so the light theme can only come back from what
    // was stored.
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'light');
    await page.getByRole('button', { name: 'Pengaturan' }).click();
    // Puts the dark theme back, since the tests that follow use the same stored settings.
    await page.getByRole('combobox', { name: 'Tema' }).selectOption({ label: 'Gelap' });
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
  });

  it('saves the FFmpeg location only when the field loses focus, trimmed, and the status bar follows both ways', async () => {
    shell = await openShell(browser, ruvo);
    const { page } = shell;
    await page
      .locator('.statusbar .ok')
      .getByText(/^ffmpeg \d/)
      .waitFor();
    await page.getByRole('button', { name: 'Pengaturan' }).click();
    const field = page.getByRole('textbox', { name: 'Lokasi ffmpeg (kosong = otomatis)' });
    expect(await field.getAttribute('placeholder')).toBe('ffmpeg');
    await field.fill('  /tidak/ada/ffmpeg  ');
    // The settings file may not exist yet; the catch turns that into an empty object, which also
    // counts as not saved.
    expect((await storedSettings(ruvo).catch(() => ({}))) as Record<string, unknown>).not.toMatchObject({ ffmpegPath: '/tidak/ada/ffmpeg' });
    await field.blur();
    await page.locator('.statusbar .bad').getByText('ffmpeg tidak ditemukan', { exact: true }).waitFor();
    // The spaces typed around the path are gone both in the file and, below, in the field itself.
    expect((await storedSettings(ruvo)).ffmpegPath).toBe('/tidak/ada/ffmpeg');
    expect(await field.inputValue()).toBe('/tidak/ada/ffmpeg');

    // An emptied field means automatic lookup. It is stored as null, not as an empty path, and
    // ffmpeg is found again.
    await field.fill('');
    await field.blur();
    await page
      .locator('.statusbar .ok')
      .getByText(/^ffmpeg \d/)
      .waitFor();
    expect((await storedSettings(ruvo)).ffmpegPath).toBeNull();
  });

  it('offers the encoder and the transcription service, and shows no stored key', async () => {
    shell = await openShell(browser, ruvo);
    const { page } = shell;
    await page.getByRole('button', { name: 'Pengaturan' }).click();
    await page.getByRole('combobox', { name: 'Encoder' }).selectOption({ label: 'CPU (x264)' });
    // Nothing on the page is awaited after this choice, so the file is polled until the write has
    // landed.
    await expect.poll(async () => (await storedSettings(ruvo)).encoder).toBe('cpu');
    await page.getByRole('combobox', { name: 'Encoder' }).selectOption({ label: 'Otomatis (GPU, lalu CPU)' });
    expect(await page.getByRole('combobox', { name: 'Encoder' }).locator('option').allTextContents()).toEqual([
      'Otomatis (GPU, lalu CPU)',
      'GPU (NVENC)',
      'CPU (x264)',
    ]);
    await page.getByRole('combobox', { name: 'Layanan yang dipakai' }).selectOption({ label: 'Gemini — waktu per baris saja' });
    await expect.poll(async () => (await storedSettings(ruvo)).transcriber).toBe('gemini');
    await page.getByRole('combobox', { name: 'Layanan yang dipakai' }).selectOption('groq');
    const groqKey = page.getByLabel('API key Groq (belum ada)', { exact: true });
    expect([await groqKey.getAttribute('type'), await groqKey.getAttribute('placeholder')]).toEqual(['password', 'gsk_…']);
    expect(await page.getByLabel('API key Gemini (belum ada)', { exact: true }).getAttribute('placeholder')).toBe('AIza…');
    // evaluateAll takes the buttons present at that moment without waiting. The two values also
    // fix their number: one per key field, both disabled while nothing is typed.
    expect(await page.getByRole('button', { name: 'Simpan key' }).evaluateAll((buttons) => buttons.map((b) => (b as HTMLButtonElement).disabled))).toEqual([
      true,
      true,
    ]);
    expect(await page.getByRole('button', { name: 'Hapus key' }).count()).toBe(0);
    for (const heading of ['Pengaturan', 'Transkrip lirik otomatis', 'Font sendiri']) {
      await page.getByRole('heading', { name: heading, level: 2 }).waitFor();
    }
  });
});
