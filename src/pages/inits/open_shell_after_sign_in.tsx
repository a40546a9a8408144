import { MainTab } from '../../main_tab';
import { Nav } from '../../nav/nav';
import { LastTabStorage } from '../../utils/last_tab_storage';

/**
 * After a sign-in: the shell opens on its first tab as the only route. The session is stored
 * by then, so a tab index that cannot be written must not turn the sign-in into a failure.
 */
export async function openShellAfterSignIn(shown: () => boolean): Promise<void> {
  try {
    await LastTabStorage.set(0);
  } catch (error) {
    console.debug(`[login_page] tab index not stored: ${String(error)}`);
  }
  if (shown()) void Nav.pushAndRemoveAll(<MainTab />);
}
