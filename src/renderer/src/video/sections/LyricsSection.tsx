import { LyricsCard } from '../lyric/LyricsCard';
import type { VideoTabModel } from '../useVideoTab';

/** Section "Lirik": the chosen song's lines and the lyric layer's look. */
export function LyricsSection({ tab }: { tab: VideoTabModel }) {
  return <LyricsCard tab={tab} />;
}
