// The bars and music levels of one preview frame, computed afresh from the
// whole song every frame (no state between frames, so a seek needs no
// warm-up), exactly as the render computes a frame: one analysis run serves
// the levels and every layer. The arrays handed to the painter are kept and
// refilled, so a frame allocates only what the analysis itself returns.
import type { Scene } from '../../../../engine/model/scene';
import { SILENT } from '../../../../engine/signals/motion';
import {
  computeBarsShared,
  DEFAULT_DECAY,
  decayFor,
  LEVEL_BARS,
  levelsFrom,
  shapeBars,
  type BarAnalysis,
  type BarValues,
  type MusicLevels,
} from '../../../../engine/signals/spectrum';

export interface FrameMusic {
  /** One shaped array per spectrum layer, in the scene's order. */
  spectrums: BarValues[];
  levels: MusicLevels;
}

/** Reused outputs of the frame loop's analysis. */
export class MusicScratch implements FrameMusic {
  spectrums: BarValues[] = [];
  levels: MusicLevels = { ...SILENT };
  private analyses: BarAnalysis[] = [{ bars: LEVEL_BARS, decay: DEFAULT_DECAY }];

  /** The music of frame `frame` of the song whose mono samples are `pcm`; silence without a song. */
  compute(scene: Pick<Scene, 'fps' | 'spectrums'>, pcm: Float32Array | null, frame: number): FrameMusic {
    const layers = scene.spectrums;
    this.fit(layers);
    if (!pcm) return this.silence();
    // Frames frame − 1 and frame: the one before gives the kick.
    const runs = computeBarsShared(pcm, 0, scene.fps, frame - 1, 2, this.analyses);
    const level = runs[0];
    const levels = levelsFrom(level[1], level[0]);
    this.levels.bass = levels.bass;
    this.levels.treble = levels.treble;
    this.levels.kick = levels.kick;
    for (let i = 0; i < layers.length; i++) {
      const l = layers[i];
      shapeBars(runs[i + 1][1], l.sensitivity, l.bassBoost, l.trebleBoost, l.flip, this.spectrums[i]);
    }
    return this;
  }

  private silence(): FrameMusic {
    for (const bars of this.spectrums) bars.fill(0);
    this.levels.bass = 0;
    this.levels.treble = 0;
    this.levels.kick = 0;
    return this;
  }

  /** Keeps one output array and one analysis per layer, renewed only when a layer's bar count or smoothing changes. */
  private fit(layers: Scene['spectrums']): void {
    this.spectrums.length = Math.min(this.spectrums.length, layers.length);
    this.analyses.length = Math.min(this.analyses.length, layers.length + 1);
    for (let i = 0; i < layers.length; i++) {
      const { bars, smoothing } = layers[i];
      if (this.spectrums[i]?.length !== bars) this.spectrums[i] = new Float32Array(bars);
      const decay = decayFor(smoothing);
      const analysis = this.analyses[i + 1];
      if (!analysis) this.analyses[i + 1] = { bars, decay };
      else if (analysis.bars !== bars || analysis.decay !== decay) {
        analysis.bars = bars;
        analysis.decay = decay;
      }
    }
  }
}
