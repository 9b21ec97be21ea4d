// The text, overlay and area sections in the real window: edits made by
// role and label reach the project file that the main process saves.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppProcess, startApp } from '../../helpers/app';
import { launchTestBrowser } from '../../helpers/browser';
import { openShell, queueDialogAnswer, showSection } from '../shellPage';

let ruvo: AppProcess;
let browser: Browser;
let folder: string;
let picture: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'ruvo-panels-'));
  // The space in the name is carried through the dialog, the card's heading and the saved path.
  picture = join(folder, 'logo kedua.png');
  execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'color=c=red:s=32x32', '-frames:v', '1', picture]);
  [ruvo, browser] = await Promise.all([startApp(), launchTestBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await ruvo?.stop();
  rmSync(folder, { recursive: true, force: true });
});

describe('the text, overlay and area sections in the window', () => {
  it('saves a text, a timer, a ready-made overlay, a picture layer and an area as they were set', async () => {
    // The list of questions is taken out once, here. The check at the end relies on `openShell`
    // adding to this same array while the test runs.
    const { page, unexpectedQuestions } = await openShell(browser, ruvo);
    const answer = (value: string | string[] | null) => queueDialogAnswer(page, value);
    const section = (name: string) => showSection(page, name);
    await page.getByRole('button', { name: 'Proyek baru' }).click();

    await section('Teks');
    await page.getByRole('button', { name: '+ Teks' }).click();
    // A layer that has just been added is the chosen one, so the fields below act on it. That is
    // why each layer is set up before the next is added.
    await page.getByRole('textbox', { name: 'Isi teks (Enter = baris baru)' }).fill('Selamat malam');
    // Chosen by the option's value and not by its caption; the same word is expected in the saved
    // file.
    await page.getByRole('combobox', { name: 'Animasi' }).selectOption('marquee');
    await page.getByRole('button', { name: '+ Timer' }).click();
    await page.getByRole('combobox', { name: 'Tampilan waktu' }).selectOption('remaining');

    await section('Overlay');
    // Index 0 is the prompt, so index 1 is the first ready-made overlay. Choosing it adds the
    // layer straight away.
    await page.getByRole('combobox', { name: 'Overlay siap pakai' }).selectOption({ index: 1 });
    await answer([picture]);
    await page.getByRole('button', { name: '+ Gambar / video…' }).click();
    // The picture is read after the dialog has been answered. Its heading shows that its card is
    // open, so the colour reset that follows acts on the picture.
    await page.getByRole('heading', { name: 'logo kedua.png', level: 2 }).waitFor();
    await page.getByRole('button', { name: '↺ Reset warna' }).click();

    await section('Area');
    await page.getByRole('button', { name: '+ Glow irama' }).click();
    // drawing is on for a new area: three presses on the preview make its first polygon
    const canvas = page.locator('.preview canvas').first();
    // The presses are given as fractions of the canvas, so they hit the same places in the picture
    // at another window size too. The three points form a triangle well inside it.
    const box = (await canvas.boundingBox())!;
    for (const [fx, fy] of [
      [0.3, 0.3],
      [0.6, 0.3],
      [0.45, 0.6],
    ]) {
      await page.mouse.click(box.x + fx * box.width, box.y + fy * box.height);
    }
    // The caption counts the finished polygons. Waiting for "1 area" makes sure that the third
    // press has been taken in before another area is added and drawing moves on to that one.
    await page.getByRole('button', { name: 'Glow irama · 1 area' }).waitFor();
    // No points are drawn for this second area, so its list of polygons is expected to be empty in
    // the file.
    await page.getByRole('button', { name: '+ Putar area' }).click();
    await page.getByRole('checkbox', { name: 'Berlawanan arah jarum jam' }).check();

    const file = join(folder, 'panel.ruvo');
    await answer(file);
    await page.getByRole('button', { name: 'Simpan', exact: true }).click();
    await page.locator('.project-group .path-label', { hasText: 'panel.ruvo' }).waitFor();

    const saved = JSON.parse(readFileSync(file, 'utf8'));
    expect(saved.scene.texts.map((t: { kind: string }) => t.kind)).toEqual(['custom', 'timer']);
    // Only the named fields are compared. The `x` of 0.5 was never set here: it is where a new
    // text starts, in the middle.
    expect(saved.scene.texts[0]).toMatchObject({ text: 'Selamat malam', animation: 'marquee', x: 0.5 });
    expect(saved.scene.texts[1]).toMatchObject({ timerMode: 'remaining' });
    expect(saved.scene.overlays).toHaveLength(1);
    expect(saved.scene.medias).toMatchObject([{ path: picture, blend: 'normal', brightness: 1 }]);
    expect(saved.scene.areas).toMatchObject([{ kind: 'glow' }, { kind: 'spin', ccw: true, polygons: [] }]);
    expect(saved.scene.areas[0].polygons).toHaveLength(1);
    // Three presses give three points; the polygon closes by itself and does not repeat its first
    // point.
    expect(saved.scene.areas[0].polygons[0]).toHaveLength(3);
    expect(unexpectedQuestions).toEqual([]);
    await page.context().close();
  });
});
