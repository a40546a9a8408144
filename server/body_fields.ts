import { HttpError } from './http_error';

// Typed reads of a JSON request body. Values of the wrong type read as missing, so a handler
// answers them with its own "please enter ..." message instead of crashing.
export class BodyFields {
  private constructor(private readonly values: Record<string, unknown>) {}

  // An absent body (empty POST) reads as an empty object; anything but an object is refused.
  static of(body: unknown): BodyFields {
    if (body === undefined || body === null) return new BodyFields({});
    if (typeof body !== 'object' || Array.isArray(body)) {
      throw HttpError.badRequest('请求体必须是 JSON 对象');
    }
    return new BodyFields(body as Record<string, unknown>);
  }

  raw(key: string): unknown {
    return this.values[key];
  }

  // Text as sent, "" when missing or not a text.
  text(key: string): string {
    const value = this.values[key];
    return typeof value === 'string' ? value : '';
  }

  // An integer when the key holds one; undefined when missing or null; a 400 for anything else.
  optionalInt(key: string): number | undefined {
    const value = this.values[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    throw HttpError.badRequest(`${key} 必须是整数`);
  }
}
