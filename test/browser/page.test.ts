/*
 * Opens the window's page in Chromium against a running application and checks what reaches it:
 * refusal without the cookie, the bridge script, the shape of window.ruvo, and the answers and
 * errors that come back through it. One application and one browser are shared, and each test
 * opens its own page. The expected member names come from the shared channel tables, so page and
 * tables must agree in order as well as in content.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EVENT_MEMBERS, REQUEST_MEMBERS, TEST_MEMBERS } from '../../src/shared/bridgeChannels';
import { startApp, type AppProcess } from '../helpers/app';
import { launchTestBrowser, openAppPage } from '../helpers/browser';

let ruvo: AppProcess;
let browser: Browser;

beforeAll(async () => {
  [ruvo, browser] = await Promise.all([startApp(), launchTestBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await ruvo?.stop();
});

describe('the window page in Chromium', () => {
  it('is refused to a browser without the cookie', async () => {
    const page = await openAppPage(browser, ruvo, { withCookie: false });
    const answer = await page.goto(ruvo.origin + '/');
    expect(answer?.status()).toBe(403);
    // The refusal must not carry the bridge along: a 403 whose body still ran the script would
    // show up here.
    expect(await page.evaluate(() => 'ruvo' in window)).toBe(false);
  });

  it('loads the bridge first and shows the name and the version app:info answers', async () => {
    const page = await openAppPage(browser, ruvo);
    await page.goto(ruvo.origin + '/');
    // document.scripts is in document order, so this puts the bridge ahead of the page's other
    // scripts.
    expect(await page.evaluate(() => new URL(document.scripts[0].src).pathname)).toBe('/bridge.js');
    await page.locator('.statusbar').getByText('v0.1.0', { exact: true }).waitFor();
    expect(await page.title()).toBe('Ruvo');
    expect(await page.locator('.topbar .brand').textContent()).toBe('Ruvo');
  });

  it('has window.ruvo with the platform and the 46 functions in the bridge order', async () => {
    const page = await openAppPage(browser, ruvo);
    await page.goto(ruvo.origin + '/');
    // Functions cannot be passed out of the page, so only names, counts and flags are sent back.
    const shape = await page.evaluate(() => {
      const api = (window as any).ruvo;
      return {
        keys: Object.keys(api),
        platform: api.platform,
        functions: Object.keys(api).filter((key) => typeof api[key] === 'function').length,
        testKeys: Object.keys(api.test),
        frozen: Object.isFrozen(api),
      };
    });
    // Object.keys follows the order of insertion, so toEqual checks the order too. platform is a
    // string and test an object, which leaves the request and event members to make up the 46
    // functions.
    expect(shape.keys).toEqual(['platform', ...REQUEST_MEMBERS.map(([member]) => member), ...EVENT_MEMBERS.map(([member]) => member), 'test']);
    expect(shape.functions).toBe(46);
    expect(shape.platform).toBe(process.platform);
    expect(shape.testKeys).toEqual(TEST_MEMBERS.map(([member]) => member));
    expect(shape.frozen).toBe(true);
  });

  it('gets answers and failures over the bridge as the window expects them', async () => {
    const page = await openAppPage(browser, ruvo);
    await page.goto(ruvo.origin + '/');
    const result = await page.evaluate(async () => {
      const api = (window as any).ruvo;
      const info = await api.appInfo();
      const update = await api.getUpdateState();
      // The path was never chosen in a project, so the call must reject. The expected text holds
      // the channel's name as well as the inner error's sentence.
      const failure = await api.transcribeLyrics('/never/chosen.mp3', null).then(
        () => null,
        (error: Error) => error.message,
      );
      // Not awaited: the subscription has to hand back its remover at once, not a promise.
      const remover = api.onQueueChange(() => undefined);
      return { info, update, failure, remover: typeof remover };
    });
    expect(result).toEqual({
      info: { name: 'Ruvo', version: '0.1.0' },
      update: { status: 'disabled', current: '0.1.0' },
      failure: "Error invoking remote method 'lyrics:transcribe': Error: File audio itu belum dipilih di proyek.",
      remover: 'function',
    });
  });
});
