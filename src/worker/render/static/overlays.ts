// What a static-loop render lays over the cut master loops: a still sheet
// per song with the title and playlist that change from song to song, and
// a live band with the texts and lyrics that change frame by frame. Only the
// rows they touch go to FFmpeg: a band is measured at an eighth of the size.
import { rename, rm, writeFile } from 'node:fs/promises';
import { activeLyric, type LyricLine } from '../../../engine/model/lyrics';
import type { Scene } from '../../../engine/model/scene';
import type { Ctx, Surface } from '../../../engine/model/surface';
import { drawLyricLayer } from '../../../engine/paint/lyricdraw';
import { drawPlaylist } from '../../../engine/paint/playlist';
import { drawText, drawTitle } from '../../../engine/paint/texts';
import type { StaticUnit } from '../../../engine/signals/spectrum';
import { nodeCanvasFactory } from '../nodeCanvas';
import type { TimelineTrack } from '../timeline';
import type { StaticFlags } from './staticPlan';

/** The band is measured on a surface this many times smaller than the frame. */
export const SMALL = 8;
/** Small rows of margin on each side of a measured band. */
const BAND_MARGIN = 3;

/** Rows [top, end) of a picture. */
export interface Rows {
  top: number;
  end: number;
}

/** A sheet: the PNG file and the frame row of its top. */
export interface Sheet {
  file: string;
  y: number;
}

/** The first and one past the last row of RGBA pixels that hold a pixel with alpha above 0; null when all are clear. */
export function filledRows(pixels: Uint8Array | Uint8ClampedArray, w: number, h: number): Rows | null {
  const rowFilled = (y: number): boolean => {
    for (let i = y * w * 4 + 3, end = (y + 1) * w * 4; i < end; i += 4) if (pixels[i]! > 0) return true;
    return false;
  };
  let top = 0;
  while (top < h && !rowFilled(top)) top++;
  if (top === h) return null;
  let last = h - 1;
  while (!rowFilled(last)) last--;
  return { top, end: last + 1 };
}

/** The rows widened to even numbers, as the chroma planes want, and kept within the frame. */
export function even(a: number, b: number, height: number): Rows {
  return { top: Math.max(0, Math.floor(a / 2) * 2), end: Math.min(height, Math.ceil(b / 2) * 2) };
}

function context(surface: Surface): Ctx {
  const c = surface.getContext('2d');
  if (!c) throw new Error('Kanvas frame tidak dapat dibuat.');
  return c;
}

function clear(c: Ctx): void {
  c.save();
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.clearRect(0, 0, c.canvas.width, c.canvas.height);
  c.restore();
}

async function writePng(surface: Surface, file: string): Promise<void> {
  const bytes = await (surface as unknown as { encode(kind: 'png'): Promise<Buffer> }).encode('png');
  const temp = `${file}.${process.pid}.tmp`;
  try {
    await writeFile(temp, bytes);
    await rename(temp, file);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}

/**
 * The sheet of a track: its per-song title and playlist, cut to the rows
 * they fill and written as a PNG; null when they draw nothing.
 */
export async function trackSheet(scene: Scene, flags: StaticFlags, names: readonly string[], track: number, file: string): Promise<Sheet | null> {
  const full = nodeCanvasFactory(scene.width, scene.height);
  const c = context(full);
  clear(c);
  for (const group of scene.order) {
    if (group === 'title' && flags.titlePerTrack) drawTitle(c, scene, names[track] ?? '');
    if (group === 'playlist' && flags.listPerTrack) drawPlaylist(c, scene, names, track);
  }
  const filled = filledRows(c.getImageData(0, 0, full.width, full.height).data, full.width, full.height);
  if (!filled) return null;
  const rows = even(filled.top, filled.end, full.height);
  const sheet = nodeCanvasFactory(full.width, rows.end - rows.top);
  context(sheet).drawImage(full as unknown as CanvasImageSource, 0, -rows.top);
  await writePng(sheet, file);
  return { file, y: rows.top };
}

/** What frame-by-frame painting of live content reads. */
export interface LiveInput {
  scene: Scene;
  fps: number;
  duration: number;
  flags: StaticFlags;
  tracks: readonly TimelineTrack[];
  lyricsOf: (track: number) => readonly LyricLine[] | null;
}

/** The live texts and lyrics of frame n of a unit, over whatever lies beneath, with the whole scene. */
export function drawLive(c: Ctx, input: LiveInput, unit: StaticUnit, n: number): void {
  const g = unit.first + n;
  const t = (g - input.tracks[unit.track]!.startFrame) / input.fps;
  const lines = input.lyricsOf(unit.track);
  for (const group of input.scene.order) {
    if (group === 'texts') for (const text of input.flags.liveTexts) drawText(c, input.scene, text, g / input.fps, input.duration);
    if (group === 'lyrics') drawLyricLayer(c, input.scene, activeLyric(lines, t), lines, t);
  }
}

/** The small surface bands are measured on, made once. */
export interface BandSurfaces {
  small: Surface;
}

export function bandSurfaces(scene: Pick<Scene, 'width' | 'height'>): BandSurfaces {
  return { small: nodeCanvasFactory(Math.ceil(scene.width / SMALL), Math.ceil(scene.height / SMALL)) };
}

/**
 * The rows a unit's live content touches over all its frames, with a margin,
 * or null when it touches none; the whole frame when the content is tilted.
 * Runs without yielding, so tasks sharing the surface never interleave on it.
 */
export function liveBand(input: LiveInput, surfaces: BandSurfaces, unit: StaticUnit): Rows | null {
  const { height } = input.scene;
  if (input.flags.tilted) return { top: 0, end: height };
  const small = surfaces.small;
  const c = context(small);
  let union: Rows | null = null;
  for (let n = 0; n < unit.count; n++) {
    clear(c);
    c.save();
    c.setTransform(1 / SMALL, 0, 0, 1 / SMALL, 0, 0);
    drawLive(c, input, unit, n);
    c.restore();
    const rows = filledRows(c.getImageData(0, 0, small.width, small.height).data, small.width, small.height);
    if (rows) union = union ? { top: Math.min(union.top, rows.top), end: Math.max(union.end, rows.end) } : rows;
  }
  if (!union) return null;
  return even((union.top - BAND_MARGIN) * SMALL, (union.end + BAND_MARGIN) * SMALL, height);
}
