/*
 * Edits the shape of the chosen spectrum layer. Sliders and checks send the field they show, but a
 * ready-made look and a change of style go through `lookFields` and `styleFields` first, which
 * work out the fields to patch from the current layer. Some rows come and go: gap and thickness
 * with flags in `derived`, and the wrap button with a logo in the project. No layer id is sent, so
 * `layer` has to be the one that `patchSpectrum` writes to.
 */
import type { SpectrumLayer } from '../../../../../engine/model/layers';
import { SPECTRUM_LOOKS } from '../../../../../engine/model/looks';
import { isCircular, SPECTRUM_STYLES } from '../../../../../engine/model/vocabulary';
import { ActionSelect } from '../../../shell/toolkit/ActionSelect';
import { Card } from '../../../shell/toolkit/Card';
import { Check } from '../../../shell/toolkit/Check';
import { optionsOf, Select } from '../../../shell/toolkit/Select';
import { Slider } from '../../../shell/toolkit/Slider';
import { TiltControls } from '../../editors/TiltControls';
import { degrees, times } from '../../tables';
import type { VideoTabModel } from '../../useVideoTab';
import { plainNumber } from '../formats';
import { lookFields, styleFields } from './spectrumEdits';

/** The look select always shows its first option again, so the same look can be laid twice. */
function LookSelect({ layer, patch }: { layer: SpectrumLayer; patch(fields: Partial<SpectrumLayer>): void }) {
  return (
    <ActionSelect
      label="Tampilan siap pakai"
      prompt="Pilih tampilan…"
      onChoose={(id) => {
        // Worked out at the moment of choosing, from the layer as last rendered and the id of the
        // chosen look. When there is nothing to lay, the result is falsy and the layer is left
        // alone without an empty patch.
        const fields = lookFields(layer, id);
        if (fields) patch(fields);
      }}
    >
      {SPECTRUM_LOOKS.map((row) => (
        <option key={row.id} value={row.id}>
          {row.label}
        </option>
      ))}
    </ActionSelect>
  );
}

/** Card "Bentuk" of the chosen spectrum. */
export function SpectrumShapeCard({ tab, layer }: { tab: VideoTabModel; layer: SpectrumLayer }) {
  const { actions, derived } = tab;
  // One patcher serves the look select, the style select, the tilt controls and the plain rows, so
  // all of them write to the same layer.
  const patch = actions.patchSpectrum;
  // `widthRatio` is the same field with the same range for every style; only its label switches,
  // to "Diameter" for circular ones and "Lebar" otherwise. The gap and thickness rows are merely
  // hidden when their flag is off, and hiding them sends no patch.
  return (
    <Card title="Bentuk">
      <LookSelect layer={layer} patch={patch} />
      <Select label="Gaya" value={layer.style} options={optionsOf(SPECTRUM_STYLES)} onChange={(style) => patch(styleFields(layer, style))} />
      <Slider label="Jumlah batang" value={layer.bars} min={8} max={200} step={1} format={plainNumber} onChange={(bars) => patch({ bars })} />
      <Slider label="Posisi horizontal" value={layer.centerX} onChange={(centerX) => patch({ centerX })} />
      <Slider label="Posisi vertikal" value={layer.centerY} onChange={(centerY) => patch({ centerY })} />
      <Slider
        label={isCircular(layer.style) ? 'Diameter' : 'Lebar'}
        value={layer.widthRatio}
        min={0.05}
        max={1}
        onChange={(widthRatio) => patch({ widthRatio })}
      />
      <Slider label="Tinggi" value={layer.heightRatio} min={0.02} max={1} onChange={(heightRatio) => patch({ heightRatio })} />
      {derived.gapped && <Slider label="Celah" value={layer.gapRatio} min={0} max={0.9} onChange={(gapRatio) => patch({ gapRatio })} />}
      {derived.thin && (
        <Slider label="Ketebalan" value={layer.thickness} min={0.2} max={5} step={0.1} format={times} onChange={(thickness) => patch({ thickness })} />
      )}
      <Slider label="Rotasi" value={layer.rotation} min={-180} max={180} step={1} format={degrees} onChange={(rotation) => patch({ rotation })} />
      <Check label="Balik (bass di kanan)" checked={layer.flip} onChange={(flip) => patch({ flip })} />
      <TiltControls value={layer} onChange={patch} />
      {tab.project.logo !== null && (
        <button type="button" onClick={actions.wrapLogo}>
          Lingkarkan di sekeliling logo
        </button>
      )}
    </Card>
  );
}
