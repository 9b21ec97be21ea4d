// The inputs the live preview takes from the video tab.
import type { Project } from '../../../../shared/types';
import type { Bridge } from '../../shell/bridge';
import type { AreaEdit } from '../derived';
import type { VideoTabModel } from '../useVideoTab';

export interface PreviewInputs {
  project: Project;
  track: number;
  selected: string | null;
  onSelect(id: string | null): void;
  /** Replaces the scene by the one the preview hands back, in one patch. */
  onScene(scene: Project['scene']): void;
  areaEdit: AreaEdit | null;
  /** The window's own unless given (tests). */
  bridge?: Bridge;
}

export function previewInputs(tab: VideoTabModel): PreviewInputs {
  return {
    project: tab.project,
    track: tab.derived.track,
    selected: tab.state.picked,
    onSelect: tab.actions.pickFromPreview,
    onScene: (scene) => tab.actions.patchScene(scene),
    areaEdit: tab.derived.areaEdit,
    bridge: tab.bridge,
  };
}
