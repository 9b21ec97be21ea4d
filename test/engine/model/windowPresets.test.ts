// The window's preset tables and the appliers that copy them into a scene:
// layer groups, frame sizes, the recitation scene, spectrum and colour looks
// and overlay combos.
import { describe, expect, it } from 'vitest';
import { LAYER_GROUPS } from '../../../src/engine/model/vocabulary';
import { DEFAULT_ORDER, DEFAULT_SCENE, MAX_OVERLAYS, NEUTRAL_GRADE, sanitizeScene, type Scene } from '../../../src/engine/model/scene';
import { MUROTAL_SCENE, RESOLUTIONS, applyResolution } from '../../../src/engine/model/sceneStarters';
import { LOOKS, LOOK_FAMILIES, LOOK_THEMES, SPECTRUM_LOOKS, applyColorLook, applySpectrumLook } from '../../../src/engine/model/looks';
import { OVERLAY_COMBOS, addOverlayPreset, applyOverlayCombo } from '../../../src/engine/model/overlayCombos';
import { LINEAR, RING, isScreenOverlay } from '../../../src/engine/model/layerTables';
import { newOverlay, newSpectrum } from '../../../src/engine/model/layers';

/**
 * The patch replaces whole top-level fields, and the sanitizer then completes what is missing
 * inside them, which is why tests can pass partial effects or an overlay with nothing but a
 * preset. The clone keeps the patched scene from starting out on DEFAULT_SCENE's own objects.
 */
function scene(patch: Record<string, unknown> = {}): Scene {
  return sanitizeScene({ ...structuredClone(DEFAULT_SCENE as Scene), ...patch });
}

/**
 * Lets two layers built by separate calls be compared field by field without their ids. The rest
 * spread makes a new object, so the layer passed in keeps its id for the checks that follow.
 */
function withoutId<T extends { id: string }>(layer: T): Omit<T, 'id'> {
  const { id: _id, ...rest } = layer;
  return rest;
}

describe('layer groups and frame sizes', () => {
  it('lists the six groups in the default order, which the scene’s order is made from', () => {
    expect(LAYER_GROUPS.map((g) => g.label)).toEqual(['Spektrum', 'Logo + partikelnya', 'Judul lagu', 'Daftar lagu', 'Teks tambahan & timer', 'Lirik']);
    expect(DEFAULT_ORDER).toEqual(LAYER_GROUPS.map((g) => g.id));
    // The comparison above would still pass if both sides were reordered together; the written
    // list fixes the order itself.
    expect(DEFAULT_ORDER).toEqual(['spectrum', 'logo', 'title', 'playlist', 'texts', 'lyrics']);
  });

  it('offers eight frame sizes, each kept by the sanitizer', () => {
    expect(RESOLUTIONS).toHaveLength(8);
    expect(new Set(RESOLUTIONS.map((r) => r.label)).size).toBe(8);
    expect(RESOLUTIONS[1]).toEqual({ label: '16:9 · 1080p (Full HD)', width: 1920, height: 1080 });
    expect(RESOLUTIONS[4]).toEqual({ label: '9:16 · 720×1280 (Shorts)', width: 720, height: 1280 });
    // A size outside the sanitizer's limits would come back altered, so each row has to survive
    // the round trip with both numbers intact.
    for (const row of RESOLUTIONS) {
      const sized = sanitizeScene(applyResolution(scene(), row));
      expect([sized.width, sized.height]).toEqual([row.width, row.height]);
    }
  });

  it('sets only the width and height of a 1000 × 1000 scene when "1:1 · 1080×1080" is chosen', () => {
    const square = scene({ width: 1000, height: 1000 });
    // Shows that the sanitizer kept 1000 × 1000, so the 1080 below can only come from
    // applyResolution.
    expect([square.width, square.height]).toEqual([1000, 1000]);
    const row = RESOLUTIONS.find((r) => r.label === '1:1 · 1080×1080')!;
    const sized = applyResolution(square, row);
    expect(sized).toEqual({ ...square, width: 1080, height: 1080 });
    // The applier returns a new scene; writing to the one it was given would show up here.
    expect(square.width).toBe(1000);
  });
});

describe('the recitation scene', () => {
  it('is the default scene with its own background, dim, spectrum, title and lyrics', () => {
    // Both scenes lose the same five fields and the remainders must match, so a field later added
    // to DEFAULT_SCENE has to appear here with the same value.
    const { backgroundColor, dim, spectrums, title, lyrics, ...rest } = MUROTAL_SCENE;
    const { backgroundColor: _b, dim: _d, spectrums: _s, title: _t, lyrics: _l, ...defaults } = DEFAULT_SCENE;
    expect(rest).toEqual(defaults);
    expect([backgroundColor, dim]).toEqual(['#0c1a17', 0.5]);
    // The id is set after the spread because newSpectrum supplies one of its own. centerY and
    // heightRatio replace the wave placement in the same way, while centerX 0.5 and widthRatio 1
    // come through from it, as the next check shows.
    expect(spectrums).toEqual([{ ...newSpectrum('wave'), id: 'spectrum', bars: 96, color: '#d9c58a', centerY: 1, heightRatio: 0.1 }]);
    expect(spectrums[0]).toMatchObject({ style: 'wave', centerX: 0.5, widthRatio: 1 });
    expect(title).toEqual({ ...DEFAULT_SCENE.title, y: 0.09, size: 0.035, color: '#d9c58a' });
    expect(lyrics).toEqual({ ...DEFAULT_SCENE.lyrics, y: 0.42, size: 0.062, color: '#ffffff' });
  });

  it('passes the sanitizer unchanged and cannot be changed in place', () => {
    expect(sanitizeScene(MUROTAL_SCENE)).toEqual(MUROTAL_SCENE);
    // Object.isFrozen looks at one level only, so a nested layer and the nested grade are each
    // probed.
    expect(Object.isFrozen(MUROTAL_SCENE.spectrums[0])).toBe(true);
    expect(Object.isFrozen(MUROTAL_SCENE.effects.grade)).toBe(true);
    // Assigning to a frozen property throws only in strict mode, which ES modules always use; in
    // sloppy code the write would be ignored without an error.
    expect(() => {
      (MUROTAL_SCENE.title as { text: string }).text = 'Al-Fatihah';
    }).toThrow();
  });
});

describe('spectrum looks', () => {
  it('holds the 16 written looks, then every family crossed with every theme', () => {
    expect(LOOK_FAMILIES).toHaveLength(8);
    expect(LOOK_THEMES).toHaveLength(14);
    // 16 written looks plus 8 families times 14 themes gives 16 + 112 = 128, so one more theme
    // would add eight rows.
    expect(SPECTRUM_LOOKS).toHaveLength(128);
    expect(new Set(SPECTRUM_LOOKS.map((l) => l.id)).size).toBe(128);
    expect(SPECTRUM_LOOKS.slice(0, 16).map((l) => l.id)).toContain('waveFloor');
    expect(SPECTRUM_LOOKS.at(-1)!.id).toBe('Cermin-agresif');
  });

  // Ids drop the spaces inside the family and theme names and join the two with a hyphen, so
  // "Balok LED · pelangi menyala" becomes BalokLED-pelangimenyala. Changing a name therefore
  // changes the id that rows are looked up by.
  it.each([
    [
      'Cincin-putih',
      'Cincin · putih',
      {
        style: 'circle',
        bars: 96,
        gapRatio: 0.4,
        ...RING,
        color: '#ffffff',
        rainbow: false,
        glow: 0,
        opacity: 1,
        smoothing: 0.6,
        sensitivity: 1,
        bassBoost: 0,
      },
    ],
    [
      'Cermin-lembut',
      'Cermin · lembut',
      {
        style: 'mirror',
        bars: 100,
        gapRatio: 0.4,
        centerX: 0.5,
        centerY: 0.5,
        widthRatio: 0.85,
        heightRatio: 0.35,
        color: '#ffffff',
        rainbow: false,
        glow: 0.2,
        opacity: 0.6,
        smoothing: 1,
        sensitivity: 0.8,
        bassBoost: 0,
      },
    ],
    [
      'BalokLED-pelangimenyala',
      'Balok LED · pelangi menyala',
      { style: 'blocks', bars: 48, gapRatio: 0.25, ...LINEAR, rainbow: true, glow: 1, opacity: 1, smoothing: 0.6, sensitivity: 1, bassBoost: 0 },
    ],
    ['Cincinrapat-neonbiru', 'Cincin rapat · neon biru', { style: 'circle', bars: 170, color: '#3db8ff', glow: 0.8 }],
  ])('generates %s as "%s"', (id, label, look) => {
    const row = SPECTRUM_LOOKS.find((l) => l.id === id)!;
    expect(row.label).toBe(label);
    // A case that lists opacity is a whole look and must match with no extra fields. The
    // Cincinrapat case lists four fields and is checked for just those.
    if ('opacity' in look) expect(row.look).toEqual(look);
    else expect(row.look).toMatchObject(look);
  });

  it('is the 17th row that starts the generated ones', () => {
    // Indexes start at zero, so 16 is the first position after the 16 written looks.
    expect(SPECTRUM_LOOKS[16].id).toBe('Cincin-putih');
  });

  it('leaves out the colour of a rainbow theme and the rainbow of a written look that names none', () => {
    // toEqual treats a key set to undefined as absent, so the key itself is tested here. An
    // undefined color spread over a layer would wipe out the layer's own.
    expect('color' in SPECTRUM_LOOKS.find((l) => l.id === 'Batang-pelangi')!.look).toBe(false);
    expect('rainbow' in SPECTRUM_LOOKS.find((l) => l.id === 'ringThick')!.look).toBe(false);
  });

  it('keeps the layer’s colour under Batang-pelangi and changes only what the look names', () => {
    // The fields that the look does not name are given values of their own here, so an applier
    // that rebuilt the layer from defaults would lose them and fail.
    const layer = {
      ...newSpectrum('circle'),
      id: 'mine',
      color: '#123456',
      rotation: 30,
      flip: true,
      trebleBoost: 1.2,
      cropLeft: 0.1,
      tiltX: 20,
      locked: true,
    };
    const row = SPECTRUM_LOOKS.find((l) => l.id === 'Batang-pelangi')!;
    const looked = applySpectrumLook(layer, row);
    // Expected values start from the layer, then take the look's fields. LINEAR replaces the
    // circle's placement, while color stays #123456 because a rainbow look names none.
    expect(looked).toEqual({
      ...layer,
      style: 'bars',
      bars: 72,
      gapRatio: 0.35,
      ...LINEAR,
      rainbow: true,
      glow: 0.4,
      opacity: 1,
      smoothing: 0.6,
      sensitivity: 1,
      bassBoost: 0,
    });
    expect(layer.style).toBe('circle');
  });

  it('makes a straight layer circular with ringThick’s own placement, keeping its rainbow switch', () => {
    const layer = { ...newSpectrum('bars'), rainbow: true };
    const looked = applySpectrumLook(layer, SPECTRUM_LOOKS.find((l) => l.id === 'ringThick')!);
    expect(looked).toMatchObject({ style: 'circle', centerX: 0.5, centerY: 0.5, widthRatio: 0.5, heightRatio: 0.14, rainbow: true });
    // The look's width of 0.5 has to win over RING's 0.45; switching to a circular style must not
    // bring in that style's standard placement.
    expect(looked.widthRatio).not.toBe(RING.widthRatio);
  });
});

describe('colour looks', () => {
  it('holds 43 looks with unique ids, each naming a whole grade and the three overlays', () => {
    expect(LOOKS).toHaveLength(43);
    expect(new Set(LOOKS.map((l) => l.id)).size).toBe(43);
    // toBe means the first row holds the NEUTRAL_GRADE object itself and not an equal copy, which
    // is why the applier has to copy a grade before putting it in a scene.
    expect(LOOKS[0].look.grade).toBe(NEUTRAL_GRADE);
    expect(LOOKS.find((l) => l.id === 'tape')).toEqual({
      id: 'tape',
      label: 'Kaset lama',
      look: { grade: { brightness: 1, contrast: 1.1, saturation: 1.3, warmth: 0.1, blur: 1 }, vignette: 0.3, grain: 0.35, scanlines: 0.5 },
    });
    expect(LOOKS.at(-1)!.label).toBe('Putih bersih');
  });

  it('resets to the neutral grade with "normal" and leaves motion, pulse and the rest alone', () => {
    // Grade, vignette, grain and scanlines all start away from neutral, so a reset that misses one
    // shows. Motion, pulse and the beat fields are set as well, to reveal a reset that reaches too
    // far.
    const busy = scene({
      effects: {
        grade: { brightness: 1.3, blur: 4 },
        vignette: 0.6,
        grain: 0.4,
        scanlines: 0.2,
        logoPulse: 0.5,
        beatTarget: 'all',
        beatBpm: 120,
        motion: { zoom: 0.7 },
        pulse: { flash: 0.5 },
      },
    });
    const looked = applyColorLook(busy, LOOKS[0]);
    expect(looked.effects).toEqual({ ...busy.effects, grade: { ...NEUTRAL_GRADE }, vignette: 0, grain: 0, scanlines: 0 });
    // The new effects object shares its motion with the old scene, so later edits have to replace
    // motion and not write into it.
    expect(looked.effects.motion).toBe(busy.effects.motion);
    expect(busy.effects.vignette).toBe(0.6);
    // The scene's grade must stay editable, although the row it came from holds a shared constant.
    expect(Object.isFrozen(looked.effects.grade)).toBe(false);
  });
});

describe('overlay combos', () => {
  it('holds 56 combos with unique labels, in five groups run through twice', () => {
    expect(OVERLAY_COMBOS).toHaveLength(56);
    expect(new Set(OVERLAY_COMBOS.map((c) => c.label)).size).toBe(56);
    // A Set keeps the order of first insertion, so this lists the groups as they first appear in
    // the rows.
    const order = (rows: typeof OVERLAY_COMBOS) => [...new Set(rows.map((c) => c.group))];
    const groups = ['Asap & kabut', 'Api & bara', 'Cahaya', 'Air & cuaca', 'Alam'];
    // Rows 0 to 25 pass through all five groups and rows 26 to 55 do so again. The rows of one
    // group therefore lie in two separate runs, and collecting them takes a filter over the whole
    // table.
    expect(order(OVERLAY_COMBOS.slice(0, 26))).toEqual(groups);
    expect(order(OVERLAY_COMBOS.slice(26))).toEqual(groups);
    const counts = groups.map((g) => OVERLAY_COMBOS.filter((c) => c.group === g).length);
    // The counts add up to 56, so every combo belongs to one of the five groups.
    expect(counts).toEqual([12, 11, 12, 10, 11]);
    expect(OVERLAY_COMBOS.every((c) => !isScreenOverlay(c.layer.preset))).toBe(true);
    expect(OVERLAY_COMBOS[24]).toEqual({
      label: 'Abu beterbangan',
      group: 'Alam',
      layer: { preset: 'dust', speed: 1.6, fall: -2, sway: 2, customColor: true, color: '#9a9a9a' },
    });
  });

  it('adds "Bara naik" as a new embers layer and picks it', () => {
    const base = scene();
    // Combos are chosen by their position in the table, so a row inserted before "Bara naik" would
    // make 6 mean another combo.
    const { scene: next, picked } = applyOverlayCombo(base, 6);
    expect(next.overlays).toHaveLength(1);
    const layer = next.overlays[0];
    expect(withoutId(layer)).toEqual(withoutId(newOverlay('embers')));
    // The picked key is "overlay:" followed by the id of the layer just added, so the caller can
    // select it without searching the list.
    expect(picked).toBe(`overlay:${layer.id}`);
    expect(base.overlays).toHaveLength(0);
  });

  it('gives "Bara biru" its own colour and every other field the new layer’s default', () => {
    const { scene: next } = applyOverlayCombo(scene(), 10);
    // The row supplies only the colour fields; speed, fall and the others must equal those of a
    // fresh embers layer.
    expect(withoutId(next.overlays[0])).toEqual({ ...withoutId(newOverlay('embers')), customColor: true, color: '#4aa8ff' });
  });

  it('gives "Cahaya lembut naik" the largest fall the render keeps, so the preview paints what the render will', () => {
    const { scene: next } = applyOverlayCombo(scene(), 43);
    expect(next.overlays[0]).toMatchObject({ preset: 'fireflies', speed: 1.2, fall: 3, customColor: true, color: '#fff3d6' });
    // The value is already 3 before sanitizing and still 3 after it. A larger one would be cut at
    // this point, and the preview would differ from the render.
    expect(sanitizeScene(next).overlays[0].fall).toBe(3);
  });

  it('appends a bare preset, screen presets in front', () => {
    // The snow layer goes through the sanitizer, which leaves its front flag false, while vhsNoise
    // gets front set to true as it is added.
    const { scene: next, picked } = addOverlayPreset(scene({ overlays: [{ preset: 'snow' }] }), 'vhsNoise');
    expect(next.overlays.map((o) => [o.preset, o.front])).toEqual([
      ['snow', false],
      ['vhsNoise', true],
    ]);
    expect(picked).toBe(`overlay:${next.overlays[1].id}`);
  });

  // The last row has index 55, so 56 is the first one beyond it. None of the four values names an
  // array element, and the result is the same scene with a null pick, not an exception.
  it.each([
    ['a negative index', -1],
    ['an index past the end', 56],
    ['a fraction', 2.5],
    ['NaN', Number.NaN],
  ])('changes nothing for %s', (_name, index) => {
    const base = scene();
    expect(applyOverlayCombo(base, index)).toEqual({ scene: base, picked: null });
  });

  it('adds nothing to a scene that has the most overlays the sanitizer keeps, nor for an unknown preset', () => {
    const full = scene({ overlays: Array.from({ length: MAX_OVERLAYS }, () => ({ preset: 'dust' })) });
    // Makes sure that the sanitizer kept every layer, so the refusals below happen exactly at the
    // limit.
    expect(full.overlays).toHaveLength(MAX_OVERLAYS);
    expect(applyOverlayCombo(full, 0)).toEqual({ scene: full, picked: null });
    // One layer more would be beyond what the sanitizer keeps, so the applier refuses it instead
    // of adding an overlay that would later vanish.
    expect(addOverlayPreset(full, 'snow')).toEqual({ scene: full, picked: null });
    const base = scene();
    expect(addOverlayPreset(base, 'volcano')).toEqual({ scene: base, picked: null });
  });
});

describe('everything applied stays in range', () => {
  it('keeps every look, combo and frame size through the sanitizer', () => {
    // The base has already been sanitized, so any difference found below comes from the row being
    // applied.
    const base = scene();
    for (const row of SPECTRUM_LOOKS) {
      const looked = { ...base, spectrums: [applySpectrumLook(base.spectrums[0], row)] };
      // Equality fails on a clamped number as well as on a field the sanitizer drops, so a new row
      // is checked for both. The id passed to expect names the failing row.
      expect(sanitizeScene(looked), row.id).toEqual(looked);
    }
    for (const row of LOOKS) {
      const looked = applyColorLook(base, row);
      expect(sanitizeScene(looked), row.id).toEqual(looked);
    }
    OVERLAY_COMBOS.forEach((row, i) => {
      // Every combo is applied to the same base and not to the previous result, so the overlay
      // limit is not reached along the way.
      const { scene: added } = applyOverlayCombo(base, i);
      expect(sanitizeScene(added), row.label).toEqual(added);
    });
    for (const row of RESOLUTIONS) expect(sanitizeScene(applyResolution(base, row)), row.label).toEqual(applyResolution(base, row));
  });
});
