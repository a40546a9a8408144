import type { PortalOrderReviewImageStage } from '../enums/portal_order_review_image_stage';

/** One uploaded review photo to attach to its review. */
export type OrderReviewBatchConfirmItemArg = {
  /** The product line's review item; undefined for order-level photos. */
  readonly portalOrderReviewItemId?: number;
  readonly stage: PortalOrderReviewImageStage;
  /** The slot's storage key. */
  readonly objectKey: string;
  readonly sort: number;
};

export type OrderReviewBatchConfirmItemJson = {
  portalOrderReviewItemId?: number;
  stage: number;
  objectKey: string;
  sort: number;
};

export const OrderReviewBatchConfirmItemArg = {
  toJson(arg: OrderReviewBatchConfirmItemArg): OrderReviewBatchConfirmItemJson {
    return {
      ...(arg.portalOrderReviewItemId === undefined
        ? {}
        : { portalOrderReviewItemId: arg.portalOrderReviewItemId }),
      stage: arg.stage.value,
      objectKey: arg.objectKey,
      sort: arg.sort,
    };
  },
};
