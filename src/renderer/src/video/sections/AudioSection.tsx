import { AudioCard } from '../panels/AudioCard';
import type { VideoTabModel } from '../useVideoTab';

/** Section "Audio": the project's name and songs. */
export function AudioSection({ tab }: { tab: VideoTabModel }) {
  return <AudioCard tab={tab} />;
}
