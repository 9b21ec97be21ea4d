// The live preview above the render queue: the open project painted at the
// chosen song's current moment by the render's own painter, the transport
// under it, and the screenshot's note.
import { useCallback, useEffect, useRef, useState } from 'react';
import { pageBridge } from '../../shell/bridge';
import { splitId } from './editing/gizmos';
import type { EditInputs } from './editing/pointerEditor';
import { usePointerEditing } from './editing/usePointerEditing';
import { pauseFootage } from './sources/footageSources';
import { pauseMedia } from './sources/mediaSources';
import { PREVIEW_WIDTH } from './sources/pageValues';
import './preview.css';
import type { PreviewInputs } from './previewInputs';
import { saveScreenshot, screenshotName } from './screenshot';
import { Transport } from './Transport';
import { type FrameHooks, useFrameLoop } from './useFrameLoop';
import { useLogoPicture } from './sources/useLogoPicture';
import { useSong } from './song/useSong';

export const OVERLAY_HINT = 'Seret di mana saja pada preview untuk menggeser overlay yang dipilih.';
export const EDIT_HINT =
  'Klik elemen di preview untuk memilihnya, seret untuk menggeser, seret pojok kanan-bawah atau putar roda mouse untuk mengubah ukuran. Lingkaran ⟳ ↔ ↕ di sekelilingnya memutar dan memiringkan 3D (Shift = kelipatan 15°, klik ganda = lurus lagi). Alt+klik memilih elemen di bawahnya.';

/**
 * Joins React state to a frame loop that runs outside rendering. Each render refreshes two refs,
 * `edit` for the pointer code and `hooks` for the loop, so both can read current props without
 * being set up again.
 */
export function Preview(props: PreviewInputs) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const block = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState(0);
  const [note, setNote] = useState<string | null>(null);
  // Null until the assignment further down in the first render, which is why code above that point
  // must check it.
  const hooks = useRef<FrameHooks>(null as unknown as FrameHooks);
  const songPath = props.project.audio[props.track] ?? null;
  // Goes back to 0 in both the slider's state and the loop's `shown`. The empty dependency list
  // keeps the function's identity stable across renders.
  const resetPosition = useCallback(() => {
    setPosition(0);
    if (hooks.current) hooks.current.shown = 0;
  }, []);
  const { player, load } = useSong(songPath, resetPosition);
  const logo = useLogoPicture(props.project.logo);
  const bridge = props.bridge ?? pageBridge();

  const edit = useRef<EditInputs>(null as unknown as EditInputs);
  edit.current = { scene: props.project.scene, selected: props.selected, areaEdit: props.areaEdit, onSelect: props.onSelect, onScene: props.onScene };
  const overlay = usePointerEditing(canvas, edit);

  const projectName = props.project.name;
  // Rebuilt on every render so the callbacks see current props. `shotWanted` and `shown` are
  // carried over, otherwise a render could drop a waiting screenshot or the last shown time. On
  // the first render they start as false and -1, a value no song position has.
  hooks.current = {
    inputs: { project: props.project, track: props.track, logo },
    shotWanted: hooks.current?.shotWanted ?? false,
    shown: hooks.current?.shown ?? -1,
    show: setPosition,
    // The file name uses the painted frame's own time, not the `position` state. The promise's
    // result becomes the note under the preview.
    takeShot: (target, frame) => {
      void saveScreenshot(target, screenshotName(projectName, frame.t), bridge).then(setNote);
    },
    overlay: (frame) => overlay.current?.draw(frame, props.selected, props.areaEdit),
  };
  useFrameLoop(canvas, hooks, player);

  // The empty dependency list makes this cleanup run on unmount, not on each change of project or
  // track.
  useEffect(
    () => () => {
      pauseFootage();
      pauseMedia();
    },
    [],
  );

  // Writes the time to the player, the loop's `shown` and the state together, so the slider moves
  // at once.
  const seek = (t: number) => {
    player.seek(t);
    hooks.current.shown = t;
    setPosition(t);
  };
  // The whole block goes full screen, so the transport stays with the picture. A refused request
  // is ignored.
  const fullScreen = () => {
    void block.current?.requestFullscreen().catch(() => undefined);
  };

  return (
    <div className="preview" ref={block}>
      <canvas ref={canvas} width={PREVIEW_WIDTH} height={720} aria-label="Preview" />
      <Transport
        load={load}
        playing={player.playing}
        position={position}
        duration={player.song?.duration ?? 0}
        onToggle={() => player.toggle()}
        onSeek={seek}
        onShot={() => {
          // Just raises a flag; `takeShot` needs a painted frame, which this click does not have.
          hooks.current.shotWanted = true;
        }}
        onFullScreen={fullScreen}
      />
      {note !== null && <p className="muted preview-note">{note}</p>}
      <p className="muted preview-note">{props.selected !== null && splitId(props.selected).kind === 'overlay' ? OVERLAY_HINT : EDIT_HINT}</p>
    </div>
  );
}
