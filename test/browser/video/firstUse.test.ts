// The window at 1280×720 as a new user meets it, against the real main
// process: what a click asks for shows, and the ready-made choices can be
// made from the keyboard.
import { join } from 'node:path';
import type { Browser, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OVERLAY_COMBOS } from '../../../src/engine/model/overlayCombos';
import { missingLyricsQuestion } from '../../../src/renderer/src/video/actions/render';
import { times } from '../../../src/renderer/src/video/tables';
import { startApp, type AppProcess } from '../../helpers/app';
import { makeAudio } from '../../helpers/audioFiles';
import { launchTestBrowser } from '../../helpers/browser';
import { newProjectWithSong, openShell, queueDialogAnswer, type ShellPage, showSection, shownValue } from '../shellPage';

const FAKE_WORKER = join(import.meta.dirname, '..', '..', 'main', 'render', 'fixtures', 'fakeRenderWorker.mjs');
const SMALL_WINDOW = { width: 1280, height: 720 };

let ruvo: AppProcess;
let browser: Browser;
let song: string;

beforeAll(async () => {
  // the stand-in worker reports a little progress and then runs until it is stopped
  const env = { RUVO_RENDER_WORKER: FAKE_WORKER, FAKE_WORKER_BEHAVIOUR: 'slow' };
  [ruvo, browser] = await Promise.all([startApp({ env }), launchTestBrowser()]);
  song = await makeAudio(join(ruvo.dir, 'lagu pagi.wav'), 'sine=f=440:d=1');
});

afterAll(async () => {
  await browser?.close();
  await ruvo?.stop();
});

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
    return r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth && r.height > 0;
  });
}

describe('the window at 1280×720', () => {
  it('shows the new render with its progress right after "Render video ini"', async () => {
    const shell = await smallWindowWithSong();
    const { page } = shell;
    shell.expectQuestion(missingLyricsQuestion(['lagu pagi'], 1), true);
    await queueDialogAnswer(page, join(ruvo.dir, 'video pagi.mp4'));
    await page.getByRole('button', { name: 'Render video ini', exact: true }).click();
    const row = page.getByRole('listitem').filter({ hasText: 'video pagi.mp4' });
    await row.getByRole('progressbar').waitFor();
    await expect.poll(() => wholeInView(row)).toBe(true);
    await row.getByRole('button', { name: 'Batalkan', exact: true }).click();
    expect(shell.unexpectedQuestions).toEqual([]);
    await page.close();
  });

  it('adds the third ready-made overlay once when it is reached with the arrow keys and taken with Enter', async () => {
    const { page } = await smallWindowWithSong();
    await showSection(page, 'Overlay');
    const select = page.getByRole('combobox', { name: 'Overlay siap pakai' });
    await select.focus();
    for (let n = 0; n < 3; n++) await select.press('ArrowDown');
    const layers = page.locator('section', { has: page.getByRole('heading', { name: 'Layer overlay', exact: true }) }).getByRole('listitem');
    // moving through the rows applies nothing
    expect(await layers.count()).toBe(0);
    await select.press('Enter');
    await expect.poll(() => layers.count()).toBe(1);
    expect(await shownValue(page, 'Jumlah')).toBe(times(OVERLAY_COMBOS[2].layer.density ?? 0));
    // and the select offers its prompt again
    expect(await select.evaluate((node: HTMLSelectElement) => node.selectedIndex)).toBe(0);
    await page.close();
  });
});
