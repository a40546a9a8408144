import { useCallback, useRef } from 'react';

/**
 * A ref that gives an `ion-content` a landmark role of its own. Ionic makes every content area
 * outside an overlay a `main` landmark, and a screen has one main: a second content area
 * beside it (a side column) says what it is instead. The toolkit writes its role when it
 * first renders, which may come after React hands the element over, so the role is put back
 * whenever the toolkit writes its own.
 */
export function useContentRole(role: string): (content: HTMLIonContentElement | null) => void {
  const watcher = useRef<MutationObserver | null>(null);
  return useCallback(
    (content: HTMLIonContentElement | null) => {
      watcher.current?.disconnect();
      watcher.current = null;
      if (!content) return;
      const claim = () => {
        if (content.getAttribute('role') !== role) content.setAttribute('role', role);
      };
      watcher.current = new MutationObserver(claim);
      watcher.current.observe(content, { attributes: true, attributeFilter: ['role'] });
      claim();
    },
    [role],
  );
}
