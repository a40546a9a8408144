import { isAxiosError } from 'axios';

import { parseLooseApiErrorBody } from './api_exception';
import { RequestLimits } from './request_limits';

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

function errorCodeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = 'code' in error ? error.code : undefined;
  if (typeof code === 'string') return code;
  const cause = 'cause' in error ? error.cause : undefined;
  return cause === error ? undefined : errorCodeOf(cause);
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

/** How a failed reply or a failed request is put into words for the user. */
export class ApiErrorText {
  /** The text of a status without a message of its own. */
  static statusMessage(status: number): string {
    return STATUS_MESSAGES[status] ?? `请求失败（${status}）`;
  }

  /** The message of a failed reply: the server's own text when it gives one, else by status. */
  static messageOf(status: number, replyText: string): string {
    const map = parseLooseApiErrorBody(replyText);
    if (map) {
      let value = Object.hasOwn(map, 'message') ? map.message : undefined;
      if (value === undefined || value === null) {
        value = Object.hasOwn(map, 'Message') ? map.Message : undefined;
      }
      if (typeof value === 'string' && value.trim() !== '') return value;
    }
    if (replyText !== '') {
      try {
        const decoded: unknown = JSON.parse(replyText);
        if (typeof decoded === 'string' && decoded.trim() !== '') return decoded;
      } catch {
        // Not JSON: the status decides.
      }
    }
    return ApiErrorText.statusMessage(status);
  }

  /** The server's error code, trimmed; undefined when the reply names none. */
  static errorCodeOf(replyText: string): string | undefined {
    if (replyText === '') return undefined;
    const map = parseLooseApiErrorBody(replyText);
    if (!map) return undefined;
    let value: unknown = '';
    for (const key of ['errorCode', 'ErrorCode', 'code', 'Code']) {
      const candidate = Object.hasOwn(map, key) ? map[key] : undefined;
      if (candidate !== undefined && candidate !== null) {
        value = candidate;
        break;
      }
    }
    const code = textForm(value).trim();
    return code === '' ? undefined : code;
  }

  /** One of the four network texts for a request that got no usable reply. */
  static networkMessageOf(error: unknown): string {
    if (!isAxiosError(error)) return REQUEST_FAILED;
    // The client's own limit is not a failure of the network below it.
    if (error.message === RequestLimits.timeoutMessage) return REQUEST_FAILED;
    const code = errorCodeOf(error);
    if (code !== undefined && SOCKET_ERROR_CODES.has(code)) return SOCKET_FAILED;
    const message = error.message.toLowerCase();
    if (message.includes('timed out') || message.includes('timeout')) return CONNECTION_TIMED_OUT;
    return CANNOT_CONNECT;
  }
}
