/*
 * Pins the exact text of two shared messages, so a changed space, quote mark or rounding rule
 * fails here. Each row starts with its case name, which the title prints through %s and the test
 * body leaves unused.
 */
import { describe, expect, it } from 'vitest';

import { AppStrings } from './app_strings';

describe('AppStrings.checkoutSummary', () => {
  it.each([
    ['the plain case', 3, 12.5, 2, '合计数量: 3   合计金额: 12.50'],
    ['a half quantity rounds away from zero', 2.5, 10, 2, '合计数量: 3   合计金额: 10.00'],
    ['a quantity under a half rounds down', 2.49, 10, 2, '合计数量: 2   合计金额: 10.00'],
    ['no decimals', 1, 12.5, 0, '合计数量: 1   合计金额: 13'],
    ['a decimal half is not lost to binary', 1, 1.005, 2, '合计数量: 1   合计金额: 1.01'],
    ['three decimals', 4, 0.1 + 0.2, 3, '合计数量: 4   合计金额: 0.300'],
    ['an empty cart', 0, 0, 2, '合计数量: 0   合计金额: 0.00'],
    ['an amount that is no number', 2, Number.NaN, 2, '合计数量: 2   合计金额: --'],
    ['an infinite amount', 2, Number.POSITIVE_INFINITY, 2, '合计数量: 2   合计金额: --'],
    ['an infinite quantity', Number.POSITIVE_INFINITY, 1, 2, '合计数量: --   合计金额: 1.00'],
  ])('%s', (_name, quantity, amount, decimals, expected) => {
    // Quantity and amount round separately: 2.49 shows as 2 while the amount keeps its decimals.
    // 1.005 must give 1.01 although the nearest double lies slightly below the half.
    expect(AppStrings.checkoutSummary(quantity, amount, decimals)).toBe(expected);
  });
});

describe('AppStrings.unbindMerchantConfirm', () => {
  it.each([
    ['a Chinese name', '杭州禾丰食品', '确认解绑“杭州禾丰食品”？'],
    ['a name with ASCII quotes', 'A "B" 店', '确认解绑“A "B" 店”？'],
    ['an empty name', '', '确认解绑“”？'],
  ])('%s', (_name, name, expected) => {
    expect(AppStrings.unbindMerchantConfirm(name)).toBe(expected);
  });
});
