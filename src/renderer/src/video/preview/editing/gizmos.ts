// What a pointer does to the scene on the preview, as pure functions of the
// scene: the angles each element's handles turn, where the handles sit,
// moves and resizes within each kind's limits, and the mapping of a pointer
// onto the canvas as it is shown. Every function answers a new scene or
// value and changes nothing.
import type { MaskPoint } from '../../../../../engine/model/layers';
import type { Scene } from '../../../../../engine/model/scene';
import type { Box } from '../../../../../engine/paint/tilt';

/** Side of the resize square in canvas pixels, and its grab reach in screen pixels. */
export const HANDLE = 12;
export const HANDLE_GAP = 34;
export const HANDLE_MARGIN = 22;
export const HANDLE_RADIUS = 13;
export const GRAB_DISTANCE = 15;
export const TILT_PER_PIXEL = 0.4;
export const TILT_LIMIT = 75;
export const SNAP_DEGREES = 15;
export const DEAD_ZONE = 2;
export const WHEEL_FACTOR = 1.05;

export type GizmoKind = 'rotate' | 'yaw' | 'pitch';
export type DragMode = 'move' | 'resize' | GizmoKind;

export interface Gizmo {
  kind: GizmoKind;
  /** Centre in scene units. */
  x: number;
  y: number;
  icon: string;
  label: string;
  /** Degrees. */
  value: number;
}

const LOOKS: Readonly<Record<GizmoKind, { icon: string; label: string }>> = {
  rotate: { icon: '⟳', label: 'Putar' },
  yaw: { icon: '↔', label: 'Miring' },
  pitch: { icon: '↕', label: 'Miring' },
};

export const GIZMO_ORDER: readonly GizmoKind[] = ['rotate', 'yaw', 'pitch'];

/** The kind before the first colon and the layer id after it. */
export function splitId(id: string): { kind: string; layer: string } {
  const colon = id.indexOf(':');
  return colon < 0 ? { kind: id, layer: '' } : { kind: id.slice(0, colon), layer: id.slice(colon + 1) };
}

type AngleFields = Partial<Record<GizmoKind, 'rotation' | 'tiltY' | 'tiltX'>>;

const ANGLE_FIELDS: Readonly<Record<string, AngleFields>> = {
  spectrum: { rotate: 'rotation', yaw: 'tiltY', pitch: 'tiltX' },
  text: { yaw: 'tiltY', pitch: 'tiltX' },
  media: { rotate: 'rotation' },
  logo: { yaw: 'tiltY', pitch: 'tiltX' },
};

type Fields = Record<string, unknown>;

/** The element's own record: a layer found by id in its list, or a record of the scene. */
function elementRecord(scene: Scene, id: string): Fields | null {
  const { kind, layer } = splitId(id);
  const list = LAYER_LISTS[kind];
  if (list) return (scene[list] as readonly { id: string }[]).find((l) => l.id === layer) ?? null;
  const single = SINGLE_RECORDS[kind];
  return single ? (scene[single] as unknown as Fields) : null;
}

const LAYER_LISTS: Readonly<Record<string, 'spectrums' | 'texts' | 'overlays' | 'medias'>> = {
  spectrum: 'spectrums',
  text: 'texts',
  overlay: 'overlays',
  media: 'medias',
};
const SINGLE_RECORDS: Readonly<Record<string, 'logo' | 'title' | 'playlist' | 'lyrics'>> = {
  logo: 'logo',
  title: 'title',
  playlist: 'playlist',
  lyrics: 'lyrics',
};

/** The scene with the element's record replaced by `change` of it; unchanged when the element is not found. */
function withElement(scene: Scene, id: string, change: (record: Fields) => Fields): Scene {
  const { kind, layer } = splitId(id);
  const list = LAYER_LISTS[kind];
  if (list) {
    const layers = scene[list] as readonly { id: string }[];
    const at = layers.findIndex((l) => l.id === layer);
    if (at < 0) return scene;
    const next = layers.slice();
    next[at] = change(layers[at] as unknown as Fields) as unknown as { id: string };
    return { ...scene, [list]: next };
  }
  const single = SINGLE_RECORDS[kind];
  if (!single) return scene;
  return { ...scene, [single]: change(scene[single] as unknown as Fields) };
}

/** The element's angles by handle kind; empty for kinds without handles and ids not found. */
export function gizmoValues(scene: Scene, id: string): Partial<Record<GizmoKind, number>> {
  const fields = ANGLE_FIELDS[splitId(id).kind];
  const record = fields && elementRecord(scene, id);
  if (!fields || !record) return {};
  const out: Partial<Record<GizmoKind, number>> = {};
  for (const kind of GIZMO_ORDER) {
    const field = fields[kind];
    if (field) out[kind] = record[field] as number;
  }
  return out;
}

/** Whether the element is locked against changes on the preview. */
export function isLocked(scene: Scene, id: string): boolean {
  return elementRecord(scene, id)?.locked === true;
}

/** The scene with the element's field of handle `which` set to `value`. */
export function setGizmo(scene: Scene, id: string, which: GizmoKind, value: number): Scene {
  const field = ANGLE_FIELDS[splitId(id).kind]?.[which];
  if (!field) return scene;
  return withElement(scene, id, (record) => ({ ...record, [field]: value }));
}

function keepInside(v: number, limit: number, margin: number): number {
  return Math.min(Math.max(v, margin), limit - margin);
}

/** The handles of a box, `unit` being scene units per screen pixel, in the order rotate, yaw, pitch. */
export function gizmosFor(scene: Scene, box: Box & { id: string }, unit: number): Gizmo[] {
  const values = gizmoValues(scene, box.id);
  const gap = HANDLE_GAP * unit;
  const margin = HANDLE_MARGIN * unit;
  const cx = box.x + box.w / 2;
  const cy = box.y + box.h / 2;
  const places: Record<GizmoKind, [number, number]> = {
    rotate: [cx, box.y - gap],
    yaw: [box.x + box.w + gap, cy],
    pitch: [cx, box.y + box.h + gap],
  };
  const out: Gizmo[] = [];
  for (const kind of GIZMO_ORDER) {
    const value = values[kind];
    if (value === undefined) continue;
    const [x, y] = places[kind];
    out.push({ kind, x: keepInside(x, scene.width, margin), y: keepInside(y, scene.height, margin), ...LOOKS[kind], value });
  }
  return out;
}

interface Limits {
  position: readonly [string, string];
  range: readonly [number, number];
  sizes: readonly { field: string; min: number; max: number }[];
}

const LIMITS: Readonly<Record<string, Limits>> = {
  spectrum: {
    position: ['centerX', 'centerY'],
    range: [0, 1],
    sizes: [
      { field: 'widthRatio', min: 0.05, max: 1 },
      { field: 'heightRatio', min: 0.02, max: 1 },
    ],
  },
  text: { position: ['x', 'y'], range: [0, 1], sizes: [{ field: 'size', min: 0.01, max: 0.4 }] },
  overlay: { position: ['offsetX', 'offsetY'], range: [-1, 1], sizes: [] },
  media: { position: ['x', 'y'], range: [-0.5, 1.5], sizes: [{ field: 'scale', min: 0.03, max: 4 }] },
  logo: { position: ['x', 'y'], range: [0, 1], sizes: [{ field: 'size', min: 0.02, max: 1 }] },
  playlist: { position: ['x', 'y'], range: [0, 1], sizes: [{ field: 'size', min: 0.01, max: 0.15 }] },
  title: { position: ['x', 'y'], range: [0, 1], sizes: [{ field: 'size', min: 0.01, max: 0.3 }] },
  lyrics: { position: ['x', 'y'], range: [0, 1], sizes: [{ field: 'size', min: 0.01, max: 0.3 }] },
};

function clamp(v: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, v));
}

/** The element moved by dx, dy (fractions of the frame) with its sizes times `factor`, every field within its limits. */
export function moveElement(scene: Scene, id: string, dx: number, dy: number, factor: number): Scene {
  const limits = LIMITS[splitId(id).kind];
  if (!limits) return scene;
  return withElement(scene, id, (record) => {
    const [fx, fy] = limits.position;
    const [lo, hi] = limits.range;
    const next: Fields = { ...record, [fx]: clamp((record[fx] as number) + dx, lo, hi), [fy]: clamp((record[fy] as number) + dy, lo, hi) };
    for (const { field, min, max } of limits.sizes) next[field] = clamp((record[field] as number) * factor, min, max);
    return next;
  });
}

/** Where the canvas's picture lies on screen: contained and centred in the element's rectangle. */
export interface ShownCanvas {
  left: number;
  top: number;
  /** Scene units per screen pixel. */
  unit: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function shownCanvas(rect: Rect, canvasWidth: number, canvasHeight: number, sceneWidth: number): ShownCanvas {
  const fit = Math.min(rect.width / canvasWidth, rect.height / canvasHeight);
  return {
    left: rect.left + (rect.width - canvasWidth * fit) / 2,
    top: rect.top + (rect.height - canvasHeight * fit) / 2,
    unit: sceneWidth / (canvasWidth * fit),
  };
}

/** A pointer position in scene units. */
export function toScene(shown: ShownCanvas, px: number, py: number): { x: number; y: number } {
  return { x: (px - shown.left) * shown.unit, y: (py - shown.top) * shown.unit };
}

/** Degrees wrapped into −180 … 180, 180 itself becoming −180. */
export function wrapDegrees(v: number): number {
  return ((((v + 180) % 360) + 360) % 360) - 180;
}

/** Shift rounds to the snap (halves upwards); without it, a value inside the dead zone is 0. */
export function settleAngle(value: number, shift: boolean): number {
  if (shift) return Math.floor(value / SNAP_DEGREES + 0.5) * SNAP_DEGREES;
  return value > -DEAD_ZONE && value < DEAD_ZONE ? 0 : value;
}

/** A corner, clamped to the frame, appended to the last polygon of the edited area or mask. */
export function addCorner(scene: Scene, target: 'area' | 'media', id: string, x: number, y: number): Scene {
  const list = target === 'media' ? 'medias' : 'areas';
  const layers = scene[list] as readonly { id: string; polygons: MaskPoint[][] }[];
  const at = layers.findIndex((l) => l.id === id);
  if (at < 0) return scene;
  const corner: MaskPoint = [clamp(x / scene.width, 0, 1), clamp(y / scene.height, 0, 1)];
  const polygons = layers[at].polygons.length > 0 ? layers[at].polygons.slice() : [[]];
  polygons[polygons.length - 1] = [...polygons[polygons.length - 1], corner];
  const next = layers.slice();
  next[at] = { ...layers[at], polygons };
  return { ...scene, [list]: next };
}

/** The polygons of the edited area or mask, or null when its layer is gone. */
export function editedPolygons(scene: Scene, target: 'area' | 'media', id: string): readonly MaskPoint[][] | null {
  const layers = (target === 'media' ? scene.medias : scene.areas) as readonly { id: string; polygons: MaskPoint[][] }[];
  return layers.find((l) => l.id === id)?.polygons ?? null;
}
