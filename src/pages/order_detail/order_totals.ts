import type { OrderDetail } from '../../results/order_detail';
import type { OrderDetailItem } from '../../results/order_detail_item';

/** An order's totals as the summary shows them, taken over every line of the order. */
export type OrderTotals = {
  readonly effective: number;
  readonly reference: number;
  readonly adjusted: boolean;
  readonly raised: boolean;
  readonly lowered: boolean;
  /** The effective total less the discount and the approved refund. */
  readonly net: number;
};

/**
 * Whether the totals come from the lines: a head without an actual or an original total
 * leaves the sum to the lines, and then every line of the order counts, not only the page
 * the head came with.
 */
export function totalsNeedLines(order: OrderDetail): boolean {
  return order.actualTotalAmount === undefined || order.originalTotalAmount === undefined;
}

// Sums of many decimal amounts pick up binary noise (0.1 + 0.2 is 0.30000000000000004); six
// places are more than any merchant's amounts carry, and the comparison stays exact above them.
const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

// A line that was adjusted counts at its adjusted value, the others at their own amount.
function sumOfLines(
  lines: readonly OrderDetailItem[],
  pick: (item: OrderDetailItem) => number | undefined,
): number | undefined {
  if (!lines.some((item) => pick(item) !== undefined)) return undefined;
  return round6(lines.reduce((sum, item) => sum + (pick(item) ?? item.amount), 0));
}

/** The totals over `lines`, which must be all of the order's lines when the head lacks one. */
export function orderTotalsOf(order: OrderDetail, lines: readonly OrderDetailItem[]): OrderTotals {
  const effective =
    order.actualTotalAmount ??
    sumOfLines(lines, (item) => item.actualSubAmount) ??
    order.totalAmount;
  const reference =
    order.originalTotalAmount ??
    sumOfLines(lines, (item) => item.originalSubAmount) ??
    order.totalAmount;
  return {
    effective,
    reference,
    adjusted: effective !== reference,
    raised: effective > reference,
    lowered: effective < reference,
    net: effective - (order.totalDiscountAmount ?? 0) - (order.approvedReturnAmount ?? 0),
  };
}
