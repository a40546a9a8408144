/*
 * Checks the pure helpers behind the temporary files, without touching the Filesystem plugin:
 * which folder and name pairs become a path, and that the base64 conversion loses no bytes.
 */
import { describe, expect, it } from 'vitest';

import { base64ToBytes, bytesToBase64, tempPath } from './temp_files';

describe('tempPath', () => {
  it.each([
    ['portal_feedback_images', undefined, 'portal_feedback_images'],
    [
      'portal_feedback_images',
      'fb_1765872000000000_800x600_q60.jpg',
      'portal_feedback_images/fb_1765872000000000_800x600_q60.jpg',
    ],
  ])('%s + %s', (folder, name, expected) => {
    expect(tempPath(folder, name)).toBe(expected);
  });

  // The empty name is refused because the pattern needs at least one character; only an undefined
  // name means the folder alone.
  it.each([
    ['a parent folder', '..', 'a.jpg'],
    ['a way out through the name', 'images', '../a.jpg'],
    ['a nested name', 'images', 'a/b.jpg'],
    ['an absolute folder', '/images', 'a.jpg'],
    ['an empty name', 'images', ''],
    ['a hidden file', 'images', '.a'],
  ])('refuses %s', (_name, folder, name) => {
    expect(() => tempPath(folder, name)).toThrow(/not a plain file or folder name/);
  });
});

describe('base64 of file bytes', () => {
  it('keeps every byte value through a round trip, also beyond one conversion chunk', () => {
    // 65543 bytes make two full chunks of 32768 and a rest of 7. As 7 is odd, the values run
    // through all 256 before repeating.
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 7 }, (_, i) => (i * 7) % 256);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(text)).toEqual(bytes);
  });

  it('gives empty text for no bytes', () => {
    expect(bytesToBase64(new Uint8Array(0))).toBe('');
  });
});
