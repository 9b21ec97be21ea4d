// The static-loop renderer: one master loop per wrapping run is painted and
// joined, the stretches that a loop cannot stand for are painted in full,
// and every other piece of the video is cut out of its master by FFmpeg
// with the per-song sheet and the live band on top. Loop parts and full
// units are painted by the painter processes at once, as segments are in a
// full render; each step finishes before the next begins; every file is
// named by the plan, so a resumed render skips what it finished.
import { access } from 'node:fs/promises';
import { availableParallelism, freemem } from 'node:os';
import { join } from 'node:path';
import {
  barsOnce,
  colorRate,
  levelsOnce,
  loopBeat,
  loopMove,
  mixBars,
  mixLevels,
  seamFrames,
  tuned,
  type BarValues,
  type BeatExcerpt,
  type LoopRun,
  type MusicLevels,
  type StaticUnit,
} from '../../../engine/signals/spectrum';
import type { Scene } from '../../../engine/model/scene';
import type { Encoder } from '../../../shared/types';
import { startSegment, type LoopOverride } from '../fullReactive';
import { X264_THREADS } from '../../ffmpeg';
import { nodeCanvasFactory } from '../nodeCanvas';
import { painterCount } from '../painters/painterCount';
import type { StaticPieceMessage } from '../painters/painterMessages';
import { runPainterTasks, type PainterTask } from '../painters/painterPool';
import type { Segment } from '../timeline';
import { progress } from '../progress';
import type { RenderContext, VideoPiece } from '../renderContext';
import { postLog } from '../renderJob';
import { buildMaster, composeUnit, runLimited, type ComposeSurface } from './compose';
import { buildExcerpt, excerptFromWire, excerptToWire } from './excerpt';
import { bandSurfaces, liveBand, trackSheet, type LiveInput, type Sheet } from './overlays';
import { isLive, masterFile, masterStartFile, sheetFile, staticPlan, type LoopChoice, type LoopPart, type StaticPlan, type UnitWork } from './staticPlan';

export const resumeLog = (done: number, pieces: number): string => `Melanjutkan: ${done} dari ${pieces} bagian sudah jadi.`;

/**
 * Composes at once: a compose decodes its master and encodes with a few
 * threads, so the CPU takes one per three cores (at least two); a hardware
 * encoder takes only a few sessions.
 */
function composeWidth(encoder: Encoder): number {
  return encoder === 'cpu' ? Math.max(2, Math.floor(availableParallelism() / 3)) : 3;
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

type Started = Promise<{ finished: Promise<void> }>;

/** Paints a loop part; resolves once its frames are with the encoder, with the encoder's end. */
function startLoopPart(ctx: RenderContext, ex: BeatExcerpt, plan: StaticPlan, part: LoopPart, encoder: Encoder, after?: Promise<unknown>): Started {
  const run = ctx.runs[part.run]!;
  // Frame n of the part is timeline frame run start + at + n, as track 0 starts at frame 0.
  const segment = { track: 0, index: 0, first: run.start + part.at, count: part.count };
  return startSegment(ctx, segment, encoder, loopOverride(ctx, ex, run, part.at, plan.loopScene, part.file, true), after);
}

function startFullUnit(ctx: RenderContext, ex: BeatExcerpt, { unit, file }: UnitWork, encoder: Encoder, after?: Promise<unknown>): Started {
  const run = ctx.runs[unit.run]!;
  const segment = { track: unit.track, index: 0, first: unit.first - ctx.tracks[unit.track]!.startFrame, count: unit.count };
  return startSegment(ctx, segment, encoder, loopOverride(ctx, ex, run, unit.phase, ctx.scene, file, false), after);
}

/** What a painter process needs for static pieces: the excerpt and the plan, made once per encoder and choice. */
const painterPlans = new WeakMap<RenderContext, Map<string, Promise<{ ex: BeatExcerpt; plan: StaticPlan }>>>();

/**
 * Paints a loop part or a full unit in a painter process, from the plan the
 * worker made as well; its encoder starts once `after` (the encoder before) is done.
 */
export async function startStaticPiece(ctx: RenderContext, message: StaticPieceMessage, after?: Promise<unknown>): Started {
  const plans = painterPlans.get(ctx) ?? new Map();
  painterPlans.set(ctx, plans);
  const key = `${message.encoder}/${message.choice}`;
  if (!plans.has(key)) {
    const given = message.excerpt;
    const excerpt = given ? Promise.resolve(excerptFromWire(given)) : buildExcerpt(ctx.ffmpeg, ctx.scene, ctx.tracks[0]!);
    plans.set(
      key,
      excerpt.then((ex) => ({ ex, plan: staticPlan(ctx, message.encoder, ex.seam, message.choice) })),
    );
  }
  const { ex, plan } = await plans.get(key)!;
  if (message.kind === 'part') {
    const part = plan.parts[message.index];
    if (!part) throw new Error(`Bagian putaran ${message.index} tidak ada.`);
    return startLoopPart(ctx, ex, plan, part, message.encoder, after);
  }
  const item = plan.work[message.index];
  if (!item?.unit.full) throw new Error(`Bagian penuh ${message.index} tidak ada.`);
  return startFullUnit(ctx, ex, item, message.encoder, after);
}

/** The timeline segment that holds frame `first` of track `track`, for the painter's failure message. */
function segmentAt(ctx: RenderContext, track: number, first: number, count: number): Segment {
  return { track, index: Math.floor(first / ctx.segFrames), first, count };
}

/** The missing loop parts, then the missing full units, as painter tasks. */
function paintTasks(ctx: RenderContext, plan: StaticPlan, missing: Missing, encoder: Encoder, choice: LoopChoice): PainterTask[] {
  const tasks: PainterTask[] = [];
  for (const part of missing.missingParts) {
    const first = ctx.runs[part.run]!.start + part.at;
    const id = tasks.length;
    const message: StaticPieceMessage = { type: 'static', id, kind: 'part', index: plan.parts.indexOf(part), encoder, choice };
    tasks.push({ id, message, file: part.file, segment: segmentAt(ctx, 0, first, part.count) });
  }
  for (const item of missing.missingUnits) {
    if (!item.unit.full) continue;
    const first = item.unit.first - ctx.tracks[item.unit.track]!.startFrame;
    const id = tasks.length;
    const message: StaticPieceMessage = { type: 'static', id, kind: 'unit', index: plan.work.indexOf(item), encoder, choice };
    tasks.push({ id, message, file: item.file, segment: segmentAt(ctx, item.unit.track, first, item.unit.count) });
  }
  return tasks;
}

/** Paints the missing loop parts and full units: by painter processes at once, or here when one painter is all there is. */
async function paintPieces(
  ctx: RenderContext,
  excerpt: Promise<BeatExcerpt>,
  plan: StaticPlan,
  missing: Missing,
  encoder: Encoder,
  choice: LoopChoice,
): Promise<void> {
  const tasks = paintTasks(ctx, plan, missing, encoder, choice);
  const count = painterCount({
    cores: availableParallelism(),
    freeMemory: freemem(),
    width: ctx.width,
    height: ctx.height,
    missing: tasks.length,
    encoder,
    pinned: process.env.RUVO_RENDER_PAINTERS,
  });
  if (count > 1) {
    // The painters start while the excerpt is analysed here, and take it with their tasks.
    const ready = excerpt.then((ex) => {
      const wire = excerptToWire(ex);
      for (const task of tasks) (task.message as StaticPieceMessage).excerpt = wire;
    });
    return runPainterTasks(ctx, tasks, encoder, count, ready);
  }
  const ex = await excerpt;
  for (const part of missing.missingParts) await (await startLoopPart(ctx, ex, plan, part, encoder)).finished;
  for (const item of missing.missingUnits) if (item.unit.full) await (await startFullUnit(ctx, ex, item, encoder)).finished;
}

async function buildMasters(ctx: RenderContext, plan: StaticPlan, encoder: Encoder, seam: number): Promise<void> {
  for (let r = 0; r < ctx.runs.length; r++) {
    const run = ctx.runs[r]!;
    const parts = plan.parts.filter((part) => part.run === r);
    if (parts.length === 0 || (await exists(masterFile(ctx.dir, r, encoder)))) continue;
    const files = { list: join(ctx.dir, `klip-${r}.txt`), start: masterStartFile(ctx.dir, r, encoder), master: masterFile(ctx.dir, r, encoder) };
    await buildMaster(ctx.ffmpeg, parts, files, encoder, ctx.fps, run.loop, seam);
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
  const width = composeWidth(encoder);
  // The composes run alone after the painting: the cores are shared among those running at once.
  const threads = Math.max(X264_THREADS, Math.floor(availableParallelism() / Math.max(1, Math.min(width, queue.length))));
  await runLimited(queue, width, async ({ unit, file }: { unit: StaticUnit; file: string }) => {
    const band = isLive(ctx, plan.flags, unit) ? liveBand(live, surfaces, unit) : null;
    const sheet = plan.flags.perTrack ? (sheets[unit.track] ?? null) : null;
    const layers = { master: masterFile(ctx.dir, unit.run, encoder), sheet, band };
    await composeUnit(ctx.ffmpeg, unit, file, layers, live, frame, encoder, done, threads);
  });
}

/** The frames of each piece that `renderStatic` will give, before anything is made. */
export function staticPieceFrames(ctx: RenderContext, choice: LoopChoice = 'cheaper'): { frames: number }[] {
  return staticPlan(ctx, ctx.encoder, seamFrames(ctx.fps), choice).units.map((unit) => ({ frames: unit.count }));
}

/**
 * Renders the main video in static-loop mode with `encoder` and gives its
 * pieces, one per unit in timeline order; a file serving several units
 * stands several times. `choice` "loops" cuts from loops even where
 * painting every unit in full would be cheaper.
 */
export async function renderStatic(ctx: RenderContext, encoder: Encoder, choice: LoopChoice = 'cheaper'): Promise<VideoPiece[]> {
  // Analysed while the painters start, which take it with their tasks.
  const excerpt = buildExcerpt(ctx.ffmpeg, ctx.scene, ctx.tracks[0]!);
  excerpt.catch(() => undefined);
  const seam = seamFrames(ctx.fps);
  const plan = staticPlan(ctx, encoder, seam, choice);
  const missing = await countWork(ctx, plan);
  const finished = missing.pieces - missing.missingParts.length - missing.missingUnits.length;
  if (finished > 0) postLog(resumeLog(finished, missing.pieces));
  progress(ctx, encoder, true);
  await paintPieces(ctx, excerpt, plan, missing, encoder, choice);
  await excerpt;
  await buildMasters(ctx, plan, encoder, seam);
  const sheets = await drawSheets(ctx, plan);
  await composeUnits(ctx, plan, sheets, missing.missingUnits, encoder);
  return plan.units.map((unit, i) => ({ file: plan.files[i]!, frames: unit.count }));
}
