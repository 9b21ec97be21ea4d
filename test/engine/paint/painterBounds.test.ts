// Painters stay total on numbers the scene sanitizer would never let through:
// every overlay preset, screen effect and logo particle style paints a frame
// with a bounded amount of drawing, throws nothing and leaves the surface's
// save stack, transform, alpha and mode as it found them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OVERLAY_PRESETS } from '../../../src/engine/model/layerTables';
import { newOverlay, type OverlayLayer } from '../../../src/engine/model/layers';
import { sanitizeScene, type LogoParticleSettings, type Scene } from '../../../src/engine/model/scene';
import type { Ctx } from '../../../src/engine/model/surface';
import { LOGO_PARTICLE_STYLES } from '../../../src/engine/model/vocabulary';
import { setCanvasFactory } from '../../../src/engine/paint/canvas';
import { makeNoiseTile } from '../../../src/engine/paint/draw';
import { drawLogoParticles } from '../../../src/engine/paint/logoParticles';
import { drawOverlay } from '../../../src/engine/paint/overlays';
import { installNodeCanvas, nodeCanvasFactory } from '../../../src/worker/render/nodeCanvas';

const W = 320;
const H = 180;
/** Far more drawing calls than any sane layer makes: past it a painter is taken to never end. */
const CALL_BUDGET = 100_000;

// Frame copies for the effects that move strips of the frame.
beforeAll(() => installNodeCanvas());
afterAll(() => setCanvasFactory(null));

/**
 * What a browser's surface refuses by throwing, although this one may let it
 * pass: gradients at places that are no number, negative radii.
 */
function refusedByBrowsers(prop: string | symbol, args: unknown[]): string | null {
  const numbers = args as number[];
  if (prop === 'createLinearGradient' || prop === 'createRadialGradient') {
    if (!numbers.every(Number.isFinite)) return `${prop} of ${numbers}`;
    if (prop === 'createRadialGradient' && (numbers[2] < 0 || numbers[5] < 0)) return `${prop} with a negative radius`;
  }
  if (prop === 'arc' && numbers[2] < 0) return 'arc with a negative radius';
  if (prop === 'ellipse' && (numbers[2] < 0 || numbers[3] < 0)) return 'ellipse with a negative radius';
  return null;
}

/** A surface that counts its calls, stops a painter past the budget, and tracks the depth of its save stack. */
function watched(): { ctx: Ctx; depth: () => number } {
  const target = nodeCanvasFactory(W, H).getContext('2d') as Ctx;
  let depth = 0;
  let calls = 0;
  const ctx = new Proxy(target, {
    get(real, prop) {
      const value = Reflect.get(real, prop, real);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        if (++calls > CALL_BUDGET) throw new Error(`no end of drawing (${String(prop)})`);
        const refused = refusedByBrowsers(prop, args);
        if (refused) throw new Error(`a browser throws here: ${refused}`);
        if (prop === 'save') depth++;
        if (prop === 'restore') depth--;
        return value.apply(real, args);
      };
    },
    set: (real, prop, value) => Reflect.set(real, prop, value, real),
  });
  return { ctx, depth: () => depth };
}

function expectUntouched(ctx: Ctx, depth: number): void {
  expect(depth).toBe(0);
  expect(ctx.getTransform().isIdentity).toBe(true);
  expect(ctx.globalAlpha).toBe(1);
  expect(ctx.globalCompositeOperation).toBe('source-over');
}

const noise = makeNoiseTile(nodeCanvasFactory, { effects: { grain: 1 } as Scene['effects'], overlays: [] });
const scene = sanitizeScene({ width: W, height: H });

type Extreme = [field: string, value: number];

const EXTREMES: Extreme[] = [
  ['size', 0],
  ['size', -1],
  ['size', 1e9],
  ['size', Infinity],
  ['size', Number.NaN],
  ['density', 0],
  ['density', Infinity],
  ['density', Number.NaN],
  ['speed', Number.NaN],
  ['speed', Infinity],
  ['time', Number.NaN],
  ['time', Infinity],
];

const OVERLAY_EXTREMES: Extreme[] = [
  ...EXTREMES,
  ['opacity', Infinity],
  ['fall', Number.NaN],
  ['wind', Infinity],
  ['sway', Number.NaN],
  ['offsetX', Number.NaN],
  ['rotation', Infinity],
];
const LOGO_EXTREMES: Extreme[] = [...EXTREMES, ['life', 0], ['life', -1], ['life', Number.NaN], ['gravity', Infinity]];

const cases = <T>(ids: readonly T[], extremes: Extreme[]) => ids.flatMap((id) => extremes.map(([field, value]) => [id, field, value] as const));

describe('overlay layers with numbers out of every range', () => {
  it.each(
    cases(
      OVERLAY_PRESETS.map((p) => p.id),
      OVERLAY_EXTREMES,
    ),
  )('%s with %s %d paints a bounded frame and restores the surface', (preset, field, value) => {
    const { ctx, depth } = watched();
    const layer: OverlayLayer = { ...newOverlay(preset), opacity: 1 };
    if (field !== 'time') (layer as unknown as Record<string, number>)[field] = value;
    drawOverlay(ctx, scene, layer, 0, field === 'time' ? value : 3.3, noise);
    expectUntouched(ctx, depth());
  });
});

describe('logo particles with numbers out of every range', () => {
  it.each(
    cases(
      LOGO_PARTICLE_STYLES.map((s) => s.id),
      LOGO_EXTREMES,
    ),
  )('%s with %s %d paints a bounded frame and restores the surface', (style, field, value) => {
    const { ctx, depth } = watched();
    const particles: LogoParticleSettings = { ...scene.logoParticles, enabled: true, style };
    if (field !== 'time') (particles as unknown as Record<string, number>)[field] = value;
    drawLogoParticles(ctx, { ...scene, logoParticles: particles }, 0.8, field === 'time' ? value : 3.3);
    expectUntouched(ctx, depth());
  });
});
