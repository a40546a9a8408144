/*
 * Answers which platform the app runs on and which Android level it has. Both answers consult the
 * test overrides first, so a scripted Android level also makes platform() say 'android' in a
 * browser.
 */
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

import { PlatformOverrides } from './platform_overrides';

export type DevicePlatform = 'android' | 'ios' | 'web';

function platform(): DevicePlatform {
  if (PlatformOverrides.active?.android != null) return 'android';
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

/** What the app is running on. */
export const DeviceInfo = {
  platform,
  isAndroid: (): boolean => platform() === 'android',
  isIos: (): boolean => platform() === 'ios',

  /** The Android SDK level (33 is Android 13); null off Android or when it cannot be read. */
  async androidSdk(): Promise<number | null> {
    const scripted = PlatformOverrides.active?.android;
    if (scripted != null) return scripted.sdk;
    // The scripted case has already returned, so this asks Capacitor directly.
    if (Capacitor.getPlatform() !== 'android') return null;
    try {
      const { androidSDKVersion } = await Device.getInfo();
      // A missing or fractional level becomes null, which the photo permission code handles like
      // level 32 or lower.
      return typeof androidSDKVersion === 'number' && Number.isInteger(androidSDKVersion)
        ? androidSDKVersion
        : null;
    } catch (error) {
      console.error('[device_info] cannot read the Android level', error);
      return null;
    }
  },
};
