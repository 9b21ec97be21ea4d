// The static-loop renderer: one master loop per wrapping run is painted and
// joined, the stretches that a loop cannot stand for are painted in full,
// and every other piece of the video is cut out of its master by FFmpeg
// with the per-song sheet and the live band on top. Each step finishes
// before the next begins; every file is named by the plan, so a resumed
// render skips what it finished.
import { access } from 'node:fs/promises';
import { join } from 'node:path';
import {
  barsOnce,
  colorRate,
  levelsOnce,
  loopBeat,
  loopMove,
  mixBars,
  mixLevels,
  tuned,
  type BarValues,
  type BeatExcerpt,
  type LoopRun,
  type MusicLevels,
  type StaticUnit,
} from '../../../engine/signals/spectrum';
import type { Scene } from '../../../engine/model/scene';
import type { Encoder } from '../../../shared/types';
import { renderSegment, type LoopOverride } from '../fullReactive';
import { nodeCanvasFactory } from '../nodeCanvas';
import { progress } from '../progress';
import type { RenderContext, VideoPiece } from '../renderContext';
import { postLog } from '../renderJob';
import { buildMaster, composeUnit, runLimited, type ComposeSurface } from './compose';
import { buildExcerpt } from './excerpt';
import { bandSurfaces, liveBand, trackSheet, type LiveInput, type Sheet } from './overlays';
import { masterFile, sheetFile, staticPlan, isLive, type LoopPart, type StaticPlan, type UnitWork } from './staticPlan';

export const resumeLog = (done: number, pieces: number): string => `Melanjutkan: ${done} dari ${pieces} bagian sudah jadi.`;

/** Composes at once: FFmpeg encodes on the CPU with all cores, a hardware encoder leaves them to decoding. */
function composeWidth(encoder: Encoder): number {
  return encoder === 'cpu' ? 2 : 3;
}

async function exists(path: string): Promise<boolean> {
  try {
    await access(path);
    return true;
  } catch {
    return false;
  }
}

/**
 * The signals of a piece that begins at position q of run r: the beat loop
 * blended over the run's seams, the motion over them, the run's rates.
 */
function loopOverride(ctx: RenderContext, ex: BeatExcerpt, run: LoopRun, q: number, scene: Scene, file: string, master: boolean): LoopOverride {
  // Getters made once per piece, so a frame makes none.
  const bars = ctx.scene.spectrums.map(
    (_, layer) =>
      (k: number): BarValues =>
        barsOnce(ex, layer, k),
  );
  const levels = (k: number): MusicLevels => levelsOnce(ex, k);
  return {
    scene: tuned(scene, run),
    bars: (layer, n) => loopBeat(bars[layer]!, mixBars, q + n, run.loop, run.wraps, ex.seam),
    levels: (n) => loopBeat(levels, mixLevels, q + n, run.loop, run.wraps, ex.seam),
    move: (n, time) => loopMove(ex, ctx.scene, run, q + n, time),
    colorRate: colorRate(run, ctx.fps),
    file,
    master,
  };
}

/** The pieces a static render paints or composes, and those of them still missing. */
interface Missing {
  missingParts: LoopPart[];
  missingUnits: UnitWork[];
  pieces: number;
}

/** Work frames and those already done: loop parts plus distinct unit files; masters and sheets not counted. */
async function countWork(ctx: RenderContext, plan: StaticPlan): Promise<Missing> {
  let work = 0;
  let done = 0;
  const missingParts: LoopPart[] = [];
  const missingUnits: UnitWork[] = [];
  for (const part of plan.parts) {
    work += part.count;
    if (await exists(part.file)) done += part.count;
    else missingParts.push(part);
  }
  for (const item of plan.work) {
    work += item.unit.count;
    if (await exists(item.file)) done += item.unit.count;
    else missingUnits.push(item);
  }
  ctx.workFrames = work;
  ctx.framesDone = done;
  ctx.resumedFrames = done;
  return { missingParts, missingUnits, pieces: plan.parts.length + plan.work.length };
}

async function paintLoopParts(ctx: RenderContext, ex: BeatExcerpt, plan: StaticPlan, parts: readonly LoopPart[], encoder: Encoder): Promise<void> {
  for (const part of parts) {
    const run = ctx.runs[part.run]!;
    // Frame n of the part is timeline frame run start + at + n, as track 0 starts at frame 0.
    const segment = { track: 0, index: 0, first: run.start + part.at, count: part.count };
    await renderSegment(ctx, segment, encoder, loopOverride(ctx, ex, run, part.at, plan.loopScene, part.file, true));
  }
}

async function buildMasters(ctx: RenderContext, plan: StaticPlan, encoder: Encoder, seam: number): Promise<void> {
  for (let r = 0; r < ctx.runs.length; r++) {
    const run = ctx.runs[r]!;
    if (!run.wraps || (await exists(masterFile(ctx.dir, r, encoder)))) continue;
    const parts = plan.parts.filter((part) => part.run === r);
    await buildMaster(ctx.ffmpeg, parts, join(ctx.dir, `klip-${r}.txt`), masterFile(ctx.dir, r, encoder), encoder, ctx.fps, run.loop, seam);
  }
}

/** Drawn again on every call, resumed or not: a sheet costs one drawing per song. */
async function drawSheets(ctx: RenderContext, plan: StaticPlan): Promise<(Sheet | null)[]> {
  const sheets: (Sheet | null)[] = [];
  if (!plan.flags.perTrack) return sheets;
  for (let track = 0; track < ctx.tracks.length; track++) {
    sheets.push(await trackSheet(ctx.scene, plan.flags, ctx.trackNames, track, sheetFile(ctx.dir, track)));
  }
  return sheets;
}

async function paintFullUnits(ctx: RenderContext, ex: BeatExcerpt, units: readonly UnitWork[], encoder: Encoder): Promise<void> {
  for (const { unit, file } of units) {
    if (!unit.full) continue;
    const run = ctx.runs[unit.run]!;
    const segment = { track: unit.track, index: 0, first: unit.first - ctx.tracks[unit.track]!.startFrame, count: unit.count };
    await renderSegment(ctx, segment, encoder, loopOverride(ctx, ex, run, unit.phase, ctx.scene, file, false));
  }
}

function liveInput(ctx: RenderContext, plan: StaticPlan): LiveInput {
  return { scene: ctx.scene, fps: ctx.fps, duration: ctx.duration, flags: plan.flags, tracks: ctx.tracks, lyricsOf: ctx.lyricsOf };
}

async function composeUnits(
  ctx: RenderContext,
  plan: StaticPlan,
  sheets: readonly (Sheet | null)[],
  units: readonly UnitWork[],
  encoder: Encoder,
): Promise<void> {
  const live = liveInput(ctx, plan);
  const surfaces = bandSurfaces(ctx.scene);
  const frame: ComposeSurface = { frame: nodeCanvasFactory(ctx.width, ctx.height) };
  const done = (frames: number): void => {
    ctx.framesDone += frames;
    ctx.rateFrames += frames;
    progress(ctx, encoder);
  };
  const queue = units.filter((item) => !item.unit.full);
  await runLimited(queue, composeWidth(encoder), async ({ unit, file }: { unit: StaticUnit; file: string }) => {
    const band = isLive(ctx, plan.flags, unit) ? liveBand(live, surfaces, unit) : null;
    const sheet = plan.flags.perTrack ? (sheets[unit.track] ?? null) : null;
    await composeUnit(ctx.ffmpeg, unit, file, { master: masterFile(ctx.dir, unit.run, encoder), sheet, band }, live, frame, encoder, done);
  });
}

/**
 * Renders the main video in static-loop mode with `encoder` and gives its
 * pieces, one per unit in timeline order; a file serving several units
 * stands several times.
 */
export async function renderStatic(ctx: RenderContext, encoder: Encoder): Promise<VideoPiece[]> {
  const ex = await buildExcerpt(ctx.ffmpeg, ctx.scene, ctx.tracks[0]!);
  const plan = staticPlan(ctx, encoder, ex.seam);
  const { missingParts, missingUnits, pieces } = await countWork(ctx, plan);
  const finished = pieces - missingParts.length - missingUnits.length;
  if (finished > 0) postLog(resumeLog(finished, pieces));
  progress(ctx, encoder, true);
  await paintLoopParts(ctx, ex, plan, missingParts, encoder);
  await buildMasters(ctx, plan, encoder, ex.seam);
  const sheets = await drawSheets(ctx, plan);
  await paintFullUnits(ctx, ex, missingUnits, encoder);
  await composeUnits(ctx, plan, sheets, missingUnits, encoder);
  return plan.units.map((unit, i) => ({ file: plan.files[i]!, frames: unit.count }));
}
