import { SongMixCard } from '../output/SongMixCard';
import { AudioCard } from '../panels/AudioCard';
import type { VideoTabModel } from '../useVideoTab';

/** Section "Audio": the project's name and songs, and how the songs are joined. */
export function AudioSection({ tab }: { tab: VideoTabModel }) {
  return (
    <>
      <AudioCard tab={tab} />
      {tab.project.audio.length > 0 && <SongMixCard project={tab.project} patch={tab.actions.patch} />}
    </>
  );
}
