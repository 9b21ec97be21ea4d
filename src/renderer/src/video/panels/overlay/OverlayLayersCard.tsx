/*
 * Lists the overlay layers and offers two ways to add to them: a ready-made combo, known by its
 * place in `OVERLAY_COMBOS`, or a chip that adds one preset by its id. The combos are grouped once
 * when the module loads, while the chips are filtered by group on each render. Both ways are
 * disabled together when the overlays have no room left.
 */
import { OVERLAY_GROUPS, OVERLAY_PRESETS } from '../../../../../engine/model/layerTables';
import { OVERLAY_COMBOS } from '../../../../../engine/model/overlayCombos';
import { MAX_OVERLAYS } from '../../../../../engine/model/scene';
import { ActionSelect } from '../../../shell/toolkit/ActionSelect';
import { Card } from '../../../shell/toolkit/Card';
import { hasRoom } from '../../actions/layers';
import { presetLabel } from '../../derived';
import { LayerList } from '../../editors/LayerList';
import type { VideoTabModel } from '../../useVideoTab';

/** The combo groups in the order they first occur, each with its rows and their places in the table. */
function comboGroups(): { group: string; rows: { index: number; label: string }[] }[] {
  const groups: { group: string; rows: { index: number; label: string }[] }[] = [];
  OVERLAY_COMBOS.forEach((combo, index) => {
    // Groups are matched by name, not by adjacency, so rows that lie apart in the table still end
    // up together: combos of groups A, B, A give A with indexes 0 and 2, then B with index 1.
    let entry = groups.find((g) => g.group === combo.group);
    if (!entry) {
      entry = { group: combo.group, rows: [] };
      groups.push(entry);
    }
    // The index is the place in the whole table, not within the group, because it becomes the
    // option's value and is what `readyOverlay` receives. Numbering per group would make it pick
    // the wrong combo.
    entry.rows.push({ index, label: combo.label });
  });
  return groups;
}

/**
 * Worked out once, since the table is treated as fixed; rows added to it later at run time would
 * not show up.
 */
const COMBO_GROUPS = comboGroups();

/** Card "Layer overlay": the overlay layers, the ready-made overlays and one chip per preset. */
export function OverlayLayersCard({ tab }: { tab: VideoTabModel }) {
  const { scene } = tab.project;
  const { actions } = tab;
  const full = !hasRoom(scene, 'overlays');
  // Option values come back as text, hence the `Number` around the chosen one. Chips follow
  // `OVERLAY_GROUPS`, so a preset whose group is not in that list gets no chip here.
  return (
    <Card title="Layer overlay">
      <LayerList
        items={scene.overlays}
        selected={tab.derived.overlay?.id ?? null}
        onSelect={(id) => actions.chooseLayer('overlay', id)}
        onChange={(overlays) => actions.patchScene({ overlays })}
        label={(layer) => presetLabel(layer.preset)}
        empty="Belum ada overlay. Pilih salah satu di bawah."
        limit={MAX_OVERLAYS}
      />
      {/* it adds a layer, it does not hold a value */}
      <ActionSelect label="Overlay siap pakai" prompt="Pilih, lalu atur sesukamu…" disabled={full} onChoose={(value) => actions.readyOverlay(Number(value))}>
        {COMBO_GROUPS.map(({ group, rows }) => (
          <optgroup key={group} label={group}>
            {rows.map((row) => (
              <option key={row.index} value={row.index}>
                {row.label}
              </option>
            ))}
          </optgroup>
        ))}
      </ActionSelect>
      {OVERLAY_GROUPS.map((group) => (
        <div key={group} className="chip-group">
          <p className="muted small">{group}</p>
          <div className="chips">
            {OVERLAY_PRESETS.filter((preset) => preset.group === group).map((preset) => (
              <button key={preset.id} type="button" className="pill" disabled={full} onClick={() => actions.addOverlay(preset.id)}>
                + {preset.label}
              </button>
            ))}
          </div>
        </div>
      ))}
    </Card>
  );
}
