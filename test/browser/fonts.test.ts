// The fonts shipped with the application, as the page loads them.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaUrl } from '../../src/shared/mediaUrl';
import type { FontEntry } from '../../src/shared/types';
import { startApp, type AppProcess } from '../helpers/app';
import { launchTestBrowser, openAppPage } from '../helpers/browser';

let ruvo: AppProcess;
let browser: Browser;

beforeAll(async () => {
  // Neither start needs the other, so they run side by side.
  [ruvo, browser] = await Promise.all([startApp(), launchTestBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await ruvo?.stop();
});

describe('shipped fonts', () => {
  it('lists Latin and Arabic faces in regular and bold, and every face loads in the page from its media address', async () => {
    const page = await openAppPage(browser, ruvo);
    await page.goto(`${ruvo.origin}/`);
    // The list is asked through the page's own bridge, so the page has to be loaded first.
    const fonts: FontEntry[] = await page.evaluate(() => (window as any).ruvo.bundledFonts());
    const faces = fonts.map((font) => `${font.name} ${font.weight}`);
    // Other faces may be listed too; these four must be among them.
    expect(faces).toEqual(expect.arrayContaining(['DejaVu Sans 400', 'DejaVu Sans 700', 'Amiri 400', 'Amiri 700']));

    const loaded = await page.evaluate(
      (list) =>
        Promise.all(
          list.map(async ({ name, url, weight }) => {
            // load() rejects for a font that cannot be fetched or parsed, which fails the whole
            // evaluate. The addresses are built outside, since a function sent to the page cannot
            // reach this module's imports.
            const face = new FontFace(name, `url("${url}")`, { weight: String(weight) });
            document.fonts.add(await face.load());
            return { name, status: face.status };
          }),
        ),
      fonts.map((font) => ({ name: font.name, url: mediaUrl(font.path), weight: font.weight })),
    );
    // Promise.all keeps the order of its input, so the results can be compared with the list entry
    // by entry.
    expect(loaded).toEqual(fonts.map((font) => ({ name: font.name, status: 'loaded' })));
  });
});
