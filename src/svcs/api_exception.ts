import { LogPreview } from '../utils/log_preview';

/** An error reply read leniently: JSON values, or texts and lists of maps from key-value text. */
export type LooseMap = Record<string, unknown>;

/** The one failure of every server call, with a message ready to show. */
export class ApiException extends Error {
  /** HTTP status of the reply; undefined for refused input and failures before any reply. */
  readonly statusCode: number | undefined;
  /** The raw reply text; undefined where no reply exists and for the closed-account failure. */
  readonly responseBody: string | undefined;
  /** The server's error code, trimmed ("4001", "INVALID_CART_ITEMS" ...). */
  readonly errorCode: string | undefined;
  private parsedBody: { value: LooseMap | undefined } | undefined;

  constructor(
    message: string,
    details: { statusCode?: number; responseBody?: string; errorCode?: string } = {},
  ) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = details.statusCode;
    this.responseBody = details.responseBody;
    this.errorCode = details.errorCode;
  }

  /** The server's ready message for a failed call, or the screen's own text for anything else. */
  static messageOf(failure: unknown, fallback: string): string {
    return failure instanceof ApiException ? failure.message : fallback;
  }

  /** The reply text read leniently (the cart repair reads "invalidItems" from it). */
  get jsonBody(): LooseMap | undefined {
    this.parsedBody ??= { value: parseLooseApiErrorBody(this.responseBody) };
    return this.parsedBody.value;
  }
}

function log(line: string): void {
  console.debug(`[api_exception] ${line}`);
}

function isJsonObject(value: unknown): value is LooseMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type Decoded = { value: unknown } | undefined;

function tryDecodeJson(text: string): Decoded {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return undefined;
  }
}

function ownValue(map: LooseMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

// Object.fromEntries defines properties, so a key such as "__proto__" stays a plain key.
function toMap(entries: Map<string, unknown>): LooseMap {
  return Object.fromEntries(entries);
}

function keysText(map: LooseMap | undefined): string {
  return map === undefined ? '<null>' : Object.keys(map).join(',');
}

function isMeaningfulValue(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return trimmed !== '' && trimmed.toLowerCase() !== 'null';
  }
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'object') return Object.keys(value).length > 0;
  return true;
}

function normalizeLooseKey(key: string): string {
  const trimmed = key.trim();
  if (trimmed.length <= 1) return trimmed.toLowerCase();
  return trimmed.charAt(0).toLowerCase() + trimmed.slice(1);
}

function normalizeNestedValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(normalizeNestedValue);
  if (isJsonObject(value)) return normalizeMapKeys(value);
  return value;
}

function normalizeMapKeys(map: LooseMap): LooseMap {
  const entries = new Map<string, unknown>();
  for (const [key, value] of Object.entries(map)) {
    entries.set(normalizeLooseKey(key), normalizeNestedValue(value));
  }
  return toMap(entries);
}

// Splits at the commas that lie outside every pair of braces and brackets.
function splitTopLevel(text: string): string[] {
  const pieces: string[] = [];
  let braces = 0;
  let brackets = 0;
  let current = '';
  for (const char of text) {
    if (char === '{') braces += 1;
    else if (char === '}') braces -= 1;
    else if (char === '[') brackets += 1;
    else if (char === ']') brackets -= 1;
    if (char === ',' && braces === 0 && brackets === 0) {
      pieces.push(current);
      current = '';
    } else {
      current += char;
    }
  }
  pieces.push(current);
  return pieces.map((piece) => piece.trim()).filter((piece) => piece !== '');
}

function parseMapLikeList(text: string): LooseMap[] {
  const inner = text.slice(1, -1).trim();
  if (inner === '') return [];
  const maps: LooseMap[] = [];
  for (const piece of splitTopLevel(inner)) {
    const map = parseMapLikeObject(piece);
    if (map) maps.push(map);
  }
  return maps;
}

// Key-value text as some server components print their objects: {ErrorCode=X, Message=Y,
// InvalidItems=[{ProductId=1, ReasonCode=OFFLINE}]}.
function parseMapLikeObject(text: string): LooseMap | undefined {
  const trimmed = text.trim();
  if (!trimmed.startsWith('{') || !trimmed.endsWith('}') || !trimmed.includes('=')) {
    return undefined;
  }
  const inner = trimmed.slice(1, -1).trim();
  if (inner === '') return undefined;
  const entries = new Map<string, unknown>();
  for (const piece of splitTopLevel(inner)) {
    const equals = piece.indexOf('=');
    if (equals <= 0) continue;
    const key = normalizeLooseKey(piece.slice(0, equals));
    if (key === '') continue;
    const value = piece.slice(equals + 1).trim();
    entries.set(
      key,
      value.startsWith('[') && value.endsWith(']') ? parseMapLikeList(value) : value,
    );
  }
  return entries.size > 0 ? toMap(entries) : undefined;
}

function parseNestedPayload(text: string): LooseMap | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const decoded = tryDecodeJson(trimmed);
  if (decoded && isJsonObject(decoded.value)) return normalizeMapKeys(decoded.value);
  const source = decoded && typeof decoded.value === 'string' ? decoded.value : trimmed;
  const map = parseMapLikeObject(source);
  return map === undefined ? undefined : normalizeMapKeys(map);
}

// Some server paths put a whole error payload, as JSON or key-value text, into "message";
// its fields are lifted to the top so that the message and the error code are found.
function mergeNestedMessagePayload(object: LooseMap): LooseMap {
  const copy = new Map<string, unknown>(Object.entries(object));
  let raw = ownValue(object, 'message');
  if (raw === undefined || raw === null) raw = ownValue(object, 'Message');
  if (typeof raw !== 'string' || raw.trim() === '') return toMap(copy);
  const nested = parseNestedPayload(raw);
  if (nested === undefined || Object.keys(nested).length === 0) return toMap(copy);
  for (const [key, value] of Object.entries(nested)) {
    if (isMeaningfulValue(value) && !isMeaningfulValue(copy.get(key))) copy.set(key, value);
  }
  for (const key of ['message', 'errorCode', 'invalidItems']) {
    const value = ownValue(nested, key);
    if (isMeaningfulValue(value)) copy.set(key, value);
  }
  return toMap(copy);
}

/**
 * Reads an error reply in any of the shapes the server uses: a JSON object (with a payload
 * possibly nested in its message), a JSON string, or key-value text. Never throws.
 */
export function parseLooseApiErrorBody(text: string | null | undefined): LooseMap | undefined {
  if (text === null || text === undefined) return undefined;
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  log(`parseLooseApiErrorBody raw=${LogPreview.raw(trimmed)}`);
  const decoded = tryDecodeJson(trimmed);
  if (decoded && isJsonObject(decoded.value)) {
    const result = mergeNestedMessagePayload(decoded.value);
    log(`parsed standard json keys=${Object.keys(result).join(',')}`);
    return result;
  }
  if (decoded && typeof decoded.value === 'string') {
    const result = parseMapLikeObject(decoded.value);
    log(`decoded nested string parsed=${result !== undefined} keys=${keysText(result)}`);
    return result;
  }
  const result = parseMapLikeObject(trimmed);
  log(`parsed loose map=${result !== undefined} keys=${keysText(result)}`);
  return result;
}
