// The music signals of a run of frames of one song: the raw bars of every
// spectrum layer and the music levels, from only the audio the run needs.
// The render's segments and the paint-frame tool both come through here, so
// a frame looks the same whichever of them painted it.
import type { SpectrumLayer } from '../../engine/model/layers';
import { SILENT } from '../../engine/signals/motion';
import type { Scene } from '../../engine/model/scene';
import {
  DEFAULT_DECAY,
  LEVEL_BARS,
  SAMPLE_RATE,
  computeBarsShared,
  decayFor,
  levelsFrom,
  postRollSeconds,
  preRollSeconds,
  shapeBars,
  type BarAnalysis,
  type BarValues,
  type MusicLevels,
} from '../../engine/signals/spectrum';
import { decodePcm } from '../ffmpeg';

type SignalScene = Pick<Scene, 'fps' | 'spectrums'>;

/** The stretch of a song a run of frames needs, in seconds, and its first sample's index in the song. */
export interface AudioWindow {
  start: number;
  length: number;
  startSample: number;
}

/** Bars and levels of frames first … first + count − 1, indexed from 0. */
export interface FrameSignals {
  /** Raw bars of spectrum layer i at frame n; layers with equal bars and smoothing share one list. */
  bars: BarValues[][];
  levels: MusicLevels[];
}

/**
 * From the pre-roll before the first frame to the post-roll after the last,
 * so the run's bars equal those of the whole song. The start is a whole
 * sample, so FFmpeg's seek lands exactly on it and the run's samples are the
 * song's own.
 */
export function audioWindow(fps: number, firstFrame: number, count: number): AudioWindow {
  const t0 = firstFrame / fps;
  const startSample = Math.max(0, Math.floor((t0 - preRollSeconds(fps)) * SAMPLE_RATE));
  const start = startSample / SAMPLE_RATE;
  const length = t0 + count / fps + postRollSeconds() - start;
  return { start, length, startSample };
}

function analysisKey(layer: Pick<SpectrumLayer, 'bars' | 'smoothing'>): string {
  return `${layer.bars}|${layer.smoothing}`;
}

/**
 * The signals of a run from mono samples whose first one is sample
 * `pcmStartSample` of the song. Frames are numbered from the song's start.
 */
export function analyseFrames(pcm: Float32Array, pcmStartSample: number, scene: SignalScene, firstFrame: number, count: number): FrameSignals {
  const keys = new Map<string, number>();
  const analyses: BarAnalysis[] = [{ bars: LEVEL_BARS, decay: DEFAULT_DECAY }];
  const slot = scene.spectrums.map((layer) => {
    const key = analysisKey(layer);
    let at = keys.get(key);
    if (at === undefined) {
      at = analyses.length;
      keys.set(key, at);
      analyses.push({ bars: layer.bars, decay: decayFor(layer.smoothing) });
    }
    return at;
  });
  // One transform per frame serves every analysis. The run starts one frame
  // early so every frame has the one before it for its kick; before the
  // song's start that frame is silence.
  const runs = computeBarsShared(pcm, pcmStartSample, scene.fps, firstFrame - 1, count + 1, analyses);
  const level = runs[0];
  const levels: MusicLevels[] = [];
  for (let n = 0; n < count; n++) levels.push(levelsFrom(level[n + 1], level[n]));
  const layerRuns = runs.map((run) => run.slice(1));
  return { bars: slot.map((at) => layerRuns[at]), levels };
}

/** Decodes the window a run needs from the song and analyses it. */
export async function decodeFrameSignals(ffmpeg: string, song: string, scene: SignalScene, firstFrame: number, count: number): Promise<FrameSignals> {
  const window = audioWindow(scene.fps, firstFrame, count);
  const pcm = await decodePcm(ffmpeg, song, window.start, window.length);
  return analyseFrames(pcm, window.startSample, scene, firstFrame, count);
}

/** All-zero bars of every layer and the given levels, for frames painted without audio. */
export function silentSignals(scene: SignalScene, count: number, levels: MusicLevels = SILENT): FrameSignals {
  const bars = scene.spectrums.map((layer) => {
    const zero = new Float32Array(layer.bars);
    return Array.from({ length: count }, () => zero);
  });
  return { bars, levels: Array.from({ length: count }, () => ({ ...levels })) };
}

/** One output array per spectrum layer, made once and reused every frame. */
export function shapedArrays(scene: Pick<Scene, 'spectrums'>): Float32Array[] {
  return scene.spectrums.map((layer) => new Float32Array(layer.bars));
}

/** Shapes frame n's raw bars of every layer into `out` and returns it. */
export function shapeFrame(scene: Pick<Scene, 'spectrums'>, signals: FrameSignals, n: number, out: Float32Array[]): Float32Array[] {
  const layers = scene.spectrums;
  for (let i = 0; i < layers.length; i++) {
    const l = layers[i];
    shapeBars(signals.bars[i][n], l.sensitivity, l.bassBoost, l.trebleBoost, l.flip, out[i]);
  }
  return out;
}
