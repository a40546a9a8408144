/*
 * Checks the memo from both ways of filling it: cacheProductImage, which works the two addresses
 * out, and setUrl, which stores them as given. Reads go through getUrl and getFallbackUrl, which
 * answer with the empty text where nothing is known.
 */
import { describe, expect, it } from 'vitest';

import { ProductThumbPreloader } from './product_thumb_preloader';

const base = 'https://api.example.com/';

describe('the thumbnail memo', () => {
  it.each([
    [
      'thumbnail and main image',
      '/img/a.png',
      'img/a_256.png',
      'https://api.example.com/img/a_256.png',
      'https://api.example.com/img/a.png',
    ],
    ['only a main image', 'img/a.png', '', 'https://api.example.com/img/a.png', ''],
    [
      'only a thumbnail',
      '',
      '//cdn.example.com/a_256.png',
      'https://cdn.example.com/a_256.png',
      '',
    ],
    ['both the same address', '/img/a.png', 'img/a.png', 'https://api.example.com/img/a.png', ''],
    ['neither', '  ', '', '', ''],
  ])('%s', (_case, mainImageUrl, thumb256Url, url, fallback) => {
    // A new memo per row, because the rows share product id 7.
    const memo = new ProductThumbPreloader();
    memo.cacheProductImage({ apiDomain: base, productId: 7, mainImageUrl, thumb256Url });
    expect([memo.getUrl(7), memo.getFallbackUrl(7)]).toEqual([url, fallback]);
  });

  it('gives "" for a product never stored, replaces on a new store, and forgets on clear', () => {
    const memo = new ProductThumbPreloader();
    expect([memo.getUrl(1), memo.getFallbackUrl(1)]).toEqual(['', '']);
    memo.setUrl(1, 'https://a/1.png', 'https://a/1b.png');
    // The new store has no second address, yet it must overwrite the old fallback with "".
    // Otherwise product 1 would fall back to 1b.png, a picture from its earlier entry.
    memo.cacheProductImage({ apiDomain: '', productId: 1, mainImageUrl: 'x.png', thumb256Url: '' });
    expect([memo.getUrl(1), memo.getFallbackUrl(1)]).toEqual(['x.png', '']);
    memo.setUrl(2, 'https://a/2.png', '');
    memo.clear();
    expect([memo.getUrl(1), memo.getUrl(2)]).toEqual(['', '']);
  });
});
