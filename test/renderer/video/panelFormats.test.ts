/*
 * Pins the exact Indonesian slider labels for given values and the exact fields that a spectrum
 * style switch writes. Both tables feed a single assertion, so a changed wording or default
 * placement fails as one named row.
 */
import { describe, expect, it } from 'vitest';
import { newSpectrum } from '../../../src/engine/model/layers';
import type { SpectrumStyle } from '../../../src/engine/model/vocabulary';
import { gravityText, percentOneDecimal, spinText, tenthSeconds } from '../../../src/renderer/src/video/panels/formats';
import { styleFields } from '../../../src/renderer/src/video/panels/spectrum/spectrumEdits';

describe('slider displays', () => {
  it.each([
    [spinText, 0, 'Diam'],
    [spinText, -12, '12 putaran/mnt ↺'],
    [spinText, 30, '30 putaran/mnt'],
    [spinText, -100, '100 putaran/mnt ↺'],
    [gravityText, 0, 'Tanpa'],
    [gravityText, 0.5, 'Jatuh 50%'],
    [gravityText, -0.35, 'Naik 35%'],
    [tenthSeconds, 1.6, '1.6 dtk'],
    [tenthSeconds, 2, '2.0 dtk'],
    [percentOneDecimal, 0.028, '2.8%'],
  ])('%o shows %d as %s', (format, value, text) => expect(format(value)).toBe(text));
});

describe('a spectrum style change', () => {
  // Switching between a circular and a straight shape also writes a new centre and size; bars to
  // line, or circle to circleDots, writes the style alone.
  it.each([
    ['bars', 'circle', { style: 'circle', centerX: 0.5, centerY: 0.5, widthRatio: 0.45, heightRatio: 0.2 }],
    ['circle', 'wave', { style: 'wave', centerX: 0.5, centerY: 0.92, widthRatio: 1, heightRatio: 0.3 }],
    ['bars', 'line', { style: 'line' }],
    ['circle', 'circleDots', { style: 'circleDots' }],
  ] as const)('from %s to %s writes %o', (from, to, fields) => {
    // The hand-set centerX of 0.1 must give way to 0.5 for bars to circle, but be absent from the
    // result for bars to line.
    const layer = { ...newSpectrum(from as SpectrumStyle), centerX: 0.1 };
    expect(styleFields(layer, to)).toEqual(fields);
  });
});
