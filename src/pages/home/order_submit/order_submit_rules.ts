import type { CartLine } from '../../../results/cart_line';
import type { PortalCfg } from '../../../results/portal_cfg';
import { ApiException } from '../../../svcs/api_exception';

/** Why the merchant takes no order now, or undefined when ordering is open. */
export function orderingGateText(cfg: PortalCfg): string | undefined {
  if (!cfg.enablePortal) return '该企业未开通鹭单台，无法浏览或下单。请联系商家开通后再试。';
  if (cfg.disablePortalOrdering) {
    return '该企业当前已禁止鹭单台下单，暂时无法提交订单。请稍后再试或联系商家。';
  }
  return undefined;
}

/** Whether a failure's text speaks of a time-out, after which the order may exist. */
export function isTimeoutLike(text: string): boolean {
  const lower = text.toLowerCase();
  return (
    lower.includes('timeoutexception') || lower.includes('timed out') || lower.includes('超时')
  );
}

/** A reply body folded to one line and cut at 500 characters, for the debug log. */
export function debugPreview(text: string | undefined): string {
  if (text === undefined) return '<null>';
  const folded = text.replace(/\s+/g, ' ').trim();
  return folded.length > 500 ? `${folded.slice(0, 500)}...` : folded;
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

/** What one create call sends besides the key; a change of any of it is another order. */
export function orderFingerprint(
  addressId: number | undefined,
  note: string,
  lines: readonly CartLine[],
): string {
  return JSON.stringify([addressId ?? 0, note, lines.map((l) => [l.productId, l.qty])]);
}

/**
 * Whether the server has given its verdict on a create call: a refusal means no order was
 * placed under the key. A time-out, a dropped connection or a gateway failure tells nothing,
 * since the order may have been placed before the reply was lost; nor does a success reply
 * that could not be read, which most likely means it was.
 */
export function serverAnswered(failure: unknown): boolean {
  if (!(failure instanceof ApiException)) return false;
  const status = failure.statusCode;
  if (status === undefined || status === 408 || status >= 500) return false;
  if (status >= 200 && status < 300) return false;
  return !isTimeoutLike(failure.message);
}

/**
 * The idempotency key of one cart's submission. It is kept, and sent again, on every retry of
 * the same cart, address and note until the server has answered; a fresh key after an
 * unanswered call would let the server place the order twice.
 */
export class SubmissionKey {
  private held: { key: string; fingerprint: string } | undefined;

  constructor(private readonly makeKey: () => string) {}

  /** The held key when the content is unchanged, else a new one; it is held from now on. */
  keyFor(fingerprint: string): string {
    const key = this.held?.fingerprint === fingerprint ? this.held.key : this.makeKey();
    this.held = { key, fingerprint };
    return key;
  }

  /** Holds a key for other content, as the repeat of a refused call under the same key does. */
  hold(key: string, fingerprint: string): void {
    this.held = { key, fingerprint };
  }

  /** The server has answered: the next submission makes a new key. */
  release(): void {
    this.held = undefined;
  }
}
