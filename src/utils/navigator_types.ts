import type { ReactNode } from 'react';

export type ScreenOptions = {
  /** false: the screen appears or leaves without a page transition. */
  animated?: boolean;
};

export type DialogOptions = {
  /** Whether a tap on the barrier closes the dialog (with null). */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier behind the dialog. */
  barrierColor?: string;
  /** Accessible name of the dialog when it has no visible title. */
  label?: string;
  /**
   * Runs instead of closing the dialog when the system back action reaches it: a dialog that
   * must not be dismissed decides itself what back means.
   */
  onBack?: () => void;
};

/** Closes a dialog with its value; null means it was dismissed. */
export type CloseDialog<T> = (value: T | null) => void;

/**
 * The root navigator: one stack of screens and dialogs. A pushed entry's promise settles
 * when the entry leaves the stack: with the value it was popped with, or undefined (a
 * dialog: null) when it was removed otherwise.
 */
export interface RootNavigator {
  push<T = unknown>(screen: ReactNode, options?: ScreenOptions): Promise<T | undefined>;
  /** Removes the top entry, settling its opener's promise with the value. */
  pop(value?: unknown): void;
  /** Puts the screen in place of the top entry, which settles with undefined. */
  replace<T = unknown>(screen: ReactNode, options?: ScreenOptions): Promise<T | undefined>;
  /** Pushes the screen and removes every other entry; each removed one settles with undefined. */
  pushAndRemoveAll<T = unknown>(screen: ReactNode, options?: ScreenOptions): Promise<T | undefined>;
  /** Pops every entry above the first screen. */
  popToFirst(): void;
  /** Shows a dialog as the top entry of the stack; settles with its value or null. */
  showDialog<T>(
    render: (close: CloseDialog<T>) => ReactNode,
    options?: DialogOptions,
  ): Promise<T | null>;
  /** The system back action: closes the top dialog, else pops the top screen unless it refuses; at the root leaves the app. */
  back(): void;
  /** The number of entries in the stack, dialogs included. */
  readonly depth: number;
}
