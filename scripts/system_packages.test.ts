/*
 * Checks, with plain values and nothing installed or searched for, which packages a search result
 * leads to, the advice line for a user without root, and the recognition of the CJK font in a
 * listing.
 */
import { describe, expect, it } from 'vitest';

import { listsCjkFont, missingPackages, notRootLine } from './system_packages';

describe('system packages of the browser tests', () => {
  it.each([
    ['both there', { chromium: true, cjkFont: true }, []],
    ['no Chromium', { chromium: false, cjkFont: true }, ['chromium']],
    ['no CJK font', { chromium: true, cjkFont: false }, ['fonts-noto-cjk']],
    ['neither', { chromium: false, cjkFont: false }, ['chromium', 'fonts-noto-cjk']],
  ])('with %s, installs %j', (_case, found, expected) => {
    expect(missingPackages(found)).toEqual(expected);
  });

  it('tells a user who is not root, in one line, what to install and how', () => {
    const line = notRootLine(['chromium', 'fonts-noto-cjk']);
    expect(line).not.toContain('\n');
    expect(line).toContain('"sudo apt-get install chromium fonts-noto-cjk"');
    expect(line).toContain('CHROMIUM_PATH');
  });

  // The pattern lets blanks between the words be absent, so the file name "NotoSansCJK" counts as
  // well as the family name "Noto Sans CJK". "Noto Serif CJK SC" fails because "Sans" must follow
  // "Noto".
  it.each([
    [
      "fc-list's line for the font",
      '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc: Noto Sans CJK SC:style=Regular',
      true,
    ],
    ['the font file alone', 'NotoSansCJK-Bold.ttc', true],
    ['only Latin fonts', '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf: DejaVu Sans', false],
    ['the serif CJK face only', 'Noto Serif CJK SC', false],
    ['nothing', '', false],
  ])('counts %s as the CJK font: %s', (_case, listing, expected) => {
    expect(listsCjkFont(listing)).toBe(expected);
  });
});
