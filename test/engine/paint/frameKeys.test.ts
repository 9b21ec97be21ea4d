// Per-frame random values at the times the render paints its frames: every
// painter that keys its noise to the frame number must see a new number on
// each frame, although n / fps × fps can come out just under n.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { STILL } from '../../../src/engine/model/beatPresets';
import type { OverlayPresetId } from '../../../src/engine/model/layerTables';
import { newOverlay } from '../../../src/engine/model/layers';
import { sanitizeScene, type Scene } from '../../../src/engine/model/scene';
import type { Ctx } from '../../../src/engine/model/surface';
import { drawFinish, makeNoiseTile } from '../../../src/engine/paint/draw';
import { drawScreenOverlay } from '../../../src/engine/paint/screenfx';
import { backgroundTransform, SILENT } from '../../../src/engine/signals/motion';
import { setCanvasFactory } from '../../../src/engine/paint/canvas';
import { installNodeCanvas, nodeCanvasFactory } from '../../../src/worker/render/nodeCanvas';

const { keys } = vi.hoisted(() => ({ keys: [] as Array<[number, number]> }));
vi.mock(import('../../../src/engine/model/hash'), async (original) => {
  const real = await original();
  return {
    ...real,
    rnd: (i: number, k: number) => {
      keys.push([i, k]);
      return real.rnd(i, k);
    },
  };
});

const FRAMES = 600;

function sceneAt(fps: number): Scene {
  const scene = sanitizeScene({ width: 320, height: 180, fps });
  scene.effects.grain = 0.5;
  scene.effects.motion = { ...STILL, shake: 1, jitter: 1 };
  return scene;
}

const noise = makeNoiseTile(nodeCanvasFactory, { effects: { grain: 1 } as Scene['effects'], overlays: [] })!;
const ctx = nodeCanvasFactory(320, 180).getContext('2d') as Ctx;
const loud = { bass: 1, treble: 1, kick: 1 };

const overlay = (preset: OverlayPresetId) => (scene: Scene, time: number) => drawScreenOverlay(ctx, scene, newOverlay(preset), 0, time, noise);

/** What is painted, and the slot of `rnd` whose first argument is the frame's key. */
const PAINTERS: Array<[string, number, (scene: Scene, time: number) => void]> = [
  ['film grain', 1, (scene, time) => drawFinish(ctx, scene, SILENT, time, FRAMES / scene.fps, noise)],
  ['beat shake', 11, (scene, time) => backgroundTransform(scene, loud, time)],
  ['beat jitter', 13, (scene, time) => backgroundTransform(scene, loud, time)],
  ['tv static', 5, overlay('tvStatic')],
  ['film scratch flicker', 6, overlay('filmScratch')],
  ['vhs bottom band', 31, overlay('vhsNoise')],
  ['signal strips', 100, overlay('signalNoise')],
];

// The strips of the VHS and signal looks need copies of the frame.
beforeAll(() => installNodeCanvas());
afterAll(() => setCanvasFactory(null));

describe.each([30, 60])('at %d frames per second', (fps) => {
  it.each(PAINTERS)('%s gets a new key on each of 600 frames', (_name, slot, paint) => {
    const scene = sceneAt(fps);
    const seen: number[] = [];
    for (let g = 0; g < FRAMES; g++) {
      keys.length = 0;
      // The render's time of frame g.
      paint(scene, g / fps);
      const key = keys.find(([, k]) => k === slot);
      expect(key, `frame ${g}`).toBeDefined();
      seen.push(key![0]);
    }
    const repeats = seen.filter((key, g) => g > 0 && key === seen[g - 1]).length;
    expect(repeats).toBe(0);
    expect(seen.at(-1)! - seen[0]).toBe(FRAMES - 1);
  });
});
