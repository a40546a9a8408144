/*
 * Feeds cameraFailureOf the kinds of value a getUserMedia call can reject with and checks the
 * failure it picks, which depends on the error's name and not on its message. The TypeError and
 * the thrown string both end as 'failed', since neither gives a name the switch lists.
 */
import { describe, expect, it } from 'vitest';

import { type CameraFailure, cameraFailureOf } from './camera_access';

describe('cameraFailureOf', () => {
  it.each<[string, unknown, CameraFailure]>([
    ['the permission refused', new DOMException('Permission denied', 'NotAllowedError'), 'denied'],
    ['an insecure page', new DOMException('insecure', 'SecurityError'), 'denied'],
    ['no camera', new DOMException('Requested device not found', 'NotFoundError'), 'notFound'],
    [
      'a camera held by another app',
      new DOMException('Could not start', 'NotReadableError'),
      'busy',
    ],
    ['anything else', new TypeError('bad constraints'), 'failed'],
    ['a thrown text', 'oops', 'failed'],
  ])('%s', (_name, error, expected) => {
    expect(cameraFailureOf(error)).toBe(expected);
  });
});
