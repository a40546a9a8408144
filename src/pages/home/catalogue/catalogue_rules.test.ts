/*
 * Checks how cart lines become badge numbers: cartMapsOf builds the maps from a small cart, and
 * categoryBadgeCount reads them for an ordinary category or for the "所有" entry.
 */
import { describe, expect, it } from 'vitest';

import { CartLine } from '../../../results/cart_line';
import { cartMapsOf, categoryBadgeCount } from './catalogue_rules';

const line = (productId: number, categoryId: number, qty = 1) =>
  CartLine.fromJson({ productId, categoryId, qty, imgFallbackUrl: '' });

describe('category badges', () => {
  const cart = cartMapsOf([line(1, 5), line(2, 5), line(3, 7)]);
  it.each([
    ['a category with two lines', 5, 2],
    ['a category with one line', 7, 1],
    ['a category without lines', 9, 0],
    ['the "所有" entry counts the distinct products', -1, 3],
  ])('%s', (_case, id, count) => {
    expect(categoryBadgeCount(id, cart)).toBe(count);
  });

  it('counts one product twice in the cart once on "所有", and its later quantity wins', () => {
    // Both lines count for category 5, while the second overwrites the first by product: 2 lines,
    // 1 product, quantity 0.5.
    const twice = cartMapsOf([line(1, 5, 3), line(1, 5, 0.5)]);
    expect(categoryBadgeCount(-1, twice)).toBe(1);
    expect(categoryBadgeCount(5, twice)).toBe(2);
    expect(twice.qtyByProduct.get(1)).toBe(0.5);
  });
});
