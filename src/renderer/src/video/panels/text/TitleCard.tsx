/*
 * Edits the scene's title through partial patches, with the shown values read straight from the
 * scene. The visibility check stays on the card at all times, and the other controls are rendered
 * just while the title is shown.
 */
import { Card } from '../../../shell/toolkit/Card';
import { Check } from '../../../shell/toolkit/Check';
import { Color } from '../../../shell/toolkit/Color';
import { Slider } from '../../../shell/toolkit/Slider';
import type { VideoTabModel } from '../../useVideoTab';
import { percentOneDecimal } from '../formats';

/** Card "Judul lagu": the song's title over the video. */
export function TitleCard({ tab }: { tab: VideoTabModel }) {
  // The title is a single record of the scene, not a layer in a list, so its patches need no id.
  const title = tab.project.scene.title;
  // Each call passes one field. Hiding the title therefore sends `show` alone, without resetting
  // the text, colour or position whose controls disappear.
  const { patchTitle } = tab.actions;
  return (
    <Card title="Judul lagu">
      <Check label="Tampilkan judul" checked={title.show} onChange={(show) => patchTitle({ show })} />
      {title.show && (
        <>
          <div className="row">
            <label className="field grow">
              <span>Teks</span>
              <input type="text" value={title.text} placeholder="Otomatis: nama lagu" onChange={(event) => patchTitle({ text: event.currentTarget.value })} />
            </label>
            <Color label="Warna" value={title.color} onChange={(color) => patchTitle({ color })} />
          </div>
          <Slider label="Ukuran" value={title.size} min={0.01} max={0.2} step={0.005} format={percentOneDecimal} onChange={(size) => patchTitle({ size })} />
          <Slider label="Posisi horizontal" value={title.x} onChange={(x) => patchTitle({ x })} />
          <Slider label="Posisi vertikal" value={title.y} onChange={(y) => patchTitle({ y })} />
          <Check label="Kunci posisi" checked={title.locked} onChange={(locked) => patchTitle({ locked })} />
        </>
      )}
    </Card>
  );
}
