/*
 * Checks the pure helpers behind the output settings with tables of inputs and results. They turn
 * typed text into a stored video count, format a bitrate, and work out which fields a change of
 * quality or length variation has to write. No component or bridge is involved.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_BATCH, DEFAULT_OUTPUT } from '../../../src/shared/output';
import { formatKbps, qualityChoice, qualityFields, varyFields, videoCount } from '../../../src/renderer/src/video/output/outputOptions';

describe('the number of videos as stored', () => {
  // Unreadable or blank text counts as 1; numbers are rounded and then held within 1 to 500. So
  // 0.4 rounds to 0 and is raised to 1, 2.5 becomes 3, and 1e9 is cut to 500.
  it.each([
    ['', 1],
    ['   ', 1],
    ['0', 1],
    ['-4', 1],
    ['abc', 1],
    ['0.4', 1],
    ['1', 1],
    ['25', 25],
    ['2.6', 3],
    ['2.5', 3],
    ['500', 500],
    ['501', 500],
    ['1e9', 500],
  ])('%j stores %i', (text, stored) => {
    expect(videoCount(text)).toBe(stored);
  });
});

describe('the bitrate with Indonesian grouping', () => {
  it.each([
    [1500, '1.500 kbps'],
    [8000, '8.000 kbps'],
    [12500, '12.500 kbps'],
    [51000, '51.000 kbps'],
    [80000, '80.000 kbps'],
    [500, '500 kbps'],
    [1000000, '1.000.000 kbps'],
  ])('%i shows as %s', (kbps, text) => {
    expect(formatKbps(kbps)).toBe(text);
  });
});

describe('the quality choice', () => {
  // Both records carry a quality level. A `cbrKbps` of 0 means the level applies; any bitrate
  // above it takes over.
  const level = { ...DEFAULT_OUTPUT, quality: 'high' as const, cbrKbps: 0 };
  const cbr = { ...DEFAULT_OUTPUT, quality: 'small' as const, cbrKbps: 12000 };

  it('shows the constant bitrate while one is set, else the level', () => {
    expect(qualityChoice(level)).toBe('high');
    expect(qualityChoice(cbr)).toBe('cbr');
  });

  it.each([
    ['cbr after a level sets 8000 and keeps the level', level, 'cbr', { cbrKbps: 8000 }],
    ['cbr again keeps the bitrate', cbr, 'cbr', { cbrKbps: 12000 }],
    ['a level clears the bitrate', cbr, 'balanced', { quality: 'balanced', cbrKbps: 0 }],
    ['an unknown choice changes nothing', level, 'ultra', {}],
  ])('%s', (_name, output, choice, fields) => {
    expect(qualityFields(output, choice)).toEqual(fields);
  });
});

describe('the length variation', () => {
  const batch = { ...DEFAULT_BATCH, varyMin: 20, varyMax: 60 };
  // The result names both ends, so one patch keeps min at or below max. From 20 to 60, a min of 90
  // gives 90 and 90.
  it.each([
    ['min within range leaves the max', 'min', 40, { varyMin: 40, varyMax: 60 }],
    ['min above the max drags it along', 'min', 90, { varyMin: 90, varyMax: 90 }],
    ['max within range leaves the min', 'max', 30, { varyMax: 30, varyMin: 20 }],
    ['max below the min drags it down', 'max', 10, { varyMax: 10, varyMin: 10 }],
  ] as const)('%s', (_name, moved, value, fields) => {
    expect(varyFields(batch, moved, value)).toEqual(fields);
  });
});
