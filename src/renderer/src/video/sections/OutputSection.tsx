import { OutputFormatCard } from '../output/OutputFormatCard';
import type { VideoTabModel } from '../useVideoTab';

/** Section "Hasil": how the project becomes a video file. */
export function OutputSection({ tab }: { tab: VideoTabModel }) {
  return <OutputFormatCard project={tab.project} patch={tab.actions.patch} />;
}
