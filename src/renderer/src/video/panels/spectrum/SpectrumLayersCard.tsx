/*
 * Lists the spectrum layers and adds new ones by style. Choosing and adding have actions of their
 * own, while a list changed in `LayerList` replaces `scene.spectrums` as a whole.
 */
import type { SpectrumStyle } from '../../../../../engine/model/vocabulary';
import { Card } from '../../../shell/toolkit/Card';
import { hasRoom, LAYER_LIMITS } from '../../actions/layers';
import { styleLabel } from '../../derived';
import { LayerList } from '../../editors/LayerList';
import type { VideoTabModel } from '../../useVideoTab';

/**
 * The style doubles as the React key of its button, so a style may stand in this table only once.
 */
const ADDS: readonly { style: SpectrumStyle; text: string }[] = [
  { style: 'bars', text: '+ Batang' },
  { style: 'circle', text: '+ Lingkaran' },
  { style: 'wave', text: '+ Gelombang' },
];

/** Card "Layer spektrum": the spectrum layers in drawing order and the three adds. */
export function SpectrumLayersCard({ tab }: { tab: VideoTabModel }) {
  const { scene } = tab.project;
  const { actions } = tab;
  const room = hasRoom(scene, 'spectrums');
  // Labels carry the layer's place counted from 1, which tells apart two layers of the same style.
  // The number belongs to the place, not the layer, so it changes when the order does.
  return (
    <Card title="Layer spektrum">
      <LayerList
        items={scene.spectrums}
        selected={tab.derived.spectrum?.id ?? null}
        onSelect={(id) => actions.chooseLayer('spectrum', id)}
        onChange={(spectrums) => actions.patchScene({ spectrums })}
        label={(layer, index) => `${index + 1}. ${styleLabel(layer.style)}`}
        empty="Belum ada spektrum. Tambah satu di bawah."
        limit={LAYER_LIMITS.spectrums}
      />
      <div className="row">
        {ADDS.map((add) => (
          <button key={add.style} type="button" disabled={!room} onClick={() => actions.addSpectrum(add.style)}>
            {add.text}
          </button>
        ))}
      </div>
    </Card>
  );
}
