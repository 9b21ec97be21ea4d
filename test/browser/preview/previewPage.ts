/**
 * A project written through the application's own channels and opened in the
 * real window, for the preview's browser tests:
 *
 *   const project = await newProject(ruvo, (p) => { p.audio = [song]; });
 *   const page = await openProject(browser, ruvo, await saveProject(ruvo, project, file));
 *   await clock(page).waitFor({ hasText... });
 */
import type { Browser, Locator, Page } from 'playwright-core';
import type { AppProcess } from '../../helpers/app';
import { openShell } from '../shellPage';
import type { Project } from '../../../src/shared/types';

export async function newProject(app: AppProcess, edit: (project: Project) => void): Promise<Project> {
  const project = (await app.call('project:new', 'Lagu')) as Project;
  edit(project);
  return project;
}

/** Saves through the project channel, the file chosen in its save dialog, and answers the file. */
export async function saveProject(app: AppProcess, project: Project, file: string): Promise<string> {
  await app.call('test:queueDialogAnswer', file);
  await app.call('project:save', project, null);
  return file;
}

/** A fresh window page with the project file opened from the start screen; its media are allowed by the opening. */
export async function openProject(browser: Browser, app: AppProcess, file: string): Promise<Page> {
  const { page } = await openShell(browser, app);
  await page.evaluate((path) => (window as any).ruvo.test.queueDialogAnswer([path]), file);
  await page.getByRole('button', { name: 'Buka proyek…', exact: true }).click();
  await page.locator('.preview canvas').waitFor();
  return page;
}

export const clock = (page: Page): Locator => page.locator('.preview .transport .clock');
export const playButton = (page: Page): Locator => page.locator('.preview .transport button').first();
export const slider = (page: Page): Locator => page.getByRole('slider', { name: 'Posisi lagu', exact: true });

/** Waits until the clock reads `text` exactly. */
export async function clockReads(page: Page, text: string, timeout = 15_000): Promise<void> {
  await page.locator('.preview .transport .clock', { hasText: new RegExp(`^${escapeRegExp(text)}$`) }).waitFor({ timeout });
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Seeks with the slider, as a user would by keyboard or drag, to an exact time. */
export async function seekTo(page: Page, seconds: number): Promise<void> {
  await slider(page).fill(String(seconds));
}

/** The preview canvas's pixels as RGBA, read in the page. */
export async function canvasPixels(page: Page): Promise<{ width: number; height: number; data: number[] }> {
  return page.evaluate(() => {
    const canvas = document.querySelector('canvas') as HTMLCanvasElement;
    const copy = document.createElement('canvas');
    copy.width = canvas.width;
    copy.height = canvas.height;
    const ctx = copy.getContext('2d')!;
    ctx.drawImage(canvas, 0, 0);
    return { width: copy.width, height: copy.height, data: Array.from(ctx.getImageData(0, 0, copy.width, copy.height).data) };
  });
}

/** The colour at a fraction of the canvas's width and height. */
export async function canvasColour(page: Page, fx: number, fy: number): Promise<[number, number, number]> {
  return page.evaluate(
    ([x, y]) => {
      const canvas = document.querySelector('canvas') as HTMLCanvasElement;
      const copy = document.createElement('canvas');
      copy.width = 1;
      copy.height = 1;
      const ctx = copy.getContext('2d')!;
      ctx.drawImage(canvas, Math.floor(canvas.width * x), Math.floor(canvas.height * y), 1, 1, 0, 0, 1, 1);
      const d = ctx.getImageData(0, 0, 1, 1).data;
      return [d[0], d[1], d[2]] as [number, number, number];
    },
    [fx, fy],
  );
}

/** A page holding the preview component alone (test/browser/preview/editHarness.tsx), before anything is mounted. */
export async function openHarness(browser: Browser): Promise<Page> {
  const { build } = await import('esbuild');
  const { join } = await import('node:path');
  const bundle = await build({
    entryPoints: [join(import.meta.dirname, 'editHarness.tsx')],
    bundle: true,
    write: false,
    outdir: 'harness',
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
  const page = await browser.newPage({ viewport: { width: 1000, height: 800 } });
  await page.setContent('<!doctype html><html><body style="margin:0"><div id="root" style="width:900px;margin:20px"></div></body></html>');
  for (const file of bundle.outputFiles) {
    if (file.path.endsWith('.css')) await page.addStyleTag({ content: file.text });
    else await page.addScriptTag({ content: file.text });
  }
  return page;
}
