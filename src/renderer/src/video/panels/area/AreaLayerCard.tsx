/*
 * Shows the settings of one background area: the polygon tools first, then a set of rows picked by
 * the area's kind. Edits to the area go out through the tab's patchArea as partial fields. That
 * action is given no id here, so the area passed in must be the one the action edits.
 */
import type { AreaLayer } from '../../../../../engine/model/layers';
import { Card } from '../../../shell/toolkit/Card';
import { Check } from '../../../shell/toolkit/Check';
import { Color } from '../../../shell/toolkit/Color';
import { Select } from '../../../shell/toolkit/Select';
import { Slider } from '../../../shell/toolkit/Slider';
import { PolygonTools } from '../../editors/PolygonTools';
import type { VideoTabModel } from '../../useVideoTab';
import { withUnit } from '../formats';
import { areaKindLabel } from './AreaLayersCard';

/**
 * Kept as literals by "as const", so the chosen value can go into the patch as a mode without a
 * cast.
 */
const MODES = [
  { value: 'bloom', label: 'Bloom (warna asli menyala)' },
  { value: 'color', label: 'Cahaya warna' },
] as const;

const SOURCES = [
  { value: 'bass', label: 'Bass' },
  { value: 'kick', label: 'Hentakan (beat)' },
  { value: 'treble', label: 'Treble' },
] as const;

/**
 * The colour picker shows in the color mode alone. Switching to bloom sends only the mode, so the
 * colour picked before is not cleared by it.
 */
function GlowRows({ area, patchArea }: { area: AreaLayer; patchArea(fields: Partial<AreaLayer>): void }) {
  return (
    <>
      <Select label="Mode" value={area.mode} options={MODES} onChange={(mode) => patchArea({ mode })} />
      {area.mode === 'color' && <Color label="Warna cahaya" value={area.color} onChange={(color) => patchArea({ color })} />}
      <Select label="Sumber irama" value={area.source} options={SOURCES} onChange={(source) => patchArea({ source })} />
      <Slider label="Kekuatan (ikut musik)" value={area.strength} onChange={(strength) => patchArea({ strength })} />
      <Slider label="Glow dasar (saat hening)" value={area.base} onChange={(base) => patchArea({ base })} />
      <Slider label="Kelembutan tepi" value={area.feather} onChange={(feather) => patchArea({ feather })} />
      <Check label="Balik area (glow di LUAR garis)" checked={area.invert} onChange={(invert) => patchArea({ invert })} />
    </>
  );
}

/**
 * The value is the time of one full turn, so more seconds mean a slower spin: 0.5 gives two turns
 * a second, 60 gives one turn a minute. The direction is a field of its own, which keeps the
 * duration positive.
 */
function SpinRows({ area, patchArea }: { area: AreaLayer; patchArea(fields: Partial<AreaLayer>): void }) {
  return (
    <>
      <Slider
        label="Durasi 1 putaran"
        value={area.seconds}
        min={0.5}
        max={60}
        step={0.5}
        format={withUnit(' dtk')}
        onChange={(seconds) => patchArea({ seconds })}
      />
      <Check label="Berlawanan arah jarum jam" checked={area.ccw} onChange={(ccw) => patchArea({ ccw })} />
    </>
  );
}

/** The card of the chosen area: its polygons, then how it glows or turns. */
export function AreaLayerCard({ tab, area }: { tab: VideoTabModel; area: AreaLayer }) {
  // Whether a polygon is being drawn is part of the tab's state, not of the area, so it changes
  // through setDrawing while finished shapes go through patchArea.
  const { actions, state } = tab;
  const { patchArea } = actions;
  // The second branch is a plain else: a further kind of area would get the spin rows, and the
  // spin title from areaKindLabel, until both places learn of it.
  return (
    <Card title={areaKindLabel(area)}>
      <PolygonTools polygons={area.polygons} drawing={state.drawing} onDrawing={actions.setDrawing} onChange={(polygons) => patchArea({ polygons })} />
      {area.kind === 'glow' ? <GlowRows area={area} patchArea={patchArea} /> : <SpinRows area={area} patchArea={patchArea} />}
    </Card>
  );
}
