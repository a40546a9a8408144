/*
 * Reads one entry of the orders list from JSON and derives the amounts a list row needs: what is
 * finally paid and whether the total was lowered or raised. The derived values go through
 * effective and reference, which fall back to totalAmount when the adjusted or original total is
 * undefined. Records are read-only; a review summary that arrives later is put in through
 * copyWith, which returns a new record.
 */
import { JsonReader } from './json_reader';
import type { OrderListReviewSummaryResult } from './order_list_review_summary_result';

/** One order of the orders list. Times are the server's date-time texts, unchanged. */
export type OrderListItem = {
  readonly portalOrderId: number;
  readonly clientOrderNo: string;
  /** A PortalOrderStatus code. */
  readonly status: number;
  readonly totalAmount: number;
  readonly actualTotalAmount: number | undefined;
  readonly originalTotalAmount: number | undefined;
  readonly remark: string;
  readonly lastProductName: string;
  readonly createdAt: string;
  readonly cancelledAt: string;
  readonly importedAt: string;
  readonly closeReason: string | undefined;
  readonly closedAt: string;
  readonly deliveryStartedAt: string | undefined;
  readonly signedBackAt: string | undefined;
  readonly hasUnreadChanges: boolean;
  readonly shipmentCount: number;
  /**
   * Equals shipmentCount when the reply does not give it.
   */
  readonly activeShipmentCount: number;
  readonly pendingReturnCount: number;
  readonly approvedReturnAmount: number | undefined;
  readonly totalDiscountAmount: number | undefined;
  readonly anyShipmentSignedBack: boolean;
  /** Attached by the orders tab after a second request; never read from the list reply. */
  readonly reviewListSummary: OrderListReviewSummaryResult | undefined;
};

// Adjustments below a tenth of a cent are rounding noise of the server, not a changed total.
const ADJUSTMENT_TOLERANCE = 0.001;

/**
 * An actualTotalAmount of 0 is kept as the total, since ?? replaces only null and undefined; ||
 * would bring back totalAmount here.
 */
function effective(item: OrderListItem): number {
  return item.actualTotalAmount ?? item.totalAmount;
}

function reference(item: OrderListItem): number {
  return item.originalTotalAmount ?? item.totalAmount;
}

export const OrderListItem = {
  fromJson(json: unknown): OrderListItem {
    // Read ahead of the record because it also serves as the default for activeShipmentCount: a
    // reply with shipmentCount 3 and no active count gives 3 for both.
    const shipmentCount = JsonReader.int(json, 'shipmentCount');
    return {
      portalOrderId: JsonReader.id(json, ['portalOrderId', 'portalDeliveryOrderId']),
      clientOrderNo: JsonReader.text(json, 'clientOrderNo'),
      status: JsonReader.int(json, 'status'),
      totalAmount: JsonReader.double(json, 'totalAmount'),
      actualTotalAmount: JsonReader.doubleOrNull(json, 'actualTotalAmount'),
      originalTotalAmount: JsonReader.doubleOrNull(json, 'originalTotalAmount'),
      remark: JsonReader.text(json, ['remark', 'note']),
      lastProductName: JsonReader.text(json, 'lastProductName'),
      createdAt: JsonReader.text(json, 'createdAt'),
      cancelledAt: JsonReader.text(json, 'cancelledAt'),
      importedAt: JsonReader.text(json, 'importedAt'),
      closeReason: JsonReader.textOrNull(json, 'closeReason'),
      closedAt: JsonReader.text(json, 'closedAt'),
      deliveryStartedAt: JsonReader.textOrNull(json, 'deliveryStartedAt'),
      signedBackAt: JsonReader.textOrNull(json, 'signedBackAt'),
      hasUnreadChanges: JsonReader.flag(json, 'hasUnreadChanges'),
      shipmentCount,
      activeShipmentCount: JsonReader.int(json, 'activeShipmentCount', shipmentCount),
      pendingReturnCount: JsonReader.int(json, 'pendingReturnCount'),
      approvedReturnAmount: JsonReader.doubleOrNull(json, 'approvedReturnAmount'),
      totalDiscountAmount: JsonReader.doubleOrNull(json, 'totalDiscountAmount'),
      anyShipmentSignedBack: JsonReader.flag(json, 'anyShipmentSignedBack'),
      reviewListSummary: undefined,
    };
  },

  /** A copy with another review summary; `clear` removes it. */
  copyWith(
    item: OrderListItem,
    clear: boolean,
    reviewListSummary?: OrderListReviewSummaryResult,
  ): OrderListItem {
    // `clear` wins over a summary passed along with it. Without `clear`, leaving the summary out
    // keeps the present one, so passing undefined alone cannot remove it.
    return {
      ...item,
      reviewListSummary: clear ? undefined : (reviewListSummary ?? item.reviewListSummary),
    };
  },

  /** What the customer finally pays: the effective total less discounts and approved returns. */
  netSettlementAmount(item: OrderListItem): number {
    // An effective total of 100 with a discount of 10 and approved returns of 20 gives 70. Missing
    // deductions count as 0, and the result is not held at 0, so larger deductions make it
    // negative.
    return effective(item) - (item.totalDiscountAmount ?? 0) - (item.approvedReturnAmount ?? 0);
  },

  hasAdjustedTotalAmount(item: OrderListItem): boolean {
    // Totals of 100 and 100.0005 count as equal, while 100 and 100.01 count as adjusted.
    return Math.abs(effective(item) - reference(item)) > ADJUSTMENT_TOLERANCE;
  },

  isTotalAmountLowered(item: OrderListItem): boolean {
    // The tolerance check comes first so that a difference within it is neither lowered nor
    // raised, in step with hasAdjustedTotalAmount.
    return OrderListItem.hasAdjustedTotalAmount(item) && effective(item) < reference(item);
  },

  isTotalAmountRaised(item: OrderListItem): boolean {
    return OrderListItem.hasAdjustedTotalAmount(item) && effective(item) > reference(item);
  },
};
