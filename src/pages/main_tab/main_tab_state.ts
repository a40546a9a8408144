// Kept apart from the shell itself, so that screens which only reach the live shell do not pull
// the shell's code (and everything its tabs use) into their own chunk.

/** The shell's tabs by their place in the tab bar. */
export const MainTabIndex = {
  /** 主页 */
  home: 0,
  /** 订单 */
  orders: 1,
  /** 我的 */
  me: 2,
} as const;

export type MainTabIndex = (typeof MainTabIndex)[keyof typeof MainTabIndex];

/** What other screens reach of the live shell. */
export type MainTabHandle = {
  /** Shows one tab (a `MainTabIndex`); does nothing once the shell has left the stack. */
  switchToTab(index: number): void;
};

export class MainTabState {
  /** The live shell, or null when none is shown. */
  static current: MainTabHandle | null = null;
}
