import { Card } from '../../shell/toolkit/Card';
import type { VideoTabModel } from '../useVideoTab';

const EMPTY = 'Simpan tampilan sekarang supaya bisa dipakai di proyek lain.';

/** Card "Preset tampilan": saved scenes to apply or delete, and saving the current one under a name. */
export function PresetsCard({ tab }: { tab: VideoTabModel }) {
  const { presets, actions } = tab;
  const name = tab.state.presetName;
  // a refused save keeps the typed name, so the button stays usable for any name with a letter in it
  const blank = name.trim() === '';
  return (
    <Card title="Preset tampilan">
      {presets.length === 0 ? (
        <p className="muted small">{EMPTY}</p>
      ) : (
        <ul className="presets">
          {presets.map((preset, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the stored list may hold a name twice until it is saved again
            <li key={`${index}|${preset.name}`}>
              <button type="button" title="Pakai preset ini" onClick={() => actions.applyPreset(preset.name)}>
                {preset.name}
              </button>
              <button type="button" className="icon" aria-label={`Hapus preset ${preset.name}`} onClick={() => actions.deletePreset(preset.name)}>
                ✕
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className="row">
        <input
          type="text"
          aria-label="Nama preset"
          placeholder="Nama preset"
          value={name}
          onChange={(event) => actions.typePresetName(event.currentTarget.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') void actions.savePreset();
          }}
        />
        <button type="button" disabled={blank} onClick={() => void actions.savePreset()}>
          Simpan
        </button>
      </div>
    </Card>
  );
}
