import { IsoDate } from './iso_date';
import { type JsonObject, JsonReader } from './json_reader';
import { ReplyFormatError } from './reply_format_error';

const INTEGER_TEXT = /^[+-]?\d+$/;

function safeInteger(value: number): number | undefined {
  if (!Number.isSafeInteger(value)) return undefined;
  return value === 0 ? 0 : value;
}

// The readers of the records that refuse a value of the wrong kind instead of defaulting it:
// a missing key or null still gives the fallback, anything else must have the expected kind
// or the reading fails with a ReplyFormatError.
export class StrictJsonReader {
  /** A reply that must be a JSON object. */
  static object(json: unknown, what: string): JsonObject {
    if (!JsonReader.isObject(json)) throw new ReplyFormatError(what, 'an object');
    return json;
  }

  /**
   * A JSON integer. JSON numbers carry no trace of a written fraction, so 3.0 arrives as 3 and
   * is taken as the integer; 3.5 and the text "3" are refused.
   */
  static int(json: unknown, key: string, fallback = 0): number {
    const value = JsonReader.value(json, key);
    if (value === undefined) return fallback;
    const int = typeof value === 'number' ? safeInteger(value) : undefined;
    if (int === undefined) throw new ReplyFormatError(key, 'an integer');
    return int;
  }

  /** An integer written as a number or as decimal text: 12 and "12" pass, 12.5 and "x" fail. */
  static intText(json: unknown, key: string, fallback = 0): number {
    const value = JsonReader.value(json, key);
    if (value === undefined) return fallback;
    const text = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
    const int = INTEGER_TEXT.test(text) ? safeInteger(Number(text)) : undefined;
    if (int === undefined) throw new ReplyFormatError(key, 'an integer text');
    return int;
  }

  /** A JSON string. */
  static text(json: unknown, key: string, fallback = ''): string {
    const value = JsonReader.value(json, key);
    if (value === undefined) return fallback;
    if (typeof value !== 'string') throw new ReplyFormatError(key, 'a text');
    return value;
  }

  /** A text holding an ISO 8601 date or date-time; undefined when the key is missing. */
  static dateOrNull(json: unknown, key: string): Date | undefined {
    const value = JsonReader.value(json, key);
    if (value === undefined) return undefined;
    const date = typeof value === 'string' ? IsoDate.parse(value) : undefined;
    if (date === undefined) throw new ReplyFormatError(key, 'an ISO 8601 date-time text');
    return date;
  }

  /** An array of JSON objects; empty when the key is missing. */
  static objects(json: unknown, key: string): JsonObject[] {
    const value = JsonReader.value(json, key);
    if (value === undefined) return [];
    if (!Array.isArray(value)) throw new ReplyFormatError(key, 'an array');
    const items: unknown[] = value;
    return items.map((item) => StrictJsonReader.object(item, key));
  }
}
