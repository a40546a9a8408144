import { type PermissionState, registerPlugin } from '@capacitor/core';

// The app's own small Android plugin (android/app/src/main/java/.../AppDevicePlugin.java):
// runtime permissions the camera plugin does not report (its "photos" is always granted on
// Android, because the system photo picker needs none), the app's page in the system settings,
// and the portrait lock in both directions. It has no web implementation; callers branch first.

/** The permission aliases the Java class declares. */
export type AppDeviceAlias = 'camera' | 'photos' | 'photosSelected' | 'storage';

export type AppDevicePermissionStates = Partial<Record<AppDeviceAlias, PermissionState>>;

export interface AppDevicePlugin {
  checkPermissions(): Promise<AppDevicePermissionStates>;
  requestPermissions(options: {
    permissions: AppDeviceAlias[];
  }): Promise<AppDevicePermissionStates>;
  openAppSettings(): Promise<void>;
  lockPortrait(): Promise<void>;
}

export const AppDevice = registerPlugin<AppDevicePlugin>('AppDevice');
