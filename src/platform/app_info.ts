import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

import { AppConfig } from '../config';

/** The installed app package. */
export const AppInfo = {
  /**
   * The installed version name, e.g. "1.0.0". The browser has no installed package (the App
   * plugin does not implement getInfo there), so the version the bundle was built with stands in.
   */
  async versionName(): Promise<string> {
    if (!Capacitor.isNativePlatform()) return AppConfig.appVersion;
    const { version } = await App.getInfo();
    return typeof version === 'string' && version.trim() !== '' ? version : AppConfig.appVersion;
  },
};
