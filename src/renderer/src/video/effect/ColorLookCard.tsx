/*
 * Offers ready colour looks as buttons, with sliders below for the single values of the scene's
 * grade. A look button applies the look to the current scene and passes on only the effects of the
 * result, while a slider sends its one field. The sliders read the grade from the project, so a
 * look shows up as moved sliders. No button is marked as chosen, because the card does not record
 * which look was used.
 */
import { applyColorLook, LOOKS } from '../../../../engine/model/looks';
import { Card } from '../../shell/toolkit/Card';
import { Slider } from '../../shell/toolkit/Slider';
import type { VideoTabModel } from '../useVideoTab';
import { blurLabel, warmthLabel } from './effectFormats';

/** Card "Tampilan warna": ready looks that fill the grade sliders, and the sliders. */
export function ColorLookCard({ tab }: { tab: VideoTabModel }) {
  // Kept as a whole because applyColorLook takes the scene, not just its effects.
  const { scene } = tab.project;
  const { grade } = scene.effects;
  // The two patches work at different depths: patchGrade takes fields of the grade, patchEffects
  // takes fields of the effects around it.
  const { patchGrade, patchEffects } = tab.actions;
  return (
    <Card title="Tampilan warna">
      <div className="row looks">
        {LOOKS.map((row) => (
          <button key={row.id} type="button" className="pill" onClick={() => patchEffects(applyColorLook(scene, row).effects)}>
            {row.label}
          </button>
        ))}
      </div>
      <p className="muted small">Memilih tampilan hanya mengisi slider di bawah; semuanya tetap bisa diubah.</p>
      <Slider label="Kecerahan" value={grade.brightness} min={0.3} max={2} onChange={(brightness) => patchGrade({ brightness })} />
      <Slider label="Kontras" value={grade.contrast} min={0.3} max={2} onChange={(contrast) => patchGrade({ contrast })} />
      <Slider label="Saturasi" value={grade.saturation} min={0} max={2.5} onChange={(saturation) => patchGrade({ saturation })} />
      <Slider label="Dingin ↔ hangat" value={grade.warmth} min={-1} max={1} format={warmthLabel} onChange={(warmth) => patchGrade({ warmth })} />
      <Slider label="Buramkan background" value={grade.blur} min={0} max={40} step={1} format={blurLabel} onChange={(blur) => patchGrade({ blur })} />
      <p className="muted small">Pengaturan warna hanya mengenai background, bukan spektrum dan teks.</p>
    </Card>
  );
}
