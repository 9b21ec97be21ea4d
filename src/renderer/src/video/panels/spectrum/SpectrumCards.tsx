// The cards that work on the chosen spectrum layer: its look, crop and
// response to the music. The shape card is in a file of its own.
import type { SpectrumLayer } from '../../../../../engine/model/layers';
import { Card } from '../../../shell/toolkit/Card';
import { Check } from '../../../shell/toolkit/Check';
import { Color } from '../../../shell/toolkit/Color';
import { Slider } from '../../../shell/toolkit/Slider';
import { times } from '../../tables';

interface LayerCardProps {
  layer: SpectrumLayer;
  patch(fields: Partial<SpectrumLayer>): void;
}

/** Card "Tampilan": colour, opacity and glow. */
export function SpectrumLookCard({ layer, patch }: LayerCardProps) {
  return (
    <Card title="Tampilan">
      <Color label="Warna" value={layer.color} onChange={(color) => patch({ color })} />
      <Check label="Warna pelangi" checked={layer.rainbow} onChange={(rainbow) => patch({ rainbow })} />
      <Slider label="Transparansi" value={layer.opacity} onChange={(opacity) => patch({ opacity })} />
      <Slider label="Cahaya (glow)" value={layer.glow} onChange={(glow) => patch({ glow })} />
      {layer.glow > 0 && <p className="muted small">Cahaya membuat render lebih lambat, terutama di 4K.</p>}
    </Card>
  );
}

const CROPS = [
  { label: 'Kiri', field: 'cropLeft' },
  { label: 'Kanan', field: 'cropRight' },
  { label: 'Atas', field: 'cropTop' },
  { label: 'Bawah', field: 'cropBottom' },
] as const;

/** Card "Potong tepi (crop)": a share of each side cut away. */
export function SpectrumCropCard({ layer, patch }: LayerCardProps) {
  return (
    <Card title="Potong tepi (crop)">
      {CROPS.map(({ label, field }) => (
        <Slider key={field} label={label} value={layer[field]} min={0} max={0.95} onChange={(value) => patch({ [field]: value })} />
      ))}
    </Card>
  );
}

/** Card "Respons audio": how strongly and smoothly the bars follow the music. */
export function SpectrumResponseCard({ layer, patch }: LayerCardProps) {
  return (
    <Card title="Respons audio">
      <Slider label="Sensitivitas" value={layer.sensitivity} min={0.2} max={3} step={0.05} format={times} onChange={(sensitivity) => patch({ sensitivity })} />
      <Slider label="Kehalusan" value={layer.smoothing} onChange={(smoothing) => patch({ smoothing })} />
      <Slider label="Penguatan bass" value={layer.bassBoost} min={0} max={2} step={0.05} onChange={(bassBoost) => patch({ bassBoost })} />
      <Slider label="Penguatan treble" value={layer.trebleBoost} min={0} max={2} step={0.05} onChange={(trebleBoost) => patch({ trebleBoost })} />
    </Card>
  );
}
