// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { MOTION_PRESETS } from '../../../src/engine/model/beatPresets';
import { LOOKS } from '../../../src/engine/model/looks';
import type { Project, ScenePreset } from '../../../src/shared/types';
import type { Bridge } from '../../../src/renderer/src/shell/bridge';
import { makeGuard } from '../../../src/renderer/src/shell/guard';
import { VideoTab } from '../../../src/renderer/src/video/VideoTab';
import { deferred, fakeBridge } from '../fakeBridge';
import { project } from '../fixtures';

// Unmounts the tab after each test, so that queries by role don't find controls of an earlier one.
afterEach(cleanup);

/**
 * What the host component needs from the test: the starting state, the bridge, and two callbacks
 * through which changes and banner messages come back out.
 */
interface HostProps {
  start: Project;
  bridge: Bridge;
  patched(fields: Partial<Project>): Project;
  presets: ScenePreset[];
  keyStored: boolean;
  banner(message: string | null): void;
}

/** The tab over a project and a preset list that follow their own changes, as the shell's do. */
function Host({ start, bridge, patched, presets: firstPresets, keyStored, banner }: HostProps) {
  const [shown, setShown] = useState(start);
  // Kept as state so that a saved or deleted preset shows in the list at once, without a settings
  // store.
  const [presets, setPresets] = useState(firstPresets);
  // the settings store keeps the first 50, as the main process does
  const savePresets = (list: ScenePreset[]) => setPresets(list.slice(0, 50));
  return (
    <VideoTab
      project={shown}
      patch={(fields) => setShown(patched(fields))}
      queue={[]}
      presets={presets}
      savePresets={savePresets}
      hasGroqKey={keyStored}
      transcriber="Groq"
      guard={makeGuard(banner)}
      bridge={bridge}
      ask={() => true}
    />
  );
}

interface HostOptions {
  answers?: Parameters<typeof fakeBridge>[0];
  presets?: ScenePreset[];
  keyStored?: boolean;
}

/**
 * Renders the tab and returns ways to look at it from outside. Each patch is recorded and merged
 * here, and the merged project goes back into the component's state, so the screen and the values
 * the test reads stay the same.
 */
function host(start: Project, options: HostOptions = {}) {
  // Opening the tab may ask for the queue's state, so a quiet default answer is given; a test's
  // own answers come later in the spread and win.
  const fake = fakeBridge({ getQueueState: async () => ({ shutdownAfter: false, shutdownIn: null }), ...options.answers });
  const patches: Partial<Project>[] = [];
  const shown: (string | null)[] = [];
  let current = start;
  // A shallow merge: a patch with a scene replaces the whole scene, so a panel that sent only part
  // of it would lose the rest here.
  const patched = (fields: Partial<Project>) => {
    patches.push(fields);
    current = { ...current, ...fields };
    return current;
  };
  render(
    <Host
      start={start}
      bridge={fake.bridge}
      patched={patched}
      presets={options.presets ?? []}
      keyStored={options.keyStored ?? false}
      banner={(message) => shown.push(message)}
    />,
  );
  // The project is read through a function because each patch replaces the variable; a plain value
  // would stay at the start. The banner gives the last message sent, which is null after a
  // clearing.
  return { ...fake, patches, project: () => current, banner: () => shown.at(-1) ?? null };
}

/**
 * Looks inside the navigation only, since a card may hold a button of the same name.
 */
const showSection = (name: string) => fireEvent.click(within(screen.getByRole('navigation')).getByRole('button', { name }));
const slider = (name: string) => screen.getByRole('slider', { name });
/**
 * The readable value sits in an output element within the slider's own label, apart from the raw
 * number of the input.
 */
const shownValue = (name: string) => slider(name).closest('label')!.querySelector('output')!.textContent;
const card = (title: string) => screen.getByRole('heading', { name: title, level: 2 }).closest('section') as HTMLElement;
/**
 * Only headings directly under a card count, so a heading nested deeper doesn't disturb the order
 * checked.
 */
const headings = () => [...document.querySelectorAll('aside.side .card > h2')].map((h) => h.textContent);

describe('the "Efek" section', () => {
  it('shows its four cards, and a look press replaces the grade and the three film fields only', () => {
    const start = project();
    // Two values that no look should touch. If a look replaced the effects as a whole, or the
    // motion with them, these would fall back and the comparison below would fail.
    start.scene.effects = { ...start.scene.effects, logoPulse: 0.7, motion: { ...start.scene.effects.motion, shake: 0.4 } };
    const { project: now, patches } = host(start);
    showSection('Efek');
    expect(headings()).toEqual(['Tampilan warna', 'Nuansa film', 'Gerak background ikut musik', 'Cahaya & kilat ikut musik']);
    const looks = [...card('Tampilan warna').querySelectorAll('button.pill')];
    expect(looks.map((b) => b.textContent)).toEqual(LOOKS.map((row) => row.label));
    expect(looks.some((b) => b.classList.contains('active'))).toBe(false);
    fireEvent.click(within(card('Tampilan warna')).getByRole('button', { name: 'Kaset lama' }));
    const tape = LOOKS.find((row) => row.id === 'tape')!.look;
    // A single patch means that the grade and the film fields change in one step, with no
    // half-applied look in between.
    expect(patches).toHaveLength(1);
    // The expected value is the old effects with just the look's fields laid over them, so any
    // other field that changes fails here.
    expect(now().scene.effects).toEqual({ ...start.scene.effects, ...tape, grade: { ...tape.grade } });
    expect(shownValue('Dingin ↔ hangat')).toBe('Hangat 10%');
    expect(shownValue('Buramkan background')).toBe('1');
    expect(shownValue('Garis TV')).toBe('50%');
  });

  // The sign picks the word and the size gives the percentage: 0.45 reads as growing by 45% and
  // -0.2 as shrinking by 20%. Zero has a word of its own.
  it.each([
    ['Dingin ↔ hangat', '0', 'Netral'],
    ['Dingin ↔ hangat', '-0.3', 'Dingin 30%'],
    ['Buramkan background', '0', 'Mati'],
    ['Zoom saat bass', '0', 'Mati'],
    ['Zoom saat bass', '0.45', 'Membesar 45%'],
    ['Zoom saat bass', '-0.2', 'Mengecil 20%'],
  ])('shows %s at %s as %s', (name, value, text) => {
    host(project());
    showSection('Efek');
    fireEvent.change(slider(name), { target: { value } });
    expect(shownValue(name)).toBe(text);
  });

  it('sets "Diam" over hand-set sliders back to rest, and a slider never touches the chosen presets', () => {
    const { project: now } = host(project({ scene: { ...project().scene, beatPresets: ['zoomIn'] } }));
    showSection('Efek');
    fireEvent.change(slider('Getar bass'), { target: { value: '0.5' } });
    fireEvent.change(slider('Kilatan saat bass'), { target: { value: '0.4' } });
    // Moving a slider by hand leaves the chosen preset in the scene, although the motion no longer
    // matches it.
    expect(now().scene.beatPresets).toEqual(['zoomIn']);
    expect(now().scene.effects.motion.shake).toBe(0.5);
    // The direction and the flash colour aren't numbers, so setting them checks that the reset
    // covers more than the sliders.
    fireEvent.change(screen.getByRole('combobox', { name: 'Arah zoom' }), { target: { value: 'alternate' } });
    fireEvent.change(screen.getByLabelText('Warna kilatan'), { target: { value: '#ff0000' } });
    const presetSelect = screen.getByRole('combobox', { name: 'Preset gerak' }) as HTMLSelectElement;
    const groups = [...presetSelect.querySelectorAll('optgroup')].map((g) => g.label);
    // The groups appear in the order in which the preset table first names them, each once.
    expect(groups).toEqual([...new Set(MOTION_PRESETS.map((row) => row.group))]);
    fireEvent.change(presetSelect, { target: { value: 'none' } });
    // The select goes back to its empty choice after a pick, so the same preset can be picked
    // again and still raise a change event.
    expect(presetSelect.value).toBe('');
    const { motion, pulse } = now().scene.effects;
    expect(now().scene.beatPresets).toEqual([]);
    // Filters for numbers other than 0, so a motion field added later is covered without a change
    // here, as long as its rest value is 0.
    expect(Object.values(motion).filter((v) => typeof v === 'number' && v !== 0)).toEqual([]);
    expect(motion.anchor).toBe('center');
    expect(pulse).toMatchObject({ flash: 0, flashColor: '#ffffff', strobe: 0 });
    // The colour picker goes away with the flash, which is now 0.
    expect(screen.queryByLabelText('Warna kilatan')).toBeNull();
    fireEvent.change(presetSelect, { target: { value: 'zoomIn' } });
    expect(now().scene.beatPresets).toEqual(['zoomIn']);
    // Even with a preset stored in the scene the select shows its placeholder: it acts as a menu
    // of actions, not as a display of the current state.
    expect(presetSelect.options[presetSelect.selectedIndex]!.text).toBe('Pilih preset…');
  });

  it('warns about the strobe only while it is above 0', () => {
    host(project());
    showSection('Efek');
    const warning = 'Strobo berkedip cepat dan bisa mengganggu penonton yang peka cahaya.';
    expect(screen.queryByText(warning)).toBeNull();
    fireEvent.change(slider('Strobo'), { target: { value: '0.2' } });
    expect(screen.getByText(warning).className).toBe('bad small');
    fireEvent.change(slider('Strobo'), { target: { value: '0' } });
    expect(screen.queryByText(warning)).toBeNull();
  });
});

/**
 * Line i runs from 2i to 2i + 1 seconds, so the lines come in order with a gap of one second and
 * never overlap.
 */
const lines = (n: number) => Array.from({ length: n }, (_, i) => ({ start: i * 2, end: i * 2 + 1, text: `baris ${i + 1}` }));

describe('the "Lirik" section', () => {
  // Without a song there is nothing to attach lyrics to, so the import and the editor are absent,
  // while the look of the lyrics can still be set.
  it('shows only its note and the style rows without songs', () => {
    host(project());
    showSection('Lirik');
    expect(headings()).toEqual(['Lirik']);
    screen.getByText('Tambah audio dulu, lalu impor lirik per lagu.');
    expect(screen.queryByRole('button', { name: 'Impor .lrc/.srt…' })).toBeNull();
    expect(screen.queryByRole('textbox', { name: /^Editor lirik/ })).toBeNull();
    screen.getByRole('checkbox', { name: 'Tampilkan lirik' });
    screen.getByRole('combobox', { name: 'Gaya baris' });
  });

  it('counts an empty entry as zero lines with its "Hapus", and as a song without lyrics', () => {
    // One song appears twice in the list and has an entry with no lines. The entry earns a status
    // of 0 lines, yet all three places in the list still count as lacking lyrics.
    const { project: now } = host(project({ audio: ['/m/satu.mp3', '/m/dua.mp3', '/m/satu.mp3'], lyrics: { '/m/satu.mp3': [] } }), { keyStored: true });
    showSection('Lirik');
    const status = screen.getByText('0 baris untuk “satu”');
    expect(status.getAttribute('title')).toBe('/m/satu.mp3');
    screen.getByRole('button', { name: 'Transkrip semua lagu tanpa lirik (3)' });
    screen.getByText('Transkrip otomatis mengunggah lagu ini ke Groq. Hasilnya perlu dicek, terutama di bagian musik keras.');
    fireEvent.click(screen.getByRole('button', { name: 'Hapus' }));
    // The key itself must go: leaving an empty list behind would keep the "0 baris" status and its
    // delete button.
    expect(now().lyrics).toEqual({});
    screen.getByText('Belum ada lirik untuk “satu”');
    expect(screen.queryByRole('button', { name: 'Hapus' })).toBeNull();
  });

  it('offers no transcription of all with one song, and none at all without a key', () => {
    // The key is missing by default in this host. The button for the one song stays visible but
    // disabled, with a note that says what to do about it.
    host(project({ audio: ['/m/satu.mp3'], lyrics: { '/m/satu.mp3': lines(2) } }));
    showSection('Lirik');
    screen.getByText('2 baris untuk “satu”');
    expect(screen.queryByRole('button', { name: /^Transkrip semua/ })).toBeNull();
    expect((screen.getByRole('button', { name: 'Transkrip lagu ini' }) as HTMLButtonElement).disabled).toBe(true);
    screen.getByText('Transkrip otomatis butuh API key Groq. Pasang di Pengaturan.');
    const language = screen.getByRole('combobox', { name: 'Bahasa lagu' }) as HTMLSelectElement;
    expect([...language.options].map((o) => o.text)).toEqual(['Bahasa: otomatis', 'Indonesia', 'Inggris', 'Arab', 'Spanyol', 'Jerman', 'Jepang']);
  });

  it('names the song under way and holds every transcription control while one runs', async () => {
    // Two replies that the test settles by hand, one for each song, so the screen can be checked
    // while a request is still open.
    const replies = [deferred<unknown>(), deferred<unknown>()];
    let call = 0;
    const { bridge } = host(project({ audio: ['/m/satu.mp3', '/m/dua.mp3'] }), {
      keyStored: true,
      answers: { transcribeLyrics: () => replies[call++]!.promise },
    });
    showSection('Lirik');
    fireEvent.change(screen.getByRole('combobox', { name: 'Bahasa lagu' }), { target: { value: 'ja' } });
    fireEvent.click(screen.getByRole('button', { name: 'Transkrip semua lagu tanpa lirik (2)' }));
    expect(bridge.transcribeLyrics).toHaveBeenLastCalledWith('/m/satu.mp3', 'ja');
    // The button for the selected song shows the busy text because that very song is under way;
    // the language is locked as well.
    const one = screen.getByRole('button', { name: 'Mentranskrip…' }) as HTMLButtonElement;
    expect(one.disabled).toBe(true);
    expect((screen.getByRole('combobox', { name: 'Bahasa lagu' }) as HTMLSelectElement).disabled).toBe(true);
    // The first song finishes and the second starts. The selected song is no longer the one under
    // way, so its button has its normal text again, and the button for all songs names the other
    // one.
    await act(async () => replies[0]!.resolve(lines(1)));
    const all = screen.getByRole('button', { name: 'Mentranskrip “dua”…' }) as HTMLButtonElement;
    expect(all.disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Transkrip lagu ini' })).toBeTruthy();
    // An empty result is no failure: the song is listed as having no detected lyrics, and it still
    // counts as lacking them, so the button then offers 1.
    await act(async () => replies[1]!.resolve([]));
    screen.getByText('1 lagu selesai ditranskrip. Tanpa lirik terdeteksi: dua.');
    expect((screen.getByRole('button', { name: 'Transkrip semua lagu tanpa lirik (1)' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('keeps text without stamps unused with its note, and applies a valid edit on a section change without a blur', () => {
    const { project: now } = host(project({ audio: ['/m/satu.mp3'], lyrics: { '/m/satu.mp3': lines(1) } }));
    showSection('Lirik');
    const editor = screen.getByRole('textbox', { name: 'Editor lirik — satu baris per waktu, format [menit:detik] teks' }) as HTMLTextAreaElement;
    expect(editor.rows).toBe(6);
    expect(editor.placeholder).toBe('[00:12.50] Baris pertama\n[00:17.00] Baris kedua');
    fireEvent.change(editor, { target: { value: 'tanpa waktu' } });
    // Leaving the field tries to apply the text. Without time stamps it can't be used, so the
    // stored lines stay, and the typed text stays too so that it isn't lost.
    fireEvent.blur(editor);
    expect(now().lyrics['/m/satu.mp3']).toEqual(lines(1));
    expect(screen.getByText(/^Teks ini belum punya waktu/).className).toBe('bad small');
    expect(editor.value).toBe('tanpa waktu');
    fireEvent.change(editor, { target: { value: '[00:03.00] halo\n[00:05.00] dunia' } });
    // Changing the section removes the editor while it holds an unsaved edit, and no blur event is
    // fired here. The edit must be applied all the same.
    showSection('Efek');
    // Compares the start and the text only; the stamps typed in say nothing about when a line
    // ends.
    expect(now().lyrics['/m/satu.mp3']!.map((line) => [line.start, line.text])).toEqual([
      [3, 'halo'],
      [5, 'dunia'],
    ]);
    showSection('Lirik');
    // Coming back shows the applied lines, without the warning from the earlier attempt.
    expect(screen.queryByText(/^Teks ini belum punya waktu/)).toBeNull();
    screen.getByText('2 baris untuk “satu”');
  });

  it.each([
    ['single', ['Gaya baris', 'Animasi teks'], ['Jumlah baris', 'Jarak baris', 'Kemiringan']],
    ['multi', ['Jumlah baris', 'Jarak baris', 'Warna baris lain'], ['Kemiringan', 'Animasi teks']],
    ['wall', ['Jumlah baris', 'Jarak baris', 'Warna baris lain', 'Kemiringan'], ['Animasi teks']],
  ] as const)('shows the %s layout its own rows', (layout, shown, hidden) => {
    host(project({ scene: { ...project().scene, lyrics: { ...project().scene.lyrics, layout } } }));
    showSection('Lirik');
    // Finds the visible name of each row, whose markup varies: first an element with an id ending
    // in "-label", then a span directly inside, and last the label's whole text.
    const names = () =>
      [...card('Lirik').querySelectorAll('label')].map(
        (label) => (label.querySelector('[id$="-label"]') ?? label.querySelector(':scope > span') ?? label).textContent,
      );
    for (const name of shown) expect(names()).toContain(name);
    // Rows of another layout must be absent, not just disabled.
    for (const name of hidden) expect(names()).not.toContain(name);
  });

  it('steps the rows through odd counts, shows "Tanpa" at 0 and hides the rows while lyrics are off', () => {
    const { project: now } = host(project({ scene: { ...project().scene, lyrics: { ...project().scene.lyrics, layout: 'multi' } } }));
    showSection('Lirik');
    const rows = slider('Jumlah baris') as HTMLInputElement;
    // From 3 in steps of 2 up to 9 the slider can give 3, 5, 7 and 9, so there is always one
    // middle line.
    expect([rows.min, rows.max, rows.step]).toEqual(['3', '9', '2']);
    fireEvent.change(slider('Ketebalan tepi'), { target: { value: '0' } });
    fireEvent.change(slider('Bayangan'), { target: { value: '0' } });
    expect([shownValue('Ketebalan tepi'), shownValue('Bayangan')]).toEqual(['Tanpa', 'Tanpa']);
    fireEvent.change(slider('Ukuran'), { target: { value: '0.055' } });
    // One decimal is kept: 0.055 rounded to a whole percentage would hide the slider's finer
    // steps.
    expect(shownValue('Ukuran')).toBe('5.5%');
    fireEvent.click(screen.getByRole('checkbox', { name: 'Sorot per kata (karaoke)' }));
    screen.getByText(/^Lirik hasil transkrip otomatis mengikuti waktu tiap kata/);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Tampilkan lirik' }));
    // Turning the lyrics off hides the style rows but leaves the checkbox, the only way to bring
    // them back.
    expect(now().scene.lyrics.show).toBe(false);
    expect(screen.queryByRole('slider', { name: 'Ukuran' })).toBeNull();
    expect(screen.queryByRole('combobox', { name: 'Gaya baris' })).toBeNull();
  });
});

describe('the "Hasil" section', () => {
  it('shows its five cards in order, and an off-table size as itself until a row is chosen', () => {
    // No row of the size table matches 1000×1000, so the select adds a disabled entry for it;
    // otherwise it would show some other size as if it were chosen.
    const { project: now, patches } = host(project({ scene: { ...project().scene, width: 1000, height: 1000 } }));
    showSection('Hasil');
    expect(headings()).toEqual(['Ukuran video', 'Format & kualitas', 'Urutan lapisan', 'Awal & akhir video', 'Preset tampilan']);
    const size = screen.getByRole('combobox', { name: 'Resolusi' }) as HTMLSelectElement;
    const chosen = size.options[size.selectedIndex]!;
    expect([chosen.text, chosen.disabled]).toEqual(['1000×1000', true]);
    fireEvent.change(size, { target: { value: '1080x1920' } });
    // Width and height travel in one patch, so the project never has the new width with the old
    // height.
    expect(patches).toHaveLength(1);
    expect([now().scene.width, now().scene.height]).toEqual([1080, 1920]);
    expect(size.options[size.selectedIndex]!.text).toBe('9:16 · 1080×1920 (Shorts)');
    // The extra entry goes as soon as a size from the table is set.
    expect([...size.options].some((o) => o.text === '1000×1000')).toBe(false);
    fireEvent.change(screen.getByRole('combobox', { name: 'FPS' }), { target: { value: '60' } });
    expect(now().scene.fps).toBe(60);
  });

  it('moves groups by the buttons, with the ends disabled', () => {
    const { project: now } = host(project());
    showSection('Hasil');
    const list = card('Urutan lapisan').querySelector('ol.tracks') as HTMLElement;
    const rowNames = () => [...list.querySelectorAll('.group-name')].map((el) => el.textContent);
    expect(rowNames()).toEqual(['Spektrum', 'Logo + partikelnya', 'Judul lagu', 'Daftar lagu', 'Teks tambahan & timer', 'Lirik']);
    const back = within(list).getAllByRole('button', { name: 'Ke belakang' }) as HTMLButtonElement[];
    const front = within(list).getAllByRole('button', { name: 'Ke depan' }) as HTMLButtonElement[];
    // The list runs from back to front: the first row can't go further back and the last can't go
    // further forward, while their opposite buttons work.
    expect([back[0]!.disabled, front.at(-1)!.disabled, back[1]!.disabled, front[0]!.disabled]).toEqual([true, true, false, false]);
    expect(list.querySelector('.grip')!.getAttribute('aria-hidden')).toBe('true');
    // One step forward swaps the spectrum with the logo right after it.
    fireEvent.click(front[0]!);
    expect(now().scene.order.slice(0, 2)).toEqual(['logo', 'spectrum']);
    // The buttons are queried again after the change, so the click reaches the row that is now
    // sixth: the lyrics, which swap with the texts.
    fireEvent.click(within(list).getAllByRole('button', { name: 'Ke belakang' })[5]!);
    expect(now().scene.order.slice(4)).toEqual(['lyrics', 'texts']);
  });

  it('drags whole rows within the list only, and a drop on the same row changes nothing', () => {
    const { project: now, patches } = host(project());
    showSection('Hasil');
    const rows = () => [...card('Urutan lapisan').querySelectorAll('ol.tracks li')] as HTMLElement[];
    // jsdom has no drag data of its own, so this keeps the stored text in a map with the same two
    // methods. Each call makes a separate drag.
    const data = () => {
      const store = new Map<string, string>();
      return { setData: (t: string, v: string) => void store.set(t, v), getData: (t: string) => store.get(t) ?? '', effectAllowed: 'all', dropEffect: 'none' };
    };
    // a drag from elsewhere is not accepted
    const foreign = data();
    // fireEvent returns false when a handler prevents the default action, and preventing it is how
    // a page accepts a drop. True therefore means that the foreign drag was refused.
    expect(fireEvent.dragOver(rows()[2]!, { dataTransfer: foreign })).toBe(true);
    fireEvent.drop(rows()[2]!, { dataTransfer: foreign });
    expect(patches).toHaveLength(0);

    const own = data();
    fireEvent.dragStart(rows()[0]!, { dataTransfer: own });
    expect([own.getData('text/plain'), own.effectAllowed]).toEqual(['0', 'move']);
    // This time the drag started in the list, so the row accepts it and is marked as the target.
    expect(fireEvent.dragOver(rows()[3]!, { dataTransfer: own })).toBe(false);
    expect(rows()[3]!.className).toBe('drop');
    fireEvent.drop(rows()[3]!, { dataTransfer: own });
    // The row is taken out first and then inserted at index 3. The three rows it passed move up by
    // one, and it ends after the playlist.
    expect(now().scene.order).toEqual(['logo', 'title', 'playlist', 'spectrum', 'texts', 'lyrics']);
    expect(rows().some((row) => row.className === 'drop')).toBe(false);

    const self = data();
    fireEvent.dragStart(rows()[1]!, { dataTransfer: self });
    fireEvent.dragOver(rows()[1]!, { dataTransfer: self });
    fireEvent.drop(rows()[1]!, { dataTransfer: self });
    // Still the single patch from the drag before: dropping a row on itself must not write an
    // equal order again.
    expect(patches).toHaveLength(1);
    fireEvent.dragStart(rows()[1]!, { dataTransfer: data() });
    fireEvent.dragOver(rows()[4]!, { dataTransfer: data() });
    // Ending a drag without a drop, as on a cancel, must clear the mark too.
    fireEvent.dragEnd(rows()[1]!);
    expect(rows().some((row) => row.className === 'drop')).toBe(false);
    expect(patches).toHaveLength(1);
  });

  it('refuses a picture as the opening clip and keeps the old one; a video shows its player and the joining rows', async () => {
    // The fake file dialog reads this variable when it is called, so assigning it later changes
    // the next pick.
    let answer = ['/v/pembuka.mp4'];
    const { project: now, banner } = host(project(), { answers: { pickMedia: async () => answer } });
    showSection('Hasil');
    const clips = card('Awal & akhir video');
    const [intro, outro] = [...clips.querySelectorAll('.clip')] as HTMLElement[];
    within(intro!).getByText('Tidak ada');
    expect(within(clips).queryByRole('combobox', { name: 'Cara berpindah' })).toBeNull();
    // The pick is answered through a promise; the async act waits until the state that follows
    // from it is on the screen.
    await act(async () => fireEvent.click(within(intro!).getByRole('button', { name: 'Pilih…' })));
    expect(now().introVideo).toBe('/v/pembuka.mp4');
    const name = within(intro!).getByText('pembuka.mp4');
    expect(name.getAttribute('title')).toBe('/v/pembuka.mp4');
    const player = intro!.querySelector('video.clip-preview') as HTMLVideoElement;
    // The path goes into the address as one encoded query value, so its slashes become %2F.
    // Loading just the metadata avoids reading a whole clip for the preview.
    expect([player.preload, player.controls, player.getAttribute('src')]).toEqual(['metadata', true, '/ruvo-media/local/?p=%2Fv%2Fpembuka.mp4']);
    fireEvent.change(within(clips).getByRole('combobox', { name: 'Cara berpindah' }), { target: { value: 'wipe' } });
    fireEvent.change(within(clips).getByRole('slider', { name: 'Lama peralihan' }), { target: { value: '0' } });
    expect(now()).toMatchObject({ clipTransition: 'wipe', clipFade: 0 });
    // A length of 0 is a valid choice, shown as a direct cut rather than as 0 seconds.
    expect(shownValue('Lama peralihan')).toBe('Potong langsung');

    answer = ['/v/sampul.png'];
    await act(async () => fireEvent.click(within(intro!).getByRole('button', { name: 'Pilih…' })));
    expect(banner()).toBe('Pilih file video untuk pembuka/penutup.');
    // The refused picture must not clear the clip that was there.
    expect(now().introVideo).toBe('/v/pembuka.mp4');
    within(outro!).getByText('Tidak ada');

    fireEvent.click(within(intro!).getByRole('button', { name: 'Hapus' }));
    expect(now().introVideo).toBeNull();
    expect(within(clips).queryByRole('combobox', { name: 'Cara berpindah' })).toBeNull();
    // The joining rows vanish with the last clip, but their values stay in the project and apply
    // again when a clip is added.
    expect(now()).toMatchObject({ clipTransition: 'wipe', clipFade: 0 });
    fireEvent.change(within(clips).getByRole('slider', { name: 'Muncul dari hitam' }), { target: { value: '0' } });
    expect(shownValue('Muncul dari hitam')).toBe('Tidak');
  });

  it('saves, replaces to the end, applies and deletes presets, and keeps a refused name at the limit', async () => {
    // Exactly at the limit, so one more save is the first to be refused.
    const full = Array.from({ length: 50 }, (_, i) => ({ name: `p${i}`, scene: project().scene }));
    const { project: now } = host(project(), {
      presets: [
        { name: 'Malam', scene: project().scene },
        { name: 'Pagi', scene: project().scene },
      ],
    });
    showSection('Hasil');
    const presets = card('Preset tampilan');
    const field = within(presets).getByRole('textbox', { name: 'Nama preset' }) as HTMLInputElement;
    const save = within(presets).getByRole('button', { name: 'Simpan' }) as HTMLButtonElement;
    // Reads the names in list order, since the order after a replacement is part of what is
    // checked.
    const names = () => [...presets.querySelectorAll('ul.presets li button[title]')].map((b) => b.textContent);
    expect(save.disabled).toBe(true);
    fireEvent.change(field, { target: { value: '   ' } });
    expect(save.disabled).toBe(true);
    // Enter is a second way to save, so it must refuse a blank name just as the disabled button
    // does.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(names()).toEqual(['Malam', 'Pagi']);

    // Gives the scene a value that the stored preset doesn't have, which later shows whether the
    // replacement was really saved.
    fireEvent.change(within(card('Ukuran video')).getByRole('combobox', { name: 'FPS' }), { target: { value: '60' } });
    // The spaces around the name are trimmed before the comparison; without that a second preset
    // would appear beside the first.
    fireEvent.change(field, { target: { value: ' Malam ' } });
    await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
    // Replacing removes the old entry and appends the new one, so the name moves from first to
    // last.
    expect(names()).toEqual(['Pagi', 'Malam']);
    expect(field.value).toBe('');
    // Set back to 30 first, so the 60 after the click can only come from the preset.
    fireEvent.change(within(card('Ukuran video')).getByRole('combobox', { name: 'FPS' }), { target: { value: '30' } });
    fireEvent.click(within(presets).getByRole('button', { name: 'Malam' }));
    expect(now().scene.fps).toBe(60);
    expect(within(presets).getByRole('button', { name: 'Malam' }).getAttribute('title')).toBe('Pakai preset ini');
    fireEvent.click(within(presets).getByRole('button', { name: 'Hapus preset Pagi' }));
    fireEvent.click(within(presets).getByRole('button', { name: 'Hapus preset Malam' }));
    within(presets).getByText('Simpan tampilan sekarang supaya bisa dipakai di proyek lain.');

    // The second tab would otherwise share the page with the first, and queries for one element
    // would find two.
    cleanup();
    const limited = host(project(), { presets: full });
    showSection('Hasil');
    const box = within(card('Preset tampilan')).getByRole('textbox', { name: 'Nama preset' }) as HTMLInputElement;
    fireEvent.change(box, { target: { value: 'Baru' } });
    await act(async () => fireEvent.click(within(card('Preset tampilan')).getByRole('button', { name: 'Simpan' })));
    expect(limited.banner()).toBe('Sudah ada 50 preset. Hapus satu dulu.');
    // A refused save keeps the name in the field and the button enabled, so after deleting a
    // preset the user can press it again without retyping.
    expect(box.value).toBe('Baru');
    expect((within(card('Preset tampilan')).getByRole('button', { name: 'Simpan' }) as HTMLButtonElement).disabled).toBe(false);
    expect(card('Preset tampilan').querySelectorAll('ul.presets li')).toHaveLength(50);
  });
});
