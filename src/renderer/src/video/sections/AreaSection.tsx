import { AreaLayerCard } from '../panels/area/AreaLayerCard';
import { AreaLayersCard } from '../panels/area/AreaLayersCard';
import type { VideoTabModel } from '../useVideoTab';

/** Section "Area": the glowing and turning areas of the background. */
export function AreaSection({ tab }: { tab: VideoTabModel }) {
  return (
    <>
      <AreaLayersCard tab={tab} />
      {tab.derived.area && <AreaLayerCard tab={tab} area={tab.derived.area} />}
    </>
  );
}
