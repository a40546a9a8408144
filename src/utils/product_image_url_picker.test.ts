/*
 * Pins how a picture address is put together and which of two addresses is used first. The first
 * table covers the joining of one address with the base, the second the ordered candidate list and
 * the two picks drawn from it. The last case leaves the base out.
 */
import { describe, expect, it } from 'vitest';

import {
  buildProductImageCandidates,
  normalizeProductImageUrl,
  pickProductImageFallbackUrl,
  pickProductImageUrl,
} from './product_image_url_picker';

const B = 'https://api.example.cn';

describe('product picture addresses', () => {
  // Slashes at the join are the delicate part: the base loses its trailing ones, then exactly one
  // separates it from the path. A base of "///" is therefore cut to nothing and the address comes
  // back as it was, trimmed.
  it.each([
    ['a relative path', 'img/a.png', B, `${B}/img/a.png`],
    ['a rooted path', '/img/a.png', B, `${B}/img/a.png`],
    ['a base with trailing slashes', 'img/a.png', `${B}///`, `${B}/img/a.png`],
    ['a rooted path and a base with a slash', '/img/a.png', `${B}/`, `${B}/img/a.png`],
    ['blanks around both', '  img/a.png ', `  ${B} `, `${B}/img/a.png`],
    [
      'protocol-relative, whatever the base',
      '//cdn.example.cn/a.png',
      B,
      'https://cdn.example.cn/a.png',
    ],
    ['protocol-relative, no base', '//cdn.example.cn/a.png', '', 'https://cdn.example.cn/a.png'],
    ['absolute, only trimmed', ' http://other.cn/a.png ', B, 'http://other.cn/a.png'],
    ['another scheme', 'data:image/png;base64,AA==', B, 'data:image/png;base64,AA=='],
    ['no base: relative and trimmed', ' img/a.png ', '', 'img/a.png'],
    ['a base of slashes only', '/img/a.png', '///', '/img/a.png'],
    ['an empty address', '   ', B, ''],
  ])('%s', (_case, url, base, expected) => {
    expect(normalizeProductImageUrl(url, base)).toBe(expected);
  });

  it.each([
    ['thumbnail first, main image as fallback', 'm.png', 't.png', [`${B}/t.png`, `${B}/m.png`]],
    ['only a main image', 'm.png', '', [`${B}/m.png`]],
    ['only a thumbnail', '', 't.png', [`${B}/t.png`]],
    ['neither', ' ', '', []],
    ['both the same address after normalising', '/a.png', 'a.png', [`${B}/a.png`]],
  ])('candidates: %s', (_case, main, thumb, expected) => {
    expect(buildProductImageCandidates(B, main, thumb)).toEqual(expected);
    // The picks are entries 0 and 1 of the same list, so a single candidate gives an empty
    // fallback. "/a.png" and "a.png" become one address and count once.
    expect(pickProductImageUrl(main, thumb, { apiDomain: B })).toBe(expected[0] ?? '');
    expect(pickProductImageFallbackUrl(main, thumb, { apiDomain: B })).toBe(expected[1] ?? '');
  });

  // With the options argument omitted, apiDomain defaults to the empty text.
  it('without a base address the picks stay relative', () => {
    expect(pickProductImageUrl('m.png', '/t.png')).toBe('/t.png');
    expect(pickProductImageFallbackUrl('m.png', '/t.png')).toBe('m.png');
  });
});
