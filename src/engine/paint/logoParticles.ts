// Particles streaming out from the edge of the logo, breathing with the bass.
import type { Ctx } from '../model/surface';
import type { Scene } from '../model/scene';

/** Paints every logo particle at the frame time. */
export function drawLogoParticles(_ctx: Ctx, _scene: Scene, _bass: number, _time: number): void {}
