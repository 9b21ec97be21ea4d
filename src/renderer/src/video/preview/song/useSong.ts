// The chosen song's loading: a new load whenever the path changes, playback
// stopped and back at second 0 first; a load that another change overtook
// is dropped, its failure too.
import { useEffect, useReducer, useState } from 'react';
import { failureMessage } from '../../../shell/guard';
import { loadSong, SongPlayer } from './songPlayer';

export type SongLoad = { state: 'none' } | { state: 'loading' } | { state: 'ready' } | { state: 'failed'; message: string };

export interface SongState {
  player: SongPlayer;
  load: SongLoad;
}

export function useSong(path: string | null, onReset: () => void): SongState {
  const [, changed] = useReducer((n: number) => n + 1, 0);
  const [player] = useState(() => new SongPlayer(changed));
  const [load, setLoad] = useState<SongLoad>({ state: 'none' });

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new load only when the path changes
  useEffect(() => {
    player.reset();
    onReset();
    setLoad(path === null ? { state: 'none' } : { state: 'loading' });
    if (path === null) return;
    let current = true;
    loadSong(path).then(
      (song) => {
        if (!current) return;
        player.song = song;
        setLoad({ state: 'ready' });
      },
      (failure: unknown) => {
        if (current) setLoad({ state: 'failed', message: failureMessage(failure) });
      },
    );
    return () => {
      current = false;
    };
  }, [path, player]);

  useEffect(() => () => player.reset(), [player]);

  return { player, load };
}
