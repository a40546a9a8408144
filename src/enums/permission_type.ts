import type { PermissionKind } from '../platform/permissions';

/** The runtime permissions the app asks for before it opens the camera or the photo library. */
export class PermissionType {
  static readonly camera = new PermissionType('camera', '相机权限');
  static readonly photos = new PermissionType('photos', '照片库权限');

  static readonly values: readonly PermissionType[] = [
    PermissionType.camera,
    PermissionType.photos,
  ];

  private constructor(
    readonly name: PermissionKind,
    /** How the permission is named to the user. */
    readonly displayName: string,
  ) {}

  toString(): string {
    return `PermissionType.${this.name}`;
  }
}
