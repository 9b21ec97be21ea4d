import { SongMixCard } from '../output/SongMixCard';
import { AudioCard } from '../panels/AudioCard';
import { PlaylistCard } from '../panels/PlaylistCard';
import type { VideoTabModel } from '../useVideoTab';

/** Section "Audio": the project's name and songs, how the songs are joined, and the song list drawn on the video. */
export function AudioSection({ tab }: { tab: VideoTabModel }) {
  return (
    <>
      <AudioCard tab={tab} />
      {tab.project.audio.length > 0 && <SongMixCard project={tab.project} patch={tab.actions.patch} />}
      <PlaylistCard tab={tab} />
    </>
  );
}
