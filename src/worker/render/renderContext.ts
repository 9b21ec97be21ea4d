// Everything one render prepares before the first frame: the checked job,
// the scene with the clip fades applied, the timeline and its segments, the
// cache folder, the footage schedule and the painting resources.
import { clipLength, footageSpans, type FootagePlan, type FootageSpan } from '../../engine/model/footage';
import { sanitizeLyrics, type LyricLine } from '../../engine/model/lyrics';
import { sanitizeScene, type Scene } from '../../engine/model/scene';
import { clipTransition, type ClipTransitionId } from '../../engine/model/transitionIds';
import { loopRuns, type LoopRun } from '../../engine/signals/spectrum';
import type { Encoder } from '../../shared/types';
import { encoderArgs, output } from '../ffmpeg';
import { footageSources, type FootageSources } from './footageFrames';
import { jobKey } from './jobKey';
import { nodeCanvasFactory, installNodeCanvas } from './nodeCanvas';
import { paintResources, type PaintResources } from './paintResources';
import { newCounters, type ProgressCounters } from './progress';
import { openCacheFolder } from './renderCache';
import { existingOrNull, checkInputFiles, probeClipLengths, probeSongs, registerFonts } from './renderInputs';
import { checkedJob, planOf, usablePlan, type RenderJob } from './renderJob';
import { cutSegments, layTimeline, segmentFrames, segmentPath, type Segment, type Timeline } from './timeline';
import { titleCache, type TitleCache } from './titles';

export type { FrameDecoder, MediaEntry } from './paintResources';

/** A finished video file of the cache folder and its frame count. */
export interface VideoPiece {
  file: string;
  frames: number;
}

export interface RenderContext extends Timeline, PaintResources, ProgressCounters, FootageSources, TitleCache {
  /** The job with its numbers checked; the key was made from the job as received. */
  job: RenderJob;
  ffmpeg: string;
  /** Sanitized, with the clip fades applied. */
  scene: Scene;
  width: number;
  height: number;
  fps: number;
  clipFade: number;
  introVideo: string | null;
  outroVideo: string | null;
  transition: ClipTransitionId;
  /** The clips meet the main video in a transition rather than through black. */
  blend: boolean;
  plan: FootagePlan;
  /** Each clip's probed length in seconds; 0 for pictures and unreadable videos. */
  clipLengths: number[];
  spans: FootageSpan[];
  speed: number;
  /** Seconds of the main video. */
  duration: number;
  trackNames: string[];
  segFrames: number;
  segments: Segment[];
  segPath: (segment: Segment, encoder: string) => string;
  /** The job's cache folder. */
  dir: string;
  lyricsOf: (track: number) => LyricLine[] | null;
  /** The static mode's loop runs; empty unless the scene asks for the static mode. */
  runs: LoopRun[];
  encoder: Encoder;
  /** When the job arrived, in milliseconds. */
  started: number;
  /** What the intake measured, for the painters of this render. */
  probes: IntakeProbes;
}

/**
 * What the intake measures and makes before painting: the songs' lengths,
 * the footage clips' lengths and the opened cache folder. A painter process
 * is handed them, so it neither probes again nor clears the cache folder of
 * the other painters' ".part" files.
 */
export interface IntakeProbes {
  durations: number[];
  clipLengths: number[];
  dir: string;
}

/** The output options every encode of this render reads. */
function setOutput(job: RenderJob): void {
  output.codec = job.codec;
  output.quality = job.quality;
  output.cbrKbps = job.cbrKbps;
  // Refuses an unknown quality before any work starts.
  encoderArgs(job.encoder, 30);
}

interface ClipSettings {
  clipFade: number;
  introVideo: string | null;
  outroVideo: string | null;
  transition: ClipTransitionId;
  blend: boolean;
}

function clipSettings(job: RenderJob): ClipSettings {
  const clipFade = job.clipFade ?? 0;
  const transition = clipTransition(job.clipTransition);
  return {
    clipFade,
    introVideo: existingOrNull(job.introVideo),
    outroVideo: existingOrNull(job.outroVideo),
    transition,
    blend: transition !== 'black' && clipFade > 0,
  };
}

/** Without a transition the main video fades from and to black next to its clips. */
function fadeBesideClips(scene: Scene, clips: ClipSettings): void {
  if (clips.blend) return;
  if (clips.introVideo) scene.fadeIn = Math.max(scene.fadeIn, clips.clipFade);
  if (clips.outroVideo) scene.fadeOut = Math.max(scene.fadeOut, clips.clipFade);
}

/** The loop runs of a static scene; a clip's cycle is one pass of it on the timeline, a picture's none. */
function staticRuns(plan: FootagePlan, spans: FootageSpan[], probed: number[], total: number, fps: number): LoopRun[] {
  const lengths = plan.clips.map((clip, i) => (clip.video ? clipLength(plan, i, probed[i] ?? 0) : 0));
  return loopRuns(plan, spans, lengths, total, fps);
}

function lyricsPerSong(job: RenderJob): (LyricLine[] | null)[] {
  const lyrics = job.lyrics ?? [];
  return job.audio.map((_, i) => (Array.isArray(lyrics[i]) ? sanitizeLyrics(lyrics[i]) : null));
}

/**
 * Set-up of one render, in order: output options, scene and clip settings,
 * fonts, input checks, song probes, timeline and segments, cache folder,
 * footage schedule and painting resources. A painter passes the intake's
 * probes and skips the measuring.
 */
export async function prepareRender(received: RenderJob, started = Date.now(), given?: IntakeProbes): Promise<RenderContext> {
  const job = checkedJob(received);
  setOutput(job);
  const scene = sanitizeScene(job.scene);
  const clips = clipSettings(job);
  registerFonts(job.fonts ?? []);
  fadeBesideClips(scene, clips);
  const { width, height, fps } = scene;
  if (job.audio.length === 0) throw new Error('Tidak ada audio untuk dirender.');
  const plan = usablePlan(planOf(job));
  checkInputFiles(job.audio, plan, job.logo);
  const durations = given ? given.durations : await probeSongs(job.ffmpeg, job.audio);

  const timeline = layTimeline(
    job.audio.map((path, i) => ({ path, duration: durations[i] })),
    fps,
    job.crossfade ?? 0,
    job.targetSeconds ?? 0,
  );
  const segFrames = segmentFrames(job.segmentSeconds, fps);
  const dir = given ? given.dir : await openCacheFolder(job.cacheRoot, await jobKey(received));

  installNodeCanvas();
  const clipLengths = given ? given.clipLengths : await probeClipLengths(job.ffmpeg, plan);
  const duration = timeline.totalFrames / fps;
  const spans = footageSpans(
    plan,
    clipLengths,
    duration,
    timeline.tracks.map((track) => track.startFrame / fps),
  );
  const logo = typeof job.logo === 'string' && job.logo !== '' ? job.logo : null;
  const paint = await paintResources(job.ffmpeg, scene, plan, logo, nodeCanvasFactory);
  const lyrics = lyricsPerSong(job);

  return {
    ...timeline,
    ...paint,
    ...clips,
    ...newCounters(timeline.totalFrames),
    ...footageSources(),
    ...titleCache(),
    job,
    ffmpeg: job.ffmpeg,
    scene,
    width,
    height,
    fps,
    plan,
    clipLengths,
    spans,
    speed: plan.speed ?? 1,
    duration,
    trackNames: timeline.tracks.map((track) => track.name),
    segFrames,
    segments: cutSegments(timeline.tracks, segFrames),
    segPath: (segment, encoder) => segmentPath(dir, segment, encoder),
    dir,
    lyricsOf: (track) => {
      const turn = timeline.tracks[track];
      return turn ? (lyrics[turn.source] ?? null) : null;
    },
    runs: scene.spectrumMode === 'static' ? staticRuns(plan, spans, clipLengths, timeline.totalFrames, fps) : [],
    encoder: job.encoder,
    started,
    probes: { durations, clipLengths, dir },
  };
}
