// Card "Efek beat (ikut ketukan musik)": up to four presets combined into
// the beat's motion and light, favourites kept in the settings, and what
// moves with the beat at which tempo.
import { useState } from 'react';
import type { MotionPreset } from '../../../../../engine/model/beatPresets';
import type { BeatTarget, Scene } from '../../../../../engine/model/scene';
import type { Bridge } from '../../../shell/bridge';
import { Card } from '../../../shell/toolkit/Card';
import { Slider } from '../../../shell/toolkit/Slider';
import { chosenLabel, choiceFields, listedPresets, MAX_CHOSEN, presetGroups, toggledChoice } from './beatChoice';
import { type Favorites, useFavorites } from './useFavorites';
import './beat.css';

export interface BeatEffectsProps {
  scene: Scene;
  patchScene(fields: Partial<Scene>): void;
  /**
   * Needed for loading and storing the favourites only; changes to the scene go through
   * patchScene.
   */
  bridge: Bridge;
}

/**
 * The select's handler casts its string to BeatTarget. That holds because its options come from
 * this table, whose ids are checked against the type.
 */
const TARGETS: readonly { id: BeatTarget; label: string }[] = [
  { id: 'footage', label: '🎞 Footage saja' },
  { id: 'footageLogo', label: '🎬 Footage + logo' },
  { id: 'all', label: '🌀 Semua (footage, logo, spektrum, teks)' },
];
/**
 * The tempo set when the rhythm is switched to fixed; it lies inside the slider's range of 60 to
 * 180. A beatBpm of 0 stands for following the music, so there is no separate switch and a tuned
 * tempo is not remembered: 150, then music, then fixed again gives 120.
 */
const FIXED_BPM = 120;
const bpm = (value: number) => `${value} BPM`;

/**
 * Two buttons side by side, as a button may not contain another: the star changes the favourites,
 * the label changes the choice. The star is disabled while the list is null, because a toggle does
 * nothing until the settings have been read.
 */
function PresetChip({ row, chosen, favorites, choose }: { row: MotionPreset; chosen: boolean; favorites: Favorites; choose(id: string): void }) {
  // A list not yet read counts as not starred, so the hollow star is shown.
  const starred = favorites.list?.includes(row.id) ?? false;
  return (
    <span className={chosen ? 'chip on' : 'chip'}>
      <button
        type="button"
        className="star"
        aria-label={starred ? `Hapus ${row.label} dari favorit` : `Jadikan ${row.label} favorit`}
        disabled={favorites.list === null}
        onClick={() => favorites.toggle(row.id)}
      >
        {starred ? '★' : '☆'}
      </button>
      <button type="button" onClick={() => choose(row.id)}>
        {row.label}
      </button>
    </span>
  );
}

function TempoControls({ scene, patchScene }: Omit<BeatEffectsProps, 'bridge'>) {
  const { effects } = scene;
  // Partial<Scene> is partial at the top level only, so effects has to be sent complete. Spreading
  // the current effects keeps the motion and pulse that the presets wrote; only the named fields
  // change.
  const setEffects = (fields: Partial<Scene['effects']>) => patchScene({ effects: { ...effects, ...fields } });
  return (
    <>
      <label className="field">
        <span>Yang ikut bergerak</span>
        <select value={effects.beatTarget} onChange={(event) => setEffects({ beatTarget: event.currentTarget.value as BeatTarget })}>
          {TARGETS.map((row) => (
            <option key={row.id} value={row.id}>
              {row.label}
            </option>
          ))}
        </select>
      </label>
      <label className="field">
        <span>Irama</span>
        <select
          value={effects.beatBpm > 0 ? 'fixed' : 'music'}
          onChange={(event) => setEffects({ beatBpm: event.currentTarget.value === 'fixed' ? FIXED_BPM : 0 })}
        >
          <option value="music">Ikut musik</option>
          <option value="fixed">Tempo tetap (tidak ikut musik)</option>
        </select>
      </label>
      {effects.beatBpm > 0 && (
        <Slider label="Tempo" value={effects.beatBpm} min={60} max={180} step={1} format={bpm} onChange={(beatBpm) => setEffects({ beatBpm })} />
      )}
    </>
  );
}

export function BeatEffects({ scene, patchScene, bridge }: BeatEffectsProps) {
  // The search only narrows what is listed. A chosen preset it hides stays chosen, still counts
  // towards the limit and is still named in the line at the bottom.
  const [search, setSearch] = useState('');
  const favorites = useFavorites(bridge);
  const chosen = scene.beatPresets;
  // Until the favourites are read they count as none, so their group is absent. A starred preset
  // that matches the search appears twice, under the favourites and in its own group; the row keys
  // do not clash because each group has its own parent element.
  const groups = presetGroups(listedPresets(search), favorites.list ?? []);
  // Each new choice recombines motion and pulse from all its ids, so values tuned by hand in those
  // two are replaced, also when the choice is cleared. The chips pass the result of toggledChoice:
  // with a, b, c, d chosen, a press on e gives b, c, d, e, and the oldest drops out without a
  // question.
  const choose = (ids: readonly string[]) => patchScene(choiceFields(scene, ids));
  // Follows the order in which the presets were pressed, not the order of the groups. With nothing
  // chosen the join is empty and the line below falls back to its own wording.
  const labels = chosen.map(chosenLabel).join(', ');

  return (
    <Card title="Efek beat (ikut ketukan musik)">
      <p className="muted small">Efek visual yang berdenyut mengikuti irama musik. Cocok untuk DJ, house, atau musik berenergi tinggi.</p>
      <TempoControls scene={scene} patchScene={patchScene} />
      <input
        type="text"
        className="grow"
        placeholder="Cari preset… (mis. bass, getar, glitch)"
        value={search}
        onChange={(event) => setSearch(event.currentTarget.value)}
      />
      <div className="beat-box">
        <button type="button" className={chosen.length === 0 ? 'chip on' : 'chip'} onClick={() => choose([])}>
          Tanpa efek
        </button>
        {groups.length === 0 && <p className="muted small">Tidak ada preset yang cocok.</p>}
        {groups.map((group) => (
          <div key={group.name} className="beat-group">
            <h3>{group.name}</h3>
            <div className="chips">
              {group.presets.map((row) => (
                <PresetChip key={row.id} row={row} chosen={chosen.includes(row.id)} favorites={favorites} choose={(id) => choose(toggledChoice(chosen, id))} />
              ))}
            </div>
          </div>
        ))}
      </div>
      <p className="small">
        Dipilih ({chosen.length}/{MAX_CHOSEN}, bisa digabung): <b>{labels || 'Tanpa efek'}</b>. Klik untuk menambah atau melepas; ☆ untuk favorit. Hasil
        gabungannya bisa diatur lagi di tab Efek.
      </p>
    </Card>
  );
}
