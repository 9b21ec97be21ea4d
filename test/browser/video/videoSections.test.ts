// The "Efek", "Lirik" and "Hasil" sections in the real window against the
// real main process: edits reach the saved project and the stored presets.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SCENE } from '../../../src/engine/model/scene';
import { startApp, type AppProcess } from '../../helpers/app';
import { makeAudio, makePicture } from '../../helpers/audioFiles';
import { launchTestBrowser } from '../../helpers/browser';
import { newProjectWithSong, openShell, queueDialogAnswer, shownValue, showSection, storedSettings } from '../shellPage';

let ruvo: AppProcess;
let browser: Browser;
let song: string;
let picture: string;
let clip: string;

beforeAll(async () => {
  [ruvo, browser] = await Promise.all([startApp(), launchTestBrowser()]);
  song = await makeAudio(join(ruvo.dir, 'lagu pagi.wav'), 'sine=f=440:d=1');
  picture = await makePicture(join(ruvo.dir, 'sampul.png'));
  // The audio helper also makes the clip: a video source with the pixel format passed as further
  // arguments. Its length of 2 seconds is what the player is checked against later.
  clip = await makeAudio(join(ruvo.dir, 'pembuka.mp4'), 'testsrc2=s=160x90:d=2', ['-pix_fmt', 'yuv420p']);
});

afterAll(async () => {
  await browser?.close();
  await ruvo?.stop();
});

const answerNextDialog = queueDialogAnswer;
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const section = showSection;
/**
 * The side panel holds several cards with buttons of the same name, such as "Simpan", so a card is
 * found by its exact heading and searched from there.
 */
const card = (page: Page, title: string) => page.locator('aside.side section.card').filter({ has: page.getByRole('heading', { name: title, exact: true }) });

/**
 * Goes through "Simpan sebagai…", which asks for a file each time, so one test can save the same
 * project under several names. It waits for the new name in the label and then for the greyed-out
 * save button before it reads the file.
 */
async function save(page: Page, name: string): Promise<Record<string, any>> {
  const file = join(ruvo.dir, name);
  await answerNextDialog(page, file);
  await page.locator('.project-group').getByRole('button', { name: 'Simpan sebagai…' }).click();
  await page.locator('.project-group .path-label', { hasText: name }).waitFor();
  await page.locator('.project-group').getByRole('button', { name: 'Simpan', exact: true, disabled: true }).waitFor();
  return JSON.parse(readFileSync(file, 'utf8'));
}

describe('the effect, lyric and output sections', () => {
  it('store a look, the "Diam" motion preset, an LRC edit applied on a section change and a dragged layer order', async () => {
    const shell = await openShell(browser, ruvo);
    const { page } = shell;
    await newProjectWithSong(page, song);

    await section(page, 'Efek');
    await page.getByRole('slider', { name: 'Getar bass' }).fill('0.5');
    await page.getByRole('slider', { name: 'Kilatan saat bass' }).fill('0.4');
    // The colour field exists only while the flash is above zero. Seeing it here gives meaning to
    // the later check that it has gone.
    await page.getByLabel('Warna kilatan', { exact: true }).waitFor();
    await card(page, 'Tampilan warna').getByRole('button', { name: 'Sinematik', exact: true }).click();
    expect(await shownValue(page, 'Dingin ↔ hangat')).toBe('Hangat 25%');
    // Applied after the look on purpose: the preset has to undo the two sliders set above while it
    // leaves the colours of "Sinematik" alone. The saved effects are checked for both.
    await page.getByRole('combobox', { name: 'Preset gerak' }).selectOption({ label: 'Diam' });
    expect(await shownValue(page, 'Getar bass')).toBe('0%');
    expect(await page.getByLabel('Warna kilatan', { exact: true }).count()).toBe(0);
    // The select goes back to its empty row after a choice; it is a way to apply a preset and not
    // a record of which one is in use.
    expect(await page.getByRole('combobox', { name: 'Preset gerak' }).inputValue()).toBe('');

    await section(page, 'Lirik');
    await page.getByText('Belum ada lirik untuk “lagu pagi”').waitFor();
    const editor = page.getByRole('textbox', { name: 'Editor lirik — satu baris per waktu, format [menit:detik] teks' });
    await editor.fill('belum ada waktunya');
    // Clicking the heading takes the focus out of the editor, which is when its text is looked at.
    // Text without times then brings up the hint.
    await page.getByRole('heading', { name: 'Lirik', exact: true }).click();
    await page.getByText(/^Teks ini belum punya waktu \[menit:detik\]/).waitFor();
    await editor.fill('[00:00.50] halo pagi\n[00:01.20] sampai jumpa');
    // This time the editor is not left by a click elsewhere. Changing the section has to apply the
    // text, or the two lines would be missing from the saved project.
    await section(page, 'Hasil');

    const rows = card(page, 'Urutan lapisan').locator('ol.tracks li');
    // One DataTransfer is made in the page and given to each of the drag events, as the browser
    // does in a real drag: what is put in at the start has to be found again at the drop.
    const carried = await page.evaluateHandle(() => new DataTransfer());
    await rows.nth(0).dispatchEvent('dragstart', { dataTransfer: carried });
    await rows.nth(3).dispatchEvent('dragover', { dataTransfer: carried });
    // The mark shows that the window has taken in the dragover. Only then is the row dropped, and
    // below the mark has to be gone again.
    await rows.nth(3).locator('xpath=self::li[@class="drop"]').waitFor();
    await rows.nth(3).dispatchEvent('drop', { dataTransfer: carried });
    await rows.nth(0).dispatchEvent('dragend', { dataTransfer: carried });
    await page.waitForFunction(() => document.querySelector('ol.tracks li .group-name')?.textContent === 'Logo + partikelnya');
    // The last row cannot go further to the front, so the list runs from the back of the picture
    // to the front.
    expect(await card(page, 'Urutan lapisan').getByRole('button', { name: 'Ke depan' }).last().isDisabled()).toBe(true);
    expect(await rows.locator('xpath=self::li[@class="drop"]').count()).toBe(0);
    // Index 5 is the last of six rows. One step back swaps it with the row before it, so the saved
    // order ends in lyrics, texts.
    await card(page, 'Urutan lapisan').getByRole('button', { name: 'Ke belakang' }).nth(5).click();

    const saved = await save(page, 'efek.ruvo');
    const film = { brightness: 0.95, contrast: 1.2, saturation: 0.9, warmth: 0.25, blur: 0 };
    expect(saved.scene.effects).toMatchObject({ grade: film, vignette: 0.45, grain: 0.15, scanlines: 0 });
    // Equal to the defaults although shake and flash were set to 0.5 and 0.4 before, because
    // "Diam" put them back.
    expect(saved.scene.effects.motion).toEqual(DEFAULT_SCENE.effects.motion);
    expect(saved.scene.effects.pulse).toEqual(DEFAULT_SCENE.effects.pulse);
    expect(saved.scene.beatPresets).toEqual([]);
    // The lyrics are filed under the song's path, and the times are in seconds: [00:00.50] becomes
    // 0.5 and [00:01.20] becomes 1.2.
    expect(saved.lyrics[song].map((line: { start: number; text: string }) => [line.start, line.text])).toEqual([
      [0.5, 'halo pagi'],
      [1.2, 'sampai jumpa'],
    ]);
    expect(saved.scene.order).toEqual(['logo', 'title', 'playlist', 'spectrum', 'lyrics', 'texts']);
    expect(shell.unexpectedQuestions).toEqual([]);
    await page.context().close();
  });

  it('refuses a picture as the opening clip, takes a video with its player, and shows an off-table size as itself', async () => {
    const shell = await openShell(browser, ruvo);
    const { page } = shell;
    await newProjectWithSong(page, song);
    await section(page, 'Hasil');
    const clips = card(page, 'Awal & akhir video');
    const intro = clips.locator('.clip').first();
    await answerNextDialog(page, [clip]);
    await intro.getByRole('button', { name: 'Pilih…' }).click();
    await intro.getByText('pembuka.mp4').waitFor();
    // From a `readyState` of 1 on the player knows the clip's metadata; before that its duration
    // is NaN. The value is rounded, as the length of an encoded file can be slightly off 2
    // seconds.
    await page.waitForFunction(() => ((document.querySelector('video.clip-preview') as HTMLVideoElement | null)?.readyState ?? 0) >= 1);
    expect(await page.locator('video.clip-preview').evaluate((video: HTMLVideoElement) => Math.round(video.duration))).toBe(2);
    await answerNextDialog(page, [picture]);
    await intro.getByRole('button', { name: 'Pilih…' }).click();
    await page.getByRole('alert').getByText('Pilih file video untuk pembuka/penutup.').waitFor();
    // The refused picture must not cost the user the clip chosen before it, so the old name still
    // has to be there.
    expect(await intro.getByText('pembuka.mp4').count()).toBe(1);
    await clips.getByRole('combobox', { name: 'Cara berpindah' }).selectOption({ label: 'Sapu' });

    const saved = await save(page, 'klip.ruvo');
    expect(saved).toMatchObject({ introVideo: clip, outroVideo: null, clipTransition: 'wipe' });

    // A size that the select does not list can only come from a file, so the saved project is
    // changed on disk and opened again.
    saved.scene.width = 1000;
    saved.scene.height = 1000;
    writeFileSync(join(ruvo.dir, 'persegi.ruvo'), JSON.stringify(saved));
    await answerNextDialog(page, join(ruvo.dir, 'persegi.ruvo'));
    await page.locator('.project-group').getByRole('button', { name: 'Buka…' }).click();
    await page.locator('.project-group .path-label', { hasText: 'persegi.ruvo' }).waitFor();
    await section(page, 'Hasil');
    const size = page.getByRole('combobox', { name: 'Resolusi' });
    // The caption is read from the selected option, because the input value would not tell what
    // the user sees.
    expect(await size.evaluate((select: HTMLSelectElement) => select.options[select.selectedIndex]!.text)).toBe('1000×1000');
    await size.selectOption({ label: '1:1 · 1080×1080' });
    const squared = await save(page, 'persegi lagi.ruvo');
    expect([squared.scene.width, squared.scene.height]).toEqual([1080, 1080]);
    expect(shell.unexpectedQuestions).toEqual([]);
    await page.context().close();
  });

  it('saves, replaces, applies and deletes presets in the settings, and refuses a new one at the limit', async () => {
    const shell = await openShell(browser, ruvo);
    const { page } = shell;
    await newProjectWithSong(page, song);
    await section(page, 'Hasil');
    const presets = card(page, 'Preset tampilan');
    const field = presets.getByRole('textbox', { name: 'Nama preset' });
    // Picks the buttons by their title, which leaves out the delete button in each row.
    const names = () => presets.locator('ul.presets li button[title="Pakai preset ini"]').allTextContents();
    await field.fill('Malam');
    // The first preset is saved with Enter and the second with the button, so both ways are
    // covered.
    await field.press('Enter');
    await presets.getByRole('button', { name: 'Malam', exact: true }).waitFor();
    await field.fill('Pagi');
    await presets.getByRole('button', { name: 'Simpan', exact: true }).click();
    await presets.getByRole('button', { name: 'Pagi', exact: true }).waitFor();
    // The frame rate changes between the two saves of "Malam". Without that a replaced preset
    // could not be told from the old one.
    await page.getByRole('combobox', { name: 'FPS' }).selectOption('60');
    await field.fill('Malam');
    await field.press('Enter');
    // The name is in the list already, so waiting for it would prove nothing. A replaced preset
    // moves to the end, and Malam, Pagi turning into Pagi, Malam shows that the save has gone
    // through.
    await page.waitForFunction(() => [...document.querySelectorAll('ul.presets li button[title]')].map((b) => b.textContent).join() === 'Pagi,Malam');
    let stored = (await storedSettings(ruvo)).scenePresets as { name: string; scene: { fps: number } }[];
    expect(stored.map((preset) => [preset.name, preset.scene.fps])).toEqual([
      ['Pagi', 30],
      ['Malam', 60],
    ]);
    await presets.getByRole('button', { name: 'Pagi', exact: true }).click();
    // "Pagi" was saved before the change to 60, so applying it has to bring back 30.
    expect(await page.getByRole('combobox', { name: 'FPS' }).inputValue()).toBe('30');
    await presets.getByRole('button', { name: 'Hapus preset Pagi' }).click();
    await presets.getByRole('button', { name: 'Pagi', exact: true }).waitFor({ state: 'detached' });
    expect(await names()).toEqual(['Malam']);

    const fifty = Array.from({ length: 50 }, (_, i) => ({ name: `Preset ${i + 1}`, scene: structuredClone(DEFAULT_SCENE) }));
    await page.evaluate(async (list) => {
      const bridge = (window as any).ruvo;
      // The current settings are read and spread first, so that only the presets are exchanged and
      // the other settings stay as they are.
      await bridge.setSettings({ ...(await bridge.getSettings()), scenePresets: list });
    }, fifty);
    // The list was written past the panel, so the window is loaded again to start from the stored
    // settings. The row at index 49 then shows that all fifty have arrived.
    await page.reload();
    await button(page, 'Proyek baru').click();
    await section(page, 'Hasil');
    await presets.locator('ul.presets li').nth(49).waitFor();
    await field.fill('Satu lagi');
    await presets.getByRole('button', { name: 'Simpan', exact: true }).click();
    await page.getByRole('alert').getByText('Sudah ada 50 preset. Hapus satu dulu.').waitFor();
    // The name stays in the field and the button stays usable, so the user can delete a preset and
    // try again without typing it anew.
    expect(await field.inputValue()).toBe('Satu lagi');
    expect(await presets.getByRole('button', { name: 'Simpan', exact: true }).isEnabled()).toBe(true);
    stored = (await storedSettings(ruvo)).scenePresets as { name: string; scene: { fps: number } }[];
    expect(stored).toHaveLength(50);
    expect(stored.some((preset) => preset.name === 'Satu lagi')).toBe(false);
    await page.evaluate(async () => {
      const bridge = (window as any).ruvo;
      // The settings belong to the app process and outlive this page, so the fifty presets are
      // removed again.
      await bridge.setSettings({ ...(await bridge.getSettings()), scenePresets: [] });
    });
    expect(shell.unexpectedQuestions).toEqual([]);
    await page.context().close();
  });
});
