/*
 * Drives the account endpoints over a real server started on a free port, from passwords and names
 * to phone, Apple ID and account closing. One server serves the whole file, and its state is reset
 * before each test, so changes such as a new password do not leak into the next one. Tests that
 * need an SMS code first ask for it through codeFor, which takes it from the reply, and then pass
 * it to the endpoint under test. Refusals are compared as a pair of status and message, and
 * effects are read back through the account info or a new sign-in.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { type RunningServer, startServer } from './app';
import { apiOf, objectOf } from './test_api';

let server: RunningServer;
let api: ReturnType<typeof apiOf>;
// Demo accounts: 1 has a password and orders out for delivery, 2 signs in by SMS code only.
let wang: string;
let li: string;

// Port 0 lets the system pick a free port, so a server already running on the default one does not
// get in the way.
beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true });
  api = apiOf(server);
});

// The promise is returned, so Vitest waits until the server has closed.
afterAll(() => server.close());

// The tokens are taken after the reset, so that they belong to the state the test runs on.
beforeEach(() => {
  server.state.reset();
  wang = api.tokenOf(1);
  li = api.tokenOf(2);
});

/**
 * Without a token the key is left out altogether, which is how the calls made before signing in
 * are sent.
 */
const post = (path: string, body: unknown, token?: string) =>
  api.call('POST', `/qvrApi/${path}`, { body, ...(token ? { token } : {}) });

const info = async (token: string) =>
  objectOf(await api.call('GET', '/qvrApi/PortalAuth/AccountInfo', { token }));

/**
 * Asks for a code and hands it back from the reply's devCode, so no real SMS is needed. The check
 * on sent makes a refused request fail here and not later, where the code is used.
 */
const codeFor = async (path: string, body: unknown, token?: string) => {
  const sent = objectOf(await post(path, body, token));
  expect(sent.sent).toBe(true);
  return String(sent.devCode);
};

/**
 * Gives the raw reply, since callers expect a 200 for a valid password and a 400 for one that no
 * longer holds.
 */
const signIn = (phone: string, password: string) =>
  post('PortalAuth/TokenByPassword', {
    phone,
    password,
    clientId: '0123456789abcdef0123456789abcdef',
    scope: 'portal',
  });

const refusal = (reply: { status: number; body: unknown }) => [
  reply.status,
  objectOf(reply).message,
];

describe('passwords', () => {
  it('changes a password when the old one is right', async () => {
    expect(
      (
        await post(
          'PortalAuth/ChangePassword',
          { oldPassword: 'Demo1234', newPassword: 'New_5678' },
          wang,
        )
      ).status,
    ).toBe(200);
    // Both sign-ins are needed: the first shows that the new password took effect, the second that
    // the old one stopped working.
    expect((await signIn('13800000001', 'New_5678')).status).toBe(200);
    expect((await signIn('13800000001', 'Demo1234')).status).toBe(400);
  });

  // Each case breaks one rule. "demo1234" differs from the real password only in the case of its
  // first letter, so the comparison must be case-sensitive; "abcdefg" has 7 characters, within the
  // 6 to 18 allowed, so only the missing digit can refuse it.
  it.each([
    ['a wrong old password', { oldPassword: 'demo1234', newPassword: 'New_5678' }, '原密码错误'],
    [
      'a new password without digits',
      { oldPassword: 'Demo1234', newPassword: 'abcdefg' },
      '密码需为 6~18 位，且必须包含字母和数字',
    ],
    [
      'the same password',
      { oldPassword: 'Demo1234', newPassword: 'Demo1234' },
      '新密码不能与原密码相同',
    ],
  ])('refuses a change with %s as a 400', async (_case, body, message) => {
    expect(refusal(await post('PortalAuth/ChangePassword', body, wang))).toEqual([400, message]);
  });

  it('sets a first password once', async () => {
    expect((await info(li)).hasPassword).toBe(false);
    expect((await post('PortalAuth/SetPassword', { password: 'Li123456' }, li)).status).toBe(200);
    expect((await info(li)).hasPassword).toBe(true);
    expect(refusal(await post('PortalAuth/SetPassword', { password: 'Li654321' }, li))).toEqual([
      400,
      '已设置密码，请使用修改密码',
    ]);
    // The account now has a password and "x" is not it. Only the status is compared here, not the
    // message.
    expect(
      refusal(
        await post(
          'PortalAuth/ChangePassword',
          { oldPassword: 'x', newPassword: 'Li654321' },
          api.tokenOf(2),
        ),
      )[0],
    ).toBe(400);
  });

  it('resets a password by SMS code, checking the code without using it up', async () => {
    const phone = '13800000001';
    const code = await codeFor('PortalAuthSms/SendResetPasswordCode', { phone });
    expect(
      refusal(await post('PortalAuthSms/VerifyResetPasswordCode', { phone, code: '000000x' })),
    ).toEqual([400, '验证码错误或已过期']);
    // This follows a failed attempt and comes before the reset with the same code, so neither a
    // wrong guess nor a successful check may use the code up.
    expect((await post('PortalAuthSms/VerifyResetPasswordCode', { phone, code })).status).toBe(200);
    expect(
      (
        await post('PortalAuth/ResetPasswordBySms', {
          phone,
          smsCode: code,
          newPassword: 'Reset_123',
        })
      ).status,
    ).toBe(200);
    expect((await signIn(phone, 'Reset_123')).status).toBe(200);
    // The code is spent by the reset.
    expect(
      refusal(
        await post('PortalAuth/ResetPasswordBySms', {
          phone,
          smsCode: code,
          newPassword: 'Again_123',
        }),
      ),
    ).toEqual([400, '验证码错误或已过期']);
  });
});

describe('account ID and nickname', () => {
  it.each([
    ['a free name', 'wang_2024', true],
    ['a taken name in other case', 'DEMO_WANG', false],
    ['a short name', 'ab12', false],
    ['a name with a blank', 'wang 2024', false],
    ['a name starting with an underscore', '_wang2024', false],
  ])('checks %s', async (_case, accountName, available) => {
    const reply = objectOf(
      await api.call('GET', '/qvrApi/PortalAuth/CheckAccountName', {
        token: li,
        query: { accountName },
      }),
    );
    expect(reply.available).toBe(available);
    // A reason is expected as a string in every case, also when the name is available.
    expect(reply.reason).toEqual(expect.any(String));
  });

  it('sets the account ID once and shows its time', async () => {
    expect(
      (await post('PortalAuth/UpdateAccountName', { accountName: 'li_shop_01' }, li)).status,
    ).toBe(200);
    const after = await info(li);
    expect(after.accountName).toBe('li_shop_01');
    expect(after.accountNameUpdatedAt).toEqual(expect.any(String));
    // The second name is a different one, so the refusal comes from the ID being set already, not
    // from the name being taken.
    expect(
      refusal(await post('PortalAuth/UpdateAccountName', { accountName: 'li_shop_02' }, li)),
    ).toEqual([400, '鹭单台号设置后不可再次修改']);
  });

  it('refuses an account ID that another account holds', async () => {
    expect(
      refusal(await post('PortalAuth/UpdateAccountName', { accountName: 'demo_wang' }, li)),
    ).toEqual([400, '该鹭单台号已被占用']);
  });

  it('changes the nickname once a year', async () => {
    // The blanks around the name are deliberate: the account info must show it trimmed.
    expect((await post('PortalAuth/UpdateNickname', { nickname: ' 李老板 ' }, li)).status).toBe(
      200,
    );
    expect((await info(li)).nickname).toBe('李老板');
    expect(refusal(await post('PortalAuth/UpdateNickname', { nickname: '李总' }, li))).toEqual([
      400,
      '昵称每年只能修改一次',
    ]);
  });

  it('refuses a nickname over 32 characters', async () => {
    // 33 characters, one over the limit.
    expect(
      refusal(await post('PortalAuth/UpdateNickname', { nickname: '好'.repeat(33) }, li)),
    ).toEqual([400, '昵称不得超过 32 个字符']);
  });
});

describe('phone and Apple ID', () => {
  it('moves the account to a new phone with the code sent there and the password', async () => {
    const newPhone = '13700000007';
    const smsCode = await codeFor('PortalAuthSms/SendUpdatePhoneCode', { phone: newPhone }, wang);
    // A wrong password must not spend the SMS code, because the next call succeeds with the same
    // one.
    expect(
      refusal(
        await post('PortalAuth/UpdatePhone', { newPhone, smsCode, password: 'wrong1' }, wang),
      ),
    ).toEqual([400, '密码错误']);
    expect(
      (await post('PortalAuth/UpdatePhone', { newPhone, smsCode, password: 'Demo1234' }, wang))
        .status,
    ).toBe(200);
    expect((await info(wang)).phone).toBe(newPhone);
    // The password moves along with the account: only the phone changes.
    expect((await signIn(newPhone, 'Demo1234')).status).toBe(200);
  });

  it('refuses a wrong code for the new phone', async () => {
    // A code is really sent first and the password is right, so the refusal is about the code not
    // matching.
    await codeFor('PortalAuthSms/SendUpdatePhoneCode', { phone: '13700000007' }, wang);
    expect(
      refusal(
        await post(
          'PortalAuth/UpdatePhone',
          { newPhone: '13700000007', smsCode: '1', password: 'Demo1234' },
          wang,
        ),
      ),
    ).toEqual([400, '验证码错误或已过期']);
  });

  it('links an Apple ID to one account only', async () => {
    expect(
      (await post('PortalAuth/AppleLink', { appleUserIdentifier: 'apple.001' }, wang)).status,
    ).toBe(200);
    expect((await info(wang)).hasApple).toBe(true);
    expect(
      refusal(await post('PortalAuth/AppleLink', { appleUserIdentifier: 'apple.001' }, li)),
    ).toEqual([400, '该 Apple ID 已绑定其他账号']);
  });

  it('signs in with a linked Apple ID, and answers code 1001 for one never linked', async () => {
    const byApple = (appleUserIdentifier: string) =>
      post('PortalAuth/TokenByApple', {
        appleUserIdentifier,
        clientId: '0123456789abcdef0123456789abcdef',
        scope: 'portal',
      });
    // The same identifier is tried before and after linking, so the link alone makes the
    // difference. No bearer is sent, and the account is found by the identifier.
    const unbound = await byApple('apple.002');
    expect([unbound.status, objectOf(unbound).code]).toEqual([404, 1001]);
    await post('PortalAuth/AppleLink', { appleUserIdentifier: 'apple.002' }, wang);
    const signedIn = objectOf(await byApple('apple.002'));
    expect(signedIn.accountId).toBe(1);
    expect(typeof signedIn.access_token).toBe('string');
  });
});

describe('closing the account', () => {
  it('refuses while goods are on their way', async () => {
    expect(
      refusal(await api.call('GET', '/qvrApi/PortalAuth/AccountCloseCheck', { token: wang })),
    ).toEqual([400, '您有配送中的订单，请签收后再注销账号']);
  });

  it('requests closing with the code, shows it in the account, and withdraws it', async () => {
    expect(
      (await api.call('GET', '/qvrApi/PortalAuth/AccountCloseCheck', { token: li })).status,
    ).toBe(200);
    const code = await codeFor('PortalAuthSms/SendAccountCloseCode', {}, li);
    // The wrong code comes first; the right one must still work after it.
    expect(refusal(await post('PortalAuth/AccountCloseRequest', { smsCode: 'nope' }, li))).toEqual([
      400,
      '验证码错误或已过期',
    ]);
    const requested = objectOf(await post('PortalAuth/AccountCloseRequest', { smsCode: code }, li));
    const pending = await info(li);
    // State 4 is the account waiting to be closed; withdrawing the request brings it back to 1 and
    // clears the expiry.
    expect(pending.state).toBe(4);
    expect(pending.closeExpireAt).toBe(requested.expireAt);
    // The expiry carries no offset and is read as UTC+8, so the result does not depend on the time
    // zone of the machine. Dividing by 86,400,000 ms turns the difference into days.
    const days = (Date.parse(`${String(requested.expireAt)}+08:00`) - Date.now()) / 86_400_000;
    // The clock is read after the request, so slightly less than 7 days is left. The lower bound
    // allows 0.01 day, about 14 minutes, for the time passed and any rounding.
    expect(days).toBeGreaterThan(6.99);
    expect(days).toBeLessThanOrEqual(7);
    // The same check passed at the start of the test; the pending request is what makes it refuse
    // now.
    expect(
      refusal(await api.call('GET', '/qvrApi/PortalAuth/AccountCloseCheck', { token: li })),
    ).toEqual([400, '账号已在注销冷静期']);

    expect((await post('PortalAuth/AccountCloseCancel', {}, li)).status).toBe(200);
    expect(await info(li)).toMatchObject({ state: 1, closeExpireAt: null });
    // With the account back in state 1 there is nothing left to withdraw, so a repeated cancel is
    // an error and not a silent success.
    expect(refusal(await post('PortalAuth/AccountCloseCancel', {}, li))).toEqual([
      400,
      '账号不在注销冷静期',
    ]);
  });
});
