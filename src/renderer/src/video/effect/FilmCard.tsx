/*
 * Three sliders that read vignette, grain and scan lines straight from the scene's effects and
 * send back one changed field at a time.
 */
import { Card } from '../../shell/toolkit/Card';
import { Slider } from '../../shell/toolkit/Slider';
import type { VideoTabModel } from '../useVideoTab';

/** Card "Nuansa film": vignette, grain and scan lines. */
export function FilmCard({ tab }: { tab: VideoTabModel }) {
  const { effects } = tab.project.scene;
  // These values sit directly on the effects, not in a nested group, so the general patch is
  // enough.
  const { patchEffects } = tab.actions;
  return (
    <Card title="Nuansa film">
      <Slider label="Tepi gelap (vignette)" value={effects.vignette} onChange={(vignette) => patchEffects({ vignette })} />
      <Slider label="Butiran film" value={effects.grain} onChange={(grain) => patchEffects({ grain })} />
      <Slider label="Garis TV" value={effects.scanlines} onChange={(scanlines) => patchEffects({ scanlines })} />
    </Card>
  );
}
