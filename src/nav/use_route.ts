import { useCallback, useContext, useEffect, useMemo } from 'react';

import { RouteContext } from './route_context';

function useRouteHandle() {
  const handle = useContext(RouteContext);
  if (!handle) throw new Error('[nav] a screen hook was used outside the navigator');
  return handle;
}

/**
 * The "still shown" check for after every wait: false from the moment the screen has left
 * the stack (popped, replaced or removed), even while its leaving animation still plays.
 */
export function useShown(): () => boolean {
  const { entry } = useRouteHandle();
  return useCallback(() => entry.alive, [entry]);
}

/** The screen's own route: close it with a value, ask whether it is still shown. */
export function useRoute(): { pop(value?: unknown): void; shown(): boolean } {
  const { entry, stack } = useRouteHandle();
  return useMemo(
    () => ({
      pop: (value?: unknown) => stack.popEntry(entry, value),
      shown: () => entry.alive,
    }),
    [entry, stack],
  );
}

/** While mounted with `refuse` set, the system back action does nothing on this screen. */
export function useRefuseBack(refuse = true): void {
  const { entry } = useRouteHandle();
  useEffect(() => {
    if (!refuse) return;
    const token = Symbol('refuse-back');
    entry.backRefusals.add(token);
    return () => {
      entry.backRefusals.delete(token);
    };
  }, [entry, refuse]);
}
