/*
 * Checks that webAddressOf accepts only http and https addresses and answers null for the rest.
 * The expected texts are normalised hrefs: blanks trimmed, an empty path turned into a slash,
 * Chinese characters percent-encoded as UTF-8.
 */
import { describe, expect, it } from 'vitest';

import { webAddressOf } from './external_link';

describe('webAddressOf', () => {
  it.each([
    ['an https address', 'https://www.example.com/a?b=1', 'https://www.example.com/a?b=1'],
    ['blanks around it', '  http://example.com  ', 'http://example.com/'],
    ['a Chinese path', 'https://example.com/备案', 'https://example.com/%E5%A4%87%E6%A1%88'],
    ['script', 'javascript:alert(1)', null],
    ['a telephone link', 'tel:4000000000', null],
    ['a bare host', 'www.example.com', null],
    ['empty text', '', null],
  ])('%s', (_name, address, expected) => {
    expect(webAddressOf(address)?.href ?? null).toBe(expected);
  });
});
