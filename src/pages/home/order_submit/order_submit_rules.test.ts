import { describe, expect, it } from 'vitest';

import { CartLine } from '../../../results/cart_line';
import { PortalCfg } from '../../../results/portal_cfg';
import { ApiException } from '../../../svcs/api_exception';
import {
  buildIdempotencyKey,
  debugPreview,
  isTimeoutLike,
  orderFingerprint,
  orderingGateText,
  serverAnswered,
  SubmissionKey,
} from './order_submit_rules';

describe('isTimeoutLike', () => {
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

describe('debugPreview', () => {
  it.each([
    ['no text', undefined, '<null>'],
    ['white space folded and trimmed', '  {"a":\n\t 1}  ', '{"a": 1}'],
    ['500 characters kept whole', 'x'.repeat(500), 'x'.repeat(500)],
    ['1,000 characters cut to 500 and "..."', 'y'.repeat(1000), `${'y'.repeat(500)}...`],
  ])('%s', (_name, text, expected) => {
    expect(debugPreview(text)).toBe(expected);
  });
});

describe('buildIdempotencyKey', () => {
  it('joins tenant, microseconds and the random number', () => {
    expect(buildIdempotencyKey(101, 1700000000000000, 42)).toBe('101_1700000000000000_42');
  });

  it('makes different keys for two presses, with the time in microseconds', () => {
    const [a, b] = [buildIdempotencyKey(7), buildIdempotencyKey(7)];
    expect(a).not.toBe(b);
    for (const key of [a, b]) {
      const [tenant, micros, random] = key.split('_').map(Number);
      expect(tenant).toBe(7);
      expect(Math.abs((micros ?? 0) / 1000 - Date.now())).toBeLessThan(5000);
      expect(random).toBeGreaterThanOrEqual(0);
      expect(random).toBeLessThan(2 ** 31);
    }
  });
});

describe('orderingGateText', () => {
  it.each([
    ['open', {}, undefined],
    [
      'portal off',
      { enablePortal: 'false' },
      '该企业未开通鹭单台，无法浏览或下单。请联系商家开通后再试。',
    ],
    [
      'ordering disallowed',
      { disablePortalOrdering: 'true' },
      '该企业当前已禁止鹭单台下单，暂时无法提交订单。请稍后再试或联系商家。',
    ],
  ])('%s', (_name, map, expected) => {
    expect(orderingGateText(PortalCfg.fromJson(map))).toBe(expected);
  });
});

describe('serverAnswered', () => {
  it.each([
    ['a refusal with a code', new ApiException('x', { statusCode: 400, errorCode: 'E' }), true],
    ['a 409', new ApiException('x', { statusCode: 409 }), true],
    ['a failure before any reply', new ApiException('无法连接到服务器'), false],
    ['a 408', new ApiException('请求超时，请稍后重试', { statusCode: 408 }), false],
    ['a gateway failure', new ApiException('服务器暂时不可用', { statusCode: 502 }), false],
    [
      'a success reply that cannot be read',
      new ApiException('响应格式错误', { statusCode: 200 }),
      false,
    ],
    [
      'a 400 whose text speaks of a time-out',
      new ApiException('timed out', { statusCode: 400 }),
      false,
    ],
    ['an error outside the error model', new Error('boom'), false],
  ])('%s: %s', (_name, failure, expected) => {
    expect(serverAnswered(failure)).toBe(expected);
  });
});

describe('SubmissionKey', () => {
  const line = CartLine.fromJson({ productId: 1, qty: 2, imgFallbackUrl: '' });
  const lines = [line];
  let made = 0;
  const keys = () => new SubmissionKey(() => `k${++made}`);

  it('sends the held key again while the content is unchanged', () => {
    const k = keys();
    const first = k.keyFor(orderFingerprint(301, '', lines));
    expect(k.keyFor(orderFingerprint(301, '', lines))).toBe(first);
  });

  it.each([
    ['another address', orderFingerprint(302, '', lines)],
    ['another note', orderFingerprint(301, '放门口', lines)],
    ['another quantity', orderFingerprint(301, '', [CartLine.copyWith(line, { qty: 3 })])],
  ])('makes a new key for %s', (_name, changed) => {
    const k = keys();
    const first = k.keyFor(orderFingerprint(301, '', lines));
    expect(k.keyFor(changed)).not.toBe(first);
  });

  it('makes a new key once the server has answered', () => {
    const k = keys();
    const first = k.keyFor(orderFingerprint(301, '', lines));
    k.release();
    expect(k.keyFor(orderFingerprint(301, '', lines))).not.toBe(first);
  });

  it('keeps a key held for the content of a repeat', () => {
    const k = keys();
    const first = k.keyFor(orderFingerprint(undefined, '', lines));
    k.hold(first, orderFingerprint(301, '', lines));
    expect(k.keyFor(orderFingerprint(301, '', lines))).toBe(first);
  });
});
