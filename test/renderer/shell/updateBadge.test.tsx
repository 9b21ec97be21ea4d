// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UpdateState } from '../../../src/renderer/src/shell/records';
import { UpdateBadge } from '../../../src/renderer/src/shell/UpdateBadge';
import { fakeBridge } from '../fakeBridge';

// Each case mounts its own badge, and an earlier one left in place would make the button lookups
// ambiguous.
afterEach(cleanup);

/**
 * Mounts a badge on a fake bridge that answers both commands. The update is merged over an idle
 * state, no renders are waiting by default, and the question is answered "yes" unless a test
 * passes its own ask.
 */
function badge(update: Partial<UpdateState>, rendering = 0, ask = vi.fn(() => true)) {
  const fake = fakeBridge({ checkForUpdate: async () => undefined, installUpdate: async () => true });
  const view = render(<UpdateBadge update={{ status: 'idle', current: '0.1.0', ...update }} rendering={rendering} bridge={fake.bridge} ask={ask} />);
  return { ...fake, ask, view };
}

describe('the update badge', () => {
  it.each([
    [{ status: 'checking' }, 'Cek update…'],
    [{ status: 'downloading', version: '0.2.0', percent: 42 }, 'Mengunduh v0.2.0 · 42%'],
    [{ status: 'downloading', version: '0.2.0' }, 'Mengunduh v0.2.0 · 0%'],
  ] as const)('shows %o as the plain text %s', (update, text) => {
    const { view } = badge(update);
    // The whole text of the container is compared, so extra content would fail as well. A download
    // without a percent is shown as 0%.
    expect(view.container.textContent).toBe(text);
    // While a check or download runs there is nothing to press, so the command cannot be sent a
    // second time.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([['idle'], ['disabled']] as const)('shows nothing while %s', (status) => {
    expect(badge({ status }).view.container.textContent).toBe('');
  });

  it.each([
    [{ status: 'available', version: '0.2.0' }, '⬇ Unduh Ruvo v0.2.0', 'Unduh, buka .dmg-nya, lalu seret Ruvo ke Applications.', 'installUpdate'],
    [{ status: 'ready', version: '0.2.0' }, '⬆ Mulai ulang & pasang v0.2.0', 'Kalau diabaikan, update terpasang saat Ruvo ditutup.', 'installUpdate'],
    [{ status: 'error', error: 'Feed tidak terjangkau.' }, 'Gagal cek update · coba lagi', 'Feed tidak terjangkau.', 'checkForUpdate'],
    [{ status: 'latest' }, 'Versi terbaru', 'Cek lagi sekarang', 'checkForUpdate'],
  ] as const)('offers %o as the button %s with its tooltip, sending one command', (update, label, tooltip, command) => {
    const { bridge } = badge(update);
    const button = screen.getByRole('button', { name: label });
    expect(button.getAttribute('title')).toBe(tooltip);
    // The class marks only the states in which an update can be fetched or installed; a failed
    // check and the newest version are buttons without it.
    expect(button.classList.contains('update-ready')).toBe(update.status === 'available' || update.status === 'ready');
    fireEvent.click(button);
    // The last column names the bridge method, so one click is tied to the command that belongs to
    // the state.
    expect(bridge[command]).toHaveBeenCalledTimes(1);
  });

  it('asks before installing while renders remain, and "no" installs nothing', () => {
    const ask = vi.fn(() => false);
    const { bridge } = badge({ status: 'ready', version: '0.2.0' }, 2, ask);
    const button = screen.getByRole('button', { name: '⬆ Mulai ulang & pasang v0.2.0' });
    // With renders waiting, the tooltip gets a sentence about stopping them in front of its usual
    // text.
    expect(button.getAttribute('title')).toBe('Render yang sedang jalan akan berhenti. Kalau diabaikan, update terpasang saat Ruvo ditutup.');
    fireEvent.click(button);
    // The question names the number of waiting renders and the version, both taken from the props.
    expect(ask).toHaveBeenCalledWith('Masih ada 2 render di antrean. Tetap mulai ulang dan pasang v0.2.0?');
    expect(bridge.installUpdate).not.toHaveBeenCalled();
    // The same mounted badge is clicked again, so a refusal may not leave it disabled or block the
    // next attempt.
    ask.mockReturnValue(true);
    fireEvent.click(button);
    expect(bridge.installUpdate).toHaveBeenCalledTimes(1);
  });

  it('shows nothing when its command fails', async () => {
    // The bridge gets no answers here, so the update check started by the click fails.
    const fake = fakeBridge({});
    render(<UpdateBadge update={{ status: 'latest', current: '0.1.0' }} rendering={0} bridge={fake.bridge} ask={() => true} />);
    fireEvent.click(screen.getByRole('button', { name: 'Versi terbaru' }));
    // Gives the failed call time to settle. A rejection that the badge left unhandled would come
    // up in this wait and be reported by Vitest as an error.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.bridge.checkForUpdate).toHaveBeenCalledTimes(1);
  });
});
