/*
 * Offers the spectrum mode as two buttons, the one matching `scene.spectrumMode` pressed, with a
 * note on that mode below. A press patches the scene, and the pressed button and note then follow
 * from the new project value, as the card holds no copy.
 */
import type { SpectrumMode } from '../../../../../engine/model/scene';
import { Card } from '../../../shell/toolkit/Card';
import type { VideoTabModel } from '../../useVideoTab';
import './spectrum.css';

/**
 * Typed as a record over `SpectrumMode`, so a mode added to that type does not compile until it
 * has a note here.
 */
const NOTES: Readonly<Record<SpectrumMode, string>> = {
  static:
    'Render jauh lebih cepat, cocok untuk durasi panjang dan batch. Irama ±30 detik dari lagu pertama diulang untuk spektrum, logo, dan efek beat, jadi geraknya tidak mengikuti tiap lagu. Lirik dan judul tetap pas. Preview tetap mengikuti lagu.',
  reactive: 'Spektrum, logo, dan efek beat mengikuti lagu di tiap detik. Render lebih lama.',
};

/**
 * The pressed state is given twice, as a class for styling and as `aria-pressed` for screen
 * readers.
 */
function ModeButton({ on, name, extra, onPress }: { on: boolean; name: string; extra: string; onPress(): void }) {
  return (
    <button type="button" className={on ? 'on' : undefined} aria-pressed={on} onClick={onPress}>
      {name} <small>({extra})</small>
    </button>
  );
}

/** Card "Mode Spektrum": a fast render on a repeated rhythm, or every second following the song. */
export function SpectrumModeCard({ tab }: { tab: VideoTabModel }) {
  const mode = tab.project.scene.spectrumMode;
  const set = (spectrumMode: SpectrumMode) => tab.actions.patchScene({ spectrumMode });
  return (
    <Card title="Mode Spektrum">
      <fieldset className="mode-pick" aria-label="Mode Spektrum">
        <ModeButton on={mode === 'static'} name="Statis" extra="cepat" onPress={() => set('static')} />
        <ModeButton on={mode === 'reactive'} name="Full Reaktif" extra="akurat" onPress={() => set('reactive')} />
      </fieldset>
      <p className="muted small">{NOTES[mode]}</p>
    </Card>
  );
}
