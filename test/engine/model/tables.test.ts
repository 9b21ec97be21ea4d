/*
 * Pins the contents of the model's constant tables and the behaviour of the small functions that
 * read them. Most tables are held by row count, end ids and unique ids, so adding a row or moving
 * an end one means updating the numbers here. The grouping and placement tests join tables by key,
 * which catches a row that names a group or style another table lacks. The motion tests lay the
 * few fields each case names over STILL and NO_PULSE, so those two constants are the baseline for
 * every combined result.
 */
import { describe, expect, it } from 'vitest';
import {
  FLAT,
  FONTS,
  LOGO_PARTICLE_STYLES,
  LYRIC_ANIMATIONS,
  PLAYLIST_ICONS,
  SPECTRUM_STYLES,
  TEXT_ANIMATIONS,
  isCircular,
  isTilted,
} from '../../../src/engine/model/vocabulary';
import {
  BLEND_MODES,
  CARD_ANIMATIONS,
  LINEAR,
  OVERLAY_GROUPS,
  OVERLAY_PRESETS,
  RING,
  SPECTRUM_PRESETS,
  isScreenOverlay,
} from '../../../src/engine/model/layerTables';
import { MOTION_GROUPS, MOTION_PRESETS, NO_PULSE, STILL, combineBeatPresets, hasMotion } from '../../../src/engine/model/beatPresets';

describe('vocabulary tables', () => {
  it.each([
    ['SPECTRUM_STYLES', SPECTRUM_STYLES, 11, 'bars', 'circleWave'],
    ['LOGO_PARTICLE_STYLES', LOGO_PARTICLE_STYLES, 18, 'burst', 'sparks'],
    ['LYRIC_ANIMATIONS', LYRIC_ANIMATIONS, 8, 'fade', 'none'],
    ['PLAYLIST_ICONS', PLAYLIST_ICONS, 15, 'play', 'none'],
    ['TEXT_ANIMATIONS', TEXT_ANIMATIONS, 7, 'none', 'marqueeRight'],
    ['OVERLAY_PRESETS', OVERLAY_PRESETS, 33, 'dust', 'matrix'],
    ['BLEND_MODES', BLEND_MODES, 10, 'normal', 'difference'],
    ['CARD_ANIMATIONS', CARD_ANIMATIONS, 5, 'fade', 'none'],
    ['MOTION_PRESETS', MOTION_PRESETS, 84, 'none', 'mosh'],
  ] as const)('%s has %d rows from its default %s to %s, ids unique', (_name, table, count, first, last) => {
    expect(table.length).toBe(count);
    expect(table[0]!.id).toBe(first);
    expect(table[table.length - 1]!.id).toBe(last);
    // A Set drops repeats, so one id used twice among the 84 motion rows would give a size of 83
    // and fail.
    expect(new Set(table.map((r: { id: string }) => r.id)).size).toBe(count);
  });

  it('labels carry their symbols after one space', () => {
    expect(PLAYLIST_ICONS.map((r) => r.label)).toEqual([
      'Play ▶',
      'Titik ●',
      'Not ♪',
      'Equalizer',
      'Jeda ┃┃',
      'Cincin ◯',
      'Piringan ◉',
      'Bintang ★',
      'Wajik ◆',
      'Kotak ■',
      'Hati ♥',
      'Plus ✚',
      'Panah →',
      'Chevron ›',
      'Tanpa ikon',
    ]);
    // The fontName tests expect this same name as their fallback, so a new first font affects
    // both.
    expect(FONTS[0]).toBe('Segoe UI');
    expect(FONTS).toHaveLength(8);
  });

  it('isTilted looks at tilt and depth, never at perspective', () => {
    expect(isTilted(FLAT)).toBe(false);
    expect(isTilted({ ...FLAT, perspective: 2 })).toBe(false);
    // A depth of 0.01 and a negative tilt both count, so the check cannot be a visible threshold
    // or a test for values above zero.
    expect(isTilted({ ...FLAT, depth: 0.01 })).toBe(true);
    expect(isTilted({ ...FLAT, tiltX: -5 })).toBe(true);
    expect(isTilted({ ...FLAT, tiltY: 1 })).toBe(true);
  });

  it('isCircular matches the three ring styles exactly', () => {
    // 'wave' and 'Circle' rule out matching by suffix or without regard to case.
    expect(['circle', 'circleDots', 'circleWave', 'wave', 'Circle'].map(isCircular)).toEqual([true, true, true, false, false]);
  });
});

describe('overlay, blend and placement tables', () => {
  it('isScreenOverlay is true only for full-screen effects', () => {
    // matrix shares a group with scanGlitch yet is not a screen overlay, so the group name cannot
    // decide this. An unknown id gives false instead of throwing.
    expect(['lensFlare', 'scanGlitch', 'matrix', 'dust', 'nope'].map(isScreenOverlay)).toEqual([true, true, false, false, false]);
    expect(OVERLAY_PRESETS.filter((p) => isScreenOverlay(p.id))).toHaveLength(12);
  });

  it('groups gather their presets in table order', () => {
    const byGroup = OVERLAY_GROUPS.map((g) => OVERLAY_PRESETS.filter((p) => p.group === g).map((p) => p.id));
    // The counts add up to 33, the length of OVERLAY_PRESETS, so a preset with a misspelt group
    // would leave one of them short.
    expect(byGroup.map((ids) => ids.length)).toEqual([11, 9, 3, 6, 4]);
    expect(byGroup[0]).toEqual(['dust', 'snow', 'rain', 'leaves', 'petals', 'fireflies', 'bubbles', 'embers', 'drizzle', 'fog', 'smoke']);
    expect(byGroup[4]).toEqual(['rgbGlitch', 'pixelShatter', 'scanGlitch', 'matrix']);
  });

  it('every style has its placement', () => {
    // The expected list is positional and follows SPECTRUM_STYLES, so reordering the styles fails
    // here even when each placement is still right.
    expect(SPECTRUM_STYLES.map((s) => SPECTRUM_PRESETS[s.id])).toEqual([
      LINEAR,
      { centerX: 0.5, centerY: 0.5, widthRatio: 0.7, heightRatio: 0.4 },
      LINEAR,
      LINEAR,
      LINEAR,
      LINEAR,
      LINEAR,
      { centerX: 0.5, centerY: 0.92, widthRatio: 1, heightRatio: 0.3 },
      RING,
      RING,
      RING,
    ]);
    // The list above compares against the constants themselves and would pass whatever they held;
    // these two lines fix their numbers.
    expect(LINEAR).toEqual({ centerX: 0.5, centerY: 0.88, widthRatio: 0.7, heightRatio: 0.28 });
    expect(RING).toEqual({ centerX: 0.5, centerY: 0.5, widthRatio: 0.45, heightRatio: 0.2 });
  });
});

describe('motion presets', () => {
  it('keep the nine groups in the order of their first row', () => {
    expect(MOTION_GROUPS).toEqual(['Dasar', 'Cahaya', 'Hentakan', 'Mengambang', 'Ayun', 'Getar', 'Gelap', 'Glitch', 'Kombinasi']);
    const counts = MOTION_GROUPS.map((g) => MOTION_PRESETS.filter((p) => p.group === g).length);
    // These add up to 84, the full length of MOTION_PRESETS, so no preset sits outside the nine
    // groups.
    expect(counts).toEqual([12, 12, 11, 9, 6, 7, 10, 6, 11]);
  });

  it('stay inside the sanitizer ranges', () => {
    for (const p of MOTION_PRESETS) {
      for (const [k, v] of Object.entries({ ...p.fx.motion, ...p.fx.pulse })) {
        // The merged fields also hold strings, such as anchor and flashColor, which have no range
        // to check.
        if (typeof v !== 'number') continue;
        expect(v, `${p.id}.${k}`).toBeLessThanOrEqual(1);
        // Zoom is the one field that may go below zero, down to -1, because its sign gives the
        // direction.
        expect(v, `${p.id}.${k}`).toBeGreaterThanOrEqual(k === 'zoom' ? -1 : 0);
      }
    }
  });

  const combine = (ids: string[]) => combineBeatPresets(ids);
  // Each row names only the fields that differ from the defaults. Opposite zooms do not cancel:
  // zoomIn before zoomOut gives 0.6, and the reverse order gives -0.6, so the order of ids
  // matters. An empty list and unknown ids both end at the plain defaults.
  it.each([
    [['zoomIn', 'zoomOut'], { zoom: 0.6 }, {}],
    [['zoomOut', 'zoomIn'], { zoom: -0.6 }, {}],
    [['cornerA', 'cornerB'], { zoom: 0.5, anchor: 'topRight' }, {}],
    [['softZoom', 'cornerSwap'], { zoom: 0.5, anchor: 'alternate', breathe: 0.3 }, {}],
    [['flashWhite', 'flashGold'], {}, { flash: 0.7, flashColor: '#ffc94d' }],
    [['club', 'flashColor'], { zoom: 0.6, sway: 0.3 }, { flash: 0.7, ring: 0.4, flashColor: '#b388ff' }],
    [['festival', 'hype', 'rave', 'mosh'], { zoom: 0.9, shake: 1, tilt: 0.5, sway: 0.5, float: 0.4, glitch: 0.5 }, { flash: 0.4, rgbSplit: 0.5, strobe: 0.4 }],
    [[], {}, {}],
    [['none', 'noSuchPreset'], {}, {}],
  ])('combining %j', (ids, motion, pulse) => {
    // Spreading over the full defaults makes the comparison strict: a field that a preset changes
    // but the row does not name fails the case.
    expect(combine(ids)).toEqual({ motion: { ...STILL, ...motion }, pulse: { ...NO_PULSE, ...pulse } });
  });

  it('a single preset is the defaults overlaid with its own fields', () => {
    for (const p of MOTION_PRESETS) {
      expect(combine([p.id])).toEqual({ motion: { ...STILL, ...p.fx.motion }, pulse: { ...NO_PULSE, ...p.fx.pulse } });
    }
  });

  it('hasMotion ignores the anchor and pulse-only presets', () => {
    // An anchor alone moves nothing, so it must not switch motion on. The zoom of -0.3 further
    // down guards against a test that only looks for values above zero.
    expect(hasMotion({ ...STILL, anchor: 'topRight' })).toBe(false);
    expect(hasMotion(combine(['flashWhite', 'darkPulse']).motion)).toBe(false);
    expect(hasMotion({ ...STILL, zoom: -0.3 })).toBe(true);
    expect(hasMotion({ ...STILL, stutter: 0.1 })).toBe(true);
  });
});
