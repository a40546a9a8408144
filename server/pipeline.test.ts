/*
 * Sends real HTTP requests to a running server and checks what the shared pipeline does around the
 * routes: CORS, body parsing, the request log, scripted replies, error replies, reset and static
 * files. The tests share one server, started on a temporary app folder, and its state is reset
 * before each of them. A test arranges its case through server.state or the /__dev control routes,
 * sends requests with call, and then compares both the response and the entries the server logged.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { type RunningServer, startServer } from './app';

let server: RunningServer;
let appDir: string;

// The page goes into a fresh folder before the server starts; its title is what the static test
// looks for later. Port 0 asks for a free port, so requests have to be built from server.url.
beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'server-app-'));
  await writeFile(join(appDir, 'index.html'), '<!doctype html><title>订货</title>');
  server = await startServer({ port: 0, quiet: true, appDir });
});

// The server closes before its folder is removed, so nothing is served from a folder that is going
// away. With force, a folder that is already gone is not an error.
afterAll(async () => {
  await server.close();
  await rm(appDir, { recursive: true, force: true });
});

// Several tests compare the whole log with an empty list or read entry 0, which holds only if
// earlier tests leave no entries or queued replies behind.
beforeEach(() => server.state.reset());

const JSON_HEADERS = { 'Content-Type': 'application/json; charset=UTF-8', 'X-Client': 'app' };

/**
 * The path is appended as it stands, so it must begin with a slash and bring its own encoded query
 * string.
 */
function call(path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(server.url + path, init);
}

/**
 * The token comes straight from the server's state, so no login request shows up in the log.
 * Account 1 is the one whose phone the AccountInfo test expects.
 */
function bearer(accountId = 1): string {
  return `Bearer ${server.state.tokens.issue(accountId).accessToken}`;
}

describe('CORS', () => {
  it.each([
    '/qvrApi/PortalAuth/AccountInfo',
    '/qvrHub/negotiate',
    '/oss/returns/a.jpg',
    '/__dev/reset',
  ])('answers the preflight of %s with 204 and the allowed headers', async (path) => {
    // The onRequest hook answers OPTIONS itself, so none of these paths needs an OPTIONS route and
    // the 404 handler is not reached.
    const res = await call(path, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization,content-type,x-client',
      },
    });
    expect(res.status).toBe(204);
    // The exact origin must come back rather than "*", because browsers refuse a wildcard on calls
    // with credentials.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
    // Header names are case-insensitive and the server lists them in mixed case (X-Client), so
    // both sides are compared in lower case.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const header of [
      'x-client',
      'authorization',
      'content-type',
      'x-requested-with',
      'x-signalr-user-agent',
    ]) {
      expect(allowed).toContain(header);
    }
    expect(res.headers.get('access-control-allow-methods')).toBe('GET, POST, PUT, DELETE, OPTIONS');
  });

  it('does not log preflights, which are the browser talking, not the app', async () => {
    await call('/qvrApi/PortalAuth/AccountInfo', {
      method: 'OPTIONS',
      headers: { Origin: 'http://a.test' },
    });
    // This path is one the log does observe. The list stays empty because the preflight ends in
    // onRequest, before the preHandler hook that records.
    expect(server.state.requests()).toEqual([]);
  });

  it('echoes the origin on error replies too', async () => {
    const res = await call('/qvrApi/PortalAuth/AccountInfo', {
      headers: { Origin: 'http://a.test' },
    });
    expect(res.status).toBe(401);
    // The CORS headers are set before the handler refuses the call. Without them on the 401, a
    // browser would hide the status from the page.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://a.test');
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
  });
});

describe('bodies', () => {
  it('accepts a GET with the JSON Content-Type and no body', async () => {
    const res = await call('/qvrApi/PortalAuth/AccountInfo', {
      headers: { ...JSON_HEADERS, Authorization: bearer() },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toMatchObject({ phone: '13800000001', hasPassword: true });
  });

  it('reads an empty DELETE body with the JSON Content-Type as no body', async () => {
    // The scripted reply stands in for the handler, so no address 7 has to exist and the test
    // depends on body parsing alone.
    server.state.script('/qvrApi/PortalAddress/Delete', [{ body: { ok: true } }]);
    const res = await call('/qvrApi/PortalAddress/Delete?addressId=7', {
      method: 'DELETE',
      headers: { ...JSON_HEADERS, 'Content-Length': '0' },
    });
    expect(res.status).toBe(200);
    // A body parsed to undefined is logged as null, so "no body" differs from an empty text.
    expect(server.state.requests('/qvrApi/PortalAddress/Delete')[0]?.body).toBeNull();
  });

  it('answers malformed JSON with a 400 message and logs the raw text', async () => {
    const res = await call('/qvrApi/PortalAuth/TokenByPassword', {
      method: 'POST',
      headers: JSON_HEADERS,
      body: '{"phone":',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({
      message: '请求体不是有效的 JSON',
      errorCode: 'MALFORMED_JSON',
    });
    // Had the parser itself failed, the preHandler hook would not have run and this entry would be
    // missing.
    expect(server.state.requests()[0]?.body).toBe('{"phone":');
  });

  it('answers an unknown endpoint with a JSON 404', async () => {
    const res = await call('/qvrApi/Nothing/Here');
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ message: '接口不存在', errorCode: 'NOT_FOUND' });
  });
});

describe('request log', () => {
  it('records method, path, form-decoded query, lower-case headers and JSON body', async () => {
    // The query covers two decoding rules: "+" between the escaped characters becomes a space, and
    // the repeated x becomes a list. Neither response is checked, since an entry is recorded
    // before the handler runs.
    await call(
      '/qvrApi/PortalOrder/GetAll?tenantId=101&filterGroup=all&fContent=%E7%89%9B+%E5%A5%B6&x=1&x=2',
      {
        headers: { ...JSON_HEADERS, Authorization: 'Bearer abc' },
      },
    );
    await call('/qvrApi/PortalAuth/TokenByPassword', {
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify({ phone: '13800000001', password: 'x', clientId: 'c', scope: 'portal' }),
    });
    const [get, post] = server.state.requests();
    expect(get).toMatchObject({
      method: 'GET',
      path: '/qvrApi/PortalOrder/GetAll',
      query: { tenantId: '101', filterGroup: 'all', fContent: '牛 奶', x: ['1', '2'] },
      body: null,
    });
    // Only header names are lower-cased; the values keep their case, as "UTF-8" shows on the next
    // line.
    expect(get?.headers['x-client']).toBe('app');
    expect(get?.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(get?.headers.authorization).toBe('Bearer abc');
    expect(post).toMatchObject({ method: 'POST', body: { phone: '13800000001', scope: 'portal' } });
    expect(typeof post?.at).toBe('number');
  });

  it('filters by path over HTTP and empties on DELETE', async () => {
    // Whether a route matches does not matter here: the log goes by the /qvrApi/ prefix.
    await call('/qvrApi/A/One');
    await call('/qvrApi/B/Two');
    const filtered = (await (await call('/__dev/requests?path=/qvrApi/B/Two')).json()) as unknown[];
    expect(filtered).toHaveLength(1);
    expect(filtered[0]).toMatchObject({ path: '/qvrApi/B/Two' });
    await call('/__dev/requests', { method: 'DELETE' });
    // An empty list also shows that the control calls made in this test did not log themselves.
    expect(await (await call('/__dev/requests')).json()).toEqual([]);
  });

  it('keeps the control API and static files out of the log', async () => {
    await call('/__dev/hub/connections');
    await call('/');
    expect(server.state.requests()).toEqual([]);
  });
});

describe('scripted replies', () => {
  // Called without a token, this endpoint normally answers 401. The tests below use that status as
  // the sign that no scripted reply was applied.
  const path = '/qvrApi/PortalAuth/AccountInfo';

  it('answers with status, headers and body in queue order, then the normal handler', async () => {
    await call('/__dev/script', {
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify({
        path,
        replies: [
          {
            status: 403,
            body: { message: '账号已注销', errorCode: 4001 },
            headers: { 'X-Trace': 't1' },
          },
          { status: 204 },
        ],
      }),
    });
    const first = await call(path);
    expect(first.status).toBe(403);
    expect(first.headers.get('x-trace')).toBe('t1');
    expect(first.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await first.json()).toEqual({ message: '账号已注销', errorCode: 4001 });
    const second = await call(path);
    // The second reply has a status but no body, which is enough to replace the handler.
    expect(second.status).toBe(204);
    expect(await second.text()).toBe('');
    // Both queued replies are used up, so the third call reaches the handler. All three calls are
    // logged, scripted or not.
    expect((await call(path)).status).toBe(401);
    expect(server.state.requests(path)).toHaveLength(3);
  });

  it('sends a raw body byte for byte, with no charset unless told', async () => {
    server.state.script(path, [
      { rawBody: '{"message": "坏' },
      { rawBody: 'plain', headers: { 'content-type': 'text/plain' } },
    ]);
    const malformed = await call(path);
    // A reply without a status goes out as 200.
    expect(malformed.status).toBe(200);
    // An exact match, so an added charset would fail the test. The type is the default for raw
    // bodies; the second reply brings its own, which is kept.
    expect(malformed.headers.get('content-type')).toBe('application/json');
    expect(await malformed.text()).toBe('{"message": "坏');
    const plain = await call(path);
    expect(plain.headers.get('content-type')).toBe('text/plain');
    expect(await plain.text()).toBe('plain');
  });

  it('delays the normal handler when the reply holds only a delay', async () => {
    // A delay alone does not replace the handler: the pipeline waits 300 ms and then lets the
    // request go on to its usual 401.
    server.state.script(path, [{ delayMs: 300 }]);
    const started = Date.now();
    const res = await call(path);
    // The 10 ms of slack leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ message: '未登录或登录已过期' });
  });

  it('delays a scripted reply', async () => {
    server.state.script(path, [{ delayMs: 200, status: 500, body: { message: '忙' } }]);
    const started = Date.now();
    const res = await call(path);
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(res.status).toBe(500);
  });

  it('drops the socket without a reply, and the request is still logged', async () => {
    server.state.script(path, [{ drop: true }]);
    // The socket closes before any response head is sent, so fetch rejects instead of resolving
    // with a status.
    await expect(call(path)).rejects.toThrow();
    // The entry is recorded before the script is taken, so even a dropped request counts.
    expect(server.state.requests(path)).toHaveLength(1);
    expect((await call(path)).status).toBe(401);
  });

  it('lets the handler act and then loses its reply', async () => {
    const create = '/qvrApi/PortalAddress/Create';
    // dropReply alone does not replace the handler either. The request is marked, the handler
    // runs, and the onSend hook destroys the socket when the answer is about to leave.
    server.state.script(create, [{ dropReply: true }]);
    const before = server.state.addresses.length;
    await expect(
      call(create, {
        method: 'POST',
        headers: { ...JSON_HEADERS, Authorization: bearer() },
        body: JSON.stringify({
          contact: '周七',
          phone: '13700000007',
          address: '无锡市梁溪区中山路 9 号',
          note: '',
          isDefault: false,
        }),
      }),
    ).rejects.toThrow();
    // The address was stored although the caller saw only a failure.
    expect(server.state.addresses.length).toBe(before + 1);
  });

  it('applies a reply with a method only to that method', async () => {
    // The method is given in lower case on purpose of the match: it is upper-cased when queued.
    server.state.script('/qvrApi/PortalOrder/Cancel', [{ body: { ok: true } }], 'put');
    // The POST finds no entry for its method and leaves the queue untouched, so the PUT after it
    // can still take the reply.
    expect((await call('/qvrApi/PortalOrder/Cancel', { method: 'POST' })).status).toBe(404);
    expect((await call('/qvrApi/PortalOrder/Cancel', { method: 'PUT' })).status).toBe(200);
  });

  it('scripts the hub negotiate as well', async () => {
    server.state.script('/qvrHub/negotiate', [{ status: 503 }]);
    // Scripts are looked up by path without the query string, so negotiateVersion does not prevent
    // the match.
    expect((await call('/qvrHub/negotiate?negotiateVersion=1', { method: 'POST' })).status).toBe(
      503,
    );
  });

  it('empties every queue on DELETE', async () => {
    server.state.script(path, [{ status: 500 }]);
    await call('/__dev/script', { method: 'DELETE' });
    expect((await call(path)).status).toBe(401);
  });

  // Each row pairs a title with a script that breaks one rule; 700, for instance, lies above the
  // highest accepted status, 599. An unobserved path is refused because the pipeline looks for
  // scripts only on observed paths, so its replies would never be used.
  it.each([
    ['no path', { replies: [{ status: 200 }] }],
    ['a path the server does not observe', { path: '/__dev/reset', replies: [{ status: 500 }] }],
    ['no replies', { path }],
    ['a status out of range', { path, replies: [{ status: 700 }] }],
    ['a negative delay', { path, replies: [{ delayMs: -1 }] }],
    ['both body and rawBody', { path, replies: [{ body: {}, rawBody: '{}' }] }],
    ['a header that is no text', { path, replies: [{ headers: { 'x-a': 1 } }] }],
  ])('refuses a script with %s', async (_case, script) => {
    const res = await call('/__dev/script', {
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify(script),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toHaveProperty('message');
  });
});

describe('reset', () => {
  it('reseeds the data and empties the log and the scripts', async () => {
    // An extra account, a queued reply and a logged request give the reset one thing of each kind
    // to remove.
    server.state.createAccount('13700000003');
    server.state.script('/qvrApi/X', [{ status: 500 }]);
    await call('/qvrApi/Y');
    const res = await call('/__dev/reset', { method: 'POST' });
    expect(await res.json()).toEqual({ ok: true });
    expect(server.state.accountByPhone('13700000003')).toBeUndefined();
    expect(server.state.accounts.map((a) => a.phone)).toEqual(['13800000001', '13900000002']);
    // This must come before the next call, which adds an entry of its own.
    expect(server.state.requests()).toHaveLength(0);
    // A reply that survived the reset would answer 500 here.
    expect((await call('/qvrApi/X')).status).toBe(404);
  });
});

describe('static app', () => {
  it('serves index.html for /', async () => {
    const res = await call('/');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain('<title>订货</title>');
  });
});

describe('favicon', () => {
  it('answers /favicon.ico with the app icon, beside a served app', async () => {
    // The app folder holds only index.html, so the icon cannot come from there.
    const res = await call('/favicon.ico');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(await res.text()).toContain('<svg');
    expect(server.state.requests()).toHaveLength(0);
  });
});
