/*
 * Forwards navigation calls to the navigator that Global holds when the call is made, so screens
 * and plain code can import one object without being handed the navigator. Arguments and results
 * pass through unchanged.
 */
import type { ReactNode } from 'react';

import { Global } from '../utils/global';
import type {
  CloseDialog,
  DialogOptions,
  RootNavigator,
  ScreenOptions,
} from '../utils/navigator_types';

function root(): RootNavigator {
  // Read again for each call, not kept, so Nav can be imported before a navigator is installed.
  const navigator = Global.navigator;
  if (!navigator) throw new Error('[nav] the root navigator is not installed');
  return navigator;
}

/** The root navigator for code inside and outside screens. */
export const Nav = {
  push: <T = unknown>(screen: ReactNode, options?: ScreenOptions) =>
    root().push<T>(screen, options),
  pop: (value?: unknown) => root().pop(value),
  replace: <T = unknown>(screen: ReactNode, options?: ScreenOptions) =>
    root().replace<T>(screen, options),
  pushAndRemoveAll: <T = unknown>(screen: ReactNode, options?: ScreenOptions) =>
    root().pushAndRemoveAll<T>(screen, options),
  popToFirst: () => root().popToFirst(),
  showDialog: <T>(render: (close: CloseDialog<T>) => ReactNode, options?: DialogOptions) =>
    root().showDialog<T>(render, options),
  back: () => root().back(),
};
