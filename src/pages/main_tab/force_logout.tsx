import { AuthSvc } from '../../svcs/auth_svc';
import { Global } from '../../utils/global';
import { SnackbarHelper } from '../../utils/snackbar_helper';
import { LoginPage } from '../inits/login_page';

/**
 * Ends a session that cannot go on (its renewal was refused, or the account was closed):
 * everything of the signed-in user is removed and the sign-in screen becomes the only route.
 * It refers to no shell, so it works the same from any screen once installed.
 */
export async function forceLogoutToSignIn(): Promise<void> {
  // The same clearing as a sign-out: leaving the hub group starts while the token still
  // exists, then carts, session and current merchant go.
  await AuthSvc.logout();
  SnackbarHelper.showWarning('登录已过期，请重新登录');
  // Not awaited: the promise settles only when the sign-in screen itself leaves.
  void Global.navigator?.pushAndRemoveAll(<LoginPage />);
}
