// The song list: add, choose, move, shuffle and remove. The lyric map is
// keyed by path, so removing a song keeps its lines for a later return.
import { chosenTrack } from '../derived';
import type { VideoContext } from './context';
import { pick } from './context';

/** The list with the item at `from` put in at `to`; null when `to` lies outside the list. */
export function movedItem<T>(list: readonly T[], from: number, to: number): T[] | null {
  if (to < 0 || to >= list.length || from < 0 || from >= list.length) return null;
  const next = [...list];
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item!);
  return next;
}

/** Fisher–Yates over a copy, from the last index down to 1. */
export function shuffled<T>(list: readonly T[], random: () => number): T[] {
  const next = [...list];
  for (let i = next.length - 1; i >= 1; i--) {
    const j = Math.floor(random() * (i + 1));
    [next[i], next[j]] = [next[j]!, next[i]!];
  }
  return next;
}

/** The chosen index after removing the song at `removed`. */
export function selectionAfterRemove(selected: number, removed: number): number {
  return selected >= removed && selected > 0 ? selected - 1 : selected;
}

export interface TrackActions {
  rename(name: string): void;
  addTracks(): Promise<void>;
  chooseTrack(index: number): void;
  moveTrack(from: number, to: number): void;
  shuffleTracks(): void;
  removeTrack(index: number): void;
}

export function makeTrackActions(ctx: VideoContext): TrackActions {
  return {
    rename: (name) => ctx.patch({ name }),
    addTracks: () => pick(ctx, 'audio', (paths) => ctx.patch({ audio: [...ctx.project().audio, ...paths] })),
    chooseTrack: (index) => ctx.set({ selectedTrack: index }),
    moveTrack(from, to) {
      const audio = movedItem(ctx.project().audio, from, to);
      if (!audio) return;
      ctx.patch({ audio });
      ctx.set({ selectedTrack: to });
    },
    shuffleTracks() {
      const { audio } = ctx.project();
      const chosen = chosenTrack(audio, ctx.state().selectedTrack).trackPath;
      const next = shuffled(audio, ctx.random);
      ctx.patch({ audio: next });
      if (chosen !== null) ctx.set({ selectedTrack: next.indexOf(chosen) });
    },
    removeTrack(index) {
      const { audio } = ctx.project();
      if (index < 0 || index >= audio.length) return;
      ctx.patch({ audio: audio.filter((_, at) => at !== index) });
      ctx.set({ selectedTrack: selectionAfterRemove(ctx.state().selectedTrack, index) });
    },
  };
}
