// The lenient value rules by which reply records read the server's JSON. Every record goes
// through these readers instead of coercing numbers and texts on its own, so that one reply
// shape is read the same way everywhere.

/** A JSON object as it arrives from the wire: its values are not trusted. */
export type JsonObject = Record<string, unknown>;

/** One key, or several candidates of which the first one present (not null) is read. */
export type JsonKeys = string | readonly string[];

const INTEGER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Only the object's own keys count: a key such as "constructor" must not find Object's.
function pick(json: unknown, keys: JsonKeys): unknown {
  if (!isJsonObject(json)) return undefined;
  const candidates = typeof keys === 'string' ? [keys] : keys;
  for (const key of candidates) {
    if (!Object.hasOwn(json, key)) continue;
    const value = json[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

function integerOfText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!INTEGER_TEXT.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? noNegativeZero(value) : undefined;
}

function decimalOfText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL_TEXT.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

function noNegativeZero(value: number): number {
  return value === 0 ? 0 : value;
}

export class JsonReader {
  /** Whether a wire value is a JSON object (not an array, not null). */
  static isObject(value: unknown): value is JsonObject {
    return isJsonObject(value);
  }

  /** The raw value under the first present key, for records with rules of their own. */
  static value(json: unknown, keys: JsonKeys): unknown {
    return pick(json, keys);
  }

  /**
   * Integer: a number is truncated (12.7 gives 12), any other value's text is read as a
   * decimal integer; absent, null or unreadable gives the fallback.
   */
  static int(json: unknown, keys: JsonKeys, fallback = 0): number {
    const value = pick(json, keys);
    if (value === undefined) return fallback;
    if (typeof value === 'number') {
      const truncated = Math.trunc(value);
      return Number.isSafeInteger(truncated) ? noNegativeZero(truncated) : fallback;
    }
    return integerOfText(textForm(value)) ?? fallback;
  }

  /**
   * Identifier: the value's text must be an integer, so 12 and "12" give 12 but 12.5 gives the
   * fallback. JSON numbers carry no trace of a written fraction, so 12.0 reads as 12.
   */
  static id(json: unknown, keys: JsonKeys, fallback = 0): number {
    const value = pick(json, keys);
    if (value === undefined) return fallback;
    if (typeof value === 'number')
      return Number.isSafeInteger(value) ? noNegativeZero(value) : fallback;
    return integerOfText(textForm(value)) ?? fallback;
  }

  /** Decimal: a number unchanged, any other value's text read as a decimal number. */
  static double(json: unknown, keys: JsonKeys, fallback = 0): number {
    return JsonReader.doubleOrNull(json, keys) ?? fallback;
  }

  /** Optional decimal: absent, null or unreadable text gives undefined. */
  static doubleOrNull(json: unknown, keys: JsonKeys): number | undefined {
    const value = pick(json, keys);
    if (value === undefined) return undefined;
    if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
    return decimalOfText(textForm(value));
  }

  /** Optional text: absent, null or an empty text form gives undefined; 0 gives "0". */
  static textOrNull(json: unknown, keys: JsonKeys): string | undefined {
    const value = pick(json, keys);
    if (value === undefined) return undefined;
    const text = textForm(value);
    return text === '' ? undefined : text;
  }

  /** Text: absent or null gives the fallback, anything else its text form. */
  static text(json: unknown, keys: JsonKeys, fallback = ''): string {
    const value = pick(json, keys);
    return value === undefined ? fallback : textForm(value);
  }

  /** Flag: true only for the JSON literal true (not "true", not 1). */
  static flag(json: unknown, keys: JsonKeys): boolean {
    return pick(json, keys) === true;
  }

  /** The array under the key, or an empty list when it is absent or not an array. */
  static list(json: unknown, keys: JsonKeys): unknown[] {
    const value = pick(json, keys);
    return Array.isArray(value) ? value : [];
  }

  /** The elements of the array under the key that are JSON objects, in order. */
  static objects(json: unknown, keys: JsonKeys): JsonObject[] {
    return JsonReader.list(json, keys).filter(isJsonObject);
  }

  /** The JSON object under the key, or undefined. */
  static object(json: unknown, keys: JsonKeys): JsonObject | undefined {
    const value = pick(json, keys);
    return isJsonObject(value) ? value : undefined;
  }
}
