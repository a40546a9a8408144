/** The review item of one product line, as a form hands it to the photo syncer. */
export type OrderReviewItemResult = {
  readonly portalOrderReviewItemId: number;
};

export const OrderReviewItemResult = {
  of(portalOrderReviewItemId: number): OrderReviewItemResult {
    return { portalOrderReviewItemId };
  },
};
