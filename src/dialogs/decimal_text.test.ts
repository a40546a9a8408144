import { describe, expect, it } from 'vitest';

import { decimalToText, parseNonNegativeDecimal } from './decimal_text';

describe('decimal entry text', () => {
  it.each([
    ['a whole number gets a fractional part', 3, '3.0'],
    ['a fraction stays as it is', 2.5, '2.5'],
    ['zero', 0, '0.0'],
    ['the shortest exact form', 0.1, '0.1'],
  ])('%s', (_name, value, text) => {
    expect(decimalToText(value)).toBe(text);
    expect(parseNonNegativeDecimal(text)).toBe(value);
  });

  it.each([
    ['spaces around it', ' 12.50 ', 12.5],
    ['a plain zero', '0', 0],
    ['minus zero reads as zero', '-0', 0],
    ['a leading plus', '+4', 4],
    ['an exponent', '1.5e2', 150],
    ['a leading point', '.5', 0.5],
    ['a trailing point', '5.', 5],
  ])('accepts %s', (_name, text, value) => {
    expect(parseNonNegativeDecimal(text)).toBe(value);
  });

  it.each([
    ['a negative number', '-1'],
    ['letters', 'abc'],
    ['an empty field', ''],
    ['only spaces', '   '],
    ['NaN', 'NaN'],
    ['Infinity', 'Infinity'],
    ['an overflowing exponent', '1e400'],
    ['a hexadecimal number', '0x10'],
    ['two points', '1.2.3'],
    ['a full-width digit', '１２'],
    ['a comma as separator', '1,5'],
  ])('refuses %s', (_name, text) => {
    expect(parseNonNegativeDecimal(text)).toBeNull();
  });
});
