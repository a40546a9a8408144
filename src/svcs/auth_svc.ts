import { AccountCloseRequestResult } from '../results/account_close_request_result';
import { AccountInfoResult } from '../results/account_info_result';
import { CheckAccountNameResult } from '../results/check_account_name_result';
import { JsonReader } from '../results/json_reader';
import { SendCodeResult } from '../results/send_code_result';
import { CartStorage } from '../utils/cart_storage';
import { MerchantStorage } from '../utils/merchant_storage';
import { RegexHelper } from '../utils/regex_helper';
import { ApiException } from './api_exception';
import { BaseApiService, type JsonBody } from './base_api_service';
import { HubService } from './hub_service';
import { TokenManager } from './token_manager';

const AUTH = '/qvrApi/PortalAuth';
const SMS = '/qvrApi/PortalAuthSms';

const ENTER_PHONE = '请输入手机号';
const ENTER_NEW_PHONE = '请输入新手机号';
const ENTER_PASSWORD = '请输入密码';
const ENTER_CODE = '请输入验证码';
const PASSWORD_RULE = '密码需为 6~18 位，且必须包含字母和数字';
const NEW_PASSWORD_RULE = '新密码需为 6~18 位，且必须包含字母和数字';
const APPLE_ID_MISSING = 'AppleUserIdentifier 不能为空';
const LOGIN_FAILED = '登录失败';

/** The token reply of a sign-in. */
type TokenResp = {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
  accountId: string;
  needSetPassword: boolean;
};

function readTokenResp(json: unknown): TokenResp {
  return {
    accessToken: JsonReader.text(json, 'access_token'),
    refreshToken: JsonReader.text(json, 'refresh_token'),
    // An integer or an integer written as text; anything else is no lifetime.
    expiresIn: JsonReader.id(json, 'expires_in'),
    accountId: JsonReader.text(json, 'accountId'),
    needSetPassword: JsonReader.flag(json, 'needSetPassword'),
  };
}

// Commands whose 200 reply is the whole answer; its content is not read.
const ignoreReply = (): void => undefined;

function refuse(message: string): never {
  throw new ApiException(message);
}

/** The trimmed text, or the refusal with the message when nothing is left. */
function required(value: string, message: string): string {
  const trimmed = value.trim();
  if (trimmed === '') refuse(message);
  return trimmed;
}

function checkPassword(password: string, message: string): void {
  if (!RegexHelper.isPassword(password)) refuse(message);
}

async function signIn(path: string, body: JsonBody, phone: string): Promise<void> {
  const reply = await BaseApiService.post(
    { ...body, clientId: await TokenManager.getOrCreateClientId(), scope: 'portal' },
    path,
    readTokenResp,
  );
  if (reply.accessToken === '' || reply.refreshToken === '' || reply.expiresIn <= 0) {
    refuse(LOGIN_FAILED);
  }
  await TokenManager.persistTokens(
    reply.accessToken,
    reply.refreshToken,
    reply.expiresIn,
    !reply.needSetPassword,
    { accountId: reply.accountId, phone },
  );
}

async function sendCode(path: string, body: JsonBody): Promise<SendCodeResult> {
  return BaseApiService.post(body, path, SendCodeResult.fromJson);
}

/**
 * The account controllers: sign-in by password or SMS code, the SMS codes, passwords, the
 * account's own data and its closing, and the local sign-out. Input is checked before any
 * request and refused with a message ready to show.
 */
export class AuthSvc {
  static async loginByPassword(phone: string, password: string): Promise<void> {
    const trimmedPhone = required(phone, ENTER_PHONE);
    if (password === '') refuse(ENTER_PASSWORD);
    checkPassword(password, PASSWORD_RULE);
    // The password goes exactly as typed.
    await signIn(`${AUTH}/TokenByPassword`, { phone: trimmedPhone, password }, trimmedPhone);
  }

  static async loginBySms(phone: string, smsCode: string): Promise<void> {
    const trimmedPhone = required(phone, ENTER_PHONE);
    const code = required(smsCode, ENTER_CODE);
    await signIn(`${AUTH}/TokenBySms`, { phone: trimmedPhone, smsCode: code }, trimmedPhone);
  }

  /**
   * Exchanges an Apple ID credential for a session. An Apple ID that no account is bound to
   * is refused with HTTP 404 and the reply code 1001; the caller then offers the link.
   */
  static async loginByApple(credential: {
    userIdentifier: string;
    identityToken: string | null;
    authorizationCode: string;
  }): Promise<void> {
    const identifier = required(credential.userIdentifier, APPLE_ID_MISSING);
    await signIn(
      `${AUTH}/TokenByApple`,
      {
        appleUserIdentifier: identifier,
        identityToken: credential.identityToken,
        authorizationCode: credential.authorizationCode,
      },
      '',
    );
  }

  static async sendLoginCode(phone: string): Promise<SendCodeResult> {
    const trimmedPhone = required(phone, ENTER_PHONE);
    return sendCode(`${SMS}/SendLoginCode`, { phone: trimmedPhone });
  }

  static async sendResetPasswordCode(phone: string): Promise<SendCodeResult> {
    const trimmedPhone = required(phone, ENTER_PHONE);
    return sendCode(`${SMS}/SendResetPasswordCode`, { phone: trimmedPhone });
  }

  /** The code goes to the new number. */
  static async sendUpdatePhoneCode(phone: string): Promise<SendCodeResult> {
    const trimmedPhone = required(phone, ENTER_PHONE);
    return sendCode(`${SMS}/SendUpdatePhoneCode`, { phone: trimmedPhone });
  }

  static async sendAccountCloseCode(): Promise<SendCodeResult> {
    return sendCode(`${SMS}/SendAccountCloseCode`, {});
  }

  static async verifyResetPasswordCode(phone: string, code: string): Promise<void> {
    const trimmedPhone = required(phone, ENTER_PHONE);
    const trimmedCode = required(code, ENTER_CODE);
    await BaseApiService.post(
      { phone: trimmedPhone, code: trimmedCode },
      `${SMS}/VerifyResetPasswordCode`,
      ignoreReply,
    );
  }

  static async resetPasswordBySms(
    phone: string,
    smsCode: string,
    newPassword: string,
  ): Promise<void> {
    const trimmedPhone = required(phone, ENTER_PHONE);
    const code = required(smsCode, ENTER_CODE);
    checkPassword(newPassword, PASSWORD_RULE);
    await BaseApiService.post(
      { phone: trimmedPhone, smsCode: code, newPassword },
      `${AUTH}/ResetPasswordBySms`,
      ignoreReply,
    );
  }

  /** No rule applies to the old password: it may predate the rule. */
  static async changePassword(oldPassword: string, newPassword: string): Promise<void> {
    checkPassword(newPassword, NEW_PASSWORD_RULE);
    await BaseApiService.post({ oldPassword, newPassword }, `${AUTH}/ChangePassword`, ignoreReply);
  }

  static async setPassword(password: string): Promise<void> {
    checkPassword(password, PASSWORD_RULE);
    await BaseApiService.post({ password }, `${AUTH}/SetPassword`, ignoreReply);
  }

  static async updateAccountName(accountName: string): Promise<void> {
    await BaseApiService.post({ accountName }, `${AUTH}/UpdateAccountName`, ignoreReply);
  }

  static async updateNickname(nickname: string): Promise<void> {
    await BaseApiService.post({ nickname }, `${AUTH}/UpdateNickname`, ignoreReply);
  }

  static async updatePhone(newPhone: string, smsCode: string, password: string): Promise<void> {
    const phone = required(newPhone, ENTER_NEW_PHONE);
    const code = required(smsCode, ENTER_CODE);
    if (password === '') refuse(ENTER_PASSWORD);
    await BaseApiService.post(
      { newPhone: phone, smsCode: code, password },
      `${AUTH}/UpdatePhone`,
      ignoreReply,
    );
  }

  static async appleLink(appleUserIdentifier: string): Promise<void> {
    const identifier = required(appleUserIdentifier, APPLE_ID_MISSING);
    await BaseApiService.post(
      { appleUserIdentifier: identifier },
      `${AUTH}/AppleLink`,
      ignoreReply,
    );
  }

  /** Resolves when the account may be closed; the server's refusal is the failure. */
  static async accountCloseCheck(): Promise<void> {
    await BaseApiService.get(`${AUTH}/AccountCloseCheck`, ignoreReply);
  }

  static async accountCloseRequest(smsCode: string): Promise<AccountCloseRequestResult> {
    const code = required(smsCode, ENTER_CODE);
    return BaseApiService.post(
      { smsCode: code },
      `${AUTH}/AccountCloseRequest`,
      AccountCloseRequestResult.fromJson,
    );
  }

  static async accountCloseCancel(): Promise<void> {
    await BaseApiService.post({}, `${AUTH}/AccountCloseCancel`, ignoreReply);
  }

  static async getAccountInfo(): Promise<AccountInfoResult> {
    return BaseApiService.get(`${AUTH}/AccountInfo`, AccountInfoResult.fromJson);
  }

  /** The name goes untrimmed, form-encoded (a blank as "+"), also when it is empty. */
  static async checkAccountName(accountName: string): Promise<CheckAccountNameResult> {
    const query = new URLSearchParams([['accountName', accountName]]).toString();
    return BaseApiService.get(`${AUTH}/CheckAccountName?${query}`, CheckAccountNameResult.fromJson);
  }

  static async isLoggedIn(): Promise<boolean> {
    return (await TokenManager.getAccessToken()) !== '';
  }

  /**
   * The local sign-out, also the clearing of the forced logout: no server call. Leaving the
   * hub's group starts first, over the connection the session opened, but is not waited for:
   * stopping a connection waits for any attempt under way, which can take half a minute. No
   * attempt can go out afterwards, since the hub asks for a token before each one.
   */
  static async logout(): Promise<void> {
    void HubService.instance.disconnect();
    await CartStorage.clearAll();
    await TokenManager.clear();
    await MerchantStorage.clear();
  }
}
