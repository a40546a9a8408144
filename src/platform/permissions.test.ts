/*
 * Pins down the pure functions behind the Android permissions: a Capacitor state becomes a status,
 * an SDK level becomes the aliases to ask for, and level and states together become one photo
 * status. They take plain values, so no plugin is mocked.
 */
import { describe, expect, it } from 'vitest';

import type { AppDevicePermissionStates } from './app_device_plugin';
import {
  androidPhotoAliases,
  androidPhotosStatus,
  type PermissionStatus,
  statusOfCapacitorState,
} from './permissions';

describe('statusOfCapacitorState', () => {
  // The word 'denied' changes meaning here: as a Capacitor state it becomes 'permanentlyDenied',
  // while as a result it means the system may still ask, which also makes it the fallback for
  // unknown values.
  it.each<[string, unknown, PermissionStatus]>([
    ['granted', 'granted', 'granted'],
    ['partial photo access', 'limited', 'limited'],
    ['never asked', 'prompt', 'denied'],
    ['refused once: the system asks again', 'prompt-with-rationale', 'denied'],
    ['refused for good', 'denied', 'permanentlyDenied'],
    ['nothing from the bridge', undefined, 'denied'],
    ['a value of another kind', 1, 'denied'],
  ])('%s', (_name, state, expected) => {
    expect(statusOfCapacitorState(state)).toBe(expected);
  });
});

describe('the Android photo library permission', () => {
  it.each([
    [null, ['storage']],
    [31, ['storage']],
    [32, ['storage']],
    [33, ['photos']],
    [34, ['photos', 'photosSelected']],
    [36, ['photos', 'photosSelected']],
  ])('level %s asks for %j', (sdk, aliases) => {
    expect(androidPhotoAliases(sdk)).toEqual(aliases);
  });

  // Several rows give the alias that must be ignored a contradicting state, so reading the wrong
  // one fails: at 32, photos 'granted' must not hide storage 'denied'. A photosSelected grant
  // counts for nothing at 33 but gives 'limited' at 34, unless photos itself is granted.
  it.each<[string, number | null, AppDevicePermissionStates, PermissionStatus]>([
    ['12L reads storage only', 32, { storage: 'granted', photos: 'denied' }, 'granted'],
    [
      '12L storage refused for good',
      32,
      { storage: 'denied', photos: 'granted' },
      'permanentlyDenied',
    ],
    ['an unknown level reads storage', null, { storage: 'prompt', photos: 'granted' }, 'denied'],
    ['13 reads the media permission', 33, { storage: 'granted', photos: 'prompt' }, 'denied'],
    ['13 has no partial access', 33, { photos: 'prompt', photosSelected: 'granted' }, 'denied'],
    [
      '14 with selected photos only',
      34,
      { photos: 'denied', photosSelected: 'granted' },
      'limited',
    ],
    ['14 with full access', 34, { photos: 'granted', photosSelected: 'granted' }, 'granted'],
    [
      '14 refused for good',
      34,
      { photos: 'denied', photosSelected: 'denied' },
      'permanentlyDenied',
    ],
    ['a reply without the alias', 34, {}, 'denied'],
  ])('%s', (_name, sdk, states, expected) => {
    expect(androidPhotosStatus(sdk, states)).toBe(expected);
  });
});
