/*
 * Edits how the background moves with the music, either through a preset or through one control
 * per motion value. Choosing a preset passes its id to the motionPreset action, while the controls
 * send single fields through patchMotion. Zoom and its anchor have rows of their own; the other
 * movements come from a table that is turned into sliders. All controls read from the same motion
 * object in the scene's effects.
 */
import { type BeatMotion, MOTION_GROUPS, MOTION_PRESETS, type MotionAnchor } from '../../../../engine/model/beatPresets';
import { ActionSelect } from '../../shell/toolkit/ActionSelect';
import { Card } from '../../shell/toolkit/Card';
import { Select } from '../../shell/toolkit/Select';
import { Slider } from '../../shell/toolkit/Slider';
import type { VideoTabModel } from '../useVideoTab';
import { zoomLabel } from './effectFormats';

const ANCHORS: readonly { value: MotionAnchor; label: string }[] = [
  { value: 'center', label: 'Tengah' },
  { value: 'topRight', label: 'Pojok kanan atas' },
  { value: 'bottomLeft', label: 'Pojok kiri bawah' },
  { value: 'alternate', label: 'Pojok bergantian' },
];

/**
 * Leaves out the two fields that a plain slider row does not fit: zoom runs from -1 to 1 with its
 * own text, and anchor is a choice from a list.
 */
type Movement = Exclude<keyof BeatMotion, 'zoom' | 'anchor'>;

/**
 * The rows appear in this order. The type rejects a field that is not a movement, but it does not
 * notice a missing one, so a new movement needs its row added here to get a slider.
 */
const MOVEMENT_SLIDERS: readonly { field: Movement; label: string }[] = [
  { field: 'breathe', label: 'Napas (zoom pelan)' },
  { field: 'shake', label: 'Getar bass' },
  { field: 'jitter', label: 'Getar halus (treble)' },
  { field: 'drop', label: 'Jatuh tiap hentakan' },
  { field: 'tilt', label: 'Miring ikut irama' },
  { field: 'sway', label: 'Ayun kiri-kanan' },
  { field: 'float', label: 'Mengambang' },
  { field: 'orbit', label: 'Orbit pelan' },
  { field: 'glitch', label: 'Lompatan glitch' },
  { field: 'stutter', label: 'Patah-patah saat musik keras' },
];

/** Always shows "Pilih preset…": a preset fills the sliders once and is not a state of its own. */
function MotionPresetSelect({ onChoose }: { onChoose(id: string): void }) {
  // The outer list sets the order of the groups, the filter picks each group's presets in table
  // order. A preset therefore appears only if its group is in MOTION_GROUPS.
  return (
    <ActionSelect label="Preset gerak" prompt="Pilih preset…" onChoose={onChoose}>
      {MOTION_GROUPS.map((group) => (
        <optgroup key={group} label={group}>
          {MOTION_PRESETS.filter((row) => row.group === group).map((row) => (
            <option key={row.id} value={row.id}>
              {row.label}
            </option>
          ))}
        </optgroup>
      ))}
    </ActionSelect>
  );
}

/** Card "Gerak background ikut musik": the motion preset and the twelve motion controls. */
export function MotionCard({ tab }: { tab: VideoTabModel }) {
  const { motion } = tab.project.scene.effects;
  const { patchMotion, motionPreset } = tab.actions;
  // The table's field serves as key, as source of the value and as the name in the patch: moving
  // the "shake" slider to 0.4 sends { shake: 0.4 }.
  return (
    <Card title="Gerak background ikut musik">
      <MotionPresetSelect onChoose={motionPreset} />
      <Slider label="Zoom saat bass" value={motion.zoom} min={-1} max={1} format={zoomLabel} onChange={(zoom) => patchMotion({ zoom })} />
      <Select label="Arah zoom" value={motion.anchor} options={ANCHORS} onChange={(anchor) => patchMotion({ anchor })} />
      {MOVEMENT_SLIDERS.map(({ field, label }) => (
        <Slider key={field} label={label} value={motion[field]} onChange={(value) => patchMotion({ [field]: value })} />
      ))}
    </Card>
  );
}
