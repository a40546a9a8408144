/*
 * Runs TokenManager against a loopback server and a test device whose secure store and preferences
 * can be read back as snapshots. A typical case signs in, moves the expiry or scripts the reply to
 * the refresh path, triggers a renewal, and then checks what was returned, what is stored and how
 * many refresh requests went out. The script must be set before the renewal starts. The groups go
 * from stored values, through the decision to renew, to what a reply does to the session,
 * including sign-outs and sign-ins that cross a renewal.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';

import type { ScriptedReply } from '../../server/reply_scripts';
import { expireIn, REFRESH_PATH, signIn, withLoopback } from '../../test_support/loopback';
import { fetchIgnoringAbortSignals } from '../../test_support/native_fetch';
import { startStallingServer } from '../../test_support/stalling_server';
import { secureStore } from '../platform/secure_store';
import { DomainHelper } from '../utils/domain_helper';
import { RequestLimits } from './request_limits';
import { TokenManager } from './token_manager';

/**
 * Facts that go with a session. clientId is left out because it belongs to the installation and
 * must outlive a sign-out.
 */
const SESSION_PREFS = ['accessTokenExpiresAtMs', 'accountId', 'phone', 'hasPassword'];

describe('TokenManager', () => {
  const loop = withLoopback();

  const refreshRequests = () => loop.server.state.requests(REFRESH_PATH);
  const script = (...replies: ScriptedReply[]) =>
    loop.server.state.script(REFRESH_PATH, replies, 'POST');

  describe('stored sign-in', () => {
    it('persistTokens keeps the tokens in the secure store and the facts in preferences', async () => {
      await loop.device.prefs.set('accessToken', 'old-plain');
      const before = Date.now();
      await TokenManager.persistTokens('a1', 'r1', 3600, false, {
        accountId: '7',
        phone: '13800000001',
      });

      expect(loop.device.secure.snapshot()).toEqual({ accessToken: 'a1', refreshToken: 'r1' });
      const prefs = loop.device.prefs.snapshot();
      expect(prefs).toMatchObject({ accountId: '7', phone: '13800000001', hasPassword: 'false' });
      expect(prefs.accessToken).toBeUndefined();
      const expiry = Number(prefs.accessTokenExpiresAtMs);
      // persistTokens reads the clock somewhere between the two Date.now() calls, so 3600 s must
      // land between before + 3,600,000 ms and now + 3,600,000 ms.
      expect(expiry).toBeGreaterThanOrEqual(before + 3_600_000);
      expect(expiry).toBeLessThanOrEqual(Date.now() + 3_600_000);
    });

    it('an empty account ID or phone keeps the stored one', async () => {
      await TokenManager.persistTokens('a1', 'r1', 60, true, {
        accountId: '7',
        phone: '13800000001',
      });
      await TokenManager.persistTokens('a2', 'r2', 60, true, { accountId: '', phone: '' });
      await TokenManager.setPhone('');
      expect(await TokenManager.getAccountId()).toBe('7');
      expect(await TokenManager.getPhone()).toBe('13800000001');
      expect(await TokenManager.getAccessToken()).toBe('a2');
    });

    it('clear removes the session and keeps the client ID', async () => {
      const clientId = await TokenManager.getOrCreateClientId();
      await TokenManager.persistTokens('a1', 'r1', 60, true, { accountId: '7', phone: '1' });
      // Planted after persistTokens, which would have removed it. If clear left this plain copy,
      // the next read would move it into the secure store and bring the session back.
      await loop.device.prefs.set('refreshToken', 'legacy');
      await TokenManager.clear();
      expect(loop.device.secure.snapshot()).toEqual({});
      expect(loop.device.prefs.snapshot()).toEqual({ clientId });
    });

    it.each(['accessToken', 'refreshToken'] as const)(
      'a %s found only in the plain preferences moves to the secure store',
      async (key) => {
        await loop.device.prefs.set(key, 'legacy-value');
        const read =
          key === 'accessToken' ? TokenManager.getAccessToken() : TokenManager.getRefreshToken();
        expect(await read).toBe('legacy-value');
        // The read itself does the move: the secure copy is written first, then the plain one is
        // removed, so a stop in between loses no token.
        expect(loop.device.secure.snapshot()[key]).toBe('legacy-value');
        expect(loop.device.prefs.snapshot()[key]).toBeUndefined();
      },
    );

    // The text must be whole digits with an optional sign, so '' and '12.5' count as unknown,
    // which ensureValidAccessToken treats as no reason to renew.
    it.each([
      ['missing', undefined, undefined],
      ['empty', '', undefined],
      ['not an integer', '12.5', undefined],
      ['text', 'soon', undefined],
      ['an integer', '1700000000000', 1_700_000_000_000],
    ])('the expiry of a %s entry', async (_case, stored, expected) => {
      if (stored !== undefined) await loop.device.prefs.set('accessTokenExpiresAtMs', stored);
      expect(await TokenManager.getExpiresAtMs()).toBe(expected);
    });

    it.each([
      [undefined, undefined],
      ['true', true],
      ['false', false],
      ['yes', false],
    ])('hasPassword stored as %s reads as %s', async (stored, expected) => {
      if (stored !== undefined) await loop.device.prefs.set('hasPassword', stored);
      expect(await TokenManager.getHasPassword()).toBe(expected);
    });

    it('the client ID is 32 lower-case hex digits, made once even when asked twice at once', async () => {
      // The second call starts before the first has stored its ID, so both must get the same
      // pending promise. The later third call comes after that promise is dropped and reads the
      // stored ID.
      const [a, b] = await Promise.all([
        TokenManager.getOrCreateClientId(),
        TokenManager.getOrCreateClientId(),
      ]);
      // Each of 32 random bytes gives one digit from its low four bits: 167 & 15 is 7, so '7'.
      expect(a).toMatch(/^[0-9a-f]{32}$/);
      expect(b).toBe(a);
      expect(await TokenManager.getOrCreateClientId()).toBe(a);
      expect(loop.device.prefs.snapshot().clientId).toBe(a);
    });
  });

  describe('ensureValidAccessToken', () => {
    it('signed out gives an empty token and no renewal', async () => {
      expect(await TokenManager.ensureValidAccessToken()).toBe('');
      expect(refreshRequests()).toHaveLength(0);
    });

    // The renewal margin is 60 s: a token with 61 s left is sent as it is, one with 59 s is
    // renewed first. The spare second on the 61 s row covers the time the test itself takes.
    // Without a stored expiry there is nothing to compare, so the token is used unchanged.
    it.each([
      ['no expiry stored', null, false],
      ['an expiry 61 s ahead', 61, false],
      ['an expiry 59 s ahead', 59, true],
      ['an expiry in the past', -10, true],
    ])('%s: renewed = %s', async (_case, seconds, renewed) => {
      const { accessToken } = await signIn(loop.server);
      if (seconds === null) await loop.device.prefs.remove('accessTokenExpiresAtMs');
      else await expireIn(loop.device, seconds);

      const token = await TokenManager.ensureValidAccessToken();

      expect(refreshRequests()).toHaveLength(renewed ? 1 : 0);
      if (renewed) expect(token).not.toBe(accessToken);
      else expect(token).toBe(accessToken);
      expect(await TokenManager.getAccessToken()).toBe(token);
    });

    it('an expired token without a refresh token is sent unchanged', async () => {
      await TokenManager.persistTokens('a1', 'r1', 1, true);
      await loop.device.secure.remove('refreshToken');
      await expireIn(loop.device, -5);
      // With nothing to renew with, the old token is returned rather than '', leaving the server
      // to refuse it.
      expect(await TokenManager.ensureValidAccessToken()).toBe('a1');
      expect(refreshRequests()).toHaveLength(0);
    });

    it('three callers meeting an expiring token share one renewal', async () => {
      await signIn(loop.server);
      await expireIn(loop.device, 10);
      // The delay holds the first renewal open, so the other two callers find it in flight and
      // wait for it instead of sending their own.
      script({ delayMs: 100 });

      const tokens = await Promise.all([1, 2, 3].map(() => TokenManager.ensureValidAccessToken()));

      expect(refreshRequests()).toHaveLength(1);
      expect(new Set(tokens).size).toBe(1);
      expect(tokens[0]).toBe(await TokenManager.getAccessToken());
    });

    it('sends the refresh token, the client ID and the scope without a bearer', async () => {
      await signIn(loop.server);
      const refreshToken = await TokenManager.getRefreshToken();
      await expireIn(loop.device, 0);
      await TokenManager.ensureValidAccessToken();

      const [request] = refreshRequests();
      expect(request?.body).toEqual({
        refreshToken,
        clientId: await TokenManager.getOrCreateClientId(),
        scope: 'portal',
      });
      expect(request?.headers['x-client']).toBe('app');
      expect(request?.headers['content-type']).toBe('application/json; charset=UTF-8');
      // An expiring bearer must not go along; the renewal uses a plain fetch, outside the shared
      // client.
      expect(request?.headers.authorization).toBeUndefined();
    });
  });

  describe('renewal outcomes', () => {
    // Replies that count as a refusal: a status that is neither 200 nor transient, or readable
    // JSON without two non-empty tokens and a whole lifetime of at least 1 s. A lifetime of 1.5 is
    // not rounded to 1; it ends the session too.
    const cleared: [string, ScriptedReply][] = [
      ['status 400', { status: 400, body: { message: 'bad' } }],
      ['status 404', { status: 404 }],
      ['a JSON array', { status: 200, body: [] }],
      ['a JSON string', { status: 200, body: 'token' }],
      [
        'an empty access token',
        { status: 200, body: { access_token: '', refresh_token: 'r', expires_in: 60 } },
      ],
      ['no refresh token', { status: 200, body: { access_token: 'a', expires_in: 60 } }],
      [
        'expires_in 0',
        { status: 200, body: { access_token: 'a', refresh_token: 'r', expires_in: 0 } },
      ],
      [
        'expires_in -5',
        { status: 200, body: { access_token: 'a', refresh_token: 'r', expires_in: -5 } },
      ],
      ['no expires_in', { status: 200, body: { access_token: 'a', refresh_token: 'r' } }],
      [
        'expires_in 1.5',
        { status: 200, body: { access_token: 'a', refresh_token: 'r', expires_in: 1.5 } },
      ],
    ];

    it.each(cleared)(
      'a reply with %s clears the sign-in but not the client ID',
      async (_case, reply) => {
        await signIn(loop.server);
        const clientId = await TokenManager.getOrCreateClientId();
        script(reply);

        expect(await TokenManager.forceRefreshAccessTokenIfPossible()).toBe(false);

        expect(loop.device.secure.snapshot()).toEqual({});
        const prefs = loop.device.prefs.snapshot();
        for (const key of SESSION_PREFS) expect(prefs[key]).toBeUndefined();
        expect(prefs.clientId).toBe(clientId);
      },
    );

    // Failures that say nothing about the refresh token itself: no answer, a transient status, or
    // a 200 whose body cannot be parsed. Ending the session here would sign users out over a
    // passing fault.
    const kept: [string, ScriptedReply][] = [
      ['a reply that is not JSON', { status: 200, rawBody: '<html>gateway</html>' }],
      ['a dropped connection', { drop: true }],
      ['status 408', { status: 408 }],
      ['status 429', { status: 429 }],
      ['status 500', { status: 500, rawBody: 'oops' }],
      ['status 503', { status: 503, body: { message: '维护中' } }],
    ];

    it.each(kept)('%s keeps the tokens and still reports a token', async (_case, reply) => {
      await signIn(loop.server);
      const before = loop.device.secure.snapshot();
      script(reply);

      // True means that an access token is stored afterwards, not that it is new; here it is the
      // old one.
      expect(await TokenManager.forceRefreshAccessTokenIfPossible()).toBe(true);
      expect(loop.device.secure.snapshot()).toEqual(before);
    });

    it.each([
      ['a request that honours its abort signal', false],
      ['a request that ignores it, as native HTTP on the device does', true],
    ])('a renewal that runs past the time limit keeps the tokens: %s', async (_case, native) => {
      const ignoring = native ? fetchIgnoringAbortSignals() : undefined;
      // 150 ms against a reply after 1,000 ms: a result in under 900 ms proves the limit ended the
      // wait, not the reply. When fetch ignores the abort signal, withinTimeLimit has to do this
      // alone.
      RequestLimits.overrideTimeoutForTests(150);
      await signIn(loop.server);
      const before = loop.device.secure.snapshot();
      script({
        delayMs: 1_000,
        status: 200,
        body: { access_token: 'late', refresh_token: 'late', expires_in: 60 },
      });

      const started = Date.now();
      expect(await TokenManager.forceRefreshAccessTokenIfPossible()).toBe(true);
      expect(Date.now() - started).toBeLessThan(900);
      expect(loop.device.secure.snapshot()).toEqual(before);
      // The late reply, when it still comes, changes nothing either.
      await ignoring?.settle();
      expect(loop.device.secure.snapshot()).toEqual(before);
    });

    it('a renewal that gets no answer gives up after exactly 25 s and keeps the tokens', async () => {
      await signIn(loop.server);
      const before = loop.device.secure.snapshot();
      const stalling = await startStallingServer();
      // Switched after signIn, which needs the loopback server; from here the renewal reaches a
      // server that accepts the connection and stays silent.
      DomainHelper.overrideBaseUrlForTests(stalling.url);
      onTestFinished(async () => {
        DomainHelper.overrideBaseUrlForTests(loop.server.url);
        await stalling.close();
      });
      // Just the timeouts are faked, so real network traffic still gets through while they stand
      // still.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      onTestFinished(() => {
        vi.useRealTimers();
      });
      let renewed: boolean | undefined;
      const renewal = TokenManager.forceRefreshAccessTokenIfPossible().then((result) => {
        renewed = result;
      });
      // By now the request is out and its timer is set; advancing sooner could move the clock
      // before there is a timer to fire. The steps of 24,999 ms and 1 ms then pin the limit at
      // 25,000 ms.
      await stalling.connected();

      await vi.advanceTimersByTimeAsync(24_999);
      expect(renewed).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(renewed).toBe(true);
      await renewal;
      expect(loop.device.secure.snapshot()).toEqual(before);
    });

    it('a sign-out while the renewal is on its way is not undone by its reply', async () => {
      await signIn(loop.server);
      script({
        status: 200,
        body: { access_token: 'renewed', refresh_token: 'renewed', expires_in: 60 },
      });
      // The sign-out completes just after the renewal has read its refresh token once more.
      const read = secureStore.get.bind(secureStore);
      // The sign-out is slipped in after the store has returned the old token but before the
      // renewal sees it. The comparison of refresh tokens then still passes, and the changed
      // sign-out counter alone stops the new tokens from being written. Requiring a sent request
      // skips the check made before sending, and the null test keeps clear from running again once
      // the token is gone.
      const spy = vi.spyOn(secureStore, 'get').mockImplementation(async (key) => {
        const value = await read(key);
        if (key === 'refreshToken' && refreshRequests().length > 0 && value !== null) {
          await TokenManager.clear();
        }
        return value;
      });
      onTestFinished(() => spy.mockRestore());

      await TokenManager.forceRefreshAccessTokenIfPossible();

      expect(refreshRequests()).toHaveLength(1);
      expect(loop.device.secure.snapshot()).toEqual({});
    });

    // A lifetime sent as text is read as a number. needSetPassword is the reverse of hasPassword,
    // and when it is absent the account counts as having a password.
    it.each([
      ['"3600" as text with needSetPassword true', '3600', true, 'false'],
      ['3600 without needSetPassword', 3600, undefined, 'true'],
    ])('accepts expires_in %s', async (_case, expiresIn, needSetPassword, hasPassword) => {
      await signIn(loop.server);
      script({
        status: 200,
        body: {
          access_token: 'a-new',
          refresh_token: 'r-new',
          expires_in: expiresIn,
          needSetPassword,
        },
      });
      const before = Date.now();

      expect(await TokenManager.forceRefreshAccessTokenIfPossible()).toBe(true);

      expect(loop.device.secure.snapshot()).toEqual({
        accessToken: 'a-new',
        refreshToken: 'r-new',
      });
      expect(await TokenManager.getHasPassword()).toBe(hasPassword === 'true');
      expect(await TokenManager.getExpiresAtMs()).toBeGreaterThanOrEqual(before + 3_600_000);
      expect(await TokenManager.getAccountId()).toBe('1');
    });

    it('forceRefresh without a refresh token is false and sends nothing', async () => {
      expect(await TokenManager.forceRefreshAccessTokenIfPossible()).toBe(false);
      expect(refreshRequests()).toHaveLength(0);
    });

    it('a sign-out while the renewal is on its way is not undone by its reply', async () => {
      await signIn(loop.server);
      script({ delayMs: 150 });
      const renewal = TokenManager.forceRefreshAccessTokenIfPossible();
      // Here the sign-out falls between sending and the reply at 150 ms, so the renewal finds its
      // refresh token gone and drops the result.
      await new Promise((resolve) => setTimeout(resolve, 50));
      await TokenManager.clear();

      expect(await renewal).toBe(false);
      expect(loop.device.secure.snapshot()).toEqual({});
    });

    it('a refused renewal does not clear a sign-in made while it was on its way', async () => {
      await signIn(loop.server);
      script({ delayMs: 150, status: 400, body: { message: 'expired' } });
      const renewal = TokenManager.forceRefreshAccessTokenIfPossible();
      await new Promise((resolve) => setTimeout(resolve, 50));
      // The 400 would clear the session, but the stored refresh token is now 'fresh-r', not the
      // one that was sent, so the refusal concerns a session already replaced.
      await TokenManager.persistTokens('fresh-a', 'fresh-r', 3600, true);

      expect(await renewal).toBe(true);
      expect(loop.device.secure.snapshot()).toEqual({
        accessToken: 'fresh-a',
        refreshToken: 'fresh-r',
      });
    });

    it('a refused token that was already replaced is not renewed again', async () => {
      const { accessToken } = await signIn(loop.server);
      await TokenManager.persistTokens('newer', 'newer-r', 3600, true);
      // The stored token 'newer' differs from the refused one, which means a replacement is
      // already there; true comes back and the refresh token is not spent.
      expect(await TokenManager.forceRefreshAccessTokenIfPossible(accessToken)).toBe(true);
      expect(refreshRequests()).toHaveLength(0);
    });
  });
});
