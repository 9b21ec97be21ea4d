// The beat excerpt of a static-loop render: at most two minutes of the first
// song decoded once, its busiest stretch found by loudness, and that
// stretch's bars and levels analysed as the loops will replay them.
import type { Scene } from '../../../engine/model/scene';
import { busiestStart, computeBars, DEFAULT_DECAY, excerptSizes, LEVEL_BARS, postRollSeconds, type BeatExcerpt } from '../../../engine/signals/spectrum';
import { decodePcm } from '../../ffmpeg';
import { analyseFrames } from '../frameSignals';
import type { TimelineTrack } from '../timeline';

/** A frame's loudness: the sum of its level bars. */
function energyOf(pcm: Float32Array, fps: number, span: number): Float64Array {
  const bars = computeBars(pcm, 0, fps, 0, span, LEVEL_BARS, DEFAULT_DECAY);
  const energy = new Float64Array(span);
  for (let i = 0; i < span; i++) {
    let sum = 0;
    for (const v of bars[i]!) sum += v;
    energy[i] = sum;
  }
  return energy;
}

/** The excerpt from samples of the first song, the first one at its start. */
export function excerptFrom(pcm: Float32Array, scene: Pick<Scene, 'fps' | 'spectrums'>, firstTrackFrames: number): BeatExcerpt {
  const sizes = excerptSizes(firstTrackFrames, scene.fps);
  const from = busiestStart(energyOf(pcm, scene.fps, sizes.span), scene.fps, sizes.count);
  const signals = analyseFrames(pcm, 0, scene, from, sizes.count);
  return { ...sizes, from, bars: signals.bars, levels: signals.levels };
}

/** Decodes what the excerpt needs of the first song and builds it; fails only when the decode fails. */
export async function buildExcerpt(ffmpeg: string, scene: Pick<Scene, 'fps' | 'spectrums'>, first: TimelineTrack): Promise<BeatExcerpt> {
  const { span } = excerptSizes(first.frames, scene.fps);
  const pcm = await decodePcm(ffmpeg, first.path, 0, span / scene.fps + postRollSeconds());
  return excerptFrom(pcm, scene, first.frames);
}

/** The excerpt as it crosses a process boundary in JSON: its bar lists as plain arrays. */
export interface WireExcerpt extends Omit<BeatExcerpt, 'bars'> {
  bars: number[][][];
}

export function excerptToWire(ex: BeatExcerpt): WireExcerpt {
  return { ...ex, bars: ex.bars.map((series) => series.map((values) => Array.from(values))) };
}

export function excerptFromWire(wire: WireExcerpt): BeatExcerpt {
  return { ...wire, bars: wire.bars.map((series) => series.map((values) => Float32Array.from(values))) };
}
