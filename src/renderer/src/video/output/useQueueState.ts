import { useEffect, useState } from 'react';
import type { QueueState } from '../../../../shared/queue';
import type { Bridge } from '../../shell/bridge';

const UNKNOWN: QueueState = { shutdownAfter: false, shutdownIn: null };

/**
 * The main process's shutdown option as it last told it: asked once when
 * shown, then every push. A push that arrives before the first answer is
 * newer than that answer, so the answer is then dropped.
 */
export function useQueueState(bridge: Bridge): QueueState {
  const [state, setState] = useState<QueueState>(UNKNOWN);
  useEffect(() => {
    let pushed = false;
    let gone = false;
    const stop = bridge.onQueueState((next: QueueState) => {
      pushed = true;
      setState(next);
    });
    bridge.getQueueState().then(
      (first: QueueState) => {
        if (!pushed && !gone) setState(first);
      },
      () => undefined,
    );
    return () => {
      gone = true;
      stop();
    };
  }, [bridge]);
  return state;
}
