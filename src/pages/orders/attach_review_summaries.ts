import { OrderListItem } from '../../results/order_list_item';
import { OrderListResult } from '../../results/order_list_result';
import type { OrderListReviewSummaryResult } from '../../results/order_list_review_summary_result';
import { OrderReviewSvc } from '../../svcs/order_review_svc';

/**
 * The list with each order's review flags from a second request. The flags only add tags, so
 * a failure of that request leaves the list without them rather than failing the load.
 */
export async function attachReviewSummaries(
  result: OrderListResult,
  tenantId: number,
): Promise<OrderListResult> {
  if (result.items.length === 0) return result;
  try {
    const summaries = await OrderReviewSvc.getOrderListReviewSummaries({
      tenantId,
      portalOrderIds: result.items.map((item) => item.portalOrderId),
    });
    // A later summary of the same order wins.
    const byOrder = new Map<number, OrderListReviewSummaryResult>();
    for (const summary of summaries) byOrder.set(summary.portalOrderId, summary);
    return OrderListResult.copyWith(
      result,
      result.items.map((item) => {
        const summary = byOrder.get(item.portalOrderId);
        return OrderListItem.copyWith(item, summary === undefined, summary);
      }),
    );
  } catch (error) {
    console.debug(
      `[attach_review_summaries] load review summaries failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    return OrderListResult.copyWith(
      result,
      result.items.map((item) => OrderListItem.copyWith(item, true)),
    );
  }
}
