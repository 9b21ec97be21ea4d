// The logo picture, the song title and the text and timer layers.
import type { Ctx } from '../model/surface';
import type { Picture } from '../model/surface';
import type { TextLayer } from '../model/layers';
import type { Scene } from '../model/scene';

/** Paints the logo; the bass enlarges it by the scene's logo pulse. */
export function drawLogo(_ctx: Ctx, _scene: Scene, _logo: Picture | null, _bass: number, _time: number): void {}

/** Paints the song title with the title layer's settings. */
export function drawTitle(_ctx: Ctx, _scene: Scene, _text: string): void {}

/** Paints one text or timer layer. */
export function drawText(_ctx: Ctx, _scene: Scene, _layer: TextLayer, _time: number, _duration: number): void {}
