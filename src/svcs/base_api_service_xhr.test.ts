// @vitest-environment jsdom
// In the browser and the Android WebView axios sends through XMLHttpRequest, whose adapter
// drops "Content-Type" from a request without a body. jsdom's XMLHttpRequest talks to the
// loopback server for real, so this checks what a GET or DELETE from the app puts on the wire.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { signIn, withLoopback } from '../../test_support/loopback';
import type { JsonObject } from '../results/json_reader';
import { ApiException } from './api_exception';
import { BaseApiService } from './base_api_service';
import { RequestLimits } from './request_limits';

const ECHO = '/qvrApi/Test/Echo';
const same = (json: JsonObject): JsonObject => json;

describe('BaseApiService over XMLHttpRequest', () => {
  const loop = withLoopback();

  it.each([
    ['GET', () => BaseApiService.get(ECHO, same, { id: 1 })],
    ['GET LIST', () => BaseApiService.getList(ECHO, same)],
    ['DELETE', () => BaseApiService.delete(ECHO, same, { id: 1 })],
    ['POST', () => BaseApiService.post({ id: 1 }, ECHO, same)],
  ])('%s carries the JSON Content-Type, X-Client and the bearer', async (verb, send) => {
    expect(typeof XMLHttpRequest).toBe('function');
    const { accessToken } = await signIn(loop.server);
    loop.server.state.script(ECHO, [
      { status: 200, body: verb === 'GET LIST' ? [{ a: '大米' }] : { a: '大米' } },
    ]);

    const result = await send();

    expect(JSON.stringify(result)).toContain('大米');
    const sent = loop.server.state.requests(ECHO).filter((r) => r.method !== 'OPTIONS');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(sent[0]?.headers['x-client']).toBe('app');
    expect(sent[0]?.headers.authorization).toBe(`Bearer ${accessToken}`);
  });
});

// On the device, native HTTP stands in for XMLHttpRequest on every request with a body: it
// hands a JSON reply over already parsed whatever type was asked for, and it ignores the
// request's time limit.
class NativeHttpXhr extends XMLHttpRequest {
  private method = 'GET';

  override open(method: string, url: string | URL): void {
    this.method = method.toUpperCase();
    super.open(method, url);
  }

  override get timeout(): number {
    return 0;
  }

  override set timeout(_ms: number) {}

  override get response(): unknown {
    const raw: unknown = super.response;
    if (this.method === 'GET' || !(raw instanceof ArrayBuffer)) return raw;
    const text = new TextDecoder().decode(raw);
    return text === '' ? '' : (JSON.parse(text) as unknown);
  }
}

describe('BaseApiService over the device native HTTP', () => {
  const loop = withLoopback();
  const browserXhr = XMLHttpRequest;

  beforeEach(() => {
    globalThis.XMLHttpRequest = NativeHttpXhr;
  });

  afterEach(() => {
    globalThis.XMLHttpRequest = browserXhr;
    RequestLimits.overrideTimeoutForTests(null);
  });

  it('reads a reply that arrives already parsed', async () => {
    loop.server.state.script(ECHO, [{ status: 200, body: { a: '大米' } }]);

    expect(await BaseApiService.post({ id: 1 }, ECHO, same)).toEqual({ a: '大米' });
  });

  it("keeps a refusal's message and code", async () => {
    loop.server.state.script(ECHO, [
      { status: 400, body: { message: '请先设置默认收货地址', errorCode: 'NO_DEFAULT_ADDRESS' } },
    ]);

    const failure = await BaseApiService.put({ id: 1 }, ECHO, same).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({
      message: '请先设置默认收货地址',
      errorCode: 'NO_DEFAULT_ADDRESS',
      statusCode: 400,
    });
  });

  it('still gives up at the time limit', async () => {
    RequestLimits.overrideTimeoutForTests(150);
    loop.server.state.script(ECHO, [{ delayMs: 1_000, status: 200, body: {} }]);

    const failure = await BaseApiService.post({ id: 1 }, ECHO, same).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message: '网络请求失败，请稍后重试', statusCode: undefined });
  });
});
