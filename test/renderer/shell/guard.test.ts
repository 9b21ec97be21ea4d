/*
 * Checks the wrapper that runs an action and reports its failure in the banner. A failure is first
 * reduced to the sentence meant for the user by removing the opening that a remote call puts
 * before it, then handed to the banner callback.
 */
import { describe, expect, it } from 'vitest';
import { failureMessage, makeGuard } from '../../../src/renderer/src/shell/guard';

describe('the failure wrapper', () => {
  it.each([
    ["Error invoking remote method 'project:openPath': Error: File proyek tidak valid.", 'File proyek tidak valid.'],
    ["Error invoking remote method 'queue:enqueue': Tambahkan audio dulu.", 'Tambahkan audio dulu.'],
    ['File proyek tidak valid.', 'File proyek tidak valid.'],
    // the opening counts only at the very start and only once
    ["Gagal: Error invoking remote method 'x': Error: y", "Gagal: Error invoking remote method 'x': Error: y"],
    ["Error invoking remote method 'a': Error: Error invoking remote method 'b': Error: c", "Error invoking remote method 'b': Error: c"],
    // a channel name holding a quotation mark is no opening
    ["Error invoking remote method 'a'b': Error: c", "Error invoking remote method 'a'b': Error: c"],
    ["Error invoking remote method '': Error: c", "Error invoking remote method '': Error: c"],
  ])('shows %j as %j', (message, shown) => {
    expect(failureMessage(new Error(message))).toBe(shown);
  });

  it('turns a failure that is no error into text', () => {
    expect(failureMessage('teks saja')).toBe('teks saja');
  });

  it('clears the banner first, never fails, and shows the failure', async () => {
    const shown: (string | null)[] = [];
    const guard = makeGuard((message) => shown.push(message));
    // The caller gets undefined instead of a rejection, so actions can be started without a catch
    // of their own.
    await expect(
      guard(async () => {
        throw new Error("Error invoking remote method 'settings:get': Error: Gagal membaca.");
      }),
    ).resolves.toBeUndefined();
    // This action throws before it returns a promise, so the guard has to cover the call itself as
    // well as the awaited result.
    await guard(() => {
      throw new Error('sinkron');
    });
    await guard(async () => 'fine');
    // Each of the three runs starts with null; the successful last one adds nothing after it.
    expect(shown).toEqual([null, 'Gagal membaca.', null, 'sinkron', null]);
  });
});
