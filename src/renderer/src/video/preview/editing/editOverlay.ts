// The editing overlay the frame loop draws after the finished frame (and
// after the screenshot): the polygons being edited, the element boxes kept
// for the pointer, the dashed selection frame with its resize square and the
// turn and tilt handles. It also writes the handles' window positions into
// the canvas's `gizmos` attribute, where automated runs find them.
import type { Ctx } from '../../../../../engine/model/surface';
import type { Scene } from '../../../../../engine/model/scene';
import { elementBoxes, type ElementBox, type ElementBoxInfo } from '../../../../../engine/paint/elementBoxes';
import type { AreaEdit } from '../../derived';
import type { PaintedFrame } from '../previewFrame';
import { editedPolygons, gizmosFor, HANDLE, HANDLE_RADIUS, type Gizmo, type ShownCanvas } from './gizmos';
import type { PointerEditor } from './pointerEditor';

const EDIT_COLOUR = '#ffb020';
const HANDLE_IDLE = 'rgba(8,7,10,0.85)';
const ICON_ON = '#1a1205';
const LABEL_COLOUR = '#f6f4f0';
const LABEL_OUTLINE = 'rgba(0,0,0,0.8)';
const NO_GIZMOS = '[]';

export class EditOverlay {
  /**
   * One object refilled on each frame by `frameInfo`, so its contents are valid for the current
   * frame only.
   */
  private readonly info: ElementBoxInfo = { logo: null, title: '', hasLyrics: false, time: 0, duration: 0, media: undefined, trackCount: 0 };
  /**
   * The last text put in the attribute. Null equals no string, so the first write goes through
   * even for an empty list.
   */
  private written: string | null = null;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly editor: PointerEditor,
  ) {}

  /**
   * Polygons are drawn whether or not an element is selected. The fresh boxes go to the editor
   * before it is asked for the selected one, so the frame and handles follow this frame's layout.
   * With no box, the attribute is emptied and nothing more is drawn.
   */
  draw(frame: PaintedFrame, selected: string | null, areaEdit: AreaEdit | null): void {
    const { ctx, scene, k } = frame;
    if (areaEdit) drawPolygons(ctx, scene, areaEdit, k);
    this.editor.boxes = elementBoxes(ctx, scene, this.frameInfo(frame));
    const box = this.editor.selectedBox(selected);
    if (!box) {
      this.writeGizmos(NO_GIZMOS);
      return;
    }
    drawSelection(ctx, box, k);
    // `unit` is scene units per screen pixel, so handles keep their size on screen however large
    // the canvas is shown. The polygons and the selection frame are sized by `k` instead.
    const shown = this.editor.shown(scene.width);
    const gizmos = gizmosFor(scene, box, shown.unit);
    this.writeGizmos(gizmoAttribute(gizmos, shown));
    for (const gizmo of gizmos) drawHandle(ctx, scene, gizmo, shown.unit);
  }

  private frameInfo(frame: PaintedFrame): ElementBoxInfo {
    const { state } = frame;
    const info = this.info;
    info.logo = state.logo;
    // A title that is not a string counts as empty.
    info.title = typeof state.title === 'string' ? state.title : '';
    info.hasLyrics = (frame.lyricLines?.length ?? 0) > 0;
    info.time = state.time;
    info.duration = state.duration;
    info.media = state.media;
    info.trackCount = state.tracks?.length ?? 0;
    return info;
  }

  // Written on every frame, also an empty list, so no handle that is gone stays listed.
  private writeGizmos(text: string): void {
    // Skips the DOM write while the handles stay unchanged from frame to frame.
    if (text === this.written) return;
    this.canvas.dataset.gizmos = text;
    this.written = text;
  }
}

/** The handles in window pixels, the coordinates of pointer events. */
function gizmoAttribute(gizmos: readonly Gizmo[], shown: ShownCanvas): string {
  // Reverses `toScene`: with `left` 100 and `unit` 2, a handle at x 300 lies at 100 + 300 / 2 =
  // 250.
  return JSON.stringify(
    gizmos.map((g) => ({ kind: g.kind, x: Math.round(shown.left + g.x / shown.unit), y: Math.round(shown.top + g.y / shown.unit), value: g.value })),
  );
}

function drawPolygons(ctx: Ctx, scene: Scene, edit: AreaEdit, k: number): void {
  const polygons = editedPolygons(scene, edit.target, edit.id);
  if (!polygons) return;
  ctx.save();
  ctx.lineWidth = 2 / k;
  ctx.strokeStyle = EDIT_COLOUR;
  ctx.fillStyle = EDIT_COLOUR;
  for (const polygon of polygons) {
    ctx.beginPath();
    polygon.forEach(([px, py], i) => {
      if (i === 0) ctx.moveTo(px * scene.width, py * scene.height);
      else ctx.lineTo(px * scene.width, py * scene.height);
    });
    // One or two corners stay an open path; the outline closes from the third on.
    if (polygon.length >= 3) ctx.closePath();
    ctx.stroke();
    for (const [px, py] of polygon) {
      ctx.beginPath();
      ctx.arc(px * scene.width, py * scene.height, 4 / k, 0, 2 * Math.PI);
      ctx.fill();
    }
  }
  ctx.restore();
}

function drawSelection(ctx: Ctx, box: ElementBox, k: number): void {
  ctx.save();
  ctx.lineWidth = 2 / k;
  ctx.setLineDash([8 / k, 6 / k]);
  ctx.strokeStyle = EDIT_COLOUR;
  ctx.strokeRect(box.x, box.y, box.w, box.h);
  ctx.setLineDash([]);
  ctx.fillStyle = EDIT_COLOUR;
  const side = HANDLE / k;
  // The square is centred on the box's bottom-right corner, so half of it reaches outside the box
  // on each axis.
  ctx.fillRect(box.x + box.w - side / 2, box.y + box.h - side / 2, side, side);
  ctx.restore();
}

function drawHandle(ctx: Ctx, scene: Scene, gizmo: Gizmo, unit: number): void {
  const { x, y, value } = gizmo;
  // Any angle other than exactly 0 fills the handle, even one whose label rounds to 0°.
  const on = value !== 0;
  ctx.save();
  ctx.beginPath();
  ctx.arc(x, y, HANDLE_RADIUS * unit, 0, 2 * Math.PI);
  ctx.fillStyle = on ? EDIT_COLOUR : HANDLE_IDLE;
  ctx.fill();
  ctx.lineWidth = 1.5 * unit;
  ctx.strokeStyle = EDIT_COLOUR;
  ctx.stroke();

  ctx.font = `700 ${15 * unit}px "Segoe UI Symbol", "Segoe UI", sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = on ? ICON_ON : EDIT_COLOUR;
  ctx.fillText(gizmo.icon, x, y + unit);

  const text = `${gizmo.label} ${Math.round(value)}°`;
  ctx.font = `600 ${11.5 * unit}px "Segoe UI", sans-serif`;
  // The label flips to the left when it would reach the right edge. With width 1920, `unit` 1.5, x
  // 1860 and a text 60 wide, 1860 + 30 + 60 = 1950 does not fit, so it ends at 1860 - 28.5 =
  // 1831.5. The label font must be set before measuring.
  const right = x + 20 * unit + ctx.measureText(text).width < scene.width;
  ctx.textAlign = right ? 'left' : 'right';
  const tx = right ? x + 19 * unit : x - 19 * unit;
  ctx.lineWidth = 3 * unit;
  ctx.lineJoin = 'round';
  ctx.strokeStyle = LABEL_OUTLINE;
  // The outline goes first, so the fill covers its inner half and the letters keep their full
  // weight.
  ctx.strokeText(text, tx, y);
  ctx.fillStyle = LABEL_COLOUR;
  ctx.fillText(text, tx, y);
  ctx.restore();
}
