/**
 * Headless Debian Chromium for browser tests, driven through playwright-core
 * (never a browser download):
 *
 *   const browser = await launchTestBrowser();
 *   const page = await openAppPage(browser, ruvo);   // ruvo from startApp(): the page with its cookie
 *   await page.evaluate(() => window.ruvo.appInfo());
 *   await browser.close();
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../../src/platform/window';

const FLAGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run', '--disable-gpu'];

/** `extraArgs` go after the fixed flags, e.g. "--autoplay-policy=no-user-gesture-required" for playback tests. */
export async function launchTestBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium: install the Debian package "chromium" (scripts/setup.sh does)');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [...FLAGS, ...extraArgs],
    chromiumSandbox: process.getuid?.() !== 0,
  });
}

/** A fresh page of the running application, holding its cookie as a window would; `withCookie: false` leaves it out. */
export async function openAppPage(
  browser: Browser,
  app: { origin: string; cookieName: string; cookieValue: string },
  options: { withCookie?: boolean } = {},
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1360, height: 860 } });
  if (options.withCookie !== false) {
    await context.addCookies([{ name: app.cookieName, value: app.cookieValue, url: app.origin, httpOnly: true, sameSite: 'Strict' }]);
  }
  return context.newPage();
}
