/*
 * Lets a signed-in account change its own password, account ID, nickname, phone and Apple ID link,
 * and ask to be closed or take that request back. Each handler first resolves the bearer to an
 * account through state.authorise, then runs its checks, and writes to that shared account object
 * only once they have passed, so a refused request leaves the account as it was. No handler awaits
 * between check and write, so two requests in one process cannot both pass the same uniqueness
 * check. Refusals are thrown as HttpError.
 */
import type { FastifyInstance } from 'fastify';

import { BodyFields } from '../body_fields';
import { HttpError } from '../http_error';
import { OrderStatus } from '../orders';
import { QueryFields } from '../query_fields';
import { serverTime } from '../server_time';
import type { Account, ServerState } from '../state';
import { checkedPassword, MOBILE } from './auth';

/**
 * 24 × 3,600,000 = 86,400,000 ms, the unit for both waiting periods below.
 */
const DAY_MS = 24 * 3600_000;
const NICKNAME_INTERVAL_DAYS = 365;
const NICKNAME_MAX = 32;
const CLOSE_COOLING_OFF_DAYS = 7;
// 6 to 28 characters, starting with a letter or digit, then letters, digits and underscores.
const ACCOUNT_NAME = /^[A-Za-z0-9][A-Za-z0-9_]{5,27}$/;

/**
 * AccountInfo sends these numbers to the app as they are, so changing a value changes what clients
 * read.
 */
export const AccountState = { normal: 1, disabled: 3, pendingClose: 4 } as const;

// The server's date-times are China time without a zone.
function msOf(text: string | null): number | undefined {
  // Undefined stands for "no usable time". The nickname limit treats it as never changed, so an
  // unreadable date lets the change through. For example, 2024-05-01T08:00:00 gets +08:00 appended
  // and becomes midnight UTC.
  if (text === null || text === '') return undefined;
  const ms = Date.parse(`${text}+08:00`);
  return Number.isNaN(ms) ? undefined : ms;
}

/**
 * Returns a verdict and does not throw, so the check route can answer normally while
 * UpdateAccountName turns the same reason into a 400. Format is tested first, then ownership.
 */
function nameCheck(state: ServerState, account: Account, name: string) {
  if (!ACCOUNT_NAME.test(name)) {
    return {
      available: false,
      reason: '格式不正确：6~28 位，字母或数字开头，仅含字母/数字/下划线',
    };
  }
  // Letter case is ignored: if someone holds Heron_01, heron_01 is taken too. An account's own
  // name also counts as unavailable, even when only the case differs.
  const owner = state.accounts.find((a) => a.accountName.toLowerCase() === name.toLowerCase());
  if (owner && owner.accountId !== account.accountId) {
    return { available: false, reason: '该鹭单台号已被占用' };
  }
  if (owner) return { available: false, reason: '与当前鹭单台号相同' };
  return { available: true, reason: '该鹭单台号可以使用' };
}

// Why the account may not be closed now, or undefined when it may.
function closeRefusal(state: ServerState, account: Account): string | undefined {
  // The state checks come before the order scan, so an account already waiting to close gets that
  // reason even if it also has goods on the way. Only partially shipped and delivering orders that
  // are not deleted block closing.
  if (account.state === AccountState.pendingClose) return '账号已在注销冷静期';
  if (account.state === AccountState.disabled) return '账号已被停用，无法注销';
  const moving = state.orders.orders.some(
    (o) =>
      o.accountId === account.accountId &&
      !o.deleted &&
      (o.status === OrderStatus.partiallyShipped || o.status === OrderStatus.delivering),
  );
  return moving ? '您有配送中的订单，请签收后再注销账号' : undefined;
}

// The signed-in account's own changes: password, account ID, nickname, phone, Apple ID and
// closing. Wrong credentials and codes are 400s: a 401 would log the user out.
export function registerAccountRoutes(app: FastifyInstance, state: ServerState): void {
  app.post('/qvrApi/PortalAuth/ChangePassword', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const fields = BodyFields.of(request.body);
    // Tested before the comparison so that an account without a password is told to set one, not
    // that its old password is wrong.
    if (account.password === null) {
      throw HttpError.badRequest('尚未设置密码，请先设置密码', 'PASSWORD_NOT_SET');
    }
    if (fields.text('oldPassword') !== account.password) {
      throw HttpError.badRequest('原密码错误', 'INVALID_CREDENTIALS');
    }
    // Throws on a bad format and otherwise returns the same string, so the stored password has
    // always passed the rule.
    const password = checkedPassword(fields.text('newPassword'));
    if (password === account.password) {
      throw HttpError.badRequest('新密码不能与原密码相同', 'SAME_PASSWORD');
    }
    account.password = password;
    return { ok: true };
  });

  // For accounts that signed up by SMS code and have no password yet.
  app.post('/qvrApi/PortalAuth/SetPassword', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const fields = BodyFields.of(request.body);
    // This route asks for no old password, so it must refuse once one exists; otherwise it would
    // bypass the check in ChangePassword.
    if (account.password !== null) {
      throw HttpError.badRequest('已设置密码，请使用修改密码', 'PASSWORD_ALREADY_SET');
    }
    account.password = checkedPassword(fields.text('password'));
    return { ok: true };
  });

  app.get('/qvrApi/PortalAuth/CheckAccountName', async (request) => {
    const account = state.authorise(request.headers.authorization);
    return nameCheck(state, account, QueryFields.of(request.query).text('accountName'));
  });

  // The account ID can be chosen once.
  app.post('/qvrApi/PortalAuth/UpdateAccountName', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const name = BodyFields.of(request.body).text('accountName').trim();
    if (name === '') throw HttpError.badRequest('请输入鹭单台号');
    // The timestamp doubles as the lock: null means the ID was never chosen, and the write below
    // closes this route for good.
    if (account.accountNameUpdatedAt !== null) {
      throw HttpError.badRequest('鹭单台号设置后不可再次修改', 'ACCOUNT_NAME_LOCKED');
    }
    const check = nameCheck(state, account, name);
    if (!check.available) throw HttpError.badRequest(check.reason, 'ACCOUNT_NAME_UNAVAILABLE');
    account.accountName = name;
    account.accountNameUpdatedAt = serverTime(Date.now());
    return { ok: true };
  });

  app.post('/qvrApi/PortalAuth/UpdateNickname', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const nickname = BodyFields.of(request.body).text('nickname').trim();
    if (nickname === '') throw HttpError.badRequest('请输入昵称');
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
    // character.
    if ([...nickname].length > NICKNAME_MAX) {
      throw HttpError.badRequest(`昵称不得超过 ${NICKNAME_MAX} 个字符`);
    }
    const changedMs = msOf(account.nicknameUpdatedAt);
    // 365 × 86,400,000 = 31,536,000,000 ms. A change exactly that old is accepted, as the
    // comparison is strict.
    if (changedMs !== undefined && Date.now() - changedMs < NICKNAME_INTERVAL_DAYS * DAY_MS) {
      throw HttpError.badRequest('昵称每年只能修改一次', 'NICKNAME_LOCKED');
    }
    account.nickname = nickname;
    account.nicknameUpdatedAt = serverTime(Date.now());
    return { ok: true };
  });

  // The code was sent to the new number; an account with a password must also confirm it.
  app.post('/qvrApi/PortalAuth/UpdatePhone', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const fields = BodyFields.of(request.body);
    const phone = fields.text('newPhone').trim();
    const code = fields.text('smsCode').trim();
    if (phone === '') throw HttpError.badRequest('请输入新手机号');
    if (!MOBILE.test(phone)) throw HttpError.badRequest('手机号格式不正确', 'INVALID_PHONE');
    if (code === '') throw HttpError.badRequest('请输入验证码');
    if (phone === account.phone) throw HttpError.badRequest('新手机号与当前手机号相同');
    if (account.password !== null && fields.text('password') !== account.password) {
      throw HttpError.badRequest('密码错误', 'INVALID_CREDENTIALS');
    }
    // SendUpdatePhoneCode made the same check, but an SMS sign-in may have registered the number
    // since the code went out.
    const owner = state.accountByPhone(phone);
    if (owner && owner.accountId !== account.accountId) {
      throw HttpError.badRequest('该手机号已被其他账号使用', 'PHONE_IN_USE');
    }
    // Comes last so that a wrong password or an occupied number does not use up the code. It is
    // looked up under the new number and this purpose.
    if (!state.sms.consume(phone, 'updatePhone', code)) {
      throw HttpError.badRequest('验证码错误或已过期', 'INVALID_SMS_CODE');
    }
    account.phone = phone;
    return { ok: true };
  });

  // One Apple ID belongs to one account.
  app.post('/qvrApi/PortalAuth/AppleLink', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const identifier = BodyFields.of(request.body).text('appleUserIdentifier').trim();
    if (identifier === '') throw HttpError.badRequest('AppleUserIdentifier 不能为空');
    const owner = state.accounts.find((a) => a.appleUserIdentifier === identifier);
    if (owner && owner.accountId !== account.accountId) {
      throw HttpError.badRequest('该 Apple ID 已绑定其他账号', 'APPLE_ID_IN_USE');
    }
    // Linking again replaces the earlier identifier, and repeating the same one succeeds.
    account.appleUserIdentifier = identifier;
    account.hasApple = true;
    return { ok: true };
  });

  // Changes nothing and uses the same rule as the close request, so the app can learn of a refusal
  // before a code is sent.
  app.get('/qvrApi/PortalAuth/AccountCloseCheck', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const refusal = closeRefusal(state, account);
    if (refusal !== undefined) throw HttpError.badRequest(refusal, 'ACCOUNT_CLOSE_REFUSED');
    return { ok: true };
  });

  // The account stays usable during the cooling-off period and can withdraw the request.
  app.post('/qvrApi/PortalAuth/AccountCloseRequest', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const code = BodyFields.of(request.body).text('smsCode').trim();
    if (code === '') throw HttpError.badRequest('请输入验证码');
    // Checked again here because an order may have shipped since AccountCloseCheck, and ahead of
    // the code so a refusal leaves it unspent.
    const refusal = closeRefusal(state, account);
    if (refusal !== undefined) throw HttpError.badRequest(refusal, 'ACCOUNT_CLOSE_REFUSED');
    if (!state.sms.consume(account.phone, 'closeAccount', code)) {
      throw HttpError.badRequest('验证码错误或已过期', 'INVALID_SMS_CODE');
    }
    account.state = AccountState.pendingClose;
    // Now plus 7 × 86,400,000 = 604,800,000 ms.
    account.closeExpireAt = serverTime(Date.now() + CLOSE_COOLING_OFF_DAYS * DAY_MS);
    return { expireAt: account.closeExpireAt };
  });

  app.post('/qvrApi/PortalAuth/AccountCloseCancel', async (request) => {
    const account = state.authorise(request.headers.authorization);
    // Without this test, cancelling would turn a disabled account back to normal.
    if (account.state !== AccountState.pendingClose) {
      throw HttpError.badRequest('账号不在注销冷静期', 'ACCOUNT_NOT_PENDING_CLOSE');
    }
    account.state = AccountState.normal;
    account.closeExpireAt = null;
    return { ok: true };
  });
}
