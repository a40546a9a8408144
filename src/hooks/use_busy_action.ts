import { useCallback, useRef, useState } from 'react';

import { useShown } from '../nav/use_route';

/**
 * One request at a time for a screen's button: `busy` drives the drawn state, `isBusy()` answers
 * at once (a second tap can arrive before the disabled button has been drawn), and `run` clears
 * the flag when the action ends, touching state only while the screen is still shown.
 */
export function useBusyAction(): {
  busy: boolean;
  isBusy(): boolean;
  run(action: () => Promise<void>): Promise<void>;
} {
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const isBusy = useCallback(() => busyRef.current, []);
  const run = useCallback(
    async (action: () => Promise<void>) => {
      if (busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      try {
        await action();
      } finally {
        busyRef.current = false;
        if (shown()) setBusy(false);
      }
    },
    [shown],
  );
  return { busy, isBusy, run };
}
