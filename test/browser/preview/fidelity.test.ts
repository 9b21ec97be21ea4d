// The preview paints with the render's painter: for a reference scene that
// reacts to a generated stereo song, the preview paused at a frame-exact
// moment and the frame the render's paint path gives for the same scene,
// song and moment, scaled to the preview's size, agree within 1 % mean
// absolute difference over the RGB channels.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newSpectrum } from '../../../src/engine/model/layers';
import type { Scene } from '../../../src/engine/model/scene';
import { formatClock } from '../../../src/renderer/src/shell/toolkit/format';
import { ROOT, startApp, type AppProcess } from '../../helpers/app';
import { makeAudio } from '../../helpers/audioFiles';
import { launchTestBrowser } from '../../helpers/browser';
import { clockReads, newProject, openProject, saveProject, seekTo } from './previewPage';

const run = promisify(execFile);
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');
const PAINT_FRAME = join(ROOT, 'scripts', 'paint-frame.ts');
const TIMES = [0.5, 1.2, 2, 3.3];

let dir: string;
let ruvo: AppProcess;
let browser: Browser;
let page: Page;
let song: string;
let sceneFile: string;

// Kicks twice a second under a high tone, the two channels apart, so the
// bars, the levels and the downmix all matter.
const SONG = "aevalsrc='0.7*sin(2*PI*70*t)*exp(-9*mod(t,0.5))+0.15*sin(2*PI*1800*t)|0.5*sin(2*PI*90*t)*exp(-7*mod(t,0.5))+0.25*sin(2*PI*5200*t)':s=44100:d=4";

function referenceScene(scene: Scene): Scene {
  return {
    ...scene,
    backgroundColor: '#1c2a4a',
    spectrums: [
      { ...newSpectrum('bars'), bars: 64, glow: 0.5, centerY: 0.8 },
      { ...newSpectrum('circle'), bars: 96, rainbow: true, centerX: 0.5, centerY: 0.42, widthRatio: 0.3, smoothing: 0.2 },
      { ...newSpectrum('wave'), bars: 48, opacity: 0.7, centerY: 0.95, sensitivity: 1.4, flip: true },
    ],
    title: { ...scene.title, show: false },
    effects: {
      ...scene.effects,
      vignette: 0.35,
      grain: 0.25,
      scanlines: 0.2,
      grade: { ...scene.effects.grade, warmth: 0.3, contrast: 1.1, saturation: 1.2 },
      motion: { ...scene.effects.motion, zoom: 0.5, shake: 0.3 },
      pulse: { ...scene.effects.pulse, brightness: 0.4, vignette: 0.3, rgbSplit: 0.5, flash: 0.2, ring: 0.4 },
    },
  };
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ruvo-fidelity-'));
  [ruvo, browser] = await Promise.all([startApp(), launchTestBrowser()]);
  song = await makeAudio(join(dir, 'irama.wav'), SONG, []);
  const project = await newProject(ruvo, (p) => {
    p.audio = [song];
    p.scene = referenceScene(p.scene);
  });
  sceneFile = join(dir, 'scene.json');
  await writeFile(sceneFile, JSON.stringify(project.scene));
  page = await openProject(browser, ruvo, await saveProject(ruvo, project, join(dir, 'acuan.ruvo')));
  await clockReads(page, '0:00 / 0:04');
});

afterAll(async () => {
  await browser?.close();
  await ruvo?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** The render's frame at t, scaled to the preview's size, as RGBA. */
async function renderFrame(t: number, width: number, height: number): Promise<Uint8ClampedArray> {
  const out = join(dir, `render-${t}.png`);
  await run(TSX, [PAINT_FRAME, '--scene', sceneFile, '--audio', song, '--time', String(t), '--out', out], { cwd: ROOT, timeout: 60_000 });
  const image = await loadImage(await readFile(out));
  const ctx = createCanvas(width, height).getContext('2d');
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image, 0, 0, width, height);
  return ctx.getImageData(0, 0, width, height).data;
}

/** The preview's canvas once a frame has been painted since the seek. */
async function previewFrame(): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  const url = await page.evaluate(
    () =>
      new Promise<string>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve((document.querySelector('canvas') as HTMLCanvasElement).toDataURL('image/png')))),
      ),
  );
  const image = await loadImage(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
  const ctx = createCanvas(image.width, image.height).getContext('2d');
  ctx.drawImage(image, 0, 0);
  return { width: image.width, height: image.height, data: ctx.getImageData(0, 0, image.width, image.height).data };
}

function meanAbsoluteDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let sum = 0;
  for (let i = 0; i < a.length; i += 4) sum += Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]);
  return sum / ((a.length / 4) * 3 * 255);
}

describe('the preview agrees with the render', () => {
  it.each(TIMES)('at %s s', async (t) => {
    await seekTo(page, t);
    await clockReads(page, `${formatClock(t)} / 0:04`);
    const preview = await previewFrame();
    expect([preview.width, preview.height]).toEqual([1280, 720]);
    const render = await renderFrame(t, preview.width, preview.height);
    expect(meanAbsoluteDifference(preview.data, render)).toBeLessThan(0.01);
  });
});
