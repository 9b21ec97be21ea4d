/*
 * Lists the media layers and offers the button that adds another. `LayerList` hands back a whole
 * list, which replaces `scene.medias` in one patch, whereas adding goes through `addMedia` and is
 * disabled once `hasRoom` finds no place left.
 */
import { MAX_MEDIAS } from '../../../../../engine/model/scene';
import { Card } from '../../../shell/toolkit/Card';
import { fileName } from '../../../shell/toolkit/format';
import { hasRoom } from '../../actions/layers';
import { LayerList } from '../../editors/LayerList';
import type { VideoTabModel } from '../../useVideoTab';

/** Card "Overlay dari file": pictures and videos of the user's own laid over the frame. */
export function MediaLayersCard({ tab }: { tab: VideoTabModel }) {
  const { scene } = tab.project;
  const { actions } = tab;
  // With no media layer chosen, `selected` is null rather than undefined, and the list marks its
  // row by id, not by position.
  return (
    <Card title="Overlay dari file">
      <LayerList
        items={scene.medias}
        selected={tab.derived.media?.id ?? null}
        onSelect={(id) => actions.chooseLayer('media', id)}
        onChange={(medias) => actions.patchScene({ medias })}
        label={(layer) => fileName(layer.path)}
        empty="Belum ada. Tambah gambar atau video sendiri — termasuk logo tambahan — untuk ditumpuk di atas frame."
        limit={MAX_MEDIAS}
      />
      <button type="button" disabled={!hasRoom(scene, 'medias')} onClick={() => void actions.addMedia()}>
        + Gambar / video…
      </button>
    </Card>
  );
}
