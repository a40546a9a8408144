/*
 * Boils repeated benchmark measurements down to a middle value and a range for the budget report.
 */
import type { Spread } from './budget';

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  // Sorting a copy leaves the caller's array in run order.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? 0;
  if (sorted.length % 2 === 1) return upper;
  // For 10, 20, 30, 40 middle is 2, giving (20 + 30) / 2 = 25.
  return ((sorted[middle - 1] ?? upper) + upper) / 2;
}

export function spread(values: readonly number[]): Spread {
  // Unlike the median, empty input does not throw: min becomes Infinity and max -Infinity.
  return { min: Math.min(...values), max: Math.max(...values), runs: values.length };
}
