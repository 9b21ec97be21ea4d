// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { combineBeatPresets, MOTION_PRESETS } from '../../../src/engine/model/beatPresets';
import { DEFAULT_SCENE, type Scene } from '../../../src/engine/model/scene';
import type { Bridge } from '../../../src/renderer/src/shell/bridge';
import { BeatEffects } from '../../../src/renderer/src/video/panels/beat/BeatEffects';
import { listedPresets, presetGroups, toggledChoice } from '../../../src/renderer/src/video/panels/beat/beatChoice';
import { deferred, fakeBridge } from '../fakeBridge';
import { settings } from '../fixtures';

// `box` takes the first `.beat-box` in the document, which would be an old one if an earlier
// test's tree were still mounted.
afterEach(cleanup);

/**
 * The scene-level record of one mounted card: the merged scene so far, and each patch as it was
 * sent.
 */
interface Recorder {
  current: Scene;
  patches: Partial<Scene>[];
}

/**
 * Holds the scene for the card and feeds each patch back as a prop. Only the top level is merged,
 * so a patch with `effects` must contain all of them; whatever it leaves out is lost here.
 */
function Harness({ start, bridge, rec }: { start: Scene; bridge: Bridge; rec: Recorder }) {
  const [scene, setScene] = useState(start);
  const patchScene = (fields: Partial<Scene>) => {
    rec.patches.push(fields);
    rec.current = { ...rec.current, ...fields };
    setScene(rec.current);
  };
  return <BeatEffects scene={scene} patchScene={patchScene} bridge={bridge} />;
}

/**
 * The clone gives each test a scene of its own and keeps writes away from the shared
 * `DEFAULT_SCENE`.
 */
function mount(bridge: Bridge, start: Scene = structuredClone(DEFAULT_SCENE) as Scene) {
  const rec: Recorder = { current: start, patches: [] };
  render(<Harness start={start} bridge={bridge} rec={rec} />);
  // `patches` can be handed out directly because the array is only pushed to. `current` is
  // reassigned on each patch, so it needs a function to read the latest.
  return { patches: rec.patches, scene: () => rec.current };
}

/**
 * A bridge that starts with the given favourites. `setSettings` answers with settings built from
 * the fields it was sent, so a written list comes back as the new one.
 */
const withFavorites = (favoriteEffects: string[]) =>
  fakeBridge({ getSettings: async () => settings({ favoriteEffects }), setSettings: async (fields) => settings(fields) });
const box = () => document.querySelector('.beat-box') as HTMLElement;
/**
 * Tests name presets by id and look the label up, so a reworded label doesn't break them. An
 * unknown id throws here.
 */
const label = (id: string) => MOTION_PRESETS.find((row) => row.id === id)!.label;
/**
 * A favourite is listed twice, in the favourites group and in its own, so the first of its buttons
 * is taken.
 */
const choose = (id: string) => fireEvent.click(within(box()).getAllByRole('button', { name: label(id) })[0]!);

describe('the preset list', () => {
  // The expected counts come from the preset table itself, so adding a preset needs no change
  // here. A search ignores case and outer spaces and looks in label and group together: '  GETAR '
  // finds what 'getar' finds. The `none` row is not listed, which accounts for the `- 1`.
  it.each([
    ['', MOTION_PRESETS.length - 1],
    ['  GETAR ', MOTION_PRESETS.filter((r) => `${r.label} ${r.group}`.toLowerCase().includes('getar')).length],
    ['glitch', MOTION_PRESETS.filter((r) => `${r.label} ${r.group}`.toLowerCase().includes('glitch')).length],
    ['tidak ada', 0],
  ])('lists for the search %j', (search, count) => {
    const listed = listedPresets(search);
    expect(listed).toHaveLength(count);
    expect(listed.some((row) => row.id === 'none')).toBe(false);
  });

  it('puts favourites first, then groups by first occurrence, and drops empty groups', () => {
    const listed = listedPresets('');
    const groups = presetGroups(listed, ['quake', 'zoomIn', 'gone']);
    expect(groups.map((g) => g.name)).toEqual(['★ Favorit', 'Dasar', 'Cahaya', 'Hentakan', 'Mengambang', 'Ayun', 'Getar', 'Gelap', 'Glitch', 'Kombinasi']);
    // Favourites come in the order of the preset table, not the order they were starred in, and an
    // id without a preset, such as 'gone', is skipped.
    expect(groups[0]!.presets.map((r) => r.id)).toEqual(['zoomIn', 'quake']);
    // a search keeps the order in which the listed rows first name a group, and a favourite it hides leaves no favourites group
    expect(presetGroups(listedPresets('glitch'), ['quake']).map((g) => g.name)).toEqual(['Glitch', 'Gelap']);
    expect(presetGroups([], ['quake'])).toEqual([]);
  });

  // The order of choosing is kept. With four chosen, a fifth pushes out the oldest: a, b, c, d
  // plus e gives b, c, d, e. An id already chosen is removed instead.
  it.each([
    [['a', 'b', 'c', 'd'], 'e', ['b', 'c', 'd', 'e']],
    [['a', 'b'], 'a', ['b']],
    [[], 'a', ['a']],
  ])('toggles %j with %s', (chosen, id, next) => expect(toggledChoice(chosen, id)).toEqual(next));
});

describe('the beat-effect card', () => {
  it('keeps the last four of five choices and writes their combined motion and light in one patch', async () => {
    const { patches, scene } = mount(withFavorites([]).bridge);
    // The first four fill the places; 'drift' then drops 'zoomIn'. Five clicks must give five
    // patches, so the choice and the effects derived from it travel together and can't disagree in
    // between.
    for (const id of ['zoomIn', 'flashWhite', 'quake', 'sway', 'drift']) choose(id);
    expect(patches).toHaveLength(5);
    const wanted = ['flashWhite', 'quake', 'sway', 'drift'];
    expect(scene().beatPresets).toEqual(wanted);
    expect(scene().effects.motion).toEqual(combineBeatPresets(wanted).motion);
    expect(scene().effects.pulse).toEqual(combineBeatPresets(wanted).pulse);
    // Grade isn't part of what the presets set, so it must come through unchanged although the
    // patch replaces `effects` as a whole.
    expect(scene().effects.grade).toEqual(DEFAULT_SCENE.effects.grade);
    const summary = screen.getByText(/^Dipilih \(/);
    expect(summary.textContent).toBe(
      `Dipilih (4/4, bisa digabung): ${wanted.map(label).join(', ')}. Klik untuk menambah atau melepas; ☆ untuk favorit. Hasil gabungannya bisa diatur lagi di tab Efek.`,
    );
    // A second click on a chosen preset releases it and leaves the other three in order.
    choose('quake');
    expect(scene().beatPresets).toEqual(['flashWhite', 'sway', 'drift']);
    fireEvent.click(within(box()).getByRole('button', { name: 'Tanpa efek' }));
    expect(scene().beatPresets).toEqual([]);
    expect(scene().effects.motion).toEqual(combineBeatPresets([]).motion);
    expect(within(box()).getByRole('button', { name: 'Tanpa efek' }).className).toBe('chip on');
    // `summary` was found before the later clicks; React updates that same element, so it can
    // still be read.
    expect(summary.querySelector('b')!.textContent).toBe('Tanpa efek');
  });

  it('shows only "Tanpa efek" and the no-match line for a search without match', () => {
    mount(withFavorites(['quake']).bridge);
    fireEvent.change(screen.getByPlaceholderText('Cari preset… (mis. bass, getar, glitch)'), { target: { value: 'xyz' } });
    // Checks the complete set of buttons: the favourite 'quake' doesn't match either, so neither
    // its chip nor a star may remain.
    expect(
      within(box())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Tanpa efek']);
    screen.getByText('Tidak ada preset yang cocok.');
  });

  // A `beatBpm` of 0 means following the music; any tempo set on the slider is a fixed one.
  // Switching to fixed starts at 120, and the tempo slider exists only in that state.
  it('switches the tempo between the music and a fixed 120 BPM', () => {
    const { scene } = mount(withFavorites([]).bridge);
    const rhythm = screen.getByRole('combobox', { name: 'Irama' }) as HTMLSelectElement;
    expect(screen.queryByRole('slider', { name: 'Tempo' })).toBeNull();
    fireEvent.change(rhythm, { target: { value: 'fixed' } });
    expect(scene().effects.beatBpm).toBe(120);
    screen.getByText('120 BPM');
    fireEvent.change(screen.getByRole('slider', { name: 'Tempo' }), { target: { value: '90' } });
    expect(scene().effects.beatBpm).toBe(90);
    expect(rhythm.selectedOptions[0]!.textContent).toBe('Tempo tetap (tidak ikut musik)');
    fireEvent.change(rhythm, { target: { value: 'music' } });
    expect(scene().effects.beatBpm).toBe(0);
    expect(screen.queryByRole('slider', { name: 'Tempo' })).toBeNull();
    fireEvent.change(screen.getByRole('combobox', { name: 'Yang ikut bergerak' }), { target: { value: 'all' } });
    expect(scene().effects.beatTarget).toBe('all');
  });

  it('stars a preset once the settings have answered, writing the whole list', async () => {
    const fake = withFavorites(['quake']);
    mount(fake.bridge);
    // Waits for `getSettings`; until it has answered, no preset is known to be a favourite and
    // this name doesn't exist.
    const unstar = await screen.findAllByRole('button', { name: `Hapus ${label('quake')} dari favorit` });
    // One star in the favourites group and one in the preset's own group.
    expect(unstar).toHaveLength(2);
    expect(within(box()).getByRole('heading', { name: '★ Favorit' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: `Jadikan ${label('sway')} favorit` }));
    // The setting is written as a whole list, so the new favourite has to be sent along with the
    // one already stored.
    expect(fake.bridge.setSettings).toHaveBeenLastCalledWith({ favoriteEffects: ['quake', 'sway'] });
    fireEvent.click(unstar[0]!);
    fireEvent.click(screen.getAllByRole('button', { name: `Hapus ${label('sway')} dari favorit` })[0]!);
    expect(fake.bridge.setSettings).toHaveBeenLastCalledWith({ favoriteEffects: [] });
    expect(within(box()).queryByRole('heading', { name: '★ Favorit' })).toBeNull();
  });

  it.each([
    ['before the read has answered', false],
    ['after the read failed', true],
  ])('keeps the stars off %s, so the stored favourites stay', async (_, fail) => {
    // The read is settled by hand, which holds the card in the state before an answer for as long
    // as the test needs.
    const read = deferred<unknown>();
    const fake = fakeBridge({ getSettings: () => read.promise, setSettings: async () => settings() });
    mount(fake.bridge);
    const star = screen.getByRole('button', { name: `Jadikan ${label('quake')} favorit` }) as HTMLButtonElement;
    expect(star.disabled).toBe(true);
    fireEvent.click(star);
    // `act` lets the rejection and the updates it causes finish before the button is looked at
    // again.
    if (fail) await act(async () => read.reject(new Error('settings unreadable')));
    expect((screen.getByRole('button', { name: `Jadikan ${label('quake')} favorit` }) as HTMLButtonElement).disabled).toBe(true);
    // Each write replaces the whole stored list. A star set while that list is unknown would leave
    // only the new preset in it, so no write may happen in either case.
    expect(fake.bridge.setSettings).not.toHaveBeenCalled();
  });
});
