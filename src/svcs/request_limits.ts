// The time limits of the data layer: the one of every request to the server (the shared
// client's and the token renewal's; a renewal without a limit would hold every request that
// waits for the token forever), and the one helper that holds any wait to a limit.

const DEFAULT_TIMEOUT_MS = 25_000;

let timeoutOverride: number | null = null;

export const RequestLimits = {
  /** Milliseconds from sending a request until its reply must have arrived. */
  get timeoutMs(): number {
    return timeoutOverride ?? DEFAULT_TIMEOUT_MS;
  },

  /**
   * The error message the shared client gives when its own limit runs out, so that the limit
   * can be told apart from a time-out reported by the network below it.
   */
  timeoutMessage: 'api client time limit reached',

  /** Unit tests only: a shorter limit (null restores the default). */
  overrideTimeoutForTests(ms: number | null): void {
    timeoutOverride = ms;
  },
};

/**
 * The wait's outcome, or a TimeoutError once `ms` have passed. Native HTTP on the device does
 * not honour abort signals, so a request sent with one keeps its limit only through this race;
 * an outcome that comes later is ignored.
 */
export function withinTimeLimit<T>(request: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DOMException('time limit reached', 'TimeoutError')), ms);
  });
  return Promise.race([request, limit]).finally(() => clearTimeout(timer));
}
