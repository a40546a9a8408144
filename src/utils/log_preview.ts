// The one way a reply, an address, a form text or an error reaches the debug log. Debug lines
// are written in every build and end up in the device's log, so every secret the app handles
// or receives is masked before anything is logged, whatever shape it arrives in (JSON, JSON
// inside a JSON string, key-value text, a query string, a bearer header), and mobile numbers
// keep only their first 3 and last 4 digits.

const MAX_PREVIEW = 500;
const MASK = '***';

// Tokens of every kind (access, refresh, id, identity, connection), passwords of every kind,
// SMS codes, the Apple authorisation code and the signature of a pre-signed upload address.
// "code" alone is an error code in most replies; it is a secret only where the caller says the
// text belongs to an SMS request.
const SECRET_KEY = String.raw`[a-z_-]*(?:token|password|signature)[a-z_-]*|sig|smscode|devcode|authorization(?:_?code)?`;
const SMS_CODE_KEY = 'code';

// An 11-digit mobile number that is not part of a longer run of digits.
const MOBILE_RUN = /(?<!\d)1\d{10}(?!\d)/g;
const BEARER = /(bearer\s+)[^\s",}\\]+/gi;

type Patterns = { member: RegExp; pair: RegExp; query: RegExp };

function patternsFor(keys: string): Patterns {
  return {
    // "password": "x", "smsCode": 123, and the same escaped inside a JSON string
    // (\"access_token\":\"x\"); the key must be the whole member name.
    member: new RegExp(
      String.raw`(\\?"(?:${keys})\\?"\s*:\s*)(\\"(?:[^"\\]|\\[^"])*\\"|"(?:[^"\\]|\\.)*"|[^,}\]\s]+)`,
      'gi',
    ),
    // {Password=x, SmsCode=123}: the key must start the pair.
    pair: new RegExp(String.raw`((?:^|[{,\s])(?:${keys})\s*=)([^,}\]&]*)`, 'gi'),
    // ?access_token=x&id=1, also inside an address quoted in an error message.
    query: new RegExp(String.raw`([?&](?:${keys})=)([^&#\s'"]*)`, 'gi'),
  };
}

const SECRETS = patternsFor(SECRET_KEY);
const SECRETS_WITH_CODE = patternsFor(`${SECRET_KEY}|${SMS_CODE_KEY}`);

export type MaskOptions = {
  /** The text belongs to an SMS request or its reply: a bare "code" is the SMS code. */
  smsCode?: boolean;
};

export type BodyOptions = MaskOptions & {
  /** Characters kept before "..." (500 unless given). */
  limit?: number;
  /** What an empty text is logged as ("" unless given). */
  empty?: string;
};

function quotedMask(value: string): string {
  if (value.startsWith('\\"')) return `\\"${MASK}\\"`;
  if (value.startsWith('"')) return `"${MASK}"`;
  return MASK;
}

function cut(text: string, limit: number): string {
  return text.length > limit ? `${text.slice(0, limit)}...` : text;
}

function errorText(error: unknown): string {
  if (!(error instanceof Error)) return typeof error === 'string' ? error : typeof error;
  const code = 'code' in error && typeof error.code === 'string' ? ` code=${error.code}` : '';
  return `${error.name}${code}: ${error.message}`;
}

// Addresses of the SMS controllers and of the code checks carry the SMS code as "code".
const SMS_ADDRESS = /sms|code/i;

export class LogPreview {
  /** Every secret and mobile number of a text masked; nothing cut. */
  static mask(text: string, options: MaskOptions = {}): string {
    const patterns = options.smsCode ? SECRETS_WITH_CODE : SECRETS;
    return text
      .replace(patterns.member, (_match, head: string, value: string) => head + quotedMask(value))
      .replace(patterns.pair, `$1${MASK}`)
      .replace(patterns.query, `$1${MASK}`)
      .replace(BEARER, `$1${MASK}`)
      .replace(MOBILE_RUN, (run) => LogPreview.maskValue(run, 3));
  }

  /** A reply or form text for a one-line log entry: masked, white space runs made one blank, cut. */
  static body(text: string | undefined, options: BodyOptions = {}): string {
    const line = LogPreview.mask(text ?? '', options)
      .replace(/\s+/g, ' ')
      .trim();
    if (line === '') return options.empty ?? '';
    return cut(line, options.limit ?? MAX_PREVIEW);
  }

  /** A text logged as it is, masked and then cut (after 500 characters unless told). */
  static raw(text: string, options: MaskOptions & { limit?: number } = {}): string {
    return cut(LogPreview.mask(text, options), options.limit ?? MAX_PREVIEW);
  }

  /** A request address with secret query values and mobile numbers masked. */
  static uri(uri: string): string {
    return LogPreview.mask(uri, { smsCode: LogPreview.carriesSmsCode(uri) });
  }

  /** Whether a request to this address or path sends or checks an SMS code as "code". */
  static carriesSmsCode(address: string): boolean {
    return SMS_ADDRESS.test(address.split(/[?#]/, 1)[0] ?? '');
  }

  /** An error of any kind as one masked log text: its name, its code if any, its message. */
  static error(error: unknown): string {
    return LogPreview.mask(errorText(error));
  }

  /**
   * The first `keep` and last 4 characters around "***"; a value of at most keep + 4
   * characters is all asterisks, an empty one "<empty>".
   */
  static maskValue(value: string, keep: number): string {
    const chars = [...value];
    if (chars.length === 0) return '<empty>';
    if (chars.length <= keep + 4) return '*'.repeat(chars.length);
    return `${chars.slice(0, keep).join('')}${MASK}${chars.slice(-4).join('')}`;
  }
}
