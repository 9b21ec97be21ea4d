// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { remoteErrorMessage } from '../../../src/shared/bridgeChannels';
import type { MurotalResult, SurahInfo } from '../../../src/shared/murotal';
import type { Project } from '../../../src/shared/types';
import { RecitationTab } from '../../../src/renderer/src/recitation/RecitationTab';
import { makeGuard } from '../../../src/renderer/src/shell/guard';
import { deferred, fakeBridge } from '../fakeBridge';
import { project } from '../fixtures';

// Unmounts the tab after each test, since a tab left in the document would give the role lookups
// two matches and make them throw.
afterEach(cleanup);

const SURAHS: SurahInfo[] = [
  { number: 1, name: 'Al-Faatiha', arabic: 'الفاتحة', ayahs: 7 },
  { number: 113, name: 'Al-Falaq', arabic: 'الفلق', ayahs: 5 },
];

const RESULT: MurotalResult = { audio: '/u/murotal/out/t.m4a', lines: [{ start: 0, end: 1, text: 'آية' }], title: 'Surah Al-Faatiha · Ayat 2–4' };

/**
 * Renders the tab with a surah list and a new-project answer; answers given by a test are spread
 * last and so replace these. The guard is the real one around a mock banner, so failures travel
 * the whole way from the bridge to the shown sentence.
 */
async function renderTab(answers: Parameters<typeof fakeBridge>[0] = {}) {
  const fake = fakeBridge({ murotalSurahs: async () => SURAHS, newProject: async (name: string) => project({ name }), ...answers });
  const banner = vi.fn();
  const onProject = vi.fn<(opened: Project) => void>();
  // The awaited act lets the surah list arrive before the test looks at the form, because verse
  // limits and button counts depend on it.
  await act(async () => {
    render(<RecitationTab guard={makeGuard(banner)} onProject={onProject} bridge={fake.bridge} />);
  });
  return { ...fake, banner, onProject };
}

/**
 * Number inputs have the role spinbutton. The field is looked up anew on each call, so an
 * assertion reads the element that is in the document at that moment.
 */
const field = (name: string) => screen.getByRole('spinbutton', { name }) as HTMLInputElement;

/** Empties the field key by key, types the text, then leaves it by blur or Enter. */
async function typeInto(name: string, text: string, leave: 'blur' | 'enter' | 'none' = 'blur') {
  // Leaving by "none" keeps the focus in the field, which is how the tests reach the state where
  // text is typed but not yet applied.
  const user = userEvent.setup();
  const input = field(name);
  await user.clear(input);
  if (text !== '') await user.type(input, text);
  if (leave === 'enter') await user.keyboard('{Enter}');
  // A direct blur call bypasses user-event, so it needs its own act for the resulting state change
  // to be rendered before the next assertion.
  if (leave === 'blur') act(() => input.blur());
}

describe('the verse fields', () => {
  it('keep what is typed while focused and apply the rule when left', async () => {
    await renderTab();
    await typeInto('Dari ayat', '5', 'none');
    expect(field('Dari ayat').value).toBe('5');
    // getByRole throws when nothing matches, so the bare call is an assertion. Verses 5 to 7 count
    // inclusively, 7 - 5 + 1 = 3, and the label already follows the text while the field has
    // focus.
    screen.getByRole('button', { name: 'Siapkan 3 ayat' });
    act(() => field('Dari ayat').blur());
    expect(field('Dari ayat').value).toBe('5');
    expect(field('Sampai ayat').value).toBe('7');
    screen.getByRole('button', { name: 'Siapkan 3 ayat' });
  });

  it.each([
    ['Dari ayat', '0', 'blur', '1', '7'],
    ['Dari ayat', '', 'enter', '1', '7'],
    ['Sampai ayat', '40', 'blur', '1', '7'],
    ['Sampai ayat', '3', 'enter', '1', '3'],
  ] as const)('%s typed "%s" and left by %s holds %s to %s', async (name, text, leave, from, to) => {
    // The form starts on surah 1 with verses 1 to 7, so 40 is held to 7, while 0 and an empty
    // field both end at 1. Enter has to apply the rule just as blur does.
    await renderTab();
    await typeInto(name, text, leave);
    expect([field('Dari ayat').value, field('Sampai ayat').value]).toEqual([from, to]);
  });

  it('pull each other along', async () => {
    await renderTab();
    await typeInto('Sampai ayat', '3');
    await typeInto('Dari ayat', '6');
    // The range was 1 to 3; a start of 6 passes the end and takes it along to 6. The end of 2
    // below then pulls the start back the same way.
    expect([field('Dari ayat').value, field('Sampai ayat').value]).toEqual(['6', '6']);
    await typeInto('Sampai ayat', '2');
    expect([field('Dari ayat').value, field('Sampai ayat').value]).toEqual(['2', '2']);
  });

  it('apply a value set from outside at once, as the demonstration run sets fields', async () => {
    await renderTab();
    // The change event comes without focus, so no blur will follow to apply the rule. The value
    // must be held to the limit right away: 9 becomes 7, and the end is already 7.
    fireEvent.change(field('Dari ayat'), { target: { value: '9' } });
    expect([field('Dari ayat').value, field('Sampai ayat').value]).toEqual(['7', '7']);
  });

  it('select the whole surah when one is chosen', async () => {
    await renderTab();
    // Surah 113 has 5 verses in the list above, so the end must move from 7 to 5 together with the
    // choice.
    fireEvent.change(screen.getByRole('combobox', { name: 'Surat' }), { target: { value: '113' } });
    expect([field('Dari ayat').value, field('Sampai ayat').value]).toEqual(['1', '5']);
    screen.getByRole('button', { name: 'Siapkan 5 ayat' });
  });
});

describe('a build', () => {
  it('applies a verse still being typed, shows progress, and opens the project made from the reply', async () => {
    // The reply is held back so that the running state can be examined before the build finishes.
    const reply = deferred<MurotalResult>();
    const { bridge, onProject, push } = await renderTab({ buildMurotal: () => reply.promise });
    await typeInto('Dari ayat', '2', 'blur');
    // The end verse stays an unapplied draft: fireEvent.click does not move the focus, so no blur
    // precedes the click below. The build has to take in the draft itself, or it would send 7
    // instead of 4.
    await typeInto('Sampai ayat', '4', 'none');
    fireEvent.change(screen.getByRole('combobox', { name: 'Terjemahan' }), { target: { value: '' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Siapkan 3 ayat' })));
    expect(bridge.buildMurotal).toHaveBeenCalledWith({ surah: 1, from: 2, to: 4, reciter: 'Alafasy_128kbps', translation: null, gap: 0.5 });
    const button = screen.getByRole('button', { name: 'Menyiapkan…' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(field('Dari ayat').disabled).toBe(true);
    // The verse fields are locked during a build, but the slider for the gap stays usable.
    expect((screen.getByRole('slider', { name: 'Jeda antar-ayat' }) as HTMLInputElement).disabled).toBe(false);
    // Progress arrives as a pushed event, separate from the pending reply, and replaces the shown
    // text while the promise is still open.
    act(() => push('murotal:progress', { stage: 'audio', done: 1, total: 3 }));
    screen.getByText('Mengunduh audio ayat 1/3');
    // After the reply the tab still has to ask for a new project and hand it on; the awaited act
    // lets both steps finish before they are checked.
    await act(async () => reply.resolve(RESULT));
    expect(bridge.newProject).toHaveBeenCalledWith(RESULT.title);
    const opened = onProject.mock.calls[0]![0];
    expect(opened).toMatchObject({
      name: RESULT.title,
      audio: [RESULT.audio],
      lyrics: { [RESULT.audio]: RESULT.lines },
      scene: { title: { text: RESULT.title } },
    });
    // The form survives the build, so the button returns with the same count of 3 and can be
    // pressed again.
    expect(screen.getByRole('button', { name: 'Siapkan 3 ayat' })).toHaveProperty('disabled', false);
  });

  it('shows a failure in the banner and keeps the form', async () => {
    const { banner, onProject } = await renderTab({
      // The sentence is wrapped the way a rejected call arrives over the bridge, so the banner
      // check below also proves that the wrapping is removed.
      buildMurotal: async () => Promise.reject(new Error(remoteErrorMessage('murotal:build', 'Masih menyiapkan murotal sebelumnya.'))),
    });
    await typeInto('Sampai ayat', '2');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Siapkan 2 ayat' })));
    // The last call counts here, because the guard first clears the banner with null before it
    // runs the action.
    expect(banner).toHaveBeenLastCalledWith('Masih menyiapkan murotal sebelumnya.');
    expect(onProject).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Siapkan 2 ayat' })).toHaveProperty('disabled', false);
  });
});

describe('the surah list', () => {
  it('offers a retry after a failed read', async () => {
    // The first read fails and later ones succeed, so the list can only appear if the retry button
    // really reads again.
    let calls = 0;
    const { banner } = await renderTab({
      murotalSurahs: async () => {
        if (++calls === 1) throw new Error(remoteErrorMessage('murotal:surahs', 'Tidak bisa mengambil data Al-Qur’an. Periksa koneksi internet.'));
        return SURAHS;
      },
    });
    expect(screen.getByText('Daftar surat belum bisa diambil.').className).toBe('bad');
    expect(banner).toHaveBeenLastCalledWith('Tidak bisa mengambil data Al-Qur’an. Periksa koneksi internet.');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' })));
    // Surah 1 was selected before any list existed; once the list arrives, that same selection
    // must show its full label.
    expect((screen.getByRole('combobox', { name: 'Surat' }) as HTMLSelectElement).selectedOptions[0]!.text).toBe('1. Al-Faatiha (7 ayat)');
  });
});
