import type { Project } from '../../../shared/types';
import type { Guard } from '../shell/guard';

/** The recitation builder; its form starts afresh each time it is shown. */
export function RecitationTab(_props: { guard: Guard; onProject(project: Project): void }) {
  return <div className="column recitation" />;
}
