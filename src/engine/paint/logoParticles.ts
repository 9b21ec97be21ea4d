// Particles streaming out from the edge of the logo, breathing with the bass.
// Each particle lives through cycles of its own; where it is in its cycle is
// a function of the time alone, and the frame's bass sets how far all of
// them reach and how bright they are, so nothing passes between frames.
import { rnd } from '../model/hash';
import { LOGO_PARTICLE_DENSITY_MAX, LOGO_PARTICLE_SIZE_MAX, type Scene } from '../model/scene';
import type { Ctx } from '../model/surface';
import { TAU, countOf, frac, sizeOf } from './canvas';
import { drawShape, type ParticleShape } from './overlays';

/** A style's shape, its pull (added to gravity, positive down) and its size factor. */
interface LogoStyle {
  readonly shape: ParticleShape;
  readonly pull: number;
  readonly scale: number;
}

function style(shape: ParticleShape, pull = 0, scale = 1): LogoStyle {
  return Object.freeze({ shape, pull, scale });
}

const DEFAULT_STYLE = style('circle');

const LOGO_STYLES: Readonly<Record<string, LogoStyle>> = Object.freeze({
  burst: DEFAULT_STYLE,
  fountain: style('circle', 0.6),
  embers: style('circle', -0.35),
  sparkle: style('star'),
  stars: style('star'),
  hearts: style('heart'),
  comets: style('streak', 0, 6),
  rings: style('ring', 0, 1.6),
  fireworks: style('circle', 0.5),
  snow: style('circle'),
  warp: style('streak', 0, 9),
  triangles: style('triangle', 0, 1.5),
  chevrons: style('chevron', 0, 1.6),
  diamonds: style('diamond', 0, 1.4),
  leaves: style('leaf', 0.35, 1.6),
  confetti: style('rect', 0.45, 1.3),
  bubbles: style('ring', -0.4, 1.5),
  sparks: style('streak', 0, 2.5),
});

const PER_DENSITY = 70;
const BASS_GAIN = 1.3;
const REACH = 0.3;
const PULL_SCALE = 0.25;
const BASE_SIZE = 0.006;
const CYCLE_STRIDE = 131;
const HUE_TURN = 0.08;

// Every hue a rainbow particle can take, so no colour text is made per particle.
const HUES: readonly string[] = Object.freeze(Array.from({ length: 361 }, (_, h) => `hsl(${h}, 95%, 62%)`));

function styleOf(id: string): LogoStyle {
  return Object.hasOwn(LOGO_STYLES, id) ? LOGO_STYLES[id] : DEFAULT_STYLE;
}

/** How far out a particle has come at `age` (0 at birth, 1 at death). */
function travelOf(styleId: string, age: number): number {
  if (styleId === 'embers' || styleId === 'sparkle') return 0.6 * age;
  if (styleId === 'warp') return 1.6 * age * age;
  return 1 - (1 - age) * (1 - age);
}

function growthOf(styleId: string, age: number): number {
  if (styleId === 'snow') return 0.4 + 2.2 * age;
  if (styleId === 'warp') return 0.2 + 1.2 * age;
  return 1;
}

/** The music's share of the particles' reach and brightness: 1 − sensitivity in silence, 1 on a strong bass. */
export function logoParticleEnergy(sensitivity: number, bass: number): number {
  return 1 - sensitivity + sensitivity * Math.min(1, bass * BASS_GAIN);
}

/** Paints every logo particle at the frame time, behind the logo; nothing when switched off. */
export function drawLogoParticles(ctx: Ctx, scene: Scene, bass: number, time: number): void {
  const p = scene.logoParticles;
  if (!p.enabled) return;
  const W = scene.width;
  const H = scene.height;
  const cx = W * scene.logo.x;
  const cy = H * scene.logo.y;
  // Half the logo's height, whatever its shape.
  const radius = (H * scene.logo.size) / 2;
  const count = countOf(PER_DENSITY * p.density, PER_DENSITY * LOGO_PARTICLE_DENSITY_MAX);
  const energy = logoParticleEnergy(p.sensitivity, bass);
  const look = styleOf(p.style);
  const pull = (p.gravity + look.pull) * H * PULL_SCALE;
  const reachOf = H * REACH * p.speed * (0.35 + 0.65 * energy);
  const size = H * BASE_SIZE * sizeOf(p.size, LOGO_PARTICLE_SIZE_MAX) * look.scale;
  const brightness = 0.25 + 0.75 * energy;
  // Without a clock, a place or a size that is a number there is nothing to draw.
  if (count === 0 || size === 0 || !Number.isFinite(time / p.life + pull + reachOf + cx + cy + radius)) return;
  ctx.save();
  for (let i = 0; i < count; i++) {
    const phase = time / p.life + rnd(i, 1);
    const cycle = Math.floor(phase);
    const age = phase - cycle;
    const turn = rnd(i + cycle * CYCLE_STRIDE, 2);
    const angle = p.style === 'fountain' ? -Math.PI / 2 + (turn - 0.5) * 1.2 : turn * TAU;
    const reach = reachOf * (0.4 + 0.6 * rnd(i, 3));
    const out = radius + reach * travelOf(p.style, age);
    const dx = Math.cos(angle);
    const dy = Math.sin(angle);
    const x = cx + dx * out;
    const y = cy + dy * out + pull * age * age;
    const s = size * (0.5 + rnd(i, 4)) * growthOf(p.style, age);
    const flicker = p.style === 'sparkle' ? 0.5 + 0.5 * Math.sin(time * 9 + rnd(i, 5) * TAU) : 1;
    const tint = p.rainbow ? HUES[Math.round(frac(rnd(i, 6) + time * HUE_TURN) * 360)] : p.color;
    ctx.globalAlpha = Math.max(0, (1 - age) * flicker * brightness);
    ctx.fillStyle = tint;
    ctx.strokeStyle = tint;
    ctx.translate(x, y);
    drawShape(ctx, look.shape, s, dx, dy, tint);
    ctx.translate(-x, -y);
  }
  ctx.restore();
}
