// Perspective for elements the 2D surface can only draw flat: the element is
// painted into a scratch layer, which is then laid onto the frame as a grid
// of small affine cells, each placed through a pinhole camera. A depth adds
// darkened copies of the face behind it.
import { asSource, getPixelScale, tempCanvas, type Ctx, type Surface } from './canvas';
import { isTilted, type Tilt } from './vocabulary';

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

/**
 * One cell of a mesh: the layer's pixel rectangle (sx, sy, sw, sh) drawn into
 * the local rectangle (0, 0, dw, dh) under the affine map (a, b, c, d, e, f).
 * Kept apart so the way cells are composited can change in one place.
 */
function drawCell(
  ctx: Ctx,
  image: Surface,
  sx: number,
  sy: number,
  sw: number,
  sh: number,
  dw: number,
  dh: number,
  a: number,
  b: number,
  c: number,
  d: number,
  e: number,
  f: number,
): void {
  ctx.save();
  ctx.transform(a, b, c, d, e, f);
  ctx.drawImage(asSource(image), sx, sy, sw, sh, 0, 0, dw, dh);
  ctx.restore();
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
 * Draws the part of `image` covering `area` onto `ctx` as grid × grid
 * projected cells, each the parallelogram centred on its four projected
 * corners. Pixel (0, 0) of `image` is the area's top-left corner.
 */
export function mesh(ctx: Ctx, image: Surface, area: Box, grid: number, project: Projection): void {
  const k = getPixelScale();
  const cw = area.w / grid;
  const ch = area.h / grid;
  const p = projectCorners(area, grid, project);
  const row = (grid + 1) * 2;
  for (let j = 0; j < grid; j++) {
    for (let i = 0; i < grid; i++) {
      const at = j * row + i * 2;
      const x00 = p[at], y00 = p[at + 1];
      const x10 = p[at + 2], y10 = p[at + 3];
      const x01 = p[at + row], y01 = p[at + row + 1];
      const x11 = p[at + row + 2], y11 = p[at + row + 3];
      const ux = (x10 - x00 + (x11 - x01)) / 2;
      const uy = (y10 - y00 + (y11 - y01)) / 2;
      const vx = (x01 - x00 + (x11 - x10)) / 2;
      const vy = (y01 - y00 + (y11 - y10)) / 2;
      const ox = (x00 + x10 + x01 + x11) / 4 - (ux + vx) / 2;
      const oy = (y00 + y10 + y01 + y11) / 4 - (uy + vy) / 2;
      drawCell(
        ctx,
        image,
        cw * i * k,
        ch * j * k,
        (cw + BLEED) * k,
        (ch + BLEED) * k,
        cw + BLEED,
        ch + BLEED,
        ux / cw,
        uy / cw,
        vx / ch,
        vy / ch,
        ox,
        oy,
      );
    }
  }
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

/** The body layer: the face with every painted pixel darkened, its coverage kept. */
function shadeBody(body: { canvas: Surface; ctx: Ctx }, face: Surface): void {
  const c = body.ctx;
  c.save();
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.globalCompositeOperation = 'copy';
  c.drawImage(asSource(face), 0, 0);
  c.globalCompositeOperation = 'source-atop';
  c.fillStyle = BODY_SHADE;
  c.fillRect(0, 0, body.canvas.width, body.canvas.height);
  c.restore();
}

/**
 * Paints an element through `paint`, tilted by `tilt` about the pivot
 * (cx, cy). Only `box`, padded and clamped to the frame, is mapped. Without
 * a tilt, or without scratch canvases, the element is painted straight.
 */
export function drawTilted(
  ctx: Ctx,
  scene: { width: number; height: number },
  tilt: Tilt,
  cx: number,
  cy: number,
  box: Box,
  paint: Painter,
): void {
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
  if (tilt.depth > 0) {
    const body = tempCanvas('tiltBody', size.w, size.h);
    if (body) {
      shadeBody(body, face.canvas);
      const steps = bodySlices(tilt.depth);
      const thickness = tilt.depth * H * 0.05;
      for (let k = steps; k >= 1; k--) {
        mesh(ctx, body.canvas, area, GRID_BODY, projectAt(tilt, cx, cy, H, (thickness * k) / steps));
      }
    }
  }
  mesh(ctx, face.canvas, area, GRID, projectAt(tilt, cx, cy, H, 0));
}
