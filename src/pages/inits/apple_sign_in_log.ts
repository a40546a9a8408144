// The Apple sign-in path logs every step for support cases, and its texts carry phone numbers
// and Apple or session tokens: numbers keep only their first 3 and last 4 digits, and every
// token member loses its value, whichever spelling (camelCase or snake_case) the text uses.

const PREFIX = '[LoginPage][Apple] ';
const MAX_LOGGED = 300;
// 11 digits starting with 1 that are not part of a longer run of digits.
const MOBILE_RUN = /(?<!\d)1\d{10}(?!\d)/g;
// "accessToken": "...", "refresh_token" : "...", "identityToken", "id_token", "authorizationCode".
const TOKEN_MEMBER = /("(?:[a-z_]*token[a-z_]*|authorization_?code)"\s*:\s*")[^"]*(")/gi;

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export const AppleSignInLog = {
  log(message: string): void {
    console.debug(`${PREFIX}${message}`);
  },

  /** "error=... stack=..." of a failure, both sanitised. */
  failure(error: unknown): string {
    const stack = error instanceof Error ? error.stack : undefined;
    return `error=${AppleSignInLog.sanitize(errorText(error))} stack=${AppleSignInLog.sanitize(stack)}`;
  },

  sanitize(text: string | null | undefined): string {
    if (text === null || text === undefined || text === '') return '<empty>';
    const masked = text
      .replace(MOBILE_RUN, (run) => AppleSignInLog.mask(run, 3))
      .replace(TOKEN_MEMBER, '$1***$2');
    return masked.length > MAX_LOGGED ? `${masked.slice(0, MAX_LOGGED)}...` : masked;
  },

  /** The first `keep` and last 4 characters around "***"; short values are all asterisks. */
  mask(value: string, keep: number): string {
    const chars = [...value];
    if (chars.length === 0) return '<empty>';
    if (chars.length <= keep + 4) return '*'.repeat(chars.length);
    return `${chars.slice(0, keep).join('')}***${chars.slice(-4).join('')}`;
  },

  /** The reply's "Code" (or "code") as a whole number; undefined when there is none. */
  tryParseApiCode(body: string | null | undefined): number | undefined {
    if (body === null || body === undefined || body === '') return undefined;
    let json: unknown;
    try {
      json = JSON.parse(body);
    } catch {
      return undefined;
    }
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
    const map = json as Record<string, unknown>;
    const value = Object.hasOwn(map, 'Code') ? map.Code : map.code;
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    if (value === undefined) return undefined;
    const text = String(value).trim();
    return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
  },
};
