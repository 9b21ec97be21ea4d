// The video tab's state, derived values and actions, wired to React. The
// refs let actions that await (transcription, dialogs) see the project and
// state as they are when the answer arrives, not as they were at the start.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { Project, ScenePreset } from '../../../shared/types';
import { type Ask, askInWindow, type Bridge, pageBridge } from '../shell/bridge';
import type { Guard } from '../shell/guard';
import type { QueueItem } from '../shell/records';
import type { VideoContext } from './actions/context';
import { makeVideoActions, type VideoActions } from './actions';
import { type Derived, derive } from './derived';
import { INITIAL_STATE, type VideoTabState } from './state';

export interface VideoTabProps {
  project: Project;
  patch(fields: Partial<Project>): void;
  queue: readonly QueueItem[];
  presets: readonly ScenePreset[];
  savePresets(list: ScenePreset[]): void;
  hasGroqKey: boolean;
  transcriber: 'Groq' | 'Gemini';
  guard: Guard;
  /** The window's own unless given (tests). */
  bridge?: Bridge;
  ask?: Ask;
}

/** Everything a panel of the tab reads and calls. */
export interface VideoTabModel {
  project: Project;
  state: VideoTabState;
  derived: Derived;
  actions: VideoActions;
  queue: readonly QueueItem[];
  presets: readonly ScenePreset[];
  hasGroqKey: boolean;
  transcriber: 'Groq' | 'Gemini';
  guard: Guard;
  bridge: Bridge;
}

export function useVideoTab(props: VideoTabProps): VideoTabModel {
  const [state, setState] = useState<VideoTabState>(INITIAL_STATE);
  const stateRef = useRef<VideoTabState>(INITIAL_STATE);
  const projectRef = useRef(props.project);
  projectRef.current = props.project;
  const propsRef = useRef(props);
  propsRef.current = props;
  const bridge = props.bridge ?? pageBridge();
  const bridgeRef = useRef(bridge);
  bridgeRef.current = bridge;

  // made once for the tab's life; everything that changes is read through the refs
  const actions = useMemo(() => {
    const ctx: VideoContext = {
      project: () => projectRef.current,
      patch(fields) {
        projectRef.current = { ...projectRef.current, ...fields };
        propsRef.current.patch(fields);
      },
      state: () => stateRef.current,
      set(fields) {
        stateRef.current = { ...stateRef.current, ...fields };
        setState(stateRef.current);
      },
      guard: (action) => propsRef.current.guard(action),
      get bridge() {
        return bridgeRef.current;
      },
      ask: (question) => (propsRef.current.ask ?? askInWindow)(question),
      random: Math.random,
      presets: () => propsRef.current.presets,
      savePresets: (list) => propsRef.current.savePresets(list),
    };
    return makeVideoActions(ctx);
  }, []);

  const derived = derive(props.project, state, props.queue);
  const { trackPath, trackLyrics } = derived;

  // A new chosen song first gets the pending edit of the previous one applied;
  // new lines of the chosen song replace the draft (an edit under way is dropped).
  const shownPath = useRef(trackPath);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the chosen song or its lines change
  useEffect(() => {
    if (shownPath.current !== trackPath) {
      actions.applyPendingDraft();
      shownPath.current = trackPath;
    }
    actions.resetDraft();
  }, [trackPath, trackLyrics]);

  useEffect(() => () => actions.applyPendingDraft(), [actions]);

  return {
    project: props.project,
    state,
    derived,
    actions,
    queue: props.queue,
    presets: props.presets,
    hasGroqKey: props.hasGroqKey,
    transcriber: props.transcriber,
    guard: props.guard,
    bridge,
  };
}
