/*
 * Decides whether Apple sign-in can be offered and runs it from the tap to the opened shell.
 * `login` checks the screen's state and holds the busy flag, while `exchange` gets the credential
 * from the device and trades it for a session. If the server knows no account for the Apple ID,
 * the user is led to a page for linking or creating one. Failures are logged even when the screen
 * is gone, but messages appear only while it is shown.
 */
import { useEffect, useState } from 'react';

import { useBusyAction } from '../../hooks/use_busy_action';
import { loadScreen } from '../../nav/load_screen';
import { Nav } from '../../nav/nav';
import { type AppleIdCredential, AppleSignIn } from '../../platform/apple_sign_in';
import { DeviceInfo } from '../../platform/device_info';
import { ApiException } from '../../svcs/api_exception';
import { AuthSvc } from '../../svcs/auth_svc';
import { SnackbarHelper } from '../../utils/snackbar_helper';
import { AppleSignInLog } from './apple_sign_in_log';
import { openShellAfterSignIn } from './open_shell_after_sign_in';

// The server's reply code for an Apple ID that no account is bound to (with HTTP 404).
const APPLE_NOT_BOUND = 1001;

/**
 * Functions instead of plain values, so the hook asks the screen at the time it needs an answer.
 */
type Screen = {
  shown(): boolean;
  /** Read at the moment of the tap. */
  busy(): boolean;
  agreed(): boolean;
  remind(): void;
  phone(): string;
};

/** The Apple path of the password sign-in screen; never available on Android. */
export function useAppleSignIn(screen: Screen) {
  const [available, setAvailable] = useState(false);
  // Separate from the screen's own busy state: this one marks an Apple login in progress, and
  // `login` consults both.
  const { busy: inProgress, isBusy: inProgressNow, run } = useBusyAction();
  const { shown } = screen;

  useEffect(() => {
    // Leaves before the plugin is asked, so `available` keeps its initial false. It also stays
    // false when the query fails, which is only logged.
    if (DeviceInfo.isAndroid()) return;
    AppleSignIn.isAvailable().then(
      (result) => {
        if (shown()) setAvailable(result);
      },
      (error: unknown) =>
        AppleSignInLog.log(`load availability failed ${AppleSignInLog.failure(error)}`),
    );
  }, [shown]);

  async function login() {
    // The screen's values of this render: the tap handler is made anew with each render.
    const { busy, agreed, remind, phone } = screen;
    if (inProgressNow() || busy()) return;
    if (!available) {
      SnackbarHelper.showError('当前环境不支持 Apple 登录');
      return;
    }
    if (!agreed()) {
      remind();
      return;
    }
    await run(async () => {
      AppleSignInLog.log(`login start available=${available} platform=${DeviceInfo.platform()}`);
      try {
        // Awaited so that the `finally` below logs the end after the exchange is over, whichever
        // way it ended.
        await exchange(shown, phone);
      } finally {
        AppleSignInLog.log('login end');
      }
    });
  }

  return { available, inProgress, login };
}

async function exchange(shown: () => boolean, phone: () => string): Promise<void> {
  let credential: AppleIdCredential;
  // The device step has its own try, so a failure here gets a message about the Apple ID and
  // setup, and the server is not contacted.
  try {
    credential = await AppleSignIn.requestCredential();
  } catch (error) {
    AppleSignInLog.log(`plugin exception ${AppleSignInLog.failure(error)}`);
    if (shown()) SnackbarHelper.showError('Apple 登录失败，请检查设备上的 Apple ID 与应用配置');
    return;
  }
  try {
    await AuthSvc.loginByApple(credential);
    if (shown()) await openShellAfterSignIn(shown);
  } catch (error) {
    // Only an `ApiException` has the status and body read below. Anything else gets a general
    // message.
    if (!(error instanceof ApiException)) {
      AppleSignInLog.log(`unexpected exception ${AppleSignInLog.failure(error)}`);
      if (shown()) SnackbarHelper.showError('登录失败，请稍后重试');
      return;
    }
    AppleSignInLog.log(
      `api exception status=${error.statusCode ?? -1} errorCode=${error.errorCode ?? '<null>'}` +
        ` message=${AppleSignInLog.sanitize(error.message)}` +
        ` response=${AppleSignInLog.sanitize(error.responseBody)}`,
    );
    // Placed after the log, so the server's answer is recorded even if the user has left.
    if (!shown()) return;
    // Both must match: a 404 with a different code, or 1001 under another status, falls through to
    // the server's own message.
    if (
      error.statusCode === 404 &&
      AppleSignInLog.tryParseApiCode(error.responseBody) === APPLE_NOT_BOUND
    ) {
      AppleSignInLog.log('apple account not bound, routing to AppleLinkOrCreatePage');
      // Loaded only for this rare case, out of the code the app starts with.
      const loaded = await loadScreen(
        () => import('./apple_link_or_create_page'),
        shown,
        'use_apple_sign_in',
      );
      // Asked again because the load took time and the user may have left during it.
      if (!loaded || !shown()) return;
      await Nav.push(
        <loaded.AppleLinkOrCreatePage
          appleUserIdentifier={credential.userIdentifier}
          phone={phone().trim()}
        />,
      );
    } else {
      SnackbarHelper.showError(error.message);
    }
  }
}
