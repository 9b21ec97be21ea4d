/*
 * Shows how a video picks its footage and how the items follow each other, and sends each change
 * up as a partial patch. Two records are edited side by side: the zoom and shift sliders write to
 * the scene, the other settings to the footage. Drawing a new trim seed and making a new pick are
 * left to the parent, which is merely called. Some rows appear only while another setting gives
 * them a use, such as the transition length or the trim button.
 */
import type { Footage } from '../../../../../engine/model/footage';
import type { Scene } from '../../../../../engine/model/scene';
import { FOOTAGE_TRANSITIONS, type FootageTransitionId } from '../../../../../engine/model/transitionIds';
import { Card } from '../../../shell/toolkit/Card';
import { Slider } from '../../../shell/toolkit/Slider';
import { joinSwitch, shownCount, speedText } from './footageEdits';
import { Toggle } from './Toggle';

export interface FootageChoiceCardProps {
  footage: Footage;
  scene: Scene;
  patchFootage(fields: Partial<Footage>): void;
  patchScene(fields: Partial<Scene>): void;
  /**
   * Carries no value: the parent draws the random number and stores the result as
   * footage.trimSeed, leaving the other footage fields alone.
   */
  newTrimSeed(): void;
  /**
   * The parent runs the pick and stores its outcome as footage.picked. The button is disabled
   * while the list is empty, so a press has at least one item to pick from.
   */
  pick(): void;
}

const plain = (value: number) => String(value);
/**
 * Two decimals fit the zoom slider's step of 0.05, and a fixed number of them keeps the text even:
 * 1.5 reads "1.50×".
 */
const zoomText = (value: number) => `${value.toFixed(2)}×`;
/**
 * One decimal fits the step of 0.1 of the transition slider, so 3 reads "3.0 dtk".
 */
const tenths = (value: number) => `${value.toFixed(1)} dtk`;

function AutoRemoveNote() {
  return (
    <p className="muted small">
      Untuk <b>batch render</b>: tiap video memakai “Jumlah footage” yang berbeda-beda, lalu semuanya <b>dikeluarkan dari daftar</b> ini (file di komputer tetap
      aman) supaya tidak terpakai lagi. Kalau kebutuhan batch (jumlah video × jumlah footage) melebihi isi daftar, batch dibatalkan sebelum mulai. Mati =
      seperti biasa, footage boleh dipakai ulang.
    </p>
  );
}

/**
 * The shift sliders show only above a zoom of 1. Going back to 1 sends bgZoom alone, so bgX and
 * bgY are not reset here and a later zoom starts from the shift stored before.
 */
function ZoomControls({ scene, patchScene }: Pick<FootageChoiceCardProps, 'scene' | 'patchScene'>) {
  return (
    <>
      <Slider label="Zoom / crop footage" value={scene.bgZoom} min={1} max={4} step={0.05} format={zoomText} onChange={(bgZoom) => patchScene({ bgZoom })} />
      {scene.bgZoom > 1 && (
        <>
          <Slider label="Geser ↔" value={scene.bgX} min={-1} max={1} step={0.01} onChange={(bgX) => patchScene({ bgX })} />
          <Slider label="Geser ↕" value={scene.bgY} min={-1} max={1} step={0.01} onChange={(bgY) => patchScene({ bgY })} />
        </>
      )}
    </>
  );
}

function TransitionControls({ footage, patchFootage }: Pick<FootageChoiceCardProps, 'footage' | 'patchFootage'>) {
  // Seamless footage changes without a transition, so there is nothing to set. Hiding the controls
  // writes nothing; what the switch itself changes is decided by joinSwitch.
  if (footage.seamless) return null;
  // The length is hidden for the "none" transition but not cleared by that choice. The cast in the
  // handler holds because the options are built from FOOTAGE_TRANSITIONS.
  return (
    <>
      <label className="field">
        <span>Transisi antar footage</span>
        <select value={footage.transition} onChange={(event) => patchFootage({ transition: event.currentTarget.value as FootageTransitionId })}>
          {FOOTAGE_TRANSITIONS.map((row) => (
            <option key={row.id} value={row.id}>
              {row.label}
            </option>
          ))}
        </select>
      </label>
      {footage.transition !== 'none' && (
        <Slider
          label="Durasi transisi"
          value={footage.transitionSeconds}
          min={0.1}
          max={3}
          step={0.1}
          format={tenths}
          onChange={(transitionSeconds) => patchFootage({ transitionSeconds })}
        />
      )}
    </>
  );
}

/** Card "Pemilihan footage": how many items a video uses and how they follow each other. */
export function FootageChoiceCard(props: FootageChoiceCardProps) {
  const { footage, patchFootage } = props;
  // The slider takes both its position and its upper end from this one call, not from
  // footage.count directly, so the two are worked out from the same footage. Moving the slider
  // writes the new number to footage.count.
  const count = shownCount(footage);
  // The seamless and per-song switches go through joinSwitch, whereas the other toggles patch
  // their own field directly. Which fields those two write is therefore settled in that helper,
  // and replacing it with a one-field patch would bypass its rules. The note under the seamless
  // switch reads the stored value, so it changes with the project.
  return (
    <Card title="Pemilihan footage">
      <Slider
        label="Jumlah footage yang dipakai"
        value={count.value}
        min={1}
        max={count.max}
        step={1}
        format={plain}
        onChange={(value) => patchFootage({ count: value })}
      />
      <Toggle label="Auto-hapus footage yang sudah dipakai" value={footage.autoRemove} onChange={(autoRemove) => patchFootage({ autoRemove })} />
      <AutoRemoveNote />
      <Toggle label="Ulangi footage sampai video selesai" value={footage.loop} onChange={(loop) => patchFootage({ loop })} />
      <Toggle label="Cermin ↔ (mendatar)" value={footage.mirrorX} onChange={(mirrorX) => patchFootage({ mirrorX })} />
      <Toggle label="Cermin ↕ (tegak)" value={footage.mirrorY} onChange={(mirrorY) => patchFootage({ mirrorY })} />
      <ZoomControls scene={props.scene} patchScene={props.patchScene} />
      <Toggle label="Sambung mulus (tanpa peralihan)" value={footage.seamless} onChange={(on) => patchFootage(joinSwitch('seamless', on))} />
      <p className="muted small">
        {footage.seamless ? 'Footage dibagi rata sepanjang durasi video dan berganti langsung tanpa transisi.' : 'Footage berganti dengan transisi di bawah.'}
      </p>
      <Toggle label="1 footage per lagu (album)" value={footage.perSong} onChange={(on) => patchFootage(joinSwitch('perSong', on))} />
      {footage.perSong && (
        <p className="muted small">
          Footage berganti tepat saat lagu berganti: lagu 1 memakai footage 1, lagu 2 footage 2, dan seterusnya (diulang dari awal kalau footage lebih sedikit).
        </p>
      )}
      <TransitionControls footage={footage} patchFootage={patchFootage} />
      <Slider
        label="Kecepatan video footage"
        value={footage.speed}
        min={0.25}
        max={3}
        step={0.05}
        format={speedText}
        onChange={(speed) => patchFootage({ speed })}
      />
      <Toggle label="Auto trim (buang 1–3 detik acak di awal tiap video)" value={footage.autoTrim} onChange={(autoTrim) => patchFootage({ autoTrim })} />
      <div className="row">
        {footage.autoTrim && (
          <button type="button" onClick={props.newTrimSeed}>
            🎲 Acak ulang trim
          </button>
        )}
        <button type="button" className="primary" disabled={footage.items.length === 0} onClick={props.pick}>
          Acak / Pilih
        </button>
      </div>
    </Card>
  );
}
