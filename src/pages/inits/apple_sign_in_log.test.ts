/*
 * Pins down how log texts are masked and shortened, and how a reply's code is read. Both functions
 * are called directly with plain strings, mostly from tables whose first column names the case, so
 * a new rule usually needs just one more row.
 */
import { describe, expect, it } from 'vitest';

import { AppleSignInLog } from './apple_sign_in_log';

describe('AppleSignInLog.sanitize', () => {
  // A masked number keeps its first three and last four digits. The unmasked rows guard the
  // limits: exactly 11 digits, starting with 1, with no digit on either side. Token values vanish
  // whole, even empty ones, while the blanks around the colon survive.
  it.each([
    ['an absent text', undefined, '<empty>'],
    ['an empty text', '', '<empty>'],
    ['a mobile number', 'phone=13800000001 ok', 'phone=138***0001 ok'],
    [
      'two numbers in JSON',
      '{"a":"13912345678","b":"15000001234"}',
      '{"a":"139***5678","b":"150***1234"}',
    ],
    ['a 12-digit run', 'id=138000000012', 'id=138000000012'],
    ['a run preceded by a digit', 'x913800000001', 'x913800000001'],
    ['11 digits not starting with 1', 'n=23800000001', 'n=23800000001'],
    ['a number next to CJK text', '手机号13800000001已注册', '手机号138***0001已注册'],
    ['accessToken', '{"accessToken":"eyJhbGci.x.y"}', '{"accessToken":"***"}'],
    ['refreshToken with blanks', '{"refreshToken" :  "r-1"}', '{"refreshToken" :  "***"}'],
    ['identityToken', '{"identityToken":"id.tok"}', '{"identityToken":"***"}'],
    ['authorizationCode', '{"authorizationCode":"c0de"}', '{"authorizationCode":"***"}'],
    [
      'access_token',
      '{"access_token":"a1","expires_in":7200}',
      '{"access_token":"***","expires_in":7200}',
    ],
    ['refresh_token', '{"refresh_token": "r1"}', '{"refresh_token": "***"}'],
    ['authorization_code', '{"authorization_code":"c1"}', '{"authorization_code":"***"}'],
    ['an empty token value', '{"accessToken":""}', '{"accessToken":"***"}'],
    [
      'other members untouched',
      '{"message":"账号未绑定","code":1001}',
      '{"message":"账号未绑定","code":1001}',
    ],
  ])('%s', (_name, text, expected) => {
    expect(AppleSignInLog.sanitize(text)).toBe(expected);
  });

  it('masks a phone inside a token reply and keeps the token hidden', () => {
    // The token starts with the same digits as the phone, so masking numbers alone would leave
    // "abc" behind; the last check catches that.
    const text = '{"phone":"13800000001","access_token":"13800000001abc"}';
    const result = AppleSignInLog.sanitize(text);
    expect(result).toBe('{"phone":"138***0001","access_token":"***"}');
    expect(result).not.toContain('abc');
  });

  // The limit counts the kept text and the dots come on top: 301 characters in give 303 out.
  it.each([
    ['exactly 300 characters stays whole', 300, 300, ''],
    ['301 characters are cut to 300 and "..."', 301, 300, '...'],
    ['a long text is cut', 1000, 300, '...'],
  ])('%s', (_name, length, kept, tail) => {
    const text = 'a'.repeat(length);
    expect(AppleSignInLog.sanitize(text)).toBe(`${'a'.repeat(kept)}${tail}`);
  });

  it('cuts after masking, so a number across the cut is never half shown', () => {
    // 295 letters and 11 digits make 306 characters. Masking first turns the number into
    // "138***0001", and the cut at 300 keeps five characters of it, "138**". Cutting first would
    // leave "13800", too short to be recognised as a number and so logged in clear.
    const text = `${'a'.repeat(295)}13800000001`;
    expect(AppleSignInLog.sanitize(text)).toBe(`${'a'.repeat(295)}138**...`);
  });
});

describe('AppleSignInLog.tryParseApiCode', () => {
  // "Code" wins over "code" when both are present, and digits may come as text. Whatever is not a
  // whole number gives undefined instead of being rounded: 1001.5 does not become 1001. A body
  // that is valid JSON but no object has no code either.
  it.each([
    ['no body', undefined, undefined],
    ['an empty body', '', undefined],
    ['not JSON', '<html>404</html>', undefined],
    ['a JSON list', '[1001]', undefined],
    ['a JSON number', '1001', undefined],
    ['"Code" as a number', '{"Code":1001}', 1001],
    ['"Code" as text', '{"Code":"1001"}', 1001],
    ['"code" when "Code" is absent', '{"code":1001,"message":"x"}', 1001],
    ['"Code" before "code"', '{"Code":1002,"code":1001}', 1002],
    ['a text that is no number', '{"code":"NOT_FOUND"}', undefined],
    ['a fraction', '{"code":1001.5}', undefined],
    ['no code member', '{"message":"x"}', undefined],
  ])('%s', (_name, body, expected) => {
    expect(AppleSignInLog.tryParseApiCode(body)).toBe(expected);
  });
});
