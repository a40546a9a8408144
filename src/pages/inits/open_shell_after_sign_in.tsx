import { loadScreen } from '../../nav/load_screen';
import { Nav } from '../../nav/nav';
import { LastTabStorage } from '../../utils/last_tab_storage';

/**
 * After a sign-in: the shell opens on its first tab as the only route. The session is stored
 * by then, so a tab index that cannot be written must not turn the sign-in into a failure.
 */
export async function openShellAfterSignIn(shown: () => boolean): Promise<void> {
  // The shell's code loads while the tab index is written.
  const shell = loadScreen(() => import('../../main_tab'), shown, 'open_shell_after_sign_in');
  try {
    await LastTabStorage.set(0);
  } catch (error) {
    console.debug(`[open_shell_after_sign_in] tab index not stored: ${String(error)}`);
  }
  const loaded = await shell;
  if (loaded && shown()) void Nav.pushAndRemoveAll(<loaded.MainTab />);
}
