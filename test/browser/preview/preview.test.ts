// The live preview in the real window: the song's loading, the transport
// through play, pause, seeks and the song's end, refused and missing songs,
// the canvas of a portrait scene, footage pictures taking turns, a chroma
// key, and the screenshot through a prepared dialog answer.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newMedia } from '../../../src/engine/model/layers';
import type { Project } from '../../../src/shared/types';
import { mediaUrl } from '../../../src/shared/mediaUrl';
import { startApp, type AppProcess } from '../../helpers/app';
import { makeAudio } from '../../helpers/audioFiles';
import { launchTestBrowser } from '../../helpers/browser';
import { canvasColour, clock, clockReads, newProject, openProject, playButton, saveProject, seekTo, slider } from './previewPage';

/**
 * The tests open saved projects in the application's window and judge the preview by its clock,
 * its buttons and the colours on its canvas. One application process, one browser and one
 * five-second song are shared, while each test writes its own project file and gets its own page.
 * Pages are collected as they open and closed when their group of tests ends, before the browser
 * and the application stop. Loading, seeking and painting finish some time after the action that
 * starts them, so the tests wait for a clock text or poll a colour before they go on.
 */
let dir: string;
let ruvo: AppProcess;
let browser: Browser;
let song: string;
let pages: Page[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ruvo-preview-'));
  // The flag lifts Chromium's rule that sound needs a user gesture before it may start.
  [ruvo, browser] = await Promise.all([startApp(), launchTestBrowser(['--autoplay-policy=no-user-gesture-required'])]);
  // The length of five seconds is what the clock texts ending in 0:05 and the slider's maximum of
  // 5 rest on.
  song = await makeAudio(join(dir, 'lagu lima.wav'), 'sine=f=220:d=5');
});

afterAll(async () => {
  // The folder goes last, once the processes that use its files have stopped. The optional calls
  // let this run even when the setup failed before assigning the browser or the application.
  await browser?.close();
  await ruvo?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Counts up across the whole file, so projects are saved as p1.ruvo, p2.ruvo and so on and no test
 * overwrites another's.
 */
let files = 0;

/**
 * `edit` changes the new project in place before it is saved, so the window sees the changes by
 * reading the file, as it would for a user's project.
 */
async function open(edit: (project: Project) => void): Promise<Page> {
  const project = await newProject(ruvo, edit);
  const page = await openProject(browser, ruvo, await saveProject(ruvo, project, join(dir, `p${++files}.ruvo`)));
  pages.push(page);
  return page;
}

/**
 * Closing the context also ends whatever else belongs to the page's session. Emptying the list
 * keeps the next group from closing the same pages again.
 */
async function closePages(): Promise<void> {
  for (const page of pages) await page.context().close();
  pages = [];
}

/** A one-colour PNG made on Node's canvas. */
async function solidPicture(name: string, colour: string, width = 64, height = 36, inner?: string): Promise<string> {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, width, height);
  // The inner rectangle is centred and half as wide and high as the picture. At 1920 × 1080 it
  // covers 960 × 540 from (480, 270), which leaves a border of the outer colour a quarter deep on
  // each side.
  if (inner) {
    ctx.fillStyle = inner;
    ctx.fillRect(width / 4, height / 4, width / 2, height / 2);
  }
  const path = join(dir, name);
  await writeFile(path, await canvas.encode('png'));
  return path;
}

/**
 * Compares channel by channel, leaving room for small shifts from scaling and colour handling.
 * Against [255, 0, 0], [220, 30, 10] passes with differences of 35, 30 and 10, and a single
 * channel off by 41 fails.
 */
const nearly = (rgb: readonly number[], want: readonly number[], slack = 40) => rgb.every((v, i) => Math.abs(v - want[i]) <= slack);

describe('the transport', () => {
  afterAll(closePages);

  it('waits for a song: no audio, play and slider disabled', async () => {
    const page = await open(() => undefined);
    await clockReads(page, 'Belum ada audio');
    expect(await playButton(page).isDisabled()).toBe(true);
    expect(await slider(page).isDisabled()).toBe(true);
    // The canvas belongs to the preview even before there is a song to play.
    expect(
      await page
        .locator('canvas')
        .first()
        .evaluate((c) => c.closest('.preview') !== null),
    ).toBe(true);
  });

  it('loads, plays, pauses, seeks paused and playing, and rewinds at the end', async () => {
    const page = await open((p) => {
      p.audio = [song];
    });
    await clockReads(page, '0:00 / 0:05');
    // The same control is called Putar while paused and Jeda while playing, so finding one name or
    // the other tells which state the transport is in.
    const play = page.getByRole('button', { name: 'Putar', exact: true });
    expect(await play.isEnabled()).toBe(true);
    expect(await slider(page).getAttribute('max')).toBe('5');

    await play.click();
    const pause = page.getByRole('button', { name: 'Jeda', exact: true });
    await pause.waitFor();
    await clockReads(page, '0:01 / 0:05');
    await pause.click();
    await play.waitFor();
    // Read after the button has turned back to Putar, so the pause has taken effect before the
    // comparison starts.
    const stopped = await clock(page).textContent();
    await page.waitForTimeout(400);
    expect(await clock(page).textContent()).toBe(stopped);

    // a seek while paused moves the clock without starting playback
    await seekTo(page, 3);
    await clockReads(page, '0:03 / 0:05');
    expect(await play.isVisible()).toBe(true);

    // a seek while playing goes on from there, and the end rewinds to the start
    await play.click();
    // The clock drops the fraction, so 4.5 reads 0:04. Half a second of the song is left, which
    // brings the end about quickly.
    await seekTo(page, 4.5);
    await clockReads(page, '0:04 / 0:05');
    expect(await pause.isVisible()).toBe(true);
    // Nobody presses pause here: the play button returns because the song has run out.
    await play.waitFor({ timeout: 5000 });
    await clockReads(page, '0:00 / 0:05');
  });

  it.each([
    { case: 'a song the media route refuses', status: 403 },
    { case: 'a song missing from the disk', status: 404 },
  ])('names $case in the clock', async ({ status }) => {
    // This file is never created, which is enough for the 404 case.
    const missing = join(dir, 'hilang.wav');
    const notAllowed = await makeAudio(join(dir, 'tidak diizinkan.wav'), 'sine=f=330:d=1');
    const page = await open((p) => {
      p.audio = [missing];
    });
    // For the 403 case the request is redirected to a file that exists but that no project names.
    // The song was already requested when the project opened, before the redirect was in place, so
    // the project is closed and opened again to make the window ask once more.
    if (status === 403) {
      // The opened project's songs are allowed, so the request is sent to a file nobody chose.
      await page.route('**/ruvo-media/**', (route) => route.continue({ url: new URL(mediaUrl(notAllowed), ruvo.origin).href }));
      await page.getByRole('button', { name: 'Tutup', exact: true }).click();
      await page
        .getByRole('button', { name: /p\d+\.ruvo/ })
        .first()
        .click();
    }
    await clockReads(page, `Gagal memuat audio: tidak bisa dibuka (${status})`);
    expect(await playButton(page).isDisabled()).toBe(true);
    expect(await slider(page).isDisabled()).toBe(true);
  });
});

describe('the picture', () => {
  afterAll(closePages);

  it('is 1280 wide and as high as a portrait scene asks, shown letterboxed', async () => {
    const page = await open((p) => {
      p.scene = { ...p.scene, width: 1080, height: 1920 };
    });
    const canvas = page.locator('canvas').first();
    // Until the scene has been applied the canvas may still be 720 high, and reading its size then
    // would give the landscape one.
    await page.waitForFunction(() => (document.querySelector('canvas') as HTMLCanvasElement).height !== 720);
    // 1280 × 1920 / 1080 is 2275.56, which rounds to 2276.
    expect(await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([1280, Math.round((1280 * 1920) / 1080)]);
    const box = (await canvas.boundingBox())!;
    expect(box.height).toBeLessThanOrEqual(860 * 0.6 + 1);
    // The picture's own ratio is 0.5625. An element box wider than 0.6625 means there is empty
    // room beside the picture, so it is fitted rather than stretched.
    expect(box.width / box.height).toBeGreaterThan(1080 / 1920 + 0.1);
  });

  it('shows two footage pictures in turn, each for its seconds', async () => {
    const red = await solidPicture('merah.png', '#ff0000');
    const blue = await solidPicture('biru.png', '#0000ff');
    const page = await open((p) => {
      p.audio = [song];
      p.footage = {
        ...p.footage,
        items: [red, blue].map((path) => ({ path, locked: false, mirrorX: false, mirrorY: false })),
        count: 2,
        imageSeconds: 1,
        lockOrder: true,
        transition: 'none',
      };
      // Without dimming, spectrums or a title, the middle pixel shows the footage colour itself.
      p.scene = { ...p.scene, dim: 0, spectrums: [], title: { ...p.scene.title, show: false } };
    });
    await clockReads(page, '0:00 / 0:05');
    // With one second for each of two pictures, seconds 0 and 2 are red and seconds 1 and 3 are
    // blue. Sampling at the half second stays clear of the moments when they change.
    for (const [t, colour] of [
      [0.5, [255, 0, 0]],
      [1.5, [0, 0, 255]],
      [2.5, [255, 0, 0]],
      [3.5, [0, 0, 255]],
    ] as const) {
      await seekTo(page, t);
      await expect.poll(() => canvasColour(page, 0.5, 0.5).then((rgb) => nearly(rgb, colour))).toBe(true);
    }
  });

  it('shows the chosen copy’s clip of a song listed twice, playing per song', async () => {
    const red = await solidPicture('merah lagu.png', '#ff0000');
    const blue = await solidPicture('biru lagu.png', '#0000ff');
    const page = await open((p) => {
      // Both entries have the same path, so the path cannot tell the copies apart and the choice
      // has to go by place in the list. The first copy gets the red picture, the second the blue
      // one.
      p.audio = [song, song];
      p.footage = {
        ...p.footage,
        items: [red, blue].map((path) => ({ path, locked: false, mirrorX: false, mirrorY: false })),
        count: 2,
        lockOrder: true,
        perSong: true,
      };
      p.scene = { ...p.scene, dim: 0, spectrums: [], title: { ...p.scene.title, show: false } };
    });
    await clockReads(page, '0:00 / 0:05');
    await expect.poll(() => canvasColour(page, 0.5, 0.5).then((rgb) => nearly(rgb, [255, 0, 0]))).toBe(true);
    await page
      .locator('.tracks li')
      .nth(1)
      .getByRole('button', { name: /lagu lima/ })
      .click();
    await expect.poll(() => canvasColour(page, 0.5, 0.5).then((rgb) => nearly(rgb, [0, 0, 255]))).toBe(true);
  });

  it('keys out the green of a media picture and draws the rest', async () => {
    const keyedPicture = await solidPicture('layar hijau.png', '#00ff00', 1920, 1080, '#ff0000');
    const page = await open((p) => {
      p.scene = {
        ...p.scene,
        backgroundColor: '#0000ff',
        dim: 0,
        spectrums: [],
        title: { ...p.scene.title, show: false },
        medias: [{ ...newMedia(keyedPicture), x: 0.5, y: 0.5, scale: 1, chroma: true, chromaColor: '#00ff00' }],
      };
    });
    // The red centre is awaited first because it proves the picture has loaded. The corner shows
    // the blue background before loading as well, so on its own it would prove nothing about the
    // key. At (0.1, 0.1) the picture is green border, which has to vanish.
    await expect.poll(() => canvasColour(page, 0.5, 0.5).then((rgb) => nearly(rgb, [255, 0, 0]))).toBe(true);
    expect(nearly(await canvasColour(page, 0.1, 0.1), [0, 0, 255])).toBe(true);
    // `toDataURL` throws when a canvas has been tainted by a picture from another origin, so a
    // result shows that the media picture left the canvas readable.
    expect(await page.evaluate(() => (document.querySelector('canvas') as HTMLCanvasElement).toDataURL().length > 100)).toBe(true);
  });
});

describe('the screenshot', () => {
  afterAll(closePages);

  it('saves the frame as a 1280-wide PNG under the chosen name, and says nothing after a cancel', async () => {
    const page = await open((p) => {
      p.name = 'Lagu Pagi';
      p.audio = [song];
    });
    await clockReads(page, '0:00 / 0:05');
    const camera = page.getByRole('button', { name: '📷', exact: true });
    expect(await camera.getAttribute('title')).toBe('Simpan gambar preview saat ini (PNG)');
    expect(await page.getByRole('button', { name: '⛶', exact: true }).getAttribute('title')).toBe('Layar penuh (Esc untuk keluar)');

    // A null answer stands for a cancelled dialog. It is queued before the click so that it is
    // ready when the dialog is asked for.
    await page.evaluate(() => (window as any).ruvo.test.queueDialogAnswer(null));
    await camera.click();
    // A message that should not appear cannot be waited for, so the test gives it half a second
    // and then counts.
    await page.waitForTimeout(500);
    expect(
      await page
        .locator('.preview')
        .getByText(/^(Tersimpan|Gagal)/)
        .count(),
    ).toBe(0);

    const file = join(dir, 'gambar.png');
    await page.evaluate((path) => (window as any).ruvo.test.queueDialogAnswer(path), file);
    await camera.click();
    // The message names the full path. Waiting for it comes before looking for the file, since the
    // click returns before the saving is done.
    await page.getByText(`Tersimpan: ${file}`, { exact: true }).waitFor();
    expect(existsSync(file)).toBe(true);
    const picture = await loadImage(await readFile(file));
    expect([picture.width, picture.height]).toEqual([1280, 720]);
  });
});
