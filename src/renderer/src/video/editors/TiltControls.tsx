// The perspective tilt of a spectrum layer, a text layer or the logo. The
// extras show only while the element is tilted, so a flat element's card
// stays short; the preview's pitch and yaw handles set the same two angles.
import { FLAT, type Tilt } from '../../../../engine/model/vocabulary';
import { Slider } from '../../shell/toolkit/Slider';
import { degrees } from '../tables';

export interface TiltControlsProps {
  value: Tilt;
  onChange(part: Partial<Tilt>): void;
}

/** Whether the element leaves the flat picture: an angle other than 0, or depth. */
export function isTilted(tilt: Tilt): boolean {
  return tilt.tiltX !== 0 || tilt.tiltY !== 0 || tilt.depth > 0;
}

/** How strong the perspective looks: below 0.8 dramatic, above 2 nearly flat. */
export function perspectiveText(value: number): string {
  if (value < 0.8) return 'Dramatis';
  if (value > 2) return 'Hampir datar';
  return 'Sedang';
}

export function TiltControls({ value, onChange }: TiltControlsProps) {
  return (
    <div className="tilt-controls">
      <Slider label="Miring ↕ 3D" value={value.tiltX} min={-75} max={75} step={1} format={degrees} onChange={(tiltX) => onChange({ tiltX })} />
      <Slider label="Miring ↔ 3D" value={value.tiltY} min={-75} max={75} step={1} format={degrees} onChange={(tiltY) => onChange({ tiltY })} />
      {isTilted(value) && (
        <>
          <Slider
            label="Perspektif"
            value={value.perspective}
            min={0.3}
            max={4}
            step={0.05}
            format={perspectiveText}
            onChange={(perspective) => onChange({ perspective })}
          />
          <Slider label="Ketebalan 3D" value={value.depth} onChange={(depth) => onChange({ depth })} />
          <button type="button" onClick={() => onChange({ ...FLAT })}>
            ↺ Reset 3D
          </button>
        </>
      )}
    </div>
  );
}
