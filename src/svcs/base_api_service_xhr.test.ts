// @vitest-environment jsdom
// In the browser and the Android WebView axios sends through XMLHttpRequest, whose adapter
// drops "Content-Type" from a request without a body. jsdom's XMLHttpRequest talks to the
// loopback server for real, so this checks what a GET or DELETE from the app puts on the wire.
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../results/json_reader';
import { BaseApiService } from './base_api_service';
import { signIn, withLoopback } from './test_support/loopback';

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
