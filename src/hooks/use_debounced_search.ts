import { useCallback, useEffect, useRef } from 'react';

import { useLatestCallback } from './use_latest';

export type DebouncedSearch = {
  /** The text changed: search for it once typing has paused. */
  onChange(text: string): void;
  /** Search for the text at once (the keyboard's search key, the clear button). */
  searchNow(text: string): void;
  /** Forget a pending search. */
  cancel(): void;
};

/**
 * A search that runs `pauseMs` after the last keystroke, or at once on request; a pending
 * search is dropped when another starts and when the screen unmounts. `search` is always the
 * latest render's, so it reads current state.
 */
export function useDebouncedSearch(
  pauseMs: number,
  search: (text: string) => void,
): DebouncedSearch {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const run = useLatestCallback(search);

  const cancel = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
  }, []);

  useEffect(() => cancel, [cancel]);

  const onChange = useCallback(
    (text: string) => {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        run(text);
      }, pauseMs);
    },
    [cancel, pauseMs, run],
  );

  const searchNow = useCallback(
    (text: string) => {
      cancel();
      run(text);
    },
    [cancel, run],
  );

  return { onChange, searchNow, cancel };
}
