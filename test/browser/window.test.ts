// The main window as the application opens it itself, headless.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createWindow, useHeadlessWindows } from '../../src/main/mainWindow';
import { ipcMain } from '../../src/platform/ipc';
import { appServer, startServer, stopServer } from '../../src/platform/server';
import { allWindows, type AppWindow } from '../../src/platform/window';
import { ROOT } from '../helpers/app';

/**
 * One window serves the tests below in their written order, so what a test leaves behind meets the
 * next one. The resize test therefore puts the size back, and the test that closes the window has
 * to stay last.
 */
let win: AppWindow;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Compared with [win.ref] below, which holds only while the window's own page is connected and no
 * second page has joined.
 */
const connectedWindows = () => ipcMain.windows().filter((ref) => ref.isConnected());

beforeAll(async () => {
  // The server is started and both handlers are registered before the window is made, so its page
  // finds them when it loads. Headless mode likewise has to be chosen before createWindow runs.
  await startServer({
    pageRoot: join(ROOT, 'out', 'renderer'),
    bridgeScript: join(ROOT, 'out', 'preload', 'bridge.js'),
    testHooks: false,
  });
  ipcMain.handle('app:info', () => ({ name: 'Ruvo', version: '0.1.0' }));
  // Echoes its arguments, so one call shows whether the bytes survive the way in and the way back.
  ipcMain.handle('preview:saveScreenshot', (_event, png: Uint8Array, name: string) => ({ png, name }));
  useHeadlessWindows();
  win = createWindow();
  await win.whenLoaded();
});

afterAll(async () => {
  // After a full run the last test has already closed the window and this is a second close. The
  // optional call covers a setup that failed before win was assigned.
  await win?.close();
  await stopServer();
});

describe('the main window', () => {
  it('has the title, size and colour of the main window', async () => {
    const look = await win.evaluate(() => ({
      title: document.title,
      width: innerWidth,
      height: innerHeight,
      background: getComputedStyle(document.documentElement).backgroundColor,
    }));
    expect(look).toEqual({ title: 'Ruvo', width: 1360, height: 860, background: 'rgb(8, 7, 10)' });
    expect(allWindows()).toEqual([win]);
  });

  it('keeps at least 1024 × 640 when it is made smaller', async () => {
    await win.setSize(800, 500);
    // a headed window hears its own resize; the headless one keeps its page size, so the page is told
    await win.evaluate(() => dispatchEvent(new Event('resize')));
    // Polls for up to about ten seconds (200 × 50 ms). Running out of tries throws nothing here;
    // the expectation after the loop then fails with the real bounds.
    for (let i = 0; i < 200; i++) {
      const { width, height } = await win.bounds();
      if (width >= 1024 && height >= 640) break;
      await sleep(50);
    }
    expect(await win.bounds()).toMatchObject({ width: 1024, height: 640 });
    await win.setSize(1100, 700);
    // Called directly at a size above the minimum, it must leave 1100 × 700 alone.
    await win.keepMinimumSize();
    expect(await win.bounds()).toMatchObject({ width: 1100, height: 700 });
    await win.setSize(1360, 860);
  });

  it('denies every request of the page to open another window', async () => {
    const opened = await win.evaluate(() => window.open('/', '_blank'));
    expect(opened).toBeNull();
    await win.evaluate(() => {
      const link = document.createElement('a');
      link.href = '/';
      link.target = '_blank';
      document.body.append(link);
      link.click();
    });
    // Nothing signals that a window was not opened, so the test waits long enough for one to
    // connect before it counts.
    await sleep(1500);
    expect(connectedWindows()).toEqual([win.ref]);
    expect(await win.evaluate(() => (window as any).ruvo.appInfo())).toEqual({ name: 'Ruvo', version: '0.1.0' });
  });

  it('refuses to navigate away from the app origin', async () => {
    const origin = appServer().origin;
    await win.evaluate(() => {
      location.href = 'http://localhost:9/luar';
    });
    await sleep(800);
    expect(await win.evaluate(() => [location.origin, typeof (window as any).ruvo])).toEqual([origin, 'object']);
  });

  it('keeps its identity across a reload, and pushes reach the new page', async () => {
    await win.reload();
    expect(connectedWindows()).toEqual([win.ref]);
    // The reload threw away the old page's globals and listeners, so the recorder is installed
    // only now.
    await win.evaluate(() => {
      const seen: unknown[] = ((window as any).seen = []);
      const remove = (window as any).ruvo.onQueueState((state: unknown) => seen.push(state));
      (window as any).removeQueueState = remove;
    });
    win.ref.send('queue:state', { shutdownAfter: true, countdown: 60 });
    win.ref.send('queue:state', { shutdownAfter: true, countdown: 59 });
    // Lets both pushes arrive before the listener goes; the third is sent after that and must not
    // be recorded.
    await sleep(200);
    await win.evaluate(() => (window as any).removeQueueState());
    win.ref.send('queue:state', { shutdownAfter: false });
    await sleep(200);
    expect(await win.evaluate(() => (window as any).seen)).toEqual([
      { shutdownAfter: true, countdown: 60 },
      { shutdownAfter: true, countdown: 59 },
    ]);
  });

  it('carries PNG bytes from the page intact', async () => {
    const back = await win.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 32;
      canvas.getContext('2d')!.fillRect(0, 0, 10, 10);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
      const png = new Uint8Array(await blob.arrayBuffer());
      const answer = await (window as any).ruvo.saveScreenshot(png, 'Uji');
      // The type is checked inside the page, because the bytes leave it as plain arrays.
      return {
        sent: Array.from(png),
        back: Array.from(answer.png as Uint8Array),
        isBytes: answer.png instanceof Uint8Array,
        name: answer.name,
      };
    });
    expect(back.isBytes).toBe(true);
    expect(back.back).toEqual(back.sent);
    expect(back.sent.slice(1, 4)).toEqual([0x50, 0x4e, 0x47]);
    expect(back.name).toBe('Uji');
  });

  it('captures itself as PNG', async () => {
    const png = await win.capturePng();
    expect(png.subarray(1, 4).toString()).toBe('PNG');
  });

  it('ends its channel identity when it closes', async () => {
    // Taken before closing, so the old identity can still be asked afterwards.
    const ref = win.ref;
    await win.close();
    expect(ref.isDestroyed()).toBe(true);
    expect(allWindows()).toEqual([]);
  });
});
