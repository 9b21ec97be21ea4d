// The two spectrum edits that write more than the field moved.
import { SPECTRUM_PRESETS } from '../../../../../engine/model/layerTables';
import type { SpectrumLayer } from '../../../../../engine/model/layers';
import { applySpectrumLook, SPECTRUM_LOOKS } from '../../../../../engine/model/looks';
import { isCircular, type SpectrumStyle } from '../../../../../engine/model/vocabulary';

/** A new style; crossing between ring and line styles also takes the new style's placement. */
export function styleFields(layer: SpectrumLayer, style: SpectrumStyle): Partial<SpectrumLayer> {
  if (isCircular(style) === isCircular(layer.style)) return { style };
  const { centerX, centerY, widthRatio, heightRatio } = SPECTRUM_PRESETS[style];
  return { style, centerX, centerY, widthRatio, heightRatio };
}

/** The layer with a ready-made look laid over it; none for an unknown look. */
export function lookFields(layer: SpectrumLayer, id: string): SpectrumLayer | null {
  const row = SPECTRUM_LOOKS.find((look) => look.id === id);
  return row ? applySpectrumLook(layer, row) : null;
}
