// The stage's place for the live preview, and the inputs the preview takes.
import type { Project } from '../../../../shared/types';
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
}

export function previewInputs(tab: VideoTabModel): PreviewInputs {
  return {
    project: tab.project,
    track: tab.derived.track,
    selected: tab.state.picked,
    onSelect: tab.actions.pickFromPreview,
    onScene: (scene) => tab.actions.patchScene(scene),
    areaEdit: tab.derived.areaEdit,
  };
}

/** Holds the stage's top until the live preview takes its place. */
export function PreviewPlace(_inputs: PreviewInputs) {
  return <div className="preview-place" />;
}
