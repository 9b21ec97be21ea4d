/*
 * Feeds damaged, mistyped and out-of-range values to the functions that clean stored output and
 * batch options, and compares the results with the shared defaults. Input that is no options
 * object gives the defaults as a whole, while a bad field inside an object is repaired by itself.
 * The last group checks that the defaults cannot be altered, since the other cases and their
 * callers share them.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_BATCH, DEFAULT_OUTPUT, DEFAULT_SETTINGS, sanitizeBatch, sanitizeOutput } from '../../src/shared/output';

describe('sanitizeOutput', () => {
  it.each([null, 7, 'h265', [], undefined])('gives the defaults for %j', (raw) => {
    expect(sanitizeOutput(raw)).toEqual(DEFAULT_OUTPUT);
  });

  it('keeps valid options as they are, in the stored field order', () => {
    const raw = {
      volume: 2.5,
      crossfade: 3.5,
      targetMinutes: 90.5,
      shuffle: true,
      fileName: ' {lagu} ',
      cbrKbps: 8000,
      quality: 'high',
      codec: 'h265',
    };
    const out = sanitizeOutput(raw);
    expect(out).toEqual(raw);
    // Equality of objects ignores the order of keys, so the order is compared separately.
    expect(Object.keys(out)).toEqual(Object.keys(DEFAULT_OUTPUT));
  });

  it.each([
    ['codec', 'H265', 'h264'],
    ['codec', 'hevc', 'h264'],
    ['quality', 'High', 'balanced'],
    ['quality', 'small', 'small'],
    ['cbrKbps', 2.5, 3],
    ['cbrKbps', -2.5, 0],
    ['cbrKbps', 1e9, 80000],
    ['cbrKbps', '5000', 0],
    ['cbrKbps', Number.NaN, 0],
    ['fileName', '   \t ', '{proyek}'],
    ['fileName', '', '{proyek}'],
    ['fileName', 42, '{proyek}'],
    ['fileName', 'a'.repeat(250), 'a'.repeat(200)],
    ['fileName', ' '.repeat(200) + 'x', '{proyek}'],
    ['shuffle', 'true', false],
    ['shuffle', 1, false],
    ['targetMinutes', 2000, 1440],
    ['targetMinutes', Number.POSITIVE_INFINITY, 0],
    ['crossfade', -1, 0],
    ['crossfade', 11, 10],
    ['volume', 9, 3],
    ['volume', null, 1],
  ])('%s of %j gives %j', (field, value, expected) => {
    // Numbers are rounded and clamped, so 2.5 gives 3 and 1e9 gives 80000, but numeric text is not
    // parsed. Infinity falls back to 0 instead of the upper limit. A name is cut to 200 characters
    // before the blank test: 200 spaces and an x leave just spaces, hence the default.
    expect(sanitizeOutput({ [field]: value })[field as keyof typeof DEFAULT_OUTPUT]).toEqual(expected);
  });
});

describe('sanitizeBatch', () => {
  it.each([null, 'random', 3])('gives the defaults for %j', (raw) => {
    expect(sanitizeBatch(raw)).toEqual(DEFAULT_BATCH);
  });

  it.each([
    [{ mode: 'Random' }, { mode: 'perSong' }],
    [{ mode: 'random' }, { mode: 'random' }],
    [{ videos: 0 }, { videos: 1 }],
    [{ videos: 2.5 }, { videos: 3 }],
    [{ videos: 9999 }, { videos: 500 }],
    [
      { varyMin: 120, varyMax: 30 },
      { varyMin: 120, varyMax: 120 },
    ],
    [
      { varyMin: 10.5, varyMax: 20.4 },
      { varyMin: 11, varyMax: 20 },
    ],
    [
      { varyMin: 5000, varyMax: 'x' },
      { varyMin: 3600, varyMax: 3600 },
    ],
    [
      { varyMin: -5, varyMax: 7 },
      { varyMin: 0, varyMax: 7 },
    ],
    [{ randomColors: 'yes' }, { randomColors: false }],
    [{ randomColors: true }, { randomColors: true }],
  ])('%j gives %j', (raw, expected) => {
    // The upper bound is never left below the lower one: 120 and 30 become 120 and 120. The bounds
    // are rounded too, 10.5 to 11 and 20.4 to 20.
    expect(sanitizeBatch(raw)).toEqual({ ...DEFAULT_BATCH, ...expected });
  });
});

describe('shared defaults', () => {
  it('cannot be changed through a careless caller', () => {
    expect(Object.isFrozen(DEFAULT_OUTPUT) && Object.isFrozen(DEFAULT_BATCH)).toBe(true);
    // Freezing an object does not freeze the lists inside it, so the push tests the list itself;
    // on a frozen array it throws.
    expect(() => DEFAULT_SETTINGS.recentProjects.push('/x.ruvo')).toThrow(TypeError);
    expect(DEFAULT_SETTINGS).toEqual({
      theme: 'dark',
      ffmpegPath: null,
      encoder: 'auto',
      recentProjects: [],
      scenePresets: [],
      fonts: [],
      transcriber: 'groq',
      favoriteEffects: [],
    });
  });
});
