import { HttpError } from './http_error';

// Typed reads of a request's query string, where every value arrives as text.
export class QueryFields {
  private constructor(private readonly values: Record<string, unknown>) {}

  static of(query: unknown): QueryFields {
    return new QueryFields(
      typeof query === 'object' && query !== null ? (query as Record<string, unknown>) : {},
    );
  }

  // The value as sent; the first one when the key is repeated; "" when missing.
  text(key: string): string {
    const value = this.values[key];
    if (Array.isArray(value)) return typeof value[0] === 'string' ? value[0] : '';
    return typeof value === 'string' ? value : '';
  }

  // An integer when given; undefined when missing or empty; a 400 for anything else.
  optionalInt(key: string): number | undefined {
    const text = this.text(key).trim();
    if (text === '') return undefined;
    if (!/^-?\d+$/.test(text)) throw HttpError.badRequest(`${key} 必须是整数`);
    return Number(text);
  }

  int(key: string): number {
    const value = this.optionalInt(key);
    if (value === undefined) throw HttpError.badRequest(`${key} 不能为空`);
    return value;
  }
}
