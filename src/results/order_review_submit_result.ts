import { JsonReader } from './json_reader';

/**
 * The reply of the review create and update requests. Its "ok" is not read: the IDs are what
 * the form needs next, and a refusal arrives as an error status.
 */
export type OrderReviewSubmitResult = {
  /** 0 when absent. */
  readonly portalOrderReviewId: number;
  readonly portalOrderReviewItemId: number;
};

export const OrderReviewSubmitResult = {
  fromJson(json: unknown): OrderReviewSubmitResult {
    return {
      portalOrderReviewId: JsonReader.id(json, 'portalOrderReviewId'),
      portalOrderReviewItemId: JsonReader.id(json, 'portalOrderReviewItemId'),
    };
  },
};
