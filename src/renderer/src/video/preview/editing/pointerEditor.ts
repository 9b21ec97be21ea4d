// Pointer editing on the preview: presses pick, drags move, resize, turn and
// tilt, the wheel scales, presses place polygon corners while an area or a
// mask is drawn. Hit tests use the element boxes of the last painted frame,
// in scene units through the canvas as it is shown (letterboxed in its box).
// Every change goes to the video tab as one whole new scene; the selection
// is the tab's, the preview only reports it.
import type { Scene } from '../../../../../engine/model/scene';
import type { ElementBox } from '../../../../../engine/paint/elementBoxes';
import type { AreaEdit } from '../../derived';
import {
  addCorner,
  GRAB_DISTANCE,
  gizmosFor,
  HANDLE,
  isLocked,
  moveElement,
  settleAngle,
  setGizmo,
  shownCanvas,
  splitId,
  TILT_LIMIT,
  TILT_PER_PIXEL,
  toScene,
  WHEEL_FACTOR,
  wrapDegrees,
  type DragMode,
  type Gizmo,
  type ShownCanvas,
} from './gizmos';

/** The newest inputs, renewed whenever the preview lays out. */
export interface EditInputs {
  scene: Scene;
  selected: string | null;
  areaEdit: AreaEdit | null;
  onSelect(id: string | null): void;
  onScene(scene: Scene): void;
}

export interface PreviewDrag {
  id: string;
  mode: DragMode;
  x: number;
  y: number;
  cx: number;
  cy: number;
  reach: number;
  scene: Scene;
  startValue: number;
  startAngle: number;
}

type PointerLike = Pick<PointerEvent, 'clientX' | 'clientY' | 'shiftKey' | 'altKey'>;

const RADIANS_TO_DEGREES = 180 / Math.PI;

export class PointerEditor {
  /** The boxes of the last painted frame, bottom first. */
  boxes: ElementBox[] = [];
  drag: PreviewDrag | null = null;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly inputs: () => EditInputs,
  ) {}

  /** The canvas's picture as shown now. */
  shown(sceneWidth: number): ShownCanvas {
    const rect = this.canvas.getBoundingClientRect();
    return shownCanvas(rect, this.canvas.width, this.canvas.height, sceneWidth);
  }

  selectedBox(selected: string | null): ElementBox | null {
    if (selected === null) return null;
    return this.boxes.find((box) => box.id === selected) ?? null;
  }

  private handleAt(scene: Scene, box: ElementBox | null, x: number, y: number, unit: number): Gizmo | null {
    if (!box) return null;
    const reach = GRAB_DISTANCE * unit;
    return gizmosFor(scene, box, unit).find((g) => Math.hypot(g.x - x, g.y - y) <= reach) ?? null;
  }

  private onResizeSquare(box: ElementBox | null, x: number, y: number, unit: number): boolean {
    if (!box) return false;
    const reach = HANDLE * unit;
    return Math.abs(x - (box.x + box.w)) <= reach && Math.abs(y - (box.y + box.h)) <= reach;
  }

  /** Every box holding the point, edges included, topmost first. */
  hitsAt(x: number, y: number): ElementBox[] {
    const hits: ElementBox[] = [];
    for (let i = this.boxes.length - 1; i >= 0; i--) {
      const b = this.boxes[i];
      if (b.x <= x && x <= b.x + b.w && b.y <= y && y <= b.y + b.h) hits.push(b);
    }
    return hits;
  }

  private pick(hits: readonly ElementBox[], selected: string | null, alt: boolean): string | null {
    if (hits.length === 0) return selected !== null && splitId(selected).kind === 'overlay' ? selected : null;
    if (!alt) return hits[0].id;
    const at = hits.findIndex((hit) => hit.id === selected);
    return hits[(at + 1) % hits.length].id;
  }

  /** A press of the primary button; answers whether a drag started (the caller captures the pointer). */
  press(event: PointerLike): boolean {
    const now = this.inputs();
    const { scene, selected, areaEdit } = now;
    const shown = this.shown(scene.width);
    const { x, y } = toScene(shown, event.clientX, event.clientY);
    if (areaEdit?.drawing) {
      now.onScene(addCorner(scene, areaEdit.target, areaEdit.id, x, y));
      return false;
    }
    const box = this.selectedBox(selected);
    const handle = this.handleAt(scene, box, x, y, shown.unit);
    if (box && handle) {
      const startAngle = Math.atan2(y - (box.y + box.h / 2), x - (box.x + box.w / 2));
      this.drag = { id: box.id, mode: handle.kind, x, y, cx: box.x + box.w / 2, cy: box.y + box.h / 2, reach: 1, scene, startValue: handle.value, startAngle };
      return true;
    }
    let chosen: string | null;
    let mode: DragMode = 'move';
    if (box && this.onResizeSquare(box, x, y, shown.unit)) {
      chosen = box.id;
      mode = 'resize';
    } else {
      chosen = this.pick(this.hitsAt(x, y), selected, event.altKey);
    }
    now.onSelect(chosen);
    if (chosen === null || isLocked(scene, chosen)) return false;
    const chosenBox = this.boxes.find((b) => b.id === chosen) ?? null;
    const cx = chosenBox ? chosenBox.x + chosenBox.w / 2 : x;
    const cy = chosenBox ? chosenBox.y + chosenBox.h / 2 : y;
    this.drag = { id: chosen, mode, x, y, cx, cy, reach: Math.max(1, Math.hypot(x - cx, y - cy)), scene, startValue: 0, startAngle: 0 };
    return true;
  }

  /** A move of the pointer: a drag step, or the cursor over what lies under it. */
  move(event: PointerLike): void {
    const now = this.inputs();
    const drag = this.drag;
    const shown = this.shown(now.scene.width);
    const { x, y } = toScene(shown, event.clientX, event.clientY);
    if (!drag) {
      this.canvas.style.cursor = this.cursorAt(now, x, y, shown.unit);
      return;
    }
    now.onScene(dragStep(drag, x, y, shown.unit, event.shiftKey));
  }

  release(): void {
    this.drag = null;
  }

  /**
   * One notch of the wheel; answers whether it scaled something (the page must
   * then not scroll). A lock only keeps the element from being picked and
   * dragged on the preview: chosen in its layer list, it still scales.
   */
  wheel(deltaY: number): boolean {
    const { scene, selected, onScene } = this.inputs();
    if (selected === null || splitId(selected).kind === 'overlay') return false;
    onScene(moveElement(scene, selected, 0, 0, deltaY < 0 ? WHEEL_FACTOR : 1 / WHEEL_FACTOR));
    return true;
  }

  doubleClick(event: PointerLike): void {
    const { scene, selected, onScene } = this.inputs();
    const shown = this.shown(scene.width);
    const { x, y } = toScene(shown, event.clientX, event.clientY);
    const handle = this.handleAt(scene, this.selectedBox(selected), x, y, shown.unit);
    if (handle && selected !== null) onScene(setGizmo(scene, selected, handle.kind, 0));
  }

  private cursorAt(now: EditInputs, x: number, y: number, unit: number): string {
    const box = this.selectedBox(now.selected);
    if (this.handleAt(now.scene, box, x, y, unit)) return 'grab';
    if (this.onResizeSquare(box, x, y, unit)) return 'nwse-resize';
    if (this.hitsAt(x, y).length > 0) return 'move';
    return 'default';
  }
}

/** The scene after a drag step, always from the scene at the press, so a drag is absolute. */
export function dragStep(drag: PreviewDrag, x: number, y: number, unit: number, shift: boolean): Scene {
  const { scene, id } = drag;
  switch (drag.mode) {
    case 'move':
      return moveElement(scene, id, (x - drag.x) / scene.width, (y - drag.y) / scene.height, 1);
    case 'resize':
      return moveElement(scene, id, 0, 0, Math.hypot(x - drag.cx, y - drag.cy) / drag.reach);
    case 'rotate': {
      const turned = (Math.atan2(y - drag.cy, x - drag.cx) - drag.startAngle) * RADIANS_TO_DEGREES;
      return setGizmo(scene, id, 'rotate', Math.round(settleAngle(wrapDegrees(drag.startValue + turned), shift)));
    }
    case 'yaw':
    case 'pitch': {
      const pixels = drag.mode === 'yaw' ? (x - drag.x) / unit : (drag.y - y) / unit;
      const value = Math.min(TILT_LIMIT, Math.max(-TILT_LIMIT, drag.startValue + TILT_PER_PIXEL * pixels));
      return setGizmo(scene, id, drag.mode, Math.round(settleAngle(value, shift)));
    }
  }
}
