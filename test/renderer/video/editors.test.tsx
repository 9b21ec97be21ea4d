// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_CARD, type MaskPolygon, type TextCard } from '../../../src/engine/model/layers';
import { FLAT, type Tilt } from '../../../src/engine/model/vocabulary';
import { CardEditor } from '../../../src/renderer/src/video/editors/CardEditor';
import { LayerList, type ListedLayer } from '../../../src/renderer/src/video/editors/LayerList';
import { PolygonTools } from '../../../src/renderer/src/video/editors/PolygonTools';
import { withoutLastCorner } from '../../../src/renderer/src/video/editors/polygons';
import { TiltControls } from '../../../src/renderer/src/video/editors/TiltControls';

afterEach(cleanup);

/**
 * The list needs only the fields of `ListedLayer`; `name` is the caller's own and reaches the rows
 * through the `label` callback.
 */
interface Layer extends ListedLayer {
  name: string;
}

/**
 * The default name is derived from the id, so 'a' becomes 'A'. New layers start visible and
 * unlocked, the state the toggles are tested from.
 */
const layer = (id: string, name = id.toUpperCase()): Layer => ({ id, name, visible: true, locked: false });

/** The list as a card holds it: the caller keeps the layers and the chosen id. */
function ListHarness({ start, limit = 8 }: { start: Layer[]; limit?: number }) {
  const [items, setItems] = useState(start);
  // The first layer starts out chosen, or none when the list is empty.
  const [selected, setSelected] = useState<string | null>(start[0]?.id ?? null);
  // The state is printed as JSON beside the list, so tests can read what the callbacks delivered
  // and not just what the rows display.
  return (
    <>
      <LayerList
        items={items}
        selected={selected}
        onSelect={setSelected}
        onChange={setItems}
        label={(l, i) => `${i + 1}. ${l.name}`}
        empty="Belum ada."
        limit={limit}
      />
      <pre data-testid="state">{JSON.stringify({ items, selected })}</pre>
    </>
  );
}

/**
 * Gives a snapshot of the moment, so it must be called again after each event.
 */
function state(): { items: Layer[]; selected: string | null } {
  return JSON.parse(screen.getByTestId('state').textContent!);
}

/**
 * Counts from 1, like the numbers in the row labels, and limits queries to that row, since the
 * rows share the same button names.
 */
function row(n: number) {
  return within(screen.getAllByRole('listitem')[n - 1]);
}

describe('the layer list', () => {
  // The buttons are given as functions because the rows don't exist until the test has rendered;
  // looking them up in the table would throw. Moving the second row up and the first row down are
  // the same swap seen from both sides.
  it.each([
    ['moving the second row up makes it the first', () => row(2).getByRole('button', { name: 'Naikkan' }), ['a', 'b', 'c'], ['b', 'a', 'c']],
    ['moving the first row down', () => row(1).getByRole('button', { name: 'Turunkan' }), ['a', 'b', 'c'], ['b', 'a', 'c']],
    ['removing the middle row closes the list up', () => row(2).getByRole('button', { name: 'Hapus' }), ['a', 'b', 'c'], ['a', 'c']],
  ])('%s', (_name, button, _before, after) => {
    render(<ListHarness start={[layer('a'), layer('b'), layer('c')]} />);
    fireEvent.click(button());
    expect(state().items.map((l) => l.id)).toEqual(after);
  });

  it('names a row whole, to assistive technology and on hover, however narrow the column cuts it', () => {
    const long = 'Glow irama · 12 area dengan sudut yang banyak sekali';
    render(<ListHarness start={[layer('a', long)]} />);
    const name = row(1).getByRole('button', { name: `1. ${long}` });
    // The title must repeat the full label, because a narrow column may cut the visible text.
    expect(name.title).toBe(`1. ${long}`);
  });

  // The two ends have nowhere to go, while the middle row can still move up.
  it('disables moving the first row up and the last row down', () => {
    render(<ListHarness start={[layer('a'), layer('b'), layer('c')]} />);
    expect(row(1).getByRole('button', { name: 'Naikkan' })).toHaveProperty('disabled', true);
    expect(row(3).getByRole('button', { name: 'Turunkan' })).toHaveProperty('disabled', true);
    expect(row(2).getByRole('button', { name: 'Naikkan' })).toHaveProperty('disabled', false);
  });

  // A button's name is the action it offers, not the present state, so after a click it has to be
  // looked up under the opposite name.
  it('hides and locks a layer, each button naming what it will do next', () => {
    render(<ListHarness start={[layer('a'), layer('b')]} />);
    fireEvent.click(row(1).getByRole('button', { name: 'Sembunyikan' }));
    fireEvent.click(row(2).getByRole('button', { name: 'Kunci' }));
    // For arrays `toMatchObject` also compares the length, so this shows that each click changed
    // one field of its own row and added or dropped nothing.
    expect(state().items).toMatchObject([
      { id: 'a', visible: false, locked: false },
      { id: 'b', visible: true, locked: true },
    ]);
    expect(row(1).getByRole('button', { name: 'Tampilkan' }).textContent).toBe('○');
    const unlock = row(2).getByRole('button', { name: 'Buka kunci' });
    expect([unlock.textContent, unlock.title]).toEqual(['🔒', 'Terkunci: tidak bisa digeser di preview. Klik untuk membuka.']);
  });

  it('puts a copy with a new id right after the row and chooses it', () => {
    render(<ListHarness start={[layer('a'), layer('b', 'Teks'), layer('c')]} />);
    fireEvent.click(row(2).getByRole('button', { name: 'Gandakan' }));
    const { items, selected } = state();
    expect(items.map((l) => l.name)).toEqual(['A', 'Teks', 'Teks', 'C']);
    // Rows are chosen by id, so a copy that kept 'b' would make two rows count as chosen. The name
    // is copied unchanged.
    expect(items[2].id).not.toBe('b');
    expect(selected).toBe(items[2].id);
    // The choice must be marked on the row as well as reported to the caller.
    expect(screen.getAllByRole('listitem')[2].getAttribute('aria-current')).toBe('true');
  });

  it('offers no copy once the list holds its limit', () => {
    // A copy would be the third of two allowed layers, so the button is off in every row, not just
    // the last.
    render(<ListHarness start={[layer('a'), layer('b')]} limit={2} />);
    for (const button of screen.getAllByRole('button', { name: 'Gandakan' })) expect(button).toHaveProperty('disabled', true);
  });

  it('shows only the empty text for no layers', () => {
    const { container } = render(<ListHarness start={[]} />);
    // Without layers the list element itself is absent, so no empty list is announced to assistive
    // technology.
    expect(container.querySelector('ol')).toBeNull();
    expect(screen.getByText('Belum ada.').className).toBe('muted small');
  });
});

/**
 * The controls send only the fields that changed, and the holder merges them over the rest of the
 * tilt.
 */
function TiltHarness({ start }: { start: Tilt }) {
  const [tilt, setTilt] = useState(start);
  return <TiltControls value={tilt} onChange={(part) => setTilt({ ...tilt, ...part })} />;
}

describe('the tilt controls', () => {
  // Tells whether the perspective and depth sliders are shown, in that order.
  const extras = () => ['Perspektif', 'Ketebalan 3D'].map((name) => screen.queryByRole('slider', { name }) !== null);

  it('show their extras only while the element is tilted, depth alone included', () => {
    render(<TiltHarness start={{ ...FLAT }} />);
    expect(extras()).toEqual([false, false]);
    fireEvent.change(screen.getByRole('slider', { name: 'Miring ↕ 3D' }), { target: { value: '20' } });
    expect(extras()).toEqual([true, true]);
    fireEvent.change(screen.getByRole('slider', { name: 'Ketebalan 3D' }), { target: { value: '0.4' } });
    // The angle is back at 0 but the depth is still 0.4, which alone counts as tilted. If the
    // extras went by the angles only, the depth slider would vanish while its value was still set.
    fireEvent.change(screen.getByRole('slider', { name: 'Miring ↕ 3D' }), { target: { value: '0' } });
    expect(extras()).toEqual([true, true]);
    fireEvent.click(screen.getByRole('button', { name: '↺ Reset 3D' }));
    expect(extras()).toEqual([false, false]);
  });

  // The values sit on both sides of the two limits: 0.8 and 2 still belong to the middle word,
  // 0.75 falls below it and 2.05 above.
  it.each([
    [0.75, 'Dramatis'],
    [0.8, 'Sedang'],
    [2, 'Sedang'],
    [2.05, 'Hampir datar'],
  ])('reads a perspective of %s as %s', (perspective, text) => {
    // `tiltY: 10` is there to bring up the perspective readout, which a flat element doesn't have.
    // The outputs come as the two angles, the perspective and the depth.
    const { container } = render(<TiltControls value={{ ...FLAT, tiltY: 10, perspective }} onChange={() => undefined} />);
    const outputs = [...container.querySelectorAll('output')].map((o) => o.textContent);
    expect(outputs).toEqual(['0°', '10°', text, '0%']);
  });

  // A range input would clamp 80 to its own limit, so the readout has to come from the stored
  // angle.
  it('shows a stored angle beyond its range as it is', () => {
    const { container } = render(<TiltControls value={{ ...FLAT, tiltX: 80 }} onChange={() => undefined} />);
    expect(container.querySelector('output')?.textContent).toBe('80°');
  });
});

/**
 * Starts with the card on and a size of 0.08, which the editor shows as 8.0%, and prints the card
 * as JSON so that fields stay readable while their controls are hidden.
 */
function CardHarness() {
  const [card, setCard] = useState<TextCard>({ ...DEFAULT_CARD, enabled: true, text: 'Selamat datang', size: 0.08 });
  return (
    <>
      <CardEditor value={card} onChange={(part) => setCard({ ...card, ...part })} />
      <pre data-testid="card">{JSON.stringify(card)}</pre>
    </>
  );
}

describe('the card editor', () => {
  it('shows only its switch while off and keeps the hidden values', () => {
    render(<CardHarness />);
    expect(screen.getByRole('slider', { name: 'Ukuran' }).closest('label')?.querySelector('output')?.textContent).toBe('8.0%');
    // Changed before switching off, so the test covers an edited value and not only those the card
    // started with.
    fireEvent.change(screen.getByRole('combobox', { name: 'Animasi' }), { target: { value: 'zoom' } });
    fireEvent.click(screen.getByRole('checkbox', { name: 'Tampilkan' }));
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.queryByRole('slider')).toBeNull();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Tampilkan' }));
    expect(screen.getByRole('textbox', { name: 'Teks (kosong = judul lagu; Enter = baris baru)' })).toHaveProperty('value', 'Selamat datang');
    // The animation and text must outlast the off state; the switch may write `enabled` and leave
    // the rest alone.
    expect(JSON.parse(screen.getByTestId('card').textContent!)).toMatchObject({ enabled: true, animation: 'zoom', text: 'Selamat datang' });
  });

  it('offers the card animations in their order', () => {
    render(<CardHarness />);
    const options = within(screen.getByRole('combobox', { name: 'Animasi' })).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['Muncul/menghilang', 'Geser ke atas', 'Geser ke bawah', 'Membesar', 'Tanpa animasi']);
  });
});

// One triangle serves as the sample area; `A.slice(0, 2)` is the same triangle without its last
// corner.
describe('taking back the last corner', () => {
  const A: MaskPolygon = [
    [0.1, 0.1],
    [0.5, 0.1],
    [0.3, 0.5],
  ];
  // An empty area at the end has no corner to give, so it is dropped and the area before it loses
  // one: [A, []] becomes A with two corners. An area that loses its only corner disappears too, so
  // the result doesn't end in an empty area.
  it.each([
    ['a new empty area goes with the last corner before it', [A, []], [A.slice(0, 2)]],
    ['a single corner leaves no polygon', [[[0.2, 0.2]]], []],
    ['only the last polygon loses a corner', [A, A], [A, A.slice(0, 2)]],
    ['nothing to take back', [], []],
  ])('%s', (_name, before, after) => {
    // The cast is needed because the corners in the table are inferred as plain number arrays, not
    // as pairs.
    expect(withoutLastCorner(before as MaskPolygon[])).toEqual(after);
  });
});

/**
 * The caller holds both the areas and the drawing state, and drawing starts off.
 */
function ToolsHarness({ start }: { start: MaskPolygon[] }) {
  const [polygons, setPolygons] = useState(start);
  const [drawing, setDrawing] = useState(false);
  return <PolygonTools polygons={polygons} drawing={drawing} onDrawing={setDrawing} onChange={setPolygons} />;
}

describe('the polygon tools', () => {
  const enabled = (name: string) => !(screen.getByRole('button', { name }) as HTMLButtonElement).disabled;

  it('starts a new area only after three corners, and turns drawing on', () => {
    render(
      <ToolsHarness
        start={[
          [
            [0.1, 0.1],
            [0.2, 0.2],
          ],
        ]}
      />,
    );
    expect(enabled('➕ Area baru')).toBe(false);
    // The second render would stand beside the first, and each button name would then match twice.
    cleanup();
    render(
      <ToolsHarness
        start={[
          [
            [0.1, 0.1],
            [0.2, 0.2],
            [0.3, 0.1],
          ],
        ]}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '➕ Area baru' }));
    expect(screen.getByRole('button', { name: '✓ Selesai menggambar' })).toBeTruthy();
    expect(screen.getByText('Klik di preview untuk menaruh titik sudut. Minimal tiga titik untuk satu area.')).toBeTruthy();
    // The click has begun an area with fewer than three corners, so another one has to wait until
    // this one is complete.
    expect(enabled('➕ Area baru')).toBe(false);
  });

  // The single corner is all there is, so taking it back leaves no area and nothing for either
  // button to remove. Drawing was never turned on, so the hint is the one that tells how to start.
  it('disables both removals once the last corner is gone', () => {
    render(<ToolsHarness start={[[[0.5, 0.5]]]} />);
    fireEvent.click(screen.getByRole('button', { name: '↶ Hapus titik terakhir' }));
    expect([enabled('↶ Hapus titik terakhir'), enabled('Hapus semua area')]).toEqual([false, false]);
    expect(screen.getByText('Tekan “Gambar area di preview”, lalu klik titik-titik sudutnya.')).toBeTruthy();
  });
});
