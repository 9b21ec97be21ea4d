// Output, batch and settings defaults, and the option sanitizers the main
// process and the window share. The window bundles this module: no Node imports.

import { int, num, obj } from '../engine/model/validate';
import type { AppSettings, BatchOptions, FontEntry, OutputOptions, ScenePreset } from './types';

/** Extension of project files, without the point. */
export const PROJECT_EXT = 'ruvo';

export const DEFAULT_FILE_NAME = '{proyek}';
export const MAX_FILE_NAME = 200;
export const MAX_CBR_KBPS = 80000;
export const MAX_TARGET_MINUTES = 1440;
export const MAX_CROSSFADE = 10;
export const MAX_VOLUME = 3;
export const MAX_BATCH_VIDEOS = 500;
export const MAX_VARY_SECONDS = 3600;
/** Saved scene presets the settings keep; the window refuses a new one past it. */
export const MAX_PRESETS = 50;

export const DEFAULT_OUTPUT: Readonly<OutputOptions> = Object.freeze({
  codec: 'h264',
  quality: 'balanced',
  cbrKbps: 0,
  fileName: DEFAULT_FILE_NAME,
  shuffle: false,
  targetMinutes: 0,
  crossfade: 0,
  volume: 1,
});

export const DEFAULT_BATCH: Readonly<BatchOptions> = Object.freeze({
  mode: 'perSong',
  videos: 5,
  varyMin: 0,
  varyMax: 0,
  randomColors: false,
});

/** An empty list that cannot be pushed to, so the shared defaults stay empty. */
function frozenEmpty<T>(): T[] {
  return Object.freeze([]) as unknown as T[];
}

/** Frozen: take a copy (structuredClone) before changing any list. */
export const DEFAULT_SETTINGS: Readonly<AppSettings> = Object.freeze({
  theme: 'dark',
  ffmpegPath: null,
  encoder: 'auto',
  recentProjects: frozenEmpty<string>(),
  scenePresets: frozenEmpty<ScenePreset>(),
  fonts: frozenEmpty<FontEntry>(),
  transcriber: 'groq',
  favoriteEffects: frozenEmpty<string>(),
});

/** A pattern with at least one non-blank character, cut to its limit but not trimmed. */
function fileNamePattern(v: unknown): string {
  if (typeof v !== 'string') return DEFAULT_FILE_NAME;
  const cut = v.slice(0, MAX_FILE_NAME);
  // Checked after the cut, so a kept pattern never ends up blank.
  return /\S/.test(cut) ? cut : DEFAULT_FILE_NAME;
}

/** Valid output options from any data. */
export function sanitizeOutput(raw: unknown): OutputOptions {
  const r = obj(raw);
  const d = DEFAULT_OUTPUT;
  return {
    codec: r.codec === 'h265' ? 'h265' : 'h264',
    quality: r.quality === 'small' || r.quality === 'high' ? r.quality : 'balanced',
    cbrKbps: int(r.cbrKbps, d.cbrKbps, 0, MAX_CBR_KBPS),
    fileName: fileNamePattern(r.fileName),
    shuffle: r.shuffle === true,
    targetMinutes: num(r.targetMinutes, d.targetMinutes, 0, MAX_TARGET_MINUTES),
    crossfade: num(r.crossfade, d.crossfade, 0, MAX_CROSSFADE),
    volume: num(r.volume, d.volume, 0, MAX_VOLUME),
  };
}

/** Valid batch options from any data; `varyMax` is never below `varyMin`. */
export function sanitizeBatch(raw: unknown): BatchOptions {
  const r = obj(raw);
  const d = DEFAULT_BATCH;
  const varyMin = int(r.varyMin, d.varyMin, 0, MAX_VARY_SECONDS);
  return {
    mode: r.mode === 'random' ? 'random' : 'perSong',
    videos: int(r.videos, d.videos, 1, MAX_BATCH_VIDEOS),
    varyMin,
    varyMax: Math.max(varyMin, int(r.varyMax, d.varyMax, 0, MAX_VARY_SECONDS)),
    randomColors: r.randomColors === true,
  };
}
