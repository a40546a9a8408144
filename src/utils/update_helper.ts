import { AppConfig } from '../config';
import { UpdateInfo } from '../infos/update_info';
import { AppInfo } from '../platform/app_info';

const MANIFEST_PATH = '/download/updateFile/quorvaneApp/update_version.json';
const TIME_LIMIT_MS = 3_000;
const UNKNOWN_VERSION = '0.0.0';

function log(message: string, error?: unknown): void {
  console.debug(`[update_helper] ${message}`, ...(error === undefined ? [] : [error]));
}

/** The update check against the manifest that the maker publishes on its web host. */
export class UpdateHelper {
  /** The manifest when it names a newer version than the installed one, else null; never fails. */
  static async checkForUpdate(): Promise<UpdateInfo | null> {
    try {
      const installed = await UpdateHelper._getCurrentVersion();
      const info = await UpdateHelper._fetchUpdateInfo();
      if (info === null) return null;
      return info.hasNewVersion(installed) ? info : null;
    } catch (error) {
      log('check failed', error);
      return null;
    }
  }

  /**
   * The manifest, or null on any failure: no network, a status other than 200, no complete
   * answer within 3 seconds, a body that is not UTF-8 JSON of an object, a member of the wrong
   * type. A plain request outside the API client: no API headers, no token.
   */
  static async _fetchUpdateInfo(): Promise<UpdateInfo | null> {
    const url = `${AppConfig.updateHost}${MANIFEST_PATH}`;
    try {
      const version = await UpdateHelper._getCurrentVersion();
      // The limit covers the body too: the signal aborts a reply that stalls half-way.
      const signal = AbortSignal.timeout(TIME_LIMIT_MS);
      const response = await fetch(url, {
        method: 'GET',
        // A WebView drops User-Agent and Accept-Charset; the native HTTP layer sends them.
        headers: {
          'User-Agent': `quorvaneApp/${version}`,
          'Cache-Control': 'no-cache',
          Accept: 'application/json',
          'Accept-Charset': 'utf-8',
        },
        signal,
      });
      if (response.status !== 200) {
        log(`manifest status ${response.status}`);
        return null;
      }
      // UTF-8 whatever charset the reply declares; invalid bytes fail instead of turning
      // into replacement characters.
      const text = new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
      const info = UpdateInfo.fromJson(JSON.parse(text));
      if (info === null) log('manifest unreadable');
      return info;
    } catch (error) {
      log(`manifest fetch failed uri=${url}`, error);
      return null;
    }
  }

  /** The installed version name, "0.0.0" when it cannot be read. */
  static async _getCurrentVersion(): Promise<string> {
    try {
      const version = await AppInfo.versionName();
      return version.trim() === '' ? UNKNOWN_VERSION : version;
    } catch (error) {
      log('version name unreadable', error);
      return UNKNOWN_VERSION;
    }
  }
}
