/*
 * Checks linesWithQty with a table of edits on one shared three-line cart, then with a cart that
 * holds the same product twice. Results are reduced to product id, quantity and issue code before
 * they are compared.
 */
import { describe, expect, it } from 'vitest';

import { CartLine } from '../../../results/cart_line';
import { linesWithQty } from './checkout_rules';

const line = (productId: number, qty: number, issue = '') =>
  CartLine.fromJson({
    productId,
    qty,
    price: 2,
    cartIssueCode: issue,
    cartIssueMessage: issue === '' ? '' : '失效原因：该商品已下架',
    imgFallbackUrl: '',
  });

/**
 * The table cases share this cart, which works because linesWithQty copies the array before
 * editing; an edit in place would leak into the cases after it.
 */
const cart = [line(1, 1), line(2, 0.5, 'OFFLINE'), line(3, 4)];
/**
 * The optional chaining lets undefined through, so "nothing changed" stays distinct from an empty
 * cart.
 */
const shape = (lines: CartLine[] | undefined) =>
  lines?.map((l) => [l.productId, l.qty, l.cartIssueCode]);

describe('setting a line quantity', () => {
  it.each([
    [
      'a new quantity replaces it in place',
      3,
      7,
      [
        [1, 1, ''],
        [2, 0.5, 'OFFLINE'],
        [3, 7, ''],
      ],
    ],
    [
      'a refused line keeps its mark',
      2,
      3,
      [
        [1, 1, ''],
        [2, 3, 'OFFLINE'],
        [3, 4, ''],
      ],
    ],
    [
      '0 removes the line',
      1,
      0,
      [
        [2, 0.5, 'OFFLINE'],
        [3, 4, ''],
      ],
    ],
    [
      'a minus below zero removes a fraction',
      2,
      -0.5,
      [
        [1, 1, ''],
        [3, 4, ''],
      ],
    ],
    ['a product without a line changes nothing', 9, 2, undefined],
    ['a quantity that is no number changes nothing', 1, Number.NaN, undefined],
  ])('%s', (_case, productId, qty, expected) => {
    expect(shape(linesWithQty(cart, productId, qty))).toEqual(expected);
  });

  it('changes only the first of two lines of one product and leaves the input alone', () => {
    const twice = [line(5, 1), line(5, 2)];
    // The search stops at the first match, so the line with quantity 1 goes and the one with 2
    // stays.
    expect(shape(linesWithQty(twice, 5, 0))).toEqual([[5, 2, '']]);
    expect(shape(twice)).toEqual([
      [5, 1, ''],
      [5, 2, ''],
    ]);
  });
});
