// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AudioEvent, TagInfo } from '../../../src/shared/audioTools';
import { remoteErrorMessage } from '../../../src/shared/bridgeChannels';
import { AudioTab } from '../../../src/renderer/src/audio/AudioTab';
import { makeGuard } from '../../../src/renderer/src/shell/guard';
import { deferred, fakeBridge } from '../fakeBridge';

// Queries on screen search the whole document, so a tab left mounted would give the next test
// duplicate matches.
afterEach(cleanup);

/**
 * The paths the file dialog returns; events refer to them by index, 0 for satu and 1 for dua.
 */
const FILES = ['/m/satu.mp3', '/m/dua.wav'];

function tagInfo(title: string, coverPath: string | null = null): TagInfo {
  return { tags: { title, artist: '', album: '', date: '', genre: '', track: '' }, coverPath, canEmbedCover: true };
}

/**
 * Renders the tab on a fake bridge and clicks the add button, so a test starts with the two rows
 * of FILES in the list. Answers given by the caller replace the defaults, pickMedia included. The
 * asynchronous act lets the dialog's promise settle before the test goes on.
 */
async function renderTab(answers: Parameters<typeof fakeBridge>[0] = {}) {
  const fake = fakeBridge({ pickMedia: async () => FILES, separationAvailable: async () => false, ...answers });
  const banner = vi.fn();
  render(<AudioTab guard={makeGuard(banner)} bridge={fake.bridge} />);
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Tambah…' })));
  // Wrapped in act so that React has applied the event before the next check reads the page.
  const push = (event: AudioEvent) => act(() => fake.push('audio:event', event));
  return { ...fake, banner, push };
}

/**
 * The second element with text of its own in a row is the one holding the status.
 */
const rowTexts = () => screen.getAllByRole('listitem').map((item) => within(item).getAllByText(/./)[1]!.textContent);
/**
 * The cancel button stands for a running task, so its absence is read as not busy.
 */
const busy = () => screen.queryByRole('button', { name: 'Batalkan' }) !== null;

describe('a task in the audio tab', () => {
  it('applies events that came before the answer after the reset, and ends not busy on an early finish', async () => {
    // Holding the answer back lets the events, even the finish, arrive while the request is still
    // open.
    const answer = deferred<boolean>();
    const { push } = await renderTab({ runAudioTask: () => answer.promise });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ukur kenyaringan' })));
    await push({ type: 'file', index: 0, status: 'done', output: null, before: { lufs: -14.24, peak: -1, range: 4 }, after: null });
    await push({ type: 'file', index: 1, status: 'running', percent: 37 });
    await push({ type: 'finished', cancelled: false, output: null });
    // Nothing shows yet. Starting a task resets the rows once the answer is true, so events
    // applied now would be wiped; they have to wait and follow the reset.
    expect(rowTexts()).toEqual(['Belum diukur', 'Belum diukur']);
    await act(async () => answer.resolve(true));
    // Row 0 has its measurement; row 1 was running at 37% when the finish came, so it returns to
    // idle.
    expect(rowTexts()).toEqual(['-14.2 LUFS · puncak -1.0 dB', 'Belum diukur']);
    expect(busy()).toBe(false);
    // The finish carried no output, so there is no result line to show.
    expect(screen.queryByText('Selesai.')).toBeNull();
  });

  it('leaves no row processing after a cancel and shows the result line', async () => {
    const { push, bridge } = await renderTab({ runAudioTask: async () => true, cancelAudioTask: async () => undefined });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Master 2 file' })));
    await push({
      type: 'file',
      index: 0,
      status: 'done',
      output: '/m/satu (master).mp3',
      before: { lufs: -20.3, peak: -3, range: 4 },
      after: { lufs: -14, peak: -1, range: 4 },
    });
    await push({ type: 'file', index: 1, status: 'running', percent: 12 });
    // The finished row keeps its two figures from here on; the cancel below may change the running
    // one alone.
    expect(rowTexts()).toEqual(['-20.3 LUFS → -14.0 LUFS', 'Memproses… 12%']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Batalkan' })));
    expect(bridge.cancelAudioTask).toHaveBeenCalledTimes(1);
    await push({ type: 'finished', cancelled: true, output: '/m/satu (master).mp3' });
    expect(rowTexts()).toEqual(['-20.3 LUFS → -14.0 LUFS', 'Belum diukur']);
    expect(busy()).toBe(false);
    // The sentence is split between the paragraph and the button inside it, so the match is made
    // on the joined text. The tag check keeps the button and outer elements from matching.
    const line = screen.getByText((_, element) => element?.tagName === 'P' && element.textContent === 'Selesai. Buka folder hasil');
    await act(async () => fireEvent.click(within(line).getByRole('button', { name: 'Buka folder hasil' })));
    expect(bridge.showInFolder).toHaveBeenCalledWith('/m/satu (master).mp3');
  });

  // The two ways a start can come to nothing: the request rejects, or it resolves to false.
  // Neither may reset the rows or leave the tab busy.
  it.each([
    ['a refusal', async () => Promise.reject(new Error(remoteErrorMessage('audio:run', 'Masih ada proses audio yang berjalan.')))],
    ['a cancelled save dialog', async () => false],
  ])('changes nothing after %s', async (situation, runAudioTask) => {
    const { banner } = await renderTab({ runAudioTask });
    // The first click opens the merge card and the second starts the task; names given as strings
    // match whole, so the two buttons don't clash.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Gabung' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Gabung 2 file…' })));
    expect(busy()).toBe(false);
    expect(rowTexts()).toEqual(['Belum diukur', 'Belum diukur']);
    // The refusal shows the plain sentence without the wrapping that remoteErrorMessage put around
    // it. A cancelled dialog is no error, so the last banner call there is null.
    expect(banner.mock.calls.at(-1)![0]).toBe(situation === 'a refusal' ? 'Masih ada proses audio yang berjalan.' : null);
  });
});

describe('the tags card', () => {
  it('shows only the answer of the row chosen last, whatever order the answers come in', async () => {
    // One held answer per path, so the test can let them go in the opposite order to the requests.
    const answers = new Map(FILES.map((path) => [path, deferred<TagInfo>()]));
    await renderTab({ readTags: (path: string) => answers.get(path)!.promise });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Metadata' })));
    // getByText throws when nothing matches, so the bare call is itself a check.
    screen.getByText('Membaca metadata…');
    await act(async () => fireEvent.click(screen.getByTitle(FILES[1]!)));
    await act(async () => answers.get(FILES[1]!)!.resolve(tagInfo('Lagu dua')));
    // The answer for the first row comes last, after the second row was chosen, and must not
    // overwrite the fields.
    await act(async () => answers.get(FILES[0]!)!.resolve(tagInfo('Lagu satu')));
    expect(screen.getByRole('textbox', { name: 'Judul' })).toHaveProperty('value', 'Lagu dua');
  });

  it("keeps the typed fields and the saved mark after a save, and shows the file's new cover", async () => {
    // The first answer serves opening the card, the second the reading after the save. The second
    // still says "Lama", so a field that keeps "Baru" shows that the new reading did not replace
    // the typed text.
    const reads = [tagInfo('Lama'), tagInfo('Lama', '/tmp/cover-baru.jpg')];
    const { bridge } = await renderTab({
      readTags: async () => reads.shift(),
      writeTags: async () => undefined,
      // The add button and the cover button share this request, so the kind decides which paths
      // come back.
      pickMedia: async (kind: string) => (kind === 'image' ? ['/p/sampul.png'] : FILES),
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Metadata' })));
    screen.getByText('Tanpa sampul');
    fireEvent.change(screen.getByRole('textbox', { name: 'Judul' }), { target: { value: 'Baru' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ganti sampul…' })));
    expect(screen.getByRole('img', { name: 'Sampul' }).getAttribute('src')).toContain(encodeURIComponent('/p/sampul.png'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Simpan ke file' })));
    expect(bridge.writeTags).toHaveBeenCalledWith(FILES[0], expect.objectContaining({ title: 'Baru' }), '/p/sampul.png');
    screen.getByText('Tersimpan.');
    expect(screen.getByRole('textbox', { name: 'Judul' })).toHaveProperty('value', 'Baru');
    // After the save the picture comes from the file's own cover, no longer from the chosen image.
    expect(screen.getByRole('img', { name: 'Sampul' }).getAttribute('src')).toContain(encodeURIComponent('/tmp/cover-baru.jpg'));
    fireEvent.change(screen.getByRole('textbox', { name: 'Artis' }), { target: { value: 'X' } });
    // The mark speaks for the fields as they were saved, so the next edit takes it away.
    expect(screen.queryByText('Tersimpan.')).toBeNull();
  });
});

describe('the mastering card', () => {
  it('offers "Atur sendiri" only after a hand edit, and a preset loads its values again', async () => {
    await renderTab();
    // Looked up again at each use, so the checks read the select as it is after the latest change.
    const preset = () => screen.getByRole('combobox', { name: 'Preset' }) as HTMLSelectElement;
    const options = () => [...preset().options].map((option) => option.text);
    expect(options()).not.toContain('Atur sendiri');
    fireEvent.change(screen.getByRole('slider', { name: 'Bass' }), { target: { value: '4.5' } });
    expect(preset().selectedOptions[0]!.text).toBe('Atur sendiri');
    screen.getByText('+4.5 dB');
    // Picking a preset drops the hand-made 4.5 and with it the extra option; the streaming preset
    // has its bass at 0.
    fireEvent.change(preset(), { target: { value: 'streaming' } });
    expect(options()).not.toContain('Atur sendiri');
    expect(screen.getByRole('slider', { name: 'Bass' })).toHaveProperty('value', '0');
  });

  it('shows only the missing-model sentence in the separation card without a model', async () => {
    await renderTab({ separationAvailable: async () => false });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Pisah vokal' })));
    // The heading role tells the card from the button of the same name. Comparing the section's
    // whole text then shows that no control with a label is left beside the sentence.
    const card = screen.getByRole('heading', { name: 'Pisah vokal' }).closest('section')!;
    expect(card.textContent).toBe('Pisah vokalModel pemisah vokal belum ada di PC ini.');
    expect(within(card).getByText('Model pemisah vokal belum ada di PC ini.').className).toBe('bad');
  });
});
