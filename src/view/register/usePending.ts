import { useRef, useState } from 'react';
import { useAlive } from '../../Widgets/useAlive';

export interface Pending {
  /** A request of the button is on its way. */
  pending: boolean;
  /** Runs `work` unless an earlier run is still on its way: a second press sends nothing. */
  run(work: () => Promise<void>): void;
}

/** One request at a time for a screen's action button. */
export function usePending(): Pending {
  // the ref is the truth, so that two presses within one frame see each other
  const busy = useRef(false);
  const [pending, setPending] = useState(false);
  const alive = useAlive();
  return {
    pending,
    run(work) {
      if (busy.current) return;
      busy.current = true;
      setPending(true);
      void work().finally(() => {
        busy.current = false;
        if (alive.current) setPending(false);
      });
    },
  };
}
