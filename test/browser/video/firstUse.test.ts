// The window at 1280×720 as a new user meets it, against the real main
// process: what a click asks for shows, the ready-made choices can be made
// from the keyboard, and a text follows its font once the face has loaded.
import { copyFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sanitizeText } from '../../../src/engine/model/layers';
import { OVERLAY_COMBOS } from '../../../src/engine/model/overlayCombos';
import { textFont } from '../../../src/engine/paint/texts';
import { missingLyricsQuestion } from '../../../src/renderer/src/video/actions/render';
import { times } from '../../../src/renderer/src/video/tables';
import { startApp, type AppProcess } from '../../helpers/app';
import { makeAudio } from '../../helpers/audioFiles';
import { launchTestBrowser } from '../../helpers/browser';
import { newProjectWithSong, openShell, queueDialogAnswer, type ShellPage, showSection, shownValue } from '../shellPage';

/**
 * Built from this file's own directory, so the path holds whatever directory the test runner is
 * started in.
 */
const FAKE_WORKER = join(import.meta.dirname, '..', '..', 'main', 'render', 'fixtures', 'fakeRenderWorker.mjs');
const SMALL_WINDOW = { width: 1280, height: 720 };
/**
 * The process id in the name keeps test runs in separate processes from sharing one log.
 */
const WORKER_LOG = join(tmpdir(), `ruvo-first-use-${process.pid}.log`);

let ruvo: AppProcess;
let browser: Browser;
let song: string;

beforeAll(async () => {
  // the stand-in worker reports a little progress and then runs until it is stopped
  const env = { RUVO_RENDER_WORKER: FAKE_WORKER, FAKE_WORKER_BEHAVIOUR: 'slow', FAKE_WORKER_LOG: WORKER_LOG };
  // App and browser start side by side because neither needs the other. The song has to wait,
  // since its path lies in `ruvo.dir`, which is known once the app has started.
  [ruvo, browser] = await Promise.all([startApp({ env }), launchTestBrowser()]);
  song = await makeAudio(join(ruvo.dir, 'lagu pagi.wav'), 'sine=f=440:d=1');
});

afterAll(async () => {
  // When starting up rejects, neither variable is assigned; the `?.` lets the clean-up still reach
  // the log. `force` below does the same for a log that was never written, which `rmSync` would
  // otherwise throw on.
  await browser?.close();
  await ruvo?.stop();
  rmSync(WORKER_LOG, { force: true });
});

/**
 * Opens a fresh page on the shared app process and sizes it before the project is made, so the
 * panels are laid out at 1280×720 from the first song on. The caller gets the whole shell, so that
 * it can announce questions and check for unexpected ones, and has to close the page itself.
 */
async function smallWindowWithSong(): Promise<ShellPage> {
  const shell = await openShell(browser, ruvo);
  await shell.page.setViewportSize(SMALL_WINDOW);
  await newProjectWithSong(shell.page, song);
  return shell;
}

/** Whether the element lies wholly inside the window. */
function wholeInView(element: Locator): Promise<boolean> {
  return element.evaluate((node) => {
    const r = node.getBoundingClientRect();
    // The rectangle is in window coordinates, so at a height of 720 a bottom edge of 720 passes
    // and 721 fails. The height check is needed because an element that is not laid out has a
    // rectangle of zeros, which would pass the four edge checks.
    return r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth && r.height > 0;
  });
}

describe('the window at 1280×720', () => {
  it('shows the new render with its progress right after "Render video ini"', async () => {
    const shell = await smallWindowWithSong();
    const { page } = shell;
    // The question and the file for the save dialog are both prepared before the click, because
    // the click is what asks for them. The title is the song's file name without its extension.
    shell.expectQuestion(missingLyricsQuestion(['lagu pagi'], 1), true);
    await queueDialogAnswer(page, join(ruvo.dir, 'video pagi.mp4'));
    await page.getByRole('button', { name: 'Render video ini', exact: true }).click();
    const row = page.getByRole('listitem').filter({ hasText: 'video pagi.mp4' });
    await row.getByRole('progressbar').waitFor();
    // Polled rather than read once: the row can exist with its progress bar before the window has
    // scrolled to it.
    await expect.poll(() => wholeInView(row)).toBe(true);
    await row.getByText('Sedang render', { exact: true }).waitFor();
    // The slow worker runs until it is stopped, and the app process is shared by the tests here,
    // so the render is cancelled before the page closes. Otherwise it would still be running
    // during the next test.
    await row.getByRole('button', { name: 'Batalkan', exact: true }).click();
    expect(shell.unexpectedQuestions).toEqual([]);
    await page.close();
  });

  it('scales a locked text chosen in its layer list with the wheel over the preview', async () => {
    const { page } = await smallWindowWithSong();
    await showSection(page, 'Teks');
    await page.getByRole('button', { name: '+ Teks', exact: true }).click();
    await page.getByRole('button', { name: 'Kunci', exact: true }).click();
    // The button changes its name once the lock is in force. Waiting for that makes sure that the
    // layer is already locked when it is chosen from the list.
    await page.getByRole('button', { name: 'Buka kunci', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Teks baru', exact: true }).click();
    // The card is found through its heading, so that the "Ukuran" slider read below is the one of
    // the text card and not one of the same name elsewhere.
    const card = page.locator('section', { has: page.getByRole('heading', { name: 'Teks', exact: true }) });
    const size = card.getByRole('slider', { name: 'Ukuran', exact: true });
    // Read before the wheel turns, because the check is that the size grows and not that it
    // reaches a certain number.
    const before = Number(await size.inputValue());
    // a locked element shows no frame and no handles
    await expect.poll(() => page.getByLabel('Preview', { exact: true }).getAttribute('data-gizmos')).toBe('[]');
    // Wheel events go to whatever lies under the pointer, so the pointer is first moved to the
    // middle of the preview. A negative vertical delta is a turn upwards, which has to enlarge the
    // text.
    const box = (await page.getByLabel('Preview', { exact: true }).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -100);
    await expect.poll(async () => Number(await size.inputValue())).toBeGreaterThan(before);
    await page.close();
  });

  it('adds the third ready-made overlay once when it is reached with the arrow keys and taken with Enter', async () => {
    const { page } = await smallWindowWithSong();
    await showSection(page, 'Overlay');
    const select = page.getByRole('combobox', { name: 'Overlay siap pakai' });
    await select.focus();
    // Row 0 is the select's prompt, so three presses lead over rows 1 and 2 to row 3. That row is
    // `OVERLAY_COMBOS[2]`, the entry whose density is compared below.
    for (let n = 0; n < 3; n++) await select.press('ArrowDown');
    const layers = page.locator('section', { has: page.getByRole('heading', { name: 'Layer overlay', exact: true }) }).getByRole('listitem');
    // moving through the rows applies nothing
    expect(await layers.count()).toBe(0);
    await select.press('Enter');
    await expect.poll(() => layers.count()).toBe(1);
    // The expected text is made with the panel's own formatter from the table entry, so a changed
    // density needs no edit here. An entry without a density is expected to show as 0.
    expect(await shownValue(page, 'Jumlah')).toBe(times(OVERLAY_COMBOS[2].layer.density ?? 0));
    // and the select offers its prompt again
    expect(await select.evaluate((node: HTMLSelectElement) => node.selectedIndex)).toBe(0);
    await page.close();
  });
});

/** Half the chosen element's box width in window pixels: the yaw handle sits 34 px right of the box, the pitch handle under its centre. */
async function shownHalfWidth(page: Page): Promise<number | null> {
  // The preview publishes its handles as JSON in this attribute. A missing attribute is read as an
  // empty list, which ends in null like a selection without handles.
  const text = await page.getByLabel('Preview', { exact: true }).getAttribute('data-gizmos');
  const gizmos: { kind: string; x: number }[] = JSON.parse(text ?? '[]');
  const pitch = gizmos.find((g) => g.kind === 'pitch');
  const yaw = gizmos.find((g) => g.kind === 'yaw');
  // With the pitch handle at x = 600 and the yaw handle at x = 834, the half width is 834 − 600 −
  // 34 = 200. Null means that one of the two handles is not there yet, which callers wait out by
  // polling.
  return pitch && yaw ? yaw.x - pitch.x - 34 : null;
}

/** Scene pixels per window pixel of the preview's picture. */
function sceneUnit(page: Page, sceneWidth: number): Promise<number> {
  // The function runs inside the page and cannot see the variables around it, which is why the
  // scene width is handed over as an argument.
  return page.getByLabel('Preview', { exact: true }).evaluate((node: HTMLCanvasElement, width) => {
    const r = node.getBoundingClientRect();
    // The picture keeps its proportions inside the element, so the smaller of the two ratios is
    // its scale. A 1280×720 canvas in a 640×400 box has ratios of 0.5 and about 0.56; the picture
    // is then 640 px wide, and a scene 1920 wide gives 3 scene pixels per window pixel.
    return width / (node.width * Math.min(r.width / node.width, r.height / node.height));
  }, sceneWidth);
}

describe('a text in an imported font', () => {
  it('is measured again when the face arrives after the text was first measured in a fallback', async () => {
    // a face much wider than the fallback, imported under the file's name
    const fontFile = join(ruvo.dir, 'Lebar.ttf');
    copyFileSync('/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf', fontFile);
    const project = await ruvo.call('project:new');
    // The same layer object goes into the project file and into the measurement below, so both
    // sides work with identical values after the model's clean-up.
    const layer = sanitizeText({ id: 'lebar', text: 'Selamat malam semua', font: 'Lebar', size: 0.08, x: 0.5, y: 0.5, color: '#ffffff' }, 0);
    project.scene.texts = [layer];
    project.audio = [song];
    const projectFile = join(ruvo.dir, 'lebar.ruvo');
    writeFileSync(projectFile, JSON.stringify(project));

    // Registered in this process under the family name that the layer asks for. Without it the
    // measurement below would itself use a fallback face, and there would be nothing to compare
    // the preview with.
    GlobalFonts.registerFromPath(fontFile, 'Lebar');
    const ctx = createCanvas(16, 16).getContext('2d');
    ctx.font = textFont(project.scene, layer);
    // Half the width, because the handles give the distance from the middle of the box to its
    // edge. The number is in scene pixels, as the font comes from `textFont` for this scene. The
    // tiny canvas does not matter, since measuring does not depend on its size.
    const renderHalf = ctx.measureText(layer.text).width / 2;

    const { page } = await openShell(browser, ruvo);
    await page.setViewportSize(SMALL_WINDOW);
    // the face's file is held back until the text has been measured in a fallback
    let release: () => void = () => undefined;
    // The function given to a Promise runs at once, so `release` is the real resolver before any
    // request can reach the route.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route has to stand before the font is added, because the window may ask for the face
    // from that moment on. Requests that come after `release()` pass straight through, as the
    // promise stays resolved.
    await page.route(
      (url) => url.pathname.includes('ruvo-media') && decodeURIComponent(url.search).includes('Lebar.ttf'),
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await page.getByRole('button', { name: 'Pengaturan', exact: true }).click();
    await queueDialogAnswer(page, [fontFile]);
    await page.getByRole('button', { name: 'Tambah font…', exact: true }).click();
    // The remove button shows that the font has been taken into the list, so the project opened
    // next names a font that the app knows, although its file is still held back.
    await page.getByRole('button', { name: 'Hapus font Lebar', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Video', exact: true }).click();

    await queueDialogAnswer(page, projectFile);
    await page.getByRole('button', { name: 'Buka proyek…', exact: true }).click();
    await showSection(page, 'Teks');
    await page.getByRole('button', { name: layer.text, exact: true }).click();
    // Handles with a width mean that the text has been measured, and with the face held back this
    // can only have been in a fallback.
    await expect.poll(() => shownHalfWidth(page)).not.toBeNull();
    const unit = await sceneUnit(page, project.scene.width);
    // Both sides are in scene pixels here: at a unit of 3, the widths must lie more than 60 scene
    // pixels apart, which is 20 in the window. This guards the check after the release, which
    // would prove nothing if fallback and face were about equally wide.
    expect(Math.abs((await shownHalfWidth(page))! * unit - renderHalf)).toBeGreaterThan(20 * unit);
    // offered in the font choice only once its face is ready
    const fontChoice = page.getByRole('combobox', { name: 'Font', exact: true });
    expect(await fontChoice.getByRole('option', { name: 'Lebar', exact: true }).count()).toBe(0);

    release();
    // the preview's box is the render's, to the window pixel the handles are placed on
    await expect.poll(async () => Math.abs((await shownHalfWidth(page))! - renderHalf / unit), { timeout: 15_000 }).toBeLessThanOrEqual(1.5);
    expect(await fontChoice.getByRole('option', { name: 'Lebar', exact: true }).count()).toBe(1);
    await page.close();
  });
});
