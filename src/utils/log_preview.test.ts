/*
 * Runs LogPreview over tables of sample texts and compares each result with the exact masked text
 * expected. The rows come in pairs of a kind: texts that must lose a secret or the middle of a
 * phone number, and near misses that must come through unchanged. The later groups build on the
 * first, since body, raw, uri and error all send their text through mask and then add cutting, an
 * address check or an error description. The calls share no state, so rows can be added or
 * reordered freely.
 */
import { describe, expect, it } from 'vitest';

import { LogPreview } from './log_preview';

describe('LogPreview.mask', () => {
  // Quoted values keep their quotes and spacing, because only the value group is replaced:
  // "refreshToken": "r1" becomes "refreshToken": "***", while the bare number of smsCode becomes
  // bare asterisks. With an escaped quote in the value, matching runs on to the real closing
  // quote, so "k":2 survives. The digit rows pin the run rule: x913800000001 holds eleven fitting
  // digits, but the 9 before them makes the run longer, so nothing is masked.
  it.each([
    [
      'a JSON password',
      '{"account":"a","password":"Demo1234"}',
      '{"account":"a","password":"***"}',
    ],
    [
      'JSON tokens in any case and spelling',
      '{"Access_Token":"a.b.c","refreshToken": "r1","id_token":"i","identityToken":"j"}',
      '{"Access_Token":"***","refreshToken": "***","id_token":"***","identityToken":"***"}',
    ],
    [
      'the Apple authorisation code, either spelling',
      '{"authorizationCode":"c0de","authorization_code":"c1"}',
      '{"authorizationCode":"***","authorization_code":"***"}',
    ],
    ['a numeric SMS code', '{"smsCode":123456,"x":1}', '{"smsCode":***,"x":1}'],
    [
      'an escaped quote inside a secret',
      '{"newPassword":"a\\"b","k":2}',
      '{"newPassword":"***","k":2}',
    ],
    [
      'a token inside a JSON string',
      '{"message":"{\\"access_token\\":\\"at_1\\",\\"n\\":1}"}',
      '{"message":"{\\"access_token\\":\\"***\\",\\"n\\":1}"}',
    ],
    [
      'the dev code of an SMS reply',
      '{"sent":true,"devCode":"654321"}',
      '{"sent":true,"devCode":"***"}',
    ],
    [
      'key-value text',
      '{SmsCode=998877, ErrorCode=4001, Password=x, AccessToken=t}',
      '{SmsCode=***, ErrorCode=4001, Password=***, AccessToken=***}',
    ],
    ['a bearer header', 'Authorization: Bearer abc.def', 'Authorization: Bearer ***'],
    [
      'a socket address in an error message',
      "WebSocket failed: 'ws://h/qvrHub?id=c1&access_token=at_9' closed",
      "WebSocket failed: 'ws://h/qvrHub?id=c1&access_token=***' closed",
    ],
    ['an error code, which is no secret', '{"errorCode":"4001"}', '{"errorCode":"4001"}'],
    [
      'an error reply\'s "code", which is no secret either',
      '{"message":"账号未绑定","code":1001,"Code":"E"}',
      '{"message":"账号未绑定","code":1001,"Code":"E"}',
    ],
    ['a mobile number', 'phone=13800000001 ok', 'phone=138***0001 ok'],
    [
      'two numbers in JSON',
      '{"a":"13912345678","b":"15000001234"}',
      '{"a":"139***5678","b":"150***1234"}',
    ],
    ['a number next to CJK text', '手机号13800000001已注册', '手机号138***0001已注册'],
    ['a 12-digit run', 'id=138000000012', 'id=138000000012'],
    ['a run preceded by a digit', 'x913800000001', 'x913800000001'],
    ['11 digits not starting with 1', 'n=23800000001', 'n=23800000001'],
    ['a millisecond time', 'at=1700000000000', 'at=1700000000000'],
  ])('masks %s', (_case, text, expected) => {
    expect(LogPreview.mask(text)).toBe(expected);
  });

  // The phone values here are deliberately shorter than eleven digits, so the bare code is the one
  // thing that can change between the two calls.
  it.each([
    ['JSON', '{"phone":"138","code":"482913"}', '{"phone":"138","code":"***"}'],
    ['key-value text', '{Phone=138, Code=482913}', '{Phone=138, Code=***}'],
    ['a query', '?phone=1&code=482913', '?phone=1&code=***'],
  ])(
    'masks a bare "code" in %s where the text belongs to an SMS request',
    (_case, text, expected) => {
      expect(LogPreview.mask(text, { smsCode: true })).toBe(expected);
      // The same text without the option must come back untouched, which keeps error codes
      // readable in ordinary replies.
      expect(LogPreview.mask(text)).toBe(text);
    },
  );
});

describe('LogPreview.body and raw', () => {
  it('collapses white space and cuts a long body after 500 characters', () => {
    expect(LogPreview.body('  a \n\t b  ')).toBe('a b');
    // A text of exactly the limit stays whole. The three dots come on top of the limit, so 600
    // characters end up as 503.
    expect(LogPreview.body('x'.repeat(500))).toBe('x'.repeat(500));
    expect(LogPreview.body('y'.repeat(600))).toBe(`${'y'.repeat(500)}...`);
    expect(LogPreview.body(undefined)).toBe('');
  });

  it('takes its own limit and its text for nothing', () => {
    expect(LogPreview.body('z'.repeat(241), { limit: 240 })).toBe(`${'z'.repeat(240)}...`);
    expect(LogPreview.body('z'.repeat(240), { limit: 240 })).toBe('z'.repeat(240));
    // Emptiness is judged after the white space is collapsed and trimmed, so a text of blanks
    // alone gets the placeholder too.
    expect(LogPreview.body('  \n ', { empty: '<empty>' })).toBe('<empty>');
  });

  it('cuts after masking, so a secret across the cut is never half shown', () => {
    // Masking turns the number into 138***0001, 305 characters in all, and the cut at 300 leaves
    // 138** of it. Cutting first would leave 13800, too short to be recognised as a mobile number,
    // and those digits would be logged.
    expect(LogPreview.raw(`${'a'.repeat(295)}13800000001`, { limit: 300 })).toBe(
      `${'a'.repeat(295)}138**...`,
    );
    const body = LogPreview.body(`{"pad":"${'p'.repeat(480)}","password":"Demo1234"}`);
    expect(body).not.toContain('Demo');
  });
});

// Whether "code" is masked depends on the part of the address before the first ? or #.
// PortalAuthSms and VerifyResetPasswordCode match there; PortalOrder/GetAll does not, and the word
// "code" in its own query does not count. A masked value ends at & or #, so the fragment #x is
// kept.
describe('LogPreview.uri', () => {
  it.each([
    [
      'secret query values and a phone',
      'http://h/qvrApi/A/B?phone=13800000001&password=p&access_token=t#x',
      'http://h/qvrApi/A/B?phone=138***0001&password=***&access_token=***#x',
    ],
    [
      'the code of an SMS address',
      'http://h/qvrApi/PortalAuthSms/Check?code=123456',
      'http://h/qvrApi/PortalAuthSms/Check?code=***',
    ],
    [
      'the code of a code check',
      'http://h/qvrApi/PortalAuth/VerifyResetPasswordCode?code=123456',
      'http://h/qvrApi/PortalAuth/VerifyResetPasswordCode?code=***',
    ],
    [
      'not the code of another address',
      'http://h/qvrApi/PortalOrder/GetAll?code=A1',
      'http://h/qvrApi/PortalOrder/GetAll?code=A1',
    ],
  ])('masks %s', (_case, uri, expected) => {
    expect(LogPreview.uri(uri)).toBe(expected);
  });
});

// A thrown value that is neither an Error nor a string is described by its type alone, so { a: 1 }
// gives "object" and its content stays out of the log. Masking runs over the finished description,
// which is why a token or phone number inside a message is covered.
describe('LogPreview.error', () => {
  it.each([
    [
      'an error with a code',
      Object.assign(new Error('boom'), { code: 'E1' }),
      'Error code=E1: boom',
    ],
    ['a type error', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['a thrown text', 'plain', 'plain'],
    ['a thrown object', { a: 1 }, 'object'],
    [
      'a message holding a socket address',
      new Error('ws://h/qvrHub?access_token=at_1 failed for 13800000001'),
      'Error: ws://h/qvrHub?access_token=*** failed for 138***0001',
    ],
  ])('describes %s', (_case, error, expected) => {
    expect(LogPreview.error(error)).toBe(expected);
  });
});

// With keep 3 the border lies at 3 + 4 = 7 characters: seven become seven asterisks, eight show
// the first three and last four. Longer values get three asterisks whatever their length. With
// keep 0 only the last four remain.
describe('LogPreview.maskValue', () => {
  it.each([
    ['an empty value', '', 3, '<empty>'],
    ['7 characters with keep 3', '1234567', 3, '*******'],
    ['8 characters with keep 3', '12345678', 3, '123***5678'],
    ['a mobile number', '13800000001', 3, '138***0001'],
    ['one character', 'x', 3, '*'],
    ['keep 0', 'abcdefgh', 0, '***efgh'],
  ])('%s', (_name, value, keep, expected) => {
    expect(LogPreview.maskValue(value, keep)).toBe(expected);
  });
});
