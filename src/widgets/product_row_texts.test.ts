/*
 * Pins the exact texts a product row shows for quantities, review scores and prices. The two
 * formatters are called with plain numbers, while the review and price cases build their input
 * through fromJson, so they depend on that parsing as well.
 */
import { describe, expect, it } from 'vitest';

import { PortalCfg } from '../results/portal_cfg';
import { Product } from '../results/product';
import { formatQty, formatReviewScore, priceTextsOf, reviewSummaryOf } from './product_row_texts';

describe('the quantity box', () => {
  // The path depends on being whole, not on size: 100 stays plain, while 0.04 is a fraction and
  // keeps its decimal place as "0.0".
  it.each([
    [2, '2'],
    [2.5, '2.5'],
    [1.25, '1.3'],
    [0.04, '0.0'],
    [100, '100'],
  ])('%s shows %s', (qty, expected) => {
    expect(formatQty(qty)).toBe(expected);
  });
});

describe('the review summary', () => {
  // Scores less than 0.05 from a whole number lose their decimal: 4.96 is 0.04 from 5, but 3.949
  // is 0.051 from 4 and reads "3.9".
  it.each([
    [4.96, '5'],
    [4.04, '4'],
    [4.5, '4.5'],
    [4.95, '5'],
    [3.949, '3.9'],
    [5, '5'],
  ])('an average of %s shows %s', (average, expected) => {
    expect(formatReviewScore(average)).toBe(expected);
  });

  // A count and a positive average are both needed; either one alone gives null.
  it.each<[string, Record<string, unknown>, ReturnType<typeof reviewSummaryOf>]>([
    ['no reviews but an average', { reviewCount: 0, avgReviewStar: 4.5 }, null],
    ['reviews without an average', { reviewCount: 3, avgReviewStar: 0 }, null],
    ['reviews with no average at all', { reviewCount: 3 }, null],
    [
      'rated reviews',
      { reviewCount: 12, avgReviewStar: '4.96' },
      { score: '5', countText: '共12条评价' },
    ],
  ])('%s', (_case, json, expected) => {
    expect(reviewSummaryOf(Product.fromJson({ productId: 1, ...json }))).toEqual(expected);
  });
});

describe('the prices', () => {
  const cfg = PortalCfg.fromJson({ DecimalBit: 2 });
  it('a customer price replaces the list price, which is struck through', () => {
    const product = Product.fromJson({
      productId: 1,
      unitPrice: 10,
      customerPrice: 8,
      unitName: '箱',
    });
    // The unit follows only the price to pay, not the struck one.
    expect(priceTextsOf(product, cfg)).toEqual({ struck: '10.00', shown: '8.00/箱' });
  });

  it('without a customer price only the list price shows, with the tenant places', () => {
    const product = Product.fromJson({ productId: 1, unitPrice: 10, unitName: '箱' });
    expect(priceTextsOf(product, cfg)).toEqual({ struck: null, shown: '10.00/箱' });
    // The same product with zero places reads "10", so the places come from the configuration.
    expect(priceTextsOf(product, PortalCfg.fromJson({ DecimalBit: 0 })).shown).toBe('10/箱');
  });
});
