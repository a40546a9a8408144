import { JsonReader } from './json_reader';

/** The review flags of one order of the orders list. */
export type OrderListReviewSummaryResult = {
  readonly portalOrderId: number;
  /** The order-level review exists. */
  readonly orderReviewed: boolean;
  /** The review entry is offered for this order. */
  readonly showReviewEntry: boolean;
  /** An order-level review can be created now. */
  readonly orderCanCreate: boolean;
};

export const OrderListReviewSummaryResult = {
  fromJson(json: unknown): OrderListReviewSummaryResult {
    return {
      portalOrderId: JsonReader.id(json, 'portalOrderId'),
      orderReviewed: JsonReader.flag(json, 'orderReviewed'),
      showReviewEntry: JsonReader.flag(json, 'showReviewEntry'),
      orderCanCreate: JsonReader.flag(json, 'orderCanCreate'),
    };
  },
};
