/*
 * Puts the mode and layers cards first and adds the four layer cards only while
 * tab.derived.spectrum holds a layer.
 */
import { SpectrumCropCard, SpectrumLookCard, SpectrumResponseCard } from '../panels/spectrum/SpectrumCards';
import { SpectrumLayersCard } from '../panels/spectrum/SpectrumLayersCard';
import { SpectrumModeCard } from '../panels/spectrum/SpectrumModeCard';
import { SpectrumShapeCard } from '../panels/spectrum/SpectrumShapeCard';
import type { VideoTabModel } from '../useVideoTab';

/** Section "Spektrum": the render mode, the layers, and the chosen layer's four cards. */
export function SpectrumSection({ tab }: { tab: VideoTabModel }) {
  const layer = tab.derived.spectrum;
  // Three of the layer cards get just the layer and this patch function; the shape card takes the
  // whole tab instead.
  const patch = tab.actions.patchSpectrum;
  return (
    <>
      <SpectrumModeCard tab={tab} />
      <SpectrumLayersCard tab={tab} />
      {layer && (
        <>
          <SpectrumShapeCard tab={tab} layer={layer} />
          <SpectrumLookCard layer={layer} patch={patch} />
          <SpectrumCropCard layer={layer} patch={patch} />
          <SpectrumResponseCard layer={layer} patch={patch} />
        </>
      )}
    </>
  );
}
