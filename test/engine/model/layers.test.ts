/*
 * Checks that layer constructors and sanitizers fit together: what a constructor makes must pass
 * its sanitizer unchanged, and what a sanitizer has repaired once must not change on a second
 * pass. The shared checks run over KINDS and compare JSON text; after them come the rules of
 * single kinds, fed with partial or wrong records, and the helpers for cards, tilt, polygons and
 * file names. A sanitizer's second argument is the layer's position in its list, from which a
 * missing id is made. The id counter runs on from call to call, so the newId test compares two ids
 * with each other instead of naming a fixed one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_CARD,
  isVideoFile,
  newArea,
  newId,
  newMedia,
  newOverlay,
  newSpectrum,
  newText,
  sanitizeArea,
  sanitizeCard,
  sanitizeMedia,
  sanitizeOverlay,
  sanitizePolygons,
  sanitizeSpectrum,
  sanitizeText,
  sanitizeTilt,
} from '../../../src/engine/model/layers';
import { LINEAR, RING } from '../../../src/engine/model/layerTables';
import { FLAT, type SpectrumStyle } from '../../../src/engine/model/vocabulary';

/**
 * Comparing JSON text makes field order count, which toEqual would ignore.
 */
const json = (v: unknown) => JSON.stringify(v);

// Each kind with its constructor and sanitizer, for the checks every kind shares.
const KINDS = [
  { name: 'spectrum', make: () => newSpectrum('circleDots'), clean: sanitizeSpectrum },
  { name: 'text', make: () => newText('timer'), clean: sanitizeText },
  { name: 'overlay', make: () => newOverlay('vhsNoise'), clean: sanitizeOverlay },
  { name: 'media', make: () => newMedia('/clips/a.MOV'), clean: sanitizeMedia },
  { name: 'area', make: () => newArea('spin'), clean: sanitizeArea },
] as const;

describe('constructors and sanitizers agree', () => {
  it.each(KINDS)('a new $name layer sanitizes to itself, field order included', ({ make, clean }) => {
    const layer = make();
    expect(json(clean(layer, 0))).toBe(json(layer));
  });

  it.each(KINDS)('a $name layer keeps no unknown field', ({ make, clean }) => {
    // In an object literal `__proto__` sets the prototype, so x is inherited here and junk is an
    // own key; neither may reach the result. The `?? {}` covers a null result, which would then
    // fail the key comparison.
    const withJunk = { ...make(), junk: 1, __proto__: { x: 1 } };
    expect(Object.keys(clean(withJunk, 0) ?? {})).toEqual(Object.keys(make()));
  });

  it.each(KINDS)('a sanitized $name layer sanitizes to itself', ({ make, clean }) => {
    // Each value breaks a rule: an id with a space, numbers out of range, a point outside 0 to 1.
    // Both passes use position 4, so a replaced id comes out the same.
    const messy = JSON.parse(json({ ...make(), id: 'bad id', opacity: 9, rotation: -999, x: 7, polygons: [[[2, -1]]] }));
    const once = clean(messy, 4);
    expect(json(clean(JSON.parse(json(once)), 4))).toBe(json(once));
  });

  it('the default card sanitizes to itself', () => {
    expect(json(sanitizeCard(DEFAULT_CARD))).toBe(json(DEFAULT_CARD));
  });
});

describe('newId', () => {
  // Gives Date.now back its real clock, so the fixed time does not leak into later tests.
  afterEach(() => vi.restoreAllMocks());

  it('is "l", the time and a counter, all in base 36', () => {
    // With the clock held still, the counter is the one part that can tell the two ids apart.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const a = newId();
    const b = newId();
    const time = (1_700_000_000_000).toString(36);
    expect(a).toMatch(new RegExp(`^l${time}[0-9a-z]+$`));
    expect(b.startsWith(`l${time}`)).toBe(true);
    expect(a).not.toBe(b);
    // Skips the "l" and the time, then compares the counters as numbers, because as text a step
    // such as "z" to "10" would not look like plus one.
    expect(parseInt(b.slice(time.length + 1), 36)).toBe(parseInt(a.slice(time.length + 1), 36) + 1);
  });

  it('gives every new layer an id that survives the sanitizer', () => {
    const layer = newText();
    // A rejected id would come back as "l9", made from the position, so equality shows that the id
    // was accepted.
    expect(sanitizeText(layer, 9).id).toBe(layer.id);
  });
});

describe('spectrum layers', () => {
  it('an empty record at position 2 is a default bars layer', () => {
    const s = sanitizeSpectrum({}, 2);
    expect(s).toMatchObject({ id: 'l2', style: 'bars', bars: 64, color: '#ffffff', gapRatio: 0.35, ...LINEAR, ...FLAT });
  });

  it('a circular style falls back to the ring placement', () => {
    expect(sanitizeSpectrum({ style: 'circle' }, 0)).toMatchObject(RING);
    // Style names match by exact case, and the placement follows the repaired style: "Circle"
    // becomes bars and so gets LINEAR, not RING.
    expect(sanitizeSpectrum({ style: 'Circle' }, 0)).toMatchObject({ style: 'bars', ...LINEAR });
  });

  it('newSpectrum of an unknown style leaves the placement out', () => {
    // The cast gets an unlisted style past the type checker. The fields must be absent, not merely
    // undefined, since toHaveProperty also finds a key whose value is undefined.
    const s = newSpectrum('nope' as SpectrumStyle);
    expect(s).not.toHaveProperty('centerX');
    expect(s).not.toHaveProperty('heightRatio');
    expect(newSpectrum()).toMatchObject({ style: 'bars', ...LINEAR });
  });

  // Numbers are rounded and then held between 8 and 200, so 8.5 gives 9 and 500 gives 200. Text is
  // not converted: "100" falls back to 64, as NaN does.
  it.each([
    [8.5, 9],
    [500, 200],
    [2, 8],
    ['100', 64],
    [NaN, 64],
  ])('bars %j become %j', (bars, expected) => {
    expect(sanitizeSpectrum({ bars }, 0).bars).toBe(expected);
  });

  it('clamps crops, tilt and the other ranges', () => {
    // Every value lies past one end of its range and moves to that end, not to the default:
    // cropLeft 1 gives 0.95, thickness 0 gives 0.2.
    const s = sanitizeSpectrum({ cropLeft: 1, thickness: 0, widthRatio: 0, tiltX: 90, perspective: 0, depth: -1 }, 0);
    expect(s).toMatchObject({ cropLeft: 0.95, thickness: 0.2, widthRatio: 0.05, tiltX: 75, perspective: 0.3, depth: 0 });
  });
});

describe('text layers', () => {
  it('a timer without position and size gets the timer defaults', () => {
    // Missing position and size depend on the kind: a timer gets 0.95 and 0.03, a custom text 0.3
    // and 0.05.
    expect(sanitizeText({ kind: 'timer' }, 0)).toMatchObject({ kind: 'timer', text: '', y: 0.95, size: 0.03 });
  });

  // Missing or non-string text gets the default wording, but an empty string is a valid text and
  // stays empty.
  it.each([
    [{ kind: 'banner' }, 'Teks baru'],
    [{ kind: 'banner', text: 7 }, 'Teks baru'],
    [{ kind: 'banner', text: 'Halo' }, 'Halo'],
    [{ kind: 'banner', text: '' }, ''],
  ])('%j becomes a custom text %j', (raw, expected) => {
    const t = sanitizeText(raw, 0);
    expect(t).toMatchObject({ kind: 'custom', text: expected, y: 0.3, size: 0.05 });
  });

  it('keeps the first 600 UTF-16 code units', () => {
    expect(sanitizeText({ text: 'x'.repeat(700) }, 0).text).toBe('x'.repeat(600));
  });

  it('rejects unknown choices', () => {
    // Each bad choice falls back on its own. "spin" is an area kind but no text animation, so it
    // is refused here.
    const t = sanitizeText({ align: 'justify', timerMode: 'countdown', animation: 'spin', font: 'A, B' }, 0);
    expect(t).toMatchObject({ align: 'center', timerMode: 'elapsedTotal', animation: 'none', font: 'Segoe UI' });
  });
});

describe('overlay layers', () => {
  // The default for front depends on the preset, and a stored boolean overrides it. An unknown
  // preset is judged as dust, which goes behind.
  it.each([
    [{ preset: 'tvStatic' }, true],
    [{ preset: 'tvStatic', front: false }, false],
    [{ preset: 'snow' }, false],
    [{ preset: 'snow', front: true }, true],
    [{ preset: 'unknown' }, false],
  ])('%j is in front: %j', (raw, front) => {
    expect(sanitizeOverlay(raw, 0).front).toBe(front);
  });

  it('an unknown preset becomes dust', () => {
    expect(sanitizeOverlay({ preset: 'lava' }, 0).preset).toBe('dust');
  });

  it('newOverlay puts screen effects in front', () => {
    expect(newOverlay('lensFlare').front).toBe(true);
    expect(newOverlay().front).toBe(false);
    expect(newOverlay().preset).toBe('dust');
  });
});

describe('media layers', () => {
  it('a video is screened when new but laid on as it is when stored without a blend', () => {
    expect(newMedia('/v/clip.mp4').blend).toBe('screen');
    expect(newMedia('/v/still.png').blend).toBe('normal');
    // The sanitizer does not look at the file type for a missing blend, so stored videos get
    // "normal". Blend names must match exactly: "add " with its trailing space is refused.
    expect(sanitizeMedia({ path: '/v/clip.mp4' }, 0)?.blend).toBe('normal');
    expect(sanitizeMedia({ path: '/v/clip.mp4', blend: 'screen' }, 0)?.blend).toBe('screen');
    expect(sanitizeMedia({ path: '/v/clip.mp4', blend: 'add ' }, 0)?.blend).toBe('normal');
  });

  // Null marks a layer without a usable path. A list holding a name is not turned into text.
  it.each([[{}], [{ path: '' }], [{ path: 5 }], [{ path: ['a.png'] }]])('%j has no file and is dropped', (raw) => {
    expect(sanitizeMedia(raw, 0)).toBeNull();
  });

  it('clamps position, timing and key settings', () => {
    // Positions may run from -0.5 to 1.5, so a layer can lie partly outside the frame.
    const m = sanitizeMedia({ path: 'a.png', x: -2, y: 9, everyMinutes: 0, spin: 500, chromaSimilarity: 0, loop: 'once' }, 0);
    expect(m).toMatchObject({ x: -0.5, y: 1.5, everyMinutes: 0.25, spin: 120, chromaSimilarity: 0.01, loop: 'full' });
  });
});

describe('area layers and cards', () => {
  it('an area falls back to a glow with its defaults', () => {
    // Nothing here is usable, so every field shows its fallback, except seconds, which is raised
    // from 0 to its lower limit of 0.5.
    const a = sanitizeArea({ kind: 'pulse', mode: 'x', source: 'mid', seconds: 0 }, 1);
    expect(a).toMatchObject({ id: 'l1', kind: 'glow', mode: 'bloom', source: 'bass', seconds: 0.5, polygons: [] });
  });

  it('a card from anything', () => {
    expect(sanitizeCard(null)).toEqual(DEFAULT_CARD);
    const c = sanitizeCard({ enabled: true, text: 'y'.repeat(500), seconds: 0, animation: 'zoom', size: 1 });
    expect(c).toMatchObject({ enabled: true, seconds: 1, animation: 'zoom', size: 0.3 });
    expect(c.text).toHaveLength(400);
  });

  it('tilt reads only its four fields', () => {
    // Comparing the whole object makes an extra field fail the test too.
    expect(sanitizeTilt({ tiltX: -80, tiltY: 10, perspective: 9, depth: 0.5, extra: 1 })).toEqual({
      tiltX: -75,
      tiltY: 10,
      perspective: 4,
      depth: 0.5,
    });
    expect(sanitizeTilt('flat')).toEqual(FLAT);
  });
});

describe('sanitizePolygons', () => {
  const triangle = [
    [0, 0],
    [1, 0],
    [0, 1],
  ];

  it('keeps at most 12 polygons, a skipped item counting toward them', () => {
    expect(sanitizePolygons(Array(13).fill(triangle))).toHaveLength(12);
    // The list is cut before bad items are dropped: of 13 items the first 12 are looked at, and
    // "x" is one of them, leaving 11.
    expect(sanitizePolygons(['x', ...Array(12).fill(triangle)])).toHaveLength(11);
  });

  it('keeps at most 64 points, a skipped entry counting toward them', () => {
    const points = Array(70).fill([0.5, 0.5]);
    expect(sanitizePolygons([points])[0]).toHaveLength(64);
    // The same order applies to points: 71 entries are cut to 64, and dropping "bad" leaves 63.
    expect(sanitizePolygons([['bad', ...points]])[0]).toHaveLength(63);
  });

  // Finite coordinates are held between 0 and 1 and extra ones ignored. NaN and Infinity are
  // numbers, so their point stays, but they become 0; Infinity does not become 1. Text, a missing
  // coordinate or a non-list drops the point.
  it.each([
    [[1.7, -0.2, 5], [[1, 0]]],
    [[NaN, Infinity], [[0, 0]]],
    [['0.5', 0.5], []],
    [[0.5], []],
    [{ 0: 0.5, 1: 0.5 }, []],
  ])('point %j gives %j', (point, expected) => {
    expect(sanitizePolygons([[point]])).toEqual([expected]);
  });

  it('keeps a polygon of two points and an empty one', () => {
    // No minimum number of points is enforced, so code that uses polygons must cope with two
    // points or none.
    expect(
      sanitizePolygons([
        [
          [0, 0],
          [1, 1],
        ],
        [],
      ]),
    ).toEqual([
      [
        [0, 0],
        [1, 1],
      ],
      [],
    ]);
  });

  it('anything but a list gives none', () => {
    expect(sanitizePolygons({ 0: triangle })).toEqual([]);
  });
});

describe('isVideoFile', () => {
  // The ending is matched without regard to case, needs its dot and must close the name, so a
  // trailing blank or a second extension makes it false. Non-strings give false instead of
  // throwing.
  it.each([
    ['/a/CLIP.MP4', true],
    ['b.m4v', true],
    ['c.webm', true],
    ['d.MkV', true],
    ['e.avi', true],
    ['f.mov', true],
    ['m4v', false],
    ['clip.mp4.png', false],
    ['clip.mp4 ', false],
    ['clip.mpeg', false],
    ['clip.MPG', false],
    [null, false],
    [42, false],
  ])('%j is a video: %j', (path, expected) => {
    expect(isVideoFile(path)).toBe(expected);
  });
});
