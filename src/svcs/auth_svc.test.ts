/*
 * Drives AuthSvc against a loopback server and checks both ends of each call: the requests the
 * server recorded and the session left on the device. Scripted replies stand in for the server's
 * own answer where a case needs a fixed one, and are handed out in order per path. Cases that need
 * an account sign in first, so assertions pick requests by path or clear the record beforehand.
 * The logout cases also open a real hub connection and wrap methods on the HubConnection prototype
 * to observe the order and timing of the teardown.
 */
import { HubConnection } from '@microsoft/signalr';
import { describe, expect, it, onTestFinished, vi } from 'vitest';

import { DEMO_PASSWORD, DEMO_PHONE, signIn, withLoopback } from '../../test_support/loopback';
import { MerchantStorage } from '../utils/merchant_storage';
import { ApiException } from './api_exception';
import { AuthSvc } from './auth_svc';
import { HubService } from './hub_service';
import { TokenManager } from './token_manager';

const AUTH = '/qvrApi/PortalAuth';
const SMS = '/qvrApi/PortalAuthSms';
/**
 * The tests use this number for the account without a password, which signs in as account 2.
 */
const SMS_PHONE = '13900000002';
/**
 * Compared with toBe, so the wording must match exactly. Changing a password has its own variant
 * of this text, written out in its row.
 */
const RULE = '密码需为 6~18 位，且必须包含字母和数字';

/**
 * Turns an expected rejection into a value, so a test can look at its message and status. Any
 * other kind of error fails the test, with the original kept as the cause.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw new Error(`expected an ApiException, got ${String(error)}`, { cause: error });
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught above and
  // reported as a wrong error type instead of a missing failure.
  throw new Error('expected the call to fail');
}

/**
 * Polls about every 10 ms for effects that finish in the background, where there is no promise to
 * await. The condition is tested before the deadline, so one that already holds returns at once,
 * even with a timeout of 0.
 */
async function until(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('AuthSvc', () => {
  const loop = withLoopback();

  // Reads the five stored values back through TokenManager, so assertions cover what later calls
  // would see, not just what the sign-in returned.
  async function session() {
    return {
      accessToken: await TokenManager.getAccessToken(),
      refreshToken: await TokenManager.getRefreshToken(),
      accountId: await TokenManager.getAccountId(),
      phone: await TokenManager.getPhone(),
      hasPassword: await TokenManager.getHasPassword(),
    };
  }

  describe('input refused before any request', () => {
    // Each call is wrapped in a function because the table is built while tests are collected; the
    // service must run only inside its own test.
    it.each([
      {
        name: 'password sign-in, nothing typed',
        // Both fields are empty and the phone message is expected, which fixes the order of the
        // checks: phone first, then password.
        call: () => AuthSvc.loginByPassword('', ''),
        message: '请输入手机号',
      },
      {
        name: 'password sign-in, blank phone',
        call: () => AuthSvc.loginByPassword(' \u3000', 'abc123'),
        message: '请输入手机号',
      },
      {
        name: 'password sign-in, no password',
        // An empty password gets its own prompt, not the format rule, so emptiness is checked
        // before the rule.
        call: () => AuthSvc.loginByPassword(DEMO_PHONE, ''),
        message: '请输入密码',
      },
      {
        name: 'password of five',
        // Letters and digits are both present, so only the length, one below the minimum of 6, can
        // cause the refusal.
        call: () => AuthSvc.loginByPassword(DEMO_PHONE, 'abc12'),
        message: RULE,
      },
      {
        name: 'password of nineteen',
        // Sixteen letters and three digits make 19 characters, one above the maximum of 18.
        call: () => AuthSvc.loginByPassword(DEMO_PHONE, 'abcdefghijklmnop123'),
        message: RULE,
      },
      {
        name: 'password without digit',
        call: () => AuthSvc.loginByPassword(DEMO_PHONE, 'abcdefgh'),
        message: RULE,
      },
      {
        name: 'password with a blank',
        // Eight characters with letters and digits satisfy length and mix; the blank inside is the
        // sole reason for refusal.
        call: () => AuthSvc.loginByPassword(DEMO_PHONE, 'abc 1234'),
        message: RULE,
      },
      {
        name: 'password in Chinese',
        // Four ideographs and two digits reach the minimum length of 6, so the refusal shows that
        // ideographs do not count as the required letters.
        call: () => AuthSvc.loginByPassword(DEMO_PHONE, '密码密码12'),
        message: RULE,
      },
      {
        name: 'SMS sign-in, no phone',
        call: () => AuthSvc.loginBySms('', '123456'),
        message: '请输入手机号',
      },
      {
        name: 'SMS sign-in, blank code',
        call: () => AuthSvc.loginBySms(SMS_PHONE, '  '),
        message: '请输入验证码',
      },
      {
        name: 'login code, no phone',
        call: () => AuthSvc.sendLoginCode(' '),
        message: '请输入手机号',
      },
      {
        name: 'reset code, no phone',
        call: () => AuthSvc.sendResetPasswordCode(''),
        message: '请输入手机号',
      },
      {
        name: 'update-phone code, no phone',
        call: () => AuthSvc.sendUpdatePhoneCode(''),
        message: '请输入手机号',
      },
      {
        name: 'verify reset code, no phone',
        call: () => AuthSvc.verifyResetPasswordCode('', ''),
        message: '请输入手机号',
      },
      {
        name: 'verify reset code, no code',
        call: () => AuthSvc.verifyResetPasswordCode(DEMO_PHONE, ''),
        message: '请输入验证码',
      },
      {
        name: 'reset, no code',
        call: () => AuthSvc.resetPasswordBySms(DEMO_PHONE, '', 'abc123'),
        message: '请输入验证码',
      },
      {
        name: 'reset, weak password',
        // Phone and code are filled in so that the check gets as far as the password, which has no
        // digit.
        call: () => AuthSvc.resetPasswordBySms(DEMO_PHONE, '123456', 'abcdef'),
        message: RULE,
      },
      {
        name: 'change, weak new password',
        // The new password is the second argument. It has six digits and no letter, and the
        // message names it as the new one.
        call: () => AuthSvc.changePassword('abc123', '123456'),
        message: '新密码需为 6~18 位，且必须包含字母和数字',
      },
      { name: 'set, weak password', call: () => AuthSvc.setPassword(''), message: RULE },
      {
        name: 'update phone, nothing typed',
        call: () => AuthSvc.updatePhone('', '', ''),
        message: '请输入新手机号',
      },
      {
        name: 'update phone, no code',
        // With the two rows around it, this fixes the order for a phone update: new number, then
        // code, then password.
        call: () => AuthSvc.updatePhone(SMS_PHONE, ' ', ''),
        message: '请输入验证码',
      },
      {
        name: 'update phone, no password',
        call: () => AuthSvc.updatePhone(SMS_PHONE, '123456', ''),
        message: '请输入密码',
      },
      {
        name: 'Apple link, blank identifier',
        call: () => AuthSvc.appleLink('  '),
        message: 'AppleUserIdentifier 不能为空',
      },
      {
        name: 'close request, no code',
        call: () => AuthSvc.accountCloseRequest(''),
        message: '请输入验证码',
      },
    ])('$name: "$message"', async ({ call, message }) => {
      // The call runs before failure receives its promise, so a service method must reject; a
      // synchronous throw would bypass the helper and fail the test.
      const error = await failure(call());
      expect(error.message).toBe(message);
      // The message comes from the local check, so there is no HTTP status to report.
      expect(error.statusCode).toBeUndefined();
      // Asked without a path, the record covers every endpoint: the refused input caused no
      // traffic at all.
      expect(loop.server.state.requests()).toEqual([]);
    });
  });

  describe('sign-in', () => {
    it('by password sends the phone trimmed and the password as typed, and stores the session', async () => {
      await AuthSvc.loginByPassword(`  ${DEMO_PHONE}\u3000`, DEMO_PASSWORD);
      const [request] = loop.server.state.requests(`${AUTH}/TokenByPassword`);
      // The whole body is compared, so an extra field would fail too. The client ID is read after
      // the call and must equal the one sent, which proves it is kept and not made anew.
      expect(request?.body).toEqual({
        phone: DEMO_PHONE,
        password: DEMO_PASSWORD,
        clientId: await TokenManager.getOrCreateClientId(),
        scope: 'portal',
      });
      // The server chooses the tokens, so they need only be non-empty. The account ID is stored as
      // text.
      expect(await session()).toEqual({
        accessToken: expect.stringMatching(/.+/),
        refreshToken: expect.stringMatching(/.+/),
        accountId: '1',
        phone: DEMO_PHONE,
        hasPassword: true,
      });
      expect(await AuthSvc.isLoggedIn()).toBe(true);
      // Neither the password nor the tokens reach the log.
      const log = loop.debugLines.join('\n');
      const stored = await session();
      for (const secret of [DEMO_PASSWORD, stored.accessToken, stored.refreshToken]) {
        expect(log).not.toContain(secret);
      }
    });

    it('by SMS code signs in an account without password', async () => {
      // The reply carries the code as devCode, which lets the test complete an SMS sign-in without
      // a real message.
      const sent = await AuthSvc.sendLoginCode(` ${SMS_PHONE} `);
      expect(sent.sent).toBe(true);
      expect(loop.server.state.requests(`${SMS}/SendLoginCode`)[0]?.body).toEqual({
        phone: SMS_PHONE,
      });
      // The code is padded with blanks here, while the body checked below must hold it trimmed.
      await AuthSvc.loginBySms(SMS_PHONE, ` ${sent.devCode} `);
      expect(loop.server.state.requests(`${AUTH}/TokenBySms`)[0]?.body).toEqual(
        expect.objectContaining({ phone: SMS_PHONE, smsCode: sent.devCode, scope: 'portal' }),
      );
      expect(await session()).toEqual(
        expect.objectContaining({ accountId: '2', phone: SMS_PHONE, hasPassword: false }),
      );
      expect(loop.debugLines.join('\n')).not.toContain(sent.devCode);
    });

    it('a refused sign-in passes the server message on and stores nothing', async () => {
      // This password meets the format rule, so it passes the local check and the refusal really
      // comes from the server.
      const error = await failure(AuthSvc.loginByPassword(DEMO_PHONE, 'Wrong1234'));
      expect(error.message).toBe('手机号或密码错误');
      expect(await AuthSvc.isLoggedIn()).toBe(false);
      expect(loop.debugLines.join('\n')).not.toContain('Wrong1234');
    });

    // A complete, acceptable reply. Each row below changes a single field, so the outcome can be
    // traced to that field alone.
    const good = { access_token: 'a-1', refresh_token: 'r-1', expires_in: 3600, accountId: 7 };
    it.each([
      { name: 'a lifetime of 0', reply: { ...good, expires_in: 0 }, ok: false },
      { name: 'a negative lifetime', reply: { ...good, expires_in: -5 }, ok: false },
      { name: 'a lifetime that is no integer', reply: { ...good, expires_in: '1h' }, ok: false },
      { name: 'no lifetime', reply: { ...good, expires_in: undefined }, ok: false },
      { name: 'no access token', reply: { ...good, access_token: '' }, ok: false },
      { name: 'no refresh token', reply: { ...good, refresh_token: undefined }, ok: false },
      { name: 'the lifetime "7200" as text', reply: { ...good, expires_in: '7200' }, ok: true },
      { name: 'the lifetime 7200.0', reply: { ...good, expires_in: 7200.0 }, ok: true },
    ])('a token reply with $name', async ({ reply, ok }) => {
      loop.server.state.script(`${AUTH}/TokenByPassword`, [{ body: reply }]);
      const outcome = AuthSvc.loginByPassword(DEMO_PHONE, DEMO_PASSWORD);
      if (ok) {
        await outcome;
        expect(await TokenManager.getAccessToken()).toBe('a-1');
      } else {
        expect((await failure(outcome)).message).toBe('登录失败');
        // The reply must be checked before anything is written: a bad lifetime beside two good
        // tokens may not leave half a session, and account 7 from the reply must not be stored
        // either.
        expect(loop.device.secure.snapshot()).toEqual({});
        expect(await TokenManager.getAccountId()).toBe('');
      }
    });

    it('a reply without account ID keeps the stored one; needSetPassword clears the flag', async () => {
      // Signing in first stores account ID 1 and the password flag, the two values the scripted
      // reply is then measured against.
      await signIn(loop.server);
      loop.server.state.script(`${AUTH}/TokenBySms`, [
        {
          body: {
            access_token: 'a-2',
            refresh_token: 'r-2',
            expires_in: 60,
            needSetPassword: true,
          },
        },
      ]);
      await AuthSvc.loginBySms(DEMO_PHONE, '123456');
      // The tokens are replaced, the ID stays 1 because the reply names none, and needSetPassword
      // true is stored inverted, as hasPassword false.
      expect(await session()).toEqual({
        accessToken: 'a-2',
        refreshToken: 'r-2',
        accountId: '1',
        phone: DEMO_PHONE,
        hasPassword: false,
      });
    });
  });

  describe('account commands', () => {
    it.each([
      {
        name: 'change password with an old password of any form',
        // The old password is short and contains a blank and an ideograph, yet it is sent as
        // typed: the format rule applies to the new password only.
        call: () => AuthSvc.changePassword('旧 pw', 'abc123'),
        path: `${AUTH}/ChangePassword`,
        body: { oldPassword: '旧 pw', newPassword: 'abc123' },
      },
      {
        name: 'set password',
        call: () => AuthSvc.setPassword('abc123!'),
        path: `${AUTH}/SetPassword`,
        body: { password: 'abc123!' },
      },
      {
        name: 'reset by SMS trims phone and code',
        call: () => AuthSvc.resetPasswordBySms(` ${DEMO_PHONE}`, ' 654321 ', 'abc123'),
        path: `${AUTH}/ResetPasswordBySms`,
        body: { phone: DEMO_PHONE, smsCode: '654321', newPassword: 'abc123' },
      },
      {
        name: 'verify reset code trims both',
        call: () => AuthSvc.verifyResetPasswordCode(`${DEMO_PHONE} `, ' 654321'),
        path: `${SMS}/VerifyResetPasswordCode`,
        body: { phone: DEMO_PHONE, code: '654321' },
      },
      {
        name: 'update phone trims number and code, not the password',
        // The password keeps its surrounding blanks, since they may be part of it; number and code
        // lose theirs.
        call: () => AuthSvc.updatePhone(` ${SMS_PHONE} `, ' 111222 ', ' pw '),
        path: `${AUTH}/UpdatePhone`,
        body: { newPhone: SMS_PHONE, smsCode: '111222', password: ' pw ' },
      },
      {
        name: 'account name untouched',
        call: () => AuthSvc.updateAccountName(' wang_01 '),
        path: `${AUTH}/UpdateAccountName`,
        body: { accountName: ' wang_01 ' },
      },
      {
        name: 'nickname',
        call: () => AuthSvc.updateNickname('王老板'),
        path: `${AUTH}/UpdateNickname`,
        body: { nickname: '王老板' },
      },
      {
        name: 'Apple link trims the identifier',
        call: () => AuthSvc.appleLink(' 001.abc '),
        path: `${AUTH}/AppleLink`,
        body: { appleUserIdentifier: '001.abc' },
      },
      {
        name: 'close cancel sends an empty object',
        // A command without arguments still posts a JSON object, not a request with no body.
        call: () => AuthSvc.accountCloseCancel(),
        path: `${AUTH}/AccountCloseCancel`,
        body: {},
      },
      {
        name: 'close code sends an empty object',
        call: () => AuthSvc.sendAccountCloseCode(),
        path: `${SMS}/SendAccountCloseCode`,
        body: {},
      },
    ])('$name', async ({ call, path, body }) => {
      await signIn(loop.server);
      // The fixed reply makes the outcome independent of the server's account data, so made-up
      // codes such as 654321 work.
      loop.server.state.script(path, [{ body: { ok: true } }]);
      await call();
      const requests = loop.server.state.requests(path);
      // Exactly one request is expected, so a command that was silently repeated would fail here.
      expect(requests).toHaveLength(1);
      expect(requests[0]?.method).toBe('POST');
      expect(requests[0]?.body).toEqual(body);
    });

    it('a 200 reply is success even when "ok" is not true', async () => {
      await signIn(loop.server);
      loop.server.state.script(`${AUTH}/SetPassword`, [{ body: { ok: false } }]);
      // Success is decided by the HTTP status; the ok field in the body is not consulted.
      await expect(AuthSvc.setPassword('abc123')).resolves.toBeUndefined();
    });

    it('the close check resolves on an object and fails with the server refusal', async () => {
      await signIn(loop.server);
      const path = `${AUTH}/AccountCloseCheck`;
      // The replies are used up in order: the first check gets the empty object, the second the
      // refusal with status 400.
      loop.server.state.script(path, [
        { body: {} },
        { status: 400, body: { message: '存在未完成的订单，暂不能注销' } },
      ]);
      await AuthSvc.accountCloseCheck();
      expect((await failure(AuthSvc.accountCloseCheck())).message).toBe(
        '存在未完成的订单，暂不能注销',
      );
      expect(loop.server.state.requests(path).map((r) => r.method)).toEqual(['GET', 'GET']);
    });

    // An undefined days means the server's date is expected back; 7 is the fallback in days when
    // the reply has no readable date.
    it.each([
      { name: 'with a date', reply: { expireAt: '2030-01-02T03:04:05Z' }, days: undefined },
      { name: 'without a date', reply: {}, days: 7 },
      { name: 'with text that is no date', reply: { expireAt: '七天后' }, days: 7 },
    ])('close request $name', async ({ reply, days }) => {
      await signIn(loop.server);
      loop.server.state.script(`${AUTH}/AccountCloseRequest`, [{ body: reply }]);
      // Taken before the call, so a fallback date counted from the current time during the call
      // cannot fall below the lower bound.
      const before = Date.now();
      const result = await AuthSvc.accountCloseRequest(' 123456 ');
      expect(loop.server.state.requests(`${AUTH}/AccountCloseRequest`)[0]?.body).toEqual({
        smsCode: '123456',
      });
      if (days === undefined) {
        expect(result.expireAt.toISOString()).toBe('2030-01-02T03:04:05.000Z');
      } else {
        // For 7 days the distance must lie from 604,800,000 ms up to, but not including,
        // 604,805,000 ms; the extra five seconds allow for the time the call takes.
        const ms = result.expireAt.getTime() - before;
        expect(ms).toBeGreaterThanOrEqual(days * 86_400_000);
        expect(ms).toBeLessThan(days * 86_400_000 + 5_000);
      }
    });

    it('reads the account facts from the server', async () => {
      await signIn(loop.server);
      expect(await AuthSvc.getAccountInfo()).toEqual(
        expect.objectContaining({
          phone: DEMO_PHONE,
          accountName: 'demo_wang',
          nickname: '王老板',
          hasPassword: true,
          isDisabled: false,
          isPendingClose: false,
          closeExpireAt: undefined,
        }),
      );
    });

    // Unencoded, the second name would fall apart: the plus could be read as a blank, the
    // ampersand would start a new parameter c, and everything from the hash on would be cut off.
    // The server must read back the exact text.
    it.each([
      { name: 'blanks and CJK', accountName: '王 老板' },
      { name: 'signs of the query syntax', accountName: 'a+b&c=d%e#f' },
      { name: 'an empty name', accountName: '' },
    ])('checkAccountName sends $name untrimmed in the query', async ({ accountName }) => {
      await signIn(loop.server);
      const path = `${AUTH}/CheckAccountName`;
      loop.server.state.script(path, [{ body: { available: false, reason: '已被占用' } }]);
      expect(await AuthSvc.checkAccountName(accountName)).toEqual({
        available: false,
        reason: '已被占用',
      });
      expect(loop.server.state.requests(path)[0]?.query).toEqual({ accountName });
    });
  });

  describe('logout', () => {
    it('leaves the hub group while signed in, then clears carts, session and merchant', async () => {
      await signIn(loop.server);
      const accountId = Number(await TokenManager.getAccountId());
      const hub = HubService.instance;
      // The hub receives a function for the token, not a fixed string, and the account ID as a
      // number, hence the conversion above.
      expect(
        await hub.connect(loop.server.url, () => TokenManager.ensureValidAccessToken(), accountId),
      ).toBe(true);
      await MerchantStorage.setCurrent({
        tenantId: 101,
        customerId: 5001,
        tenantName: '禾田粮油',
        tenantPhone: '',
        customerName: '',
      });
      // Carts of two tenants are stored although only 101 is the current merchant, so clearing
      // just the current cart would leave 102 behind and fail.
      await loop.device.prefs.set('portal.cart.101', '[]');
      await loop.device.prefs.set('portal.cart.102', '[]');
      const clientId = await TokenManager.getOrCreateClientId();

      const tokenAtLeave: string[] = [];
      // The real method is kept before the spy replaces it; calling it through the prototype from
      // inside the mock would recurse without end.
      const invoke = HubConnection.prototype.invoke;
      // A plain function is needed instead of an arrow, because the mock must pass the actual
      // connection on as this.
      vi.spyOn(HubConnection.prototype, 'invoke').mockImplementation(async function (
        this: HubConnection,
        method: string,
        ...args: unknown[]
      ) {
        if (method === 'LeavePortalAccountGroup') {
          // The token is read at the moment of leaving, before the call goes out. Had logout
          // cleared the session first, the non-empty match below would fail.
          tokenAtLeave.push(await TokenManager.getAccessToken());
        }
        const result: unknown = await invoke.call(this, method, ...args);
        return result;
      });
      let changes = 0;
      // Subscribed after the merchant was set, so the counter sees only the change that logout
      // causes.
      const stop = MerchantStorage.onMerchantChanged.subscribe(() => (changes += 1));
      // Drops the traffic of sign-in and hub connection, so the final check covers logout alone.
      loop.server.state.clearRequests();

      try {
        await AuthSvc.logout();
      } finally {
        // Runs even when logout rejects, so the listener does not outlive this test.
        stop();
      }

      // One entry means the group was left exactly once, and with a token still stored.
      expect(tokenAtLeave).toEqual([expect.stringMatching(/.+/)]);
      expect(loop.device.secure.snapshot()).toEqual({});
      // Only the installation's ID survives a sign-out.
      expect(loop.device.prefs.snapshot()).toEqual({ clientId });
      expect(changes).toBe(1);
      expect(await AuthSvc.isLoggedIn()).toBe(false);
      // The connection may close after logout has returned, so its disappearance from the server's
      // list is polled for.
      await until(() => loop.server.hub.list().length === 0);
      // No server call, and nothing from the hub afterwards.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(loop.server.state.requests()).toEqual([]);
    });

    it('does not wait for the hub connection to stop', async () => {
      await signIn(loop.server);
      const accountId = Number(await TokenManager.getAccountId());
      const hub = HubService.instance;
      await hub.connect(loop.server.url, () => TokenManager.ensureValidAccessToken(), accountId);
      // A stop waits for any connection attempt under way, which can take its full time limit.
      const stopped = HubConnection.prototype.stop;
      // Delays the real stop by two seconds, then still performs it, so the connection does end.
      const spy = vi.spyOn(HubConnection.prototype, 'stop').mockImplementation(function (
        this: HubConnection,
      ) {
        return new Promise<void>((resolve) => setTimeout(resolve, 2_000)).then(() =>
          stopped.call(this),
        );
      });
      // Registered as soon as the spy exists, so the prototype is restored whether the test passes
      // or fails.
      onTestFinished(() => spy.mockRestore());

      const started = Date.now();
      await AuthSvc.logout();

      // The limit is half the artificial delay: a logout that awaited the stop would need at least
      // 2,000 ms.
      expect(Date.now() - started).toBeLessThan(1_000);
      expect(await AuthSvc.isLoggedIn()).toBe(false);
      // The default wait of 3 seconds outlasts the 2-second delay, leaving about a second for the
      // real stop to reach the server.
      await until(() => loop.server.hub.list().length === 0);
    });

    it('without a hub connection still clears everything', async () => {
      await signIn(loop.server);
      // No hub was connected in this test, so leaving the group has nothing to act on and must not
      // keep the session from being cleared.
      await AuthSvc.logout();
      expect(await AuthSvc.isLoggedIn()).toBe(false);
      expect(await MerchantStorage.getTenantId()).toBeUndefined();
    });
  });
});
