/*
 * Edits `scene.logoParticles` through one patch action, each control sending only its own field.
 * The first check gates the rest: while it is off, the other controls are not rendered. Switching
 * it sends `enabled` alone, so the card itself never resets the style, colour or numbers behind
 * the hidden rows.
 */
import { LOGO_PARTICLE_STYLES } from '../../../../../engine/model/vocabulary';
import { Card } from '../../../shell/toolkit/Card';
import { Check } from '../../../shell/toolkit/Check';
import { Color } from '../../../shell/toolkit/Color';
import { optionsOf, Select } from '../../../shell/toolkit/Select';
import { Slider } from '../../../shell/toolkit/Slider';
import { times } from '../../tables';
import type { VideoTabModel } from '../../useVideoTab';
import { gravityText, tenthSeconds } from '../formats';

/** Card "Partikel logo (ikut beat)": particles thrown from the logo on the beat. */
export function LogoParticlesCard({ tab }: { tab: VideoTabModel }) {
  const particles = tab.project.scene.logoParticles;
  const set = tab.actions.patchLogoParticles;
  // The gravity slider's sign becomes a word in its readout: 0.25 shows as "Jatuh 25%", -0.25 as
  // "Naik 25%" and 0 as "Tanpa". The lifetime keeps its decimal even for whole seconds, so 2 shows
  // as "2.0 dtk". The colour stays editable while the rainbow is on, since neither row hides the
  // other.
  return (
    <Card title="Partikel logo (ikut beat)">
      <Check label="Pancarkan partikel dari logo" checked={particles.enabled} onChange={(enabled) => set({ enabled })} />
      {particles.enabled && (
        <>
          <Select label="Gaya partikel" value={particles.style} options={optionsOf(LOGO_PARTICLE_STYLES)} onChange={(style) => set({ style })} />
          <Color label="Warna" value={particles.color} onChange={(color) => set({ color })} />
          <Check label="Warna pelangi" checked={particles.rainbow} onChange={(rainbow) => set({ rainbow })} />
          <Slider label="Kepadatan" value={particles.density} min={0.1} max={4} step={0.1} format={times} onChange={(density) => set({ density })} />
          <Slider label="Kecepatan" value={particles.speed} min={0.1} max={4} step={0.1} format={times} onChange={(speed) => set({ speed })} />
          <Slider label="Ukuran" value={particles.size} min={0.2} max={4} step={0.1} format={times} onChange={(size) => set({ size })} />
          <Slider label="Masa hidup" value={particles.life} min={0.3} max={6} step={0.1} format={tenthSeconds} onChange={(life) => set({ life })} />
          <Slider label="Sensitivitas bass" value={particles.sensitivity} onChange={(sensitivity) => set({ sensitivity })} />
          <Slider label="Gravitasi" value={particles.gravity} min={-1} max={1} step={0.01} format={gravityText} onChange={(gravity) => set({ gravity })} />
        </>
      )}
    </Card>
  );
}
