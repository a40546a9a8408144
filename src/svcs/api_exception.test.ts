/*
 * Covers the lenient reader of error replies first, then the ApiException built from it. The
 * reader's tests go through the reply shapes it accepts, the lifting of a payload nested in the
 * message, and its promise not to throw. The exception's tests check the constructor, fromReply
 * and fromFailure, with tables for the message, the error code and the network text. A log guard
 * shared by the suites also lets one test count how often a reply is parsed.
 */
import { AxiosError } from 'axios';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { guardLoggedSecrets } from '../../test_support/log_guard';
import { ApiException, parseLooseApiErrorBody } from './api_exception';
import { RequestLimits } from './request_limits';

/**
 * Set up at file level, so one guard serves both the parser and the exception suites.
 */
const logs = guardLoggedSecrets();

describe('parseLooseApiErrorBody', () => {
  // A JSON object keeps its keys as sent, while key-value text gets the first letter of each key
  // lowered and its values kept as text. That is why {Code=1, code=2} ends as one key: both become
  // code and the later value overwrites the first. In {=1, =2} the equals sign sits at index 0, so
  // both pieces are skipped and nothing is left to return. The items of [1, 2, 3] are no maps and
  // are dropped one by one, leaving an empty list.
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

  // Lifted keys are normalised, so the inner Message arrives as "message" beside the outer
  // "Message", which keeps its raw text. The normalising also reaches into InvalidItems, and
  // ProductId stays the number 3 because the payload was JSON.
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

  // Here the outer key is already "message", so the inner text replaces it: message, errorCode and
  // invalidItems overwrite the outer value whenever the nested one is meaningful. Product ID 1
  // comes out as text because key-value text has no numbers.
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

  // Blank text and the word null in any letter case do not count as meaningful, so they must not
  // wipe out the outer message. The error code beside them is still lifted.
  it.each([
    ['blank', '{Message=  , ErrorCode=E}'],
    ['the word null', '{Message=NuLl, ErrorCode=E}'],
  ])('a nested message that is %s keeps the outer message', (_case, nested) => {
    const result = parseLooseApiErrorBody(JSON.stringify({ message: nested }));
    expect(result?.message).toBe(nested);
    expect(result?.errorCode).toBe('E');
  });

  // Outside the three overriding keys the outer value wins: traceId stays t1, while the empty
  // status is filled with 400.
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

  // The value is a list on purpose: assigning an array to "__proto__" on a plain object would
  // replace its prototype, while assigning a text would be ignored and prove nothing.
  it('keeps "__proto__" a plain key', () => {
    const result = parseLooseApiErrorBody('{__proto__=[{a=1}], b=2}');
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect(Object.keys(result ?? {})).toEqual(['__proto__', 'b']);
  });

  it('never throws, whatever the text', () => {
    // A small alphabet of brackets and separators makes unbalanced nesting common, which drives
    // the splitter's depth counters below zero or leaves them open at the end.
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
  // An exception built by the constructor has no parsed map yet, so jsonBody parses responseBody
  // on first access. Without details there is no text to parse, and all four fields are undefined.
  it('carries what it was given; jsonBody reads the reply text', () => {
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
  });

  // fromReply stores the map it parsed in the exception, and jsonBody returns that map. The parser
  // writes one "raw=" debug line per non-blank text, so a single line proves a single reading.
  // jsonBody has to be read before the count, or a second parse would go unnoticed.
  it('a failed reply is read once: its message, its code and jsonBody come from one reading', () => {
    const body =
      '{"Message":"{ErrorCode=INVALID_CART_ITEMS, Message=不可下单, InvalidItems=[{ProductId=1}]}"}';

    const failure = ApiException.fromReply({ status: 400, text: body });

    expect(failure.message).toBe('不可下单');
    expect(failure.errorCode).toBe('INVALID_CART_ITEMS');
    expect(failure.jsonBody?.invalidItems).toEqual([{ productId: '1' }]);
    expect(logs.debugLines.filter((l) => l.includes('parseLooseApiErrorBody raw='))).toHaveLength(
      1,
    );
  });
});

describe('ApiException from a failure', () => {
  // An empty reply text yields no map and is not decoded as JSON, which leaves the status as the
  // only source of the message.
  it.each([
    [400, '请求参数有误'],
    [401, '登录已过期，请重新登录'],
    [403, '没有权限执行此操作'],
    [404, '请求的资源不存在'],
    [408, '请求超时，请稍后重试'],
    [429, '操作过于频繁，请稍后重试'],
    [500, '服务器内部错误，请稍后重试'],
    [502, '服务器暂时不可用，请稍后重试'],
    [503, '服务器维护中，请稍后重试'],
    [504, '服务器响应超时，请稍后重试'],
    [418, '请求失败（418）'],
    [204, '请求失败（204）'],
  ])('status %s without a message gives %s', (status, expected) => {
    expect(ApiException.fromReply({ status, text: '' }).message).toBe(expected);
  });

  // A JSON string holding plain text gives no map, so the body is decoded again and shown whole.
  // If the string holds key-value text, the map's message is found first and the surrounding
  // braces never reach the user.
  it.each([
    ['"message"', '{"message":"手机号格式不正确"}', '手机号格式不正确'],
    ['"Message" when "message" is null', '{"message":null,"Message":"大写"}', '大写'],
    [
      'the nested message',
      '{"Message":"{\\"message\\":\\"内层\\",\\"errorCode\\":\\"E\\"}"}',
      '内层',
    ],
    ['key-value text', '{Message=键值, ErrorCode=E}', '键值'],
    ['a JSON string', '"整段文字"', '整段文字'],
    ['a JSON string of key-value text', '"{Message=串内}"', '串内'],
    ['a blank message falls back to the status', '{"message":"  "}', '请求参数有误'],
    ['a number message falls back to the status', '{"message":42}', '请求参数有误'],
    ['plain text falls back to the status', 'Bad Request', '请求参数有误'],
  ])('message from %s', (_case, body, expected) => {
    expect(ApiException.fromReply({ status: 400, text: body }).message).toBe(expected);
  });

  // The status plays no part in the code, so 400 is fixed. Numbers are turned into text and the
  // result is trimmed, hence 4001 becomes "4001" and the spaces around NO_DEFAULT_ADDRESS vanish.
  it.each([
    ['an empty reply', '', undefined],
    ['"errorCode"', '{"errorCode":" NO_DEFAULT_ADDRESS "}', 'NO_DEFAULT_ADDRESS'],
    ['"ErrorCode"', '{"ErrorCode":"E1"}', 'E1'],
    ['"code" when the others are absent', '{"code":"C1"}', 'C1'],
    ['"Code" when the others are absent', '{"Code":"C2"}', 'C2'],
    ['the number 4001', '{"errorCode":4001}', '4001'],
    ['the number 4001.0, which JSON cannot tell from 4001', '{"errorCode":4001.0}', '4001'],
    ['null under "errorCode" moves on to "code"', '{"errorCode":null,"code":"C3"}', 'C3'],
    ['an empty "errorCode" stops the search', '{"errorCode":"","code":"C4"}', undefined],
    ['none of the keys', '{"message":"x"}', undefined],
    ['key-value text', '{ErrorCode=4001}', '4001'],
    ['plain text', 'oops', undefined],
  ])('error code from %s', (_case, body, expected) => {
    expect(ApiException.fromReply({ status: 400, text: body }).errorCode).toBe(expected);
  });

  const axiosError = (message: string, code?: string) => new AxiosError(message, code);
  // Puts the code only on the cause, one level down, where the recursive code lookup must go to
  // find it.
  const withCause = (code: string) => {
    const error = new AxiosError('connect failed');
    error.cause = Object.assign(new Error('connect'), { code });
    return error;
  };

  // The order of the checks decides: first whether the error is marked as an Axios error, then the
  // client's own time-out message, then the socket codes, and last the wording of the message. The
  // final three cases fail the first check and get the general text.
  it.each([
    [
      'the client time limit',
      axiosError(RequestLimits.timeoutMessage, 'ECONNABORTED'),
      '网络请求失败，请稍后重试',
    ],
    [
      'a refused connection',
      axiosError('connect ECONNREFUSED', 'ECONNREFUSED'),
      '无法连接到服务器，请检查网络或稍后重试',
    ],
    [
      'an unknown host, reported by the cause',
      withCause('ENOTFOUND'),
      '无法连接到服务器，请检查网络或稍后重试',
    ],
    [
      'a reset socket',
      axiosError('socket hang up', 'ECONNRESET'),
      '无法连接到服务器，请检查网络或稍后重试',
    ],
    [
      'a browser network error',
      axiosError('Network Error', 'ERR_NETWORK'),
      '无法连接到服务器，请检查网络或稍后重试',
    ],
    [
      'a transport time-out of another layer',
      axiosError('Connection timed out while reading', 'ERR_BAD_RESPONSE'),
      '服务器连接超时，请稍后重试',
    ],
    ['a transport "timeout"', axiosError('proxy Timeout'), '服务器连接超时，请稍后重试'],
    [
      'any other transport error',
      axiosError('Request aborted', 'ECONNABORTED'),
      '无法连接到服务器，请稍后重试',
    ],
    ['a reply that is not JSON', new SyntaxError('Unexpected token'), '网络请求失败，请稍后重试'],
    ['a failing parser', new TypeError('x is undefined'), '网络请求失败，请稍后重试'],
    ['a thrown text', 'boom', '网络请求失败，请稍后重试'],
  ])('network text for %s', (_case, error, expected) => {
    expect(ApiException.fromFailure(error).message).toBe(expected);
  });

  // A body such as a JSON string of spaces must not become the message, so the result is trimmed
  // before the comparison. Statuses range beyond the table to include the numbered fallback.
  it('the message is never empty, whatever the reply', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 100, max: 599 }),
        fc.oneof(
          fc.string({ unit: 'binary' }),
          fc.jsonValue().map((v) => JSON.stringify(v)),
        ),
        (status, body) => {
          expect(ApiException.fromReply({ status, text: body }).message.trim()).not.toBe('');
          // The code is either absent or already trimmed and non-empty, so callers can compare it
          // directly.
          const code = ApiException.fromReply({ status: 400, text: body }).errorCode;
          expect(code === undefined || (code !== '' && code === code.trim())).toBe(true);
        },
      ),
      { numRuns: 500 },
    );
  });
});
