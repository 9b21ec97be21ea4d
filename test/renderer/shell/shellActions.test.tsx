// @vitest-environment jsdom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { remoteErrorMessage } from '../../../src/shared/bridgeChannels';
import type { OpenedProject, Project } from '../../../src/shared/types';
import { DISCARD_QUESTION, useShell } from '../../../src/renderer/src/shell/useShell';
import { deferred, fakeBridge } from '../fakeBridge';
import { project, settings } from '../fixtures';

afterEach(() => {
  cleanup();
  // The theme attribute sits on the document root, outside the rendered tree, so cleanup does not
  // remove it. Left behind, it would break the start-up test that expects none.
  document.documentElement.removeAttribute('data-theme');
});

/**
 * Starts the shell hook on a fake bridge with a new project and settings ready. Answers of the
 * test are spread last and win, and the discard question is answered "yes" unless the test passes
 * its own ask.
 */
function shellWith(answers: Parameters<typeof fakeBridge>[0], ask = vi.fn(() => true)) {
  const fake = fakeBridge({ newProject: async () => project(), getSettings: async () => settings(), ...answers });
  const hook = renderHook(() => useShell(fake.bridge, ask));
  // The shell is a function because the hook returns a new value on each render; a value stored
  // once would show old state after the next act.
  return { ...fake, ask, hook, shell: () => hook.result.current };
}

describe('the open project in the shell', () => {
  it('lays each patch over the project the previous one left, and marks it unsaved', async () => {
    const { shell } = shellWith({});
    await act(() => shell().actions.newProject());
    // Both patches run inside one act, with no render between them. The second must build on what
    // the first left, not on the last rendered project, or the new name would be lost.
    act(() => {
      shell().actions.patchProject({ name: 'Lagu malam' });
      shell().actions.patchProject({ audio: ['/m/a.mp3'] });
    });
    expect(shell().state.doc.project).toMatchObject({ name: 'Lagu malam', audio: ['/m/a.mp3'] });
    expect(shell().state.doc.dirty).toBe(true);
  });

  it('adopts the saved copy when nothing changed during the save', async () => {
    const { shell, bridge } = shellWith({
      saveProject: async (sent: Project) => ({ project: { ...sent, updatedAt: 'later' }, path: '/p/a.ruvo' }),
    });
    await act(() => shell().actions.newProject());
    await act(() => shell().actions.save());
    // The project has never been saved, so null is sent as its path, and the path in the reply
    // becomes the project's own.
    expect(bridge.saveProject).toHaveBeenCalledWith(expect.objectContaining({ id: 'p-1' }), null);
    // The changed updatedAt shows that the returned copy replaced the one that was sent.
    expect(shell().state.doc).toMatchObject({ path: '/p/a.ruvo', dirty: false, project: { updatedAt: 'later' } });
  });

  it('keeps an edit made while the save was under way, under the new path, still unsaved', async () => {
    const held = deferred<OpenedProject>();
    const { shell } = shellWith({ saveProject: () => held.promise });
    await act(() => shell().actions.newProject());
    let saving!: Promise<void>;
    // Starts the save without waiting for it: the reply is still held, so awaiting here would
    // never end. The promise is kept and awaited once the reply has been released.
    act(() => {
      saving = shell().actions.save();
    });
    act(() => shell().actions.patchProject({ name: 'Diketik selagi menyimpan' }));
    await act(async () => {
      // The reply carries the project as it was before the edit. Taking it over whole would undo
      // the typed name, so just the path may be adopted.
      held.resolve({ project: { ...project(), updatedAt: 'later' }, path: '/p/a.ruvo' });
      await saving;
    });
    expect(shell().state.doc).toMatchObject({ path: '/p/a.ruvo', dirty: true, project: { name: 'Diketik selagi menyimpan' } });
  });

  it('leaves everything as it was after a cancelled save dialog', async () => {
    const { shell } = shellWith({ saveProject: async () => null });
    await act(() => shell().actions.newProject());
    const before = shell().state.doc;
    await act(() => shell().actions.saveAs());
    // Compared by identity: a cancelled dialog answers null, and the document must not even be
    // rebuilt with equal contents.
    expect(shell().state.doc).toBe(before);
  });
});

describe('the question before discarding', () => {
  // Each way of replacing or closing the open project, as a function of the shell, so that it runs
  // on the state current at that moment.
  const dirtyActions = [
    ['New', (s: ReturnType<typeof useShell>) => s.actions.newProject()],
    ['Open', (s: ReturnType<typeof useShell>) => s.actions.openProject()],
    ['Open recent', (s: ReturnType<typeof useShell>) => s.actions.openRecent('/p/b.ruvo')],
    ['Close', (s: ReturnType<typeof useShell>) => s.actions.close()],
    ['Recitation result', (s: ReturnType<typeof useShell>) => s.actions.takeProject(project({ id: 'murotal' }))],
  ] as const;

  it.each(dirtyActions)('%s asks with unsaved changes, and "no" changes nothing', async (_name, run) => {
    const ask = vi.fn(() => true);
    const { shell, bridge } = shellWith({ openProject: async () => null, openProjectPath: async () => null }, ask);
    await act(() => shell().actions.newProject());
    // The answer turns to "no" only after the first project is open. That project was never saved
    // and already counts as unsaved, so no patch is needed to bring up the question.
    ask.mockReturnValue(false);
    const before = shell().state.doc;
    // Setting up the test has already called newProject, so the count is compared with this value
    // instead of being expected to be zero.
    const calls = vi.mocked(bridge.newProject).mock.calls.length;
    await act(async () => {
      await run(shell());
    });
    expect(ask).toHaveBeenCalledWith(DISCARD_QUESTION);
    expect(shell().state.doc).toBe(before);
    expect(vi.mocked(bridge.newProject).mock.calls.length).toBe(calls);
    // Refusing must stop the action before the bridge is reached, so that no file dialog opens
    // after a "no".
    expect(bridge.openProject).not.toHaveBeenCalled();
    expect(bridge.openProjectPath).not.toHaveBeenCalled();
  });

  it('is never asked by save, save as, or a clean project', async () => {
    const ask = vi.fn(() => true);
    const opened = { project: project(), path: '/p/a.ruvo' };
    const { shell } = shellWith({ saveProject: async () => opened, openProject: async () => opened }, ask);
    await act(() => shell().actions.newProject());
    // The save comes first because it turns the new project into a clean one; opening or closing
    // before it would bring up the question.
    await act(() => shell().actions.save());
    await act(() => shell().actions.saveAs());
    await act(() => shell().actions.openProject());
    act(() => shell().actions.close());
    expect(ask).not.toHaveBeenCalled();
    expect(shell().state.doc.project).toBeNull();
  });
});

describe('settings around the lifecycle', () => {
  it('reads the settings again after a failed open of a recent project and shows the sentence alone', async () => {
    const getSettings = vi.fn(async () => settings({ recentProjects: ['/p/a.ruvo', '/p/gone.ruvo'] }));
    const { shell } = shellWith({
      getSettings,
      openProjectPath: async () => {
        throw new Error(remoteErrorMessage('project:openPath', 'File proyek tidak ditemukan.'));
      },
    });
    // The first list must have arrived before the mock gets its second answer; otherwise the
    // shorter list could come from the first read and would prove nothing.
    await waitFor(() => expect(shell().state.settings).not.toBeNull());
    getSettings.mockResolvedValue(settings({ recentProjects: ['/p/a.ruvo'] }));
    await act(() => shell().actions.openRecent('/p/gone.ruvo'));
    // The error and the shortened list must both be there: reading the settings again may not
    // clear the message of the failed open.
    expect(shell().state.error).toBe('File proyek tidak ditemukan.');
    expect(shell().state.settings?.recentProjects).toEqual(['/p/a.ruvo']);
  });

  // What counts is that the patch has the key, not its value: null names the path too and causes a
  // second read, while a theme patch leaves the count at 1.
  it('reads the hardware again whenever a patch names the FFmpeg path', async () => {
    const getHardware = vi.fn(async () => ({ ffmpeg: { found: false, path: null, version: null, nvenc: false, gpuEncoder: null }, gpu: null }));
    const { shell, bridge } = shellWith({ getHardware, setSettings: async (patch: object) => settings(patch) });
    // The read at start-up must be counted first, so that the later numbers show only what the
    // patches caused.
    await waitFor(() => expect(getHardware).toHaveBeenCalledTimes(1));
    await act(() => shell().actions.patchSettings({ theme: 'light' }));
    expect(getHardware).toHaveBeenCalledTimes(1);
    await act(() => shell().actions.patchSettings({ ffmpegPath: null }));
    expect(bridge.setSettings).toHaveBeenLastCalledWith({ ffmpegPath: null });
    expect(getHardware).toHaveBeenCalledTimes(2);
  });

  it('keeps a typed key when storing it fails, and empties the field when it is stored', async () => {
    const setGroqKey = vi.fn(async () => {
      throw new Error(remoteErrorMessage('secrets:setGroq', 'Penyimpanan terenkripsi tidak tersedia.'));
    });
    const { shell } = shellWith({ setGroqKey });
    act(() => shell().actions.typeKey('groq', ' gsk_abc '));
    await act(() => shell().actions.storeKey('groq'));
    // The key is handed over exactly as typed, with its surrounding spaces; the shell does not
    // trim it.
    expect(setGroqKey).toHaveBeenCalledWith(' gsk_abc ');
    // The draft is emptied only after a successful store, so a failure does not force the user to
    // type the key again.
    expect(shell().state.keyDraft.groq).toBe(' gsk_abc ');
    expect(shell().state.error).toBe('Penyimpanan terenkripsi tidak tersedia.');
    // The mock was created from a function that only throws, so its result type is never; the cast
    // lets it answer true from here on.
    setGroqKey.mockResolvedValue(true as never);
    await act(() => shell().actions.storeKey('groq'));
    // The second attempt also has to clear the error that the first one left.
    expect(shell().state).toMatchObject({ keyDraft: { groq: '' }, hasKey: { groq: true }, error: null });
  });
});

describe('start-up', () => {
  it('starts every read at once and keeps the first look of a part whose read fails', async () => {
    // The undefined is spread over the helper's default and leaves getSettings without an answer,
    // which makes that read the failing one while appInfo still succeeds.
    const { shell, bridge } = shellWith({ getSettings: undefined, appInfo: async () => ({ name: 'Ruvo', version: '1.2.3' }) });
    await waitFor(() => expect(shell().state.info).toEqual({ name: 'Ruvo', version: '1.2.3' }));
    for (const read of ['hasGroqKey', 'hasGeminiKey', 'appInfo', 'getSettings', 'getHardware', 'getQueue', 'bundledFonts', 'getUpdateState'] as const) {
      // Each read is started exactly once, whatever becomes of the others; had they been chained,
      // the failing settings read could hold up those after it.
      expect(bridge[read]).toHaveBeenCalledTimes(1);
    }
    // A failed read at start-up is silent: the part keeps its first value and no error is shown.
    expect(shell().state).toMatchObject({ settings: null, hardware: null, error: null, queue: [] });
    // The theme comes from the settings, so without them the root element gets no attribute.
    expect(document.documentElement.hasAttribute('data-theme')).toBe(false);
  });

  it('follows pushed queues, and a push that overtook the first read wins', async () => {
    const firstRead = deferred<unknown[]>();
    const { shell, push } = shellWith({ getQueue: () => firstRead.promise });
    const pushed = [{ id: 'b', status: 'running' }];
    // The push arrives while the first read is still open. That read was started earlier, so its
    // answer is the older one and must not overwrite the pushed queue.
    act(() => push('queue:changed', pushed));
    await act(async () => firstRead.resolve([{ id: 'a', status: 'waiting' }]));
    // Identity shows that the pushed list itself is kept, neither replaced by the late answer nor
    // merged with it.
    expect(shell().state.queue).toBe(pushed);
  });

  it('ends both subscriptions when the shell goes away', () => {
    const { hook, listenerCount } = shellWith({});
    // The counts of 1 are checked first, because the zeros below would also hold if the shell had
    // never subscribed.
    expect(listenerCount('queue:changed')).toBe(1);
    expect(listenerCount('update:state')).toBe(1);
    hook.unmount();
    expect(listenerCount('queue:changed')).toBe(0);
    expect(listenerCount('update:state')).toBe(0);
  });
});
