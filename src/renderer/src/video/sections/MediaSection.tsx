import { BeatEffects } from '../panels/beat/BeatEffects';
import { FootageCards } from '../panels/footage/FootageCards';
import { MediaCard } from '../panels/MediaCard';
import type { VideoTabModel } from '../useVideoTab';

/** Section "Media": the background colour and dimming, the background footage and the beat effects. */
export function MediaSection({ tab }: { tab: VideoTabModel }) {
  const { project, actions } = tab;
  return (
    <>
      <MediaCard tab={tab} />
      <FootageCards project={project} patch={actions.patch} patchScene={actions.patchScene} guard={tab.guard} bridge={tab.bridge} />
      <BeatEffects scene={project.scene} patchScene={actions.patchScene} bridge={tab.bridge} />
    </>
  );
}
