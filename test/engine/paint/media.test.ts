/*
 * Checks two functions that need no canvas. One maps the scene time and clip length to the second
 * of the clip to show, with null meaning that the layer is hidden. The other keys a colour out of
 * RGBA bytes and writes the result back into the same array, so each case starts from fresh bytes.
 */
import { describe, expect, it } from 'vitest';
import { chromaKey, mediaClipTime, STILL_SECONDS } from '../../../src/engine/paint/media';

type Loop = 'full' | 'intro' | 'every';

/**
 * A visible, opaque layer that returns every 5 minutes, which is 300 s in the cases below.
 */
function layer(loop: Loop, fields: Partial<{ visible: boolean; opacity: number; everyMinutes: number }> = {}) {
  return { visible: true, opacity: 1, loop, everyMinutes: 5, ...fields };
}

describe('mediaClipTime', () => {
  it.each<Loop>(['full', 'intro', 'every'])('hides a hidden or fully transparent layer in mode %s', (loop) => {
    // The times cover the start, a moment when a still would show, and one inside the second
    // period. A negative opacity counts as transparent too.
    for (const t of [0, 3, 400]) {
      expect(mediaClipTime(layer(loop, { visible: false }), t, 10)).toBeNull();
      expect(mediaClipTime(layer(loop, { opacity: 0 }), t, 10)).toBeNull();
      expect(mediaClipTime(layer(loop, { opacity: -1 }), t, 0)).toBeNull();
    }
  });

  // A duration of 0 stands for a still. In mode every the time is first taken modulo 300 s: 310
  // gives second 10 of the clip, while 307 gives 7, past the six seconds of a still. The
  // six-second limit itself is already hidden.
  it.each<[string, Loop, number, number, number | null]>([
    ['full video loops from its start', 'full', 25, 10, 5],
    ['full still always shows its only frame', 'full', 1234.5, 0, 0],
    ['intro still shows below six seconds', 'intro', 5.9, 0, 5.9],
    ['intro still is gone from six seconds on', 'intro', STILL_SECONDS, 0, null],
    ['intro still never comes back', 'intro', 306, 0, null],
    ['intro video shows once from the start', 'intro', 12, 30, 12],
    ['every: first showing', 'every', 29, 30, 29],
    ['every: hidden between showings', 'every', 100, 30, null],
    ['every: the next showing starts the clip again', 'every', 310, 30, 10],
    ['every: a still counts as six seconds', 'every', 302, 0, 2],
    ['every: a still hidden after its six seconds', 'every', 307, 0, null],
  ])('%s', (_name, loop, t, duration, expected) => {
    const got = mediaClipTime(layer(loop), t, duration);
    if (expected === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(expected, 9);
  });

  it('with a period shorter than the clip shows all the time, restarting every clip length', () => {
    const quarter = layer('every', { everyMinutes: 0.25 });
    // The period is 15 s but the clip lasts 30 s, so the clip length wins: 29.99 s is still the
    // first run and 45 s is second 15 of the next. Restarting every 15 s would never show the
    // second half.
    for (const t of [0, 14.9, 29.99, 30, 45, 61]) expect(mediaClipTime(quarter, t, 30)).toBeCloseTo(t % 30, 9);
  });
});

function keyed(pixel: number[], spill: number, similarity = 0.3, smoothness = 0.1, color = '#00ff00'): number[] {
  // The pixel is copied because chromaKey changes its argument, and the tables keep their input
  // that way.
  const bytes = new Uint8ClampedArray(pixel);
  chromaKey(bytes, color, similarity, smoothness, spill);
  return Array.from(bytes);
}

describe('chromaKey', () => {
  // Here near is 0.3 × 441 = 132.3 and far is 176.4. Spill is cut before the distance is taken:
  // green 200 falls halfway to 60, giving 130, which is 144.3 from the key and so alpha 69. Uncut,
  // the pixel is only 90.7 away and vanishes.
  it.each<[string, number[], number, number[]]>([
    ['cuts the spill, then half-keys the edge towards grey', [40, 200, 60, 255], 0.5, [59, 103, 68, 69]],
    ['without spill the same pixel lies within near', [40, 200, 60, 255], 0, [40, 200, 60, 0]],
    ['the key colour itself: spill rounds up, then keyed', [0, 255, 0, 255], 0.5, [0, 128, 0, 0]],
    ['leaves a pixel beyond far untouched', [200, 40, 60, 255], 0.5, [200, 40, 60, 255]],
  ])('%s', (_name, pixel, spill, expected) => {
    expect(keyed(pixel, spill)).toEqual(expected);
  });

  it('keys every pixel of a buffer, not only the first', () => {
    const bytes = new Uint8Array([200, 40, 60, 255, 0, 255, 0, 255, 0, 255, 0, 128]);
    // Spill is left out here, and the keyed pixels keep green at 255, so by default nothing is
    // cut.
    chromaKey(bytes, '#00ff00', 0.3, 0.1);
    expect(Array.from(bytes)).toEqual([200, 40, 60, 255, 0, 255, 0, 0, 0, 255, 0, 0]);
  });

  // Blue 89 lies 0.8 into the band, which gives alpha 0.8 × 255 = 204. Blue 88 is still inside
  // near and 90 is already beyond far.
  it.each<[number, number[]]>([
    [88, [0, 0, 88, 0]],
    [89, [4, 4, 81, 204]],
    [90, [0, 0, 90, 255]],
  ])('with smoothness 0 the soft edge is one distance unit wide (blue %i from a black key)', (blue, expected) => {
    // near = 0.2 × 441 = 88.2, far = 89.2
    expect(keyed([0, 0, blue, 255], 0, 0.2, 0, '#000000')).toEqual(expected);
  });

  it('with spill 1 cuts the dominant channel to the larger other one, so the key turns black and stays opaque', () => {
    // Black is 255 away from pure green, well beyond far, so a full spill cut takes the key colour
    // out of its own range.
    expect(keyed([0, 255, 0, 255], 1)).toEqual([0, 0, 0, 255]);
  });

  it.each<[string, string, number[], number[]]>([
    ['blue key: the spill cut works on blue', '#1020ff', [10, 20, 250, 255], [10, 20, 20, 255]],
    ['red key: the spill cut works on red', '#ff0000', [250, 30, 10, 255], [30, 30, 10, 255]],
  ])('%s', (_name, color, pixel, expected) => {
    expect(keyed(pixel, 1, 0.3, 0.1, color)).toEqual(expected);
  });

  it('a tie between green and the others is won by green', () => {
    // Green and red of the key are equal: green's spill is cut to red's level.
    expect(keyed([100, 180, 50, 255], 1, 0.01, 0, '#808000')).toEqual([100, 100, 50, 255]);
  });
});
