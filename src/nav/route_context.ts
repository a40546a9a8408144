import { createContext } from 'react';

import type { NavEntry, NavStack } from './nav_stack';

export type RouteHandle = {
  readonly entry: NavEntry;
  readonly stack: NavStack;
};

/** The stack entry a screen or dialog is drawn in. */
export const RouteContext = createContext<RouteHandle | null>(null);
