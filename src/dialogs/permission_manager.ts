import { PermissionType } from '../enums/permission_type';
import { DeviceInfo } from '../platform/device_info';
import {
  DevicePermissions,
  type PermissionKind,
  type PermissionStatus,
} from '../platform/permissions';
import { SnackbarHelper } from '../utils/snackbar_helper';
import { PermissionDeniedDialog } from './permission_denied_dialog';
import { PermissionRequestDialog } from './permission_request_dialog';

/** The caller's "is my screen still shown" check, asked before every dialog. */
export type StillShown = () => boolean;

type Platform = 'iOS' | 'Android' | 'Unknown';

const CAMERA_TITLE = '需要相机权限';
const CAMERA_MESSAGE = '扫码绑定企业需要使用相机，用于识别企业绑定二维码，是否继续申请权限？';

// The level assumed when the device does not tell it: old enough to need the storage permission.
const UNKNOWN_ANDROID_LEVEL = 31;

function isGranted(type: PermissionType, status: PermissionStatus): boolean {
  // A partial grant of the photo library still lets the user pick from what was shared.
  return status === 'granted' || (type === PermissionType.photos && status === 'limited');
}

function showDenied(type: PermissionType): void {
  SnackbarHelper.showError(`${type.displayName}被拒绝，无法使用该功能`);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Camera and photo-library permissions: the app explains why before the system asks, sends the
 * user to the settings once a permission is refused for good, and remembers grants until the
 * process ends (a grant withdrawn in the settings meanwhile is noticed on the next start).
 */
export class PermissionManager {
  private static _instance: PermissionManager | null = null;

  private readonly granted = new Map<PermissionType, true>();

  private constructor() {}

  private static get instance(): PermissionManager {
    PermissionManager._instance ??= new PermissionManager();
    return PermissionManager._instance;
  }

  /** true when the camera may be used; never throws. */
  static requestCameraPermission(shown: StillShown): Promise<boolean> {
    return PermissionManager.instance.generalFlow(
      PermissionType.camera,
      ['camera'],
      shown,
      CAMERA_TITLE,
      CAMERA_MESSAGE,
    );
  }

  /** true when the photo library may be used; message and title explain why. Never throws. */
  static requestPhotosPermission(
    shown: StillShown,
    message: string,
    title: string,
  ): Promise<boolean> {
    return PermissionManager.instance.photos(shown, message, title);
  }

  private async platform(): Promise<Platform> {
    if (DeviceInfo.isIos()) return 'iOS';
    if (DeviceInfo.isAndroid()) return 'Android';
    return 'Unknown';
  }

  private async photos(shown: StillShown, message: string, title: string): Promise<boolean> {
    const type = PermissionType.photos;
    if (this.granted.get(type) === true) return true;
    try {
      if ((await this.platform()) === 'Android') {
        const level = (await DeviceInfo.androidSdk()) ?? UNKNOWN_ANDROID_LEVEL;
        if (level > 32) return await this.mediaImagesFlow(shown, message, title);
      }
      // The device layer asks for the storage permission on Android 12L and older.
      if (!shown()) return false;
      return await this.generalFlow(type, ['photos'], shown, title, message);
    } catch (error) {
      SnackbarHelper.showError(`照片库权限申请失败：${describe(error)}`);
      return false;
    }
  }

  // Android 13 and later: the media-images permission, which only a full grant satisfies; a
  // refusal by the system's own dialog is final and told by the caller, not here.
  private async mediaImagesFlow(
    shown: StillShown,
    message: string,
    title: string,
  ): Promise<boolean> {
    const type = PermissionType.photos;
    if ((await DevicePermissions.check('photos')) === 'granted') return this.remember(type);
    if (!shown()) return false;
    if (!(await PermissionRequestDialog.show(message, title))) {
      showDenied(type);
      return false;
    }
    if ((await DevicePermissions.request('photos')) === 'granted') return this.remember(type);
    return false;
  }

  private async generalFlow(
    type: PermissionType,
    kinds: PermissionKind[],
    shown: StillShown,
    title: string,
    message: string,
  ): Promise<boolean> {
    if (this.granted.get(type) === true) return true;
    try {
      const current: PermissionStatus[] = [];
      for (const kind of kinds) current.push(await DevicePermissions.check(kind));
      if (current.every((status) => isGranted(type, status))) return this.remember(type);
      if (current.includes('permanentlyDenied')) {
        if (shown()) await PermissionDeniedDialog.show(type);
        showDenied(type);
        return false;
      }
      if (!shown()) return false;
      if (!(await PermissionRequestDialog.show(message, title))) {
        showDenied(type);
        return false;
      }
      const answered: PermissionStatus[] = [];
      for (const kind of kinds) answered.push(await DevicePermissions.request(kind));
      if (answered.every((status) => isGranted(type, status))) return this.remember(type);
      if (answered.includes('permanentlyDenied') && shown()) {
        await PermissionDeniedDialog.show(type);
      }
      showDenied(type);
      return false;
    } catch (error) {
      console.error('[permission_manager] permission request failed', error);
      SnackbarHelper.showError('权限申请失败');
      return false;
    }
  }

  private remember(type: PermissionType): true {
    this.granted.set(type, true);
    return true;
  }
}
