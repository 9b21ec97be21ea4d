// Perspective for elements the 2D surface can only draw flat: the element is
// painted into a scratch layer, which is then laid onto the frame as a grid
// of small affine cells, each placed through a pinhole camera. The cells are
// put together on a scratch first, each replacing what it overlaps, so a
// translucent element is not counted twice where cells meet. A depth adds
// darkened copies of the face behind it.
import { asSource, colouredCopy, getPixelScale, tempCanvas } from './canvas';
import type { Ctx, Surface, TempCanvas } from '../model/surface';
import { isTilted, type Tilt } from '../model/vocabulary';

/** A rectangle in scene units; x and y are its top-left corner. */
export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Point {
  x: number;
  y: number;
}

/** Maps a scene point to where the camera shows it, written into `out`. */
export type Projection = (x: number, y: number, out?: Point) => Point;

/** Draws an element in scene coordinates exactly as it would onto the frame. */
export type Painter = (ctx: Ctx) => void;

/** Cells per side of the face mesh. */
export const GRID = 10;
/** Cells per side of each body slice. */
export const GRID_BODY = 4;
/** Scene units; the scratch layer grows in these steps so it is not remade while an element breathes. */
export const BUCKET = 64;

/** Each cell reaches this far into its neighbours so no hairline seams show. */
const BLEED = 0.6;
const BODY_SHADE = 'rgba(0,0,0,0.55)';

const DEG = Math.PI / 180;

/** The element's box with its margin, clamped to the frame. */
export function tiltArea(scene: { width: number; height: number }, box: Box): Box {
  const pad = Math.max(box.w, box.h) * 0.12 + scene.height * 0.02;
  const x = Math.max(0, box.x - pad);
  const y = Math.max(0, box.y - pad);
  return {
    x,
    y,
    w: Math.min(scene.width, box.x + box.w + pad) - x,
    h: Math.min(scene.height, box.y + box.h + pad) - y,
  };
}

/** The scratch layer's size in scene units: the area raised to whole buckets. */
export function layerSize(area: Box): { w: number; h: number } {
  return { w: Math.ceil(area.w / BUCKET) * BUCKET, h: Math.ceil(area.h / BUCKET) * BUCKET };
}

/** How many darkened slices make up the body. */
export function bodySlices(depth: number): number {
  return Math.max(1, Math.ceil(depth * 4));
}

/**
 * The camera for a tilt about the pivot (cx, cy) in a frame of height H,
 * with every point pushed `back` units away from the viewer. The divisor's
 * floor keeps points near the camera from growing past five times or flipping.
 */
export function projectAt(tilt: Tilt, cx: number, cy: number, H: number, back: number): Projection {
  const yaw = tilt.tiltY * DEG;
  const pitch = tilt.tiltX * DEG;
  const cosYaw = Math.cos(yaw);
  const sinYaw = Math.sin(yaw);
  const cosPitch = Math.cos(pitch);
  const sinPitch = Math.sin(pitch);
  const focal = tilt.perspective * H * 1.2;
  const nearest = 0.2 * focal;
  return (x, y, out = { x: 0, y: 0 }) => {
    const px = x - cx;
    const py = y - cy;
    const x1 = px * cosYaw;
    const z1 = px * sinYaw;
    const y2 = py * cosPitch - z1 * sinPitch;
    const z2 = py * sinPitch + z1 * cosPitch + back;
    const s = focal / Math.max(nearest, focal + z2);
    out.x = cx + x1 * s;
    out.y = cy + y2 * s;
    return out;
  };
}

// Projected mesh corners, reused from call to call: (GRID + 1)² points.
const corners = new Float64Array((GRID + 1) * (GRID + 1) * 2);
const cornerPoint: Point = { x: 0, y: 0 };

function projectCorners(area: Box, grid: number, project: Projection): Float64Array {
  const cw = area.w / grid;
  const ch = area.h / grid;
  const out = grid <= GRID ? corners : new Float64Array((grid + 1) * (grid + 1) * 2);
  for (let j = 0; j <= grid; j++) {
    for (let i = 0; i <= grid; i++) {
      project(area.x + cw * i, area.y + ch * j, cornerPoint);
      const at = (j * (grid + 1) + i) * 2;
      out[at] = cornerPoint.x;
      out[at + 1] = cornerPoint.y;
    }
  }
  return out;
}

/**
 * The cells' affine maps (a, b, c, d, e, f), six numbers a cell in row
 * order, each taking the cell's local rectangle onto the parallelogram
 * centred on its four projected corners; reused from call to call.
 */
const cellMaps = new Float64Array(GRID * GRID * 6);

/** A rectangle by its edges: x0 and y0 inside it, x1 and y1 just past it. */
interface Bounds {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Scene-unit bounds of everything the cells of the last `mapCells` cover, bleed included. */
const cellBounds: Bounds = { x0: 0, y0: 0, x1: 0, y1: 0 };

function widen(b: Bounds, x: number, y: number): void {
  if (x < b.x0) b.x0 = x;
  if (x > b.x1) b.x1 = x;
  if (y < b.y0) b.y0 = y;
  if (y > b.y1) b.y1 = y;
}

function mapCells(area: Box, grid: number, project: Projection): Float64Array {
  const cw = area.w / grid;
  const ch = area.h / grid;
  const p = projectCorners(area, grid, project);
  const maps = grid <= GRID ? cellMaps : new Float64Array(grid * grid * 6);
  const row = (grid + 1) * 2;
  const reachX = (cw + BLEED) / cw;
  const reachY = (ch + BLEED) / ch;
  const b = cellBounds;
  b.x0 = b.y0 = Infinity;
  b.x1 = b.y1 = -Infinity;
  for (let j = 0; j < grid; j++) {
    for (let i = 0; i < grid; i++) {
      const at = j * row + i * 2;
      const x00 = p[at],
        y00 = p[at + 1];
      const x10 = p[at + 2],
        y10 = p[at + 3];
      const x01 = p[at + row],
        y01 = p[at + row + 1];
      const x11 = p[at + row + 2],
        y11 = p[at + row + 3];
      const ux = (x10 - x00 + (x11 - x01)) / 2;
      const uy = (y10 - y00 + (y11 - y01)) / 2;
      const vx = (x01 - x00 + (x11 - x10)) / 2;
      const vy = (y01 - y00 + (y11 - y10)) / 2;
      const ox = (x00 + x10 + x01 + x11) / 4 - (ux + vx) / 2;
      const oy = (y00 + y10 + y01 + y11) / 4 - (uy + vy) / 2;
      const m = (j * grid + i) * 6;
      maps[m] = ux / cw;
      maps[m + 1] = uy / cw;
      maps[m + 2] = vx / ch;
      maps[m + 3] = vy / ch;
      maps[m + 4] = ox;
      maps[m + 5] = oy;
      widen(b, ox, oy);
      widen(b, ox + ux * reachX, oy + uy * reachX);
      widen(b, ox + vx * reachY, oy + vy * reachY);
      widen(b, ox + ux * reachX + vx * reachY, oy + uy * reachX + vy * reachY);
    }
  }
  return maps;
}

/** The pixels the last mapped cells reach, one more for their smoothed edges, within the frame. */
function cellPixels(ctx: Ctx, k: number, out: Bounds): Bounds {
  const b = cellBounds;
  out.x0 = Math.max(0, Math.floor(b.x0 * k) - 1);
  out.y0 = Math.max(0, Math.floor(b.y0 * k) - 1);
  out.x1 = Math.min(ctx.canvas.width, Math.ceil(b.x1 * k) + 1);
  out.y1 = Math.min(ctx.canvas.height, Math.ceil(b.y1 * k) + 1);
  return out;
}

// Pixel bounds of one mesh, of the scratch's room and of a body slice.
const reachPixels: Bounds = { x0: 0, y0: 0, x1: 0, y1: 0 };
const roomPixels: Bounds = { x0: 0, y0: 0, x1: 0, y1: 0 };
const slicePixels: Bounds = { x0: 0, y0: 0, x1: 0, y1: 0 };

/** The cells straight onto the surface: a single cell, or any cells when there is no scratch to put them together on. */
function drawCellsOnto(ctx: Ctx, image: Surface, maps: Float64Array, grid: number, cw: number, ch: number, k: number): void {
  const source = asSource(image);
  for (let j = 0; j < grid; j++) {
    for (let i = 0; i < grid; i++) {
      const m = (j * grid + i) * 6;
      ctx.save();
      ctx.transform(maps[m], maps[m + 1], maps[m + 2], maps[m + 3], maps[m + 4], maps[m + 5]);
      ctx.drawImage(source, cw * i * k, ch * j * k, (cw + BLEED) * k, (ch + BLEED) * k, 0, 0, cw + BLEED, ch + BLEED);
      ctx.restore();
    }
  }
}

/**
 * The cells into a scratch whose pixel (0, 0) is the frame's pixel
 * (ox, oy), each replacing what lies under it instead of adding to it: its
 * coverage is cut out of the scratch, then its pixels are added there. Where
 * the bleed makes cells overlap, a translucent element is counted once, and
 * the seams stay closed as before.
 */
function drawCellsReplacing(out: Ctx, image: Surface, maps: Float64Array, grid: number, cw: number, ch: number, k: number, ox: number, oy: number): void {
  const source = asSource(image);
  out.fillStyle = '#ffffff';
  for (let j = 0; j < grid; j++) {
    for (let i = 0; i < grid; i++) {
      const m = (j * grid + i) * 6;
      out.setTransform(k * maps[m], k * maps[m + 1], k * maps[m + 2], k * maps[m + 3], k * maps[m + 4] - ox, k * maps[m + 5] - oy);
      const sx = cw * i * k;
      const sy = ch * j * k;
      const sw = (cw + BLEED) * k;
      const sh = (ch + BLEED) * k;
      // The cell's rectangle under the same map covers exactly what its picture will.
      out.globalCompositeOperation = 'destination-out';
      out.fillRect(0, 0, cw + BLEED, ch + BLEED);
      out.globalCompositeOperation = 'lighter';
      out.drawImage(source, sx, sy, sw, sh, 0, 0, cw + BLEED, ch + BLEED);
    }
  }
}

/** The scratch the cells are put together on, with room for `room`, in buckets so it is not remade while an element breathes. */
function meshScratch(room: Bounds, k: number): TempCanvas | null {
  const w = Math.ceil((room.x1 - room.x0) / k / BUCKET) * BUCKET;
  const h = Math.ceil((room.y1 - room.y0) / k / BUCKET) * BUCKET;
  return tempCanvas('tiltMesh', w, h);
}

/**
 * Draws the cells mapped last (`maps`) onto `ctx`: put together on a
 * scratch placed at `room`, then drawn as one picture over `reach`, so the
 * caller's alpha and composite mode apply once.
 */
function drawMesh(ctx: Ctx, image: Surface, area: Box, grid: number, maps: Float64Array, reach: Bounds, room: Bounds): void {
  const k = getPixelScale();
  const cw = area.w / grid;
  const ch = area.h / grid;
  const x0 = Math.max(reach.x0, room.x0);
  const y0 = Math.max(reach.y0, room.y0);
  const x1 = Math.min(reach.x1, room.x1);
  const y1 = Math.min(reach.y1, room.y1);
  if (x1 <= x0 || y1 <= y0) return;
  // A single cell overlaps nothing, so it needs no scratch.
  const scratch = grid > 1 ? meshScratch(room, k) : null;
  if (!scratch) {
    drawCellsOnto(ctx, image, maps, grid, cw, ch, k);
    return;
  }
  const out = scratch.ctx;
  out.save();
  out.setTransform(1, 0, 0, 1, 0, 0);
  out.clearRect(x0 - room.x0, y0 - room.y0, x1 - x0, y1 - y0);
  drawCellsReplacing(out, image, maps, grid, cw, ch, k, room.x0, room.y0);
  out.restore();
  ctx.drawImage(asSource(scratch.canvas), x0 - room.x0, y0 - room.y0, x1 - x0, y1 - y0, x0 / k, y0 / k, (x1 - x0) / k, (y1 - y0) / k);
}

/**
 * Draws the part of `image` covering `area` onto `ctx` (the frame's
 * surface) as grid × grid projected cells, each the parallelogram centred
 * on its four projected corners. Pixel (0, 0) of `image` is the area's
 * top-left corner.
 */
export function mesh(ctx: Ctx, image: Surface, area: Box, grid: number, project: Projection): void {
  const maps = mapCells(area, grid, project);
  const reach = cellPixels(ctx, getPixelScale(), reachPixels);
  drawMesh(ctx, image, area, grid, maps, reach, reach);
}

/** The face layer: cleared, then the element painted relative to the area's corner. */
function paintFace(face: { canvas: Surface; ctx: Ctx }, area: Box, paint: Painter): void {
  const c = face.ctx;
  c.save();
  // Cleared in device pixels, so a pixel size rounded up from the scene size is cleared too.
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.clearRect(0, 0, face.canvas.width, face.canvas.height);
  c.restore();
  c.save();
  c.translate(-area.x, -area.y);
  paint(c);
  c.restore();
}

/**
 * Paints an element through `paint`, tilted by `tilt` about the pivot
 * (cx, cy). Only `box`, padded and clamped to the frame, is mapped. Without
 * a tilt, or without scratch canvases, the element is painted straight.
 */
export function drawTilted(ctx: Ctx, scene: { width: number; height: number }, tilt: Tilt, cx: number, cy: number, box: Box, paint: Painter): void {
  if (!isTilted(tilt)) {
    paint(ctx);
    return;
  }
  const H = scene.height;
  const area = tiltArea(scene, box);
  if (area.w <= 1 || area.h <= 1) return;
  const size = layerSize(area);
  const face = tempCanvas('tilt', size.w, size.h);
  if (!face) {
    paint(ctx);
    return;
  }
  paintFace(face, area, paint);
  const k = getPixelScale();
  // Without a turn the camera only scales about the pivot, which one cell maps exactly.
  const turned = tilt.tiltX !== 0 || tilt.tiltY !== 0;
  const faceGrid = turned ? GRID : 1;
  const bodyGrid = turned ? GRID_BODY : 1;
  const faceProject = projectAt(tilt, cx, cy, H, 0);
  // One scratch holds the face and, one after another, the slices behind it,
  // which lie between the face and the farthest slice.
  mapCells(area, faceGrid, faceProject);
  const room = cellPixels(ctx, k, roomPixels);
  const body = tilt.depth > 0 ? tempCanvas('tiltBody', size.w, size.h) : null;
  if (body) {
    // The face with every painted pixel darkened, its coverage kept.
    colouredCopy(body, face.canvas, 'source-atop', BODY_SHADE);
    const steps = bodySlices(tilt.depth);
    const thickness = tilt.depth * H * 0.05;
    mapCells(area, bodyGrid, projectAt(tilt, cx, cy, H, thickness));
    const far = cellPixels(ctx, k, slicePixels);
    room.x0 = Math.min(room.x0, far.x0);
    room.y0 = Math.min(room.y0, far.y0);
    room.x1 = Math.max(room.x1, far.x1);
    room.y1 = Math.max(room.y1, far.y1);
    for (let n = steps; n >= 1; n--) {
      const maps = mapCells(area, bodyGrid, projectAt(tilt, cx, cy, H, (thickness * n) / steps));
      drawMesh(ctx, body.canvas, area, bodyGrid, maps, cellPixels(ctx, k, slicePixels), room);
    }
  }
  const maps = mapCells(area, faceGrid, faceProject);
  drawMesh(ctx, face.canvas, area, faceGrid, maps, cellPixels(ctx, k, reachPixels), room);
}
