import { OrderListReviewSummaryResult } from '../results/order_list_review_summary_result';
import { BaseApiService } from './base_api_service';

/** The order and product reviews of a merchant's orders. */
export class OrderReviewSvc {
  /**
   * The review flags of a page of orders, in the reply's order; the caller matches them by
   * order ID. IDs below 1 and repeats are not sent; with none left no request is made.
   */
  static async getOrderListReviewSummaries({
    tenantId,
    portalOrderIds,
  }: {
    tenantId: number;
    portalOrderIds: readonly number[];
  }): Promise<OrderListReviewSummaryResult[]> {
    const ids = [...new Set(portalOrderIds.filter((id) => Number.isSafeInteger(id) && id >= 1))];
    if (ids.length === 0) return [];
    return BaseApiService.getList(
      '/qvrApi/PortalOrderReview/GetOrderListReviewSummaries',
      OrderListReviewSummaryResult.fromJson,
      { tenantId, portalOrderIds: ids.join(',') },
    );
  }
}
