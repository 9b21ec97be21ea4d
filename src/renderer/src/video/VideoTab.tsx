// The editor of the open project: the side column with the section bar and
// the shown section's cards, and the stage with the preview and the queue.
import { QueueCard } from './queue/QueueCard';
import './video.css';
import { Preview } from './preview/Preview';
import { previewInputs } from './preview/previewInputs';
import { SECTION_VIEWS } from './sections';
import { SECTIONS } from './tables';
import { useVideoTab, type VideoTabProps } from './useVideoTab';

export type { VideoTabProps } from './useVideoTab';

export function VideoTab(props: VideoTabProps) {
  const tab = useVideoTab(props);
  const Section = SECTION_VIEWS[tab.state.section];
  return (
    <div className="video">
      <aside className="side">
        <nav className="sections">
          {SECTIONS.map((row) => (
            <button
              key={row.id}
              type="button"
              className={row.id === tab.state.section ? 'pill active' : 'pill'}
              aria-current={row.id === tab.state.section ? 'true' : undefined}
              onClick={() => tab.actions.showSection(row.id)}
            >
              {row.label}
            </button>
          ))}
        </nav>
        {Section && <Section tab={tab} />}
      </aside>
      <div className="stage">
        <Preview {...previewInputs(tab)} />
        <QueueCard tab={tab} />
      </div>
    </div>
  );
}
