/*
 * Follows a refused request through the whole chain: BaseApiService gets a 401, asks TokenManager
 * for a renewal, and either sends the request once more or forces a logout. Besides the stored
 * tokens, the table cases check what the user would lose, the carts of two tenants. Their order
 * matters: sign in, fill the carts, set the logout handler, revoke the access tokens, script the
 * renewal, then send.
 */
import { describe, expect, it } from 'vitest';

import type { ScriptedReply } from '../../server/reply_scripts';
import { REFRESH_PATH, signIn, withLoopback } from '../../test_support/loopback';
import { CartLine } from '../results/cart_line';
import type { JsonObject } from '../results/json_reader';
import { CartStorage } from '../utils/cart_storage';
import { Global } from '../utils/global';
import { ApiException } from './api_exception';
import { AuthSvc } from './auth_svc';
import { BaseApiService } from './base_api_service';
import { TokenManager } from './token_manager';

const ACCOUNT_INFO = '/qvrApi/PortalAuth/AccountInfo';
const TENANTS = [101, 102];

/**
 * A cart line told apart by its product ID; the cases use the tenant ID for it, so a cart read
 * back for the wrong tenant would show.
 */
const line = (productId: number): CartLine =>
  CartLine.fromJson({ productId, qty: 2, price: 3, imgFallbackUrl: '' });

type Outcome = 'kept' | 'ended';

// What a refused request meets when its renewal is answered so: a server that could not answer
// now keeps the session (the request goes once more with the old token); a server that refused
// the refresh token, or answered with a reply that cannot be a renewal, ends it.
const cases: [string, Outcome, ScriptedReply][] = [
  ['status 408', 'kept', { status: 408 }],
  ['status 429', 'kept', { status: 429, body: { message: '操作过于频繁' } }],
  ['status 500', 'kept', { status: 500, rawBody: 'oops' }],
  ['status 502', 'kept', { status: 502, rawBody: '<html>Bad Gateway</html>' }],
  ['status 503', 'kept', { status: 503 }],
  ['status 504', 'kept', { status: 504 }],
  ['status 599', 'kept', { status: 599 }],
  ['a dropped connection', 'kept', { drop: true }],
  ['a 200 that is not JSON', 'kept', { status: 200, rawBody: '<html>portal</html>' }],
  ['status 400', 'ended', { status: 400, body: { message: 'invalid_grant' } }],
  ['status 401', 'ended', { status: 401 }],
  ['status 403', 'ended', { status: 403 }],
  ['status 404', 'ended', { status: 404 }],
  ['status 409', 'ended', { status: 409 }],
  ['status 204', 'ended', { status: 204 }],
  ['a JSON array', 'ended', { status: 200, body: [] }],
  [
    'a lifetime of 0',
    'ended',
    { status: 200, body: { access_token: 'a', refresh_token: 'r', expires_in: 0 } },
  ],
  ['no access token', 'ended', { status: 200, body: { refresh_token: 'r', expires_in: 60 } }],
];

describe('a refused request whose renewal is answered with', () => {
  const loop = withLoopback();

  it.each(cases)('%s: the session is %s', async (_case, outcome, reply) => {
    const { accessToken } = await signIn(loop.server);
    for (const tenantId of TENANTS) await CartStorage.saveItems(tenantId, [line(tenantId)]);
    let logouts = 0;
    // The clearing the shell's forced logout does.
    Global.setForceLogoutHandler(async () => {
      logouts += 1;
      await AuthSvc.logout();
    });
    // Makes the server refuse the token just issued, although its stored expiry has not come; the
    // renewal thus starts from the 401, not from the expiry check.
    loop.server.state.revokeAccessTokens();
    loop.server.state.script(REFRESH_PATH, [reply], 'POST');

    // A success becomes undefined, so a call that wrongly resolves fails the instance check below.
    const failure = await BaseApiService.get(ACCOUNT_INFO, (json: JsonObject) => json).then(
      () => undefined,
      (error: unknown) => error,
    );

    expect(failure).toBeInstanceOf(ApiException);
    // The caller sees the request's own 401 in both outcomes, even when the renewal met a 503 or a
    // dropped connection.
    expect((failure as ApiException).statusCode).toBe(401);
    // The resent request is refused again in the kept cases, and that second 401 must not start
    // another renewal.
    expect(loop.server.state.requests(REFRESH_PATH)).toHaveLength(1);
    const sent = loop.server.state.requests(ACCOUNT_INFO).map((r) => r.headers.authorization);
    const carts = await Promise.all(TENANTS.map((t) => CartStorage.getItems(t)));
    if (outcome === 'kept') {
      expect(sent).toEqual([`Bearer ${accessToken}`, `Bearer ${accessToken}`]);
      expect(await TokenManager.getAccessToken()).toBe(accessToken);
      expect(logouts).toBe(0);
      expect(carts.map((lines) => lines.map((l) => l.productId))).toEqual([[101], [102]]);
    } else {
      expect(sent).toEqual([`Bearer ${accessToken}`]);
      expect(await TokenManager.getAccessToken()).toBe('');
      expect(logouts).toBe(1);
      expect(carts).toEqual([[], []]);
    }
  });

  it('a transient refusal keeps the refresh token, so the next request renews as usual', async () => {
    await signIn(loop.server);
    loop.server.state.revokeAccessTokens();
    loop.server.state.script(REFRESH_PATH, [{ status: 503 }], 'POST');
    await BaseApiService.get(ACCOUNT_INFO, (json: JsonObject) => json).catch(() => undefined);

    // The script held one reply, so this renewal gets the server's ordinary answer, making two
    // refresh requests in total.
    const info = await BaseApiService.get(ACCOUNT_INFO, (json: JsonObject) => json);

    expect(info.phone).toBe('13800000001');
    expect(loop.server.state.requests(REFRESH_PATH)).toHaveLength(2);
  });
});
