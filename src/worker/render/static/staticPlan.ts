// What a static-loop render makes, decided before anything is painted: the
// scene the loops are painted with, the stretches painted in full, the
// units and the file each one is cut into, and the parts of every master
// loop. Every name follows from the job alone, so a resumed render finds the
// files it finished.
import { join } from 'node:path';
import type { TextLayer } from '../../../engine/model/layers';
import type { FootageSpan } from '../../../engine/model/footage';
import type { LyricLine } from '../../../engine/model/lyrics';
import type { Scene } from '../../../engine/model/scene';
import { mediaClipTime } from '../../../engine/paint/media';
import { planUnits, type LoopRun, type LoopWindow, type StaticUnit } from '../../../engine/signals/spectrum';
import type { MediaEntry } from '../paintResources';
import type { TimelineTrack } from '../timeline';

/** What the static plan reads of the render. */
export interface StaticInput {
  scene: Scene;
  fps: number;
  width: number;
  height: number;
  tracks: readonly TimelineTrack[];
  totalFrames: number;
  duration: number;
  segFrames: number;
  runs: readonly LoopRun[];
  /** The footage turns laid over the timeline, with their fade-ins. */
  spans: readonly Pick<FootageSpan, 'start' | 'lead'>[];
  medias: readonly Pick<MediaEntry, 'layer' | 'duration'>[];
  lyricsOf: (track: number) => readonly LyricLine[] | null;
  dir: string;
}

export interface StaticFlags {
  /** The title shows each song's own name. */
  titlePerTrack: boolean;
  listPerTrack: boolean;
  perTrack: boolean;
  /** Texts that change frame by frame: timers and marquees. */
  liveTexts: TextLayer[];
  /** Live content that a band of rows cannot hold. */
  tilted: boolean;
}

/** One piece of a master loop: a stretch of the first pass, or the tail after it. */
export interface LoopPart {
  run: number;
  at: number;
  count: number;
  tail: boolean;
  file: string;
}

/** A distinct unit file with the first unit that names it. */
export interface UnitWork {
  unit: StaticUnit;
  file: string;
}

export interface StaticPlan {
  flags: StaticFlags;
  loopScene: Scene;
  windows: LoopWindow[];
  units: StaticUnit[];
  /** The file of each unit, in unit order. */
  files: string[];
  work: UnitWork[];
  parts: LoopPart[];
}

function isLiveText(layer: TextLayer): boolean {
  return layer.visible && (layer.kind === 'timer' || layer.animation === 'marquee' || layer.animation === 'marqueeRight');
}

export function staticFlags(scene: Scene, trackCount: number): StaticFlags {
  const many = trackCount > 1;
  const titlePerTrack = many && scene.title.show && scene.title.text.trim() === '';
  const listPerTrack = many && scene.playlist.show;
  const liveTexts = scene.texts.filter(isLiveText);
  const tilted = scene.lyrics.layout === 'wall' || liveTexts.some((t) => t.tiltX !== 0 || t.tiltY !== 0);
  return { titlePerTrack, listPerTrack, perTrack: titlePerTrack || listPerTrack, liveTexts, tilted };
}

/** The scene of the master loops: only what is the same in every pass and every song. */
export function loopSceneOf(scene: Scene, flags: StaticFlags): Scene {
  return {
    ...scene,
    fadeIn: 0,
    fadeOut: 0,
    title: flags.titlePerTrack ? { ...scene.title, show: false } : scene.title,
    playlist: flags.listPerTrack ? { ...scene.playlist, show: false } : scene.playlist,
    lyrics: { ...scene.lyrics, show: false },
    texts: scene.texts.filter((t) => !flags.liveTexts.includes(t)),
    medias: scene.medias.filter((m) => m.loop === 'full'),
    intro: { ...scene.intro, enabled: false },
    outro: { ...scene.outro, enabled: false },
  };
}

/** The frames from a to b seconds, or none when empty. */
function windowOf(a: number, b: number, fps: number, total: number): LoopWindow | null {
  const from = Math.max(0, Math.floor(a * fps));
  const to = Math.min(total, Math.ceil(b * fps));
  return to > from ? [from, to] : null;
}

/** Each longest stretch of frames in which a media layer that is not always on shows. */
function mediaWindows(entry: Pick<MediaEntry, 'layer' | 'duration'>, fps: number, total: number): LoopWindow[] {
  const out: LoopWindow[] = [];
  let first = -1;
  for (let g = 0; g < total; g++) {
    const shows = mediaClipTime(entry.layer, g / fps, entry.duration) !== null;
    if (shows && first < 0) first = g;
    if (!shows && first >= 0) {
      out.push([first, g]);
      first = -1;
    }
  }
  if (first >= 0) out.push([first, total]);
  return out;
}

/**
 * The fade-in of each footage turn that begins a run of its own: no master
 * holds it, as each run's loop shows its own clip alone. Fades inside a run
 * come round with its loop.
 */
function footageFadeWindows(input: Pick<StaticInput, 'spans' | 'runs' | 'fps' | 'totalFrames'>): LoopWindow[] {
  const { fps, totalFrames: total } = input;
  const runStarts = new Set(input.runs.map((run) => run.start));
  const windows: LoopWindow[] = [];
  for (const span of input.spans) {
    const lead = span.lead ?? 0;
    const start = Math.min(total, Math.round(span.start * fps));
    if (lead <= 0 || !runStarts.has(start)) continue;
    // Up to the run's own first frame, which shows the new turn alone.
    const from = Math.max(0, Math.floor((span.start - lead) * fps + 1e-6));
    if (start > from) windows.push([from, start]);
  }
  return windows;
}

/** The stretches painted in full: fades, cards, footage fades between runs and media layers that come and go. */
export function fullWindows(input: Pick<StaticInput, 'scene' | 'fps' | 'totalFrames' | 'duration' | 'medias' | 'spans' | 'runs'>): LoopWindow[] {
  const { scene, fps, totalFrames: total, duration } = input;
  const stretches: [number, number][] = [];
  if (scene.fadeIn > 0) stretches.push([0, scene.fadeIn]);
  if (scene.fadeOut > 0) stretches.push([duration - scene.fadeOut, duration]);
  if (scene.intro.enabled) stretches.push([0, scene.intro.seconds]);
  if (scene.outro.enabled) stretches.push([duration - scene.outro.seconds, duration]);
  const windows = stretches.map(([a, b]) => windowOf(a, b, fps, total)).filter((w): w is LoopWindow => w !== null);
  windows.push(...footageFadeWindows(input));
  for (const entry of input.medias) {
    if (entry.layer.loop !== 'full') windows.push(...mediaWindows(entry, fps, total));
  }
  return windows;
}

/** Whether the unit shows lyrics: any line of its song within its time, or always for a column of lines. */
export function hasLyric(input: Pick<StaticInput, 'scene' | 'fps' | 'tracks' | 'lyricsOf'>, unit: StaticUnit): boolean {
  const lines = input.lyricsOf(unit.track);
  if (!input.scene.lyrics.show || !lines || lines.length === 0) return false;
  if (input.scene.lyrics.layout !== 'single') return true;
  const a = (unit.first - input.tracks[unit.track]!.startFrame) / input.fps;
  const b = a + unit.count / input.fps;
  return lines.some((line) => line.start < b && line.end > a);
}

export function isLive(input: Pick<StaticInput, 'scene' | 'fps' | 'tracks' | 'lyricsOf'>, flags: StaticFlags, unit: StaticUnit): boolean {
  return !unit.full && (flags.liveTexts.length > 0 || hasLyric(input, unit));
}

/** The cache file of a unit; loop units showing the same frames share one. */
export function unitFileName(unit: StaticUnit, live: boolean, perTrack: boolean, encoder: string): string {
  if (unit.full) return `full-${unit.first}.${encoder}.mp4`;
  if (live) return `live-${unit.first}.${encoder}.mp4`;
  return `putar-${unit.run}-${unit.phase}-${unit.count}${perTrack ? `-t${unit.track}` : ''}.${encoder}.mp4`;
}

/** Seconds of a loop part: short, so that painters share one pass of a loop among them. */
export const LOOP_PART_SECONDS = 2;

/** The frames of a loop part: two seconds, or the segment length when that is shorter, never less than the seam the first part carries. */
export function loopPartFrames(chunk: number, fps: number, seam: number): number {
  return Math.max(seam, 1, Math.min(chunk, LOOP_PART_SECONDS * fps));
}

/** One pass of each given run in parts, then a tail of one seam. */
export function loopParts(runs: readonly LoopRun[], partFrames: number, seam: number, dir: string, encoder: string, used?: ReadonlySet<number>): LoopPart[] {
  const parts: LoopPart[] = [];
  runs.forEach((run, r) => {
    if (!run.wraps || (used && !used.has(r))) return;
    for (let at = 0; at < run.loop; at += partFrames) {
      parts.push({ run: r, at, count: Math.min(partFrames, run.loop - at), tail: false, file: join(dir, `klip-${r}-${at}.${encoder}.mp4`) });
    }
    parts.push({ run: r, at: run.loop, count: seam, tail: true, file: join(dir, `klip-${r}-${run.loop}.${encoder}.mp4`) });
  });
  return parts;
}

export function masterFile(dir: string, run: number, encoder: string): string {
  return join(dir, `master-${run}.${encoder}.mp4`);
}

/** The first part of a master with the tail dissolved over it. */
export function masterStartFile(dir: string, run: number, encoder: string): string {
  return join(dir, `master-${run}-awal.${encoder}.mp4`);
}

export function sheetFile(dir: string, track: number): string {
  return join(dir, `lapis-${track}.png`);
}

/** Each distinct file with the first unit that names it, in unit order. */
function workOf(units: readonly StaticUnit[], files: readonly string[]): UnitWork[] {
  const seen = new Set<string>();
  const work: UnitWork[] = [];
  units.forEach((unit, i) => {
    const file = files[i]!;
    if (seen.has(file)) return;
    seen.add(file);
    work.push({ unit, file });
  });
  return work;
}

/**
 * Whether cutting from loops pays: the frames it paints and composes (one
 * pass of each loop, its tail, each distinct loop unit) are at most half
 * the frames the loop units fill. Otherwise every unit is painted in full,
 * by as many painters as a full render has, and nothing is composed.
 */
export function loopPays(units: readonly StaticUnit[], work: readonly UnitWork[], parts: readonly LoopPart[]): boolean {
  const sum = (counts: number[]) => counts.reduce((a, b) => a + b, 0);
  const filled = sum(units.filter((unit) => !unit.full).map((unit) => unit.count));
  const made = sum(parts.map((part) => part.count)) + sum(work.filter((item) => !item.unit.full).map((item) => item.unit.count));
  return filled > 0 && made * 2 <= filled;
}

function planWith(input: StaticInput, flags: StaticFlags, windows: LoopWindow[], encoder: string, seam: number) {
  const starts = input.tracks.map((track) => track.startFrame);
  const units = planUnits(input.runs, starts, input.totalFrames, input.segFrames, windows);
  const files = units.map((unit) => join(input.dir, unitFileName(unit, isLive(input, flags, unit), flags.perTrack, encoder)));
  const work = workOf(units, files);
  // Only the runs that some unit is cut from need their loop.
  const used = new Set(units.filter((unit) => !unit.full).map((unit) => unit.run));
  const parts = loopParts(input.runs, loopPartFrames(input.segFrames, input.fps, seam), seam, input.dir, encoder, used);
  return { units, files, work, parts };
}

/** How units are made: cut from loops where `loopPays`, or always (as tests of the loops want). */
export type LoopChoice = 'cheaper' | 'loops';

export function staticPlan(input: StaticInput, encoder: string, seam: number, choice: LoopChoice = 'cheaper'): StaticPlan {
  const flags = staticFlags(input.scene, input.tracks.length);
  let windows = fullWindows(input);
  let cut = planWith(input, flags, windows, encoder, seam);
  if (choice === 'cheaper' && !loopPays(cut.units, cut.work, cut.parts)) {
    windows = [[0, input.totalFrames]];
    cut = planWith(input, flags, windows, encoder, seam);
  }
  return { flags, loopScene: loopSceneOf(input.scene, flags), windows, ...cut };
}
