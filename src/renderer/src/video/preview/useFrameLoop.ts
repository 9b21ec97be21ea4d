// The frame loop: installed once while the preview exists, it reads the
// newest inputs from a holder on every display frame, so it always paints the
// newest project without being installed again.
import { type RefObject, useEffect } from 'react';
import { setPixelScale } from '../../../../engine/paint/canvas';
import { type FrameClock, type FrameInputs, type PaintedFrame, PreviewFrame } from './previewFrame';

/** Renewed every layout; the loop calls whatever is current. */
export interface FrameHooks {
  inputs: FrameInputs;
  /** Called with the finished frame, before the editing overlay, when a screenshot was asked for. */
  takeShot(canvas: HTMLCanvasElement, frame: PaintedFrame): void;
  shotWanted: boolean;
  /** The editing overlay, drawn last. */
  overlay(frame: PaintedFrame, canvas: HTMLCanvasElement): void;
  /** The song time the clock and slider last showed; -1 before the first. */
  shown: number;
  show(t: number): void;
}

/** The displayed position follows the song only in steps of this many seconds. */
const SHOWN_STEP = 0.1;

export function useFrameLoop(canvas: RefObject<HTMLCanvasElement | null>, hooks: RefObject<FrameHooks>, clock: FrameClock): void {
  useEffect(() => {
    const painter = new PreviewFrame();
    let id = 0;
    const run = () => {
      // Asked for first, so a failure while painting leaves the loop running.
      id = requestAnimationFrame(run);
      const target = canvas.current;
      if (!target) return;
      const h = hooks.current;
      try {
        const frame = painter.paint(target, h.inputs, clock);
        if (!frame) return;
        if (h.shotWanted) {
          h.shotWanted = false;
          h.takeShot(target, frame);
        }
        h.overlay(frame, target);
        if (Math.abs(frame.t - h.shown) >= SHOWN_STEP) {
          h.shown = frame.t;
          h.show(frame.t);
        }
      } finally {
        setPixelScale(1);
      }
    };
    id = requestAnimationFrame(run);
    return () => cancelAnimationFrame(id);
  }, [canvas, hooks, clock]);
}
