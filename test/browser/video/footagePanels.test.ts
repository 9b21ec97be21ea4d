// The footage and beat-effect cards of the "Media" section in the real
// window: dialog answers prepared, every edit checked in the saved project,
// favourites in the settings and after a reload.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { combineBeatPresets, MOTION_PRESETS } from '../../../src/engine/model/beatPresets';
import { startApp, type AppProcess } from '../../helpers/app';
import { launchTestBrowser } from '../../helpers/browser';
import { openShell, queueDialogAnswer, storedSettings } from '../shellPage';

let ruvo: AppProcess;
let browser: Browser;
let folder: string;
/**
 * Filled in the order red, blue. The tests rely on it: `pictures[1]`, the blue one, is the tile
 * that gets locked.
 */
const pictures: string[] = [];
let clip: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'ruvo-footage-'));
  for (const colour of ['red', 'blue']) {
    const file = join(folder, `${colour}.png`);
    // The colour source has no end of its own, so the frame limit is what makes this a single
    // picture. The call is synchronous, which means the file is complete before its path is
    // listed.
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', `color=c=${colour}:s=32x18`, '-frames:v', '1', file]);
    pictures.push(file);
  }
  clip = join(folder, 'clip.mp4');
  // The test pattern would run on without `-t 1`. The pixel format is set because browsers can
  // broadly play H.264 in yuv420p, and the tile shows the clip in a video element.
  execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=s=64x36:r=10', '-t', '1', '-pix_fmt', 'yuv420p', clip]);
  // Stays empty, for the case of adding a folder in which there is nothing to use.
  mkdirSync(join(folder, 'kosong'));
  [ruvo, browser] = await Promise.all([startApp(), launchTestBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await ruvo?.stop();
  rmSync(folder, { recursive: true, force: true });
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const answer = queueDialogAnswer;
/**
 * The switches share the captions "Mati" and "Hidup", so the button is looked up inside the group
 * that carries the switch's label.
 */
const press = (page: Page, label: string, side: 'Mati' | 'Hidup') =>
  page.getByRole('group', { name: label, exact: true }).getByRole('button', { name: side }).click();
/**
 * The window shows labels while the project stores ids, and this leads from one to the other. An
 * id that is not in the table throws here instead of failing later as a button that cannot be
 * found.
 */
const label = (id: string) => MOTION_PRESETS.find((row) => row.id === id)!.label;

/**
 * Starts from a new project, so nothing from an earlier project decides the outcome. It works
 * again after a reload, where the window has to be brought back to the same section.
 */
async function openMedia(page: Page): Promise<void> {
  await button(page, 'Proyek baru').click();
  await page.locator('nav.sections').getByRole('button', { name: 'Media', exact: true }).click();
  await page.getByRole('heading', { name: 'Footage latar', level: 2 }).waitFor();
}

/** Saves under `file` (the save dialog only opens the first time) and answers the file as written. */
async function saved(page: Page, file: string): Promise<any> {
  const label = await page.locator('.project-group .path-label').textContent();
  // An answer is queued only while the label says that the project has no file. Queued on a later
  // save, where no dialog opens, it would be left over for the next file dialog of the test.
  if (label?.startsWith('Belum disimpan')) await answer(page, file);
  await button(page, 'Simpan').click();
  // On a second save the label already ends in .ruvo, so this wait alone would pass at once. The
  // one after it holds until the unsaved mark is gone, and only then is the file read.
  await page.locator('.project-group .path-label', { hasText: /\.ruvo$/ }).waitFor();
  await expectClean(page);
  return JSON.parse(readFileSync(file, 'utf8'));
}

async function expectClean(page: Page): Promise<void> {
  // The bullet in the path label marks unsaved changes. A label that is not there counts as clean
  // as well, so callers should first make sure that it is shown.
  await page.waitForFunction(() => !document.querySelector('.project-group .path-label')?.textContent?.includes('•'));
}

describe('the footage cards', () => {
  it('adds files once, picks the locked one, keeps seamless and per-song apart and drops a removed pick', async () => {
    const shell = await openShell(browser, ruvo);
    const { page } = shell;
    await openMedia(page);
    const file = join(folder, 'footage.ruvo');

    await answer(page, [...pictures, clip]);
    await button(page, '+ Tambah file…').click();
    await page.getByRole('heading', { name: 'Footage (3) — dikunci 0' }).waitFor();
    let project = await saved(page, file);
    // Compared as a list, so the order of the dialog's answer has to survive too. The tile
    // positions used below depend on it.
    expect(project.footage.items.map((i: { path: string }) => i.path)).toEqual([...pictures, clip]);

    // a path already listed: nothing changes and the project stays saved
    await answer(page, [pictures[0]]);
    await button(page, '+ Tambah file…').click();
    await page.getByRole('heading', { name: 'Footage (3) — dikunci 0' }).waitFor();
    expect(await button(page, 'Simpan').isDisabled()).toBe(true);

    // a folder without pictures reaches the banner
    await answer(page, join(folder, 'kosong'));
    await button(page, '+ Tambah folder…').click();
    await page.getByText('Tidak ada gambar atau video di folder itu.').waitFor();

    const tiles = page.locator('.footage-tile');
    // Tile 1 is the blue picture. With two to pick from three, the lock forces it in, while the
    // other place goes to red or the clip by chance.
    await tiles.nth(1).getByRole('button', { name: 'Kunci', exact: true }).click();
    await page.getByRole('slider', { name: 'Jumlah footage yang dipakai' }).fill('2');
    await button(page, 'Acak / Pilih').click();
    // Per-song goes on first and seamless after it, and the saved pair is then [true, false]: the
    // later switch turns the earlier one off. Further down per-song is pressed again, and the pair
    // turns round.
    await press(page, '1 footage per lagu (album)', 'Hidup');
    await press(page, 'Sambung mulus (tanpa peralihan)', 'Hidup');
    project = await saved(page, file);
    expect(project.footage.count).toBe(2);
    expect(project.footage.picked).toHaveLength(2);
    // Which file joins the locked one is random, so the check asks for two picks that include the
    // locked one and not for a fixed list.
    expect(project.footage.picked).toContain(pictures[1]);
    expect(project.footage.items.map((i: { locked: boolean }) => i.locked)).toEqual([false, true, false]);
    expect([project.footage.seamless, project.footage.perSong]).toEqual([true, false]);
    expect(await page.locator('.footage-tile.used').count()).toBe(2);
    // With seamless on there is no change between clips to choose, so the select for it must be
    // gone altogether.
    expect(await page.getByRole('combobox', { name: 'Transisi antar footage' }).count()).toBe(0);

    // the picked item other than the locked one goes, from the list and from the picks
    const other = project.footage.picked.find((path: string) => path !== pictures[1]);
    // The tiles stand in the order of the saved items, so the index found in the file is also the
    // tile to remove: 0 when red was picked, 2 when it was the clip.
    const at = project.footage.items.findIndex((i: { path: string }) => i.path === other);
    await tiles.nth(at).getByRole('button', { name: '✕ Hapus' }).click();
    await page.getByRole('heading', { name: 'Footage (2) — dikunci 1' }).waitFor();
    await press(page, '1 footage per lagu (album)', 'Hidup');
    project = await saved(page, file);
    expect(project.footage.items.map((i: { path: string }) => i.path)).not.toContain(other);
    // The freed place is not filled again: one pick remains although two were asked for.
    expect(project.footage.picked).toEqual([pictures[1]]);
    expect([project.footage.seamless, project.footage.perSong]).toEqual([false, true]);
    // Pictures have no video element. If the removed item was the clip at index 2 no video is
    // left, and if it was red the clip's one stays.
    expect(await page.locator('.footage-tile video').count()).toBe(at === 2 ? 0 : 1);
    // At most one canvas on the page means that the tiles do not each bring their own.
    expect(await page.locator('canvas').count()).toBeLessThanOrEqual(1);
    expect(shell.unexpectedQuestions).toEqual([]);
    await page.context().close();
  });
});

describe('the beat-effect card', () => {
  it('keeps the last four of five presets with their combined motion, finds nothing for a stray search, and keeps a star over a reload', async () => {
    const shell = await openShell(browser, ruvo);
    const { page } = shell;
    await openMedia(page);
    const box = page.locator('.beat-box');
    // One more than the card keeps, so the first, zoomIn, has to fall out when drift is added.
    const ids = ['zoomIn', 'flashWhite', 'quake', 'sway', 'drift'];
    // A preset can have more than one button of the same name in the box, as the starred one does
    // further down, so the first is taken.
    for (const id of ids)
      await box
        .getByRole('button', { name: label(id), exact: true })
        .first()
        .click();
    const project = await saved(page, join(folder, 'beat.ruvo'));
    const kept = ids.slice(1);
    expect(project.scene.beatPresets).toEqual(kept);
    // Comparing the ids would not show whether the dropped preset still has an effect. The
    // expected motion and pulse are therefore combined from the four that remain.
    expect(project.scene.effects.motion).toEqual(combineBeatPresets(kept).motion);
    expect(project.scene.effects.pulse).toEqual(combineBeatPresets(kept).pulse);

    await page.getByPlaceholder('Cari preset… (mis. bass, getar, glitch)').fill('tidak ada yang begini');
    await page.getByText('Tidak ada preset yang cocok.').waitFor();
    // The list is compared as a whole: "Tanpa efek" stays on offer, and no other button may be
    // left in the box.
    expect(await box.getByRole('button').allTextContents()).toEqual(['Tanpa efek']);
    // The search has to be emptied again, since it hides the preset that gets its star next.
    await page.getByPlaceholder('Cari preset… (mis. bass, getar, glitch)').fill('');

    await box.getByRole('button', { name: `Jadikan ${label('quake')} favorit` }).click();
    await box.getByRole('heading', { name: '★ Favorit' }).waitFor();
    // The star is stored in the settings by the main process, a little after the heading appears.
    // The reload must not come before that, or it could find the old settings.
    await expect.poll(async () => (await storedSettings(ruvo)).favoriteEffects).toEqual(['quake']);

    await page.reload();
    await page.locator('.statusbar').getByText(/^v\d/).waitFor();
    // The reloaded window gets a new project, so a star that shows up now comes from the settings
    // and not from the project saved above.
    await openMedia(page);
    await box.getByRole('heading', { name: '★ Favorit' }).waitFor();
    // Two buttons for one preset: it appears among the favourites without leaving its usual place
    // in the list.
    expect(await box.getByRole('button', { name: `Hapus ${label('quake')} dari favorit` }).count()).toBe(2);
    expect(shell.unexpectedQuestions).toEqual([]);
    await page.context().close();
  });
});
