/*
 * Tables of accepted and refused inputs for the mobile and password rules, the single character
 * classes and the strength score. The length limits are tested on both sides, and full-width or
 * Chinese input is included because the patterns accept ASCII only. Expected scores are compared
 * exactly, without a tolerance.
 */
import { describe, expect, it } from 'vitest';

import { RegexHelper } from './regex_helper';

describe('RegexHelper.isMobile', () => {
  // The whole text has to match, so blanks, hyphens or a country code are refused, not stripped; a
  // caller that wants to allow them must clean the text first. A trailing line break fails too,
  // since "$" without the m flag matches only at the very end. The unlisted prefixes guard the
  // gaps in the pattern's ranges.
  it.each([
    { name: 'eleven digits after 139', text: '13912345678', ok: true },
    { name: 'prefix 145', text: '14512345678', ok: true },
    { name: 'prefix 199', text: '19912345678', ok: true },
    { name: 'prefix 162', text: '16212345678', ok: true },
    { name: 'prefix 129 is no mobile prefix', text: '12912345678', ok: false },
    { name: 'prefix 142 is not listed', text: '14212345678', ok: false },
    { name: 'prefix 154 is not listed', text: '15412345678', ok: false },
    { name: 'prefix 179 is not listed', text: '17912345678', ok: false },
    { name: 'prefix 194 is not listed', text: '19412345678', ok: false },
    { name: 'ten digits', text: '1391234567', ok: false },
    { name: 'twelve digits', text: '139123456789', ok: false },
    { name: 'full-width digits', text: '１３９１２３４５６７８', ok: false },
    { name: 'a country code', text: '+8613912345678', ok: false },
    { name: 'blanks around', text: ' 13912345678 ', ok: false },
    { name: 'a trailing line break', text: '13912345678\n', ok: false },
    { name: 'separated by hyphens', text: '139-1234-5678', ok: false },
    { name: 'Chinese text', text: '一三九一二三四五六七八', ok: false },
    { name: 'empty', text: '', ok: false },
    { name: 'absent', text: undefined, ok: false },
    { name: 'null', text: null, ok: false },
  ])('$name: $ok', ({ text, ok }) => {
    expect(RegexHelper.isMobile(text)).toBe(ok);
  });
});

describe('RegexHelper.isPassword', () => {
  // Lengths 6 and 18 pass while 5 and 19 fail. A sign never stands in for the letter or the digit:
  // "12345!" has six permitted characters and is still refused for want of a letter.
  it.each([
    { name: 'six letters and digits', text: 'abc123', ok: true },
    { name: 'eighteen characters', text: 'abcdefghijklmno123', ok: true },
    { name: 'all seven signs allowed', text: 'a1!@#$%&_', ok: true },
    { name: 'upper case only with a digit', text: 'ABCDE1', ok: true },
    { name: 'five characters', text: 'abc12', ok: false },
    { name: 'nineteen characters', text: 'abcdefghijklmnop123', ok: false },
    { name: 'no digit', text: 'abcdefg', ok: false },
    { name: 'no letter', text: '123456', ok: false },
    { name: 'signs and digits only', text: '12345!', ok: false },
    { name: 'a blank inside', text: 'abc 123', ok: false },
    { name: 'a sign outside the seven', text: 'abc123*', ok: false },
    { name: 'Chinese characters', text: '密码abc123', ok: false },
    { name: 'full-width letters', text: 'ａｂｃ123', ok: false },
    { name: 'an emoji', text: 'abc123😀', ok: false },
    { name: 'a trailing line break', text: 'abc123\n', ok: false },
    { name: 'empty', text: '', ok: false },
  ])('$name: $ok', ({ text, ok }) => {
    expect(RegexHelper.isPassword(text)).toBe(ok);
  });
});

describe('RegexHelper character classes', () => {
  // "＊"-like lookalikes aside, ASCII signs can fail as well: "*^()" lies outside the seven
  // password signs, so it does not count as special.
  it.each([
    { text: 'Abc', upper: true, lower: true, digit: false, special: false },
    { text: '123_', upper: false, lower: false, digit: true, special: true },
    { text: 'ＡＢＣ１２３', upper: false, lower: false, digit: false, special: false },
    { text: '密码！', upper: false, lower: false, digit: false, special: false },
    { text: '*^()', upper: false, lower: false, digit: false, special: false },
    { text: '', upper: false, lower: false, digit: false, special: false },
  ])('"$text"', ({ text, upper, lower, digit, special }) => {
    expect(RegexHelper.hasUppercase(text)).toBe(upper);
    expect(RegexHelper.hasLowercase(text)).toBe(lower);
    expect(RegexHelper.hasDigit(text)).toBe(digit);
    expect(RegexHelper.hasPasswordSpecialChar(text)).toBe(special);
  });
});

describe('RegexHelper.passwordStrengthScore', () => {
  // The base is 0.3 from six characters and 0.5 from twelve. Upper case, lower case and a digit
  // add 0.1 each, a password sign 0.2. "Abcd123!" gives 0.3 + 0.1 + 0.1 + 0.1 + 0.2 = 0.8, and the
  // same mix at thirteen characters reaches 1. Chinese characters count towards the length but add
  // no share. Five emoji are ten UTF-16 units, so counting units would wrongly score them 0.3.
  it.each([
    { name: 'empty', text: '', score: 0 },
    { name: 'five characters, all kinds', text: 'Ab1!x', score: 0 },
    { name: 'six lower-case letters and digits', text: 'abc123', score: 0.5 },
    { name: 'six lower-case letters', text: 'abcdef', score: 0.4 },
    { name: 'eight with every kind', text: 'Abcd123!', score: 0.8 },
    { name: 'eleven with every kind', text: 'Abcdefg123!', score: 0.8 },
    { name: 'twelve lower-case letters', text: 'abcdefghijkl', score: 0.6 },
    { name: 'thirteen with every kind', text: 'Abcdefgh1234!', score: 1 },
    { name: 'six Chinese characters', text: '我的密码很长', score: 0.3 },
    { name: 'five emoji are five characters', text: '😀😀😀😀😀', score: 0 },
    {
      name: 'twelve Chinese characters and a digit',
      text: '一二三四五六七八九十一二3',
      score: 0.6,
    },
  ])('$name: $score', ({ text, score }) => {
    // toBe works on these fractions because the score is a whole number of tenths divided once by
    // 10, which gives the same double as the literal.
    expect(RegexHelper.passwordStrengthScore(text)).toBe(score);
  });
});
