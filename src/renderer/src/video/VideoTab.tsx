import type { Project, ScenePreset } from '../../../shared/types';
import type { Guard } from '../shell/guard';
import type { QueueItem } from '../shell/records';

export interface VideoTabProps {
  project: Project;
  patch(fields: Partial<Project>): void;
  queue: readonly QueueItem[];
  presets: readonly ScenePreset[];
  savePresets(list: ScenePreset[]): void;
  hasGroqKey: boolean;
  transcriber: 'Groq' | 'Gemini';
  guard: Guard;
}

/** The editor of the open project. */
export function VideoTab(_props: VideoTabProps) {
  return <div className="video" />;
}
