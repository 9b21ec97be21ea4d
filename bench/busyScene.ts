// The busy reference scene of the benchmarks: what a heavy real project
// paints every frame. Three spectrum layers over a picture, beat motion,
// vignette and brightness pulses, grain, scanlines, colour split, flash and
// ring, a title, two text layers, a logo and the lyrics.
import { newSpectrum, newText } from '../src/engine/model/layers';
import type { LyricLine } from '../src/engine/model/lyrics';
import { DEFAULT_SCENE, sanitizeScene, type Scene } from '../src/engine/model/scene';

export function busyScene(): Scene {
  return sanitizeScene({
    ...DEFAULT_SCENE,
    spectrums: [
      { ...newSpectrum('bars'), bars: 96, glow: 0.6, rainbow: true, centerY: 0.8 },
      { ...newSpectrum('circle'), bars: 128, glow: 0.4, centerX: 0.5, centerY: 0.45, widthRatio: 0.3 },
      { ...newSpectrum('wave'), bars: 64, opacity: 0.7, centerY: 0.95 },
    ],
    title: { ...DEFAULT_SCENE.title, show: true, text: 'Judul Lagu' },
    texts: [
      { ...newText('custom'), text: 'Terima kasih sudah menonton', y: 0.08, animation: 'pulse' },
      { ...newText('timer'), x: 0.95, y: 0.95, align: 'right' },
    ],
    effects: {
      ...DEFAULT_SCENE.effects,
      vignette: 0.4,
      grain: 0.3,
      scanlines: 0.3,
      grade: { ...DEFAULT_SCENE.effects.grade, warmth: 0.3 },
      motion: { ...DEFAULT_SCENE.effects.motion, zoom: 0.5, shake: 0.4 },
      pulse: { ...DEFAULT_SCENE.effects.pulse, brightness: 0.4, vignette: 0.4, rgbSplit: 0.6, flash: 0.3, ring: 0.4 },
    },
  });
}

/** A lyric line every four seconds over `seconds`. */
export function busyLyrics(seconds: number): LyricLine[] {
  return Array.from({ length: Math.ceil(seconds / 4) }, (_, i) => ({
    start: i * 4,
    end: i * 4 + 3.5,
    text: `Baris lirik ke-${i + 1} yang bergerak bersama lagu`,
  }));
}
