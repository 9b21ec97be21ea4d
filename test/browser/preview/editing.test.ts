// Pointer editing on the preview of the real window, with real mouse events
// on a project opened from a file: moves read back from the saved project,
// the resize square, the tilt handles and their double-click, Alt through
// stacked elements, deselection, and a screenshot without the selection.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newSpectrum, newText } from '../../../src/engine/model/layers';
import type { Project } from '../../../src/shared/types';
import { startApp, type AppProcess } from '../../helpers/app';
import { launchTestBrowser } from '../../helpers/browser';
import { newProject, openProject, saveProject } from './previewPage';

/**
 * One entry of the JSON in the canvas's data-gizmos attribute. The tests use x and y directly as
 * mouse positions, so they are in window pixels; value is the angle the handle stands for.
 */
interface Handle {
  kind: 'rotate' | 'yaw' | 'pitch';
  x: number;
  y: number;
  value: number;
}

let dir: string;
let ruvo: AppProcess;
let browser: Browser;
let page: Page;
let file: string;

/**
 * All spectrums share one centre and differ in width and tilt. The tilt doubles as a name tag: the
 * value of the yaw handle tells which of them is selected.
 */
const spectrum = (id: string, tiltY: number, widthRatio: number) => ({
  ...newSpectrum('bars'),
  id,
  centerX: 0.3,
  centerY: 0.5,
  widthRatio,
  heightRatio: 0.2,
  tiltY,
  color: '#ffffff',
});

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ruvo-editing-'));
  [ruvo, browser] = await Promise.all([startApp(), launchTestBrowser()]);
  const project = await newProject(ruvo, (p: Project) => {
    p.scene = {
      ...p.scene,
      backgroundColor: '#102030',
      spectrums: [spectrum('s1', 5, 0.3), spectrum('s2', 10, 0.25), spectrum('s3', 15, 0.2)],
      texts: [{ ...newText('custom'), id: 't1', text: 'Halo dunia', x: 0.75, y: 0.3, size: 0.08, color: '#ffffff' }],
      title: { ...p.scene.title, show: false },
    };
  });
  // The project goes through a file because savedScene later reads the results of the edits from
  // that same file.
  file = await saveProject(ruvo, project, join(dir, 'sunting.ruvo'));
  page = await openProject(browser, ruvo, file);
});

afterAll(async () => {
  await browser?.close();
  await ruvo?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** The frame as shown: contained and centred in the canvas's box. */
async function picture(): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = (await page.locator('canvas').first().boundingBox())!;
  // The smaller ratio decides. A box of 1000 × 720 gives min(0.78125, 1), so the picture is 1000 ×
  // 562.5 and starts 78.75 px down.
  const fit = Math.min(box.width / 1280, box.height / 720);
  return { x: box.x + (box.width - 1280 * fit) / 2, y: box.y + (box.height - 720 * fit) / 2, width: 1280 * fit, height: 720 * fit };
}

/** A point of the frame, as fractions of its width and height, in window pixels. */
async function at(fx: number, fy: number): Promise<[number, number]> {
  // Measured anew for each point, so a change of layout between two steps does not leave old
  // positions behind.
  const shown = await picture();
  return [shown.x + shown.width * fx, shown.y + shown.height * fy];
}

async function handles(): Promise<Handle[]> {
  // one more frame so the attribute belongs to the newest scene
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  // With nothing selected the attribute holds an empty list. If it is missing altogether the
  // result is null, and callers that read its length or search it throw.
  return JSON.parse((await page.locator('canvas').first().getAttribute('data-gizmos')) ?? 'null');
}

async function handle(kind: Handle['kind']): Promise<Handle> {
  const found = (await handles()).find((h) => h.kind === kind);
  if (!found) throw new Error(`no ${kind} handle`);
  return found;
}

async function press([x, y]: [number, number], modifiers: { alt?: boolean } = {}): Promise<void> {
  // Alt is held around the whole click and let go afterwards, so the next press is a plain one
  // again.
  if (modifiers.alt) await page.keyboard.down('Alt');
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.up();
  if (modifiers.alt) await page.keyboard.up('Alt');
}

async function drag(from: [number, number], to: [number, number], shift = false): Promise<void> {
  await page.mouse.move(from[0], from[1]);
  await page.mouse.down();
  // Shift goes down after the button and comes up after the release, so it is held for every move
  // of the drag and for its end.
  if (shift) await page.keyboard.down('Shift');
  // The stop halfway gives the page a move event on the way, not just one at the target.
  await page.mouse.move((from[0] + to[0]) / 2, (from[1] + to[1]) / 2);
  await page.mouse.move(to[0], to[1]);
  await page.mouse.up();
  if (shift) await page.keyboard.up('Shift');
}

async function savedScene(): Promise<Project['scene']> {
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();
  // The save runs on after the click; the button turning disabled is taken as its end. Reading the
  // file earlier could return the scene from before the edit.
  await page.getByRole('button', { name: 'Simpan', exact: true }).and(page.locator(':disabled')).waitFor();
  return (JSON.parse(await readFile(file, 'utf8')) as Project).scene;
}

describe('pointer editing on the preview', () => {
  it('shows the hint and names the canvas', async () => {
    await page
      .getByText(
        'Klik elemen di preview untuk memilihnya, seret untuk menggeser, seret pojok kanan-bawah atau putar roda mouse untuk mengubah ukuran. Lingkaran ⟳ ↔ ↕ di sekelilingnya memutar dan memiringkan 3D (Shift = kelipatan 15°, klik ganda = lurus lagi). Alt+klik memilih elemen di bawahnya.',
        { exact: true },
      )
      .waitFor();
    expect(
      await page
        .getByRole('img', { name: 'Preview' })
        .or(page.getByLabel('Preview', { exact: true }))
        .count(),
    ).toBeGreaterThan(0);
  });

  it('picks the topmost of three stacked elements, and each Alt-press the next one down, wrapping', async () => {
    const centre = await at(0.3, 0.5);
    const picked: number[] = [];
    await press(centre);
    picked.push((await handle('yaw')).value);
    for (let i = 0; i < 3; i++) {
      await press(centre, { alt: true });
      picked.push((await handle('yaw')).value);
    }
    // The tilts read as s3, s2, s1 and s3 again: the third Alt-press starts from the lowest
    // element and goes back to the top.
    expect(picked).toEqual([15, 10, 5, 15]);
  });

  it('deselects on a press on empty picture', async () => {
    await press(await at(0.3, 0.5));
    // A spectrum has three handles, rotate, yaw and pitch; a text has only the last two.
    expect((await handles()).length).toBe(3);
    // This point lies inside the picture but outside the elements, so it tests a press on the
    // background and not one beside the frame.
    await press(await at(0.05, 0.95));
    expect(await handles()).toEqual([]);
  });

  it('moves a dragged spectrum layer by the pointer’s way over the frame, as saved', async () => {
    const box = await picture();
    const from = await at(0.3, 0.5);
    await drag(from, [from[0] + 100, from[1] + 50]);
    const moved = (await savedScene()).spectrums.find((s) => s.id === 's3')!;
    // Pixels are divided by the size of the shown picture, not of the canvas box: in a picture
    // 1000 px wide, 100 px move the centre from 0.3 to 0.4.
    expect(moved.centerX).toBeCloseTo(0.3 + 100 / box.width, 3);
    expect(moved.centerY).toBeCloseTo(0.5 + 50 / box.height, 3);
    // back where it was, for the tests after this one
    const back = await at(moved.centerX, moved.centerY);
    // The tests share one project, and those after this press s3 at 0.3, 0.5.
    await drag(back, [back[0] - 100, back[1] - 50]);
  });

  it('shrinks to the lower limits when the resize square is dragged onto the centre', async () => {
    await press(await at(0.3, 0.5));
    const yaw = await handle('yaw');
    const pitch = await handle('pitch');
    // The resize square is not in data-gizmos, so its place is worked out from two handles: yaw
    // gives the right edge and pitch the lower one, each standing 34 px outside.
    const corner: [number, number] = [yaw.x - 34, pitch.y - 34];
    // The pitch handle is level with the centre across and the yaw handle down, so together they
    // name the centre point.
    await drag(corner, [pitch.x, yaw.y]);
    const shrunk = (await savedScene()).spectrums.find((s) => s.id === 's3')!;
    // A corner on the centre would mean no size at all; the saved ratios stop at 0.05 and 0.02
    // instead, so the element can still be seen and grabbed.
    expect([shrunk.widthRatio, shrunk.heightRatio]).toEqual([0.05, 0.02]);
  });

  it('tilts a text by its yaw handle: 75 pixels give 30, with Shift too, 4 pixels 0; a double-click sets it back to 0', async () => {
    await press(await at(0.75, 0.3));
    expect((await handles()).map((h) => h.kind)).toEqual(['yaw', 'pitch']);
    const steps: number[] = [];
    // 75 px giving 30 is 0.4 per pixel. 30 is already a multiple of 15, so Shift changes nothing,
    // while 4 px would be 1.6 and yet has to end at 0.
    for (const [pixels, shift] of [
      [75, false],
      [75, true],
      [4, false],
    ] as const) {
      const yaw = await handle('yaw');
      await drag([yaw.x, yaw.y], [yaw.x + pixels, yaw.y], shift);
      // Read again after the drag, because the double-click must hit the handle where it stands
      // now.
      const after = await handle('yaw');
      steps.push(after.value);
      await page.mouse.dblclick(after.x, after.y);
      // Besides testing the reset, this lets the next round start from 0, so the steps do not add
      // up.
      expect((await handle('yaw')).value).toBe(0);
    }
    expect(steps).toEqual([30, 30, 0]);
    expect((await savedScene()).texts[0].tiltY).toBe(0);
  });

  it('leaves the selection frame and handles out of a screenshot', async () => {
    await press(await at(0.75, 0.3));
    expect((await handles()).length).toBe(2);
    const shot = join(dir, 'pilihan.png');
    // The answer must be waiting before the button is pressed, as it takes the place of the path a
    // user would pick in the save dialog.
    await page.evaluate((path) => (window as any).ruvo.test.queueDialogAnswer(path), shot);
    await page.getByRole('button', { name: '📷', exact: true }).click();
    await page.getByText(`Tersimpan: ${shot}`, { exact: true }).waitFor();
    expect(existsSync(shot)).toBe(true);
    const orange = async (bytes: Buffer) => {
      const image = await loadImage(bytes);
      const ctx = createCanvas(image.width, image.height).getContext('2d');
      ctx.drawImage(image, 0, 0);
      const data = ctx.getImageData(0, 0, image.width, image.height).data;
      let count = 0;
      // Counts pixels with red above 230, green from 157 to 195 and blue below 60, which fits the
      // orange selection but neither the dark blue background nor the white elements. Each pixel
      // takes four bytes, hence the step.
      for (let i = 0; i < data.length; i += 4) if (data[i] > 230 && Math.abs(data[i + 1] - 176) < 20 && data[i + 2] < 60) count++;
      return count;
    };
    // The canvas on screen is the counter-check: it must contain the orange, or a count of 0 in
    // the saved file would prove nothing.
    const shown = await page.evaluate(() => (document.querySelector('canvas') as HTMLCanvasElement).toDataURL('image/png'));
    expect(await orange(Buffer.from(shown.slice(shown.indexOf(',') + 1), 'base64'))).toBeGreaterThan(100);
    expect(await orange(await readFile(shot))).toBe(0);
  });
});
