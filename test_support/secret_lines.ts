import accountsSeed from '../server/fixtures/accounts.json' with { type: 'json' };

// Finds secrets in log lines: the tokens a server issued, the passwords and SMS codes a test
// typed or a server sent, and whole mobile numbers. The browser harness and the data-layer
// tests both collect what a run handled and check every console line against it.

export type SecretKind = 'token' | 'refresh token' | 'password' | 'SMS code' | 'phone';

// The JSON keys under which the app sends or receives each kind of secret.
const KEY_KINDS: Readonly<Record<string, SecretKind>> = {
  access_token: 'token',
  accesstoken: 'token',
  token: 'token',
  id_token: 'token',
  identitytoken: 'token',
  authorizationcode: 'token',
  refresh_token: 'refresh token',
  refreshtoken: 'refresh token',
  password: 'password',
  newpassword: 'password',
  oldpassword: 'password',
  smscode: 'SMS code',
  devcode: 'SMS code',
  phone: 'phone',
  newphone: 'phone',
};

// Short values (a one-letter wrong password, "a1" in a store test) would be found in any text;
// only values long enough to mean something count.
const MIN_LENGTH: Readonly<Record<SecretKind, number>> = {
  token: 8,
  'refresh token': 8,
  password: 6,
  'SMS code': 4,
  phone: 11,
};

// A whole mobile number anywhere, whoever typed it: a masked one keeps only 3 + 4 digits.
const MOBILE_RUN = /(?<!\d)1\d{10}(?!\d)/;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** What one run handled, and the check of its log lines against it. */
export class SecretSet {
  private readonly secrets = new Map<string, SecretKind>();

  add(kind: SecretKind, value: unknown): void {
    if (typeof value !== 'string' && typeof value !== 'number') return;
    const text = String(value).trim();
    if (text.length >= MIN_LENGTH[kind]) this.secrets.set(text, kind);
  }

  /**
   * Every secret a request or reply body holds, at any depth. A bare "code" is an SMS code
   * only in an SMS request or its reply.
   */
  addFromJson(json: unknown, options: { smsCode?: boolean } = {}): void {
    if (Array.isArray(json)) {
      for (const item of json) this.addFromJson(item, options);
      return;
    }
    if (typeof json !== 'object' || json === null) return;
    for (const [key, value] of Object.entries(json)) {
      const lower = key.toLowerCase();
      const kind = KEY_KINDS[lower] ?? (options.smsCode && lower === 'code' ? 'SMS code' : null);
      if (kind) this.add(kind, value);
      else this.addFromJson(value, options);
    }
  }

  /** The same for a body as text; a text that is no JSON holds nothing readable here. */
  addFromText(text: string | null | undefined, options: { smsCode?: boolean } = {}): void {
    if (!text) return;
    try {
      this.addFromJson(JSON.parse(text), options);
    } catch {
      // Not JSON: a form or a picture.
    }
  }

  /**
   * The lines that hold a secret, each with the secret replaced by its kind, so that the
   * report of a leak does not leak it again.
   */
  leaks(lines: readonly string[]): string[] {
    const found: string[] = [];
    for (const line of lines) {
      let shown = line;
      let leaked = false;
      for (const [value, kind] of this.secrets) {
        // Digits count only as a whole run: "123456" inside a time in milliseconds is no code.
        const pattern = /^\d+$/.test(value)
          ? new RegExp(`(?<!\\d)${value}(?!\\d)`, 'g')
          : new RegExp(escapeRegExp(value), 'g');
        if (pattern.test(shown)) {
          leaked = true;
          shown = shown.replace(pattern, `<${kind}>`);
        }
      }
      if (MOBILE_RUN.test(shown)) {
        leaked = true;
        shown = shown.replace(new RegExp(MOBILE_RUN.source, 'g'), '<phone>');
      }
      if (leaked) found.push(shown);
    }
    return found;
  }
}

/** Whether a request to this path sends or checks an SMS code as "code". */
export function carriesSmsCode(path: string): boolean {
  return /sms|code/i.test(path.split(/[?#]/, 1)[0] ?? '');
}

/** The demo accounts' passwords and phones, which every run may type. */
export function demoSecrets(): SecretSet {
  const secrets = new SecretSet();
  secrets.addFromJson(accountsSeed);
  return secrets;
}
