import { type RefObject, useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A ref that always holds the value of the latest render, for handlers and timers that must
 * read the current props or state without being recreated (and without re-running effects).
 */
export function useLatest<T>(value: T): Readonly<RefObject<T>> {
  const ref = useRef(value);
  // Updated before any effect or event of this render can read it.
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * A function of stable identity that calls the latest render's `callback`: safe to hand to a
 * memoised child, a subscription or a timer set up once.
 */
export function useLatestCallback<A extends unknown[], R>(
  callback: (...args: A) => R,
): (...args: A) => R {
  const latest = useLatest(callback);
  return useCallback((...args: A) => latest.current(...args), [latest]);
}
