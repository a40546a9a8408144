/*
 * Drives the portal's sign-in endpoints over real HTTP against one server shared by all tests
 * here. Requests go through post or accountInfo, which reduce a response to its status and parsed
 * JSON body; a token or code taken from one reply is then sent in a later request to show whether
 * the server still honours it. The server's state is reset before each test, so accounts, codes
 * and send limits start out the same. Tests about time replace only Date, which reaches the server
 * because it runs in this process.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { type RunningServer, startServer } from './app';

let server: RunningServer;

// Port 0 lets the system pick a free port, so server.url is known only once this hook has
// finished.
beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true });
});

afterAll(() => server.close());

// Tests lean on this reset: several send a login code to 13900000002, which would be refused
// within a minute of the last one, and a shortened token lifetime would otherwise carry over into
// tests that expect 7200.
beforeEach(() => server.state.reset());

// Restoring the clock in a hook covers tests that fail halfway, so a shifted date cannot spill
// into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Spread into token requests, because a sign-in without clientId or with another scope is answered
 * with a 400 whatever the credentials.
 */
const CLIENT = { clientId: '0123456789abcdef0123456789abcdef', scope: 'portal' };

type Reply = { status: number; body: Record<string, unknown> };

/**
 * The authorization argument is the whole header value, "Bearer " included; without it no such
 * header is sent. The body is parsed as JSON for error statuses too, so a reply that isn't JSON
 * fails the test here.
 */
async function post(path: string, body: unknown, authorization?: string): Promise<Reply> {
  const res = await fetch(`${server.url}/qvrApi/${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json; charset=UTF-8',
      'X-Client': 'app',
      ...(authorization ? { Authorization: authorization } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Takes unknown because tokens come out of untyped reply bodies; String() turns the value into
 * text for the header.
 */
async function accountInfo(accessToken: unknown): Promise<Reply> {
  const res = await fetch(`${server.url}/qvrApi/PortalAuth/AccountInfo`, {
    headers: { Authorization: `Bearer ${String(accessToken)}`, 'Content-Type': 'application/json' },
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Returns the code from devCode in the reply, so no message has to be received. Since it expects a
 * 200, calling it twice for one phone within a minute fails the test unless the clock is moved on.
 */
async function sendLoginCode(phone: string): Promise<string> {
  const sent = await post('PortalAuthSms/SendLoginCode', { phone });
  expect(sent.status).toBe(200);
  expect(sent.body.sent).toBe(true);
  return String(sent.body.devCode);
}

/**
 * Signs in as account 1, the one with a password. The status is not checked here, so a failed
 * sign-in shows up only in what the caller expects next.
 */
const signInDemo = () =>
  post('PortalAuth/TokenByPassword', { phone: '13800000001', password: 'Demo1234', ...CLIENT });

describe('sign-in by password', () => {
  it('gives tokens, a numeric lifetime and the account', async () => {
    // The phone is sent with spaces around it, while the account info further down must show it
    // without them.
    const { status, body } = await post('PortalAuth/TokenByPassword', {
      phone: ' 13800000001 ',
      password: 'Demo1234',
      ...CLIENT,
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({ expires_in: 7200, accountId: 1, needSetPassword: false });
    expect(body.access_token).toEqual(expect.any(String));
    expect(body.refresh_token).toEqual(expect.any(String));
    expect(body.access_token).not.toBe(body.refresh_token);
    const info = await accountInfo(body.access_token);
    expect(info.status).toBe(200);
    expect(info.body).toMatchObject({
      state: 1,
      phone: '13800000001',
      hasPassword: true,
      hasApple: false,
    });
  });

  // The first three cases share one message, so the reply does not tell an unknown phone from a
  // wrong password or from an account that has none. A phone of blanks counts as not given.
  it.each([
    ['a wrong password', { phone: '13800000001', password: 'Demo12345' }, '手机号或密码错误'],
    ['an unknown phone', { phone: '13700000009', password: 'Demo1234' }, '手机号或密码错误'],
    [
      'an account without password',
      { phone: '13900000002', password: 'Demo1234' },
      '手机号或密码错误',
    ],
    ['no phone', { phone: '  ', password: 'Demo1234' }, '请输入手机号'],
    ['no password', { phone: '13800000001' }, '请输入密码'],
  ])('refuses %s with a 400, never a 401', async (_case, credentials, message) => {
    const { status, body } = await post('PortalAuth/TokenByPassword', {
      ...credentials,
      ...CLIENT,
    });
    expect(status).toBe(400);
    expect(body.message).toBe(message);
    expect(body.errorCode).toEqual(expect.any(String));
  });

  it.each([
    ['without clientId', { scope: 'portal' }],
    ['with another scope', { clientId: 'c', scope: 'admin' }],
  ])('refuses a sign-in %s', async (_case, client) => {
    const res = await post('PortalAuth/TokenByPassword', {
      phone: '13800000001',
      password: 'Demo1234',
      ...client,
    });
    expect(res.status).toBe(400);
  });
});

describe('sign-in by SMS code', () => {
  it('signs in the SMS-only account, which needs a password set', async () => {
    const code = await sendLoginCode('13900000002');
    // The code is handled as text throughout, since as a number it would lose its leading zeros:
    // "004211" would become 4211.
    expect(code).toMatch(/^\d{6}$/);
    const { status, body } = await post('PortalAuth/TokenBySms', {
      phone: '13900000002',
      smsCode: code,
      ...CLIENT,
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({ accountId: 2, needSetPassword: true, expires_in: 7200 });
  });

  it('registers an unknown phone as a new account without password', async () => {
    const code = await sendLoginCode('13700000003');
    const { body } = await post('PortalAuth/TokenBySms', {
      phone: '13700000003',
      smsCode: code,
      ...CLIENT,
    });
    expect(body.needSetPassword).toBe(true);
    // Accounts 1 and 2 exist after a reset, so the first registration gets id 3.
    expect(body.accountId).toBe(3);
    const info = await accountInfo(body.access_token);
    expect(info.body).toMatchObject({ phone: '13700000003', hasPassword: false });
  });

  it('takes a code only once', async () => {
    const code = await sendLoginCode('13900000002');
    // The very same request is sent twice, so only the earlier use of the code can explain the
    // second answer.
    const sms = { phone: '13900000002', smsCode: code, ...CLIENT };
    expect((await post('PortalAuth/TokenBySms', sms)).status).toBe(200);
    const again = await post('PortalAuth/TokenBySms', sms);
    expect(again).toEqual({
      status: 400,
      body: { message: '验证码错误或已过期', errorCode: 'INVALID_SMS_CODE' },
    });
  });

  it('refuses a wrong code, and a code of another purpose', async () => {
    const code = await sendLoginCode('13900000002');
    // The code is not known beforehand and could itself be 000000; in that case 000001 is sent, so
    // the value is wrong for certain.
    const wrong = code === '000000' ? '000001' : '000000';
    const res = await post('PortalAuth/TokenBySms', {
      phone: '13900000002',
      smsCode: wrong,
      ...CLIENT,
    });
    expect(res.status).toBe(400);
    // Code and sign-in use the same phone here, which leaves the purpose of the code as the only
    // mismatch.
    const reset = await post('PortalAuthSms/SendResetPasswordCode', { phone: '13800000001' });
    const other = await post('PortalAuth/TokenBySms', {
      phone: '13800000001',
      smsCode: String(reset.body.devCode),
      ...CLIENT,
    });
    expect(other.body.message).toBe('验证码错误或已过期');
  });

  it('lets a code run out after five minutes', async () => {
    // Only Date is replaced. Real timers keep running, so fetch and the server's own work are not
    // stalled.
    vi.useFakeTimers({ toFake: ['Date'] });
    const code = await sendLoginCode('13900000002');
    // The faked clock stands still between calls, so the code is exactly 300,001 ms old at
    // sign-in, one millisecond past the five minutes.
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1);
    const res = await post('PortalAuth/TokenBySms', {
      phone: '13900000002',
      smsCode: code,
      ...CLIENT,
    });
    expect(res.body.message).toBe('验证码错误或已过期');
  });

  it('refuses a second send within a minute and allows it after', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await sendLoginCode('13900000002');
    vi.setSystemTime(Date.now() + 59_000);
    const again = await post('PortalAuthSms/SendLoginCode', { phone: '13900000002' });
    expect(again).toEqual({
      status: 400,
      body: { message: '发送过于频繁，请稍后再试', errorCode: 'SMS_TOO_FREQUENT' },
    });
    // The other purposes count apart.
    expect(
      (await post('PortalAuthSms/SendResetPasswordCode', { phone: '13800000001' })).status,
    ).toBe(200);
    // 59 s plus 2 s makes 61 s since the first send. The refused attempt at 59 s must not restart
    // the minute, or this send would come only 2 s after it and fail.
    vi.setSystemTime(Date.now() + 2_000);
    await sendLoginCode('13900000002');
  });

  // The first number has ten digits, one fewer than the valid ones here. The last is well formed
  // and is refused only because no account has it.
  it.each([
    ['SendLoginCode', '1380000000', '手机号格式不正确'],
    ['SendLoginCode', '', '请输入手机号'],
    ['SendResetPasswordCode', '13700000009', '该手机号未注册'],
  ])('%s refuses %j', async (endpoint, phone, message) => {
    const res = await post(`PortalAuthSms/${endpoint}`, { phone });
    expect(res.status).toBe(400);
    expect(res.body.message).toBe(message);
  });

  // The same free number is tried without and with a bearer, so the 401 comes from the missing
  // sign-in and not from the number. In between, the phone of account 2 is refused as taken.
  it('sends an update-phone code only to a signed-in account and a free number', async () => {
    expect((await post('PortalAuthSms/SendUpdatePhoneCode', { phone: '13700000003' })).status).toBe(
      401,
    );
    const { body } = await signInDemo();
    const bearer = `Bearer ${String(body.access_token)}`;
    const taken = await post('PortalAuthSms/SendUpdatePhoneCode', { phone: '13900000002' }, bearer);
    expect(taken.body.message).toBe('该手机号已被其他账号使用');
    expect(
      (await post('PortalAuthSms/SendUpdatePhoneCode', { phone: '13700000003' }, bearer)).status,
    ).toBe(200);
  });
});

describe('refresh', () => {
  const refresh = (refreshToken: unknown) =>
    post('PortalAuth/Refresh', { refreshToken, ...CLIENT });

  it('rotates both tokens and refuses the used refresh token', async () => {
    const signIn = await signInDemo();
    const first = await refresh(signIn.body.refresh_token);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ expires_in: 7200, needSetPassword: false });
    expect(first.body.refresh_token).not.toBe(signIn.body.refresh_token);
    expect(first.body.access_token).not.toBe(signIn.body.access_token);
    expect((await accountInfo(first.body.access_token)).status).toBe(200);

    // Presenting the used token again gives a 401 but does not harm its successor: the token from
    // the first refresh must still work afterwards.
    const reused = await refresh(signIn.body.refresh_token);
    expect(reused.status).toBe(401);
    expect(reused.body.message).toEqual(expect.any(String));
    expect((await refresh(first.body.refresh_token)).status).toBe(200);
  });

  // An empty refresh token gets the same 401 as an unknown one, not the 400 that missing sign-in
  // fields get.
  it.each([
    ['an unknown token', 'rt_nope'],
    ['an empty token', ''],
  ])('refuses %s with a 401', async (_case, token) => {
    expect((await refresh(token)).status).toBe(401);
  });

  it('issues the lifetime set through the control API', async () => {
    // The lifetime has to be set before signing in, as the test reads it from tokens issued
    // afterwards. Sign-in and refresh must both report the 90 seconds.
    await fetch(`${server.url}/__dev/tokens`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ accessLifetimeSec: 90 }),
    });
    const signIn = await signInDemo();
    expect(signIn.body.expires_in).toBe(90);
    expect((await refresh(signIn.body.refresh_token)).body.expires_in).toBe(90);
  });
});

describe('bearer', () => {
  it('refuses a missing, unknown or expired token with 401', async () => {
    expect(await accountInfo(undefined)).toEqual({
      status: 401,
      body: { message: '未登录或登录已过期', errorCode: 'UNAUTHORIZED' },
    });
    expect((await accountInfo('at_unknown')).status).toBe(401);
    // The clock is replaced before the sign-in, so the issue time and the later check are read
    // from the same one. With a lifetime of 60 s and a jump of 61 s, the token is one second past
    // its end.
    vi.useFakeTimers({ toFake: ['Date'] });
    server.state.setAccessLifetime(60);
    const { body } = await signInDemo();
    vi.setSystemTime(Date.now() + 61_000);
    expect((await accountInfo(body.access_token)).status).toBe(401);
  });

  it('revokes access tokens of one account while refresh keeps working', async () => {
    const demo = await signInDemo();
    const code = await sendLoginCode('13900000002');
    const other = await post('PortalAuth/TokenBySms', {
      phone: '13900000002',
      smsCode: code,
      ...CLIENT,
    });
    const revoked = await fetch(`${server.url}/__dev/tokens/revoke`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ accountId: 1 }),
    });
    // The count is 1 because account 1 has signed in once since the reset; the token of account 2
    // is neither counted nor touched.
    expect(await revoked.json()).toEqual({ revoked: 1 });
    expect((await accountInfo(demo.body.access_token)).status).toBe(401);
    expect((await accountInfo(other.body.access_token)).status).toBe(200);
    // The refresh token outlives the revocation, so a client can get a working access token
    // without signing in again.
    const renewed = await post('PortalAuth/Refresh', {
      refreshToken: demo.body.refresh_token,
      ...CLIENT,
    });
    expect((await accountInfo(renewed.body.access_token)).status).toBe(200);
  });
});
