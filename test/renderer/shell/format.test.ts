/*
 * Pins how paths and seconds become display text, including input that is empty, negative or not a
 * number.
 */
import { describe, expect, it } from 'vitest';
import { fileName, formatClock, formatDuration, trackName } from '../../../src/renderer/src/shell/toolkit/format';

describe('display texts of paths', () => {
  it.each([
    ['C:\\Musik\\lagu.mp3', 'lagu.mp3', 'lagu'],
    ['/home/a/lagu.mp3', 'lagu.mp3', 'lagu'],
    ['/home/a/', '', ''],
    ['lagu.final.mp3', 'lagu.final.mp3', 'lagu.final'],
    ['/musik/lagu', 'lagu', 'lagu'],
    ['/musik/lagu.', 'lagu.', 'lagu.'],
    ['/musik/.mp3', '.mp3', ''],
    ['C:\\a/b\\c.wav', 'c.wav', 'c'],
  ])('%s gives the file name %s and the title %s', (path, name, title) => {
    // Both slash kinds separate folders, even mixed in one path. The title loses only the part
    // from the last dot, and a dot at the very end is kept.
    expect(fileName(path)).toBe(name);
    expect(trackName(path)).toBe(title);
  });
});

describe('display texts of durations', () => {
  it.each([
    [59.4, '59 dtk'],
    [59.5, '1 mnt 0 dtk'],
    [75, '1 mnt 15 dtk'],
    [3725, '62 mnt 5 dtk'],
    [-3, '0 dtk'],
    [Number.NaN, '0 dtk'],
  ])('formatDuration(%s) is %s', (seconds, text) => {
    // Durations are rounded before they are split: 59.5 becomes 60 and so 1 minute 0 seconds.
    expect(formatDuration(seconds)).toBe(text);
  });

  it.each([
    [5.9, '0:05'],
    [187, '3:07'],
    [3600, '60:00'],
    [-1, '0:00'],
    [59.999, '0:59'],
  ])('formatClock(%s) is %s', (seconds, text) => {
    // The clock cuts fractions off instead, so 59.999 stays 0:59, and minutes run past 59 without
    // an hour part.
    expect(formatClock(seconds)).toBe(text);
  });
});
