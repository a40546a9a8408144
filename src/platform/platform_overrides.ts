import type { AppleIdCredential } from './apple_sign_in';
import type { ConnectionType } from './connectivity';
import type { PermissionKind, PermissionStatus } from './permissions';

/** A scripted permission: what a check reports, and what a request will answer. */
export type PermissionOverride = {
  state: PermissionStatus;
  /** The answer to the next requests; it also becomes the state from then on. */
  afterRequest: PermissionStatus;
};

/** What the test seam has scripted; a field left null means "ask the device". */
export type PlatformOverrideState = {
  connectivity: ConnectionType | null;
  permissions: Partial<Record<PermissionKind, PermissionOverride>>;
  permissionRequests: PermissionKind[];
  appSettingsOpened: number;
  exitCalls: number;
  appleAvailable: boolean | null;
  appleCredential: AppleIdCredential;
  /** Set once a test fixes the device as Android; level null is a level that cannot be read. */
  android: { sdk: number | null } | null;
};

// Production builds never set `active`; the device modules then read the device only.
export const PlatformOverrides: { active: PlatformOverrideState | null } = { active: null };
