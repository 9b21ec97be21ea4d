// The live preview above the render queue: the open project painted at the
// chosen song's current moment by the render's own painter, the transport
// under it, and the screenshot's note.
import { useCallback, useEffect, useRef, useState } from 'react';
import { pageBridge } from '../../shell/bridge';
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

export function Preview(props: PreviewInputs) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const block = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState(0);
  const [note, setNote] = useState<string | null>(null);
  const hooks = useRef<FrameHooks>(null as unknown as FrameHooks);
  const songPath = props.project.audio[props.track] ?? null;
  const resetPosition = useCallback(() => {
    setPosition(0);
    if (hooks.current) hooks.current.shown = 0;
  }, []);
  const { player, load } = useSong(songPath, resetPosition);
  const logo = useLogoPicture(props.project.logo);
  const bridge = props.bridge ?? pageBridge();

  const projectName = props.project.name;
  hooks.current = {
    inputs: { project: props.project, track: props.track, logo },
    shotWanted: hooks.current?.shotWanted ?? false,
    shown: hooks.current?.shown ?? -1,
    show: setPosition,
    takeShot: (target, frame) => {
      void saveScreenshot(target, screenshotName(projectName, frame.t), bridge).then(setNote);
    },
    overlay: () => undefined,
  };
  useFrameLoop(canvas, hooks, player);

  useEffect(
    () => () => {
      pauseFootage();
      pauseMedia();
    },
    [],
  );

  const seek = (t: number) => {
    player.seek(t);
    hooks.current.shown = t;
    setPosition(t);
  };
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
          hooks.current.shotWanted = true;
        }}
        onFullScreen={fullScreen}
      />
      {note !== null && <p className="muted preview-note">{note}</p>}
    </div>
  );
}
