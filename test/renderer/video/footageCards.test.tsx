// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Footage, FootageItem } from '../../../src/engine/model/footage';
import type { Scene } from '../../../src/engine/model/scene';
import type { Project } from '../../../src/shared/types';
import type { Bridge } from '../../../src/renderer/src/shell/bridge';
import { makeGuard } from '../../../src/renderer/src/shell/guard';
import { FootageCards } from '../../../src/renderer/src/video/panels/footage/FootageCards';
import { joinSwitch, speedText, withAddedPaths, withMovedItem } from '../../../src/renderer/src/video/panels/footage/footageEdits';
import { Toggle } from '../../../src/renderer/src/video/panels/footage/Toggle';
import { fakeBridge } from '../fakeBridge';
import { project } from '../fixtures';

// Unmounts what the previous test rendered. The tests search the whole document through `screen`
// and `document.querySelector`, so a leftover tree would give duplicate matches and wrong tile
// lists.
afterEach(cleanup);

/**
 * `fields` is spread last, so a test names just what differs from an unlocked, unmirrored item.
 */
const item = (path: string, fields: Partial<FootageItem> = {}): FootageItem => ({ path, locked: false, mirrorX: false, mirrorY: false, ...fields });

/**
 * Overlays the given footage fields on the fixture project. Fields left out keep the fixture's
 * values, and the fixture objects are copied rather than changed.
 */
function footageOf(fields: Partial<Footage>): Project {
  const base = project();
  return { ...base, footage: { ...base.footage, ...fields } };
}

/**
 * A mutable record shared by `Harness`, which writes it, and `mount`, which reads it from outside
 * React. `banner` also keeps the `null` messages, so a test can check the order of clearing and
 * showing.
 */
interface Recorder {
  current: Project;
  patches: Partial<Project>[];
  banner: (string | null)[];
}

/** The cards as the tab holds them: the project in state, every patch recorded. */
function Harness({ start, bridge, rec }: { start: Project; bridge: Bridge; rec: Recorder }) {
  const [shown, setShown] = useState(start);
  // Builds on `rec.current` rather than on `shown`, so two patches made before the next render add
  // up instead of the second undoing the first. The merge is shallow: a patch that carries
  // `footage` replaces the whole footage record.
  const patch = (fields: Partial<Project>) => {
    rec.patches.push(fields);
    rec.current = { ...rec.current, ...fields };
    setShown(rec.current);
  };
  // Widens the partial scene to a full one before handing it to `patch`. Without that the shallow
  // merge would drop the scene's other fields.
  const patchScene = (fields: Partial<Scene>) => patch({ scene: { ...rec.current.scene, ...fields } });
  return <FootageCards project={shown} patch={patch} patchScene={patchScene} guard={makeGuard((m) => rec.banner.push(m))} bridge={bridge} />;
}

/**
 * The two arrays are handed out as they are, so later pushes show up in them. `project` has to be
 * a function because `rec.current` is replaced on each patch; a plain property would stay at
 * `start`.
 */
function mount(start: Project, bridge: Bridge = fakeBridge().bridge) {
  const rec: Recorder = { current: start, patches: [], banner: [] };
  render(<Harness start={start} bridge={bridge} rec={rec} />);
  return { patches: rec.patches, banner: rec.banner, project: () => rec.current };
}

const toggle = (label: string) => screen.getByRole('group', { name: label });
/**
 * Looks for the button inside the named group, since the sides of different switches share the
 * names "Mati" and "Hidup".
 */
const press = (label: string, side: 'Mati' | 'Hidup') => fireEvent.click(within(toggle(label)).getByRole('button', { name: side }));
/**
 * Goes from the exact heading text up to its section. `getByRole` throws when no heading matches,
 * so a wrong count in the title already fails here.
 */
const card = (title: string) => screen.getByRole('heading', { name: title, level: 2 }).closest('section')!;

describe('the two-button switch', () => {
  it('marks the side of the value and calls back on either press, the lit one too', () => {
    const onChange = vi.fn();
    render(<Toggle label="Ulangi" value={true} onChange={onChange} />);
    const group = screen.getByRole('group', { name: 'Ulangi' });
    expect(group.className).toBe('toggle');
    expect(group.parentElement!.className).toBe('toggle-row');
    const [off, on] = within(group).getAllByRole('button');
    expect([off!.textContent, off!.className, off!.getAttribute('aria-pressed')]).toEqual(['Mati', '', 'false']);
    expect([on!.textContent, on!.className, on!.getAttribute('aria-pressed')]).toEqual(['Hidup', 'on', 'true']);
    // The lit side is pressed first. The callback gets the value of the pressed side, not the
    // opposite of the current one, so pressing "Hidup" while the value is `true` still reports
    // `true`.
    fireEvent.click(on!);
    fireEvent.click(off!);
    expect(onChange.mock.calls).toEqual([[true], [false]]);
    expect(screen.queryByRole('checkbox')).toBeNull();
  });
});

describe('footage edits', () => {
  // The last column is the full list of paths after adding, or `null` when there is nothing to
  // add. With a.png listed and a.png and b.png chosen, the result is a.png, b.png: known paths
  // keep their place and new ones follow in the order chosen.
  it.each([
    ['all new, in dialog order', ['/f/a.png'], ['/f/c.png', '/f/b.png'], ['/f/a.png', '/f/c.png', '/f/b.png']],
    ['known ones left out', ['/f/a.png'], ['/f/a.png', '/f/b.png'], ['/f/a.png', '/f/b.png']],
    ['a path twice in one answer', [], ['/f/b.png', '/f/b.png'], ['/f/b.png']],
    ['nothing new', ['/f/a.png'], ['/f/a.png'], null],
  ])('adds %s', (_, listed, chosen, expected) => {
    // The listed items are locked, so the check on the added tail would notice a new item that
    // took its flags from an existing one.
    const footage = footageOf({ items: listed.map((path) => item(path, { locked: true })) }).footage;
    const added = withAddedPaths(footage, chosen);
    expect(added?.items.map((i) => i.path) ?? null).toEqual(expected);
    if (added) expect(added.items.slice(listed.length).every((i) => !i.locked && !i.mirrorX && !i.mirrorY)).toBe(true);
  });

  // Valid positions for three items are 0 to 2. Moving 0 to 1 turns a, b, c into b, a, c, while
  // the targets -1 and 3 fall outside and give `null` instead of being clamped.
  it.each([
    [0, 1, ['b', 'a', 'c']],
    [2, 1, ['a', 'c', 'b']],
    [0, -1, null],
    [2, 3, null],
  ])('moves %i to %i', (from, to, expected) => {
    const moved = withMovedItem(
      ['a', 'b', 'c'].map((p) => item(p)),
      from,
      to,
    );
    expect(moved?.items.map((i) => i.path) ?? null).toEqual(expected);
  });

  // Switching one option on also writes the other as off, in the same set of fields. Switching one
  // off writes its own field alone, so the other keeps its stored value.
  it.each([
    ['seamless', true, { seamless: true, perSong: false }],
    ['perSong', true, { perSong: true, seamless: false }],
    ['seamless', false, { seamless: false }],
    ['perSong', false, { perSong: false }],
  ] as const)('switches %s to %s', (which, on, fields) => {
    expect(joinSwitch(which, on)).toEqual(fields);
  });

  // Exactly 1 reads as a word; other speeds get two decimals, so 0.5 becomes "0.50×".
  it.each([
    [1, 'normal'],
    [1.25, '1.25×'],
    [0.5, '0.50×'],
  ])('shows the speed %d as %s', (value, text) => expect(speedText(value)).toBe(text));
});

describe('the footage cards', () => {
  it('shows an empty list: counts of 0, no "Hapus semua", the pick disabled, the count fixed at 1', () => {
    mount(project());
    expect(card('Footage (0) — dikunci 0')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Hapus semua' })).toBeNull();
    expect((screen.getByRole('button', { name: 'Acak / Pilih' }) as HTMLButtonElement).disabled).toBe(true);
    // The slider's maximum does not follow the list down to 0. It stays at 1, which keeps it from
    // falling below the minimum.
    const count = screen.getByRole('slider', { name: 'Jumlah footage yang dipakai' }) as HTMLInputElement;
    expect([count.min, count.max, count.value]).toEqual(['1', '1', '1']);
    screen.getByText('Belum ada footage. Tanpa footage, latar memakai warna dasar.');
    expect(document.querySelector('.footage-grid')).toBeNull();
    expect(screen.getByText(/Gambar tampil 5 detik/).textContent).toContain('Gambar tampil 5 detik (atur di “Durasi per gambar”), video diputar utuh');
  });

  it('adds picked files after the listed ones and patches nothing when none is new', async () => {
    // Each dialog takes the next answer. The first mixes the listed a.png in with two new files,
    // and the second holds a known file only.
    const answers = [['/f/b.png', '/f/a.png', '/f/clip.mp4'], ['/f/a.png']];
    const bridge = fakeBridge({ pickMedia: async () => answers.shift() }).bridge;
    const start = footageOf({ items: [item('/f/a.png')], picked: ['/f/a.png'] });
    const { patches, project: now } = mount(start, bridge);
    fireEvent.click(screen.getByRole('button', { name: '+ Tambah file…' }));
    await screen.findByText('Footage (3) — dikunci 0');
    expect(bridge.pickMedia).toHaveBeenCalledWith('footage');
    expect(now().footage.items.map((i) => i.path)).toEqual(['/f/a.png', '/f/b.png', '/f/clip.mp4']);
    expect(now().footage.picked).toEqual(['/f/a.png']);
    fireEvent.click(screen.getByRole('button', { name: '+ Tambah file…' }));
    // The wait shows merely that the second dialog was asked for. The extra promise turn after it
    // lets callbacks already queued run before the patches are counted.
    await vi.waitFor(() => expect(bridge.pickMedia).toHaveBeenCalledTimes(2));
    await Promise.resolve();
    expect(patches).toHaveLength(1);
    const names = [...document.querySelectorAll('.tile-name')].map((n) => [n.textContent, n.getAttribute('title')]);
    expect(names).toEqual([
      ['🖼 a.png', '/f/a.png'],
      ['🖼 b.png', '/f/b.png'],
      ['🎞 clip.mp4', '/f/clip.mp4'],
    ]);
    const video = document.querySelector('.footage-grid video') as HTMLVideoElement;
    // The path is percent-encoded into the query, so /f/clip.mp4 becomes %2Ff%2Fclip.mp4. The
    // `#t=1` media fragment asks the browser to place the video at second 1.
    expect([video.getAttribute('preload'), video.muted, video.getAttribute('src')]).toEqual(['metadata', true, '/ruvo-media/local/?p=%2Ff%2Fclip.mp4#t=1']);
    expect(document.querySelector('.footage-grid img')?.getAttribute('loading')).toBe('lazy');
    expect(document.querySelector('canvas')).toBeNull();
  });

  it('shows a folder without pictures in the banner and keeps the list', async () => {
    const bridge = fakeBridge({
      pickMediaFolder: async () => {
        // Has the shape Electron gives an error that crosses `invoke`: a prefix with the channel,
        // then the original message. The banner must show the last sentence without that prefix,
        // after a `null` that clears what stood there.
        throw new Error("Error invoking remote method 'media:pickFolder': Error: Tidak ada gambar atau video di folder itu.");
      },
    }).bridge;
    const { patches, banner } = mount(project(), bridge);
    fireEvent.click(screen.getByRole('button', { name: '+ Tambah folder…' }));
    await vi.waitFor(() => expect(banner).toEqual([null, 'Tidak ada gambar atau video di folder itu.']));
    expect(patches).toEqual([]);
  });

  it('keeps a stored count above the list, shows the list length, and writes a moved count', () => {
    const { project: now } = mount(footageOf({ items: [item('/a'), item('/b')], count: 5 }));
    const count = screen.getByRole('slider', { name: 'Jumlah footage yang dipakai' }) as HTMLInputElement;
    // The cap of 2 applies to the display alone. Showing the cards writes nothing, so the stored 5
    // is still there for a longer list, until the user moves the slider.
    expect([count.max, count.value]).toEqual(['2', '2']);
    expect(now().footage.count).toBe(5);
    fireEvent.change(count, { target: { value: '1' } });
    expect(now().footage.count).toBe(1);
  });

  it('lets at most one of "Sambung mulus" and "1 footage per lagu" be on, and hides the transition while seamless', () => {
    const { patches, project: now } = mount(footageOf({ perSong: true }));
    screen.getByText(/Footage berganti tepat saat lagu berganti/);
    press('Sambung mulus (tanpa peralihan)', 'Hidup');
    // `perSong` was on at the start, so a single patch has to turn one on and the other off. Two
    // separate patches would leave a moment with both on.
    expect(patches.at(-1)!.footage).toMatchObject({ seamless: true, perSong: false });
    expect(screen.queryByText(/Footage berganti tepat saat lagu berganti/)).toBeNull();
    screen.getByText('Footage dibagi rata sepanjang durasi video dan berganti langsung tanpa transisi.');
    expect(screen.queryByRole('combobox', { name: 'Transisi antar footage' })).toBeNull();
    expect(screen.queryByRole('slider', { name: 'Durasi transisi' })).toBeNull();
    press('1 footage per lagu (album)', 'Hidup');
    expect(now().footage).toMatchObject({ seamless: false, perSong: true });
    press('1 footage per lagu (album)', 'Mati');
    expect(now().footage).toMatchObject({ seamless: false, perSong: false });
    screen.getByText('Footage berganti dengan transisi di bawah.');
    // With `none` chosen the duration slider goes away but the choice itself stays, unlike in
    // seamless mode, where both are gone.
    fireEvent.change(screen.getByRole('combobox', { name: 'Transisi antar footage' }), { target: { value: 'none' } });
    expect(now().footage.transition).toBe('none');
    expect(screen.queryByRole('slider', { name: 'Durasi transisi' })).toBeNull();
  });

  it('shows the shifts only above zoom 1 and the trim seed only with auto trim', () => {
    const { project: now } = mount(project());
    expect(screen.queryByRole('slider', { name: 'Geser ↔' })).toBeNull();
    // The shift sliders are absent at the fixture's zoom and appear once it is 1.5. The scene
    // stores the shift as a fraction, so -0.25 is shown as "-25%".
    fireEvent.change(screen.getByRole('slider', { name: 'Zoom / crop footage' }), { target: { value: '1.5' } });
    expect(now().scene.bgZoom).toBe(1.5);
    screen.getByText('1.50×');
    fireEvent.change(screen.getByRole('slider', { name: 'Geser ↕' }), { target: { value: '-0.25' } });
    expect(now().scene.bgY).toBe(-0.25);
    screen.getByText('-25%');
    expect(screen.queryByRole('button', { name: '🎲 Acak ulang trim' })).toBeNull();
    press('Auto trim (buang 1–3 detik acak di awal tiap video)', 'Hidup');
    fireEvent.click(screen.getByRole('button', { name: '🎲 Acak ulang trim' }));
    const seed = now().footage.trimSeed;
    // The seed is random, so only its form can be checked: a whole number from 0 up to but not
    // including 1,000,000,000.
    expect(Number.isInteger(seed) && seed >= 0 && seed < 1_000_000_000).toBe(true);
  });

  it('picks the locked item among two and marks the used tiles; removing a picked one drops its pick', () => {
    // Two of three are picked and /b is locked, so /b is certain and the other is either /a or /c.
    // The expectations below are therefore worked out from `picked` instead of being written down.
    const { project: now, patches } = mount(footageOf({ items: [item('/a'), item('/b', { locked: true }), item('/c')], count: 2 }));
    fireEvent.click(screen.getByRole('button', { name: 'Acak / Pilih' }));
    const picked = now().footage.picked;
    expect(picked).toHaveLength(2);
    expect(picked).toContain('/b');
    const tiles = [...document.querySelectorAll('.footage-tile')];
    expect(tiles.map((t) => t.classList.contains('used'))).toEqual(['/a', '/b', '/c'].map((p) => picked.includes(p)));
    expect(tiles.map((t) => t.querySelector('.badge')!.textContent)).toEqual(['/a', '/b', '/c'].map((p) => (picked.includes(p) ? 'Dipakai' : 'Tidak dipakai')));
    // Takes the random pick, not the locked one. If `picked` holds /a and /b, `gone` is /a, `at`
    // is 0 and the list left is /b, /c.
    const gone = picked.find((p) => p !== '/b')!;
    const at = ['/a', '/b', '/c'].indexOf(gone);
    fireEvent.click(within(tiles[at] as HTMLElement).getByRole('button', { name: '✕ Hapus' }));
    expect(patches.at(-1)!.footage!.items.map((i) => i.path)).toEqual(['/a', '/b', '/c'].filter((p) => p !== gone));
    // The pick shrinks to one although `count` is 2; removing a tile draws no replacement.
    expect(now().footage.picked).toEqual(['/b']);
  });

  it('moves, locks and mirrors a tile, and empties both lists with "Hapus semua"', () => {
    const { project: now, patches } = mount(footageOf({ items: [item('/a'), item('/b')], picked: ['/a'] }));
    // Queries the document on each call, because a move changes which item sits at an index. After
    // the move below, `tile(0)` is /b.
    const tile = (i: number) => document.querySelectorAll('.footage-tile')[i] as HTMLElement;
    expect((within(tile(0)).getByRole('button', { name: 'Naikkan' }) as HTMLButtonElement).disabled).toBe(true);
    expect((within(tile(1)).getByRole('button', { name: 'Turunkan' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(within(tile(1)).getByRole('button', { name: 'Naikkan' }));
    expect(now().footage.items.map((i) => i.path)).toEqual(['/b', '/a']);
    const lock = within(tile(0)).getByRole('button', { name: 'Kunci' });
    expect(lock.getAttribute('title')).toBe('Footage yang dikunci selalu ikut terpilih saat Acak / Pilih');
    fireEvent.click(lock);
    // Needs a fresh query by name, as locking changes the button's text from "Kunci" to "🔒
    // Dikunci".
    expect(within(tile(0)).getByRole('button', { name: '🔒 Dikunci' }).className).toBe('chip on');
    screen.getByRole('heading', { name: 'Footage (2) — dikunci 1' });
    fireEvent.click(within(tile(1)).getByRole('button', { name: 'Cermin tegak' }));
    expect(now().footage.items.map((i) => [i.path, i.locked, i.mirrorX, i.mirrorY])).toEqual([
      ['/b', true, false, false],
      ['/a', false, false, true],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Hapus semua' }));
    // `picked` holds paths of items, so it has to be emptied together with the list.
    expect(patches.at(-1)!.footage).toMatchObject({ items: [], picked: [] });
    screen.getByRole('heading', { name: 'Footage (0) — dikunci 0' });
  });
});
