import { useCallback, useState } from 'react';

import { useAlive } from './useAlive';

/**
 * A screen's busy flag and the calls that raise it. `run` raises the flag (the
 * busy overlay shows), starts the call, and when it completes, whatever its
 * outcome, clears the flag and hands the result on, as long as the screen is
 * still shown (its alive flag).
 */
export function useBusyCall() {
  const alive = useAlive();
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    <R>(start: () => Promise<R>, then?: (result: R) => void) => {
      setBusy(true);
      void start().then((result) => {
        if (!alive.current) return;
        setBusy(false);
        then?.(result);
      });
    },
    [alive],
  );
  return { busy, run, alive };
}
