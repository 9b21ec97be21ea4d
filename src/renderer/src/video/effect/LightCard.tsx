/*
 * Edits the pulse group of the scene's effects, one field per control. Each control reads its
 * value from the project and sends only that field through patchPulse. Two rows depend on a
 * strength above 0: the flash colour and the strobe warning appear and vanish with their slider.
 */
import { Card } from '../../shell/toolkit/Card';
import { Color } from '../../shell/toolkit/Color';
import { Slider } from '../../shell/toolkit/Slider';
import type { VideoTabModel } from '../useVideoTab';

const STROBE_WARNING = 'Strobo berkedip cepat dan bisa mengganggu penonton yang peka cahaya.';

/** Card "Cahaya & kilat ikut musik": the light effects on the beat. */
export function LightCard({ tab }: { tab: VideoTabModel }) {
  // The vignette and brightness here belong to pulse; they are separate values from the effects'
  // own vignette and the grade's brightness.
  const { pulse } = tab.project.scene.effects;
  const { patchPulse } = tab.actions;
  // Moving the flash back to 0 hides the colour row but sends only { flash: 0 }, so this card
  // leaves the chosen colour as it was.
  return (
    <Card title="Cahaya & kilat ikut musik">
      <Slider label="Kilatan saat bass" value={pulse.flash} onChange={(flash) => patchPulse({ flash })} />
      {pulse.flash > 0 && <Color label="Warna kilatan" value={pulse.flashColor} onChange={(flashColor) => patchPulse({ flashColor })} />}
      <Slider label="Kecerahan melonjak" value={pulse.brightness} onChange={(brightness) => patchPulse({ brightness })} />
      <Slider label="Tepi menggelap saat bass" value={pulse.vignette} onChange={(vignette) => patchPulse({ vignette })} />
      <Slider label="Cincin cahaya" value={pulse.ring} onChange={(ring) => patchPulse({ ring })} />
      <Slider label="Warna terbelah (treble)" value={pulse.rgbSplit} onChange={(rgbSplit) => patchPulse({ rgbSplit })} />
      <Slider label="Strobo" value={pulse.strobe} onChange={(strobe) => patchPulse({ strobe })} />
      {pulse.strobe > 0 && <p className="bad small">{STROBE_WARNING}</p>}
    </Card>
  );
}
