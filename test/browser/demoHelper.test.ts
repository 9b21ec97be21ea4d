/*
 * Runs the injected page helper against a small page in a real browser and checks what it does to
 * the controls and which sentence it fails with. One browser serves the whole run, while each test
 * gets a new page with the fixture loaded and the helper evaluated into it, so neither the event
 * log nor helper state carries over. Tests call the helper through source strings evaluated in the
 * page, then read back element state or window.log, where the fixture's listeners record events in
 * the order they came.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_HELPER } from '../../src/main/demo/pageHelper';
import { launchTestBrowser } from '../helpers/browser';

// The page helper on a small page that has what the window offers: labelled
// fields, a switch row, two buttons of which one text begins the other, and
// a canvas whose picture is letterboxed inside its box.
const FIXTURE = `<!doctype html><html><body style="margin:0;font:16px sans-serif">
<section class="card"><h2>Format</h2>
  <label>Kualitas <select id="quality"><option value="hi">Tinggi</option><option value="lo">Rendah sekali</option></select></label>
  <label>Nama proyek <input id="name" type="text"></label>
</section>
<div class="toggle-row"><span>Cermin ↔ (mendatar)</span><div class="toggle" role="group"><button id="off">Mati</button><button id="on">Hidup</button></div></div>
<button id="save-as">Simpan sebagai…</button> <button id="save">Simpan</button>
<canvas id="preview" width="160" height="90" style="display:block;width:400px;height:400px"></canvas>
<script>
  window.log = [];
  for (const b of document.querySelectorAll('button')) b.addEventListener('click', () => log.push('click:' + b.id));
  document.getElementById('quality').addEventListener('change', (e) => log.push('change:' + e.target.value));
  document.getElementById('name').addEventListener('input', (e) => log.push('input:' + e.target.value));
  const canvas = document.getElementById('preview');
  for (const type of ['pointerdown', 'pointerup']) canvas.addEventListener(type, (e) => {
    const box = canvas.getBoundingClientRect();
    log.push({ type, x: e.clientX - box.left, y: e.clientY - box.top, id: e.pointerId, kind: e.pointerType, buttons: e.buttons });
  });
</script></body></html>`;

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchTestBrowser();
});

afterAll(async () => {
  // If the launch failed, browser is still undefined here; the optional call keeps that first
  // error from being joined by a second one.
  await browser?.close();
});

beforeEach(async () => {
  page = await browser.newPage({ viewport: { width: 800, height: 900 } });
  await page.setContent(FIXTURE);
  // The helper goes in after the content, because setContent replaces the document's nodes and
  // would take the helper's #demo-cursor element with them.
  await page.evaluate(DEMO_HELPER);
});

/**
 * The call is source text put behind window.__demo., so string arguments carry their own quotes.
 * evaluate waits for a promise the expression yields, and a failure in the page rejects here with
 * its message.
 */
function demo(call: string): Promise<unknown> {
  return page.evaluate(`window.__demo.${call}`);
}

const log = () => page.evaluate(() => (window as unknown as { log: unknown[] }).log);

describe('the page helper', () => {
  it('is installed once, however often it is injected', async () => {
    // The mark tells the two objects apart: a second injection that built a new __demo would lose
    // it, and one that ran its setup again would leave two cursors.
    await page.evaluate(() => Object.assign((window as unknown as { __demo: object }).__demo, { first: true }));
    await page.evaluate(DEMO_HELPER);
    expect(await page.locator('#demo-cursor').count()).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { __demo: { first?: boolean } }).__demo.first)).toBe(true);
  });

  it('chooses a select option by its text and announces the change', async () => {
    // The option reads "Rendah sekali" and has the value "lo", so this needs a match by text that
    // ignores case. The logged change matters because setting a select's value from script fires
    // no event by itself.
    await demo('set("Kualitas", "rendah sekali", null)');
    expect(await page.locator('#quality').inputValue()).toBe('lo');
    expect(await log()).toContain('change:lo');
  });

  it('fails for an option that is not there, naming value and label', async () => {
    await expect(demo('set("Kualitas", "Sedang", "Format")')).rejects.toThrow('Pilihan tidak ada: Sedang di Kualitas');
  });

  it('types into a field one character at a time', async () => {
    await demo('type("Nama proyek", "Ab", null)');
    expect(await page.locator('#name').inputValue()).toBe('Ab');
    // The first entry, with an empty value, is an input event fired before any character is in;
    // after it comes one event per character.
    expect(await log()).toEqual(['input:', 'input:A', 'input:Ab']);
  });

  it('switches a Mati/Hidup row by its label', async () => {
    await demo('toggle("Cermin ↔", true)');
    await demo('toggle("cermin", false)');
    expect(await log()).toEqual(['click:on', 'click:off']);
  });

  it.each([
    ['toggle("Putar terus", true)', 'Saklar tidak ketemu: Putar terus'],
    ['click("Render", "Format")', 'Elemen tidak ketemu: Render (di Format)'],
    ['set("Volume", 1, null)', 'Isian tidak ketemu: Volume'],
  ])('%s fails with its sentence', async (call, message) => {
    // toThrow with a string looks for it inside the message, so text that evaluate puts around the
    // page's error does no harm.
    await expect(demo(call)).rejects.toThrow(message);
  });

  it('fails for a switch row without the wanted button', async () => {
    // The row and its label stay, so this reaches the button search and not the error for a
    // missing row.
    await page.evaluate(() => document.getElementById('on')?.remove());
    await expect(demo('toggle("Cermin", true)')).rejects.toThrow('Tombol hidup tidak ketemu untuk: Cermin');
  });

  it('presses "Simpan" before "Simpan sebagai…"', async () => {
    // "Simpan sebagai…" stands first in the document and begins with the same word, so taking the
    // first text that begins with "Simpan" would press the wrong button.
    await demo('click("Simpan", null)');
    await demo('quick("simpan seb", null)');
    expect(await log()).toEqual(['click:save', 'click:save-as']);
  });

  it('presses points of the letterboxed preview picture', async () => {
    await demo('point(0.5, 0.5)');
    // The fractions count over the picture, not the box: x = 0.25 × 400 = 100 and y = 87.5 + 0.25
    // × 225 = 143.75, rounded to 144. Counted over the box, y would be 100; the middle point alone
    // could not show the difference.
    await demo('point(0.25, 0.25)');
    // 160 × 90 fitted into 400 × 400: 400 × 225, starting 87.5 px down
    const presses = ((await log()) as { type: string; x: number; y: number }[]).filter((entry) => typeof entry === 'object');
    expect(presses.map(({ type, x, y }) => [type, Math.round(x), Math.round(y)])).toEqual([
      ['pointerdown', 200, 200],
      ['pointerup', 200, 200],
      ['pointerdown', 100, 144],
      ['pointerup', 100, 144],
    ]);
    expect(presses[0]).toMatchObject({ id: 7, kind: 'mouse', buttons: 1 });
    expect(presses[1]).toMatchObject({ buttons: 0 });
  });

  it('shows a title card that hides the pointer, and hides it again', async () => {
    await demo('title("Ruvo <b>baru</b>", "Video musik")');
    // The tags are gone from the text, so the title is taken as markup. textContent joins the
    // card's parts without any space between them.
    expect(await page.locator('#demo-title').textContent()).toBe('› RUVORuvo baruVideo musik');
    expect(await page.evaluate(() => document.body.classList.contains('demo-titled'))).toBe(true);
    expect(await page.locator('#demo-cursor').evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');
    await demo('title(null, null)');
    expect(await page.evaluate(() => document.body.classList.contains('demo-titled'))).toBe(false);
  });
});
