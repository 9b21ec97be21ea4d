/*
 * Draws the audio page as a file list beside one tool card at a time. One hook call supplies a
 * state and a set of actions; the state flows down as props, and clicks come back as action calls,
 * so the cards share one list and one busy flag. The tab buttons change the chosen tool in that
 * state, which swaps the card while the list stays mounted.
 */
import { type Bridge, pageBridge } from '../shell/bridge';
import type { Guard } from '../shell/guard';
import './audio.css';
import { currentIndex } from './audioRows';
import { TOOLS } from './audioTasks';
import { FileListCard } from './FileListCard';
import { MasterCard } from './MasterCard';
import { MergeCard } from './MergeCard';
import { SeparateCard } from './SeparateCard';
import { TagsCard } from './TagsCard';
import { TrimCard } from './TrimCard';
import { type AudioTabModel, useAudioTab } from './useAudioTab';

function ToolCard({ model }: { model: AudioTabModel }) {
  const { state, actions } = model;
  // The stored selection may lie outside the list, so it is clamped first: 5 in a list of three
  // rows gives 2. Only an empty list gives -1, and so a null row.
  const index = currentIndex(state.rows, state.selected);
  const row = index < 0 ? null : state.rows[index]!;
  switch (state.tool) {
    case 'master':
      return <MasterCard state={state} row={row} actions={actions} />;
    case 'separate':
      return <SeparateCard state={state} actions={actions} />;
    case 'trim':
      return <TrimCard state={state} actions={actions} />;
    case 'merge':
      return <MergeCard state={state} actions={actions} />;
    case 'tags':
      return <TagsCard state={state} row={row} actions={actions} />;
  }
}

/** The audio tools; built once with the shell and only hidden, so its work survives tab changes. */
export function AudioTab({ guard, bridge = pageBridge() }: { guard: Guard; bridge?: Bridge }) {
  // Called once here and passed down; a second call inside a card would not share this component's
  // hook state.
  const model = useAudioTab(bridge, guard);
  const { state, actions } = model;
  return (
    <div className="video audio-tools">
      <aside className="side">
        <FileListCard rows={state.rows} selected={state.selected} busy={state.busy} actions={actions} />
      </aside>
      <section className="stage">
        <nav className="tabs">
          {TOOLS.map((tool) => (
            <button key={tool.id} type="button" className={tool.id === state.tool ? 'tab active' : 'tab'} onClick={() => actions.showTool(tool.id)}>
              {tool.label}
            </button>
          ))}
        </nav>
        <ToolCard model={model} />
        {!state.busy && state.lastOutput !== null && (
          <p className="result">
            Selesai.{' '}
            <button type="button" className="link" onClick={() => actions.reveal(state.lastOutput!)}>
              Buka folder hasil
            </button>
          </p>
        )}
      </section>
    </div>
  );
}
