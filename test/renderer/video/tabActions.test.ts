/*
 * Runs the video tab's actions against plain values, with no rendering, and checks what they leave
 * in the project, the tab state and the preset list. A test hands starting values to tabContext,
 * calls an action, then reads the result back through the returned tab, whose getters give the
 * values as they stand after the call. Saving a preset and adding media are awaited before their
 * results are read. The fallback from a deleted layer is checked on derive directly, since it
 * depends on the project and state passed in and not on an action.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SCENE, MAX_OVERLAYS, MAX_TEXTS } from '../../../src/engine/model/scene';
import { newOverlay, newSpectrum, newText } from '../../../src/engine/model/layers';
import { NO_PULSE, STILL } from '../../../src/engine/model/beatPresets';
import { MAX_PRESETS } from '../../../src/shared/output';
import { PRESETS_FULL } from '../../../src/renderer/src/video/actions/presets';
import { derive } from '../../../src/renderer/src/video/derived';
import { INITIAL_STATE } from '../../../src/renderer/src/video/state';
import { project } from '../fixtures';
import { tabContext } from './tabContext';

/**
 * A deep clone gives each scene its own nested objects, so a change in one test cannot leak into
 * DEFAULT_SCENE. The given fields replace whole top-level values and keep their identity, which
 * the toBe check on a full text list relies on.
 */
const scene = (fields: object = {}) => ({ ...structuredClone(DEFAULT_SCENE), ...fields });
/**
 * Names count from 1, so presetsNamed(3) gives p1, p2 and p3, each with its own scene.
 */
const presetsNamed = (count: number) => Array.from({ length: count }, (_, i) => ({ name: `p${i + 1}`, scene: scene() }));

describe('scene presets', () => {
  it('replaces a preset of the same name and moves it to the end, trimming the name and emptying the field', async () => {
    // The spaces around p1 must go before names are compared. Otherwise the save would append a
    // fourth preset instead of replacing the first.
    const tab = tabContext({ presets: presetsNamed(3), state: { presetName: '  p1 ' } });
    await tab.actions.savePreset();
    expect(tab.presets.map((p) => p.name)).toEqual(['p2', 'p3', 'p1']);
    expect(tab.state.presetName).toBe('');
  });

  it(`saves no new name past ${MAX_PRESETS} presets, keeps the typed name and says why`, async () => {
    // The list is filled exactly to the limit, so one more new name is the smallest case that must
    // be refused.
    const tab = tabContext({ presets: presetsNamed(MAX_PRESETS), state: { presetName: 'baru' } });
    await tab.actions.savePreset();
    expect(tab.presets).toHaveLength(MAX_PRESETS);
    expect(tab.presets.some((p) => p.name === 'baru')).toBe(false);
    // A refused save leaves the field as typed, so the user can free a place and save again
    // without retyping.
    expect(tab.state.presetName).toBe('baru');
    expect(tab.banner).toBe(PRESETS_FULL);
    // an existing name still replaces its preset
    tab.actions.typePresetName('p7');
    await tab.actions.savePreset();
    expect(tab.presets.at(-1)?.name).toBe('p7');
    // Replacing takes one out and puts one in, so a full list stays at its limit.
    expect(tab.presets).toHaveLength(MAX_PRESETS);
  });

  it('saves nothing for a blank name; applies a preset as the whole scene and deletes every preset of a name', async () => {
    // The name is three spaces, which trims to nothing. The list must stay at its two starting
    // presets.
    const tab = tabContext({ presets: [{ name: 'gelap', scene: scene({ dim: 0.7 }) }, ...presetsNamed(1)], state: { presetName: '   ' } });
    await tab.actions.savePreset();
    expect(tab.presets).toHaveLength(2);
    tab.actions.applyPreset('gelap');
    // The dim of 0.7 comes from the preset's scene and is read from the project, which shows that
    // applying reaches the project itself.
    expect(tab.project.scene.dim).toBe(0.7);
    tab.actions.deletePreset('gelap');
    expect(tab.presets.map((p) => p.name)).toEqual(['p1']);
  });
});

describe('selection from the preview', () => {
  // Each row gives the picked id, the section it should open and the state field that keeps the
  // layer id. For 'media:m1' the part before the colon leads to the overlay section and the part
  // after it lands in mediaId. The constructor row guards against a lookup that finds a name every
  // plain object inherits.
  it.each([
    ['spectrum:s1', 'spectrum', { spectrumId: 's1' }],
    ['text:t1', 'text', { textId: 't1' }],
    ['overlay:o1', 'overlay', { overlayId: 'o1' }],
    ['media:m1', 'overlay', { mediaId: 'm1' }],
    ['logo', 'logo', {}],
    ['title', 'text', {}],
    ['playlist', 'audio', {}],
    ['lyrics', 'lyrics', {}],
    ['unknown:x', 'effect', {}],
    ['constructor', 'effect', {}],
  ] as const)('%s shows the section %s', (id, section, kept) => {
    // Starting in the effect section means the two unknown ids must leave that section showing,
    // while the id itself is still stored as picked.
    const tab = tabContext({ state: { section: 'effect' } });
    tab.actions.pickFromPreview(id);
    expect(tab.state).toMatchObject({ picked: id, section, ...kept });
  });

  it('clears the selection and nothing else for none', () => {
    // Section and picked both start as logo, so clearing one and keeping the other can be told
    // apart.
    const tab = tabContext({ state: { section: 'logo', picked: 'logo' } });
    tab.actions.pickFromPreview(null);
    expect(tab.state).toMatchObject({ picked: null, section: 'logo' });
  });
});

describe('layers', () => {
  it('adds a layer at the end, chooses it, and adds nothing to a full list', () => {
    // Exactly MAX_TEXTS texts, so the next add is the first one over the limit.
    const full = Array.from({ length: MAX_TEXTS }, () => newText());
    const tab = tabContext();
    tab.actions.addText('timer');
    const added = tab.project.scene.texts.at(-1)!;
    expect(added.kind).toBe('timer');
    expect(tab.state.textId).toBe(added.id);
    // Assigning the project swaps it directly, without going through patch, so the same tab goes
    // on with full lists.
    tab.project = project({ scene: scene({ texts: full, overlays: Array.from({ length: MAX_OVERLAYS }, () => newOverlay()) }) });
    tab.actions.addText('custom');
    tab.actions.addOverlay('dust');
    // toBe compares identity: a refused add must leave the very same array in place, not an equal
    // copy.
    expect(tab.project.scene.texts).toBe(full);
    expect(tab.project.scene.overlays).toHaveLength(MAX_OVERLAYS);
  });

  it('picks a new overlay and media layer on the preview, and starts drawing a new area', async () => {
    // The dialog answers with two paths, but one call adds one layer, made from the first path.
    const tab = tabContext({ answers: { pickMedia: async () => ['/f/logo.png', '/f/lain.png'] } });
    tab.actions.addOverlay('snow');
    expect(tab.state.picked).toBe(`overlay:${tab.project.scene.overlays[0]!.id}`);
    await tab.actions.addMedia();
    expect(tab.bridge.pickMedia).toHaveBeenCalledWith('background');
    expect(tab.project.scene.medias.map((m) => m.path)).toEqual(['/f/logo.png']);
    expect(tab.state.picked).toBe(`media:${tab.project.scene.medias[0]!.id}`);
    tab.actions.addArea('glow');
    // A new area has no outline yet, so adding it also switches drawing on.
    expect(tab.state).toMatchObject({ areaId: tab.project.scene.areas[0]!.id, drawing: true });
    // Choosing another area ends the drawing, so the next points cannot go to an area the user did
    // not mean. The id x is stored although no area has it.
    tab.actions.chooseLayer('area', 'x');
    expect(tab.state).toMatchObject({ areaId: 'x', drawing: false });
  });

  it('falls back from a kept id of a deleted layer to the first layer', () => {
    const [first, second] = [newSpectrum('bars'), newSpectrum('wave')];
    const subject = project({ scene: scene({ spectrums: [first, second] }) });
    expect(derive(subject, { ...INITIAL_STATE, spectrumId: second.id }, []).spectrum).toBe(second);
    // The state may still hold the id of a layer that is gone. derive then gives the first layer,
    // and null once the list is empty.
    expect(derive(subject, { ...INITIAL_STATE, spectrumId: 'gone' }, []).spectrum).toBe(first);
    expect(derive(project({ scene: scene({ spectrums: [] }) }), { ...INITIAL_STATE, spectrumId: 'gone' }, []).spectrum).toBeNull();
  });

  it('patches only the chosen layer of a list, in place', () => {
    const [first, second] = [newSpectrum('bars'), newSpectrum('wave')];
    const tab = tabContext({ project: project({ scene: scene({ spectrums: [first, second] }) }), state: { spectrumId: second.id } });
    tab.actions.patchSpectrum({ bars: 12 });
    // The whole list is compared, so this also covers the order and the untouched first spectrum.
    expect(tab.project.scene.spectrums).toEqual([first, { ...second, bars: 12 }]);
  });

  // A style that is not round becomes circle, while circleDots is already a ring and is kept.
  it.each([
    ['bars', 'circle'],
    ['circleDots', 'circleDots'],
  ] as const)('rings a %s spectrum around the logo as %s', (style, ringStyle) => {
    const spectrum = newSpectrum(style);
    const logo = { ...DEFAULT_SCENE.logo, x: 0.3, y: 0.4, size: 0.5 };
    const tab = tabContext({ project: project({ scene: scene({ spectrums: [spectrum], logo, width: 1920, height: 1080 }) }) });
    tab.actions.wrapLogo();
    // The ring takes its centre straight from the logo, 0.3 and 0.4.
    expect(tab.project.scene.spectrums[0]).toMatchObject({ style: ringStyle, centerX: 0.3, centerY: 0.4, heightRatio: 0.14 });
    // The width is a computed fraction, so it is compared to two decimals: a logo size of 0.5
    // gives a ring of about 0.53, a little wider than the logo.
    expect(tab.project.scene.spectrums[0]!.widthRatio).toBeCloseTo(0.53);
  });

  it('sets a motion preset over the still motion and no pulse in one scene patch, and ignores an unknown id', () => {
    const tab = tabContext({ project: project({ scene: scene({ beatPresets: ['a', 'b'] }) }) });
    tab.actions.motionPreset('zoomIn');
    // The preset list, motion and pulse must arrive together. Separate patches would leave the
    // project half changed in between.
    expect(tab.patches).toHaveLength(1);
    // The new id replaces both earlier ones, a and b, rather than joining them.
    expect(tab.project.scene.beatPresets).toEqual(['zoomIn']);
    expect(tab.project.scene.effects.motion).toEqual({ ...STILL, zoom: 0.6 });
    expect(tab.project.scene.effects.pulse).toEqual(NO_PULSE);
    tab.actions.motionPreset('none');
    expect(tab.project.scene.beatPresets).toEqual([]);
    tab.actions.motionPreset('tidak-ada');
    // The count stays at two, one for zoomIn and one for none, so the unknown id sent no patch at
    // all.
    expect(tab.patches).toHaveLength(2);
  });
});

describe('ready-made overlays', () => {
  it('adds the combo row as a new chosen, picked layer, and nothing for an absent row', () => {
    const tab = tabContext({ project: project({ scene: scene({ overlays: [] }) }) });
    tab.actions.readyOverlay(0);
    const [layer] = tab.project.scene.overlays;
    expect(layer).toBeDefined();
    expect(tab.state).toMatchObject({ overlayId: layer!.id, picked: `overlay:${layer!.id}` });
    // An index below the first row and one far past the last must both be ignored, leaving the
    // single layer from row 0.
    tab.actions.readyOverlay(-1);
    tab.actions.readyOverlay(10_000);
    expect(tab.project.scene.overlays).toHaveLength(1);
  });
});
