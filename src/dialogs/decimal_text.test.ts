/*
 * Table-driven checks of number formatting and parsing, then of the further rule that a quantity's
 * amount at its unit price must stay finite. Refusal is null, which keeps it distinct from a valid
 * 0.
 */
import { describe, expect, it } from 'vitest';

import { decimalToText, parseNonNegativeDecimal, parseQuantity } from './decimal_text';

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
    // toBe compares like Object.is, which tells -0 from 0, so the "-0" row needs the parser to
    // return a plain 0.
    expect(parseNonNegativeDecimal(text)).toBe(value);
  });

  // Number() alone would turn "" into 0 and "0x10" into 16; the pattern stops both. "-1" and
  // "1e400" match it and fail the later range checks.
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

describe('quantity entry', () => {
  it.each([
    ['an ordinary quantity', '5.5', 59.9, 5.5],
    ['zero, a removal', '0', 59.9, 0],
    ['a large quantity whose amount still fits', '1e300', 59.9, 1e300],
    ['any quantity at a price of 0', '1e308', 0, 1e308],
  ])('accepts %s', (_name, text, price, value) => {
    expect(parseQuantity(text, price)).toBe(value);
  });

  // 1.8e307 * 10 exceeds the largest double, about 1.797e308, whereas "1e309" is already infinite
  // before the price matters.
  it.each([
    ['a quantity whose amount overflows', '1e308', 59.9],
    ['one just past the largest amount', '1.8e307', 10],
    ['an overflowing exponent', '1e309', 1],
    ['letters', 'abc', 1],
  ])('refuses %s', (_name, text, price) => {
    expect(parseQuantity(text, price)).toBeNull();
  });
});
