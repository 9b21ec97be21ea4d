// The songs laid out as turns on a timeline of frames, and the turns cut
// into the segments that the render cache keeps one file each.
import { join, parse } from 'node:path';

/** At most this many turns are laid out to reach a target length. */
export const MAX_TURNS = 100000;

/** One song's turn on the timeline. */
export interface TimelineTrack {
  path: string;
  /** Index of the song in the job's `audio`; a song may have several turns. */
  source: number;
  /** File name without folder and last extension. */
  name: string;
  frames: number;
  startFrame: number;
}

export interface Timeline {
  tracks: TimelineTrack[];
  totalFrames: number;
  /** Crossfade between consecutive turns, in seconds and in frames. */
  cross: number;
  crossFrames: number;
  /** Target length in frames; 0 plays each song once. */
  target: number;
  /** A target is set, so the final mix fades the songs out. */
  cutShort: boolean;
}

export interface Song {
  path: string;
  /** Seconds. */
  duration: number;
}

/** A piece of one track rendered into one cache file; `first` counts from the track's start. */
export interface Segment {
  track: number;
  index: number;
  first: number;
  count: number;
}

export function trackName(path: string): string {
  return parse(path).name;
}

function fullFrames(song: Song, fps: number): number {
  return Math.max(1, Math.round(song.duration * fps));
}

/** The crossfade in seconds: none for a single song played once, and never more than a third of any song. */
function crossSeconds(songs: readonly Song[], crossfade: number, targetSeconds: number): number {
  if (songs.length <= 1 && targetSeconds <= 0) return 0;
  let cross = crossfade;
  for (const song of songs) cross = Math.min(cross, song.duration / 3);
  return cross;
}

/** Turns of the songs in order: each once, or repeated until the target, the last one cut. */
function layTurns(songs: readonly Song[], fps: number, target: number): TimelineTrack[] {
  const turns: TimelineTrack[] = [];
  const limit = target > 0 ? MAX_TURNS : songs.length;
  let total = 0;
  for (let k = 0; k < limit; k++) {
    const source = k % songs.length;
    const song = songs[source];
    let frames = fullFrames(song, fps);
    const reached = target > 0 && total + frames >= target;
    if (reached) frames = target - total;
    turns.push({ path: song.path, source, name: trackName(song.path), frames, startFrame: total });
    total += frames;
    if (reached) break;
  }
  return turns;
}

function restart(turns: TimelineTrack[]): number {
  let total = 0;
  for (const turn of turns) {
    turn.startFrame = total;
    total += turn.frames;
  }
  return total;
}

/**
 * Consecutive turns overlap by the crossfade in the audio, so every turn but
 * the last loses that many frames; a target then lets the last turn grow
 * back, up to its own song's length.
 */
function overlapTurns(turns: TimelineTrack[], songs: readonly Song[], fps: number, crossFrames: number, target: number): number {
  for (let i = 0; i < turns.length - 1; i++) turns[i].frames = Math.max(1, turns[i].frames - crossFrames);
  let total = restart(turns);
  const last = turns[turns.length - 1];
  if (target > 0 && total < target) {
    const own = fullFrames(songs[last.source], fps);
    last.frames = Math.max(last.frames, Math.min(own, last.frames + target - total));
    total = last.startFrame + last.frames;
  }
  return total;
}

/**
 * The songs' turns without gaps. `crossfade` and `targetSeconds` are seconds
 * (0 for none); rounding takes halves upwards. Needs at least one song.
 */
export function layTimeline(songs: readonly Song[], fps: number, crossfade: number, targetSeconds: number): Timeline {
  const cross = crossSeconds(songs, crossfade, targetSeconds);
  const crossFrames = Math.round(cross * fps);
  const target = Math.round(targetSeconds * fps);
  const tracks = layTurns(songs, fps, target);
  const totalFrames = crossFrames > 0 ? overlapTurns(tracks, songs, fps, crossFrames, target) : restart(tracks);
  return { tracks, totalFrames, cross, crossFrames, target, cutShort: targetSeconds > 0 };
}

/** Frames per cached segment. */
export function segmentFrames(segmentSeconds: number, fps: number): number {
  return Math.max(1, Math.round(segmentSeconds * fps));
}

/** Each track cut into segments of `segFrames` frames from its start, the last one what is left. */
export function cutSegments(tracks: readonly TimelineTrack[], segFrames: number): Segment[] {
  const segments: Segment[] = [];
  tracks.forEach((track, t) => {
    for (let first = 0, index = 0; first < track.frames; first += segFrames, index++) {
      segments.push({ track: t, index, first, count: Math.min(segFrames, track.frames - first) });
    }
  });
  return segments;
}

/** The cache file name of a segment for an encoder, e.g. "seg-0000-00002.cpu.mp4". */
export function segmentFileName(segment: Segment, encoder: string): string {
  const track = String(segment.track).padStart(4, '0');
  const index = String(segment.index).padStart(5, '0');
  return `seg-${track}-${index}.${encoder}.mp4`;
}

/** The cache file of a segment for an encoder in the job's cache folder. */
export function segmentPath(dir: string, segment: Segment, encoder: string): string {
  return join(dir, segmentFileName(segment, encoder));
}
