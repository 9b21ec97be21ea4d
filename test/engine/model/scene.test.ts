/*
 * Checks that sanitizeScene turns whatever it is given into a complete scene with a fixed field
 * order, and that running it again on its own JSON changes nothing. SCENE_KEYS, NESTED_KEYS and
 * SPECTRUM_KEYS hold the expected order, and MESSY is one bad scene used by several groups. The
 * middle groups take one field at a time: limits and rounding, layer lists, and older fields that
 * are converted into present ones. The last group feeds every listed sanitizer with values that
 * break careless code, first directly and then in every field of a scene.
 */
import { describe, expect, it } from 'vitest';
import {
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
import { DEFAULT_EFFECTS, DEFAULT_ORDER, DEFAULT_SCENE, NO_PULSE, STILL, sanitizeScene, type Scene } from '../../../src/engine/model/scene';
import { bool, color, fontName, ident, list, num, obj, pick } from '../../../src/engine/model/validate';

/**
 * Key order shows up in this text, so equal strings mean equal values in equal order.
 */
const json = (v: unknown) => JSON.stringify(v);
const scene = (raw: unknown): Scene => sanitizeScene(raw);

// The order the job key depends on.
const SCENE_KEYS = [
  'width',
  'height',
  'fps',
  'backgroundColor',
  'dim',
  'spectrums',
  'logo',
  'logoParticles',
  'title',
  'lyrics',
  'playlist',
  'bgZoom',
  'bgX',
  'bgY',
  'order',
  'fadeIn',
  'fadeOut',
  'spectrumMode',
  'beatPresets',
  'texts',
  'overlays',
  'medias',
  'areas',
  'intro',
  'outro',
  'effects',
];
/**
 * Expected field order of each nested record. The hostile-input test also builds its records from
 * these names, so a new field belongs here both to pass the order test and to be fed bad values.
 */
const NESTED_KEYS: Record<string, string[]> = {
  logo: ['x', 'y', 'size', 'shape', 'opacity', 'spin', 'locked', 'tiltX', 'tiltY', 'perspective', 'depth'],
  logoParticles: ['enabled', 'style', 'color', 'rainbow', 'density', 'speed', 'size', 'life', 'sensitivity', 'gravity'],
  title: ['locked', 'show', 'text', 'x', 'y', 'size', 'color'],
  lyrics: [
    'locked',
    'show',
    'x',
    'y',
    'size',
    'color',
    'font',
    'layout',
    'rows',
    'spacing',
    'wallTilt',
    'karaoke',
    'highlightColor',
    'inactiveColor',
    'animation',
    'outline',
    'rainbow',
    'shadow',
  ],
  playlist: ['locked', 'show', 'x', 'y', 'size', 'font', 'activeColor', 'inactiveColor', 'spacing', 'numbering', 'icon', 'align', 'rows', 'columns', 'header'],
  intro: ['enabled', 'text', 'seconds', 'animation', 'backdrop', 'font', 'size', 'color', 'x', 'y'],
  effects: ['grade', 'vignette', 'grain', 'scanlines', 'logoPulse', 'beatTarget', 'beatBpm', 'motion', 'pulse'],
};
/**
 * Expected for layers from the spectrums list and for one converted from the older single field
 * alike.
 */
const SPECTRUM_KEYS = [
  'id',
  'visible',
  'locked',
  'style',
  'bars',
  'color',
  'rainbow',
  'opacity',
  'glow',
  'thickness',
  'centerX',
  'centerY',
  'widthRatio',
  'heightRatio',
  'gapRatio',
  'rotation',
  'flip',
  'sensitivity',
  'smoothing',
  'bassBoost',
  'trebleBoost',
  'cropLeft',
  'cropRight',
  'cropTop',
  'cropBottom',
  'tiltX',
  'tiltY',
  'perspective',
  'depth',
];

// An older project's scene with out-of-range values everywhere.
const MESSY = {
  width: 1001.3,
  height: 5000,
  fps: '60',
  backgroundColor: '#ABCDEF',
  dim: -1,
  spectrum: { style: 'circleWave', bars: 120.5, centerY: 2, id: 'ignored' },
  particles: { enabled: true, count: 90, size: 9, color: '#123456' },
  logo: { round: false, size: 0, tiltX: 100 },
  title: { text: 'T'.repeat(250), show: 0 },
  lyrics: { rows: 6, layout: 'wall', font: 'Amiri', outline: 5 },
  playlist: { rows: 10.5, columns: 2, header: 'H'.repeat(80), icon: 'vinyl' },
  order: ['lyrics', 7, 'logo', 'lyrics'],
  beatPresets: ['none', 'club', 'club', 'rave'],
  texts: [{ kind: 'timer', timerMode: 'remaining' }, null, 'x'],
  medias: [
    { path: '' },
    {
      path: 'b.mp4',
      polygons: [
        [
          [0.1, 0.1],
          [2, 2],
          [0.5, -1],
        ],
      ],
    },
  ],
  areas: [{ kind: 'spin', polygons: [[['a', 1]]] }],
  intro: { enabled: true, text: 'Halo', seconds: 99 },
  outro: 'none',
  effects: { beatZoom: 0.4, beatFlash: 2, beatBpm: 127.5, grade: { blur: 100 }, motion: { anchor: 'alternate' } },
  unknown: { deep: [1, 2, 3] },
};

describe('default scene', () => {
  // Each value sits in its own row list because it.each spreads a row into arguments; a bare empty
  // list would arrive as no argument.
  it.each([[null], [undefined], [42], ['scene'], [[]], [{}]])('sanitizeScene(%j) gives the default values', (raw) => {
    const s = scene(raw);
    expect(s).toEqual(DEFAULT_SCENE);
    expect(s).toMatchObject({ width: 1920, height: 1080, fps: 30, order: [...DEFAULT_ORDER] });
    expect(s.spectrums).toHaveLength(1);
    // The default layer has the fixed id "spectrum", not one made from its position.
    expect(s.spectrums[0]).toMatchObject({ id: 'spectrum', style: 'bars', ...LINEAR });
    for (const key of ['texts', 'overlays', 'medias', 'areas', 'beatPresets'] as const) expect(s[key]).toEqual([]);
  });

  it('sanitizing the default scene reorders its fields and changes no value', () => {
    // Guards the next check: if the default scene already had the record order, equality there
    // would say nothing about reordering.
    expect(Object.keys(DEFAULT_SCENE)).not.toEqual(SCENE_KEYS);
    expect(json(scene(DEFAULT_SCENE))).toBe(json(scene(null)));
  });

  it('is frozen throughout, while a sanitized scene is the caller’s to change', () => {
    // Samples two nested levels, since Object.freeze alone would protect just the outermost
    // object.
    expect(Object.isFrozen(DEFAULT_SCENE.effects.motion)).toBe(true);
    expect(Object.isFrozen(DEFAULT_SCENE.spectrums[0])).toBe(true);
    // The writes below would throw if the result shared frozen objects with the defaults, and the
    // last checks confirm that the defaults kept their values.
    const s = scene(DEFAULT_SCENE);
    s.effects.motion.zoom = 1;
    s.spectrums[0]!.bars = 8;
    s.order.reverse();
    expect(DEFAULT_SCENE.effects.motion.zoom).toBe(0);
    expect(DEFAULT_SCENE.spectrums[0]!.bars).toBe(64);
    // Compares identity: the default effects use the STILL object itself, not a copy.
    expect(DEFAULT_EFFECTS.motion).toBe(STILL);
  });
});

describe('field order and stability', () => {
  it('gives exactly the record fields in their order, nested records included', () => {
    const s = scene(MESSY);
    expect(Object.keys(s)).toEqual(SCENE_KEYS);
    // The entry for effects covers its own level; grade, motion and pulse are checked separately
    // below.
    for (const [key, keys] of Object.entries(NESTED_KEYS)) expect(Object.keys(s[key as keyof Scene])).toEqual(keys);
    // In MESSY the outro is a plain string, yet the result must be a full record with the same
    // fields as the intro.
    expect(Object.keys(s.outro)).toEqual(NESTED_KEYS.intro);
    expect(Object.keys(s.effects.grade)).toEqual(['brightness', 'contrast', 'saturation', 'warmth', 'blur']);
    expect(Object.keys(s.effects.motion)).toEqual(Object.keys(STILL));
    expect(Object.keys(s.effects.pulse)).toEqual(Object.keys(NO_PULSE));
    expect(Object.keys(s.spectrums[0]!)).toEqual(SPECTRUM_KEYS);
  });

  it.each([
    ['the default scene', DEFAULT_SCENE],
    ['an older, messy scene', MESSY],
    ['a scene of wrong types', Object.fromEntries(SCENE_KEYS.map((k) => [k, 'x']))],
  ])('sanitizing %s twice changes nothing, byte for byte', (_name, raw) => {
    // The input goes through JSON first, as a stored project would, so the sanitizer also sees
    // plain unfrozen data.
    const once = json(scene(JSON.parse(json(raw))));
    expect(json(scene(JSON.parse(once)))).toBe(once);
  });

  it('the value of a stored field ends where its record wants it, whatever the input order', () => {
    // Reverses the top-level fields; the nested records keep their own order.
    const reversed = Object.fromEntries(Object.entries(JSON.parse(json(MESSY))).reverse());
    expect(json(scene(reversed))).toBe(json(scene(MESSY)));
  });
});

describe('frame, order and presets', () => {
  // Sizes are held within limits, 320 to 3840 for the width, and odd values move up to the next
  // even one: 1001 gives 1002. Text and NaN give the default and leave the other side untouched.
  it.each([
    [{ width: 1001 }, 1002, 1080],
    [{ width: 999 }, 1000, 1080],
    [{ width: 321 }, 322, 1080],
    [{ width: 100 }, 320, 1080],
    [{ width: 3840, height: 180 }, 3840, 180],
    [{ height: 5000 }, 1920, 3840],
    [{ height: 181 }, 1920, 182],
    [{ width: '1280', height: NaN }, 1920, 1080],
  ])('%j gives %d × %d', (raw, width, height) => {
    expect(scene(raw)).toMatchObject({ width, height });
  });

  // Exactly the number 60 gives 60 and everything else 30; 59.999 is not rounded up.
  it.each([
    [60, 60],
    [24, 30],
    [50, 30],
    [59.999, 30],
    ['60', 30],
    [null, 30],
  ])('fps %j gives %d', (fps, expected) => {
    expect(scene({ fps }).fps).toBe(expected);
  });

  // Known names keep the place of their first appearance, unknown ones and repeats fall out, and
  // missing ones follow in default order. After "texts" and "title" come spectrum, logo, playlist
  // and lyrics. "Logo" fails by its capital letter, and a string is not a list.
  it.each([
    [
      ['lyrics', 'spectrum', 'lyrics', 'stars'],
      ['lyrics', 'spectrum', 'logo', 'title', 'playlist', 'texts'],
    ],
    [
      ['texts', 'title', 'Logo'],
      ['texts', 'title', 'spectrum', 'logo', 'playlist', 'lyrics'],
    ],
    ['lyrics', [...DEFAULT_ORDER]],
  ])('order %j is repaired to %j', (order, expected) => {
    expect(scene({ order }).order).toEqual(expected);
  });

  it('keeps the first four distinct stored presets, never "none"', () => {
    // Refused and repeated entries do not use up the four places: "rave" stands eighth and is
    // kept, "mosh" comes after the places are full.
    const s = scene({ beatPresets: ['none', 'zoomIn', 'zoomIn', 7, 'nope', 'strobe', 'club', 'rave', 'mosh'] });
    expect(s.beatPresets).toEqual(['zoomIn', 'strobe', 'club', 'rave']);
  });

  it('takes "static" spectrum mode only exactly', () => {
    expect(scene({ spectrumMode: 'static' }).spectrumMode).toBe('static');
    expect(scene({ spectrumMode: 'Static' }).spectrumMode).toBe('reactive');
  });
});

describe('records', () => {
  // Rows come out odd, from 3 to 9, so that one row is the middle: 4 goes up to 5, and 10 is held
  // at 9. A fraction is cut off, as 3.5 gives 3; rounding it to 4 would have led to 5.
  it.each([
    [4, 5],
    [6, 7],
    [8, 9],
    [9, 9],
    [10, 9],
    [3.5, 3],
    [1, 3],
    ['5', 3],
  ])('lyric rows %j give %d', (rows, expected) => {
    expect(scene({ lyrics: { rows } }).lyrics.rows).toBe(expected);
  });

  // Here a fraction is rounded, 10.5 to 11, and even counts are fine. A column count of 3 falls
  // back to 1 instead of being held at 2.
  it.each([
    [{ rows: 2 }, 3, 1],
    [{ rows: 10.5 }, 11, 1],
    [{ rows: 31, columns: 2 }, 30, 2],
    [{ columns: 3 }, 10, 1],
    [{ columns: '2' }, 10, 1],
  ])('playlist %j gives %d rows in %d columns', (playlist, rows, columns) => {
    expect(scene({ playlist }).playlist).toMatchObject({ rows, columns });
  });

  it('cuts the title and the playlist header', () => {
    const s = scene(MESSY);
    expect(s.title.text).toBe('T'.repeat(200));
    expect(s.playlist.header).toBe('H'.repeat(60));
  });

  it('clamps the effects and rounds the tempo', () => {
    // Motion zoom may be negative, so -3 stops at -1, while saturation stops at 0.
    const e = scene({ effects: { beatBpm: 127.5, grade: { blur: 100, saturation: -1 }, motion: { shake: 2, zoom: -3 } } }).effects;
    expect(e.beatBpm).toBe(128);
    expect(e.grade).toMatchObject({ blur: 40, saturation: 0 });
    expect(e.motion).toMatchObject({ shake: 1, zoom: -1 });
  });
});

describe('layer lists', () => {
  it('cuts every list to its limit', () => {
    // Repeats one shared object, which works because the sanitizer builds a new layer from each
    // entry.
    const many = (n: number, item: object) => Array.from({ length: n }, () => item);
    const s = scene({
      spectrums: many(9, {}),
      texts: many(13, {}),
      overlays: many(9, {}),
      medias: many(9, { path: 'a.png' }),
      areas: many(9, {}),
    });
    expect([s.spectrums, s.texts, s.overlays, s.medias, s.areas].map((l) => l.length)).toEqual([8, 12, 8, 8, 8]);
    // The ids come from the positions, so "l0" to "l11" show that the first twelve entries are the
    // ones kept.
    expect(s.texts.map((t) => t.id)).toEqual(Array.from({ length: 12 }, (_, i) => `l${i}`));
  });

  it('drops media layers without a file after cutting, ids from their first positions', () => {
    // Nine entries are cut to eight, then the one without a path is dropped, which leaves seven.
    // Dropping first would leave eight. Ids are given before the drop, so they start at "l1".
    const medias = [{ path: '' }, ...Array.from({ length: 8 }, () => ({ path: 'a.png' }))];
    const s = scene({ medias });
    expect(s.medias.map((m) => m.id)).toEqual(['l1', 'l2', 'l3', 'l4', 'l5', 'l6', 'l7']);
  });

  it('keeps duplicate ids as they are', () => {
    // Code that looks a layer up by id cannot count on finding just one.
    expect(scene({ texts: [{ id: 'a' }, { id: 'a' }] }).texts.map((t) => t.id)).toEqual(['a', 'a']);
  });
});

describe('older scenes', () => {
  it('an empty spectrum list stays empty, whatever the older field says', () => {
    // A list that is present wins even when empty; otherwise a spectrum the user had removed would
    // come back from the older field.
    expect(scene({ spectrums: [], spectrum: { style: 'circle' } }).spectrums).toEqual([]);
  });

  it('the older single spectrum becomes the only layer, id "spectrum"', () => {
    // The stored id "old" is replaced, while the other stored values go through the normal
    // spectrum rules, so "circle" brings the RING placement.
    const s = scene({ spectrum: { style: 'circle', id: 'old', bars: 32 } });
    expect(s.spectrums).toHaveLength(1);
    expect(s.spectrums[0]).toMatchObject({ id: 'spectrum', style: 'circle', bars: 32, ...RING });
    expect(Object.keys(s.spectrums[0]!)).toEqual(SPECTRUM_KEYS);
  });

  // Density is the count divided by 60 and then held between 0.1 and 4: 120 gives 2, 3 would give
  // 0.05 and is raised to 0.1, and 1000 is held at 4. A count stored as text gives 1.
  it.each([
    [120, 2],
    [60, 1],
    [3, 0.1],
    [1000, 4],
    ['120', 1],
  ])('older particles with count %j become one dust overlay of density %d', (count, density) => {
    const s = scene({ particles: { enabled: true, count, opacity: 0.4 } });
    expect(s.overlays).toHaveLength(1);
    expect(s.overlays[0]).toMatchObject({ id: 'particles', preset: 'dust', density, opacity: 0.4, customColor: true });
  });

  it('older particles carry their own colour, size and speed', () => {
    // The converted values pass the overlay limits as well, so size 9 becomes 5. A colour name is
    // no valid colour and gives white.
    const [dust] = scene({ particles: { enabled: true, color: '#ff0000', size: 9, speed: 2 } }).overlays;
    expect(dust).toMatchObject({ color: '#ff0000', size: 5, speed: 2, front: false });
    expect(scene({ particles: { enabled: true, color: 'red' } }).overlays[0]!.color).toBe('#ffffff');
  });

  // Conversion needs enabled to be exactly true and no overlays list to be present, not even an
  // empty one.
  it.each([[{ particles: { enabled: 1 } }], [{ particles: { enabled: 'true' } }], [{ particles: { enabled: true }, overlays: [] }], [{ particles: true }]])(
    '%j gives no overlay',
    (raw) => {
      expect(scene(raw).overlays).toEqual([]);
    },
  );

  // A valid shape wins over the older round field. Without one, exactly false means "original" and
  // everything else "circle"; 0 does not count as false, and "oval" counts as no shape.
  it.each([
    [{ round: false }, 'original'],
    [{ round: true }, 'circle'],
    [{}, 'circle'],
    [{ round: 0 }, 'circle'],
    [{ round: false, shape: 'square' }, 'square'],
    [{ round: false, shape: 'oval' }, 'original'],
    [{ round: true, shape: 'original' }, 'original'],
  ])('logo %j has the shape %s', (logo, shape) => {
    const s = scene({ logo });
    expect(s.logo.shape).toBe(shape);
    expect(s.logo).not.toHaveProperty('round');
  });

  // The older values are held between 0 and 1 and used when the present field holds no number. So
  // a stored zoom of -0.5 beats beatZoom 0.4, but a zoom given as text does not, and a null flash
  // leaves 0.3 from beatFlash.
  it.each([
    [{ beatZoom: 0.4 }, 0.4, 0],
    [{ beatZoom: 3 }, 1, 0],
    [{ beatZoom: -0.5 }, 0, 0],
    [{ beatZoom: 0.4, motion: { zoom: -0.5 } }, -0.5, 0],
    [{ beatZoom: 0.4, motion: { zoom: '0.2' } }, 0.4, 0],
    [{ beatFlash: 2 }, 0, 1],
    [{ beatFlash: 0.3, pulse: { flash: 0.8 } }, 0, 0.8],
    [{ beatFlash: 0.3, pulse: { flash: null } }, 0, 0.3],
  ])('effects %j give zoom %d and flash %d', (effects, zoom, flash) => {
    const e = scene({ effects }).effects;
    expect(e.motion.zoom).toBe(zoom);
    expect(e.pulse.flash).toBe(flash);
    // Once converted, the older fields must go, or the result would carry each setting twice.
    expect(e).not.toHaveProperty('beatZoom');
    expect(e).not.toHaveProperty('beatFlash');
  });
});

// Values nothing should trip over.
const nested: unknown[] = [];
/**
 * Points at the innermost list while the loop runs; nested keeps hold of the outermost one.
 */
let deep: unknown[] = nested;
// Builds 5000 levels in a loop. Code that follows unknown values recursively would have to descend
// through them all.
for (let i = 0; i < 5000; i++) {
  const next: unknown[] = [];
  deep.push(next);
  deep = next;
}
/**
 * Several of these throw when converted carelessly: a symbol or bigint in arithmetic with numbers,
 * an object without a prototype when turned into text. The name in front appears in the test
 * title.
 */
const HOSTILE: [string, unknown][] = [
  ['null', null],
  ['undefined', undefined],
  ['NaN', NaN],
  ['-Infinity', -Infinity],
  ['a string', '60'],
  ['true', true],
  ['a bigint', 10n],
  ['a symbol', Symbol('s')],
  ['a function', () => ({ width: 640 })],
  ['an empty list', []],
  ['a list of junk', [null, [], {}, 'x', 1]],
  ['a prototype-less object', Object.create(null)],
  ['a parsed __proto__ key', JSON.parse('{"__proto__":{"width":640,"style":"circle","path":"a.png"},"constructor":1}')],
  ['deeply nested lists', nested],
  ['a frozen object', Object.freeze({ width: Infinity, texts: Object.freeze([null]) })],
];

/**
 * Wrappers supply the arguments beyond the value, such as position 0, so each entry can be called
 * alike. The last one sends the value through the basic validators in a single call.
 */
const SANITIZERS: [string, (v: unknown) => unknown][] = [
  ['sanitizeScene', sanitizeScene],
  ['sanitizeSpectrum', (v) => sanitizeSpectrum(v, 0)],
  ['sanitizeText', (v) => sanitizeText(v, 0)],
  ['sanitizeOverlay', (v) => sanitizeOverlay(v, 0)],
  ['sanitizeMedia', (v) => sanitizeMedia(v, 0)],
  ['sanitizeArea', (v) => sanitizeArea(v, 0)],
  ['sanitizeCard', sanitizeCard],
  ['sanitizeTilt', sanitizeTilt],
  ['sanitizePolygons', sanitizePolygons],
  ['validators', (v) => [num(v, 0, 0, 1), bool(v, true), color(v, '#000000'), obj(v), pick(v, ['a'], 'a'), list(v, 2), ident(v, 0), fontName(v)]],
];

describe('hostile input', () => {
  // Pairs every sanitizer with every value. Both names come first because the title's two %s take
  // the arguments in order.
  const cases = SANITIZERS.flatMap(([name, fn]) => HOSTILE.map(([what, v]) => [name, what, fn, v] as const));

  it.each(cases)('%s survives %s', (_name, _what, fn, v) => {
    expect(() => fn(v)).not.toThrow();
  });

  it.each(HOSTILE)('a scene whose every field and nested field is %s is a valid default-shaped scene', (_what, v) => {
    // Makes one record for each nested name, with the bad value in every field.
    const records = Object.fromEntries(Object.keys(NESTED_KEYS).map((k) => [k, Object.fromEntries(NESTED_KEYS[k]!.map((f) => [f, v]))]));
    // The records are spread after the plain fields and replace them, so the value arrives inside
    // logo, title and the rest rather than in their place. Both older fields receive it too.
    const raw = { ...Object.fromEntries(SCENE_KEYS.map((k) => [k, v])), ...records, spectrum: v, particles: v };
    const s = scene(raw);
    expect(Object.keys(s)).toEqual(SCENE_KEYS);
    // JSON.stringify throws on a bigint, so one that slipped into the result would show up here.
    expect(() => json(s)).not.toThrow();
    expect(json(scene(JSON.parse(json(s))))).toBe(json(s));
  });

  it('a parsed __proto__ key is an unknown field like any other', () => {
    // JSON.parse makes `__proto__` an ordinary own key, unlike an object literal. Copied by plain
    // assignment it would set the prototype, and width 640 could then be read by inheritance.
    const raw = JSON.parse('{"__proto__":{"width":640},"spectrums":[{"__proto__":{"style":"circle"}}]}');
    const s = scene(raw);
    expect(s.width).toBe(1920);
    expect(s.spectrums[0]!.style).toBe('bars');
    // Confirms that the result's own prototype was not swapped for the parsed object.
    expect(Object.getPrototypeOf(s)).toBe(Object.prototype);
  });
});
