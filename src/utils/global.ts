import type { RootNavigator } from './navigator_types';
import type { NoticeMessenger } from './notice_messenger_types';

const closedAccountNotice = '账号已注销，请重新登录';

let onForceLogout: (() => Promise<void>) | null = null;
let forceLogoutRunning = false;

// Process-wide handles for code that lives outside any screen: the root navigator, the root
// notice messenger and the forced-logout entry points of the request pipeline.
export class Global {
  /** The root navigator; set by the root app when it mounts. */
  static navigator: RootNavigator | null = null;
  /** The root notice messenger; set by the root app when it mounts. */
  static scaffoldMessenger: NoticeMessenger | null = null;

  /**
   * Installs the forced-logout handler. The shell installs it once; it stays for the rest of
   * the process, so a forced logout after a sign-out still leads to the sign-in screen.
   */
  static setForceLogoutHandler(handler: () => Promise<void>): void {
    onForceLogout = handler;
  }

  static get hasForceLogoutHandler(): boolean {
    return onForceLogout !== null;
  }

  /**
   * Runs the installed handler, never two runs at once: a call made while a run is in
   * progress returns at once without waiting for it. A failing handler clears the flag and
   * passes its failure on, so the next call runs it again.
   */
  static async forceLogout(): Promise<void> {
    if (forceLogoutRunning) return;
    forceLogoutRunning = true;
    try {
      if (onForceLogout) await onForceLogout();
    } finally {
      forceLogoutRunning = false;
    }
  }

  /** The closed-account path: a plain notice, shown even while a logout runs, then the logout. */
  static async forceLogoutWithMessage(): Promise<void> {
    const messenger = Global.scaffoldMessenger;
    if (messenger?.mounted) messenger.show({ text: closedAccountNotice, style: null });
    await Global.forceLogout();
  }

  /** Test builds only: forget the handler and the flag between unit tests. */
  static resetForTests(): void {
    onForceLogout = null;
    forceLogoutRunning = false;
    Global.navigator = null;
    Global.scaffoldMessenger = null;
  }
}
