/*
 * Lays out the text cards in a fixed order, of which only the last, for a single text layer,
 * depends on tab.derived.text.
 */
import { CardEditor } from '../editors/CardEditor';
import { Card } from '../../shell/toolkit/Card';
import { TextLayerCard } from '../panels/text/TextLayerCard';
import { TextLayersCard } from '../panels/text/TextLayersCard';
import { TitleCard } from '../panels/text/TitleCard';
import type { VideoTabModel } from '../useVideoTab';

/** Section "Teks": the song title, the intro and outro cards, and the extra text and timer layers. */
export function TextSection({ tab }: { tab: VideoTabModel }) {
  const { scene } = tab.project;
  // Intro and outro share one editor component, so the value and the patch function must be paired
  // correctly: swapped, typing in one card would change the other.
  const { patchIntro, patchOutro } = tab.actions;
  return (
    <>
      <TitleCard tab={tab} />
      <Card title="Teks pembuka (intro)">
        <CardEditor value={scene.intro} onChange={patchIntro} />
      </Card>
      <Card title="Teks penutup (outro)">
        <CardEditor value={scene.outro} onChange={patchOutro} />
      </Card>
      <TextLayersCard tab={tab} />
      {tab.derived.text && <TextLayerCard tab={tab} text={tab.derived.text} />}
    </>
  );
}
