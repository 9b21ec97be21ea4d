// The cards each section shows, one component per section in a file of its
// own. A section without an entry shows its section bar only.
import type { ComponentType } from 'react';
import type { SectionId } from '../tables';
import type { VideoTabModel } from '../useVideoTab';
import { AreaSection } from './AreaSection';
import { AudioSection } from './AudioSection';
import { EffectSection } from './EffectSection';
import { LogoSection } from './LogoSection';
import { LyricsSection } from './LyricsSection';
import { MediaSection } from './MediaSection';
import { OutputSection } from './OutputSection';
import { OverlaySection } from './OverlaySection';
import { SpectrumSection } from './SpectrumSection';
import { TextSection } from './TextSection';

export type SectionView = ComponentType<{ tab: VideoTabModel }>;

export const SECTION_VIEWS: Partial<Record<SectionId, SectionView>> = {
  audio: AudioSection,
  media: MediaSection,
  spectrum: SpectrumSection,
  logo: LogoSection,
  text: TextSection,
  overlay: OverlaySection,
  area: AreaSection,
  effect: EffectSection,
  lyrics: LyricsSection,
  output: OutputSection,
};
