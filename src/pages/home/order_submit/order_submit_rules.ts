import { ApiException } from '../../../svcs/api_exception';

/** The order may exist: the user is sent to the orders list rather than asked to try again. */
export const FATE_UNKNOWN_TEXT = '请求超时或网络异常，请到我的订单查看是否已提交';
/** The same, for a server reply that itself speaks of a time-out. */
export const TIMED_OUT_TEXT = '请求超时，请到我的订单查看是否已提交';

/** Whether a failure's text speaks of a time-out, after which the order may exist. */
export function isTimeoutLike(text: string): boolean {
  const lower = text.toLowerCase();
  return (
    lower.includes('timeoutexception') || lower.includes('timed out') || lower.includes('超时')
  );
}

/**
 * What a failed create call says about the order:
 * - "unknown": no reply decides it (the client's time limit, a cut or unreadable reply, a lost
 *   network, a gateway's 502/503/504 or a 408), so the order may have been placed;
 * - "timedOut": a reply whose own text speaks of a time-out, which is no verdict either;
 * - "serverFailed": the server failed (500 and the like) without refusing the order;
 * - "refused": the server refused the order, which was therefore not placed.
 * Only a refusal lets go of the idempotency key.
 */
export type CreateFailureKind = 'unknown' | 'timedOut' | 'serverFailed' | 'refused';

const GATEWAY_STATUSES = new Set([408, 502, 503, 504]);

export function createFailureKind(failure: unknown): CreateFailureKind {
  if (!(failure instanceof ApiException)) return 'unknown';
  const status = failure.statusCode;
  // A success status here means its reply could not be read: most likely the order exists.
  if (status === undefined || (status >= 200 && status < 300)) return 'unknown';
  if (GATEWAY_STATUSES.has(status)) return 'unknown';
  if (isTimeoutLike(failure.message)) return 'timedOut';
  if (status >= 500) return 'serverFailed';
  return 'refused';
}

const RANDOM_LIMIT = 2 ** 31;

function randomBelow2pow31(): number {
  const word = new Uint32Array(1);
  crypto.getRandomValues(word);
  return (word[0] ?? 0) % RANDOM_LIMIT;
}

function nowMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/** tenant ID, "_", the time in whole microseconds since the epoch, "_", a random 0 ≤ n < 2^31. */
export function buildIdempotencyKey(
  tenantId: number,
  micros: number = nowMicros(),
  random: number = randomBelow2pow31(),
): string {
  return `${tenantId}_${micros}_${random}`;
}
