/*
 * Checks that amounts are rounded half away from zero on their decimal digits, and how they are
 * written as text. Tables cover formatting, rounding to a number, line amounts and sums, each with
 * a configuration that sets the number of places. Many inputs are chosen because binary floating
 * point holds them slightly off their decimal value.
 */
import { describe, expect, it } from 'vitest';

import { PortalCfg } from '../results/portal_cfg';
import { MoneyFormat } from './money_format';

/**
 * With one argument both settings get the same number of places; with two they differ, which shows
 * which setting a method uses.
 */
const cfg = (decimalBit: number, subAmountBit = decimalBit): PortalCfg => ({
  ...PortalCfg.defaults,
  decimalBit,
  subAmountBit,
});

describe('MoneyFormat', () => {
  // 1.005 is held in binary as slightly less than that, so toFixed(2) would give 1.00; the
  // expected text is 1.01.
  it.each([
    ['a half at 2 places that binary keeps below the half', 1.005, 2, '1.01'],
    ['another such half', 2.675, 2, '2.68'],
    ['8.345 at 2 places', 8.345, 2, '8.35'],
    ['1.45 at 1 place', 1.45, 1, '1.5'],
    ['just below a half', 1.0049999, 2, '1.00'],
    ['a half at 0 places', 2.5, 0, '3'],
    ['a negative half at 0 places, away from zero', -2.5, 0, '-3'],
    ['a negative binary half', -1.005, 2, '-1.01'],
    ['a small negative that rounds to zero has no sign', -0.004, 2, '0.00'],
    ['negative zero', -0, 2, '0.00'],
    ['a whole number gets its places', 12.5, 2, '12.50'],
    ['0 places writes no point', 3, 0, '3'],
    ['six places', 0.1234565, 6, '0.123457'],
    ['a tiny value in exponent form', 5e-7, 6, '0.000001'],
    ['below the last place', 4e-7, 6, '0.000000'],
    ['a huge value without exponent or grouping', 1e21, 2, '1000000000000000000000.00'],
    ['a large value with a half', 123456789.125, 2, '123456789.13'],
    ['a huge negative', -2.5e22, 0, '-25000000000000000000000'],
    ['not a number shows as zero', Number.NaN, 2, '0.00'],
    ['infinity shows as zero', Number.POSITIVE_INFINITY, 1, '0.0'],
  ])('%s: %s at %s places is "%s"', (_case, value, places, text) => {
    // The setting that should not matter is 0, so a method reading the wrong one would write 1.005
    // as "1".
    expect(MoneyFormat.money(value, cfg(0, places))).toBe(text);
    expect(MoneyFormat.unitPrice(value, cfg(places, 0))).toBe(text);
  });

  it.each([
    ['1.005 at 2', 1.005, 2, 1.01],
    ['2.675 at 2', 2.675, 2, 2.68],
    ['2.5 at 0', 2.5, 0, 3],
    ['-2.5 at 0', -2.5, 0, -3],
    ['-0.5 at 0', -0.5, 0, -1],
    ['0.125 at 2', 0.125, 2, 0.13],
    ['-0.004 at 2 is plain zero', -0.004, 2, 0],
    ['1.23456789 at 6', 1.23456789, 6, 1.234568],
    ['a huge value stays', 1e300, 2, 1e300],
  ])('roundMoney of %s', (_case, value, places, rounded) => {
    const result = MoneyFormat.roundMoney(value, cfg(2, places));
    expect(result).toBe(rounded);
    // Object.is tells -0 from 0, which === does not; -0.004 has to end as plain 0.
    expect(Object.is(result, -0)).toBe(false);
  });

  // 9 places are treated as 6 and -1 as 0, so 1.5 becomes "2".
  it('holds places outside 0 to 6 to that range', () => {
    expect(MoneyFormat.money(1.23456789, cfg(2, 9))).toBe('1.234568');
    expect(MoneyFormat.money(1.5, cfg(2, -1))).toBe('2');
  });

  // The product is rounded once, at the end: 3 x 0.335 = 1.005 gives 1.01, whereas rounding the
  // price to 0.34 first would give 1.02.
  it.each([
    ['2.5 x 1.01 is 2.525, which rounds up at 2 places', 2.5, 1.01, 2, 2.53],
    ['the same line at 0 places', 2.5, 1.01, 0, 3],
    ['3 x 0.335 is exactly 1.005', 3, 0.335, 2, 1.01],
    ['a negative price', 2, -1.0025, 3, -2.005],
    ['a fraction of a quantity', 0.1, 0.7, 2, 0.07],
  ])('lineAmount: %s', (_case, qty, price, places, amount) => {
    expect(MoneyFormat.lineAmount(qty, price, cfg(2, places))).toBe(amount);
  });

  it('sums exactly in decimal before rounding', () => {
    expect(MoneyFormat.sumMoney([0.1, 0.2], cfg(2))).toBe(0.3);
    // Adding 0.1 ten times in floating point gives 0.9999999999999999.
    expect(MoneyFormat.sumMoney(Array<number>(10).fill(0.1), cfg(2))).toBe(1);
    expect(MoneyFormat.sumMoney([1234567890.123456, 0.000001], cfg(2, 6))).toBe(1234567890.123457);
    expect(MoneyFormat.sumMoney([], cfg(2))).toBe(0);
  });
});
