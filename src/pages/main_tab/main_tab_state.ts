// Kept apart from the shell itself, so that screens which only reach the live shell do not pull
// the shell's code (and everything its tabs use) into their own chunk.

/** What other screens reach of the live shell. */
export type MainTabHandle = {
  /** 0 主页, 1 订单, 2 我的; does nothing once the shell has left the stack. */
  switchToTab(index: number): void;
};

export class MainTabState {
  /** The live shell, or null when none is shown. */
  static current: MainTabHandle | null = null;
}
