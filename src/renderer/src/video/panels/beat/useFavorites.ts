// The favourite beat presets, read from the settings once per showing. A
// star press writes the whole list, so until the read has answered there is
// no list to write over: the stars stay off (and stay off after a failed
// read), rather than replace every stored favourite with one.
import { useEffect, useRef, useState } from 'react';
import type { Bridge } from '../../../shell/bridge';
import { toggledFavorite } from './beatChoice';

export interface Favorites {
  /** None until the settings have answered. */
  list: readonly string[] | null;
  toggle(id: string): void;
}

export function useFavorites(bridge: Bridge): Favorites {
  const [list, setShown] = useState<readonly string[] | null>(null);
  // two presses between displays each build on the one before
  const current = useRef<readonly string[] | null>(null);
  const setList = (next: readonly string[]) => {
    current.current = next;
    setShown(next);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once per showing
  useEffect(() => {
    let shown = true;
    bridge.getSettings().then(
      (settings: { favoriteEffects: string[] }) => {
        if (shown) setList([...settings.favoriteEffects]);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);
  return {
    list,
    toggle(id) {
      if (current.current === null) return;
      const next = toggledFavorite(current.current, id);
      setList(next);
      // only sent: a failed write keeps the stars as pressed
      bridge.setSettings({ favoriteEffects: next }).catch(() => undefined);
    },
  };
}
