/*
 * Checks the pure rules behind a submission: which texts count as a time-out, how an idempotency
 * key is built, and what a failed create call says about the order. The last matters most, because
 * only "refused" releases the key, and a wrong verdict could lead to a double order.
 */
import { describe, expect, it } from 'vitest';

import { ApiException } from '../../../svcs/api_exception';
import { buildIdempotencyKey, createFailureKind, isTimeoutLike } from './order_submit_rules';

describe('isTimeoutLike', () => {
  // Case does not matter, but a bare "timeout" is no match: the rule looks for "timeoutexception",
  // "timed out" or "超时".
  it.each([
    ['java.net.SocketTimeoutException: x', true],
    ['Request TIMED OUT', true],
    ['connection Timed Out after 25s', true],
    ['服务器连接超时，请稍后重试', true],
    ['无法连接到服务器，请检查网络或稍后重试', false],
    ['timeout', false],
    ['', false],
  ])('%j gives %s', (text, expected) => {
    expect(isTimeoutLike(text)).toBe(expected);
  });
});

describe('buildIdempotencyKey', () => {
  it('joins tenant, microseconds and the random number', () => {
    expect(buildIdempotencyKey(101, 1700000000000000, 42)).toBe('101_1700000000000000_42');
  });

  it('makes different keys for two presses, with the time in microseconds', () => {
    // Two calls may fall in the same microsecond; the random part then keeps the keys apart.
    const [a, b] = [buildIdempotencyKey(7), buildIdempotencyKey(7)];
    expect(a).not.toBe(b);
    for (const key of [a, b]) {
      // Microseconds since the epoch are about 1.7e15, below 2^53, so Number reads them without
      // loss.
      const [tenant, micros, random] = key.split('_').map(Number);
      expect(tenant).toBe(7);
      // Dividing by 1000 gives milliseconds to compare with Date.now(); a key built in
      // milliseconds or seconds would miss the five-second margin by far.
      expect(Math.abs((micros ?? 0) / 1000 - Date.now())).toBeLessThan(5000);
      expect(random).toBeGreaterThanOrEqual(0);
      expect(random).toBeLessThan(2 ** 31);
    }
  });
});

describe('createFailureKind', () => {
  // Without a status the exception carries no response body either, as when no reply arrived.
  const failure = (message: string, statusCode?: number, errorCode?: string) =>
    new ApiException(message, {
      ...(statusCode === undefined ? {} : { statusCode, responseBody: '{}' }),
      ...(errorCode === undefined ? {} : { errorCode }),
    });

  // Some rows pin the order of the checks. The 504 and 408 messages contain "超时" yet give
  // "unknown", because the status is tested before the text; the 400 with "TIMED OUT" gives
  // "timedOut", because the text is tested before the refusal.
  it.each([
    // No reply decides the order: it may have been placed.
    ["the client's own time limit", failure('网络请求失败，请稍后重试'), 'unknown'],
    ['a lost network', failure('无法连接到服务器，请检查网络或稍后重试'), 'unknown'],
    ['a cut reply', failure('无法连接到服务器，请稍后重试'), 'unknown'],
    ['an unreadable success reply', failure('网络请求失败，请稍后重试', 200), 'unknown'],
    ['a gateway failure (502)', failure('服务器暂时不可用，请稍后重试', 502), 'unknown'],
    ['a server in maintenance (503)', failure('服务器维护中，请稍后重试', 503), 'unknown'],
    ['a gateway time-out (504)', failure('服务器响应超时，请稍后重试', 504), 'unknown'],
    ['a request time-out (408)', failure('请求超时，请稍后重试', 408), 'unknown'],
    ['a failure outside the error model', new TypeError('x is undefined'), 'unknown'],
    ['a reply that speaks of a time-out', failure('Upstream TIMED OUT', 400), 'timedOut'],
    ['an internal server error', failure('服务器内部错误，请稍后重试', 500), 'serverFailed'],
    ['refused lines', failure('失效', 400, 'INVALID_CART_ITEMS'), 'refused'],
    ['no default address', failure('请先设置', 400, 'NO_DEFAULT_ADDRESS'), 'refused'],
    ['too many orders', failure('已达 5 个', 400, 'TOO_MANY_PENDING_ORDERS'), 'refused'],
    ['another refusal', failure('该企业已停止接单', 409), 'refused'],
    ['too many requests', failure('操作过于频繁，请稍后重试', 429), 'refused'],
  ])('%s: %s', (_name, error, kind) => {
    expect(createFailureKind(error)).toBe(kind);
  });
});
