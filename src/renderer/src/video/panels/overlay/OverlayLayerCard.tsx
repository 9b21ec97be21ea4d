/*
 * Edits the chosen overlay layer: each control shows one field of `overlay` and sends just that
 * field to `patchOverlay`. No layer id goes along, so `overlay` has to be the layer that the
 * action writes to. The two readouts defined here replace the minus sign with an arrow or a word,
 * because for wind and vertical motion the sign is a direction. The card's title is taken from the
 * preset, so picking another kind renames the card as well.
 */
import type { OverlayLayer } from '../../../../../engine/model/layers';
import { OVERLAY_PRESETS } from '../../../../../engine/model/layerTables';
import { Card } from '../../../shell/toolkit/Card';
import { Check } from '../../../shell/toolkit/Check';
import { Color } from '../../../shell/toolkit/Color';
import { optionsOf, Select } from '../../../shell/toolkit/Select';
import { Slider } from '../../../shell/toolkit/Slider';
import { presetLabel } from '../../derived';
import { degrees, times } from '../../tables';
import type { VideoTabModel } from '../../useVideoTab';
import { signedPercent } from '../formats';

/** The wind's readout: calm at 0, else its direction and strength. */
export function windText(value: number): string {
  // Zero is taken out first, as it would otherwise get the right arrow and read "→ 0%". Past this
  // line, -0.35 gives "← 35%" and 0.35 gives "→ 35%".
  if (value === 0) return 'Tenang';
  return `${value < 0 ? '←' : '→'} ${Math.round(Math.abs(value) * 100)}%`;
}

/** The vertical motion's readout: a negative value moves against the preset's own direction. */
export function fallText(value: number): string {
  // The minus is removed before `times` formats the number, since the word already tells the
  // direction: -1.5 gives "Dibalik " followed by the text for 1.5. Zero does not count as
  // reversed.
  return value < 0 ? `Dibalik ${times(-value)}` : times(value);
}

/** The card of the chosen overlay layer. */
export function OverlayLayerCard({ tab, overlay }: { tab: VideoTabModel; overlay: OverlayLayer }) {
  const { patchOverlay } = tab.actions;
  // The two offsets read as percentages of a -1 to 1 range, with a minus but no plus: 0.25 shows
  // as "25%". Unticking the own colour hides the colour row but sends `customColor` alone, so the
  // picked colour is not cleared by it.
  return (
    <Card title={presetLabel(overlay.preset)}>
      <Select label="Jenis" value={overlay.preset} options={optionsOf(OVERLAY_PRESETS)} onChange={(preset) => patchOverlay({ preset })} />
      <Slider label="Jumlah" value={overlay.density} min={0.1} max={4} step={0.1} format={times} onChange={(density) => patchOverlay({ density })} />
      <Slider label="Ukuran" value={overlay.size} min={0.2} max={5} step={0.1} format={times} onChange={(size) => patchOverlay({ size })} />
      <Slider label="Kecepatan" value={overlay.speed} min={0} max={5} step={0.1} format={times} onChange={(speed) => patchOverlay({ speed })} />
      <Slider label="Kepekatan" value={overlay.opacity} onChange={(opacity) => patchOverlay({ opacity })} />
      <Slider label="Angin (kiri ↔ kanan)" value={overlay.wind} min={-1} max={1} step={0.01} format={windText} onChange={(wind) => patchOverlay({ wind })} />
      <Slider label="Gerak vertikal" value={overlay.fall} min={-3} max={3} step={0.1} format={fallText} onChange={(fall) => patchOverlay({ fall })} />
      <Slider label="Goyang" value={overlay.sway} min={0} max={4} step={0.1} format={times} onChange={(sway) => patchOverlay({ sway })} />
      <Slider label="Putar layer" value={overlay.rotation} min={-180} max={180} step={1} format={degrees} onChange={(rotation) => patchOverlay({ rotation })} />
      <Slider
        label="Geser horizontal"
        value={overlay.offsetX}
        min={-1}
        max={1}
        step={0.01}
        format={signedPercent}
        onChange={(offsetX) => patchOverlay({ offsetX })}
      />
      <Slider
        label="Geser vertikal"
        value={overlay.offsetY}
        min={-1}
        max={1}
        step={0.01}
        format={signedPercent}
        onChange={(offsetY) => patchOverlay({ offsetY })}
      />
      <Check label="Di depan spektrum dan teks" checked={overlay.front} onChange={(front) => patchOverlay({ front })} />
      <Check label="Pakai warna sendiri" checked={overlay.customColor} onChange={(customColor) => patchOverlay({ customColor })} />
      {overlay.customColor && <Color label="Warna" value={overlay.color} onChange={(color) => patchOverlay({ color })} />}
    </Card>
  );
}
