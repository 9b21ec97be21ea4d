/**
 * The video tab's actions over plain values, as a test drives them:
 *
 *   const tab = tabContext({ project: project({ audio: ['/m/a.mp3'] }), answers: { transcribeLyrics: ... } });
 *   await tab.actions.transcribe();
 *   tab.project.lyrics; tab.state.transcribing; tab.shown   // banner texts, null for a clear
 */
import { vi } from 'vitest';
import type { Project, ScenePreset } from '../../../src/shared/types';
import { makeGuard } from '../../../src/renderer/src/shell/guard';
import type { VideoContext } from '../../../src/renderer/src/video/actions/context';
import { makeVideoActions } from '../../../src/renderer/src/video/actions';
import { INITIAL_STATE, type VideoTabState } from '../../../src/renderer/src/video/state';
import { fakeBridge } from '../fakeBridge';
import { project as newProject } from '../fixtures';

export interface TabOptions {
  project?: Project;
  state?: Partial<VideoTabState>;
  answers?: Parameters<typeof fakeBridge>[0];
  ask?: (question: string) => boolean;
  presets?: ScenePreset[];
  random?: () => number;
}

/**
 * Keeps project, state and presets in local variables that the context writes and the returned
 * getters read. An action and its test therefore share one current value.
 */
export function tabContext(options: TabOptions = {}) {
  let project = options.project ?? newProject();
  let state: VideoTabState = { ...INITIAL_STATE, ...options.state };
  let presets = options.presets ?? [];
  const fake = fakeBridge(options.answers);
  const shown: (string | null)[] = [];
  // Questions are answered yes unless a test gives its own ask, and the spy records them.
  const ask = vi.fn(options.ask ?? (() => true));
  const patches: Partial<Project>[] = [];
  const ctx: VideoContext = {
    // A function rather than a value, so an action that awaits something reads the project as it
    // is afterwards.
    project: () => project,
    patch(fields) {
      // Recorded before merging, so a test can count the patches. The merge is shallow: a patch
      // with a scene replaces the whole scene.
      patches.push(fields);
      project = { ...project, ...fields };
    },
    state: () => state,
    set(fields) {
      state = { ...state, ...fields };
    },
    guard: makeGuard((message) => shown.push(message)),
    bridge: fake.bridge,
    ask,
    random: options.random ?? Math.random,
    presets: () => presets,
    savePresets(list) {
      presets = list;
    },
  };
  return {
    ctx,
    actions: makeVideoActions(ctx),
    bridge: fake.bridge,
    ask,
    patches,
    shown,
    // Read this through the tab each time. Destructuring it would copy the value once and miss
    // later patches.
    get project() {
      return project;
    },
    // Replaces the project without adding to patches.
    set project(next: Project) {
      project = next;
    },
    get state() {
      return state;
    },
    get presets() {
      return presets;
    },
    /** The last banner text, null when cleared. */
    get banner() {
      // An empty list also gives null, so a banner never shown reads the same as one cleared.
      return shown.at(-1) ?? null;
    },
  };
}
