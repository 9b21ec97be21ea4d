// The full-reactive renderer: every frame of the main video painted from
// the music at that moment, segment by segment, each segment piped into an
// encoder of its own. Finished segments stay in the cache and are never
// painted again, which is how a stopped render resumes.
import { access } from 'node:fs/promises';
import { availableParallelism, freemem } from 'node:os';
import type { Ctx } from '../../engine/model/surface';
import {
  drawFootageMix,
  drawBackgroundFinish,
  drawForeground,
  drawStillBackground,
  type ClipView,
  type FrameState,
  type StillBackground,
} from '../../engine/paint/draw';
import { footageAt } from '../../engine/model/footage';
import { activeLyric } from '../../engine/model/lyrics';
import type { MediaImage } from '../../engine/paint/media';
import { backgroundTransform, type BackgroundMove } from '../../engine/signals/motion';
import type { Scene } from '../../engine/model/scene';
import { shapeBars, type BarValues, type MusicLevels } from '../../engine/signals/spectrum';
import { footageTransition } from '../../engine/model/transitionIds';
import type { Encoder } from '../../shared/types';
import { clipSource, stopAllClips, stopClipsExcept } from './footageFrames';
import { decodeFrameSignals, shapeFrame, type FrameSignals } from './frameSignals';
import { mediaFrame, stopAllMedia } from './mediaFrames';
import { progress } from './progress';
import type { RenderContext } from './renderContext';
import { postLog } from './renderJob';
import { startSegmentEncoder, type SegmentEncoder } from './segmentEncoder';
import type { Segment } from './timeline';
import { titleFor } from './titles';
import { painterCount } from './painters/painterCount';
import { paintInParallel } from './painters/painterPool';
import { failureMessage } from '../workerProcess';

/** What the static-loop renderer paints a segment from instead of the music analysis. */
export interface LoopOverride {
  /** Painted instead of the render's scene. */
  scene: Scene;
  levels(n: number): MusicLevels;
  move(n: number, time: number): BackgroundMove | null;
  bars(layer: number, n: number): BarValues;
  /** Factor on the time that drives colour cycling. */
  colorRate: number;
  /** Written instead of the segment's cache file. */
  file: string;
  /** A master encode. */
  master: boolean;
}

/** Per-frame signals of a segment: from its music, or from the override. */
interface SegmentSignals {
  levels(n: number): MusicLevels;
  shape(n: number): Float32Array[];
}

function musicSignals(ctx: RenderContext, signals: FrameSignals): SegmentSignals {
  return {
    levels: (n) => signals.levels[n],
    shape: (n) => shapeFrame(ctx.scene, signals, n, ctx.shaped),
  };
}

function overrideSignals(ctx: RenderContext, override: LoopOverride): SegmentSignals {
  const layers = ctx.scene.spectrums;
  return {
    levels: (n) => override.levels(n),
    shape: (n) => {
      for (let i = 0; i < layers.length; i++) {
        const l = layers[i];
        shapeBars(override.bars(i, n), l.sensitivity, l.bassBoost, l.trebleBoost, l.flip, ctx.shaped[i]);
      }
      return ctx.shaped;
    },
  };
}

/** Only the audio the segment needs is decoded: its frames with the analysis' lead-in and lead-out. */
async function segmentSignals(ctx: RenderContext, segment: Segment, override?: LoopOverride): Promise<SegmentSignals> {
  if (override) return overrideSignals(ctx, override);
  const track = ctx.tracks[segment.track];
  const signals = await decodeFrameSignals(ctx.ffmpeg, track.path, ctx.scene, segment.first, segment.count);
  return musicSignals(ctx, signals);
}

/** The footage of frame g with its transition, then the background finish. */
async function paintFootage(
  ctx: RenderContext,
  c: Ctx,
  look: Scene,
  views: [ClipView, ClipView],
  g: number,
  time: number,
  move: BackgroundMove | null,
  levels: MusicLevels,
): Promise<void> {
  const scene = ctx.scene;
  const moment = footageAt(ctx.plan, ctx.spans, time);
  if (!moment) {
    drawFootageMix(c, scene, move, { clip: null, picture: null });
  } else {
    stopClipsExcept(ctx, moment.current, moment.next);
    const [a, b] = views;
    a.clip = ctx.plan.clips[ctx.spans[moment.current].clip];
    a.picture = await clipSource(ctx, moment.current, g);
    if (moment.next !== null) {
      b.clip = ctx.plan.clips[ctx.spans[moment.next].clip];
      b.picture = await clipSource(ctx, moment.next, g);
    }
    drawFootageMix(c, scene, move, a, moment.next !== null ? b : null, footageTransition(ctx.plan.transition), moment.mix);
  }
  drawBackgroundFinish(c, look, levels, time);
}

async function collectMedia(ctx: RenderContext, media: Map<string, MediaImage | null>, time: number): Promise<void> {
  for (const entry of ctx.medias) media.set(entry.layer.id, await mediaFrame(ctx, entry, time));
}

function frameCtx(ctx: RenderContext): Ctx {
  const c = ctx.canvas.getContext('2d');
  if (!c) throw new Error('Kanvas frame tidak dapat dibuat.');
  return c;
}

/** The frame's raw RGBA bytes, a fresh buffer each call. */
function framePixels(ctx: RenderContext): Uint8Array {
  return (ctx.canvas as unknown as { data(): Uint8Array }).data();
}

/** Where a segment's frames go: its encoder, or a measuring sink. */
export type FrameSink = Pick<SegmentEncoder, 'write'>;

/** Paints and encodes every frame of the segment; stops at the first failure. */
async function paintFrames(
  ctx: RenderContext,
  segment: Segment,
  encoder: Encoder,
  out: FrameSink,
  signals: SegmentSignals,
  look: Scene,
  override?: LoopOverride,
): Promise<void> {
  const c = frameCtx(ctx);
  const track = ctx.tracks[segment.track];
  const lyrics = ctx.lyricsOf(segment.track);
  const g0 = track.startFrame + segment.first;
  const fps = ctx.fps;
  const colorRate = override ? override.colorRate : 1;
  const still: StillBackground | null = ctx.stillOnly && ctx.bgLayer ? { layer: ctx.bgLayer, bakedFinish: ctx.bakedFinish } : null;
  const views: [ClipView, ClipView] = [
    { clip: null, picture: null },
    { clip: null, picture: null },
  ];
  const media = new Map<string, MediaImage | null>();
  // One state for the whole segment; only its per-frame fields change.
  const state: FrameState = {
    time: 0,
    colorTime: 0,
    move: null,
    duration: ctx.duration,
    levels: signals.levels(0),
    spectrums: ctx.shaped,
    logo: ctx.logoImage,
    title: look.title.show ? titleFor(ctx, segment.track) : null,
    lyric: null,
    noise: ctx.noise,
    media,
    trackTitle: track.name,
    lyricLines: lyrics,
    lyricTime: 0,
    tracks: ctx.trackNames,
    trackIndex: segment.track,
  };

  for (let n = 0; n < segment.count; n++) {
    const time = (g0 + n) / fps;
    const levels = signals.levels(n);
    const move = override ? override.move(n, time) : backgroundTransform(ctx.scene, levels, time);
    if (ctx.stillOnly) {
      if (still) drawStillBackground(c, ctx.scene, still, move, levels, time, look);
      else drawFootageMix(c, ctx.scene, move, views[0]);
    } else {
      await paintFootage(ctx, c, look, views, g0 + n, time, move, levels);
    }
    await collectMedia(ctx, media, time);
    const lyricTime = (segment.first + n) / fps;
    state.time = time;
    state.colorTime = time * colorRate;
    state.move = move;
    state.levels = levels;
    state.spectrums = signals.shape(n);
    state.lyric = activeLyric(lyrics, lyricTime);
    state.lyricTime = lyricTime;
    drawForeground(c, look, state);
    await out.write(framePixels(ctx));
    ctx.framesDone++;
    ctx.rateFrames++;
    progress(ctx, encoder);
  }
}

/** Paints the segment's frames into `sink`, from its music or the override. */
export async function paintSegment(ctx: RenderContext, segment: Segment, encoder: Encoder, sink: FrameSink, override?: LoopOverride): Promise<void> {
  const look = override ? override.scene : ctx.scene;
  await paintFrames(ctx, segment, encoder, sink, await segmentSignals(ctx, segment, override), look, override);
}

/**
 * Paints one segment into its cache file (or the override's file) and
 * resolves once every frame is with the encoder, with the encoder's finish
 * (a failure of the painting rejects there): the file exists under its final
 * name only once that resolves. The next segment's audio may be analysed
 * meanwhile.
 */
export async function startSegment(
  ctx: RenderContext,
  segment: Segment,
  encoder: Encoder,
  override?: LoopOverride,
  after: Promise<unknown> = Promise.resolve(),
): Promise<{ finished: Promise<void> }> {
  const look = override ? override.scene : ctx.scene;
  const file = override ? override.file : ctx.segPath(segment, encoder);
  const input = { width: ctx.width, height: ctx.height, fps: ctx.fps, encoder, master: override?.master ?? false };
  // The audio is decoded and analysed while the encoder starts, which waits
  // for `after` (the encoder before), so a painter holds one encoder at a time.
  const encoderUp = after.then(
    () => startSegmentEncoder(ctx.ffmpeg, input, file),
    () => startSegmentEncoder(ctx.ffmpeg, input, file),
  );
  const [signals, started] = await Promise.allSettled([segmentSignals(ctx, segment, override), encoderUp]);
  if (started.status === 'rejected') throw started.reason;
  const out = started.value;
  if (signals.status === 'rejected') {
    // The encoder got no frame: it is ended and the audio's failure is the segment's.
    await out.finish(signals.reason).catch(() => undefined);
    throw signals.reason;
  }
  let failure: unknown;
  try {
    await paintFrames(ctx, segment, encoder, out, signals.value, look, override);
  } catch (error) {
    failure = error;
  }
  const finished = out.finish(failure);
  // The decoders are stopped while the encoder finishes its file.
  stopAllClips(ctx);
  stopAllMedia(ctx.medias);
  // Its failure is the caller's; wrapped, so that this resolves before the encoder is done.
  finished.catch(() => undefined);
  return { finished };
}

/** Renders one segment into its cache file (or the override's file), to the finished file. */
export async function renderSegment(ctx: RenderContext, segment: Segment, encoder: Encoder, override?: LoopOverride): Promise<void> {
  await (await startSegment(ctx, segment, encoder, override)).finished;
}

async function exists(path: string): Promise<boolean> {
  try {
    await access(path);
    return true;
  } catch {
    return false;
  }
}

function firstLine(error: unknown): string {
  return failureMessage(error).split('\n')[0].trim();
}

/**
 * Renders the segments missing from the cache for `encoder`, handed out in
 * order to one or more painters, and resolves with the encoder that
 * finished them all. A GPU
 * encoder that fails, when the job allows it, gives way to "cpu", which
 * checks the whole list again against its own files.
 */
export async function renderAll(ctx: RenderContext, encoder: Encoder): Promise<Encoder> {
  const todo: Segment[] = [];
  ctx.resumedFrames = 0;
  for (const segment of ctx.segments) {
    if (await exists(ctx.segPath(segment, encoder))) ctx.resumedFrames += segment.count;
    else todo.push(segment);
  }
  ctx.framesDone = ctx.resumedFrames;
  const done = ctx.segments.length - todo.length;
  if (ctx.resumedFrames > 0) postLog(`Melanjutkan: ${done} dari ${ctx.segments.length} segmen sudah jadi.`);
  progress(ctx, encoder, true);
  try {
    await paintMissing(ctx, todo, encoder);
  } catch (error) {
    if (encoder === 'cpu' || !ctx.job.allowFallback) throw error;
    postLog(`Encoder GPU gagal (${firstLine(error)}). Pindah ke CPU.`);
    return renderAll(ctx, 'cpu');
  }
  return encoder;
}

/** The missing segments in order: here when one painter is all there is, else by painter processes at once. */
async function paintMissing(ctx: RenderContext, todo: readonly Segment[], encoder: Encoder): Promise<void> {
  const count = painterCount({
    cores: availableParallelism(),
    freeMemory: freemem(),
    width: ctx.width,
    height: ctx.height,
    missing: todo.length,
    encoder,
    pinned: process.env.RUVO_RENDER_PAINTERS,
  });
  if (count > 1) return paintInParallel(ctx, todo, encoder, count);
  for (const segment of todo) await renderSegment(ctx, segment, encoder);
}
