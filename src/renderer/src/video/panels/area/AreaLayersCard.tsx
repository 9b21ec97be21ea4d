/*
 * Lists the scene's background areas, lets one be chosen and adds new ones of either kind. The
 * list reports a choice by id and an edit as a whole new array, which is then patched in as
 * scene.areas. The kind label is shared with the card of the chosen area, so the row and that
 * card's title agree.
 */
import type { AreaLayer } from '../../../../../engine/model/layers';
import { MAX_AREAS } from '../../../../../engine/model/scene';
import { Card } from '../../../shell/toolkit/Card';
import { hasRoom } from '../../actions/layers';
import { LayerList } from '../../editors/LayerList';
import type { VideoTabModel } from '../../useVideoTab';

export function areaKindLabel(layer: AreaLayer): string {
  return layer.kind === 'glow' ? 'Glow irama' : 'Putar area';
}

/** An area's row: its kind and how many of its polygons are real areas of three corners or more. */
export function areaRowLabel(layer: AreaLayer): string {
  // Shorter polygons are left out of the count but stay in the layer: with polygons of 4, 2 and 3
  // points the row ends in "2 area", and a layer without polygons shows 0.
  return `${areaKindLabel(layer)} · ${layer.polygons.filter((polygon) => polygon.length >= 3).length} area`;
}

/** Card "Area background": the areas of the background that glow or turn. */
export function AreaLayersCard({ tab }: { tab: VideoTabModel }) {
  const { scene } = tab.project;
  const { actions } = tab;
  // One check serves both add buttons, since glow and spin areas share the same list and so the
  // same room.
  const full = !hasRoom(scene, 'areas');
  return (
    <Card title="Area background">
      <p className="muted small">Tandai bagian background, lalu buat bagian itu menyala ikut irama atau berputar seperti piringan.</p>
      <LayerList
        items={scene.areas}
        selected={tab.derived.area?.id ?? null}
        onSelect={(id) => actions.chooseLayer('area', id)}
        onChange={(areas) => actions.patchScene({ areas })}
        label={areaRowLabel}
        empty="Belum ada."
        limit={MAX_AREAS}
      />
      <div className="row">
        <button type="button" disabled={full} onClick={() => actions.addArea('glow')}>
          + Glow irama
        </button>
        <button type="button" disabled={full} onClick={() => actions.addArea('spin')}>
          + Putar area
        </button>
      </div>
    </Card>
  );
}
