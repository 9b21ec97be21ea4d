// The self-check's page checks: a project that shows every kind of layer,
// opened from the start screen and played, then a drag and a handle drag on
// the preview, the canvas export, the chosen tab and section, the side
// panel's texts and a capture of the window. Each records what the page
// offers; a missing hook is recorded, never faked.
import { rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sanitizeFootage } from '../../engine/model/footage';
import { newMedia, newOverlay, newSpectrum, newText } from '../../engine/model/layers';
import { DEFAULT_SCENE, type Scene } from '../../engine/model/scene';
import type { AppWindow } from '../../platform/window';
import type { Project } from '../../shared/types';
import { newProject, saveProject } from '../projects';
import { addRecentProject } from '../settings/settings';
import type { SmokeResult } from './result';
import type { SmokeSwitches } from './switches';

const PROJECT_EXTENSION = 'ruvo';

/** The project of the page checks: the song, one picture or video behind it, a lyric line and a scene full of layers. */
export function showcaseProject(audio: string, switches: SmokeSwitches): Project {
  // A deep copy, because the fields below are reassigned on it; writing to `DEFAULT_SCENE` itself
  // would change the default for all other code that uses it.
  const project = newProject('Uji tampilan');
  const scene: Scene = structuredClone(DEFAULT_SCENE) as Scene;
  scene.spectrums = [
    { ...newSpectrum('circle'), id: 'ring', rainbow: true, glow: 0.5, tiltX: 50, depth: 0.4 },
    { ...newSpectrum('wave'), id: 'wave', color: '#ffb020', opacity: 0.7, centerY: 1, heightRatio: 0.18 },
  ];
  scene.overlays = [newOverlay('snow'), newOverlay('sparkles')];
  scene.texts = [{ ...newText('timer'), x: 0.9 }];
  // One media layer per path in `switches.overlays`, all with the same position and scale, so
  // several of them lie on top of each other; no paths give no media layers.
  scene.medias = switches.overlays.map((path) => ({ ...newMedia(path), x: 0.2, y: 0.25, scale: 0.3 }));
  scene.effects = { ...scene.effects, vignette: 0.5, grain: 0.3 };
  // The lyrics are keyed by the same path that stands in `audio`. The one line runs from 0 to 30
  // seconds, so it covers the few seconds the checks play.
  return {
    ...project,
    audio: [audio],
    footage: sanitizeFootage({ items: switches.background ? [{ path: switches.background }] : [] }),
    lyrics: { [audio]: [{ start: 0, end: 30, text: 'Baris lirik uji' }] },
    scene,
  };
}

/** Runs page code and answers its value, or the text of what it threw. */
async function inPage(window: AppWindow, body: string): Promise<unknown> {
  // A throw in the page comes back as a plain string, so a script's failure doesn't stop the
  // checks after it. Callers can tell it from a result only by type.
  const outcome = await window.evaluateAsUser(body);
  return outcome.ok ? outcome.value : outcome.message;
}

/**
 * Put in front of a script, which uses top-level `await` and `return` and so has to run as an
 * async function body. `canvas` may be null: `handles` copes with that and gives an empty list,
 * but `press` and `drag` would throw, so scripts test it first.
 */
const PAGE_TOOLS = `
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const canvas = document.querySelector('.preview canvas');
const press = (type, x, y, buttons) => canvas.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0, buttons, pointerId: 1, isPrimary: true, pointerType: 'mouse' }));
const drag = (x, y, dx) => { press('pointerdown', x, y, 1); press('pointermove', x + dx, y, 1); press('pointerup', x + dx, y, 0); };
const handles = () => { try { return JSON.parse(canvas?.dataset.gizmos || '[]'); } catch { return []; } };
`;

/**
 * Clicks the first recent entry, so it counts on the project saved just before the reload being
 * listed there. The clock is read after about 2.5 seconds of play; a missing one gives null.
 */
const PREVIEW_TEXT = `
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
await sleep(800);
document.querySelector('.recent button')?.click();
await sleep(2500);
document.querySelector('.transport button')?.click();
await sleep(2500);
return document.querySelector('.clock')?.textContent ?? null;`;

/**
 * Drags from the middle of the canvas 80 pixels to the right. The slider is found by its visible
 * label, so a changed label text turns `posX` into null.
 */
const DRAG_TEST = `${PAGE_TOOLS}
if (canvas) {
  const box = canvas.getBoundingClientRect();
  drag(box.left + box.width / 2, box.top + box.height / 2, 80);
}
await sleep(600);
const slider = [...document.querySelectorAll('label.slider')].find((label) => (label.textContent || '').trim().startsWith('Posisi horizontal'));
return {
  section: document.querySelector('.sections .pill.active')?.textContent ?? null,
  posX: slider?.querySelector('output')?.textContent ?? null,
};`;

/**
 * The handle's `x` and `y` are used directly as pointer coordinates. `handles()` is called again
 * after the drag because `before` is a parsed snapshot that doesn't follow the page.
 */
const GIZMO_TEST = `${PAGE_TOOLS}
await sleep(300);
const before = handles();
const yaw = before.find((handle) => handle.kind === 'yaw');
if (!canvas || !yaw) return { error: 'pegangan tidak ada', before };
drag(yaw.x, yaw.y, 75);
await sleep(500);
return { kinds: before.map((handle) => handle.kind), yawBefore: yaw.value, yawAfter: handles().find((handle) => handle.kind === 'yaw')?.value ?? null };`;

/**
 * Throws instead of returning null, so that a missing canvas arrives as a text and fails the
 * number test in `runPageChecks`.
 */
const CANVAS_EXPORT = `
const canvas = document.querySelector('.preview canvas');
if (!canvas) throw new Error('Kanvas preview tidak ada.');
return canvas.toDataURL('image/png').length;`;

const PANEL_TEXT = `
const pieces = document.querySelectorAll('.side h2, .side label, .side button, .side select option:checked, .batch-settings label');
return [...pieces].map((el) => (el.textContent || '').trim()).filter(Boolean).join(' | ');`;

/**
 * The label must match exactly after trimming. `JSON.stringify` makes both values valid string
 * literals, so quotes in them can't break the script. Without a match nothing is clicked, yet the
 * wait still runs.
 */
function clickByText(selector: string, text: string, waitMs: number): string {
  return `
const target = [...document.querySelectorAll(${JSON.stringify(selector)})].find((el) => (el.textContent || '').trim() === ${JSON.stringify(text)});
target?.click();
await new Promise((r) => setTimeout(r, ${waitMs}));`;
}

/**
 * The steps share one page and build on each other: the drags need the project that the preview
 * step opened. Only the canvas export decides the answer; the other findings are just recorded. A
 * failed save, reload or capture rejects.
 */
export async function runPageChecks(window: AppWindow, audio: string, shot: string, switches: SmokeSwitches, result: SmokeResult): Promise<boolean> {
  // The process id keeps two runs at the same time from writing and deleting each other's file.
  const projectFile = join(tmpdir(), `ruvo-smoke-shot-${process.pid}.${PROJECT_EXTENSION}`);
  let ok = true;
  try {
    const saved = await saveProject(showcaseProject(audio, switches), projectFile);
    await addRecentProject(saved.path);
    await window.reload();
    result.previewText = await inPage(window, PREVIEW_TEXT);
    result.dragTest = await inPage(window, DRAG_TEST);
    result.gizmoTest = await inPage(window, GIZMO_TEST);
    result.canvasExport = await inPage(window, CANVAS_EXPORT);
    if (typeof result.canvasExport !== 'number') ok = false;
    if (switches.tab) await inPage(window, clickByText('.topbar .tab', switches.tab, 4000));
    if (switches.section) await inPage(window, clickByText('.sections .pill', switches.section, 700));
    if (switches.scroll > 0) {
      await inPage(window, `document.querySelector('.side')?.scrollTo(0, ${switches.scroll}); await new Promise((r) => setTimeout(r, 500));`);
    }
    // Read after the tab, section and scroll steps, so the texts and the capture show the view the
    // switches chose.
    result.panelText = await inPage(window, PANEL_TEXT);
    await writeFile(shot, await window.capturePng());
  } finally {
    // `force` keeps a file that was never written from raising an error here, which would hide the
    // one that ended the `try` block.
    await rm(projectFile, { force: true });
  }
  return ok;
}
