import { secureStore } from '../platform/secure_store';
import { JsonReader } from '../results/json_reader';
import { DomainHelper } from '../utils/domain_helper';
import { LogPreview } from '../utils/log_preview';
import { Preferences } from '../utils/preferences';
import { RequestLimits, withinTimeLimit } from './request_limits';

const ACCESS_TOKEN = 'accessToken';
const REFRESH_TOKEN = 'refreshToken';
const EXPIRES_AT_MS = 'accessTokenExpiresAtMs';
const ACCOUNT_ID = 'accountId';
const PHONE = 'phone';
const HAS_PASSWORD = 'hasPassword';
const CLIENT_ID = 'clientId';

const REFRESH_PATH = '/qvrApi/PortalAuth/Refresh';
// A token that runs out within this margin is renewed before it is sent.
const RENEW_MARGIN_MS = 60_000;

const INTEGER_TEXT = /^[+-]?\d+$/;

// Statuses that say the server could not answer now (a time-out, a rate limit, any 5xx), not
// that it refused the refresh token. Such a renewal counts as a failure to reach the server:
// the tokens stay, and a server's bad minute never ends the session or clears the carts.
function isTransientStatus(status: number): boolean {
  return status === 408 || status === 429 || (status >= 500 && status <= 599);
}

// The one renewal in flight. It is tested and recorded without any wait in between, so two
// callers can never start two renewals; later callers wait for the running one.
let refreshing: Promise<void> | null = null;
let creatingClientId: Promise<string> | null = null;

function log(line: string): void {
  console.debug(`[token_manager] ${line}`);
}

// Earlier versions kept the tokens in the plain preferences; they move to the secure store
// the first time they are read.
async function readToken(key: string): Promise<string> {
  const secure = await secureStore.get(key);
  if (secure) return secure;
  const legacy = await Preferences.getString(key);
  if (!legacy) return '';
  await secureStore.set(key, legacy);
  await Preferences.remove(key);
  return legacy;
}

function renewOnce(refreshToken: string): Promise<void> {
  if (refreshing) return refreshing;
  const run = refreshInternal(refreshToken).finally(() => {
    if (refreshing === run) refreshing = null;
  });
  refreshing = run;
  return run;
}

// A sign-out or a new sign-in while the renewal was on its way replaces the refresh token;
// the renewal's outcome then belongs to a session that no longer exists and is dropped.
async function stillCurrent(refreshToken: string): Promise<boolean> {
  return (await readToken(REFRESH_TOKEN)) === refreshToken;
}

// Sign-outs so far: a renewal under way when one happens must not bring its tokens back.
let clears = 0;

async function clearIfCurrent(refreshToken: string): Promise<void> {
  if (await stillCurrent(refreshToken)) await TokenManager.clear();
}

// The renewal request. Every failure is swallowed: a server that refuses the renewal ends the
// session, while a network failure, the time limit, a transient status, a reply that is not
// JSON or a store failure leaves the tokens as they were. Callers learn the outcome from the
// token they read afterwards.
async function refreshInternal(refreshToken: string): Promise<void> {
  const clearsAtStart = clears;
  try {
    // Another caller may have renewed between reading this refresh token and getting here.
    if (!(await stillCurrent(refreshToken))) return;
    const url = `${await DomainHelper.getApiDomain()}${REFRESH_PATH}`;
    const clientId = await TokenManager.getOrCreateClientId();
    // A plain request, not the shared client: no interceptor, no bearer.
    const response = await withinTimeLimit(
      fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=UTF-8', 'X-Client': 'app' },
        body: JSON.stringify({ refreshToken, clientId, scope: 'portal' }),
        signal: AbortSignal.timeout(RequestLimits.timeoutMs),
      }),
      RequestLimits.timeoutMs,
    );
    if (response.status !== 200) {
      await response.body?.cancel();
      if (isTransientStatus(response.status)) {
        log(`refresh not answered status=${response.status}; tokens kept`);
        return;
      }
      log(`refresh refused status=${response.status}`);
      await clearIfCurrent(refreshToken);
      return;
    }
    const text = await response.text();
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch {
      log('refresh reply is not JSON; tokens kept');
      return;
    }
    if (!JsonReader.isObject(reply)) {
      log('refresh reply is not an object');
      await clearIfCurrent(refreshToken);
      return;
    }
    const accessToken = typeof reply.access_token === 'string' ? reply.access_token : '';
    const newRefreshToken = typeof reply.refresh_token === 'string' ? reply.refresh_token : '';
    const expiresIn = JsonReader.id(reply, 'expires_in');
    if (accessToken === '' || newRefreshToken === '' || expiresIn < 1) {
      log('refresh reply lacks a token or a lifetime');
      await clearIfCurrent(refreshToken);
      return;
    }
    if (!(await stillCurrent(refreshToken)) || clears !== clearsAtStart) return;
    await TokenManager.persistTokens(
      accessToken,
      newRefreshToken,
      expiresIn,
      reply.needSetPassword !== true,
    );
    // A sign-out that came while the new tokens were being written still ends the session.
    if (clears !== clearsAtStart) await clearIfCurrent(newRefreshToken);
  } catch (error) {
    log(`refresh failed; tokens kept: ${LogPreview.error(error)}`);
  }
}

/** The signed-in state on the device and its renewal. */
export class TokenManager {
  static getAccessToken(): Promise<string> {
    return readToken(ACCESS_TOKEN);
  }

  static getRefreshToken(): Promise<string> {
    return readToken(REFRESH_TOKEN);
  }

  /** Milliseconds since 1970 at which the access token runs out; undefined when unknown. */
  static async getExpiresAtMs(): Promise<number | undefined> {
    const text = (await Preferences.getString(EXPIRES_AT_MS))?.trim();
    if (text === undefined || !INTEGER_TEXT.test(text)) return undefined;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : undefined;
  }

  static async getAccountId(): Promise<string> {
    return (await Preferences.getString(ACCOUNT_ID)) ?? '';
  }

  static async getPhone(): Promise<string> {
    return (await Preferences.getString(PHONE)) ?? '';
  }

  /** undefined when never stored; true only for the stored text "true". */
  static async getHasPassword(): Promise<boolean | undefined> {
    const text = await Preferences.getString(HAS_PASSWORD);
    return text === undefined ? undefined : text === 'true';
  }

  static async setHasPassword(hasPassword: boolean): Promise<void> {
    await Preferences.setString(HAS_PASSWORD, hasPassword ? 'true' : 'false');
  }

  /** Stores the phone; an empty text changes nothing. */
  static async setPhone(phone: string): Promise<void> {
    if (phone !== '') await Preferences.setString(PHONE, phone);
  }

  /** Stores a new sign-in or renewal. An absent or empty account ID or phone keeps the stored one. */
  static async persistTokens(
    accessToken: string,
    refreshToken: string,
    expiresInSec: number,
    hasPassword: boolean,
    extra: { accountId?: string; phone?: string } = {},
  ): Promise<void> {
    await secureStore.set(ACCESS_TOKEN, accessToken);
    await secureStore.set(REFRESH_TOKEN, refreshToken);
    await Preferences.remove(ACCESS_TOKEN);
    await Preferences.remove(REFRESH_TOKEN);
    await Preferences.setString(
      EXPIRES_AT_MS,
      String(Math.round(Date.now() + expiresInSec * 1000)),
    );
    if (extra.accountId) await Preferences.setString(ACCOUNT_ID, extra.accountId);
    if (extra.phone) await Preferences.setString(PHONE, extra.phone);
    await Preferences.setString(HAS_PASSWORD, hasPassword ? 'true' : 'false');
  }

  /** Removes the sign-in state; the client ID stays. */
  static async clear(): Promise<void> {
    clears += 1;
    await secureStore.remove(ACCESS_TOKEN);
    await secureStore.remove(REFRESH_TOKEN);
    for (const key of [
      ACCESS_TOKEN,
      REFRESH_TOKEN,
      EXPIRES_AT_MS,
      ACCOUNT_ID,
      PHONE,
      HAS_PASSWORD,
    ]) {
      await Preferences.remove(key);
    }
  }

  /** The installation's ID (32 lower-case hex digits), created once and kept for good. */
  static getOrCreateClientId(): Promise<string> {
    // Two first callers at once must not make two IDs.
    creatingClientId ??= (async () => {
      const stored = await Preferences.getString(CLIENT_ID);
      if (stored) return stored;
      const digits = Array.from(crypto.getRandomValues(new Uint8Array(32)), (byte) =>
        (byte & 15).toString(16),
      ).join('');
      await Preferences.setString(CLIENT_ID, digits);
      return digits;
    })().finally(() => {
      creatingClientId = null;
    });
    return creatingClientId;
  }

  /** An access token fit to send, renewed first when it runs out within 60 s; "" when signed out. */
  static async ensureValidAccessToken(): Promise<string> {
    const token = await TokenManager.getAccessToken();
    if (token === '') return '';
    const expiresAtMs = await TokenManager.getExpiresAtMs();
    if (expiresAtMs === undefined) return token;
    if (Date.now() + RENEW_MARGIN_MS < expiresAtMs) return token;
    const refreshToken = await TokenManager.getRefreshToken();
    if (refreshToken === '') return token;
    await renewOnce(refreshToken);
    return TokenManager.getAccessToken();
  }

  /**
   * Renews after the server refused a token; true when an access token exists afterwards.
   * Given the token that was refused, a request that finds a newer token already stored (a
   * renewal finished while its reply was on the way) is not renewed again.
   */
  static async forceRefreshAccessTokenIfPossible(rejectedAccessToken?: string): Promise<boolean> {
    const refreshToken = await TokenManager.getRefreshToken();
    if (refreshToken === '') return false;
    if (refreshing) {
      await refreshing;
    } else {
      const current = await TokenManager.getAccessToken();
      const renewedMeanwhile =
        rejectedAccessToken !== undefined && current !== '' && current !== rejectedAccessToken;
      if (!renewedMeanwhile) await renewOnce(refreshToken);
    }
    return (await TokenManager.getAccessToken()) !== '';
  }
}
