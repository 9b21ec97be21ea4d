// What every action of the video tab works with. The tab's hook fills it
// from React state and refs; tests fill it with plain values.
import type { Project, ScenePreset } from '../../../../shared/types';
import type { Ask, Bridge } from '../../shell/bridge';
import type { Guard } from '../../shell/guard';
import { chosenTrack } from '../derived';
import type { VideoTabState } from '../state';

export interface VideoContext {
  /** The project as last displayed, with the tab's own patches since then laid over it. */
  project(): Project;
  /** Hands top-level fields to the shell, which lays them over its project and marks it unsaved. */
  patch(fields: Partial<Project>): void;
  /** The tab's state, with every `set` so far. */
  state(): VideoTabState;
  set(fields: Partial<VideoTabState>): void;
  guard: Guard;
  bridge: Bridge;
  ask: Ask;
  /** Uniform in 0 up to but not including 1. */
  random(): number;
  presets(): readonly ScenePreset[];
  savePresets(list: ScenePreset[]): void;
}

/** The chosen song's path right now, none without songs. */
export function currentTrackPath(ctx: VideoContext): string | null {
  return chosenTrack(ctx.project().audio, ctx.state().selectedTrack).trackPath;
}

/** `pickMedia` of a kind; when paths come back they go to `apply`, whose failure the guard shows. */
export function pick(ctx: VideoContext, kind: 'audio' | 'image' | 'background' | 'footage', apply: (paths: string[]) => unknown): Promise<void> {
  return ctx.guard(async () => {
    const paths: string[] = await ctx.bridge.pickMedia(kind);
    if (paths.length > 0) await apply(paths);
  });
}
