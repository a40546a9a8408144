import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiException, parseLooseApiErrorBody } from './api_exception';

describe('parseLooseApiErrorBody', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    return () => vi.restoreAllMocks();
  });

  it.each([
    ['absent', undefined, undefined],
    ['blank', '  \n ', undefined],
    ['plain text', 'Bad Gateway', undefined],
    ['a JSON array', '[{"a":1}]', undefined],
    ['JSON null', 'null', undefined],
    ['braces without "="', '{abc}', undefined],
    ['braces with only empty keys', '{=1, =2}', undefined],
    [
      'a JSON object, keys kept as they are',
      '{"Message":"x","ErrorCode":"E"}',
      { Message: 'x', ErrorCode: 'E' },
    ],
    ['a JSON string holding plain text', '"仓库维护"', undefined],
    [
      'a JSON string holding key-value text',
      '"{ErrorCode=E1, Message=m}"',
      { errorCode: 'E1', message: 'm' },
    ],
    ['key-value text', '{ErrorCode=E2, Message=坏了}', { errorCode: 'E2', message: '坏了' }],
    ['key-value text with an empty key, values as text', '{=x, A=1, B=}', { a: '1', b: '' }],
    ['key-value text with a later duplicate', '{Code=1, code=2}', { code: '2' }],
    ['a value in braces stays text', '{Detail={X=1}, M=2}', { detail: '{X=1}', m: '2' }],
    [
      'a list of maps with normalised keys',
      '{InvalidItems=[{ProductId=1, ReasonCode=OFFLINE}, {ProductId=2}]}',
      { invalidItems: [{ productId: '1', reasonCode: 'OFFLINE' }, { productId: '2' }] },
    ],
    ['a list of plain numbers gives an empty list', '{Ids=[1, 2, 3]}', { ids: [] }],
    ['an empty list', '{Ids=[ ]}', { ids: [] }],
  ])('%s', (_case, text, expected) => {
    expect(parseLooseApiErrorBody(text)).toEqual(expected);
  });

  it('lifts a JSON payload nested in "Message" to the top', () => {
    const nested = JSON.stringify({
      ErrorCode: 'INVALID_CART_ITEMS',
      Message: '部分商品不可下单',
      InvalidItems: [{ ProductId: 3, ReasonCode: 'OFFLINE' }],
    });
    expect(parseLooseApiErrorBody(JSON.stringify({ Message: nested }))).toEqual({
      Message: nested,
      errorCode: 'INVALID_CART_ITEMS',
      message: '部分商品不可下单',
      invalidItems: [{ productId: 3, reasonCode: 'OFFLINE' }],
    });
  });

  it('lifts key-value text nested in "message"', () => {
    const body = JSON.stringify({
      message:
        '{ErrorCode=INVALID_CART_ITEMS, Message=不可下单, InvalidItems=[{ProductId=1, ReasonCode=RESTRICTED}]}',
    });
    expect(parseLooseApiErrorBody(body)).toEqual({
      message: '不可下单',
      errorCode: 'INVALID_CART_ITEMS',
      invalidItems: [{ productId: '1', reasonCode: 'RESTRICTED' }],
    });
  });

  it.each([
    ['blank', '{Message=  , ErrorCode=E}'],
    ['the word null', '{Message=NuLl, ErrorCode=E}'],
  ])('a nested message that is %s keeps the outer message', (_case, nested) => {
    const result = parseLooseApiErrorBody(JSON.stringify({ message: nested }));
    expect(result?.message).toBe(nested);
    expect(result?.errorCode).toBe('E');
  });

  it('nested values fill only outer keys without a meaningful value', () => {
    const body = JSON.stringify({
      message: '{"traceId":"t2","status":"400"}',
      traceId: 't1',
      status: '',
    });
    expect(parseLooseApiErrorBody(body)).toMatchObject({ traceId: 't1', status: '400' });
  });

  it('reads a "message" that is null from "Message"', () => {
    const body = JSON.stringify({ message: null, Message: '{"errorCode":"E9"}' });
    expect(parseLooseApiErrorBody(body)?.errorCode).toBe('E9');
  });

  it('keeps "__proto__" a plain key', () => {
    const result = parseLooseApiErrorBody('{__proto__=[{a=1}], b=2}');
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect(Object.keys(result ?? {})).toEqual(['__proto__', 'b']);
  });

  it('never throws, whatever the text', () => {
    const brackets = fc.string({
      unit: fc.constantFrom('{', '}', '[', ']', '=', ',', 'a', ' ', '"', ':'),
    });
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ unit: 'binary' }),
          brackets,
          fc.jsonValue().map((v) => JSON.stringify(v)),
        ),
        (text) => {
          const result = parseLooseApiErrorBody(text);
          expect(result === undefined || typeof result === 'object').toBe(true);
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('ApiException', () => {
  it('carries what it was given; jsonBody reads the reply text', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const body = '{"errorCode":"INVALID_CART_ITEMS","invalidItems":[{"productId":4}]}';
    const error = new ApiException('部分商品不可下单', {
      statusCode: 400,
      responseBody: body,
      errorCode: 'INVALID_CART_ITEMS',
    });
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('ApiException');
    expect(error.message).toBe('部分商品不可下单');
    expect(error.statusCode).toBe(400);
    expect(error.jsonBody?.invalidItems).toEqual([{ productId: 4 }]);

    const refused = new ApiException('请输入手机号');
    expect([refused.statusCode, refused.responseBody, refused.errorCode, refused.jsonBody]).toEqual(
      [undefined, undefined, undefined, undefined],
    );
    vi.restoreAllMocks();
  });
});
