// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { QueueState } from '../../../src/shared/queue';
import type { Project } from '../../../src/shared/types';
import type { Bridge } from '../../../src/renderer/src/shell/bridge';
import { makeGuard } from '../../../src/renderer/src/shell/guard';
import { VideoTab } from '../../../src/renderer/src/video/VideoTab';
import { deferred, fakeBridge } from '../fakeBridge';
import { project } from '../fixtures';

// Unmounting also ends the panel's subscription to queue pushes, which the listener counts below
// rely on.
afterEach(cleanup);

interface HostProps {
  start: Project;
  bridge: Bridge;
  /**
   * Takes the changed fields and returns the whole project after them, which `Host` then shows.
   */
  patched(fields: Partial<Project>): Project;
}

/** The tab over a project that follows its own patches, as the shell's does. */
function Host({ start, bridge, patched }: HostProps) {
  const [shown, setShown] = useState(start);
  return (
    <VideoTab
      project={shown}
      patch={(fields) => setShown(patched(fields))}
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
 * Renders the tab over a scripted bridge and returns the fake's own tools (`push`,
 * `listenerCount`) along with the recorded patches. `project` is a function because `current` is
 * replaced on each patch.
 */
function host(start: Project, answers: Parameters<typeof fakeBridge>[0] = {}) {
  // The panel asks for the queue state when it mounts, so there is a quiet default answer: no
  // shutdown and no countdown. `answers` is spread after it, so a test can put its own in place.
  const fake = fakeBridge({ getQueueState: async () => ({ shutdownAfter: false, shutdownIn: null }), ...answers });
  const patches: Partial<Project>[] = [];
  let current = start;
  const patched = (fields: Partial<Project>) => {
    patches.push(fields);
    current = { ...current, ...fields };
    return current;
  };
  const view = render(<Host start={start} bridge={fake.bridge} patched={patched} />);
  return { ...fake, view, patches, project: () => current };
}

const showSection = (name: string) => fireEvent.click(within(screen.getByRole('navigation')).getByRole('button', { name }));
const slider = (name: string) => screen.getByRole('slider', { name });
/**
 * Reads the text the user sees beside the slider. A range input clamps its own value to its
 * limits, so `input.value` could not show a stored number beyond them.
 */
const shownValue = (name: string) => slider(name).closest('label')!.querySelector('output')!.textContent;
const batchBlock = () => document.querySelector('.batch-settings') as HTMLElement;

describe('the song mix card', () => {
  it('is absent without songs', () => {
    host(project());
    expect(screen.queryByRole('heading', { name: 'Audio gabungan' })).toBeNull();
  });

  it('shows values past its ranges as stored until moved, and writes the whole sanitized record', () => {
    // An incomplete record with an unknown codec and numbers past the sliders' ranges, hence the
    // cast.
    const raw = { targetMinutes: 300, volume: 2.5, crossfade: 2.5, codec: 'vp9' } as unknown as Project['output'];
    const { patches } = host(project({ audio: ['/m/a.mp3'], output: raw }));
    screen.getByRole('heading', { name: 'Audio gabungan' });
    expect(shownValue('Target durasi video')).toBe('300 menit');
    expect(shownValue('Volume audio utama')).toBe('250%');
    expect(shownValue('Sambungan antar lagu (crossfade)')).toBe('2.5 dtk');
    screen.getByText(/^Lagu diulang dari awal daftar/);
    fireEvent.change(slider('Target durasi video'), { target: { value: '0' } });
    // Moving one slider writes the complete record. The unknown codec becomes `h264` and missing
    // fields get defaults, yet the volume of 2.5 is kept as it was, not cut to the slider's limit.
    expect(patches.at(-1)).toEqual({
      output: { codec: 'h264', quality: 'balanced', cbrKbps: 0, fileName: '{proyek}', shuffle: false, targetMinutes: 0, crossfade: 2.5, volume: 2.5 },
    });
    // A target of 0 means each song plays once, so the hint about repeating the list has to go as
    // well.
    expect(shownValue('Target durasi video')).toBe('semua lagu sekali');
    expect(screen.queryByText(/^Lagu diulang dari awal daftar/)).toBeNull();
    fireEvent.change(slider('Sambungan antar lagu (crossfade)'), { target: { value: '0' } });
    expect(shownValue('Sambungan antar lagu (crossfade)')).toBe('langsung');
    fireEvent.click(screen.getByRole('checkbox', { name: '🔀 Acak urutan lagu setiap render' }));
    expect(patches.at(-1)?.output?.shuffle).toBe(true);
  });
});

describe('the format card', () => {
  it('goes to a constant bitrate and back, keeping the chosen level', () => {
    const { project: now } = host(project());
    showSection('Hasil');
    const quality = screen.getByRole('combobox', { name: 'Kualitas' }) as HTMLSelectElement;
    expect([...quality.options].map((o) => o.text)).toEqual([
      'Hemat — file paling kecil',
      'Seimbang — rekomendasi',
      'Tinggi — kualitas maksimum, file besar',
      'Bitrate tetap (CBR) — untuk live YouTube',
    ]);
    fireEvent.change(quality, { target: { value: 'high' } });
    expect(screen.queryByRole('slider', { name: 'Bitrate' })).toBeNull();
    fireEvent.change(quality, { target: { value: 'cbr' } });
    // 8000 is the bitrate set on entering this mode. The level `high` stays stored beside it while
    // the bitrate is in use.
    expect(shownValue('Bitrate')).toBe('8.000 kbps');
    expect(now().output).toMatchObject({ quality: 'high', cbrKbps: 8000 });
    fireEvent.change(slider('Bitrate'), { target: { value: '12500' } });
    expect(shownValue('Bitrate')).toBe('12.500 kbps');
    fireEvent.change(quality, { target: { value: 'high' } });
    // Going back to a level sets the bitrate to 0, which is what takes the slider away. The 12500
    // is not remembered.
    expect(now().output).toMatchObject({ quality: 'high', cbrKbps: 0 });
    expect(quality.value).toBe('high');
    expect(screen.queryByRole('slider', { name: 'Bitrate' })).toBeNull();
    fireEvent.change(screen.getByRole('combobox', { name: 'Codec video' }), { target: { value: 'h265' } });
    expect(now().output.codec).toBe('h265');
  });

  it('keeps a cleared pattern as typed while the field has focus, and shows the stored one after', async () => {
    const user = userEvent.setup();
    const { project: now } = host(project());
    showSection('Hasil');
    const field = screen.getByRole('textbox', { name: 'Pola nama file' }) as HTMLInputElement;
    expect(field.placeholder).toBe('{proyek}');
    await user.click(field);
    await user.clear(field);
    expect(field.value).toBe('');
    // In user-event's keyboard syntax `{{` types a single `{`, so this enters {lagu}-{no}.
    await user.keyboard('{{lagu}-{{no}');
    expect(field.value).toBe('{lagu}-{no}');
    expect(now().output.fileName).toBe('{lagu}-{no}');
    await user.clear(field);
    await user.tab();
    // The stored pattern really is empty at this point. The `{proyek}` in the field after the
    // focus leaves is what an empty pattern is shown as, not something that was written.
    expect(now().output.fileName).toBe('');
    expect(field.value).toBe('{proyek}');
    const help = document.querySelector('label.field + p') as HTMLElement;
    expect(help.textContent).toBe(
      'Bisa dipakai: {proyek} {lagu} (lagu pertama) {footage} (footage pertama) {no} (nomor video di batch) {tanggal}. Nama yang sudah ada diberi nomor (2), (3), … otomatis.',
    );
    // The sentence above is compared as plain text; this checks that each placeholder in it is
    // also marked up as code.
    expect([...help.querySelectorAll('code')].map((c) => c.textContent)).toEqual(['{proyek}', '{lagu}', '{footage}', '{no}', '{tanggal}']);
  });
});

describe('the batch settings', () => {
  it('show only the mode and the shutdown switch per song, and the random rows in random mode', () => {
    const { project: now } = host(project({ audio: ['/m/a.mp3'], output: { ...project().output, targetMinutes: 30 } }));
    const labels = () => [...batchBlock().querySelectorAll('label')].map((label) => label.textContent);
    // `textContent` runs a label together with the options of the select inside it, which is why
    // the first entry reads as one unbroken string.
    expect(labels()).toEqual(['Batch render1 video per laguBeberapa video, kombinasi lagu acak', '⏻ Matikan komputer setelah semua render selesai']);
    fireEvent.change(within(batchBlock()).getByRole('combobox', { name: 'Batch render' }), { target: { value: 'random' } });
    expect(now().batch.mode).toBe('random');
    // The 30 minutes come from the output's target set at the start of the test, not from the
    // batch settings.
    within(batchBlock()).getByText('Tiap video memakai semua lagu dengan urutan acak dan footage pilihan acak. Panjangnya 30 menit ditambah variasi di bawah.');
    for (const name of ['Variasi durasi min', 'Variasi durasi maks']) expect(within(batchBlock()).getByRole('slider', { name })).toBeTruthy();
    within(batchBlock()).getByRole('spinbutton', { name: 'Jumlah video' });
    within(batchBlock()).getByRole('checkbox', { name: '🎨 Acak warna spektrum tiap video' });
    expect(screen.getByRole('button', { name: 'Batch: 5 video acak' })).toBeTruthy();
    fireEvent.change(within(batchBlock()).getByRole('combobox', { name: 'Batch render' }), { target: { value: 'perSong' } });
    expect(within(batchBlock()).queryByRole('spinbutton', { name: 'Jumlah video' })).toBeNull();
  });

  it('drags the other end of the variation along, in one patch each', () => {
    const { patches } = host(project({ batch: { ...project().batch, mode: 'random', varyMin: 10, varyMax: 30 } }));
    fireEvent.change(slider('Variasi durasi min'), { target: { value: '60' } });
    // Min rises from 30 below to 60, past the max of 30, and takes the max with it. The later max
    // of 25 pulls the min down in the same way.
    expect(patches.at(-1)?.batch).toMatchObject({ varyMin: 60, varyMax: 60 });
    expect(shownValue('Variasi durasi maks')).toBe('+60 dtk');
    fireEvent.change(slider('Variasi durasi maks'), { target: { value: '25' } });
    expect(patches.at(-1)?.batch).toMatchObject({ varyMin: 25, varyMax: 25 });
    expect(shownValue('Variasi durasi min')).toBe('+25 dtk');
    // One patch for each move: writing the two ends separately would double the count and store a
    // min above the max in between.
    expect(patches).toHaveLength(2);
  });

  // Columns: the keys pressed, the count stored after each key, and the text after leaving the
  // field. For "501" the stored counts run 1 for the emptied field, then 5, 50 and 500, while the
  // field itself still reads 501.
  it.each([
    ['cleared then 25', ['{Backspace}', '2', '5'], [1, 2, 25], '25'],
    ['0', ['{Backspace}', '0'], [1, 1], '1'],
    ['501', ['{Backspace}', '5', '0', '1'], [1, 5, 50, 500], '500'],
    ['2.6', ['{Backspace}', '2', '.', '6'], [1, 2, 2, 3], '3'],
  ])('keeps "Jumlah video" as typed (%s) and shows the stored count on blur', async (_name, keys, stored, after) => {
    const user = userEvent.setup();
    const { project: now } = host(project({ batch: { ...project().batch, mode: 'random', videos: 5 } }));
    const field = screen.getByRole('spinbutton', { name: 'Jumlah video' }) as HTMLInputElement;
    await user.click(field);
    const seen: number[] = [];
    // One key at a time, so the stored count can be read after each of them and not just at the
    // end.
    for (const key of keys) {
      await user.keyboard(key);
      seen.push(now().batch.videos);
    }
    expect(seen).toEqual(stored);
    // The first key only deletes the old 5, so what should stand in the field is the remaining
    // keys joined, even where the stored count differs.
    expect(field.value).toBe(keys.slice(1).join(''));
    await user.keyboard('{Enter}');
    expect(field.value).toBe(after);
    // Entering and leaving the field again without typing must not change the shown count.
    await user.click(field);
    await user.tab();
    expect(field.value).toBe(after);
  });

  it('shows only the pushed shutdown state, and sends switches and the cancel without waiting', async () => {
    // Left unresolved on purpose of the test: the pushes below must show although the call to
    // switch has not finished.
    const held = deferred<void>();
    const { bridge, push, listenerCount, view } = host(project(), {
      setShutdownAfter: () => held.promise,
      cancelShutdown: async () => undefined,
    });
    const box = screen.getByRole('checkbox', { name: '⏻ Matikan komputer setelah semua render selesai' }) as HTMLInputElement;
    // Lets the first answer to `getQueueState` settle, so that the checks below see the effect of
    // the click and the pushes alone.
    await act(async () => undefined);
    expect(listenerCount('queue:state')).toBe(1);
    fireEvent.click(box);
    expect(bridge.setShutdownAfter).toHaveBeenCalledWith(true);
    // The click sends the request but does not tick the box. The box follows the state pushed by
    // the main process, which arrives next.
    expect(box.checked).toBe(false);
    act(() => push('queue:state', { shutdownAfter: true, shutdownIn: null } satisfies QueueState));
    expect(box.checked).toBe(true);
    within(batchBlock()).getByText('Tidak dimatikan kalau ada render yang gagal. Ada hitung mundur 1 menit yang bisa dibatalkan.');
    // Zero seconds is still a running countdown; only `null` means there is none. A plain
    // truthiness check on `shutdownIn` would hide the message and the cancel button here.
    act(() => push('queue:state', { shutdownAfter: true, shutdownIn: 0 } satisfies QueueState));
    expect(within(batchBlock()).getByText('Komputer dimatikan dalam 0 detik.').className).toBe('bad');
    expect(within(batchBlock()).queryByText(/^Tidak dimatikan/)).toBeNull();
    fireEvent.click(within(batchBlock()).getByRole('button', { name: 'Batalkan mati' }));
    expect(bridge.cancelShutdown).toHaveBeenCalledTimes(1);
    act(() => push('queue:state', { shutdownAfter: false, shutdownIn: null } satisfies QueueState));
    expect(box.checked).toBe(false);
    expect(within(batchBlock()).queryByRole('button', { name: 'Batalkan mati' })).toBeNull();
    view.unmount();
    // Together with the count of 1 above, this shows that the panel subscribes once and gives the
    // subscription up when it is removed.
    expect(listenerCount('queue:state')).toBe(0);
  });

  it('drops a first answer that comes after a push, and keeps the last push when a switch fails', async () => {
    // Held back so that the push can overtake it. The answer then carries an older state, `false`,
    // which must not replace the pushed `true`.
    const first = deferred<QueueState>();
    const { push } = host(project(), {
      getQueueState: () => first.promise,
      setShutdownAfter: async () => {
        throw new Error('gone');
      },
    });
    const box = screen.getByRole('checkbox', { name: '⏻ Matikan komputer setelah semua render selesai' }) as HTMLInputElement;
    act(() => push('queue:state', { shutdownAfter: true, shutdownIn: null } satisfies QueueState));
    await act(async () => first.resolve({ shutdownAfter: false, shutdownIn: null }));
    expect(box.checked).toBe(true);
    fireEvent.click(box);
    // Gives the rejected call time to settle. The box keeps the pushed state and no error is
    // shown.
    await act(async () => undefined);
    expect(box.checked).toBe(true);
    expect(document.querySelector('.error')).toBeNull();
  });
});

describe('the shutdown switch before any answer', () => {
  it('starts with the switch off until the main process answers', async () => {
    const first = deferred<QueueState>();
    host(project(), { getQueueState: () => first.promise });
    const box = screen.getByRole('checkbox', { name: '⏻ Matikan komputer setelah semua render selesai' }) as HTMLInputElement;
    expect(box.checked).toBe(false);
    // With no push before it, the first answer is accepted in full, both the switch and the
    // countdown of 12 seconds.
    await act(async () => first.resolve({ shutdownAfter: true, shutdownIn: 12 }));
    expect(box.checked).toBe(true);
    screen.getByText('Komputer dimatikan dalam 12 detik.');
  });
});
