/*
 * Checks the conversions between hexadecimal text, 32-bit ARGB numbers and CSS colours. Expected
 * numbers are unsigned, so a result left negative by JavaScript's signed bitwise operators would
 * fail.
 */
import { describe, expect, it } from 'vitest';

import { HexColor } from './hex_color';

describe('HexColor.fromHex', () => {
  it.each([
    ['six digits', 'FFCCBC', 0xffffccbc],
    ['six digits after a "#"', '#FFCCBC', 0xffffccbc],
    ['lower case', '#f26a2e', 0xfff26a2e],
    ['black stays opaque', '000000', 0xff000000],
    ['eight digits carry their own alpha', '80FFCCBC', 0x80ffccbc],
  ])('%s: %s', (_name, text, expected) => {
    expect(HexColor.fromHex(text)).toBe(expected);
  });

  it.each([
    ['three digits', '#FCB'],
    ['seven digits', 'FFCCBC0'],
    ['a letter that is no digit', 'FFCCBG'],
    ['white space', ' FFCCBC'],
    ['empty', ''],
  ])('%s is no colour', (_name, text) => {
    // Only a "#" is stripped before the digits are matched from start to end, so a leading space
    // is refused rather than trimmed.
    expect(HexColor.fromHex(text)).toBeNull();
  });
});

describe('HexColor.toCss', () => {
  it.each([
    [0xffffccbc, '#ffccbc'],
    [0xff000000, '#000000'],
    [0x80f26a2e, 'rgba(242, 106, 46, 0.502)'],
  ])('%s', (argb, css) => {
    // Alpha 0x80 is 128, and 128 / 255 rounded to three places is 0.502.
    expect(HexColor.toCss(argb)).toBe(css);
  });
});

describe('HexColor.withOpacity', () => {
  it.each([
    ['a tenth of an opaque colour', 0xff1976d2, 0.1, 0x1a1976d2],
    ['a translucent colour made opaque', 0x331976d2, 1, 0xff1976d2],
    ['fully transparent', 0xffffffff, 0, 0x00ffffff],
    ['above 1 is held at 1', 0x00123456, 2, 0xff123456],
    ['below 0 is held at 0', 0xff123456, -1, 0x00123456],
  ])('%s', (_name, argb, opacity, expected) => {
    // An opacity of 0.1 gives 25.5 of 255, which rounds to 26, or 0x1a; the old alpha is dropped,
    // not multiplied.
    expect(HexColor.withOpacity(argb, opacity)).toBe(expected);
  });
});
