// Installs pointer editing on the preview canvas once: the press, move,
// release, wheel and double-click listeners (the wheel's not passive, so a
// scaling wheel does not scroll the page) and the overlay the frame loop draws.
import { type RefObject, useEffect, useRef } from 'react';
import { EditOverlay } from './editOverlay';
import { type EditInputs, PointerEditor } from './pointerEditor';

function capture(canvas: HTMLCanvasElement, pointer: number): void {
  try {
    canvas.setPointerCapture(pointer);
  } catch {
    // a pointer that is already gone
  }
}

function releaseCapture(canvas: HTMLCanvasElement, pointer: number): void {
  try {
    if (canvas.hasPointerCapture(pointer)) canvas.releasePointerCapture(pointer);
  } catch {
    // nothing to release
  }
}

export function usePointerEditing(canvas: RefObject<HTMLCanvasElement | null>, inputs: RefObject<EditInputs>): RefObject<EditOverlay | null> {
  const overlay = useRef<EditOverlay | null>(null);
  useEffect(() => {
    const target = canvas.current;
    if (!target) return;
    const editor = new PointerEditor(target, () => inputs.current);
    overlay.current = new EditOverlay(target, editor);
    const press = (event: PointerEvent) => {
      if (event.button === 0 && editor.press(event)) capture(target, event.pointerId);
    };
    const move = (event: PointerEvent) => editor.move(event);
    const release = (event: PointerEvent) => {
      editor.release();
      releaseCapture(target, event.pointerId);
    };
    const wheel = (event: WheelEvent) => {
      if (editor.wheel(event.deltaY)) event.preventDefault();
    };
    const doubleClick = (event: MouseEvent) => editor.doubleClick(event);
    target.addEventListener('pointerdown', press);
    target.addEventListener('pointermove', move);
    target.addEventListener('pointerup', release);
    target.addEventListener('pointercancel', release);
    target.addEventListener('wheel', wheel, { passive: false });
    target.addEventListener('dblclick', doubleClick);
    return () => {
      target.removeEventListener('pointerdown', press);
      target.removeEventListener('pointermove', move);
      target.removeEventListener('pointerup', release);
      target.removeEventListener('pointercancel', release);
      target.removeEventListener('wheel', wheel);
      target.removeEventListener('dblclick', doubleClick);
      overlay.current = null;
    };
  }, [canvas, inputs]);
  return overlay;
}
