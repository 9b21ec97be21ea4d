// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Project } from '../../../src/shared/types';
import { makeGuard } from '../../../src/renderer/src/shell/guard';
import { useVideoTab, type VideoTabProps } from '../../../src/renderer/src/video/useVideoTab';
import { fakeBridge } from '../fakeBridge';
import { project } from '../fixtures';

// Unmounting matters here beyond tidiness: the hook applies a pending draft when it is removed, so
// a hook left mounted would carry its draft into later tests.
afterEach(cleanup);

const A = '/m/satu.mp3';
const B = '/m/dua.mp3';
const lines = (text: string) => [{ start: 1, end: 3, text }];

/** The tab's hook over a project that follows its own patches, as the shell's does. */
function mounted(start: Project) {
  // Stands in for the shell's state. `patch` replaces this variable without causing a render, so a
  // test that needs the hook to see its own patch calls `redraw`.
  let current = start;
  const patch = vi.fn((fields: Partial<Project>) => {
    current = { ...current, ...fields };
  });
  // Built anew for each render, so the hook receives the value `current` has at that time.
  const props = (): VideoTabProps => ({
    project: current,
    patch,
    queue: [],
    presets: [],
    savePresets: () => undefined,
    hasGroqKey: false,
    transcriber: 'Groq',
    guard: makeGuard(() => undefined),
    bridge: fakeBridge().bridge,
    ask: () => true,
  });
  const hook = renderHook(() => useVideoTab(props()));
  return {
    hook,
    patch,
    tab: () => hook.result.current,
    project: () => current,
    // Changes the project from outside, bypassing `patch`, so that `patch.mock.calls` holds only
    // what the hook wrote itself.
    replace(next: Project) {
      current = next;
      hook.rerender();
    },
    redraw: () => hook.rerender(),
  };
}

describe('the LRC draft in the tab', () => {
  it('starts on the chosen song’s lines, not edited', () => {
    const view = mounted(project({ audio: [A], lyrics: { [A]: lines('awal') } }));
    // The draft is the stored lines written as LRC: a start of 1 second becomes `[00:01.00]`, and
    // the end does not appear in the text.
    expect(view.tab().state.draft).toEqual({ song: A, text: '[00:01.00] awal', edited: false });
  });

  it('applies the pending edit to its own song when another song is chosen', () => {
    const view = mounted(project({ audio: [A, B], lyrics: { [A]: lines('awal') } }));
    act(() => view.tab().actions.typeDraft('[00:02.00] diubah'));
    act(() => view.tab().actions.chooseTrack(1));
    view.redraw();
    // The edit must land under A although B is already the chosen song, which is why the draft
    // carries its own `song`.
    expect(view.project().lyrics[A]?.map((l) => l.text)).toEqual(['diubah']);
    expect(view.tab().state.draft).toEqual({ song: B, text: '', edited: false });
  });

  it('drops an edit under way when the chosen song’s lines change underneath it', () => {
    const view = mounted(project({ audio: [A], lyrics: { [A]: lines('awal') } }));
    act(() => view.tab().actions.typeDraft('[00:02.00] ketikan'));
    act(() => view.replace({ ...view.project(), lyrics: { [A]: lines('dari transkrip') } }));
    expect(view.tab().state.draft).toEqual({ song: A, text: '[00:01.00] dari transkrip', edited: false });
    // The dropped text must not be written either, or it would overwrite the lines that have just
    // arrived.
    expect(view.patch.mock.calls).toEqual([]);
  });

  it('applies the pending edit when the tab is removed', () => {
    const view = mounted(project({ audio: [A] }));
    act(() => view.tab().actions.typeDraft('[00:04.00] terakhir'));
    // Nothing is rendered after this, so the result is read from the project rather than from the
    // tab's state.
    view.hook.unmount();
    expect(view.project().lyrics[A]?.map((l) => l.text)).toEqual(['terakhir']);
  });
});
