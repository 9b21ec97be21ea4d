// The pieces of the final assembly: the intro and outro clips encoded like
// the main video, joined to it by a transition or by concatenation, the plan
// of the sound's graph, and the mux that copies the video and the finished
// sound into the output without encoding either again.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { ClipTransitionId } from '../../engine/model/transitionIds';
import { f3, f6, type ClipSound, type MediaSound, type MixPlan } from './audioMix';
import { concatListLine, durationOf, encoderArgs, ffmpegFile, hasAudioStream, probeReport, runFfmpeg, type RunResult } from '../ffmpeg';
import type { RenderContext, VideoPiece } from './renderContext';
import { postLog } from './renderJob';
import { commitPart } from './segmentEncoder';

/** The FFmpeg transition of each clip transition that blends; "black" goes through black instead. */
export const XFADE: Readonly<Record<Exclude<ClipTransitionId, 'black'>, string>> = {
  crossfade: 'fade',
  slide: 'slideleft',
  wipe: 'wiperight',
  zoom: 'zoomin',
  circle: 'circleopen',
  dissolve: 'dissolve',
};

export const LIST_FILE = 'list.txt';

/** An intro or outro clip encoded like the pieces of the main video. */
export interface EncodedClip extends VideoPiece {
  source: string;
  hasAudio: boolean;
}

export type ClipName = 'pembuka' | 'penutup';

/** What the clips and joins read of the render. */
export type ClipContext = Pick<RenderContext, 'ffmpeg' | 'fps' | 'width' | 'height' | 'dir' | 'blend' | 'clipFade' | 'transition' | 'encoder'>;

export type AssemblyContext = ClipContext &
  Pick<RenderContext, 'job' | 'tracks' | 'totalFrames' | 'crossFrames' | 'cutShort' | 'medias' | 'introVideo' | 'outroVideo' | 'started'>;

function cacheFile(ctx: Pick<RenderContext, 'dir' | 'encoder'>, name: string): string {
  return join(ctx.dir, `${name}.${ctx.encoder}.mp4`);
}

/** `encoderArgs` with its video filter replaced, or removed with "-vf" when `filter` is null. */
function encoderArgsWithFilter(ctx: ClipContext, filter: string | null): string[] {
  const args = encoderArgs(ctx.encoder, ctx.fps);
  const at = args.indexOf('-vf');
  if (filter === null) args.splice(at, 2);
  else args[at + 1] = filter;
  return args;
}

/** Without the encoder's fixed thread count: a join runs alone, after the painters, and may take every core. */
function withOwnThreads(args: string[]): string[] {
  const at = args.indexOf('-threads');
  if (at >= 0) args.splice(at, 2);
  return args;
}

/** Scaled to cover the frame and cropped in the middle, with the clip's own fade where it meets black. */
export function clipFilter(
  ctx: Pick<ClipContext, 'fps' | 'width' | 'height' | 'blend' | 'clipFade'>,
  frames: number,
  seconds: number,
  fadeOut: boolean,
): string {
  const fade = ctx.blend ? 0 : Math.min(ctx.clipFade, seconds / 2);
  const filters = [`fps=${ctx.fps}`, `scale=${ctx.width}:${ctx.height}:force_original_aspect_ratio=increase`, `crop=${ctx.width}:${ctx.height}`];
  if (fade > 0) {
    filters.push(fadeOut ? `fade=t=out:st=${f3(frames / ctx.fps - fade)}:d=${f3(fade)}` : `fade=t=in:st=0:d=${f3(fade)}`);
  }
  filters.push('scale=out_color_matrix=bt709:out_range=tv', 'format=yuv420p');
  return filters.join(',');
}

/** A clip as probed, with its length in seconds; its file is not made yet. */
export interface ProbedClip extends EncodedClip {
  seconds: number;
}

/** An intro or outro clip's frames and sound, from a probe. */
export async function probeClip(ctx: ClipContext, source: string, name: ClipName): Promise<ProbedClip> {
  const report = await probeReport(ctx.ffmpeg, source);
  const seconds = durationOf(report);
  if (seconds <= 0) throw new Error(`Video tidak bisa dibaca: ${source}`);
  const frames = Math.max(1, Math.round(seconds * ctx.fps));
  return { source, file: cacheFile(ctx, name), frames, hasAudio: hasAudioStream(report), seconds };
}

/** Encodes a probed clip into its file, anew at every attempt. */
export async function encodeProbedClip(ctx: ClipContext, clip: ProbedClip, name: ClipName, fadeOut: boolean): Promise<EncodedClip> {
  const { source, frames, hasAudio, seconds } = clip;
  const file = cacheFile(ctx, name);
  const run = await runFfmpeg(ctx.ffmpeg, [
    '-v',
    'error',
    '-i',
    ffmpegFile(source),
    '-an',
    ...encoderArgsWithFilter(ctx, clipFilter(ctx, frames, seconds, fadeOut)),
    '-frames:v',
    String(frames),
    '-f',
    'mp4',
    '-y',
    ffmpegFile(file),
  ]);
  if (run.code !== 0) throw new Error(`Gagal menyiapkan video ${name}: ${run.stderr.trim()}`);
  return { source, file, frames, hasAudio };
}

/** Encodes an intro ("pembuka", fading out) or outro ("penutup", fading in) clip, anew at every attempt. */
export async function encodeClip(ctx: ClipContext, source: string, name: ClipName, fadeOut: boolean): Promise<EncodedClip> {
  return encodeProbedClip(ctx, await probeClip(ctx, source, name), name, fadeOut);
}

/** Frames over which a clip blends into its neighbour piece: at most half of either; none through black. */
export function overlapWith(ctx: Pick<RenderContext, 'blend' | 'clipFade' | 'fps'>, clipFrames: number, neighbourFrames: number): number {
  if (!ctx.blend) return 0;
  return Math.max(0, Math.min(Math.round(ctx.clipFade * ctx.fps), Math.floor(clipFrames / 2), Math.floor(neighbourFrames / 2)));
}

/** The xfade graph of a join: both pieces on one time base, b starting `overlap` frames before a ends. */
export function joinGraph(fps: number, xfade: string, aFrames: number, overlap: number): string {
  return (
    `[0:v]fps=${fps},settb=AVTB,format=yuv420p[a];[1:v]fps=${fps},settb=AVTB,format=yuv420p[b];` +
    `[a][b]xfade=transition=${xfade}:duration=${f6(overlap / fps)}:offset=${f6((aFrames - overlap) / fps)},` +
    'scale=out_color_matrix=bt709:out_range=tv,format=yuv420p[v]'
  );
}

function xfadeOf(transition: ClipTransitionId): string {
  return transition === 'black' ? XFADE.crossfade : XFADE[transition];
}

/** Piece a followed by piece b, blended over `overlap` frames. */
export async function joinPieces(ctx: ClipContext, a: VideoPiece, b: VideoPiece, overlap: number, name: string): Promise<VideoPiece> {
  const frames = a.frames + b.frames - overlap;
  const file = cacheFile(ctx, name);
  const run = await runFfmpeg(ctx.ffmpeg, [
    '-v',
    'error',
    '-i',
    ffmpegFile(a.file),
    '-i',
    ffmpegFile(b.file),
    '-filter_complex',
    joinGraph(ctx.fps, xfadeOf(ctx.transition), a.frames, overlap),
    '-map',
    '[v]',
    '-an',
    ...withOwnThreads(encoderArgsWithFilter(ctx, null)),
    '-frames:v',
    String(frames),
    '-f',
    'mp4',
    '-y',
    ffmpegFile(file),
  ]);
  if (run.code !== 0) throw new Error(`Gagal membuat peralihan ${name}: ${run.stderr.trim()}`);
  return { file, frames };
}

/** The pieces of the whole video in order, and where the clips meet the main video. */
export interface PieceLayout {
  pieces: VideoPiece[];
  introOverlap: number;
  outroOverlap: number;
  /** The frame at which the main video starts. */
  introFrames: number;
  allFrames: number;
}

/** Where the clips meet the main video: the layout without its pieces. */
export type LayoutNumbers = Omit<PieceLayout, 'pieces'>;

/** The frame counts of the main video's first and last pieces, which blending clips overlap, and its number of pieces. */
export interface MainEdges {
  first: number;
  last: number;
  pieces: number;
}

export function edgesOf(main: readonly Pick<VideoPiece, 'frames'>[]): MainEdges {
  return { first: main[0].frames, last: main[main.length - 1].frames, pieces: main.length };
}

/** The layout's numbers from the clips' and the main pieces' frame counts alone, before any piece is made. */
export function layoutNumbers(
  ctx: Pick<ClipContext, 'blend' | 'clipFade' | 'fps'> & Pick<RenderContext, 'totalFrames'>,
  edges: MainEdges,
  intro: Pick<EncodedClip, 'frames'> | null,
  outro: Pick<EncodedClip, 'frames'> | null,
): LayoutNumbers {
  const introOverlap = intro ? overlapWith(ctx, intro.frames, edges.first) : 0;
  // A main video of one piece that the intro joined meets the outro as that join.
  const last = intro && introOverlap > 0 && edges.pieces === 1 ? intro.frames + edges.first - introOverlap : edges.last;
  const outroOverlap = outro ? overlapWith(ctx, outro.frames, last) : 0;
  const introFrames = intro ? intro.frames - introOverlap : 0;
  const allFrames = introFrames + ctx.totalFrames + (outro ? outro.frames - outroOverlap : 0);
  return { introOverlap, outroOverlap, introFrames, allFrames };
}

/** Puts the clips before and after the main video's pieces, joining a blended clip with its neighbour. */
export async function layOutPieces(
  ctx: ClipContext & Pick<RenderContext, 'totalFrames'>,
  main: readonly VideoPiece[],
  intro: EncodedClip | null,
  outro: EncodedClip | null,
): Promise<PieceLayout> {
  const numbers = layoutNumbers(ctx, edgesOf(main), intro, outro);
  const pieces = [...main];
  if (intro) {
    if (numbers.introOverlap > 0) pieces[0] = await joinPieces(ctx, intro, pieces[0], numbers.introOverlap, 'sambung-pembuka');
    else pieces.unshift(intro);
  }
  if (outro) {
    const last = pieces.length - 1;
    if (numbers.outroOverlap > 0) pieces[last] = await joinPieces(ctx, pieces[last], outro, numbers.outroOverlap, 'sambung-penutup');
    else pieces.push(outro);
  }
  return { pieces, ...numbers };
}

/** The concat-demuxer list of the pieces, one line each, no line feed after the last. */
export function concatList(pieces: readonly VideoPiece[]): string {
  return pieces.map((piece) => concatListLine(piece.file)).join('\n');
}

/** The overlay media videos whose sound plays: layer volume above 0 and an audio stream; probed one after another. */
export async function mediaSounds(ffmpeg: string, medias: AssemblyContext['medias']): Promise<MediaSound[]> {
  const sounds: MediaSound[] = [];
  for (const { video, layer, duration } of medias) {
    if (!video || !(layer.volume > 0)) continue;
    if (!hasAudioStream(await probeReport(ffmpeg, layer.path))) continue;
    sounds.push({ path: layer.path, loop: layer.loop, duration, everyMinutes: layer.everyMinutes, volume: layer.volume });
  }
  return sounds;
}

function clipSound(clip: EncodedClip | null): ClipSound | null {
  return clip && { source: clip.source, hasAudio: clip.hasAudio, frames: clip.frames };
}

export function mixPlan(ctx: AssemblyContext, layout: LayoutNumbers, intro: EncodedClip | null, outro: EncodedClip | null, media: MediaSound[]): MixPlan {
  return {
    fps: ctx.fps,
    tracks: ctx.tracks,
    totalFrames: ctx.totalFrames,
    crossFrames: ctx.crossFrames,
    cutShort: ctx.cutShort,
    volume: ctx.job.volume ?? 1,
    intro: clipSound(intro),
    outro: clipSound(outro),
    introOverlap: layout.introOverlap,
    outroOverlap: layout.outroOverlap,
    introFrames: layout.introFrames,
    media,
  };
}

/** The mux's arguments: the pieces' video and the finished sound copied, the index in front. */
export function muxArgs(list: string, sound: string, seconds: number, h265: boolean, part: string): string[] {
  return [
    '-v',
    'error',
    // The frames it wrote: a piece that cannot be read only ends the concat input early.
    '-progress',
    'pipe:1',
    '-f',
    'concat',
    '-safe',
    '0',
    '-i',
    ffmpegFile(list),
    '-i',
    ffmpegFile(sound),
    '-map',
    '0:v:0',
    '-map',
    '1:a:0',
    '-c:v',
    'copy',
    ...(h265 ? ['-tag:v', 'hvc1'] : []),
    '-c:a',
    'copy',
    '-t',
    f3(seconds),
    '-movflags',
    '+faststart',
    '-f',
    'mp4',
    '-y',
    ffmpegFile(part),
  ];
}

/** The video frames a run with "-progress" reported last; 0 when it reported none. */
export function framesWritten(progress: string): number {
  const reports = progress.match(/^frame=\d+$/gm);
  return reports ? Number(reports[reports.length - 1].slice(6)) : 0;
}

/** Why a mux failed, or null when it wrote the whole video. */
function muxFailure(run: RunResult, frames: number): string | null {
  if (run.code !== 0) return run.stderr.trim();
  const written = framesWritten(run.stdout.toString('latin1'));
  if (written >= frames) return null;
  return run.stderr.trim() || `${written} dari ${frames} frame tertulis.`;
}

/** Writes the output through "{output}.part": an older file of that name stays until the new one is whole. */
export async function muxInto(ctx: AssemblyContext, args: string[], part: string, frames: number): Promise<void> {
  let run: RunResult;
  try {
    run = await runFfmpeg(ctx.ffmpeg, args);
  } catch (error) {
    await rm(part, { force: true });
    throw error;
  }
  const failure = muxFailure(run, frames);
  if (failure !== null) {
    await rm(part, { force: true });
    throw new Error(`Gagal menggabungkan video: ${failure}`);
  }
  try {
    await commitPart(ctx.job.output);
  } catch (error) {
    await rm(part, { force: true });
    throw error;
  }
}

/** Removes the job's cache folder; the video is finished, so a failure is only reported. */
export async function removeCache(dir: string): Promise<void> {
  try {
    await rm(dir, { recursive: true, force: true, maxRetries: 3 });
  } catch {
    postLog(`Folder cache render tidak bisa dihapus: ${dir}`);
  }
}
