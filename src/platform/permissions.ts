import { Capacitor } from '@capacitor/core';

import {
  AppDevice,
  type AppDeviceAlias,
  type AppDevicePermissionStates,
} from './app_device_plugin';
import { DeviceInfo } from './device_info';
import { PlatformOverrides } from './platform_overrides';

export type PermissionKind = 'camera' | 'photos';

/**
 * granted; limited (only some pictures of the library were shared); denied (the system may
 * still ask); permanentlyDenied (the system will not ask again: only the settings page helps).
 */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

/**
 * Capacitor's Android states: "prompt" (never asked, or nothing recorded), "prompt-with-rationale"
 * (refused once, the system will ask again), "denied" (refused, and the system will not show its
 * dialog again; Capacitor records this after a request). Anything unknown counts as denied.
 */
export function statusOfCapacitorState(state: unknown): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

/**
 * The Android permissions behind the photo library: the media-images permission from Android 13
 * (level 33), with the "selected photos only" grant from Android 14 (34), and the storage
 * permission up to Android 12L (32) or when the level is unknown.
 */
export function androidPhotoAliases(sdk: number | null): AppDeviceAlias[] {
  if (sdk === null || sdk <= 32) return ['storage'];
  return sdk >= 34 ? ['photos', 'photosSelected'] : ['photos'];
}

export function androidPhotosStatus(
  sdk: number | null,
  states: AppDevicePermissionStates,
): PermissionStatus {
  if (sdk === null || sdk <= 32) return statusOfCapacitorState(states.storage);
  const full = statusOfCapacitorState(states.photos);
  if (full === 'granted') return 'granted';
  if (sdk >= 34 && states.photosSelected === 'granted') return 'limited';
  return full;
}

async function androidStatus(
  kind: PermissionKind,
  ask: (aliases: AppDeviceAlias[]) => Promise<AppDevicePermissionStates>,
): Promise<PermissionStatus> {
  if (kind === 'camera') return statusOfCapacitorState((await ask(['camera'])).camera);
  const sdk = await DeviceInfo.androidSdk();
  return androidPhotosStatus(sdk, await ask(androidPhotoAliases(sdk)));
}

async function browserCameraState(): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: 'camera' })).state;
  } catch {
    // No Permissions API, or one that does not know the camera.
    return null;
  }
}

// In the browser a refusal sticks to the site until the user changes it in the site settings,
// so a "denied" of the Permissions API is a permanent one.
function statusOfBrowserState(state: PermissionState | null): PermissionStatus {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

async function browserCameraRequest(): Promise<PermissionStatus> {
  if (typeof navigator.mediaDevices?.getUserMedia !== 'function') return 'denied';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotAllowedError') {
      return statusOfBrowserState(await browserCameraState());
    }
    // No camera, or one held by another program: nothing refused the permission. As on Android,
    // where a phone without a camera still grants it, the camera's own failure is told by
    // whatever opens it next (the scanner), not as a refusal.
    console.error('[permissions] camera request failed', error);
    return 'granted';
  }
}

function scripted(kind: PermissionKind): PermissionStatus | null {
  return PlatformOverrides.active?.permissions[kind]?.state ?? null;
}

/** Runtime permissions for the camera and the photo library. */
export const DevicePermissions = {
  async check(kind: PermissionKind): Promise<PermissionStatus> {
    const fixed = scripted(kind);
    if (fixed !== null) return fixed;
    if (Capacitor.getPlatform() === 'android') {
      return androidStatus(kind, () => AppDevice.checkPermissions());
    }
    // The browser's file chooser needs no permission.
    if (kind === 'photos') return 'granted';
    return statusOfBrowserState(await browserCameraState());
  },

  /** Asks the system (its own dialog, when it still shows one) and answers the status after it. */
  async request(kind: PermissionKind): Promise<PermissionStatus> {
    const seam = PlatformOverrides.active;
    if (seam !== null) {
      seam.permissionRequests.push(kind);
      const override = seam.permissions[kind];
      if (override !== undefined) {
        override.state = override.afterRequest;
        return override.afterRequest;
      }
    }
    if (Capacitor.getPlatform() === 'android') {
      return androidStatus(kind, (permissions) => AppDevice.requestPermissions({ permissions }));
    }
    if (kind === 'photos') return 'granted';
    return browserCameraRequest();
  },

  /** Opens the app's page in the system settings; a browser has none, so there it is only noted. */
  async openAppSettings(): Promise<void> {
    const seam = PlatformOverrides.active;
    if (seam !== null) seam.appSettingsOpened += 1;
    if (Capacitor.getPlatform() === 'android') {
      await AppDevice.openAppSettings();
      return;
    }
    console.info('[permissions] app settings requested; a browser has no settings page for it');
  },
};
