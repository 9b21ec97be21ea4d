// The sound of the finished video as one FFmpeg filter graph: the intro
// clip's sound, the songs with their crossfades, the outro clip's sound and
// the overlay media's sound, laid on the video's timeline.
import type { MediaLoop } from '../../engine/model/layers';
import { ffmpegFile, SAMPLE_RATE } from '../ffmpeg';

/** Every chain of the mix is brought to this format. */
export const AUDIO_FORMAT = `aformat=sample_fmts=fltp:sample_rates=${SAMPLE_RATE}:channel_layouts=stereo`;

/** Copies of an "every" media layer's sound at the most. */
export const MAX_MEDIA_COPIES = 240;

/** Seconds over which songs cut short by a target length fade out. */
export const SONG_FADE_SECONDS = 3;

/**
 * More turns than this are mixed through the song stream even when no song
 * repeats: each direct turn is an open input of the mux and a link of one
 * long crossfade chain.
 */
export const MAX_DIRECT_TRACKS = 100;

/** The arguments by which the mux reads the song stream on its standard input. */
export const SONG_STREAM_INPUT: readonly string[] = ['-f', 'f32le', '-ar', String(SAMPLE_RATE), '-ac', '2', '-i', 'pipe:0'];

export const f6 = (value: number): string => value.toFixed(6);
export const f3 = (value: number): string => value.toFixed(3);

/** What the mix reads of one turn of a song on the timeline. */
export interface SongTurn {
  path: string;
  /** Index of the song in the job; a song may have several turns. */
  source: number;
  frames: number;
}

/** The sound of an intro or outro clip. */
export interface ClipSound {
  source: string;
  hasAudio: boolean;
  frames: number;
}

/** An overlay media video whose file has an audio stream. */
export interface MediaSound {
  path: string;
  loop: MediaLoop;
  /** Seconds of the video. */
  duration: number;
  everyMinutes: number;
  volume: number;
}

export interface MixPlan {
  fps: number;
  tracks: readonly SongTurn[];
  totalFrames: number;
  crossFrames: number;
  /** A target length is set: the songs fade out at the end. */
  cutShort: boolean;
  /** Gain of the songs. */
  volume: number;
  intro: ClipSound | null;
  outro: ClipSound | null;
  /** Frames over which a clip blends into the main video; 0 for none. */
  introOverlap: number;
  outroOverlap: number;
  /** The frame at which the main video starts. */
  introFrames: number;
  media: readonly MediaSound[];
}

export interface AudioMix {
  /** Input arguments of the inputs from the first number on. */
  inputs: string[];
  /** Joined with ";" they are the graph; its output label is "[a]". */
  chains: string[];
  /** The songs come premixed on the mux's standard input. */
  streamsSongs: boolean;
}

/**
 * Whether the songs are mixed apart and streamed into the mux: when a song
 * plays more than once, or the turns are too many to give each its own
 * input. Otherwise every turn is an input of the mux's own graph.
 */
export function streamsSongs(tracks: readonly SongTurn[]): boolean {
  if (tracks.length > MAX_DIRECT_TRACKS) return true;
  const seen = new Set<number>();
  for (const track of tracks) {
    if (seen.has(track.source)) return true;
    seen.add(track.source);
  }
  return false;
}

/** ",volume=…" for a gain other than 1, else nothing. */
export function volumeFilter(volume: number): string {
  return volume === 1 ? '' : `,volume=${f3(volume)}`;
}

function fadeOut(seconds: number): string {
  return `,afade=t=out:st=${f3(Math.max(0, seconds - SONG_FADE_SECONDS))}:d=${SONG_FADE_SECONDS}`;
}

/** Collects inputs, chains and the labels that the main sound concatenates. */
class MixBuilder {
  readonly inputs: string[] = [];
  readonly chains: string[] = [];
  readonly parts: string[] = [];
  readonly extras: string[] = [];
  private next: number;

  constructor(
    readonly fps: number,
    firstInput: number,
  ) {
    this.next = firstInput;
  }

  /** Adds an input; its number. */
  input(args: readonly string[]): number {
    this.inputs.push(...args);
    return this.next++;
  }

  file(path: string, before: readonly string[] = []): number {
    return this.input([...before, '-i', ffmpegFile(path)]);
  }

  /** The sound of a clip, or silence of its length when it has none. */
  piece(label: string, source: string | null, hasAudio: boolean, frames: number): void {
    const seconds = f6(frames / this.fps);
    if (source !== null && hasAudio) {
      const k = this.file(source);
      this.chains.push(`[${k}:a:0]${AUDIO_FORMAT},apad,atrim=end=${seconds},asetpts=N/SR/TB[${label}]`);
    } else {
      this.chains.push(`anullsrc=r=${SAMPLE_RATE}:cl=stereo,atrim=end=${seconds}[${label}]`);
    }
    this.parts.push(`[${label}]`);
  }
}

/** Consecutive turns overlapping by a crossfade, ending in "[songs]". */
function crossfadedSongs(mix: MixBuilder, plan: MixPlan, vol: string): void {
  const { fps, tracks, crossFrames } = plan;
  // The crossfade lasts whole frames, as the turns overlap by whole frames.
  const cross = f6(crossFrames / fps);
  let prev = '';
  tracks.forEach((track, i) => {
    const frames = i === tracks.length - 1 ? track.frames : track.frames + crossFrames;
    const k = mix.file(track.path);
    mix.chains.push(`[${k}:a:0]${AUDIO_FORMAT}${vol},apad,atrim=end=${f6(frames / fps)},asetpts=N/SR/TB[m${i}]`);
    if (i === 0) {
      prev = '[m0]';
      return;
    }
    mix.chains.push(`${prev}[m${i}]acrossfade=d=${cross}:c1=qsin:c2=qsin[x${i}]`);
    prev = `[x${i}]`;
  });
  const total = plan.totalFrames / fps;
  mix.chains.push(`${prev}apad,atrim=end=${f6(total)},asetpts=N/SR/TB${plan.cutShort ? fadeOut(total) : ''}[songs]`);
  mix.parts.push('[songs]');
}

/** Each turn its own part of the main sound. */
function consecutiveSongs(mix: MixBuilder, plan: MixPlan, vol: string): void {
  const { fps, tracks } = plan;
  tracks.forEach((track, i) => {
    const seconds = track.frames / fps;
    const fade = plan.cutShort && i === tracks.length - 1 ? fadeOut(seconds) : '';
    const k = mix.file(track.path);
    mix.chains.push(`[${k}:a:0]${AUDIO_FORMAT}${vol},apad,atrim=end=${f6(seconds)},asetpts=N/SR/TB${fade}[a${i}]`);
    mix.parts.push(`[a${i}]`);
  });
}

/** The songs mixed apart (gain and crossfades applied), read from the song stream. */
function streamedSongs(mix: MixBuilder, plan: MixPlan): void {
  const k = mix.input(SONG_STREAM_INPUT);
  const total = plan.totalFrames / plan.fps;
  mix.chains.push(`[${k}:a:0]${AUDIO_FORMAT},apad,atrim=end=${f6(total)},asetpts=N/SR/TB${plan.cutShort ? fadeOut(total) : ''}[songs]`);
  mix.parts.push('[songs]');
}

/** The clips blend into the main video: their sound crossfades into the songs over the same frames. */
function blendClipSounds(mix: MixBuilder, plan: MixPlan): void {
  const { parts, fps } = mix;
  if (plan.introOverlap > 0) {
    const [first, second] = parts.splice(0, 2);
    mix.chains.push(`${first}${second}acrossfade=d=${f6(plan.introOverlap / fps)}:c1=tri:c2=tri[xi]`);
    parts.unshift('[xi]');
  }
  if (plan.outroOverlap > 0) {
    const [before, last] = parts.splice(parts.length - 2, 2);
    mix.chains.push(`${before}${last}acrossfade=d=${f6(plan.outroOverlap / fps)}:c1=tri:c2=tri[xo]`);
    parts.push('[xo]');
  }
}

/** How many times an "every" layer's sound plays in the main video, and how far apart. */
export function everyCopies(sound: Pick<MediaSound, 'duration' | 'everyMinutes'>, mainSeconds: number): { period: number; count: number } {
  const period = Math.max(sound.duration, sound.everyMinutes * 60);
  const count = Math.min(MAX_MEDIA_COPIES, Math.max(1, Math.ceil(mainSeconds / period)));
  return { period, count };
}

/** One overlay media layer's sound, following the timing of its picture. */
function mediaSound(mix: MixBuilder, plan: MixPlan, sound: MediaSound, mainStart: number): void {
  const vol = `volume=${f3(sound.volume)}`;
  let label: string;
  if (sound.loop === 'every') {
    const { period, count } = everyCopies(sound, plan.totalFrames / plan.fps);
    const k = mix.file(sound.path);
    label = `[ov${k}]`;
    const base = `[${k}:a:0]${AUDIO_FORMAT},${vol},atrim=end=${f3(sound.duration)}`;
    const delay = (n: number) => `adelay=${mainStart + Math.round(n * period * 1000)}:all=1`;
    if (count === 1) {
      mix.chains.push(`${base},${delay(0)}${label}`);
    } else {
      const copies = Array.from({ length: count }, (_, n) => n);
      mix.chains.push(`${base},asplit=${count}${copies.map((n) => `[ov${k}s${n}]`).join('')}`);
      for (const n of copies) mix.chains.push(`[ov${k}s${n}]${delay(n)}[ov${k}d${n}]`);
      mix.chains.push(`${copies.map((n) => `[ov${k}d${n}]`).join('')}amix=inputs=${count}:duration=longest:normalize=0${label}`);
    }
  } else {
    const k = mix.file(sound.path, sound.loop === 'full' ? ['-stream_loop', '-1'] : []);
    label = `[ov${k}]`;
    const delay = mainStart > 0 ? `,adelay=${mainStart}:all=1` : '';
    mix.chains.push(`[${k}:a:0]${AUDIO_FORMAT},${vol}${delay}${label}`);
  }
  mix.extras.push(label);
}

/** The main sound of the parts, then the media sounds mixed over it, ending in "[a]". */
function finalLabel(mix: MixBuilder): void {
  const { parts, extras, chains } = mix;
  const main = extras.length > 0 ? '[main]' : '[a]';
  chains.push(parts.length > 1 ? `${parts.join('')}concat=n=${parts.length}:v=0:a=1${main}` : `${parts[0]}anull${main}`);
  if (extras.length > 0) {
    chains.push(`[main]${extras.join('')}amix=inputs=${extras.length + 1}:duration=first:normalize=0[a]`);
  }
}

/**
 * The inputs and chains of the whole sound of the video. Its inputs are
 * numbered from `firstInput`: 1 where input 0 is the video's concat list, 0
 * where the sound is made by a run of its own.
 */
export function buildMix(plan: MixPlan, firstInput = 1): AudioMix {
  const mix = new MixBuilder(plan.fps, firstInput);
  if (plan.intro) mix.piece('ci', plan.intro.source, plan.intro.hasAudio, plan.intro.frames);
  const streamed = streamsSongs(plan.tracks);
  const vol = volumeFilter(plan.volume);
  if (streamed) streamedSongs(mix, plan);
  else if (plan.crossFrames > 0 && plan.tracks.length > 1) crossfadedSongs(mix, plan, vol);
  else consecutiveSongs(mix, plan, vol);
  if (plan.outro) mix.piece('co', plan.outro.source, plan.outro.hasAudio, plan.outro.frames);
  blendClipSounds(mix, plan);
  const mainStart = Math.round((plan.introFrames / plan.fps) * 1000);
  for (const sound of plan.media) mediaSound(mix, plan, sound, mainStart);
  finalLabel(mix);
  return { inputs: mix.inputs, chains: mix.chains, streamsSongs: streamed };
}
