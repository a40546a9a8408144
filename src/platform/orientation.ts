import { Capacitor } from '@capacitor/core';

import { AppDevice } from './app_device_plugin';

/** The screen orientation: the app is drawn in portrait only. */
export const Orientation = {
  /**
   * Allows portrait up and portrait down and resolves once the system has applied it.
   * The Android activity is declared sensorPortrait as well, so the first frame is already
   * portrait. The screen-orientation plugin is not used: its "portrait" means portrait up only.
   * A browser page cannot lock a window outside full screen, so there this resolves at once.
   */
  async lockPortrait(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await AppDevice.lockPortrait();
  },
};
