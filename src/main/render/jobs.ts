// Render jobs from a project sent by the window: everything the worker
// needs, read through the sanitizers (the project comes from outside), with
// the encoder chosen from the settings and the hardware found once per request.
import { join } from 'node:path';
import { footagePlan, sanitizeFootage, shuffle, type FootageItem } from '../../engine/model/footage';
import { sanitizeLyrics, type LyricLine } from '../../engine/model/lyrics';
import { sanitizeScene } from '../../engine/model/scene';
import { clipTransition } from '../../engine/model/transitionIds';
import { app } from '../../platform/app';
import { sanitizeOutput } from '../../shared/output';
import { MAX_CLIP_FADE, SEGMENT_SECONDS, type RenderJob } from '../../shared/renderJob';
import type { AppSettings, Encoder, FontEntry, HardwareInfo } from '../../shared/types';
import { FFMPEG_NOT_FOUND } from '../settings/hardware';

export const CACHE_FOLDER = 'render-cache';

/** What every job of one request shares: read and detected once. */
export interface JobFacts {
  settings: AppSettings;
  hardware: HardwareInfo;
  /** The shipped fonts. */
  fonts: FontEntry[];
  platform: NodeJS.Platform;
}

export interface JobExtra {
  targetSeconds?: number;
  scene?: unknown;
}

type RawProject = Record<string, unknown>;

/** The project as a record of unknown fields; anything else reads as an empty one. */
export function rawProject(project: unknown): RawProject {
  return typeof project === 'object' && project !== null && !Array.isArray(project) ? (project as RawProject) : {};
}

/** The song paths of a project; a value that is not a list of texts counts as no song. */
export function songsOf(project: RawProject): string[] {
  return Array.isArray(project.audio) ? project.audio.filter((path): path is string => typeof path === 'string') : [];
}

/** A shuffled copy: Fisher–Yates from the last position down, with the platform's random numbers. */
export function shuffled<T>(list: readonly T[]): T[] {
  return shuffle(list, () => Math.random());
}

export function encoderFor(settings: AppSettings, hardware: HardwareInfo, platform: NodeJS.Platform): { encoder: Encoder; allowFallback: boolean } {
  const listed = hardware.ffmpeg.gpuEncoder;
  if (settings.encoder === 'nvenc') return { encoder: listed ?? (platform === 'darwin' ? 'videotoolbox' : 'nvenc'), allowFallback: false };
  // A listed GPU encoder counts only with graphics hardware to run it.
  if (settings.encoder === 'auto') return { encoder: listed !== null && hardware.gpu !== null ? listed : 'cpu', allowFallback: true };
  return { encoder: 'cpu', allowFallback: false };
}

function lyricsFor(project: RawProject, songs: readonly string[]): (LyricLine[] | null)[] {
  const all = rawProject(project.lyrics);
  return songs.map((song) => {
    const lines = Object.hasOwn(all, song) ? sanitizeLyrics(all[song]) : [];
    return lines.length > 0 ? lines : null;
  });
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function clipFadeOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(MAX_CLIP_FADE, Math.max(0, value)) : 0;
}

// The videos of a batch mostly share the project's own scene: checked once,
// not once per video. The checked scene is never changed afterwards (a
// colour turn makes a new one), so the jobs may share it.
const checkedScenes = new WeakMap<object, ReturnType<typeof sanitizeScene>>();

/** The sanitized scene, worked out once per scene object. */
export function checkedScene(scene: unknown): ReturnType<typeof sanitizeScene> {
  if (typeof scene !== 'object' || scene === null) return sanitizeScene(scene);
  let checked = checkedScenes.get(scene);
  if (!checked) {
    checked = sanitizeScene(scene);
    checkedScenes.set(scene, checked);
    checkedScenes.set(checked, checked);
  }
  return checked;
}

/** The render job of one video: its songs, its footage items and its output file. */
export function jobFor(
  project: unknown,
  tracks: readonly string[],
  items: readonly FootageItem[],
  output: string,
  extra: JobExtra,
  facts: JobFacts,
): RenderJob {
  const { ffmpeg } = facts.hardware;
  if (!ffmpeg.found || ffmpeg.path === null) throw new Error(FFMPEG_NOT_FOUND);
  const raw = rawProject(project);
  const options = sanitizeOutput(raw.output);
  const audio = options.shuffle ? shuffled(tracks) : [...tracks];
  return {
    audio,
    footage: footagePlan(sanitizeFootage(raw.footage), items),
    logo: textOrNull(raw.logo),
    lyrics: lyricsFor(raw, audio),
    introVideo: textOrNull(raw.introVideo),
    outroVideo: textOrNull(raw.outroVideo),
    clipFade: clipFadeOf(raw.clipFade),
    clipTransition: clipTransition(raw.clipTransition),
    fonts: [...facts.fonts, ...facts.settings.fonts],
    output,
    scene: checkedScene(extra.scene ?? raw.scene),
    ffmpeg: ffmpeg.path,
    ...encoderFor(facts.settings, facts.hardware, facts.platform),
    cacheRoot: join(app.getPath('userData'), CACHE_FOLDER),
    segmentSeconds: SEGMENT_SECONDS,
    codec: options.codec,
    quality: options.quality,
    cbrKbps: options.cbrKbps,
    crossfade: options.crossfade,
    volume: options.volume,
    targetSeconds: extra.targetSeconds ?? options.targetMinutes * 60,
  };
}
