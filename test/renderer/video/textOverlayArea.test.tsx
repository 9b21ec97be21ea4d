// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { newArea, newMedia, newOverlay, newText } from '../../../src/engine/model/layers';
import { OVERLAY_COMBOS } from '../../../src/engine/model/overlayCombos';
import type { Scene } from '../../../src/engine/model/scene';
import type { Project } from '../../../src/shared/types';
import { makeGuard } from '../../../src/renderer/src/shell/guard';
import { VideoTab } from '../../../src/renderer/src/video/VideoTab';
import { fakeBridge } from '../fakeBridge';
import { project as newProject } from '../fixtures';

// Unmounts the tab after each test. A tab left in the document would make the single-match queries
// of the next test find two elements and throw.
afterEach(cleanup);

/**
 * Holds the project of the latest render, so tests can check stored values as well as what is
 * shown.
 */
let current: Project;

/** The tab as the shell holds it: every patch replaces the open project. */
function Harness({ start, answers }: { start: Project; answers: Parameters<typeof fakeBridge>[0] }) {
  // The start project counts for the first render only. Afterwards the project changes through
  // patch alone, which merges its fields over the latest one.
  const [project, setProject] = useState(start);
  current = project;
  // Made once by the initialiser function, so answers and recorded calls outlive re-renders.
  const [fake] = useState(() => fakeBridge(answers));
  return (
    <VideoTab
      project={project}
      patch={(fields) => setProject((p) => ({ ...p, ...fields }))}
      queue={[]}
      presets={[]}
      savePresets={() => undefined}
      hasGroqKey={false}
      transcriber="Groq"
      guard={makeGuard(() => undefined)}
      bridge={fake.bridge}
      ask={() => true}
    />
  );
}

/**
 * Renders the tab with the given fields laid over the fixture's scene, then clicks the section's
 * button. The search stays inside the navigation because a section name such as Teks can also
 * appear elsewhere on the page. A test that opens the tab twice has to call cleanup in between.
 */
function open(section: string, scene: Partial<Scene> = {}, answers: Parameters<typeof fakeBridge>[0] = {}) {
  const start = newProject();
  start.scene = { ...start.scene, ...scene };
  render(<Harness start={start} answers={answers} />);
  fireEvent.click(within(screen.getByRole('navigation')).getByRole('button', { name: section }));
}

/**
 * Finds a card by its level 2 heading and limits queries to the section around it, so equal labels
 * in other cards do not clash. It throws when no such heading exists, which makes the call itself
 * a check.
 */
const card = (title: string) => within(screen.getByRole('heading', { name: title, level: 2 }).closest('section')!);
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Reads the text beside a slider, which is what the user sees, rather than the raw number of the
 * input.
 */
const readout = (name: string) => screen.getByRole('slider', { name }).closest('label')!.querySelector('output')!.textContent;
/**
 * Call it again after each event: a patch makes a new project, and a scene kept from before would
 * be stale.
 */
const scene = () => current.scene;
/**
 * Calls make for each item, so the layers are separate objects. The comma in <T,> keeps the type
 * parameter from being parsed as a JSX tag in a tsx file.
 */
const many = <T,>(count: number, make: () => T) => Array.from({ length: count }, make);

describe('the text, overlay and area sections', () => {
  // Each row fills one list of the scene, 12 texts or 8 of another kind, and names the add buttons
  // that must then be disabled.
  it.each([
    ['Teks', { texts: many(12, () => newText()) }, ['+ Teks', '+ Timer']],
    ['Overlay', { overlays: many(8, () => newOverlay('snow')) }, ['+ Salju', '+ Hujan']],
    ['Overlay', { medias: many(8, () => newMedia('/m/a.png')) }, ['+ Gambar / video…']],
    ['Area', { areas: many(8, () => newArea('glow')) }, ['+ Glow irama', '+ Putar area']],
  ])('disables the adds of %s at the scene limit', (section, fields, names) => {
    open(section, fields as Partial<Scene>);
    for (const name of names) expect(button(name).disabled).toBe(true);
    // Ready-made overlays go into the same list as the added ones, so a full overlays list must
    // disable this select too.
    if ('overlays' in fields) expect((screen.getByRole('combobox', { name: 'Overlay siap pakai' }) as HTMLSelectElement).disabled).toBe(true);
  });

  it('shows a timer in its own card, and a blank text as "Teks kosong"', () => {
    // Three spaces count as blank, so the list shows the placeholder name instead of an empty
    // button.
    open('Teks', { texts: [{ ...newText(), text: '   ' }] });
    expect(card('Teks tambahan').getByRole('button', { name: 'Teks kosong' })).toBeTruthy();
    fireEvent.click(button('+ Timer'));
    const timer = card('Timer durasi');
    expect(timer.getByRole('combobox', { name: 'Tampilan waktu' })).toBeTruthy();
    // A timer writes its own text, so its card must offer no text field.
    expect(timer.queryByRole('textbox')).toBeNull();
    // Custom texts and timers share one list in the scene, although the tab shows them in separate
    // cards.
    expect(scene().texts.map((t) => t.kind)).toEqual(['custom', 'timer']);
  });

  it('hides the horizontal place of a scrolling text and keeps its value', () => {
    open('Teks', { texts: [{ ...newText(), text: 'Halo', x: 0.3 }] });
    const animation = card('Teks').getByRole('combobox', { name: 'Animasi' });
    fireEvent.change(animation, { target: { value: 'marquee' } });
    // The slider goes away while the text scrolls, but x must stay in the scene. Going back to
    // none then shows 0.3 again instead of a default.
    expect(card('Teks').queryByRole('slider', { name: 'Posisi horizontal' })).toBeNull();
    fireEvent.change(animation, { target: { value: 'none' } });
    expect(card('Teks').getByRole('slider', { name: 'Posisi horizontal' })).toHaveProperty('value', '0.3');
    expect(scene().texts[0]).toMatchObject({ x: 0.3, animation: 'none' });
  });

  it('shows a size beyond the slider as stored', () => {
    // A range input keeps its own value within its limits, so the check reads the text beside it:
    // a stored 0.4 must show as 40.0%.
    open('Teks', { texts: [{ ...newText(), size: 0.4 }] });
    expect(card('Teks').getByRole('slider', { name: 'Ukuran' }).closest('label')!.querySelector('output')!.textContent).toBe('40.0%');
  });

  it('adds a ready-made overlay with its row’s fields and shows the first option again', () => {
    open('Overlay');
    const select = screen.getByRole('combobox', { name: 'Overlay siap pakai' }) as HTMLSelectElement;
    // The option value is the row's index as a string, so '2' stands for OVERLAY_COMBOS[2].
    fireEvent.change(select, { target: { value: '2' } });
    const row = OVERLAY_COMBOS[2]!;
    expect(scene().overlays).toHaveLength(1);
    expect(scene().overlays[0]).toMatchObject(row.layer);
    // Going back to the first option lets the same row be chosen twice in a row, since picking an
    // option already selected fires no change.
    expect(select.value).toBe('');
  });

  it('changes only the preset when the kind changes, in front or not', () => {
    // Starts behind, with a density of 2, so a change of kind that rebuilt the layer from defaults
    // would show up here.
    open('Overlay', { overlays: [{ ...newOverlay('snow'), front: false, density: 2 }] });
    fireEvent.change(screen.getByRole('combobox', { name: 'Jenis' }), { target: { value: 'vhsNoise' } });
    expect(scene().overlays[0]).toMatchObject({ preset: 'vhsNoise', front: false, density: 2 });
  });

  // The sign of the wind picks the arrow and its size gives the percentage: -0.35 reads as 35% to
  // the left, and zero has a word of its own.
  it.each([
    [-0.35, '← 35%', 'Angin (kiri ↔ kanan)'],
    [0, 'Tenang', 'Angin (kiri ↔ kanan)'],
    [0.35, '→ 35%', 'Angin (kiri ↔ kanan)'],
  ])('reads a wind of %s as %s', (wind, text, label) => {
    open('Overlay', { overlays: [{ ...newOverlay('snow'), wind, fall: -1.5 }] });
    expect(readout(label)).toBe(text);
    // A negative fall is shown as reversed, with the sign dropped: -1.5 becomes 1.5×.
    expect(readout('Gerak vertikal')).toBe('Dibalik 1.5×');
  });

  it('offers a sound volume for a video layer only, with its note for repeated appearances', () => {
    // The card's title is the file name without its folder. With loop set to every, the volume
    // slider stays and a note says the sound is not rendered in this mode.
    open('Overlay', { medias: [{ ...newMedia('/m/klip.mp4'), loop: 'every', volume: 0.5 }] });
    expect(card('klip.mp4').getByRole('slider', { name: 'Volume suara video ini' })).toBeTruthy();
    expect(screen.getByText('Suara belum ikut dirender untuk mode “muncul tiap beberapa menit”.')).toBeTruthy();
    // Removes the first tab before the second one opens, because two navigations would make the
    // lookup in open fail.
    cleanup();
    open('Overlay', { medias: [newMedia('/m/logo.png')] });
    expect(card('logo.png').queryByRole('slider', { name: 'Volume suara video ini' })).toBeNull();
  });

  it('adds a picture and a video from the dialog with their blends', async () => {
    // Each click takes the next answer off the list, first the picture and then the video.
    const answers = [['/m/logo.png'], ['/m/klip.webm']];
    open('Overlay', {}, { pickMedia: async () => answers.shift() });
    fireEvent.click(button('+ Gambar / video…'));
    // The dialog answers asynchronously, so the test waits for the new card before it clicks
    // again.
    await screen.findByRole('heading', { name: 'logo.png' });
    fireEvent.click(button('+ Gambar / video…'));
    await screen.findByRole('heading', { name: 'klip.webm' });
    // The picture starts with the normal blend and the video with screen, in the order they were
    // added.
    expect(scene().medias.map((m) => m.blend)).toEqual(['normal', 'screen']);
  });

  it('resets exactly the three colour fields', () => {
    // The three colour values all differ from 1, so each one has to be reset. The opacity of 0.4
    // shows that the reset goes no further.
    open('Overlay', { medias: [{ ...newMedia('/m/a.png'), brightness: 2, contrast: 0.5, saturation: 0, opacity: 0.4 }] });
    fireEvent.click(button('↺ Reset warna'));
    expect(scene().medias[0]).toMatchObject({ brightness: 1, contrast: 1, saturation: 1, opacity: 0.4 });
  });

  it('turns the mask on with drawing, and off with its polygons gone', () => {
    open('Overlay', { medias: [newMedia('/m/a.png')] });
    // A function, so the checkbox is looked up afresh after every click and in the second tab.
    const mask = () => screen.getByRole('checkbox', { name: 'Batasi ke area tertentu (mask)' }) as HTMLInputElement;
    fireEvent.click(mask());
    // No polygon exists yet, so the box counts as on because drawing has started.
    expect(button('✓ Selesai menggambar')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Balik area (tampil di LUAR garis)' })).toBeTruthy();
    fireEvent.click(mask());
    // Turning it off must also end the drawing. Otherwise the box would stay checked with nothing
    // drawn.
    expect(mask().checked).toBe(false);
    expect(screen.queryByRole('button', { name: 'Gambar area di preview' })).toBeNull();
    cleanup();
    open('Overlay', {
      medias: [
        {
          ...newMedia('/m/a.png'),
          polygons: [
            [
              [0.1, 0.1],
              [0.5, 0.1],
              [0.3, 0.4],
            ],
          ],
        },
      ],
    });
    // Here the box is on without any drawing, because the layer already has a polygon.
    expect(mask().checked).toBe(true);
    fireEvent.click(mask());
    // Turning the mask off drops the polygons from the scene, so turning it on later starts from
    // nothing.
    expect(scene().medias[0]!.polygons).toEqual([]);
  });

  it('adds an area with drawing on, and counts only its polygons of three corners', () => {
    open('Area', {
      areas: [
        {
          ...newArea('spin'),
          polygons: [
            [
              [0.1, 0.1],
              [0.2, 0.1],
              [0.2, 0.2],
            ],
            [[0.5, 0.5]],
          ],
        },
      ],
    });
    // The area holds two polygons, but the second has a single corner and encloses nothing, so the
    // label says 1.
    expect(card('Area background').getByRole('button', { name: 'Putar area · 1 area' })).toBeTruthy();
    fireEvent.click(button('+ Glow irama'));
    expect(card('Area background').getByRole('button', { name: 'Glow irama · 0 area' })).toBeTruthy();
    // The card for the new area is open at once with drawing on, without a click on its entry in
    // the list.
    const glow = card('Glow irama');
    expect(glow.getByRole('button', { name: '✓ Selesai menggambar' })).toBeTruthy();
    expect(glow.queryByRole('button', { name: 'Warna cahaya' })).toBeNull();
    // The light colour matters in colour mode, so its field is expected once the mode is switched.
    fireEvent.change(glow.getByRole('combobox', { name: 'Mode' }), { target: { value: 'color' } });
    expect(glow.getByText('Warna cahaya')).toBeTruthy();
    // The new area goes after the existing one, and changing its mode leaves its kind as glow.
    expect(scene().areas.map((a) => a.kind)).toEqual(['spin', 'glow']);
  });
});
