// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { QueueItem } from '../../../src/shared/queue';
import type { OpenedProject } from '../../../src/shared/types';
import { ShellView } from '../../../src/renderer/src/shell/App';
import { makeGuard } from '../../../src/renderer/src/shell/guard';
import { VideoTab } from '../../../src/renderer/src/video/VideoTab';
import { deferred, fakeBridge } from '../fakeBridge';
import { project, settings } from '../fixtures';

// Unmounts the tree after each test; otherwise the screen queries of the next one would find two
// tabs and the single-match lookups would throw.
afterEach(cleanup);

/**
 * Builds a waiting queue row with no progress. The given fields are spread last, so a test names
 * just what differs, and needs its own id when it puts several rows in one queue.
 */
const item = (fields: Partial<QueueItem>): QueueItem => ({
  id: 'q1',
  name: 'Proyek baru',
  output: '/v/Proyek baru.mp4',
  status: 'waiting',
  framesDone: 0,
  totalFrames: 0,
  fps: 0,
  encoder: null,
  message: null,
  seconds: null,
  ...fields,
});

/**
 * Renders the tab with fixed props. The patch is a mock that feeds nothing back, so after an edit
 * the tests look at the patch that was sent, not at a redrawn project.
 */
function tab(subject = project(), queue: QueueItem[] = []) {
  // These three queue commands get working answers because the finished rows call them; the
  // returned fake lets a test check their arguments.
  const fake = fakeBridge({ clearFinishedQueue: async () => undefined, removeQueueItem: async () => undefined, showInFolder: async () => undefined });
  const patch = vi.fn();
  render(
    <VideoTab
      project={subject}
      patch={patch}
      queue={queue}
      presets={[]}
      savePresets={() => undefined}
      hasGroqKey={false}
      transcriber="Groq"
      guard={makeGuard(() => undefined)}
      bridge={fake.bridge}
      ask={() => true}
    />,
  );
  return { ...fake, patch };
}

describe('the video tab', () => {
  it('shows the ten sections with the audio one active, and the cards of the section pressed', () => {
    tab();
    const bar = screen.getByRole('navigation');
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Audio', 'Media', 'Spektrum', 'Logo', 'Teks', 'Overlay', 'Area', 'Efek', 'Lirik', 'Hasil']);
    expect(bar.querySelector('.pill.active')?.textContent).toBe('Audio');
    // A getBy lookup throws when nothing matches, so it is an assertion by itself. Absence needs
    // queryBy, which gives null instead.
    screen.getByRole('heading', { name: 'Audio', level: 2 });
    fireEvent.click(within(bar).getByRole('button', { name: 'Efek' }));
    expect(bar.querySelector('.pill.active')?.textContent).toBe('Efek');
    expect(screen.queryByRole('heading', { name: 'Audio', level: 2 })).toBeNull();
    screen.getByRole('heading', { name: 'Tampilan warna', level: 2 });
  });

  it('lists songs with their number, name, badge and controls, named for assistive tools', () => {
    // The second name holds two dots, so that just the last extension may be dropped:
    // dua.final.mp3 shows as dua.final. Its lyric entry exists but is empty, which has to count as
    // having no lyrics.
    const subject = project({
      audio: ['/m/satu.mp3', '/m/dua.final.mp3'],
      lyrics: { '/m/satu.mp3': [{ start: 0, end: 1, text: 'la' }], '/m/dua.final.mp3': [] },
    });
    const { patch } = tab(subject);
    const rows = document.querySelectorAll('ol.tracks li');
    expect([...rows].map((row) => row.querySelector('.track-name')?.textContent)).toEqual(['1. satu', '2. dua.final']);
    expect([...rows].map((row) => row.querySelector('.badge')?.textContent)).toEqual(['Lirik', 'Tanpa lirik']);
    expect(rows[0]!.className).toBe('active');
    // The first song cannot go up and the last cannot go down; with two songs the two lists of
    // flags mirror each other.
    expect(screen.getAllByRole('button', { name: 'Naikkan' }).map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, false]);
    expect(screen.getAllByRole('button', { name: 'Turunkan' }).map((b) => (b as HTMLButtonElement).disabled)).toEqual([false, true]);
    fireEvent.click(screen.getAllByRole('button', { name: 'Hapus lagu' })[0]!);
    // The patch holds the audio list alone, so the lyrics of the removed song are left out of the
    // change.
    expect(patch).toHaveBeenCalledWith({ audio: ['/m/dua.final.mp3'] });
    fireEvent.change(screen.getByRole('textbox', { name: 'Nama proyek' }), { target: { value: 'Malam' } });
    expect(patch).toHaveBeenLastCalledWith({ name: 'Malam' });
  });

  it('disables both requests and the shuffle without songs, and shows the empty queue text', () => {
    tab();
    expect((screen.getByRole('button', { name: 'Render video ini' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Batch: 1 video per lagu' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: '🎲 Acak urutan' }) as HTMLButtonElement).disabled).toBe(true);
    screen.getByText('Belum ada audio. Tambah satu lagu atau lebih.');
    screen.getByText('Kosong. Video dirender satu per satu; kamu bisa terus mengedit selagi render jalan.');
    expect(screen.queryByRole('button', { name: 'Bersihkan' })).toBeNull();
  });

  it('names the random batch by its count and offers clearing only while an item is finished', () => {
    // The batch is spread from a fresh project before mode and videos are replaced, because the
    // project field takes a whole batch and the other options must stay present.
    const subject = project({ audio: ['/m/a.mp3'], batch: { ...project().batch, mode: 'random', videos: 5 } });
    // A running item whose total is still 0 is the state before the frame count is known. Dividing
    // 0 by 0 would give NaN, so the bar is required to read 0, next to the preparing text.
    tab(subject, [item({ status: 'running', totalFrames: 0 }), item({ id: 'q2', status: 'waiting' })]);
    const batch = screen.getByRole('button', { name: 'Batch: 5 video acak' });
    expect(batch.getAttribute('title')).toBe('Beberapa video dengan kombinasi lagu acak');
    // Neither a running nor a waiting item counts as finished, so there is nothing to clear yet.
    expect(screen.queryByRole('button', { name: 'Bersihkan' })).toBeNull();
    const running = document.querySelectorAll('ul.queue li')[0] as HTMLElement;
    expect(within(running).getByRole('button', { name: 'Batalkan' })).toBeTruthy();
    expect(running.querySelector('progress')?.getAttribute('value')).toBe('0');
    within(running).getByText('Menyiapkan…');
  });

  it('shows finished rows with their commands, and the error in the bad style', () => {
    const { bridge } = tab(project({ audio: ['/m/a.mp3'] }), [
      item({ status: 'done', seconds: 75 }),
      item({ id: 'q2', status: 'error', message: 'Encoder gagal.' }),
      item({ id: 'q3', status: 'cancelled' }),
    ]);
    // Rows are taken by position, which relies on the list keeping the order of the queue passed
    // in.
    const [done, failed, cancelled] = [...document.querySelectorAll('ul.queue li')] as HTMLElement[];
    // 75 seconds is one minute and 15 seconds, written in the short form.
    within(done!).getByText('Selesai (1 mnt 15 dtk)');
    expect(done!.querySelector('.queue-head')?.textContent).toBe('Proyek baru · Proyek baru.mp4');
    fireEvent.click(within(done!).getByRole('button', { name: 'Buka folder' }));
    // The command gets the full output path, although the row's heading shows just the file name.
    expect(bridge.showInFolder).toHaveBeenCalledWith('/v/Proyek baru.mp4');
    expect(within(failed!).getByText('Encoder gagal.').className).toBe('bad small');
    fireEvent.click(within(cancelled!).getByRole('button', { name: 'Hapus' }));
    // The id q3 proves that the button acts on its own row; the first row has the default id q1.
    expect(bridge.removeQueueItem).toHaveBeenCalledWith('q3');
    fireEvent.click(screen.getByRole('button', { name: 'Bersihkan' }));
    expect(bridge.clearFinishedQueue).toHaveBeenCalledTimes(1);
  });
});

describe('a name typed while a save is under way', () => {
  it('stays, and the project stays unsaved under its new file', async () => {
    // The save answers when the test resolves this promise, which keeps it under way for as long
    // as the typing needs.
    const held = deferred<OpenedProject>();
    const fake = fakeBridge({
      getSettings: async () => settings(),
      newProject: async () => project(),
      saveProject: () => held.promise,
    });
    render(<ShellView bridge={fake.bridge} ask={() => true} />);
    // The asynchronous act lets the promise of the new project settle and the page redraw before
    // the name field is looked up.
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Proyek baru' })));
    const name = await screen.findByRole('textbox', { name: 'Nama proyek' });
    // This starts the save and returns with it still pending, so the change on the next line falls
    // between the request and its answer.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Simpan' })));
    fireEvent.change(name, { target: { value: 'Diketik selagi menyimpan' } });
    // The answer carries the project as it was sent, without the typed name. Taking it over whole
    // would wipe the newer text; its path must still be adopted.
    await act(async () => held.resolve({ project: { ...project(), updatedAt: 'nanti' }, path: '/p/lagu.ruvo' }));
    expect((name as HTMLInputElement).value).toBe('Diketik selagi menyimpan');
    // The label shows both halves of the outcome: the file name from the answer, and the dot for
    // changes that this file does not hold.
    expect(document.querySelector('.path-label')?.textContent).toBe('lagu.ruvo •');
    expect((screen.getByRole('button', { name: 'Simpan' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
