// Glow and spin areas over the background, and the intro and outro cards.
import type { Ctx } from '../model/surface';
import type { Scene } from '../model/scene';
import type { MusicLevels } from '../signals/spectrum';

/** Paints every area layer; levels are already the beat levels. */
export function drawAreas(_ctx: Ctx, _scene: Scene, _levels: MusicLevels, _time: number): void {}

/** Paints the intro and the outro card; `fallback` is the playing song's name. */
export function drawCards(_ctx: Ctx, _scene: Scene, _time: number, _duration: number, _fallback: string): void {}
