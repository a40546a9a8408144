import { SnackbarHelper } from '../utils/snackbar_helper';

/** What the user is told when the code of a screen cannot be fetched. */
export const SCREEN_LOAD_FAILED_TEXT = '页面打开失败，请稍后重试';

/**
 * Fetches the code of a screen the app does not start with. A chunk that cannot be loaded is
 * logged and reported to the user (while the asking screen is still shown) and gives null, so
 * the caller simply stays where it is.
 */
export async function loadScreen<T>(
  load: () => Promise<T>,
  shown: () => boolean,
  tag: string,
): Promise<T | null> {
  try {
    return await load();
  } catch (error) {
    console.debug(`[${tag}] screen not loaded: ${String(error)}`);
    if (shown()) SnackbarHelper.showError(SCREEN_LOAD_FAILED_TEXT);
    return null;
  }
}
