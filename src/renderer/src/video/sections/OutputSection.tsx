import '../output/output.css';
import { ClipsCard } from '../output/ClipsCard';
import { FrameSizeCard } from '../output/FrameSizeCard';
import { LayerOrderCard } from '../output/LayerOrderCard';
import { OutputFormatCard } from '../output/OutputFormatCard';
import { PresetsCard } from '../output/PresetsCard';
import type { VideoTabModel } from '../useVideoTab';

/** Section "Hasil": frame size and rate, output format, layer order, both ends of the video and saved presets. */
export function OutputSection({ tab }: { tab: VideoTabModel }) {
  return (
    <>
      <FrameSizeCard tab={tab} />
      <OutputFormatCard project={tab.project} patch={tab.actions.patch} />
      <LayerOrderCard tab={tab} />
      <ClipsCard tab={tab} />
      <PresetsCard tab={tab} />
    </>
  );
}
