/*
 * Checks how ApiErrorText words failures. Tables of cases pin the message and the error code drawn
 * from a reply text, then the network text chosen for a request that got no usable reply; two
 * small builders make the Axios errors for that last table. A closing property test feeds random
 * statuses and bodies to hold the general rule behind the tables.
 */
import { AxiosError } from 'axios';
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiErrorText } from './api_error_text';
import { RequestLimits } from './request_limits';

describe('ApiErrorText', () => {
  // Reading a non-blank reply logs through console.debug, so it is silenced here. Vitest runs the
  // returned function after each test, which puts the real console back.
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    return () => vi.restoreAllMocks();
  });

  // 418 and 204 have no entry in the status table, so they show the fallback text that carries the
  // number.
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
    expect(ApiErrorText.messageOf(status, '')).toBe(expected);
  });

  // All bodies are read with status 400, so an expected 请求参数有误 means that the body gave no usable
  // text. The nested case works because the inner message is lifted to "message", which is looked
  // up before the outer "Message".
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
    expect(ApiErrorText.messageOf(400, body)).toBe(expected);
  });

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
    expect(ApiErrorText.errorCodeOf(body)).toBe(expected);
  });

  const axiosError = (message: string, code?: string) => new AxiosError(message, code);
  // The outer error gets no code of its own, so the lookup has to follow cause to find one.
  const withCause = (code: string) => {
    const error = new AxiosError('connect failed');
    error.cause = Object.assign(new Error('connect'), { code });
    return error;
  };

  // ECONNABORTED appears twice with different results: the client's own time-out message is
  // compared before any code is looked at, and the code itself is not in the socket set. "proxy
  // Timeout" matches because the message is lowercased first.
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
    expect(ApiErrorText.networkMessageOf(error)).toBe(expected);
  });

  // Random text mostly exercises the unreadable path, while serialised JSON values reach the
  // branches for objects and strings.
  it('the message is never empty, whatever the reply', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 100, max: 599 }),
        fc.oneof(
          fc.string({ unit: 'binary' }),
          fc.jsonValue().map((v) => JSON.stringify(v)),
        ),
        (status, body) => {
          expect(ApiErrorText.messageOf(status, body).trim()).not.toBe('');
          const code = ApiErrorText.errorCodeOf(body);
          expect(code === undefined || (code !== '' && code === code.trim())).toBe(true);
        },
      ),
      { numRuns: 500 },
    );
  });
});
