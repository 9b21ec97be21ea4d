/*
 * Edits the chosen media layer, whose fields go out as partial records through `patchMedia`. No
 * layer id is sent along, so `media` has to be the layer that the action writes to. Rows appear
 * only where they matter: the interval for the "every" loop, the volume for video files, the key
 * settings while the colour key is on. Masking is the one part that also depends on editing state
 * outside the layer, the `maskEdit` and `drawing` flags in `tab.state`, which must be kept in step
 * with the polygons.
 */
import { isVideoFile, type MediaLayer } from '../../../../../engine/model/layers';
import { BLEND_MODES } from '../../../../../engine/model/layerTables';
import { Card } from '../../../shell/toolkit/Card';
import { Check } from '../../../shell/toolkit/Check';
import { Color } from '../../../shell/toolkit/Color';
import { fileName } from '../../../shell/toolkit/format';
import { optionsOf, Select } from '../../../shell/toolkit/Select';
import { Slider } from '../../../shell/toolkit/Slider';
import { PolygonTools } from '../../editors/PolygonTools';
import { degrees } from '../../tables';
import type { VideoTabModel } from '../../useVideoTab';
import { withUnit } from '../formats';

/**
 * `as const` keeps the values as literal types, so a choice is patched into `loop` as one of these
 * three and not as just any string.
 */
const LOOPS = [
  { value: 'full', label: 'Terus sepanjang video (diulang)' },
  { value: 'intro', label: 'Di awal saja (sekali)' },
  { value: 'every', label: 'Muncul tiap beberapa menit' },
] as const;

/** Turns per minute: still at 0, a trailing "↺" for turning left. */
export function spinText(value: number): string {
  if (value === 0) return 'Diam';
  // The sign is dropped from the number and told by the arrow instead: -12 shows as "12
  // putaran/mnt ↺".
  return `${Math.abs(value)} putaran/mnt${value < 0 ? ' ↺' : ''}`;
}

/** Seconds per turn of the masked content: still at 0, "(kiri)" for turning left. */
export function maskSpinText(value: number): string {
  if (value === 0) return 'Diam';
  // A larger number means a slower turn here, the reverse of `spinText`: 30 is one turn in 30
  // seconds, and -30 is the same pace to the left. Zero has to be caught before this line because
  // it means standing still, not a turn that takes no time.
  return `${Math.abs(value)} dtk/putaran${value < 0 ? ' (kiri)' : ''}`;
}

/**
 * Only an exact 0 reads "Bisu"; the test comes before the rounding, so 0.004 gives "0%".
 */
const volumeText = (value: number) => (value === 0 ? 'Bisu' : `${Math.round(value * 100)}%`);

function MaskRows({ tab, media }: { tab: VideoTabModel; media: MediaLayer }) {
  const { actions, state } = tab;
  const { patchMedia } = actions;
  // The mask counts as on while it is being edited or once a polygon exists. Without the
  // `maskEdit` half, ticking the check on a layer with no polygons would leave it unticked and the
  // drawing tools would not appear. Without the polygon half, a layer that already has a mask
  // would look unmasked whenever editing is off.
  const masked = state.maskEdit || media.polygons.length > 0;
  const setMasked = (on: boolean) => {
    // Both flags follow the check, so ticking it starts drawing at once and unticking it ends the
    // editing as well.
    actions.setMaskEdit(on);
    actions.setDrawing(on);
    // Clearing the flags is not enough to switch the mask off, because `masked` stays true while a
    // polygon is left. The drawn outlines are given up here; `maskInvert` and `maskSpin` are not
    // part of the patch.
    if (!on) patchMedia({ polygons: [] });
  };
  return (
    <>
      <Check label="Batasi ke area tertentu (mask)" checked={masked} onChange={setMasked} />
      {masked && (
        <>
          <PolygonTools
            polygons={media.polygons}
            drawing={state.drawing && state.maskEdit}
            onDrawing={(on) => {
              // The tools count as drawing only when both flags are on, and `maskEdit` can be off
              // when the rows show merely because polygons exist. Raising it here lets drawing be
              // taken up again on such a mask. It is raised even when `on` is false, so stopping
              // before the first polygon is finished does not make the rows vanish.
              actions.setMaskEdit(true);
              actions.setDrawing(on);
            }}
            onChange={(polygons) => patchMedia({ polygons })}
          />
          <Check label="Balik area (tampil di LUAR garis)" checked={media.maskInvert} onChange={(maskInvert) => patchMedia({ maskInvert })} />
          <Slider
            label="Putar isi area (seperti piringan)"
            value={media.maskSpin}
            min={-60}
            max={60}
            step={1}
            format={maskSpinText}
            onChange={(maskSpin) => patchMedia({ maskSpin })}
          />
        </>
      )}
    </>
  );
}

/**
 * Takes the layer and the patcher instead of the whole tab, since the colour key needs no editing
 * state. The check sends `chroma` alone, so switching the key off leaves the picked colour and its
 * three settings out of the patch.
 */
function ChromaRows({ media, patchMedia }: { media: MediaLayer; patchMedia(fields: Partial<MediaLayer>): void }) {
  return (
    <>
      <Check label="Buang warna latar (green screen)" checked={media.chroma} onChange={(chroma) => patchMedia({ chroma })} />
      {media.chroma && (
        <>
          <Color label="Warna yang dibuang" value={media.chromaColor} onChange={(chromaColor) => patchMedia({ chromaColor })} />
          <Slider
            label="Kemiripan"
            value={media.chromaSimilarity}
            min={0.01}
            max={1}
            step={0.01}
            onChange={(chromaSimilarity) => patchMedia({ chromaSimilarity })}
          />
          <Slider label="Kehalusan tepi" value={media.chromaSmoothness} onChange={(chromaSmoothness) => patchMedia({ chromaSmoothness })} />
          <Slider label="Buang sisa warna di objek" value={media.chromaSpill} onChange={(chromaSpill) => patchMedia({ chromaSpill })} />
        </>
      )}
    </>
  );
}

/** The card of the chosen media layer. */
export function MediaLayerCard({ tab, media }: { tab: VideoTabModel; media: MediaLayer }) {
  const { patchMedia } = tab.actions;
  // Whether the layer has a volume row is worked out from its path on each render, not from a
  // stored kind.
  const video = isVideoFile(media.path);
  // The reset button sends brightness, contrast and saturation in a single patch, with 1 as the
  // neutral value of each; opacity, blend mode and colour key stay as they are. The note on
  // unrendered sound needs both a volume above 0 and the "every" loop, so a muted layer does not
  // show it.
  return (
    <Card title={fileName(media.path)}>
      <Select label="Mode campur (blend)" value={media.blend} options={optionsOf(BLEND_MODES)} onChange={(blend) => patchMedia({ blend })} />
      <Select label="Kapan tampil" value={media.loop} options={LOOPS} onChange={(loop) => patchMedia({ loop })} />
      {media.loop === 'every' && (
        <Slider
          label="Muncul tiap"
          value={media.everyMinutes}
          min={0.25}
          max={30}
          step={0.25}
          format={withUnit(' mnt')}
          onChange={(everyMinutes) => patchMedia({ everyMinutes })}
        />
      )}
      <Slider label="Ukuran" value={media.scale} min={0.03} max={4} step={0.01} onChange={(scale) => patchMedia({ scale })} />
      <Slider label="Posisi horizontal" value={media.x} min={-0.5} max={1.5} step={0.01} onChange={(x) => patchMedia({ x })} />
      <Slider label="Posisi vertikal" value={media.y} min={-0.5} max={1.5} step={0.01} onChange={(y) => patchMedia({ y })} />
      <Slider label="Rotasi" value={media.rotation} min={-180} max={180} step={1} format={degrees} onChange={(rotation) => patchMedia({ rotation })} />
      <Slider label="Putar terus (seperti logo)" value={media.spin} min={-60} max={60} step={1} format={spinText} onChange={(spin) => patchMedia({ spin })} />
      <Slider label="Memantul saat beat" value={media.pulse} onChange={(pulse) => patchMedia({ pulse })} />
      <div className="row">
        <Check label="Cermin ↔" checked={media.mirrorX} onChange={(mirrorX) => patchMedia({ mirrorX })} />
        <Check label="Cermin ↕" checked={media.mirrorY} onChange={(mirrorY) => patchMedia({ mirrorY })} />
      </div>
      <Slider label="Transparansi" value={media.opacity} onChange={(opacity) => patchMedia({ opacity })} />
      <Slider label="Kecerahan" value={media.brightness} min={0.2} max={2.5} step={0.01} onChange={(brightness) => patchMedia({ brightness })} />
      <Slider label="Kontras" value={media.contrast} min={0.2} max={2.5} step={0.01} onChange={(contrast) => patchMedia({ contrast })} />
      <Slider label="Saturasi" value={media.saturation} min={0} max={2.5} step={0.01} onChange={(saturation) => patchMedia({ saturation })} />
      <button type="button" onClick={() => patchMedia({ brightness: 1, contrast: 1, saturation: 1 })}>
        ↺ Reset warna
      </button>
      <Check label="Di depan spektrum dan teks" checked={media.front} onChange={(front) => patchMedia({ front })} />
      {video && (
        <>
          <Slider label="Volume suara video ini" value={media.volume} format={volumeText} onChange={(volume) => patchMedia({ volume })} />
          {media.volume > 0 && media.loop === 'every' && <p className="muted small">Suara belum ikut dirender untuk mode “muncul tiap beberapa menit”.</p>}
        </>
      )}
      <MaskRows tab={tab} media={media} />
      <ChromaRows media={media} patchMedia={patchMedia} />
      {media.chroma && <p className="muted small">Green screen pada video membuat render lebih lambat.</p>}
    </Card>
  );
}
