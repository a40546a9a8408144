// Shortened, secret-free copies of reply texts and addresses for the debug log. Debug lines are
// written in every build, so tokens, passwords and SMS codes are masked before anything is
// logged, whatever shape (JSON, key-value text, query string) they arrive in.

const SECRET_KEYS = [
  'password',
  'newPassword',
  'oldPassword',
  'smsCode',
  'code',
  'devCode',
  'token',
  'accessToken',
  'refreshToken',
  'access_token',
  'refresh_token',
  'authorization',
];

const MAX_PREVIEW = 500;
const MASK = '***';
const keyAlternatives = SECRET_KEYS.join('|');

// "password": "x", "code": 123 (the key exactly, in any case; "errorCode" is not a secret).
const JSON_MEMBER = new RegExp(
  `("(?:${keyAlternatives})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`,
  'gi',
);
// {Password=x, SmsCode=123}: the key must start the pair.
const KEY_VALUE_PAIR = new RegExp(`((?:^|[{,\\s])(?:${keyAlternatives})\\s*=)([^,}\\]]*)`, 'gi');
// ?code=123&x=1
const QUERY_PAIR = new RegExp(`([?&](?:${keyAlternatives})=)([^&#]*)`, 'gi');
const BEARER = /(bearer\s+)[^\s",}]+/gi;

function maskSecrets(text: string): string {
  return text
    .replace(JSON_MEMBER, (_match, head: string, value: string) =>
      value.startsWith('"') ? `${head}"${MASK}"` : `${head}${MASK}`,
    )
    .replace(KEY_VALUE_PAIR, `$1${MASK}`)
    .replace(BEARER, `$1${MASK}`);
}

function cut(text: string): string {
  return text.length > MAX_PREVIEW ? `${text.slice(0, MAX_PREVIEW)}...` : text;
}

export class LogPreview {
  /** A reply text for a one-line log entry: white space runs become one blank, then cut. */
  static body(text: string | undefined): string {
    return cut(
      maskSecrets(text ?? '')
        .replace(/\s+/g, ' ')
        .trim(),
    );
  }

  /** A text logged as it is, masked and cut after 500 characters. */
  static raw(text: string): string {
    return cut(maskSecrets(text));
  }

  /** A request address with the values of secret query keys masked. */
  static uri(uri: string): string {
    return uri.replace(QUERY_PAIR, `$1${MASK}`);
  }
}
