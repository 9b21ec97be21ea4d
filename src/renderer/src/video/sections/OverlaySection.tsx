/*
 * Stacks two pairs of cards, a layers card followed by the card of one layer, first for overlays
 * and then for media.
 */
import { MediaLayerCard } from '../panels/overlay/MediaLayerCard';
import { MediaLayersCard } from '../panels/overlay/MediaLayersCard';
import { OverlayLayerCard } from '../panels/overlay/OverlayLayerCard';
import { OverlayLayersCard } from '../panels/overlay/OverlayLayersCard';
import type { VideoTabModel } from '../useVideoTab';

/** Section "Overlay": particle and full-screen overlays, then pictures and videos from the user's files. */
export function OverlaySection({ tab }: { tab: VideoTabModel }) {
  // Either value may be missing on its own; its layer card is then left out while both layers
  // cards stay.
  const { overlay, media } = tab.derived;
  return (
    <>
      <OverlayLayersCard tab={tab} />
      {overlay && <OverlayLayerCard tab={tab} overlay={overlay} />}
      <MediaLayersCard tab={tab} />
      {media && <MediaLayerCard tab={tab} media={media} />}
    </>
  );
}
