import { ColorLookCard } from '../effect/ColorLookCard';
import { FilmCard } from '../effect/FilmCard';
import { LightCard } from '../effect/LightCard';
import { MotionCard } from '../effect/MotionCard';
import type { VideoTabModel } from '../useVideoTab';

/** Section "Efek": the background's colour, film look, and motion and light with the music. */
export function EffectSection({ tab }: { tab: VideoTabModel }) {
  return (
    <>
      <ColorLookCard tab={tab} />
      <FilmCard tab={tab} />
      <MotionCard tab={tab} />
      <LightCard tab={tab} />
    </>
  );
}
