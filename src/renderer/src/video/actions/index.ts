// Every action of the video tab in one place; the panels call these and
// never build actions of their own.
import type { Project } from '../../../../shared/types';
import type { VideoContext } from './context';
import { pick } from './context';
import { type LayerActions, makeLayerActions } from './layers';
import { type LyricActions, makeLyricActions } from './lyrics';
import { makeScenePatches, type ScenePatches } from './patches';
import { makePickingActions, type PickingActions } from './picking';
import { makePresetActions, type PresetActions } from './presets';
import { makeRenderActions, type RenderActions } from './render';
import { makeTrackActions, type TrackActions } from './tracks';

export type VideoActions = ScenePatches &
  TrackActions &
  LyricActions &
  PresetActions &
  LayerActions &
  PickingActions &
  RenderActions & {
    pick: (kind: 'audio' | 'image' | 'background' | 'footage', apply: (paths: string[]) => unknown) => Promise<void>;
    setLanguage(code: string): void;
    /** The rows of a drag in the layer-order list; null ends it. */
    setDrag(from: number | null, over: number | null): void;
    /** Top-level project fields outside the scene, laid over the project as the tab knows it. */
    patch(fields: Partial<Project>): void;
  };

export function makeVideoActions(ctx: VideoContext): VideoActions {
  const patches = makeScenePatches(ctx);
  const lyrics = makeLyricActions(ctx);
  return {
    ...patches,
    ...makeTrackActions(ctx),
    ...lyrics,
    ...makePresetActions(ctx),
    ...makeLayerActions(ctx, patches),
    ...makePickingActions(ctx, lyrics.applyPendingDraft),
    ...makeRenderActions(ctx),
    pick: (kind, apply) => pick(ctx, kind, apply),
    setLanguage: (code) => ctx.set({ language: code }),
    setDrag: (from, over) => ctx.set({ dragFrom: from, dragOver: over }),
    patch: (fields) => ctx.patch(fields),
  };
}
