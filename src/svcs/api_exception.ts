import { JsonReader } from '../results/json_reader';
import { LogPreview } from '../utils/log_preview';
import { RequestLimits } from './request_limits';

// The error model of the data layer in one place: the failure type, the lenient reader of
// error replies, and the rules that turn a failed reply or a failed request into the message
// shown to the user and the server's error code. The request pipeline calls it once per
// failure; the reply is read once and the map kept for `jsonBody`.

/** An error reply read leniently: JSON values, or texts and lists of maps from key-value text. */
export type LooseMap = Record<string, unknown>;

/** The reply a failure came with: its status and its text. */
export type FailedReply = { readonly status: number; readonly text: string };

const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  400: '请求参数有误',
  401: '登录已过期，请重新登录',
  403: '没有权限执行此操作',
  404: '请求的资源不存在',
  408: '请求超时，请稍后重试',
  429: '操作过于频繁，请稍后重试',
  500: '服务器内部错误，请稍后重试',
  502: '服务器暂时不可用，请稍后重试',
  503: '服务器维护中，请稍后重试',
  504: '服务器响应超时，请稍后重试',
};

const SOCKET_FAILED = '无法连接到服务器，请检查网络或稍后重试';
const REQUEST_FAILED = '网络请求失败，请稍后重试';
const CONNECTION_TIMED_OUT = '服务器连接超时，请稍后重试';
const CANNOT_CONNECT = '无法连接到服务器，请稍后重试';

// The socket itself failed: no such host, refused, reset, unreachable. ERR_NETWORK is all a
// browser (and so the Android WebView) reports for these.
const SOCKET_ERROR_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'EPIPE',
  'ETIMEDOUT',
]);

type Details = { statusCode?: number; responseBody?: string; errorCode?: string };

/** The one failure of every server call, with a message ready to show. */
export class ApiException extends Error {
  /** HTTP status of the reply; undefined for refused input and failures before any reply. */
  readonly statusCode: number | undefined;
  /** The raw reply text; undefined where no reply exists and for the closed-account failure. */
  readonly responseBody: string | undefined;
  /** The server's error code, trimmed ("4001", "INVALID_CART_ITEMS" ...). */
  readonly errorCode: string | undefined;
  private parsedBody: { value: LooseMap | undefined } | undefined;

  constructor(message: string, details: Details = {}) {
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

  /**
   * A reply whose status is no success: the message is the server's own text when it gives
   * one, else the text of the status; the error code is the one the reply names, if any.
   */
  static fromReply(reply: FailedReply, options: { smsCode?: boolean } = {}): ApiException {
    const map = parseLooseApiErrorBody(reply.text, options);
    const errorCode = errorCodeFrom(map);
    const failure = new ApiException(messageFrom(reply, map), {
      statusCode: reply.status,
      responseBody: reply.text,
      ...(errorCode === undefined ? {} : { errorCode }),
    });
    failure.parsedBody = { value: map };
    return failure;
  }

  /**
   * A request that got no usable reply (no connection, the time limit, an unreadable reply, a
   * failing parser): one of the four network texts, with the last reply received, if any.
   */
  static fromFailure(error: unknown, last?: FailedReply): ApiException {
    return new ApiException(networkMessageOf(error), {
      ...(last === undefined ? {} : { statusCode: last.status, responseBody: last.text }),
    });
  }

  /** The text of a status without a message of its own. */
  static statusMessage(status: number): string {
    return STATUS_MESSAGES[status] ?? `请求失败（${status}）`;
  }

  /** The reply text read leniently (the cart repair reads "invalidItems" from it). */
  get jsonBody(): LooseMap | undefined {
    this.parsedBody ??= { value: parseLooseApiErrorBody(this.responseBody) };
    return this.parsedBody.value;
  }
}

function ownValue(map: LooseMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function messageFrom(reply: FailedReply, map: LooseMap | undefined): string {
  if (map) {
    let value = ownValue(map, 'message');
    if (value === undefined || value === null) value = ownValue(map, 'Message');
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  const decoded = reply.text === '' ? undefined : tryDecodeJson(reply.text);
  if (decoded && typeof decoded.value === 'string' && decoded.value.trim() !== '') {
    return decoded.value;
  }
  return ApiException.statusMessage(reply.status);
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

// The first of the keys that is present and not null decides; an empty text there is no code,
// without looking further.
function errorCodeFrom(map: LooseMap | undefined): string | undefined {
  if (!map) return undefined;
  let value: unknown = '';
  for (const key of ['errorCode', 'ErrorCode', 'code', 'Code']) {
    const candidate = ownValue(map, key);
    if (candidate !== undefined && candidate !== null) {
      value = candidate;
      break;
    }
  }
  const code = textForm(value).trim();
  return code === '' ? undefined : code;
}

function failureCodeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = 'code' in error ? error.code : undefined;
  if (typeof code === 'string') return code;
  const cause = 'cause' in error ? error.cause : undefined;
  return cause === error ? undefined : failureCodeOf(cause);
}

// A transport error of the HTTP client, read by shape: the client marks its own errors so.
function isTransportError(error: unknown): error is { message: string } {
  return (
    typeof error === 'object' &&
    error !== null &&
    'isAxiosError' in error &&
    error.isAxiosError === true &&
    'message' in error &&
    typeof error.message === 'string'
  );
}

function networkMessageOf(error: unknown): string {
  if (!isTransportError(error)) return REQUEST_FAILED;
  // The client's own limit is not a failure of the network below it.
  if (error.message === RequestLimits.timeoutMessage) return REQUEST_FAILED;
  const code = failureCodeOf(error);
  if (code !== undefined && SOCKET_ERROR_CODES.has(code)) return SOCKET_FAILED;
  const message = error.message.toLowerCase();
  if (message.includes('timed out') || message.includes('timeout')) return CONNECTION_TIMED_OUT;
  return CANNOT_CONNECT;
}

function log(line: string): void {
  console.debug(`[api_exception] ${line}`);
}

type Decoded = { value: unknown } | undefined;

function tryDecodeJson(text: string): Decoded {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return undefined;
  }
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
  if (JsonReader.isObject(value)) return normalizeMapKeys(value);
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
  if (decoded && JsonReader.isObject(decoded.value)) return normalizeMapKeys(decoded.value);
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
export function parseLooseApiErrorBody(
  text: string | null | undefined,
  logOptions: { smsCode?: boolean } = {},
): LooseMap | undefined {
  if (text === null || text === undefined) return undefined;
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  log(`parseLooseApiErrorBody raw=${LogPreview.raw(trimmed, logOptions)}`);
  const decoded = tryDecodeJson(trimmed);
  if (decoded && JsonReader.isObject(decoded.value)) {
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
