// Logo particles: where the formulas put them, how the bass sets their reach
// and brightness, and every style painting a look of its own.
import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { frac } from '../../../src/engine/paint/canvas';
import { rnd } from '../../../src/engine/model/hash';
import type { Ctx } from '../../../src/engine/model/surface';
import { sanitizeScene, type LogoParticleSettings } from '../../../src/engine/model/scene';
import { LOGO_PARTICLE_STYLES } from '../../../src/engine/model/vocabulary';
import { drawLogoParticles, logoParticleEnergy } from '../../../src/engine/paint/logoParticles';

const W = 480;
const H = 270;

/**
 * With the default logo the centre lies at 216, 135 and the size 0.3 of the height gives a radius
 * of 40.5 pixels, the H * 0.15 used below.
 */
function sceneWith(particles: Partial<LogoParticleSettings>, logo = { x: 0.45, y: 0.5, size: 0.3 }) {
  return sanitizeScene({ width: W, height: H, logo, logoParticles: { enabled: true, ...particles } });
}

function black(): Ctx {
  const ctx = createCanvas(W, H).getContext('2d') as unknown as Ctx;
  ctx.fillStyle = '#000000';
  ctx.fillRect(0, 0, W, H);
  return ctx;
}

function pixels(ctx: Ctx): Buffer {
  return Buffer.from(ctx.getImageData(0, 0, W, H).data);
}

describe('logo particles', () => {
  it('puts each burst particle on its ray from the logo’s edge, fading over its life', () => {
    const time = 2.3;
    const life = 1.6;
    const ctx = black();
    // density 0.1: 7 particles; bass 1 with sensitivity 0.8: full energy.
    drawLogoParticles(ctx, sceneWith({ style: 'burst', density: 0.1, size: 4, life }), 1, time);
    const dots = Array.from({ length: 7 }, (_, i) => {
      // The random offset spreads the particles over their lives. With time / life at 1.4375, an
      // offset of 0.3 gives phase 1.7375: cycle 1, age 0.7375 and a brightness of about 67.
      const phase = time / life + rnd(i, 1);
      const cycle = Math.floor(phase);
      const age = frac(phase);
      // The cycle is part of the seed, so a particle gets a new direction with each life. The step
      // of 131 keeps the seeds of 7 particles apart between cycles.
      const angle = rnd(i + cycle * 131, 2) * 2 * Math.PI;
      const reach = H * 0.3 * (0.4 + 0.6 * rnd(i, 3));
      // Eases out from the edge: at half its life a particle has covered three quarters of its
      // reach.
      const out = H * 0.15 + reach * (1 - (1 - age) ** 2);
      const r = H * 0.006 * 4 * (0.5 + rnd(i, 4));
      return { x: W * 0.45 + Math.cos(angle) * out, y: H * 0.5 + Math.sin(angle) * out, r, value: 255 * (1 - age) };
    });
    // Keeps particles that are bright enough to measure and at least 2 pixels clear of every other
    // one, since overlapping dots would not show a single particle's value.
    const shown = dots.filter((d, i) => d.value > 40 && dots.every((o, j) => i === j || Math.hypot(o.x - d.x, o.y - d.y) > o.r + d.r + 2));
    // Without a minimum the loop below could pass by checking nothing.
    expect(shown.length).toBeGreaterThanOrEqual(3);
    for (const d of shown) {
      const [r, g, b] = ctx.getImageData(Math.floor(d.x), Math.floor(d.y), 1, 1).data;
      for (const v of [r, g, b]) expect(Math.abs(v - d.value), `particle at ${d.x}, ${d.y}`).toBeLessThanOrEqual(3);
    }
  });

  // The rows fit 1 − s + s · min(1, 1.3 · bass) for sensitivity s. At 0.8 and bass 0.5 that is 0.2
  // + 0.8 · 0.65 = 0.72, and from about 0.77 the bass is capped. Sensitivity 0 gives full energy
  // at any bass.
  it.each([
    [0.8, 0, 0.2],
    [0.8, 0.5, 0.72],
    [0.8, 0.77, 1],
    [0.8, 1, 1],
    [0, 0, 1],
    [0, 1, 1],
  ])('sensitivity %d at bass %d gives energy %d', (sensitivity, bass, energy) => {
    expect(logoParticleEnergy(sensitivity, bass)).toBeCloseTo(energy, 2);
  });

  it('reaches less far and paints dimmer in a quiet frame', () => {
    const scene = sceneWith({ style: 'burst', density: 4 });
    // Takes the red byte of each pixel that isn't black. Their sum drops both when fewer pixels
    // are painted and when they are dimmer.
    const lit = (ctx: Ctx) => [...ctx.getImageData(0, 0, W, H).data].filter((v, i) => i % 4 === 0 && v > 0);
    const loud = black();
    drawLogoParticles(loud, scene, 1, 3);
    const quiet = black();
    drawLogoParticles(quiet, scene, 0, 3);
    const sum = (v: number[]) => v.reduce((a, b) => a + b, 0);
    expect(sum(lit(quiet))).toBeLessThan(sum(lit(loud)) / 2);
  });

  it('paints nothing when switched off', () => {
    const ctx = black();
    drawLogoParticles(ctx, sanitizeScene({ width: W, height: H, logoParticles: { enabled: false, density: 4 } }), 1, 1);
    expect(pixels(ctx).equals(pixels(black()))).toBe(true);
  });

  it('paints every style, each its own look, and an unknown style as bursts', () => {
    // Maps a painted picture to the style that made it, so a clash can name the earlier style in
    // its message.
    const seen = new Map<string, string>();
    const paint = (style: string) => {
      const scene = sceneWith({ density: 2, size: 3, sensitivity: 0 });
      // Set after sanitizing, so an unknown name such as 'nova' reaches the painter whatever
      // sanitizeScene would make of it.
      scene.logoParticles.style = style as LogoParticleSettings['style'];
      const ctx = black();
      drawLogoParticles(ctx, scene, 0.5, 2.7);
      return pixels(ctx);
    };
    for (const { id } of LOGO_PARTICLE_STYLES) {
      const key = paint(id).toString('base64');
      expect(key).not.toBe(pixels(black()).toString('base64'));
      expect(seen.get(key), `${id} looks like ${seen.get(key)}`).toBeUndefined();
      seen.set(key, id);
    }
    expect(paint('nova').equals(paint('burst'))).toBe(true);
  });

  it('gives each rainbow particle its own hue', () => {
    const ctx = black();
    drawLogoParticles(ctx, sceneWith({ rainbow: true, density: 4, size: 3, sensitivity: 0 }), 0, 1);
    const d = ctx.getImageData(0, 0, W, H).data;
    const hues = new Set<string>();
    // Dark pixels are skipped, and each channel is cut to 8 steps, so 200 and 210 both become 6.
    // Slight differences in shade therefore don't count as separate hues.
    for (let i = 0; i < d.length; i += 4) if (d[i] + d[i + 1] + d[i + 2] > 300) hues.add(`${d[i] >> 5},${d[i + 1] >> 5},${d[i + 2] >> 5}`);
    expect(hues.size).toBeGreaterThan(10);
  });
});
