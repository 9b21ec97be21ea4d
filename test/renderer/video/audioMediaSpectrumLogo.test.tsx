// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { SPECTRUM_LOOKS } from '../../../src/engine/model/looks';
import { newSpectrum } from '../../../src/engine/model/layers';
import type { SpectrumStyle } from '../../../src/engine/model/vocabulary';
import type { Project } from '../../../src/shared/types';
import type { Bridge } from '../../../src/renderer/src/shell/bridge';
import { makeGuard } from '../../../src/renderer/src/shell/guard';
import { VideoTab } from '../../../src/renderer/src/video/VideoTab';
import { fakeBridge } from '../fakeBridge';
import { project, settings } from '../fixtures';

// Screen queries search the whole document body, so a tree left mounted by one test would give the
// next one duplicate matches and make its single-element lookups throw.
afterEach(cleanup);

/**
 * Shared by the harness and the test as one mutable object: `current` is the project after the
 * latest patch, `patches` holds the patches in the order they came. Tests read the outcome here
 * instead of reaching into React state.
 */
interface Recorder {
  current: Project;
  patches: Partial<Project>[];
}

/**
 * Plays the owner of the project for the tab. A patch coming up from a panel is recorded, merged
 * and handed back down as the `project` prop, so the controls show what was written. The merge is
 * shallow: a patch with a `scene` replaces the whole scene, and the panel must therefore send a
 * complete one.
 */
function Harness({ start, bridge, rec }: { start: Project; bridge: Bridge; rec: Recorder }) {
  const [shown, setShown] = useState(start);
  const patch = (fields: Partial<Project>) => {
    rec.patches.push(fields);
    // The merge starts from `rec.current`, not from `shown`. `shown` is fixed for the render this
    // closure belongs to, so two patches within one event would otherwise lose the first.
    rec.current = { ...rec.current, ...fields };
    setShown(rec.current);
  };
  // Apart from `project`, `patch` and the bridge, the props are constants, so what changes on
  // screen comes from a patch, a bridge answer or the tab's own state.
  return (
    <VideoTab
      project={shown}
      patch={patch}
      queue={[]}
      presets={[]}
      savePresets={() => undefined}
      hasGroqKey={false}
      transcriber="Groq"
      guard={makeGuard(() => undefined)}
      bridge={bridge}
      ask={() => true}
    />
  );
}

/**
 * Renders the tab and opens one section the way a user does, by its button in the navigation. The
 * test gets the recorder and bridge back to check against.
 */
function mount(start: Project, section: string, answers: Parameters<typeof fakeBridge>[0] = {}) {
  const rec: Recorder = { current: start, patches: [] };
  // `answers` is spread last, so a test can replace the default `getSettings` as well as add calls
  // such as `pickMedia`.
  const bridge = fakeBridge({ getSettings: async () => settings(), ...answers }).bridge;
  render(<Harness start={start} bridge={bridge} rec={rec} />);
  // The lookup stays inside the navigation, so a button of the same name elsewhere in the tab
  // can't make it ambiguous.
  fireEvent.click(within(screen.getByRole('navigation')).getByRole('button', { name: section }));
  // `scene` is a function because each patch replaces `rec.current`; a plain value would stay the
  // scene from before the first patch.
  return { rec, bridge, scene: () => rec.current.scene };
}

/**
 * Builds a project whose only spectrum is a new one of the given style. `fields` is spread last
 * and wins over the defaults of `newSpectrum`, and the tests can rely on index 0.
 */
const withSpectrum = (style: SpectrumStyle, fields = {}) => {
  const base = project();
  return { ...base, scene: { ...base.scene, spectrums: [{ ...newSpectrum(style), ...fields }] } };
};
/**
 * `getByRole` throws on no match and on several, so a bare call to this already asserts that
 * exactly one such slider is shown. Its `value` is a string, hence comparisons such as '0.028'.
 */
const slider = (name: string) => screen.getByRole('slider', { name }) as HTMLInputElement;
const side = () => document.querySelector('aside.side') as HTMLElement;
/**
 * A card's heading is either its direct child or sits in its head row, so both selectors are
 * needed. `querySelectorAll` returns document order even across the two, which lets the tests
 * check the order of the cards as well as their names.
 */
const cardTitles = () => [...document.querySelectorAll('aside.side .card > h2, aside.side .card > .card-head > h2')].map((h) => h.textContent);

describe('the audio section', () => {
  it('shows only the switch of the playlist card while it is off, and the stored values when it comes back', () => {
    const start = project();
    // `2 as const` keeps the literal type; a plain 2 in this object would widen to `number`. The
    // stored values are chosen so that each can be recognised again after the card was switched
    // off and on.
    const stored = { ...start, scene: { ...start.scene, playlist: { ...start.scene.playlist, show: true, size: 0.028, columns: 2 as const, header: 'Now' } } };
    const { scene } = mount(stored, 'Audio');
    // The slider holds the stored ratio while the readout shows a percentage: 0.028 × 100 gives
    // 2.8%.
    expect(slider('Ukuran huruf').value).toBe('0.028');
    screen.getByText('2.8%');
    expect((screen.getByRole('checkbox', { name: 'Dua kolom (kalau lagu lebih banyak dari jumlah baris)' }) as HTMLInputElement).checked).toBe(true);
    // The checkbox stands for a number: checked is 2 columns, unchecked is 1.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Dua kolom (kalau lagu lebih banyak dari jumlah baris)' }));
    expect(scene().playlist.columns).toBe(1);
    const header = screen.getByRole('textbox', { name: 'Judul di atas daftar' }) as HTMLInputElement;
    expect([header.maxLength, header.placeholder]).toEqual([60, 'Kosong = tanpa judul (mis. Now Playing)']);
    // The playlist starts with `show: true`, so this click turns it off. The one checkbox left in
    // the card is the switch itself.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Tampilkan daftar lagu' }));
    const card = screen.getByRole('heading', { name: 'Daftar lagu di video' }).closest('section')!;
    expect(within(card).getAllByRole('checkbox')).toHaveLength(1);
    expect(within(card).queryByRole('slider')).toBeNull();
    // Back on, the card must show 0.028 and 'Now' again. Switching off may therefore only hide the
    // controls, not reset the fields behind them.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Tampilkan daftar lagu' }));
    expect(slider('Ukuran huruf').value).toBe('0.028');
    expect((screen.getByRole('textbox', { name: 'Judul di atas daftar' }) as HTMLInputElement).value).toBe('Now');
  });
});

describe('the media section', () => {
  it('shows its own card before the footage and beat cards, and writes the colour and the dim', () => {
    const { scene } = mount(project(), 'Media');
    expect(cardTitles()).toEqual(['Media', 'Footage latar', 'Pemilihan footage', 'Footage (0) — dikunci 0', 'Efek beat (ikut ketukan musik)']);
    fireEvent.input(screen.getByLabelText('Warna dasar'), { target: { value: '#112233' } });
    fireEvent.change(slider('Gelapkan background'), { target: { value: '0.4' } });
    // Both values must be there at the end. The dim patch replaces the whole scene, so it has to
    // be built on the scene that already has the colour, or '#112233' would be gone.
    expect([scene().backgroundColor, scene().dim]).toEqual(['#112233', 0.4]);
  });
});

describe('the spectrum section', () => {
  it('shows the mode and the empty layer card without spectrums, and adds one of each kind', () => {
    const base = project();
    // The list is emptied explicitly, so the test doesn't depend on which spectrums the fixture
    // brings.
    const { scene } = mount({ ...base, scene: { ...base.scene, spectrums: [] } }, 'Spektrum');
    expect(cardTitles()).toEqual(['Mode Spektrum', 'Layer spektrum']);
    screen.getByText('Belum ada spektrum. Tambah satu di bawah.');
    const modes = screen.getByRole('group', { name: 'Mode Spektrum' });
    expect(modes.className).toBe('mode-pick');
    fireEvent.click(within(modes).getByRole('button', { name: 'Statis (cepat)' }));
    expect(scene().spectrumMode).toBe('static');
    expect(within(modes).getByRole('button', { name: 'Statis (cepat)' }).getAttribute('aria-pressed')).toBe('true');
    // Anchored at the start only, so the wording after the first sentence may change without
    // breaking the test.
    screen.getByText(/^Render jauh lebih cepat, cocok untuk durasi panjang dan batch\./);
    fireEvent.click(within(modes).getByRole('button', { name: 'Full Reaktif (akurat)' }));
    screen.getByText('Spektrum, logo, dan efek beat mengikuti lagu di tiap detik. Render lebih lama.');
    fireEvent.click(screen.getByRole('button', { name: '+ Lingkaran' }));
    expect(scene().spectrums.map((s) => s.style)).toEqual(['circle']);
    // The added spectrum is chosen at once: its four editing cards follow the two that were there
    // without any spectrum.
    expect(cardTitles()).toEqual(['Mode Spektrum', 'Layer spektrum', 'Bentuk', 'Tampilan', 'Potong tepi (crop)', 'Respons audio']);
    screen.getByRole('button', { name: '1. Lingkaran batang' });
    expect(screen.queryByRole('button', { name: 'Lingkarkan di sekeliling logo' })).toBeNull();
  });

  it('disables the three adds at eight spectrums', () => {
    const base = project();
    // The callback makes a new object for each of the eight. Filling the array with one value
    // would put the same layer in the list eight times.
    mount({ ...base, scene: { ...base.scene, spectrums: Array.from({ length: 8 }, () => newSpectrum('bars')) } }, 'Spektrum');
    for (const name of ['+ Batang', '+ Lingkaran', '+ Gelombang']) expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
  });

  // Columns: style, label of the width slider, gap slider shown, thickness slider shown. The two
  // circle styles call the width a diameter; the gap goes with bars, dots and circle, the
  // thickness with line, dots and circleWave, and wave has neither. `as const` keeps the style
  // names as literals so that they fit `SpectrumStyle`.
  it.each([
    ['bars', 'Lebar', true, false],
    ['line', 'Lebar', false, true],
    ['dots', 'Lebar', true, true],
    ['wave', 'Lebar', false, false],
    ['circleWave', 'Diameter', false, true],
    ['circle', 'Diameter', true, false],
  ] as const)('with style %s shows "%s", the gap %s and the thickness %s', (style, width, gap, thick) => {
    mount(withSpectrum(style), 'Spektrum');
    slider(width);
    // `queryByRole` gives null where `getByRole` would throw, so one line can check presence and
    // absence alike.
    expect(screen.queryByRole('slider', { name: 'Celah' }) !== null).toBe(gap);
    expect(screen.queryByRole('slider', { name: 'Ketebalan' }) !== null).toBe(thick);
  });

  it('moves a bar spectrum to the ring on "Lingkaran batang" and relabels the width', () => {
    const { scene, rec } = mount(withSpectrum('bars'), 'Spektrum');
    // Counting from here leaves out patches sent while mounting, so only the style change is
    // measured.
    const before = rec.patches.length;
    fireEvent.change(screen.getByRole('combobox', { name: 'Gaya' }), { target: { value: 'circle' } });
    // Style, centre and sizes must arrive in a single patch. Split up, a ring with the sizes of a
    // bar row would exist in between.
    expect(rec.patches.length - before).toBe(1);
    expect(scene().spectrums[0]).toMatchObject({ style: 'circle', centerX: 0.5, centerY: 0.5, widthRatio: 0.45, heightRatio: 0.2 });
    // The readout sits in the same label as the slider, so it is found from there. The ratios show
    // as percentages: 0.45 is 45%, 0.5 is 50% and 0.2 is 20%.
    expect(screen.getByRole('slider', { name: 'Diameter' }).closest('label')!.textContent).toContain('45%');
    expect(screen.getByRole('slider', { name: 'Posisi vertikal' }).closest('label')!.textContent).toContain('50%');
    expect(screen.getByRole('slider', { name: 'Tinggi' }).closest('label')!.textContent).toContain('20%');
  });

  it('lays a look over the layer twice, keeping what the look does not name', () => {
    // Rotation and crop are the fields the look must leave alone. This relies on the first look
    // naming neither of them; one that did would make the expectation below fail.
    const { scene, rec } = mount(withSpectrum('bars', { rotation: 33, cropTop: 0.2 }), 'Spektrum');
    const look = SPECTRUM_LOOKS[0]!;
    const select = screen.getByRole('combobox', { name: 'Tampilan siap pakai' }) as HTMLSelectElement;
    // One option more than there are looks, for the prompt at the top.
    expect(select.options).toHaveLength(SPECTRUM_LOOKS.length + 1);
    expect(select.options[0]!.textContent).toBe('Pilih tampilan…');
    fireEvent.change(select, { target: { value: look.id } });
    expect(scene().spectrums[0]).toMatchObject({ ...look.look, rotation: 33, cropTop: 0.2 });
    expect(select.value).toBe('');
    fireEvent.change(slider('Rotasi'), { target: { value: '-40' } });
    const patches = rec.patches.length;
    // Picking the same look again must lay it on again, with exactly one more patch, and the
    // rotation of -40 set in between has to survive just as 33 did.
    fireEvent.change(select, { target: { value: look.id } });
    expect(rec.patches.length).toBe(patches + 1);
    expect(scene().spectrums[0]!.rotation).toBe(-40);
  });

  it('shows the glow note only above zero', () => {
    mount(withSpectrum('bars', { glow: 0 }), 'Spektrum');
    const note = 'Cahaya membuat render lebih lambat, terutama di 4K.';
    expect(screen.queryByText(note)).toBeNull();
    // The note depends on the current value, not the one at mounting: absent at 0, there as soon
    // as the slider moves to 0.3.
    fireEvent.change(slider('Cahaya (glow)'), { target: { value: '0.3' } });
    screen.getByText(note);
  });
});

describe('the logo section', () => {
  it('offers only "Pilih…" without a logo, and takes the first chosen picture', async () => {
    // Two paths come back from the picker to show that only the first becomes the logo.
    const { rec } = mount(project(), 'Logo', { pickMedia: async () => ['/p/logo.png', '/p/other.png'] });
    expect(cardTitles()).toEqual(['Logo']);
    screen.getByText('Belum ada logo');
    expect(screen.queryByRole('button', { name: 'Hapus' })).toBeNull();
    // Limited to the side panel, so a slider elsewhere in the tab would not count.
    expect(within(side()).queryByRole('slider')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Pilih…' }));
    // The picker answers asynchronously, so the name appears only after the click has returned;
    // `findByText` waits for it. The checks on the recorder have to come after this line.
    await screen.findByText('logo.png');
    expect(rec.current.logo).toBe('/p/logo.png');
    expect(screen.getByText('logo.png').getAttribute('title')).toBe('/p/logo.png');
    expect(cardTitles()).toEqual(['Logo', 'Partikel logo (ikut beat)']);
    fireEvent.click(screen.getByRole('button', { name: 'Hapus' }));
    expect(rec.current.logo).toBeNull();
  });

  // A range input clamps its own value to its limits, so the readout must be taken from the stored
  // number. For -100 it shows 100 with an arrow for the direction in place of the sign.
  it('shows a stored spin outside the range as stored, and the particle controls only while emitting', () => {
    const base = project({ logo: '/p/logo.png' });
    const { scene } = mount({ ...base, scene: { ...base.scene, logo: { ...base.scene.logo, spin: -100 } } }, 'Logo');
    expect(slider('Putar seperti CD').closest('label')!.textContent).toContain('100 putaran/mnt ↺');
    fireEvent.change(slider('Memantul saat beat'), { target: { value: '0.7' } });
    // The slider stands in the logo section, but its value belongs to `effects`, not to
    // `scene.logo`.
    expect(scene().effects.logoPulse).toBe(0.7);
    const card = screen.getByRole('heading', { name: 'Partikel logo (ikut beat)' }).closest('section')!;
    const emit = within(card).getByRole('checkbox', { name: 'Pancarkan partikel dari logo' }) as HTMLInputElement;
    // Brings the switch to off whichever way the fixture has it, so the next click surely turns it
    // on.
    if (emit.checked) fireEvent.click(emit);
    expect(within(card).queryByRole('slider')).toBeNull();
    fireEvent.click(emit);
    // Reads the caption of each slider in document order, which fixes both the set of particle
    // controls and their sequence.
    expect(
      within(card)
        .getAllByRole('slider')
        .map((s) => s.closest('label')!.querySelector('.slider-line > span')!.textContent),
    ).toEqual(['Kepadatan', 'Kecepatan', 'Ukuran', 'Masa hidup', 'Sensitivitas bass', 'Gravitasi']);
    fireEvent.change(within(card).getByRole('slider', { name: 'Gravitasi' }), { target: { value: '-0.35' } });
    expect(scene().logoParticles.gravity).toBe(-0.35);
    // The sign becomes a word and the ratio a percentage: -0.35 reads as rising by 35%.
    within(card).getByText('Naik 35%');
    expect(document.querySelector('aside.side canvas')).toBeNull();
  });
});
