// The audio, media, spectrum and logo sections in the real window: edits
// made by role and label reach the project file the main process saves.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SPECTRUM_LOOKS } from '../../../src/engine/model/looks';
import { type AppProcess, startApp } from '../../helpers/app';
import { launchTestBrowser } from '../../helpers/browser';
import { openShell, queueDialogAnswer, showSection } from '../shellPage';

/**
 * Edits one project across the sections of the video tab and compares the saved file with what was
 * set. The single long test builds on itself: the playlist values, the added spectrum and the logo
 * position are each used again by a later step or save. Its helper saved writes the project
 * through the window and reads it back from disk, so the checks see what was really stored.
 */
let ruvo: AppProcess;
let browser: Browser;
let folder: string;
let logo: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'ruvo-panels-a-'));
  logo = join(folder, 'logo bulat.png');
  // Draws a single yellow 24 by 24 frame as the logo; ffmpeg must be on the path. Arguments go
  // straight to the program without a shell, so the space in the file name needs no quoting.
  execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'color=c=yellow:s=24x24', '-frames:v', '1', logo]);
  [ruvo, browser] = await Promise.all([startApp(), launchTestBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await ruvo?.stop();
  rmSync(folder, { recursive: true, force: true });
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const answer = queueDialogAnswer;
const section = showSection;
const slider = (page: Page, name: string) => page.getByRole('slider', { name, exact: true });

/** Saves (the dialog only opens the first time) and answers the project file as written. */
async function saved(page: Page, file: string): Promise<any> {
  const label = await page.locator('.project-group .path-label').textContent();
  // Queued only when a dialog will open. An answer left over from a later save would be taken by
  // the next dialog, such as the one that picks the logo.
  if (label?.startsWith('Belum disimpan')) await answer(page, file);
  // The click waits for an enabled button, and Simpan is disabled once a project is saved, so
  // there must be an edit since the last save.
  await button(page, 'Simpan').click();
  // Holds the read back until the label ends in .ruvo; Belum disimpan • does not.
  await page.waitForFunction(() => /\.ruvo$/.test(document.querySelector('.project-group .path-label')?.textContent ?? ''));
  return JSON.parse(readFileSync(file, 'utf8'));
}

describe('the audio, spectrum and logo sections', () => {
  it('keep hidden playlist values, move a spectrum to the ring, lay a look over a rotation and ring the logo', async () => {
    const shell = await openShell(browser, ruvo);
    const { page } = shell;
    const file = join(folder, 'panel.ruvo');
    await button(page, 'Proyek baru').click();

    // the playlist card: values set while shown survive hiding it
    await page.getByRole('checkbox', { name: 'Tampilkan daftar lagu', exact: true }).check();
    await slider(page, 'Jumlah baris tampil').fill('12');
    await page.getByRole('textbox', { name: 'Judul di atas daftar' }).fill('Now Playing');
    await page.getByRole('checkbox', { name: 'Tampilkan daftar lagu', exact: true }).uncheck();
    // Hiding the list removes its controls from the page, so the values below must come from the
    // project, not from the inputs.
    expect(await slider(page, 'Jumlah baris tampil').count()).toBe(0);
    let project = await saved(page, file);
    expect(project.scene.playlist).toMatchObject({ show: false, rows: 12, header: 'Now Playing' });
    await page.getByRole('checkbox', { name: 'Tampilkan daftar lagu', exact: true }).check();
    expect(await slider(page, 'Jumlah baris tampil').inputValue()).toBe('12');

    await section(page, 'Spektrum');
    await button(page, '+ Batang').click();
    await page.getByRole('combobox', { name: 'Gaya' }).selectOption('circle');
    await slider(page, 'Diameter').waitFor();
    // Set before the look is applied, to show that a look overwrites only the fields it names and
    // leaves the rotation at 30.
    await slider(page, 'Rotasi').fill('30');
    // Taken from the engine's own table, so the expected values follow it when a look changes.
    const look = SPECTRUM_LOOKS.find((row) => row.look.style === 'circle') ?? SPECTRUM_LOOKS[0]!;
    await page.getByRole('combobox', { name: 'Tampilan siap pakai' }).selectOption(look.id);
    expect(await page.getByRole('combobox', { name: 'Tampilan siap pakai' }).inputValue()).toBe('');
    project = await saved(page, file);
    // the new spectrum comes after the scene's own and is the chosen one
    expect(project.scene.spectrums).toHaveLength(2);
    const ring = project.scene.spectrums[1];
    expect(ring.rotation).toBe(30);
    // Comparing pairs puts the field name into the message when a value differs.
    for (const [field, value] of Object.entries(look.look)) expect([field, ring[field]]).toEqual([field, value]);

    await section(page, 'Logo');
    expect(await page.getByRole('heading', { name: 'Partikel logo (ikut beat)' }).count()).toBe(0);
    await answer(page, [logo]);
    await button(page, 'Pilih…').click();
    await page.getByRole('heading', { name: 'Partikel logo (ikut beat)' }).waitFor();
    await page.getByText('logo bulat.png', { exact: true }).waitFor();
    await slider(page, 'Posisi horizontal').fill('0.3');
    await slider(page, 'Posisi vertikal').fill('0.4');
    await page.getByRole('checkbox', { name: 'Pancarkan partikel dari logo' }).check();
    await slider(page, 'Gravitasi').fill('0.5');
    // The readout sits beside the slider, so the text is read from the parent: 0.5 shows as Jatuh
    // 50%.
    expect(await slider(page, 'Gravitasi').locator('xpath=..').textContent()).toContain('Jatuh 50%');

    await section(page, 'Spektrum');
    // Acts on the spectrum added earlier, still the chosen one after the visit to the logo
    // section. Its centre takes over the logo's 0.3 and 0.4.
    await button(page, 'Lingkarkan di sekeliling logo').click();
    project = await saved(page, file);
    expect(project.logo).toBe(logo);
    expect(project.scene.logoParticles).toMatchObject({ enabled: true, gravity: 0.5 });
    expect(project.scene.spectrums[1]).toMatchObject({ centerX: 0.3, centerY: 0.4, heightRatio: 0.14 });
    expect(await page.locator('.video aside.side canvas').count()).toBe(0);
    expect(shell.unexpectedQuestions).toEqual([]);
    await page.context().close();
  });
});
