import { describe, expect, it } from 'vitest';

import { LogPreview } from './log_preview';

describe('LogPreview', () => {
  it.each([
    [
      'a JSON password',
      '{"phone":"138","password":"Demo1234"}',
      '{"phone":"138","password":"***"}',
    ],
    [
      'JSON tokens in any case',
      '{"Access_Token":"a.b.c","refreshToken": "r1"}',
      '{"Access_Token":"***","refreshToken": "***"}',
    ],
    ['a numeric SMS code', '{"smsCode":123456,"x":1}', '{"smsCode":***,"x":1}'],
    [
      'an escaped quote inside a secret',
      '{"newPassword":"a\\"b","k":2}',
      '{"newPassword":"***","k":2}',
    ],
    [
      'the dev code of an SMS reply',
      '{"sent":true,"devCode":"654321"}',
      '{"sent":true,"devCode":"***"}',
    ],
    [
      'key-value text',
      '{Code=998877, ErrorCode=4001, Password=x}',
      '{Code=***, ErrorCode=4001, Password=***}',
    ],
    ['a bearer header', 'Authorization: Bearer abc.def', 'Authorization: Bearer ***'],
    ['an error code, which is no secret', '{"errorCode":"4001"}', '{"errorCode":"4001"}'],
  ])('masks %s', (_case, text, expected) => {
    expect(LogPreview.raw(text)).toBe(expected);
  });

  it('collapses white space and cuts a long body after 500 characters', () => {
    expect(LogPreview.body('  a \n\t b  ')).toBe('a b');
    expect(LogPreview.body('x'.repeat(500))).toBe('x'.repeat(500));
    expect(LogPreview.body('y'.repeat(600))).toBe(`${'y'.repeat(500)}...`);
    expect(LogPreview.body(undefined)).toBe('');
  });

  it('masks secret query values of an address', () => {
    expect(LogPreview.uri('http://h/qvrApi/A/B?phone=138&code=1234&password=p#x')).toBe(
      'http://h/qvrApi/A/B?phone=138&code=***&password=***#x',
    );
  });
});
