// Pointer editing on the preview component alone, for what the window's
// panels do not offer yet: an overlay chosen in its list stays chosen on an
// empty press and is dragged by its offsets; presses while an area is drawn
// place corners, one in the letterbox beside a portrait frame clamped to
// the frame's edge, and select nothing.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newArea, newOverlay, newText } from '../../../src/engine/model/layers';
import { launchTestBrowser } from '../../helpers/browser';
import type { HarnessSetup, HarnessState } from './editHarness';
import { openHarness } from './previewPage';

/**
 * The tests drive the mouse over the preview component and compare what it reports with what the
 * pointer did. One browser serves the file, and each test mounts its own page with a scene, a
 * selection and an area edit. A test measures where the picture lies, presses at points worked out
 * from that, and reads the outcome from `window.harness`. Measuring comes after mounting, because
 * the letterbox depends on the scene's shape.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchTestBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * The setup is serialised on its way into the page, so it must be plain data. Waiting for the
 * canvas to carry `data-gizmos` keeps a test from pressing before the component has reported its
 * handles.
 */
async function mount(setup: HarnessSetup): Promise<Page> {
  const page = await openHarness(browser);
  await page.evaluate((s) => window.mountPreview(s), setup);
  await page.waitForFunction(() => (document.querySelector('canvas') as HTMLCanvasElement | null)?.dataset.gizmos !== undefined);
  return page;
}

/**
 * Each call answers a serialised copy, so a state read before a press does not change afterwards
 * and has to be read again.
 */
const state = (page: Page): Promise<HarnessState> => page.evaluate(() => window.harness);

/** The frame as shown, and a point of it in window pixels. */
async function frame(page: Page) {
  return page.evaluate(() => {
    const canvas = document.querySelector('canvas') as HTMLCanvasElement;
    const r = canvas.getBoundingClientRect();
    // The smaller ratio makes the whole picture fit. A 1280 × 2276 canvas in an 860 × 480 box gets
    // min(0.672, 0.211), is shown about 270 × 480, and starts 295 px from the box's left edge.
    const fit = Math.min(r.width / canvas.width, r.height / canvas.height);
    const width = canvas.width * fit;
    const height = canvas.height * fit;
    return { x: r.left + (r.width - width) / 2, y: r.top + (r.height - height) / 2, width, height, box: { left: r.left, width: r.width } };
  });
}

describe('an overlay chosen in its list', () => {
  it('stays chosen on a press on empty picture, and the drag moves its offsets', async () => {
    const page = await mount({
      scene: { texts: [{ ...newText('custom'), id: 't1', text: 'Halo', x: 0.8, y: 0.2 }], overlays: [{ ...newOverlay('dust'), id: 'o1' }], spectrums: [] },
      selected: 'overlay:o1',
      areaEdit: null,
    });
    await page.getByText('Seret di mana saja pada preview untuk menggeser overlay yang dipilih.', { exact: true }).waitFor();
    const f = await frame(page);
    const from = [f.x + f.width * 0.3, f.y + f.height * 0.6] as const;
    await page.mouse.move(from[0], from[1]);
    await page.mouse.down();
    // The drag takes two moves, and the expected offset is the distance from the press to the last
    // one. Summing each move's distance from the press would give 135 px across instead of 90.
    await page.mouse.move(from[0] + 45, from[1] - 30);
    await page.mouse.move(from[0] + 90, from[1] - 60);
    await page.mouse.up();
    const after = await state(page);
    expect(after.selections).toEqual(['overlay:o1']);
    expect(after.selected).toBe('overlay:o1');
    // Offsets are fractions of the shown frame: in a frame 800 px wide, 90 px is 0.1125. Upward
    // movement is negative.
    expect(after.scene.overlays[0].offsetX).toBeCloseTo(90 / f.width, 3);
    expect(after.scene.overlays[0].offsetY).toBeCloseTo(-60 / f.height, 3);
    await page.close();
  });
});

describe('drawing an area', () => {
  it('places corners where pressed, clamped to the frame, and selects nothing', async () => {
    const page = await mount({
      scene: { width: 1080, height: 1920, areas: [{ ...newArea('glow'), id: 'a1', polygons: [] }], spectrums: [] },
      selected: null,
      areaEdit: { target: 'area', id: 'a1', drawing: true },
    });
    const f = await frame(page);
    // The press 10 px inside the box must land beside the frame, so the letterbox has to be
    // clearly wider than that.
    expect(f.x - f.box.left).toBeGreaterThan(50);
    await page.mouse.click(f.x + f.width / 2, f.y + f.height / 2);
    // This point lies left of the frame, so its x clamps to 0 while its y stays a quarter of the
    // way down.
    await page.mouse.click(f.box.left + 10, f.y + f.height / 4);
    await page.mouse.click(f.x + f.width * 0.75, f.y + f.height * 0.9);
    const after = await state(page);
    const corners = after.scene.areas[0].polygons;
    expect(corners.length).toBe(1);
    expect(corners[0].map(([x, y]) => [Number(x.toFixed(2)), Number(y.toFixed(2))])).toEqual([
      [0.5, 0.5],
      [0, 0.25],
      [0.75, 0.9],
    ]);
    expect(after.selections).toEqual([]);
    expect(await page.locator('canvas').getAttribute('data-gizmos')).toBe('[]');
    await page.close();
  });
});

describe('the wheel', () => {
  // One wheel step of 100 multiplies the size by 1.05 or divides by it, so 0.1 becomes 0.105 or
  // about 0.0952. The locked rows expect the same result as the unlocked ones.
  it.each([
    { locked: false, deltaY: -100, factor: 1.05 },
    { locked: false, deltaY: 100, factor: 1 / 1.05 },
    { locked: true, deltaY: -100, factor: 1.05 },
    { locked: true, deltaY: 100, factor: 1 / 1.05 },
  ])('scales a chosen text (locked $locked, delta $deltaY) by $factor', async ({ locked, deltaY, factor }) => {
    const page = await mount({
      scene: { texts: [{ ...newText('custom'), id: 't1', text: 'Halo', x: 0.5, y: 0.5, size: 0.1, locked }], spectrums: [] },
      selected: 'text:t1',
      areaEdit: null,
    });
    const f = await frame(page);
    await page.mouse.move(f.x + f.width / 2, f.y + f.height / 2);
    await page.mouse.wheel(0, deltaY);
    // The page handles the wheel event after the call has returned, hence the polling.
    await expect.poll(async () => (await state(page)).scene.texts[0].size).toBeCloseTo(0.1 * factor, 9);
    await page.close();
  });
});
