import { JsonReader } from '../../results/json_reader';
import { LogPreview } from '../../utils/log_preview';

// The Apple sign-in path logs every step for support cases, and its texts carry phone numbers
// and Apple or session tokens; they go through the app's one masking helper, cut shorter.

const PREFIX = '[LoginPage][Apple] ';
const MAX_LOGGED = 300;

export const AppleSignInLog = {
  log(message: string): void {
    console.debug(`${PREFIX}${message}`);
  },

  /** "error=... stack=..." of a failure, both sanitised. */
  failure(error: unknown): string {
    const stack = error instanceof Error ? error.stack : undefined;
    return `error=${AppleSignInLog.sanitize(LogPreview.error(error))} stack=${AppleSignInLog.sanitize(stack)}`;
  },

  sanitize(text: string | null | undefined): string {
    if (text === null || text === undefined || text === '') return '<empty>';
    return LogPreview.raw(text, { limit: MAX_LOGGED });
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
    if (!JsonReader.isObject(json)) return undefined;
    const value = Object.hasOwn(json, 'Code') ? json.Code : json.code;
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    if (value === undefined) return undefined;
    const text = String(value).trim();
    return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
  },
};
