/*
 * Drives BaseApiService over HTTP against a test server and checks what comes out at both ends. A
 * test queues scripted replies for an address, makes the call, then compares the result or the
 * ApiException with what the server recorded and what was logged. Replies must be queued, and a
 * logout handler or messenger installed, before the call that meets them. The token tests sign in
 * first and then let the server refuse the token, so that the renewal, the resend and the forced
 * logout can be counted. Tokens, the base URL, the logout handler and the messenger are shared by
 * the whole process, which is why tests set up those they depend on.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { startServer } from '../../server/app';
import type { ScriptedReply } from '../../server/reply_scripts';
import { REFRESH_PATH, signIn, withLoopback } from '../../test_support/loopback';
import { type JsonObject, JsonReader } from '../results/json_reader';
import { DomainHelper } from '../utils/domain_helper';
import { Global } from '../utils/global';
import type { NoticeMessenger, NoticeSpec } from '../utils/notice_messenger_types';
import { ApiException } from './api_exception';
import { ApiHttpClient } from './api_http_client';
import { BaseApiService } from './base_api_service';
import { RequestLimits } from './request_limits';
import { TokenManager } from './token_manager';

/**
 * Has no behaviour the tests rely on beyond the replies scripted for it, whereas the account
 * address below is left unscripted, so that the server itself judges the bearer token there.
 */
const ECHO = '/qvrApi/Test/Echo';
const ACCOUNT_INFO = '/qvrApi/PortalAuth/AccountInfo';
/**
 * Hands the decoded object back untouched, so a test sees what the service passes to a parser.
 */
const same = (json: JsonObject): JsonObject => json;

type Op = 'get' | 'getList' | 'post' | 'put' | 'delete';
const OPS: Op[] = ['get', 'getList', 'post', 'put', 'delete'];

/**
 * Lets one table run the same check over all five operations. The body of post and put is fixed,
 * as the tests that use this helper do not look at it.
 */
function call(op: Op, path = ECHO): Promise<unknown> {
  switch (op) {
    case 'get':
      return BaseApiService.get(path, same);
    case 'getList':
      return BaseApiService.getList(path, same);
    case 'post':
      return BaseApiService.post({ a: 1 }, path, same);
    case 'put':
      return BaseApiService.put({ a: 1 }, path, same);
    case 'delete':
      return BaseApiService.delete(path, same);
  }
}

/**
 * Turns an expected rejection into a value to inspect. Any error that is not an ApiException fails
 * the test and keeps the original as its cause, so a raw TypeError leaking out of the service is
 * not mistaken for a handled failure.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw new Error(`expected an ApiException, got ${String(error)}`, { cause: error });
  }
  // Stands after the try block: thrown inside it, this error would land in the catch above and be
  // reported as a wrong kind of exception instead of a missing one.
  throw new Error('expected the call to fail');
}

/**
 * Copies the four fields that callers can read into a bare object, so that toEqual compares them
 * together without the stack or the class. A field expected as undefined still fails when the
 * error carries a value there.
 */
function plain(error: ApiException) {
  return {
    message: error.message,
    statusCode: error.statusCode,
    responseBody: error.responseBody,
    errorCode: error.errorCode,
  };
}

/**
 * The returned array is the one that show appends to, so a test can hold the messenger and read
 * the notices after the call, in the order they were shown.
 */
function recordingMessenger(): NoticeMessenger & { shown: NoticeSpec[] } {
  const shown: NoticeSpec[] = [];
  return {
    mounted: true,
    shown,
    show: (notice) => {
      shown.push(notice);
    },
    clearAll: () => undefined,
    hideCurrent: () => undefined,
  };
}

// A handler standing in for the shell's: it clears the session as the real one does and
// takes a little while, so that overlapping calls would show.
function installLogout(): { runs: () => number } {
  let runs = 0;
  Global.setForceLogoutHandler(async () => {
    runs += 1;
    await TokenManager.clear();
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
  // A function rather than a number: the count is read when the test asks, not frozen at zero on
  // installation.
  return { runs: () => runs };
}

describe('BaseApiService', () => {
  const loop = withLoopback();
  // Several replies are used up in order, one for each request to the path. The server is looked
  // up when a test calls the helper, not while the suite is being collected.
  const script = (path: string, ...replies: ScriptedReply[]) =>
    loop.server.state.script(path, replies);
  const requests = (path = ECHO) => loop.server.state.requests(path);

  describe('the address', () => {
    it.each([
      [
        'drops null, undefined and empty values',
        { a: null, b: undefined, c: '', d: 'x' },
        { d: 'x' },
      ],
      ['sends 0 and false as text', { start: 0, flag: false }, { start: '0', flag: 'false' }],
      [
        'keeps the order and the dotted paging keys',
        { 'pager.Start': 20, 'pager.Count': 15 },
        { 'pager.Start': '20', 'pager.Count': '15' },
      ],
      ['encodes Chinese and spaces', { kw: '大米 5kg' }, { kw: '大米 5kg' }],
    ])('%s', async (_case, query, expected) => {
      script(ECHO, { status: 200, body: {} });
      await BaseApiService.get(ECHO, same, query);
      const [request] = requests();
      expect(request?.query).toEqual(expected);
      // toEqual ignores the order of keys, so the order in which the parameters arrived needs this
      // second comparison.
      expect(Object.keys(request?.query ?? {})).toEqual(Object.keys(expected));
    });

    it('writes a space as "+" and percent-encodes UTF-8', async () => {
      // The call is made to fail because the failure log holds the address as it was written. The
      // server's parsed query could not tell "+" from "%20".
      script(ECHO, { status: 404, body: {} });
      await failure(BaseApiService.get(ECHO, same, { kw: '大米 5kg', id: 7 }));
      const line = loop.debugLines.find((l) => l.includes('GET failed'));
      // The two characters become three UTF-8 bytes each, E5 A4 A7 and E7 B1 B3, and the space
      // becomes "+". The blank at the end of the expected text proves that the address stops after
      // id=7.
      expect(line).toContain(`uri=${loop.server.url}${ECHO}?kw=%E5%A4%A7%E7%B1%B3+5kg&id=7 `);
    });

    it.each([
      [
        'all values empty: the path keeps its own query',
        { a: '', b: null },
        { accountName: 'wang' },
      ],
      ['values left: they replace the path query', { a: 'x' }, { a: 'x' }],
    ])('%s', async (_case, query, expected) => {
      script(ECHO, { status: 200, body: {} });
      // The query object replaces the path's own query instead of merging with it, but only if
      // something is left after empty values are dropped. With a: 'x' the accountName is gone;
      // with a: '' and b: null nothing is left, so accountName=wang survives.
      await BaseApiService.delete(`${ECHO}?accountName=wang`, same, query);
      expect(requests()[0]?.query).toEqual(expected);
    });

    it('sends the body as UTF-8 JSON with numbers as numbers', async () => {
      script(ECHO, { status: 200, body: {} });
      await BaseApiService.post(
        { tenantId: 35, note: '尽快送达', items: [{ productId: 1 }] },
        ECHO,
        same,
      );
      // Unlike query values, which all travel as text, 35 must arrive as the number 35 and not as
      // "35".
      expect(requests()[0]?.body).toEqual({
        tenantId: 35,
        note: '尽快送达',
        items: [{ productId: 1 }],
      });
    });
  });

  describe('the headers at the server', () => {
    it.each(OPS)('%s signed in: X-Client, the JSON Content-Type and the bearer', async (op) => {
      const { accessToken } = await signIn(loop.server);
      // getList accepts nothing but an array, so an empty object here would fail the call before
      // the headers were looked at.
      script(ECHO, { status: 200, body: op === 'getList' ? [] : {} });
      await call(op);
      const headers = requests()[0]?.headers ?? {};
      expect(headers['x-client']).toBe('app');
      // Holds for get and delete too, although they send no body.
      expect(headers['content-type']).toBe('application/json; charset=UTF-8');
      expect(headers.authorization).toBe(`Bearer ${accessToken}`);
    });

    it.each(OPS)('%s signed out: no Authorization, still X-Client', async (op) => {
      script(ECHO, { status: 200, body: op === 'getList' ? [] : {} });
      await call(op);
      const headers = requests()[0]?.headers ?? {};
      expect(headers['x-client']).toBe('app');
      expect(headers['content-type']).toBe('application/json; charset=UTF-8');
      // The header has to be absent altogether, not a bearer with an empty token.
      expect(headers.authorization).toBeUndefined();
    });

    it('the shared client sends no bearer to another host', async () => {
      await signIn(loop.server);
      // A second server running beside the first has a different address from the base URL, so the
      // signed-in session's token must stay behind while X-Client still goes along.
      const other = await startServer({ port: 0, quiet: true });
      try {
        other.state.script(ECHO, [{ status: 200, body: {} }]);
        // Uses the shared client directly, since it takes a full address and the rule about the
        // bearer belongs to it.
        await ApiHttpClient.client.get(`${other.url}${ECHO}`);
        const headers = other.state.requests(ECHO)[0]?.headers ?? {};
        expect(headers.authorization).toBeUndefined();
        expect(headers['x-client']).toBe('app');
      } finally {
        await other.close();
      }
    });
  });

  describe('success', () => {
    it('get gives the parser the whole reply object', async () => {
      script(ECHO, { status: 200, body: { name: '青菜', price: 3.5 } });
      const result = await BaseApiService.get(
        ECHO,
        (json) => `${String(json.name)}:${String(json.price)}`,
      );
      expect(result).toBe('青菜:3.5');
    });

    it('getList parses the objects of the array in order and skips the rest', async () => {
      // Of the six elements only the two plain objects reach the parser. The nested array is
      // skipped as a whole and not searched, so its id 9 does not appear in the result.
      script(ECHO, { status: 200, body: [1, { id: 1 }, 'x', null, [{ id: 9 }], { id: 2 }] });
      expect(await BaseApiService.getList(ECHO, (json) => json.id)).toEqual([1, 2]);
    });

    it('a reply without a charset is read as UTF-8', async () => {
      // The raw body is sent with a content type that names no charset; decoding it as Latin-1
      // would garble the name.
      script(ECHO, {
        status: 200,
        headers: { 'content-type': 'application/json' },
        rawBody: '{"name":"大米"}',
      });
      expect(await BaseApiService.get(ECHO, (json) => json.name)).toBe('大米');
    });

    it('an error reply without a charset keeps its Chinese message', async () => {
      // The message is taken from the JSON in the body even though the content type says plain
      // text.
      script(ECHO, {
        status: 400,
        headers: { 'content-type': 'text/plain' },
        rawBody: '{"message":"库存不足"}',
      });
      expect((await failure(BaseApiService.post({}, ECHO, same))).message).toBe('库存不足');
    });
  });

  describe('failures', () => {
    // Each row gives an operation, a reply and the expected failure. A message in the reply wins,
    // as does a body that is one JSON string; otherwise the status decides, with its own text for
    // 403 and 502 and a general one with the number for 201 and 204. The error code is trimmed,
    // while responseBody keeps the reply exactly as sent.
    const table: [string, Op, ScriptedReply, ReturnType<typeof plain>][] = [
      [
        'a 400 with a message',
        'post',
        { status: 400, body: { message: '请输入手机号' } },
        {
          message: '请输入手机号',
          statusCode: 400,
          responseBody: '{"message":"请输入手机号"}',
          errorCode: undefined,
        },
      ],
      [
        'a 409 with an error code',
        'post',
        { status: 409, body: { message: '订单过多', errorCode: ' TOO_MANY_PENDING_ORDERS ' } },
        {
          message: '订单过多',
          statusCode: 409,
          responseBody: '{"message":"订单过多","errorCode":" TOO_MANY_PENDING_ORDERS "}',
          errorCode: 'TOO_MANY_PENDING_ORDERS',
        },
      ],
      [
        'a 204',
        'delete',
        { status: 204 },
        { message: '请求失败（204）', statusCode: 204, responseBody: '', errorCode: undefined },
      ],
      [
        'a 201 with an object',
        'post',
        { status: 201, body: { ok: true } },
        {
          message: '请求失败（201）',
          statusCode: 201,
          responseBody: '{"ok":true}',
          errorCode: undefined,
        },
      ],
      [
        'a 502 with plain text',
        'get',
        { status: 502, rawBody: 'Bad Gateway' },
        {
          message: '服务器暂时不可用，请稍后重试',
          statusCode: 502,
          responseBody: 'Bad Gateway',
          errorCode: undefined,
        },
      ],
      [
        'a 403 without "4001"',
        'get',
        { status: 403, body: { errorCode: 'FORBIDDEN' } },
        {
          message: '没有权限执行此操作',
          statusCode: 403,
          responseBody: '{"errorCode":"FORBIDDEN"}',
          errorCode: 'FORBIDDEN',
        },
      ],
      [
        'a 500 whose body is one JSON string',
        'put',
        { status: 500, body: '仓库系统维护' },
        {
          message: '仓库系统维护',
          statusCode: 500,
          responseBody: '"仓库系统维护"',
          errorCode: undefined,
        },
      ],
      [
        'a 200 array for get',
        'get',
        { status: 200, body: [{ a: 1 }] },
        {
          message: '响应格式错误',
          statusCode: 200,
          responseBody: '[{"a":1}]',
          errorCode: undefined,
        },
      ],
      [
        'a 200 object for getList',
        'getList',
        { status: 200, body: { items: [] } },
        {
          message: '响应格式错误',
          statusCode: 200,
          responseBody: '{"items":[]}',
          errorCode: undefined,
        },
      ],
      [
        'a 200 null',
        'put',
        { status: 200, rawBody: 'null' },
        { message: '响应格式错误', statusCode: 200, responseBody: 'null', errorCode: undefined },
      ],
      [
        'a 200 number',
        'delete',
        { status: 200, rawBody: '42' },
        { message: '响应格式错误', statusCode: 200, responseBody: '42', errorCode: undefined },
      ],
      [
        'a 200 that is not JSON',
        'get',
        { status: 200, rawBody: '<html>ok</html>' },
        {
          message: '网络请求失败，请稍后重试',
          statusCode: 200,
          responseBody: '<html>ok</html>',
          errorCode: undefined,
        },
      ],
      [
        'a 200 with an empty body',
        'post',
        { status: 200, rawBody: '' },
        {
          message: '网络请求失败，请稍后重试',
          statusCode: 200,
          responseBody: '',
          errorCode: undefined,
        },
      ],
      [
        'a dropped connection',
        'get',
        { drop: true },
        {
          message: '无法连接到服务器，请检查网络或稍后重试',
          statusCode: undefined,
          responseBody: undefined,
          errorCode: undefined,
        },
      ],
    ];

    // Only status 200 can succeed, and then the body must fit the operation. Valid JSON of the
    // wrong shape, such as null, 42 or an array for get, gives the format message; a body that
    // does not parse, the empty one included, gives the network message. Both keep status 200 and
    // the body, whereas a dropped connection has neither.
    it.each(table)('%s', async (_case, op, reply, expected) => {
      script(ECHO, reply);
      expect(plain(await failure(call(op)))).toEqual(expected);
    });

    it('the time limit gives the plain network text', async () => {
      // The reply is held back for 1000 ms against a limit of 150 ms, so the limit is sure to
      // strike first without slowing the suite.
      RequestLimits.overrideTimeoutForTests(150);
      script(ECHO, { delayMs: 1_000, status: 200, body: {} });
      expect(plain(await failure(call('get')))).toEqual({
        message: '网络请求失败，请稍后重试',
        statusCode: undefined,
        responseBody: undefined,
        errorCode: undefined,
      });
    });

    it('a server that refuses the connection gives the socket text', async () => {
      // Starting a server and closing it again yields an address with a real port on which nothing
      // listens any more, so the connection is refused at once.
      const closed = await startServer({ port: 0, quiet: true });
      await closed.close();
      DomainHelper.overrideBaseUrlForTests(closed.url);
      try {
        expect((await failure(call('get'))).message).toBe('无法连接到服务器，请检查网络或稍后重试');
      } finally {
        // The base URL is shared, so it is put back even when the expectation fails; later calls
        // would otherwise go to the closed port.
        DomainHelper.overrideBaseUrlForTests(loop.server.url);
      }
    });

    it('a parser that fails gives the network text with the reply it failed on', async () => {
      script(ECHO, { status: 200, body: { items: 3 } });
      const error = await failure(
        BaseApiService.get(ECHO, (json) => (json.items as unknown[]).map((x) => x)),
      );
      expect(plain(error)).toEqual({
        message: '网络请求失败，请稍后重试',
        statusCode: 200,
        responseBody: '{"items":3}',
        errorCode: undefined,
      });
    });

    it.each([
      ['get', { id: 1 }],
      ['getList', [{ id: 1 }]],
    ] as const)(
      'an ApiException from the parser of %s passes through unchanged',
      async (op, body) => {
        // The array needs one object in it: getList runs the parser per object, so an empty array
        // would succeed without ever throwing.
        script(ECHO, { status: 200, body });
        const mine = new ApiException('缺少订单号');
        const refuse = (): never => {
          throw mine;
        };
        const promise =
          op === 'get' ? BaseApiService.get(ECHO, refuse) : BaseApiService.getList(ECHO, refuse);
        // Compares identity: the very same exception must come out, not a copy or a wrapper with
        // another message.
        expect(await failure(promise)).toBe(mine);
      },
    );

    it('a body that cannot be encoded gives the network text and sends nothing', async () => {
      // JSON.stringify throws on a BigInt, so the failure happens while the body is being built
      // and no request leaves.
      const error = await failure(BaseApiService.post({ n: BigInt(1) }, ECHO, same));
      expect(error.message).toBe('网络请求失败，请稍后重试');
      expect(requests()).toHaveLength(0);
    });

    it('logs one line with the masked, shortened reply', async () => {
      // The 600 characters of padding push the body past the length at which the log cuts it, with
      // a token placed near the start, inside the part that is kept.
      const long = `{"message":"坏了","access_token":"tok-secret-1","pad":"${'x'.repeat(600)}"}`;
      script(ECHO, { status: 400, rawBody: long });
      await failure(BaseApiService.get(ECHO, same, { smsCode: '123456', id: 5 }));
      const lines = loop.debugLines.filter((l) => l.startsWith('[base_api_service]'));
      expect(lines).toHaveLength(1);
      const line = lines[0] ?? '';
      expect(line).toMatch(
        new RegExp(
          `^\\[base_api_service\\] GET failed uri=${loop.server.url}${ECHO}\\?smsCode=\\*\\*\\*&id=5 status=400 errorCode=<null> message=坏了 body=`,
        ),
      );
      expect(line.endsWith('...')).toBe(true);
      // 503 is 500 characters of the reply plus the three dots.
      expect(line.split(' body=')[1]).toHaveLength(503);
      expect(loop.debugLines.join('\n')).not.toContain('tok-secret-1');
      // Searches all captured lines, not just the service's own, so the code must not slip out
      // through another logger either.
      expect(loop.debugLines.join('\n')).not.toContain('123456');
    });

    it.each([
      ['an SMS address: "code" is the SMS code', '/qvrApi/PortalAuthSms/Check', '***'],
      ['any other address: "code" is an error code', ECHO, '4001'],
    ])('masks by context, %s', async (_case, path, shown) => {
      // The same reply and query are used for both addresses, so the path alone decides whether
      // "code" is hidden. The phone number is shortened in both cases, keeping the first three and
      // last four digits: 13800000001 becomes 138***0001.
      script(path, { status: 400, body: { message: '手机号13800000001有误', code: '4001' } });
      await failure(BaseApiService.get(path, same, { code: '4001' }));
      const lines = loop.debugLines.join('\n');
      expect(lines).toContain(`?code=${shown} `);
      expect(lines).toContain(`"code":"${shown}"`);
      expect(lines).toContain('message=手机号138***0001有误');
      expect(lines).not.toContain('13800000001');
    });
  });

  describe('a refused token', () => {
    it('is renewed and the request sent once more with the new token', async () => {
      const { accessToken } = await signIn(loop.server);
      // The device still holds the token and takes it for valid, so the refusal is first learned
      // from the server's 401.
      loop.server.state.revokeAccessTokens();

      const info = await BaseApiService.get(ACCOUNT_INFO, same);

      expect(info.phone).toBe('13800000001');
      const sent = requests(ACCOUNT_INFO).map((r) => r.headers.authorization);
      expect(sent).toEqual([
        `Bearer ${accessToken}`,
        `Bearer ${await TokenManager.getAccessToken()}`,
      ]);
      expect(loop.server.state.requests(REFRESH_PATH)).toHaveLength(1);
    });

    it('twenty refused requests at once share one renewal and are each sent again once', async () => {
      await signIn(loop.server);
      const logout = installLogout();
      loop.server.state.revokeAccessTokens();

      // Each request carries its own number i, by which the server's records can be told apart
      // afterwards.
      const results = await Promise.all(
        Array.from({ length: 20 }, (_, i) => BaseApiService.get(ACCOUNT_INFO, same, { i })),
      );

      expect(results.every((r) => r.phone === '13800000001')).toBe(true);
      expect(loop.server.state.requests(REFRESH_PATH)).toHaveLength(1);
      const perRequest = new Map<string, number>();
      for (const r of requests(ACCOUNT_INFO)) {
        const key = String(r.query.i);
        perRequest.set(key, (perRequest.get(key) ?? 0) + 1);
      }
      expect(perRequest.size).toBe(20);
      // Two for each number, 40 requests in all: the refused one and a single resend with the
      // renewed token.
      expect([...perRequest.values()].every((n) => n === 2)).toBe(true);
      expect(logout.runs()).toBe(0);
    });

    it('three requests meeting an expiring token cause one renewal', async () => {
      await signIn(loop.server);
      // The token has five seconds left, which already counts as expiring, so the renewal comes
      // before the requests and not after a 401.
      await loop.device.prefs.set('accessTokenExpiresAtMs', String(Date.now() + 5_000));
      // Holding the renewal open for 80 ms makes the three calls overlap; a quick reply could let
      // one finish before the next asks.
      loop.server.state.script(REFRESH_PATH, [{ delayMs: 80 }]);

      await Promise.all([1, 2, 3].map((i) => BaseApiService.get(ACCOUNT_INFO, same, { i })));

      expect(loop.server.state.requests(REFRESH_PATH)).toHaveLength(1);
      const token = await TokenManager.getAccessToken();
      // Exactly three entries, all with the new token, show that nothing was sent with the old one
      // and nothing had to be resent.
      expect(requests(ACCOUNT_INFO).map((r) => r.headers.authorization)).toEqual(
        Array(3).fill(`Bearer ${token}`),
      );
    });

    it('a refused renewal clears all but the client ID, logs out once and fails with the 401 message', async () => {
      await signIn(loop.server);
      // Read before the logout, so that the same ID can be looked for once everything else has
      // been cleared.
      const clientId = await TokenManager.getOrCreateClientId();
      const logout = installLogout();
      loop.server.state.revokeAccessTokens();
      loop.server.state.script(REFRESH_PATH, [
        { status: 401, body: { message: '登录已过期，请重新登录' } },
      ]);

      const errors = await Promise.all(
        [1, 2, 3].map((i) => failure(BaseApiService.get(ACCOUNT_INFO, same, { i }))),
      );

      // All three callers get the failure of their own request, not the text of the refused
      // renewal that they shared.
      for (const error of errors) {
        expect(error.message).toBe('未登录或登录已过期');
        expect(error.statusCode).toBe(401);
        expect(error.errorCode).toBe('UNAUTHORIZED');
      }
      expect(logout.runs()).toBe(1);
      expect(loop.server.state.requests(REFRESH_PATH)).toHaveLength(1);
      // Three requests for three calls: after a refused renewal there is no resend.
      expect(requests(ACCOUNT_INFO)).toHaveLength(3);
      expect(loop.device.secure.snapshot()).toEqual({});
      expect(loop.device.prefs.snapshot()).toEqual({ clientId });
    });

    it('a 401 while signed out runs the forced logout and uses the status text', async () => {
      const logout = installLogout();
      script(ECHO, { status: 401, rawBody: '' });
      expect(plain(await failure(call('post')))).toEqual({
        message: '登录已过期，请重新登录',
        statusCode: 401,
        responseBody: '',
        errorCode: undefined,
      });
      expect(logout.runs()).toBe(1);
      // With no session there is nothing to renew, so the 401 leads straight to the logout.
      expect(loop.server.state.requests(REFRESH_PATH)).toHaveLength(0);
    });

    it('a network failure during the renewal keeps the tokens and resends once', async () => {
      await signIn(loop.server);
      const tokens = loop.device.secure.snapshot();
      const logout = installLogout();
      loop.server.state.revokeAccessTokens();
      // A dropped connection says nothing about whether the refresh token is still good, so the
      // session must outlive it. The resend then goes out with the old token and meets a second
      // 401.
      loop.server.state.script(REFRESH_PATH, [{ drop: true }]);

      const error = await failure(BaseApiService.get(ACCOUNT_INFO, same));

      expect(error.statusCode).toBe(401);
      expect(requests(ACCOUNT_INFO)).toHaveLength(2);
      expect(loop.device.secure.snapshot()).toEqual(tokens);
      expect(logout.runs()).toBe(0);
    });

    it('a second 401 after a successful renewal fails without another renewal or a logout', async () => {
      await signIn(loop.server);
      const logout = installLogout();
      // Both refusals are scripted, so the second one comes although the renewal in between
      // succeeded. It must end the call, or a server that keeps refusing would cause an endless
      // round of renewals.
      script(
        ECHO,
        { status: 401, body: { message: 'first' } },
        { status: 401, body: { message: 'second' } },
      );

      const error = await failure(call('put'));

      expect(error.message).toBe('second');
      expect(error.statusCode).toBe(401);
      expect(requests()).toHaveLength(2);
      expect(loop.server.state.requests(REFRESH_PATH)).toHaveLength(1);
      expect(logout.runs()).toBe(0);
      expect(await TokenManager.getAccessToken()).not.toBe('');
    });

    it('a resend that fails on the network reports the 401 it followed', async () => {
      await signIn(loop.server);
      script(ECHO, { status: 401, body: { message: 'expired' } }, { drop: true });
      // The result is a mixture: the message describes the lost connection, while the status and
      // body come from the earlier 401, the last reply that did arrive.
      expect(plain(await failure(call('get')))).toEqual({
        message: '无法连接到服务器，请检查网络或稍后重试',
        statusCode: 401,
        responseBody: '{"message":"expired"}',
        errorCode: undefined,
      });
    });

    it('a failing logout handler does not change the failure', async () => {
      Global.setForceLogoutHandler(async () => {
        throw new Error('handler broke');
      });
      script(ECHO, { status: 401, body: { message: '请先登录' } });
      expect((await failure(call('get'))).message).toBe('请先登录');
    });
  });

  describe('a closed account (403 "4001")', () => {
    // The code is recognised in three forms: as text, as a number, and inside a message that holds
    // text of the form {ErrorCode=4001, ...}.
    it.each([
      ['get', '{"errorCode":"4001","message":"账号已关闭"}'],
      ['getList', '{"errorCode":4001}'],
      ['post', '{"Message":"{ErrorCode=4001, Message=closed}"}'],
    ] as const)(
      'on %s shows the notice, logs out and fails with "账号已注销"',
      async (op, rawBody) => {
        const messenger = recordingMessenger();
        Global.scaffoldMessenger = messenger;
        const logout = installLogout();
        script(ECHO, { status: 403, rawBody });

        // The message is fixed and replaces the server's own wording, and the body is left out.
        // The notice shown to the user is a different, longer text.
        expect(plain(await failure(call(op)))).toEqual({
          message: '账号已注销',
          statusCode: 403,
          responseBody: undefined,
          errorCode: '4001',
        });
        expect(messenger.shown).toEqual([{ text: '账号已注销，请重新登录', style: null }]);
        expect(logout.runs()).toBe(1);
      },
    );

    // Put and delete do not look for the closed account, so the same reply keeps its message and
    // body and neither notice nor logout follows.
    it.each(['put', 'delete'] as const)('on %s is an ordinary failure', async (op) => {
      const messenger = recordingMessenger();
      Global.scaffoldMessenger = messenger;
      const logout = installLogout();
      script(ECHO, { status: 403, body: { errorCode: '4001', message: '账号已关闭' } });

      expect(plain(await failure(call(op)))).toEqual({
        message: '账号已关闭',
        statusCode: 403,
        responseBody: '{"errorCode":"4001","message":"账号已关闭"}',
        errorCode: '4001',
      });
      expect(messenger.shown).toEqual([]);
      expect(logout.runs()).toBe(0);
    });
  });

  describe('any reply', () => {
    // 200 is listed three times to make it more frequent, as it is the status under which bodies
    // reach the parser. The payloads mix valid JSON, arbitrary strings and hand-picked near
    // misses, such as unbalanced {a=...} text and a "__proto__" key; one content type names a
    // charset that does not exist.
    const replyArb = fc.record({
      status: fc.constantFrom(200, 200, 200, 201, 204, 400, 401, 403, 404, 418, 500, 502),
      contentType: fc.constantFrom(
        undefined,
        'application/json',
        'text/plain',
        'application/json; charset=utf-8',
        'application/json; charset=no-such-charset',
      ),
      payload: fc.oneof(
        fc.jsonValue().map((value) => JSON.stringify(value)),
        fc.string({ unit: 'binary' }),
        fc.constantFrom(
          '{"errorCode":"4001"}',
          '{ErrorCode=4001, Message=x}',
          '{"message":"{\\"errorCode\\":\\"4001\\"}"}',
          '{"Message":"{a=[{b=1},{c=[2]}], =x, d=}"}',
          '[{},1,"x"]',
          '{"items":{"__proto__":{"x":1}}}',
        ),
      ),
      op: fc.constantFrom(...OPS),
    });

    it('ends in a result or an ApiException with a message, never anything else', async () => {
      await fc.assert(
        fc.asyncProperty(replyArb, async ({ status, contentType, payload, op }) => {
          // All 200 runs share one server within a single test, so a reply left unused by one run
          // would otherwise answer the next.
          loop.server.state.clearScripts();
          script(ECHO, {
            status,
            rawBody: payload,
            ...(contentType === undefined ? {} : { headers: { 'content-type': contentType } }),
          });
          // Asks for fields that a generated reply may lack or hold with another type, so parsing
          // is exercised as well as decoding.
          const parser = (json: JsonObject) => ({
            n: JsonReader.int(json, ['n', 'N']),
            items: JsonReader.objects(json, 'items'),
          });
          const promise =
            op === 'getList'
              ? BaseApiService.getList(ECHO, parser)
              : op === 'get'
                ? BaseApiService.get(ECHO, parser)
                : op === 'post'
                  ? BaseApiService.post({}, ECHO, parser)
                  : op === 'put'
                    ? BaseApiService.put({}, ECHO, parser)
                    : BaseApiService.delete(ECHO, parser);
          try {
            // Any result counts as success here; what is tested is the kind of failure, and that
            // its message has visible text to show.
            await promise;
          } catch (error) {
            expect(error).toBeInstanceOf(ApiException);
            expect((error as ApiException).message.trim()).not.toBe('');
          }
        }),
        { numRuns: 200 },
      );
    });
  });
});
