import { useEffect } from 'react';

const MARK = 'first-screen-interactive';

/**
 * Marks the moment the first screen a user can act on has been drawn with its handlers
 * attached. A fresh install reaches the consent screen first, a later start the sign-in
 * screen; whichever comes first sets the mark, once per process.
 */
export function useFirstScreenInteractiveMark(): void {
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (performance.getEntriesByName(MARK, 'mark').length === 0) performance.mark(MARK);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
}
