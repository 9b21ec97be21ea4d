// The preview's per-frame music against each layer analysed on its own: its
// bars from its own analysis of that frame alone, the levels from the frame
// and the one before, so a seek needs no warm-up and the preview equals the
// render. The scratch arrays are reused, also when a layer changes.
import { describe, expect, it } from 'vitest';
import { newSpectrum } from '../../../../src/engine/model/layers';
import { computeBars, decayFor, levelsFrom, SAMPLE_RATE, shapeBars } from '../../../../src/engine/signals/spectrum';
import { MusicScratch } from '../../../../src/renderer/src/video/preview/frameMusic';
import { screenshotName } from '../../../../src/renderer/src/video/preview/screenshot';

/**
 * Three seconds of sound: a 70 Hz tone that restarts every half second and fades to about 2%
 * (exp(-4)) before the next hit, over a steady 2500 Hz tone. The bass therefore differs between
 * neighbouring frames, which the levels depend on, and the peak stays below 0.8.
 */
const pcm = Float32Array.from({ length: SAMPLE_RATE * 3 }, (_, i) => {
  const t = i / SAMPLE_RATE;
  return 0.6 * Math.sin(2 * Math.PI * 70 * t) * Math.exp(-8 * (t % 0.5)) + 0.2 * Math.sin(2 * Math.PI * 2500 * t);
});

/**
 * The first and third layers share bar count and smoothing and differ in bass boost, so mixing up
 * their shaped bars would show; the second differs in every setting listed.
 */
const layers = [
  { ...newSpectrum('bars'), bars: 64, smoothing: 0.8 },
  { ...newSpectrum('circle'), bars: 96, smoothing: 0.1, sensitivity: 1.5, flip: true },
  { ...newSpectrum('wave'), bars: 64, smoothing: 0.8, bassBoost: 0.5 },
];

function expected(scene: { fps: 30 | 60; spectrums: typeof layers }, frame: number) {
  const spectrums = scene.spectrums.map((l) => {
    const raw = computeBars(pcm, 0, scene.fps, frame, 1, l.bars, decayFor(l.smoothing))[0];
    return shapeBars(raw, l.sensitivity, l.bassBoost, l.trebleBoost, l.flip, new Float32Array(l.bars));
  });
  // Levels compare two neighbouring frames over 24 bars, whatever bar counts the layers use. At
  // frame 0 this asks for frame -1, before the song starts.
  const [before, now] = computeBars(pcm, 0, scene.fps, frame - 1, 2, 24);
  return { spectrums, levels: levelsFrom(now, before) };
}

describe('the music of a preview frame', () => {
  // One scratch serves all the rows on purpose: bar counts, layer counts and fps change from row
  // to row, so values left over from an earlier row would break the equality.
  const scratch = new MusicScratch();
  it.each([
    { frame: 0, fps: 30 as const, spectrums: layers },
    { frame: 1, fps: 30 as const, spectrums: layers },
    { frame: 44, fps: 30 as const, spectrums: layers },
    { frame: 88, fps: 60 as const, spectrums: layers.slice(1) },
    { frame: 12, fps: 30 as const, spectrums: [{ ...layers[0], bars: 32, smoothing: 0.3 }, ...layers] },
  ])('equals each layer analysed alone at frame $frame, $fps fps, $spectrums.length layers', ({ frame, fps, spectrums }) => {
    const scene = { fps, spectrums };
    const music = scratch.compute(scene, pcm, frame);
    const want = expected(scene, frame);
    expect(music.spectrums.map((b) => Array.from(b))).toEqual(want.spectrums.map((b) => Array.from(b)));
    expect({ ...music.levels }).toEqual(want.levels);
  });

  it('is silent without a song, whatever the frame before held', () => {
    // This call fills the scratch with sound from the same frame and layers, so the zeros below
    // can't come from fresh arrays.
    scratch.compute({ fps: 30, spectrums: layers }, pcm, 30);
    const music = scratch.compute({ fps: 30, spectrums: layers }, null, 30);
    expect(music.spectrums.every((b) => b.every((v) => v === 0))).toBe(true);
    expect({ ...music.levels }).toEqual({ bass: 0, treble: 0, kick: 0 });
  });
});

describe('the screenshot name', () => {
  // Minutes and two-digit seconds are joined by a dot, and fractions are cut, not rounded: 605.99
  // s is 10 minutes and 5 seconds, so 10.05.
  it.each([
    ['Lagu', 83.4, 'Lagu 1.23'],
    ['Lagu', 0, 'Lagu 0.00'],
    ['Proyek baru', 605.99, 'Proyek baru 10.05'],
  ])('%s at %s s is "%s"', (name, t, want) => {
    expect(screenshotName(name, t)).toBe(want);
  });
});
