import { Card } from '../../shell/toolkit/Card';
import { Color } from '../../shell/toolkit/Color';
import { Slider } from '../../shell/toolkit/Slider';
import type { VideoTabModel } from '../useVideoTab';

/** Card "Media": the colour behind everything and how much the background is darkened. */
export function MediaCard({ tab }: { tab: VideoTabModel }) {
  const { scene } = tab.project;
  const { patchScene } = tab.actions;
  return (
    <Card title="Media">
      <Color label="Warna dasar" value={scene.backgroundColor} onChange={(backgroundColor) => patchScene({ backgroundColor })} />
      <Slider label="Gelapkan background" value={scene.dim} onChange={(dim) => patchScene({ dim })} />
    </Card>
  );
}
