import type { FastifyInstance } from 'fastify';

import { BodyFields } from '../body_fields';
import { HttpError } from '../http_error';
import type { SmsPurpose } from '../sms_codes';
import type { Account, ServerState } from '../state';

export const MOBILE =
  /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/;

const PURPOSE_TEXT: Record<SmsPurpose, string> = {
  login: '登录',
  resetPassword: '重置密码',
  updatePhone: '更换手机号',
  closeAccount: '注销账号',
};

// Every sign-in and renewal names the installation and the portal scope.
function checkClient(fields: BodyFields): void {
  if (fields.text('clientId').trim() === '') throw HttpError.badRequest('clientId 不能为空');
  if (fields.text('scope') !== 'portal') throw HttpError.badRequest('scope 无效');
}

export function phoneOf(fields: BodyFields, key = 'phone'): string {
  const phone = fields.text(key).trim();
  if (phone === '') throw HttpError.badRequest('请输入手机号');
  if (!MOBILE.test(phone)) throw HttpError.badRequest('手机号格式不正确', 'INVALID_PHONE');
  return phone;
}

const PASSWORD = /^(?=.*[a-zA-Z])(?=.*[0-9])[0-9a-zA-Z!@#$%&_]{6,18}$/;

export function checkedPassword(password: string): string {
  if (!PASSWORD.test(password)) {
    throw HttpError.badRequest('密码需为 6~18 位，且必须包含字母和数字', 'INVALID_PASSWORD');
  }
  return password;
}

function tokenReply(state: ServerState, account: Account) {
  const issued = state.tokens.issue(account.accountId);
  return {
    access_token: issued.accessToken,
    refresh_token: issued.refreshToken,
    expires_in: issued.expiresIn,
    accountId: account.accountId,
    needSetPassword: account.password === null,
  };
}

// Sign-in, renewal and SMS codes, plus the account's own facts.
export function registerAuthRoutes(app: FastifyInstance, state: ServerState): void {
  // Wrong credentials are a 400: a 401 would make the app run its forced logout on the
  // sign-in screen.
  app.post('/qvrApi/PortalAuth/TokenByPassword', async (request) => {
    const fields = BodyFields.of(request.body);
    const phone = fields.text('phone').trim();
    const password = fields.text('password');
    if (phone === '') throw HttpError.badRequest('请输入手机号');
    if (password === '') throw HttpError.badRequest('请输入密码');
    checkClient(fields);
    const account = state.accountByPhone(phone);
    if (!account || account.password === null || account.password !== password) {
      throw HttpError.badRequest('手机号或密码错误', 'INVALID_CREDENTIALS');
    }
    return tokenReply(state, account);
  });

  app.post('/qvrApi/PortalAuth/TokenBySms', async (request) => {
    const fields = BodyFields.of(request.body);
    const phone = phoneOf(fields);
    const code = fields.text('smsCode').trim();
    if (code === '') throw HttpError.badRequest('请输入验证码');
    checkClient(fields);
    if (!state.sms.consume(phone, 'login', code)) {
      throw HttpError.badRequest('验证码错误或已过期', 'INVALID_SMS_CODE');
    }
    // The first SMS sign-in of a number registers it.
    const account = state.accountByPhone(phone) ?? state.createAccount(phone);
    return tokenReply(state, account);
  });

  // Sign-in with an Apple ID bound earlier through AppleLink. An unbound ID answers 404 with
  // code 1001, which the app takes as the cue to offer linking it.
  app.post('/qvrApi/PortalAuth/TokenByApple', async (request) => {
    const fields = BodyFields.of(request.body);
    const identifier = fields.text('appleUserIdentifier').trim();
    if (identifier === '') throw HttpError.badRequest('AppleUserIdentifier 不能为空');
    checkClient(fields);
    const account = state.accounts.find((a) => a.appleUserIdentifier === identifier);
    if (!account) {
      throw new HttpError(404, '该 Apple ID 尚未绑定账号', 'APPLE_NOT_BOUND', { code: 1001 });
    }
    return tokenReply(state, account);
  });

  // Called without a bearer. Each refresh token works once; the app must keep the new one.
  app.post('/qvrApi/PortalAuth/Refresh', async (request) => {
    const fields = BodyFields.of(request.body);
    const refreshToken = fields.text('refreshToken');
    checkClient(fields);
    const rotated = refreshToken === '' ? undefined : state.tokens.rotate(refreshToken);
    const account = rotated && state.accountById(rotated.accountId);
    if (!rotated || !account) {
      throw HttpError.unauthorized('登录已过期，请重新登录', 'INVALID_REFRESH_TOKEN');
    }
    return {
      access_token: rotated.tokens.accessToken,
      refresh_token: rotated.tokens.refreshToken,
      expires_in: rotated.tokens.expiresIn,
      accountId: account.accountId,
      needSetPassword: account.password === null,
    };
  });

  const sendCode = (phone: string, purpose: SmsPurpose) => {
    const code = state.sms.send(phone, purpose);
    state.print(`[sms] ${phone} ${PURPOSE_TEXT[purpose]}验证码 ${code}`);
    // devCode is a development aid the app reads but never shows.
    return { sent: true, devCode: code };
  };

  app.post('/qvrApi/PortalAuthSms/SendLoginCode', async (request) => {
    return sendCode(phoneOf(BodyFields.of(request.body)), 'login');
  });

  app.post('/qvrApi/PortalAuthSms/SendResetPasswordCode', async (request) => {
    const phone = phoneOf(BodyFields.of(request.body));
    if (!state.accountByPhone(phone))
      throw HttpError.badRequest('该手机号未注册', 'PHONE_NOT_REGISTERED');
    return sendCode(phone, 'resetPassword');
  });

  // Changing the phone happens while signed in; the new number must be free.
  app.post('/qvrApi/PortalAuthSms/SendUpdatePhoneCode', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const phone = phoneOf(BodyFields.of(request.body));
    const owner = state.accountByPhone(phone);
    if (owner && owner.accountId !== account.accountId) {
      throw HttpError.badRequest('该手机号已被其他账号使用', 'PHONE_IN_USE');
    }
    return sendCode(phone, 'updatePhone');
  });

  app.post('/qvrApi/PortalAuthSms/SendAccountCloseCode', async (request) => {
    const account = state.authorise(request.headers.authorization);
    return sendCode(account.phone, 'closeAccount');
  });

  // Checks the code without using it up: the reset screen sends it again with the new password.
  app.post('/qvrApi/PortalAuthSms/VerifyResetPasswordCode', async (request) => {
    const fields = BodyFields.of(request.body);
    const phone = phoneOf(fields);
    const code = fields.text('code').trim();
    if (code === '') throw HttpError.badRequest('请输入验证码');
    if (!state.sms.matches(phone, 'resetPassword', code)) {
      throw HttpError.badRequest('验证码错误或已过期', 'INVALID_SMS_CODE');
    }
    return { ok: true };
  });

  // Signed out: the code proves the phone. Existing sessions of the account stay valid.
  app.post('/qvrApi/PortalAuth/ResetPasswordBySms', async (request) => {
    const fields = BodyFields.of(request.body);
    const phone = phoneOf(fields);
    const code = fields.text('smsCode').trim();
    if (code === '') throw HttpError.badRequest('请输入验证码');
    const password = checkedPassword(fields.text('newPassword'));
    const account = state.accountByPhone(phone);
    if (!account || !state.sms.consume(phone, 'resetPassword', code)) {
      throw HttpError.badRequest('验证码错误或已过期', 'INVALID_SMS_CODE');
    }
    account.password = password;
    return { ok: true };
  });

  app.get('/qvrApi/PortalAuth/AccountInfo', async (request) => {
    const account = state.authorise(request.headers.authorization);
    return {
      state: account.state,
      phone: account.phone,
      accountName: account.accountName,
      nickname: account.nickname,
      hasPassword: account.password !== null,
      hasApple: account.hasApple,
      accountNameUpdatedAt: account.accountNameUpdatedAt,
      nicknameUpdatedAt: account.nicknameUpdatedAt,
      closeExpireAt: account.closeExpireAt,
    };
  });
}
