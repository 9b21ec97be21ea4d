/*
 * Draws the logo card from the tab model and keeps no state of its own: values are read from
 * `tab.project` and changes go out through `tab.actions`. The picture's path sits on the project
 * itself, while its shape, size, place and tilt sit in `scene.logo`, so the file row writes with
 * `patch` and the controls write with `patchLogo`. A null path stands for "no logo" and hides both
 * the remove button and the whole block of controls.
 */
import type { LogoShape } from '../../../../../engine/model/scene';
import { Card } from '../../../shell/toolkit/Card';
import { Check } from '../../../shell/toolkit/Check';
import { fileName } from '../../../shell/toolkit/format';
import { Select } from '../../../shell/toolkit/Select';
import { Slider } from '../../../shell/toolkit/Slider';
import { TiltControls } from '../../editors/TiltControls';
import type { VideoTabModel } from '../../useVideoTab';
import { spinText } from '../formats';

const SHAPES: readonly { value: LogoShape; label: string }[] = [
  { value: 'circle', label: 'Bulat' },
  { value: 'square', label: 'Persegi' },
  { value: 'original', label: 'File asli' },
];

function LogoFile({ tab }: { tab: VideoTabModel }) {
  const { logo } = tab.project;
  const { actions } = tab;
  // The picker hands over a list, but a project has one logo, so only the first path is kept. The
  // `!` holds only if the callback gets at least one path.
  const choose = () => actions.pick('image', (paths) => actions.patch({ logo: paths[0]! }));
  return (
    <div className="row">
      {logo === null ? (
        <span className="muted">Belum ada logo</span>
      ) : (
        <span className="file-name" title={logo}>
          {fileName(logo)}
        </span>
      )}
      {logo !== null && (
        <button type="button" onClick={() => actions.patch({ logo: null })}>
          Hapus
        </button>
      )}
      <button type="button" onClick={choose}>
        Pilih…
      </button>
    </div>
  );
}

function LogoControls({ tab }: { tab: VideoTabModel }) {
  const { scene } = tab.project;
  const { logo } = scene;
  // Two patchers are needed because the beat bounce is stored in `scene.effects`, while the other
  // controls, the tilt included, write fields of `scene.logo`. Each change sends just the field
  // that moved.
  const { patchLogo: set, patchEffects } = tab.actions;
  return (
    <>
      <Select label="Bentuk" value={logo.shape} options={SHAPES} onChange={(shape) => set({ shape })} />
      <Slider label="Ukuran" value={logo.size} min={0.02} max={1} onChange={(size) => set({ size })} />
      <Slider label="Posisi horizontal" value={logo.x} onChange={(x) => set({ x })} />
      <Slider label="Posisi vertikal" value={logo.y} onChange={(y) => set({ y })} />
      <Slider label="Transparansi" value={logo.opacity} onChange={(opacity) => set({ opacity })} />
      <Slider label="Putar seperti CD" value={logo.spin} min={-60} max={60} step={1} format={spinText} onChange={(spin) => set({ spin })} />
      <Slider label="Memantul saat beat" value={scene.effects.logoPulse} onChange={(logoPulse) => patchEffects({ logoPulse })} />
      <TiltControls value={logo} onChange={set} />
      <Check label="Kunci posisi (tidak bisa digeser di preview)" checked={logo.locked} onChange={(locked) => set({ locked })} />
      <p className="muted small">Cincin spektrum di sekeliling logo: buka Spektrum, lalu tekan “Lingkarkan di sekeliling logo”.</p>
    </>
  );
}

/** Card "Logo": the picture, and while there is one, where and how it shows. */
export function LogoCard({ tab }: { tab: VideoTabModel }) {
  return (
    <Card title="Logo">
      <LogoFile tab={tab} />
      {tab.project.logo !== null && <LogoControls tab={tab} />}
    </Card>
  );
}
