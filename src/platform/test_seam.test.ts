// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppleSignIn, AppleSignInUnavailableError } from './apple_sign_in';
import { type ConnectionType, Connectivity } from './connectivity';
import { DeviceInfo } from './device_info';
import { Lifecycle } from './lifecycle';
import { DevicePermissions } from './permissions';
import { PlatformOverrides } from './platform_overrides';
import { installTestSeam, type PlatformTestSeam } from './test_seam';

let seam: PlatformTestSeam;
/**
 * Shared by all tests here: track fills it, and the hook after each test empties it.
 */
const unsubscribes: Array<() => void> = [];

beforeEach(() => {
  // The browser stand-ins note exits and settings requests on the console.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // installTestSeam keeps an existing seam while overrides are active, so clearing them first
  // gives each test new state with zero counters.
  PlatformOverrides.active = null;
  seam = installTestSeam();
});

afterEach(() => {
  vi.restoreAllMocks();
  // splice(0) empties the list as it hands the entries over, so no unsubscriber is carried into
  // the next test.
  for (const unsubscribe of unsubscribes.splice(0)) unsubscribe();
});

/**
 * Returns the same function, so a test may also stop its listener early; the hook then calls it a
 * second time.
 */
function track<T extends () => void>(unsubscribe: T): T {
  unsubscribes.push(unsubscribe);
  return unsubscribe;
}

describe('installTestSeam', () => {
  it('publishes the seam as window.__platform and keeps it on a second call', () => {
    expect(window.__platform).toBe(seam);
    expect(installTestSeam()).toBe(seam);
  });
});

describe('lifecycle through the seam', () => {
  it('a back press reaches every subscriber and the document, and stops at an unsubscribed one', () => {
    const first = vi.fn();
    const second = vi.fn();
    const onDocument = vi.fn();
    document.addEventListener('backbutton', onDocument);
    track(Lifecycle.onBackButton(first));
    const stopSecond = track(Lifecycle.onBackButton(second));

    seam.pressBack();
    // Unsubscribing between the two presses is what separates the counts: the second listener sees
    // one press, the first listener and the document see two.
    stopSecond();
    seam.pressBack();

    expect(first).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledTimes(1);
    expect(onDocument).toHaveBeenCalledTimes(2);
    document.removeEventListener('backbutton', onDocument);
  });

  it('pause and resume reach only their own subscribers', () => {
    const events: string[] = [];
    track(Lifecycle.onPause(() => events.push('pause')));
    track(Lifecycle.onResume(() => events.push('resume')));

    seam.pause();
    seam.resume();

    expect(events).toEqual(['pause', 'resume']);
  });

  it('an exit is counted instead of closing the page', async () => {
    await Lifecycle.exitApp();
    await Lifecycle.exitApp();
    expect(seam.exitCalls).toBe(2);
  });
});

describe('connectivity through the seam', () => {
  it('the browser going offline is reported until a test fixes the connectivity', async () => {
    const seen: ConnectionType[] = [];
    track(Connectivity.onChange((type) => seen.push(type)));
    // Capacitor adds its native listener asynchronously.
    await vi.waitFor(() => {
      // Dispatched inside the retried callback, because an event fired before the listener is
      // attached would be lost; each retry fires a new one.
      window.dispatchEvent(new Event('offline'));
      expect(seen).toContain('none');
    });
    // The retries may have recorded 'none' several times. Emptying the array in place keeps the
    // one the listener pushes to.
    seen.length = 0;

    seam.setConnectivity('cellular');
    // With the connectivity fixed, this browser event must add nothing, so the only entry left is
    // the 'cellular' the seam itself emitted.
    window.dispatchEvent(new Event('offline'));

    expect(seen).toEqual(['cellular']);
    expect(await Connectivity.current()).toBe('cellular');
  });
});

describe('permissions through the seam', () => {
  it('a check reports the scripted state and asks nothing', async () => {
    seam.setPermission('camera', 'permanentlyDenied');
    expect(await DevicePermissions.check('camera')).toBe('permanentlyDenied');
    expect(seam.permissionRequests).toEqual([]);
  });

  it('a request is recorded and answers the scripted answer, which then stays', async () => {
    seam.setPermission('photos', 'denied', 'limited');
    // Without a third argument the answer defaults to the state, so this request is answered
    // 'denied', while photos moves from 'denied' to 'limited'.
    seam.setPermission('camera', 'denied');

    expect(await DevicePermissions.request('photos')).toBe('limited');
    expect(await DevicePermissions.request('camera')).toBe('denied');
    expect(await DevicePermissions.check('photos')).toBe('limited');
    expect(seam.permissionRequests).toEqual(['photos', 'camera']);
  });

  it('the settings page is counted', async () => {
    await DevicePermissions.openAppSettings();
    expect(seam.appSettingsOpened).toBe(1);
  });

  it('a fresh seam starts with nothing recorded', async () => {
    await DevicePermissions.openAppSettings();
    // Clearing the overrides is enough for a new seam, although window.__platform still holds the
    // old one: installTestSeam needs both to keep it.
    PlatformOverrides.active = null;
    const fresh = installTestSeam();
    expect([fresh.appSettingsOpened, fresh.exitCalls, fresh.permissionRequests]).toEqual([
      0,
      0,
      [],
    ]);
  });
});

describe('Apple sign-in through the seam', () => {
  it('is unavailable unless a test says otherwise, and then hands back the fixed credential', async () => {
    // A new seam leaves the Apple availability null, so this answer is not scripted.
    expect(await AppleSignIn.isAvailable()).toBe(false);
    await expect(AppleSignIn.requestCredential()).rejects.toBeInstanceOf(
      AppleSignInUnavailableError,
    );

    seam.setAppleAvailable(true);

    expect(await AppleSignIn.isAvailable()).toBe(true);
    // Compared by content, since the seam's getter returns a new copy of the credential on every
    // read.
    expect(await AppleSignIn.requestCredential()).toEqual(seam.appleCredential);
    expect(seam.appleCredential.userIdentifier).not.toBe('');
  });
});

describe('device information through the seam', () => {
  it('is the browser until a test fixes an Android level', async () => {
    expect([DeviceInfo.platform(), await DeviceInfo.androidSdk()]).toEqual(['web', null]);

    seam.setAndroidSdk(33);
    expect([DeviceInfo.isAndroid(), await DeviceInfo.androidSdk()]).toEqual([true, 33]);

    // A null level still leaves an override object in place, so the device stays Android and only
    // its level is unknown; before any call, the override itself is null and the platform is
    // 'web'.
    seam.setAndroidSdk(null);
    expect([DeviceInfo.isAndroid(), await DeviceInfo.androidSdk()]).toEqual([true, null]);
  });
});

describe('scripting mistakes fail loudly', () => {
  // The rows hold functions because the table is built before beforeEach has assigned the seam;
  // each call reads it when its test runs. The casts let wrong values past the type checker, as
  // untyped browser scripts could.
  it.each([
    ['an unknown connection type', (): void => seam.setConnectivity('5g' as ConnectionType)],
    ['an unknown permission', (): void => seam.setPermission('mic' as 'camera', 'granted')],
    ['an unknown state', (): void => seam.setPermission('camera', 'allowed' as 'granted')],
    ['an unknown answer', (): void => seam.setPermission('camera', 'denied', 'ok' as 'granted')],
    ['a level that is no level', (): void => seam.setAndroidSdk(33.5)],
    ['a text for the Apple flag', (): void => seam.setAppleAvailable('true' as unknown as boolean)],
  ])('%s', (_name, act) => {
    // Both kinds of refusal carry this prefix: the lists of allowed values and the separate level
    // check, which 33.5 fails for not being an integer.
    expect(act).toThrow(/\[test_seam\]/);
  });
});
