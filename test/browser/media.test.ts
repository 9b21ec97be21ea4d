// Allowed local files in the window's page: audio plays, pictures keep the
// canvas readable, fonts load; the page's policy keeps other origins out.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaUrl } from '../../src/shared/mediaUrl';
import { startApp, type AppProcess } from '../helpers/app';
import { launchTestBrowser, openAppPage } from '../helpers/browser';

/**
 * This font must be installed on the machine: without it the copy in beforeAll throws and no test
 * here runs.
 */
const FONT_SOURCE = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';

let ruvo: AppProcess;
let browser: Browser;
let page: Page;
let dir: string;
let foreign: Server;
let foreignOrigin: string;
/**
 * Counted in the server's handler for the whole run and expected to be still 0 at the end.
 */
let foreignRequests = 0;
/**
 * The paths are filled in by beforeAll. unallowedPng is a valid picture that is left out of the
 * allowMedia call, so a failure to load it is down to permission and not to its content.
 */
const fixture = { wav: '', png: '', font: '', unallowedPng: '' };

/**
 * Left half red, right half blue, with the edge between two whole pixels, so a pixel read from
 * either side has exactly one of the two colours.
 */
function writeTwoColourPng(path: string): void {
  const canvas = createCanvas(4, 2);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, 2, 2);
  ctx.fillStyle = '#0000ff';
  ctx.fillRect(2, 0, 2, 2);
  writeFileSync(path, canvas.toBuffer('image/png'));
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ruvo-media-page-'));
  // The space here and the # in the picture's name test the escaping in mediaUrl: a bare # would
  // start the URL's fragment and cut the path short.
  fixture.wav = join(dir, 'nada uji.wav');
  // Three seconds of uncompressed sound; the length is what the duration and seek tests count on.
  // execFileSync throws if ffmpeg is absent or fails.
  execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=3', '-c:a', 'pcm_s16le', fixture.wav]);
  fixture.png = join(dir, 'gambar#1.png');
  writeTwoColourPng(fixture.png);
  fixture.unallowedPng = join(dir, 'lain.png');
  writeTwoColourPng(fixture.unallowedPng);
  fixture.font = join(dir, 'huruf.ttf');
  copyFileSync(FONT_SOURCE, fixture.font);

  // another origin that would serve anything to anyone; the page must never ask it
  foreign = createServer((_req, res) => {
    foreignRequests++;
    res.writeHead(200, { 'Access-Control-Allow-Origin': '*' });
    res.end();
  });
  // Port 0 lets the system pick a free port, so the number can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  foreignOrigin = `http://localhost:${(foreign.address() as AddressInfo).port}`;

  // The tests call play() without any click, which Chromium's autoplay rule could refuse without
  // this switch.
  [ruvo, browser] = await Promise.all([startApp(), launchTestBrowser(['--autoplay-policy=no-user-gesture-required'])]);
  page = await openAppPage(browser, ruvo);
  await page.goto(ruvo.origin + '/');
  // The permission is given through the bridge in the page, so it has to come after goto.
  await page.evaluate((paths) => (window as any).ruvo.test.allowMedia(paths), [fixture.wav, fixture.png, fixture.font]);
});

afterAll(async () => {
  await browser?.close();
  await ruvo?.stop();
  // close calls back only when open connections have ended, so the browser is shut down before it.
  await new Promise((resolve) => foreign?.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

describe('allowed media in the page', () => {
  it('plays an allowed WAV in an audio element: its time advances', async () => {
    const played = await page.evaluate(async (src) => {
      const audio = new Audio(src);
      await audio.play();
      const deadline = performance.now() + 10_000;
      // The deadline turns a player that stands still into a failed expectation below instead of
      // an endless loop.
      while (audio.currentTime < 0.3 && performance.now() < deadline) await new Promise((r) => setTimeout(r, 50));
      audio.pause();
      return { time: audio.currentTime, duration: audio.duration };
    }, mediaUrl(fixture.wav));
    expect(played.time).toBeGreaterThanOrEqual(0.3);
    // One decimal digit means within 0.05 s of the three seconds written.
    expect(played.duration).toBeCloseTo(3, 1);
  });

  it('seeks an allowed WAV to its end through byte ranges', async () => {
    const ended = await page.evaluate(async (src) => {
      const audio = new Audio(src);
      // The length is known only after the metadata, so the seek waits for it.
      await new Promise((resolve) => audio.addEventListener('loadedmetadata', resolve, { once: true }));
      // Of 3 s this leaves 0.2 s to play, so the ended event comes soon after the jump.
      audio.currentTime = 2.8;
      await audio.play();
      await new Promise((resolve) => audio.addEventListener('ended', resolve, { once: true }));
      return audio.ended;
    }, mediaUrl(fixture.wav));
    expect(ended).toBe(true);
  });

  it('draws an allowed PNG on a canvas that stays readable', async () => {
    const drawn = await page.evaluate(async (src) => {
      const picture = new Image();
      // Set before src, so that the picture is fetched with CORS. A picture from another origin
      // loaded without it would taint the canvas, and toDataURL and getImageData would throw.
      picture.crossOrigin = 'anonymous';
      picture.src = src;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(picture, 0, 0);
      return {
        size: [canvas.width, canvas.height],
        url: canvas.toDataURL('image/png').slice(0, 22),
        left: [...ctx.getImageData(0, 0, 1, 1).data],
        right: [...ctx.getImageData(3, 1, 1, 1).data],
      };
    }, mediaUrl(fixture.png));
    expect(drawn).toEqual({
      size: [4, 2],
      url: 'data:image/png;base64,',
      left: [255, 0, 0, 255],
      right: [0, 0, 255, 255],
    });
  });

  it('loads an allowed font file as a page font', async () => {
    const status = await page.evaluate(async (src) => {
      const face = new FontFace('Huruf Uji', `url("${src}")`);
      await face.load();
      return face.status;
    }, mediaUrl(fixture.font));
    expect(status).toBe('loaded');
  });

  it('gets no picture for a file that was never allowed', async () => {
    const failed = await page.evaluate(async (src) => {
      const picture = new Image();
      picture.src = src;
      // Both outcomes become a plain value, so a failed decode is an answer and not an error of
      // the evaluate call.
      return picture.decode().then(
        () => false,
        () => true,
      );
    }, mediaUrl(fixture.unallowedPng));
    expect(failed).toBe(true);
  });
});

describe('the page content policy', () => {
  it('keeps audio, pictures, fonts and requests of another origin out, before any request is made', async () => {
    const blocked = await page.evaluate(async (origin) => {
      const directives: string[] = [];
      const ownBlocked: string[] = [];
      document.addEventListener('securitypolicyviolation', (e) => {
        directives.push(e.effectiveDirective);
        // Violations against the page's own host are kept apart, since the expected ones all
        // concern the foreign origin.
        if (e.blockedURI.includes(location.host)) ownBlocked.push(e.blockedURI);
      });
      // Gives true for a rejection and false for success, and never rejects itself, so one blocked
      // load does not stop the others from being tried.
      const fails = (p: Promise<unknown>) =>
        p.then(
          () => false,
          () => true,
        );
      const audio = new Audio(`${origin}/a.wav`);
      // the bridge's own socket must stay reachable when it reconnects
      await new Promise((resolve) => {
        // Ends the wait after two seconds if the socket does not close by then. Whichever resolve
        // comes second has no effect.
        setTimeout(resolve, 2000);
        try {
          new WebSocket(`ws://${location.host}/kosong`).addEventListener('close', resolve, { once: true });
        } catch (error) {
          ownBlocked.push(String(error));
          resolve(null);
        }
      });
      // The first four are true when the load failed; dataPicture is negated and true when it
      // worked, which shows that the policy does not simply refuse every picture.
      const results = {
        audio: await fails(audio.play()),
        picture: await fails(Object.assign(new Image(), { src: `${origin}/a.png` }).decode()),
        font: await fails(new FontFace('Asing', `url("${origin}/a.ttf")`).load()),
        fetch: await fails(fetch(`${origin}/a.json`)),
        dataPicture: !(await fails(
          Object.assign(new Image(), {
            src: 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==',
          }).decode(),
        )),
      };
      // Violation events can arrive later than the rejections they belong to, so they get a moment
      // before the list is read.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // A directive may be reported more than once and in varying order; the set and the sort make
      // the list comparable.
      return { results, directives: [...new Set(directives)].sort(), ownBlocked };
    }, foreignOrigin);
    expect(blocked).toEqual({
      results: { audio: true, picture: true, font: true, fetch: true, dataPicture: true },
      directives: ['connect-src', 'font-src', 'img-src', 'media-src'],
      ownBlocked: [],
    });
    // The foreign server answers with an empty body, so audio, picture and font would fail even if
    // they were let through. Only the directives and this count show that the policy stopped them
    // before the network.
    expect(foreignRequests).toBe(0);
  });
});
