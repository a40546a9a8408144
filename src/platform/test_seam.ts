import type { AppleIdCredential } from './apple_sign_in';
import type { ConnectionType } from './connectivity';
import { DeviceEvents } from './device_events';
import type { PermissionKind, PermissionStatus } from './permissions';
import { PlatformOverrides, type PlatformOverrideState } from './platform_overrides';

// Test builds only: what a browser cannot do by itself (a hardware back press, a trip to the
// background, a permission refused for good, leaving the app), scripted from Playwright through
// window.__platform. Production bundles never load this module.

/** The operations browser tests drive the device with. */
export interface PlatformTestSeam {
  /** Presses the Android back button: the same listeners and document event as the device. */
  pressBack(): void;
  pause(): void;
  resume(): void;
  /** Fixes the connectivity from now on and reports the change. */
  setConnectivity(type: ConnectionType): void;
  /**
   * Fixes what a permission check reports; a request answers `afterRequest` (by default the same
   * state), which then stays the state.
   */
  setPermission(
    kind: PermissionKind,
    state: PermissionStatus,
    afterRequest?: PermissionStatus,
  ): void;
  /** Every permission request, in order. */
  readonly permissionRequests: PermissionKind[];
  readonly appSettingsOpened: number;
  readonly exitCalls: number;
  setAppleAvailable(available: boolean): void;
  /** What the Apple credential request hands back while Apple sign-in is available. */
  readonly appleCredential: AppleIdCredential;
  /** Makes the device an Android device of this level; null is a level that cannot be read. */
  setAndroidSdk(level: number | null): void;
}

declare global {
  interface Window {
    __platform?: PlatformTestSeam;
  }
}

const fixedAppleCredential: AppleIdCredential = {
  userIdentifier: '001234.test-apple-user.0001',
  identityToken: 'test-identity-token',
  authorizationCode: 'test-authorization-code',
  email: 'apple.user@example.com',
  givenName: '测试',
  familyName: '用户',
};

const connectionTypes: readonly ConnectionType[] = ['none', 'wifi', 'cellular', 'other'];
const permissionKinds: readonly PermissionKind[] = ['camera', 'photos'];
const permissionStatuses: readonly PermissionStatus[] = [
  'granted',
  'limited',
  'denied',
  'permanentlyDenied',
];

// Playwright passes whatever a test wrote; a typo must fail the test, not script nonsense.
function checked<T>(value: T, allowed: readonly T[], what: string): T {
  if (!allowed.includes(value)) {
    throw new Error(`[test_seam] unknown ${what}: ${JSON.stringify(value)}`);
  }
  return value;
}

function createSeam(state: PlatformOverrideState): PlatformTestSeam {
  return {
    pressBack() {
      DeviceEvents.backButton.emit();
      // Capacitor fires this document event after its backButton listeners; Ionic listens to it.
      if (typeof document !== 'undefined') document.dispatchEvent(new Event('backbutton'));
    },
    pause() {
      DeviceEvents.pause.emit();
    },
    resume() {
      DeviceEvents.resume.emit();
    },
    setConnectivity(type) {
      state.connectivity = checked(type, connectionTypes, 'connection type');
      DeviceEvents.connectivity.emit(type);
    },
    setPermission(kind, status, afterRequest = status) {
      state.permissions[checked(kind, permissionKinds, 'permission')] = {
        state: checked(status, permissionStatuses, 'permission state'),
        afterRequest: checked(afterRequest, permissionStatuses, 'permission state'),
      };
    },
    get permissionRequests() {
      return [...state.permissionRequests];
    },
    get appSettingsOpened() {
      return state.appSettingsOpened;
    },
    get exitCalls() {
      return state.exitCalls;
    },
    setAppleAvailable(available) {
      state.appleAvailable = checked(available, [true, false], 'Apple availability');
    },
    get appleCredential() {
      return { ...state.appleCredential };
    },
    setAndroidSdk(level) {
      if (level !== null && !(Number.isInteger(level) && level > 0)) {
        throw new Error(`[test_seam] not an Android level: ${JSON.stringify(level)}`);
      }
      state.android = { sdk: level };
    },
  };
}

/** Turns the overrides on and publishes the seam as window.__platform; a second call keeps it. */
export function installTestSeam(): PlatformTestSeam {
  const host = globalThis as typeof globalThis & { __platform?: PlatformTestSeam };
  if (host.__platform !== undefined && PlatformOverrides.active !== null) return host.__platform;
  const state: PlatformOverrideState = {
    connectivity: null,
    permissions: {},
    permissionRequests: [],
    appSettingsOpened: 0,
    exitCalls: 0,
    appleAvailable: null,
    appleCredential: fixedAppleCredential,
    android: null,
  };
  PlatformOverrides.active = state;
  const seam = createSeam(state);
  host.__platform = seam;
  return seam;
}
