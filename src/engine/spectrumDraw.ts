// Painting of one spectrum layer from its shaped bar values.
import type { Ctx } from './canvas';
import type { SpectrumLayer } from './layers';
import type { Scene } from './scene';
import type { BarValues } from './spectrum';

/** Paints one spectrum layer; `time` drives only the rainbow colours. */
export function drawSpectrum(_ctx: Ctx, _scene: Scene, _layer: SpectrumLayer, _values: BarValues, _time: number): void {}
