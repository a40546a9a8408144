import type { PortalOrderReviewImageStage } from '../enums/portal_order_review_image_stage';

/** One requested upload slot of a new review photo. */
export type OrderReviewBatchGetUploadUrlsItemArg = {
  /** The product line's review item; undefined for order-level photos. */
  readonly portalOrderReviewItemId?: number;
  readonly stage: PortalOrderReviewImageStage;
  /** The photo's position. */
  readonly sort: number;
  /** The file extension without the point. */
  readonly ext: string;
  readonly contentType: string;
};

export type OrderReviewBatchGetUploadUrlsItemJson = {
  portalOrderReviewItemId?: number;
  stage: number;
  sort: number;
  ext: string;
  contentType: string;
};

export const OrderReviewBatchGetUploadUrlsItemArg = {
  toJson(arg: OrderReviewBatchGetUploadUrlsItemArg): OrderReviewBatchGetUploadUrlsItemJson {
    return {
      ...(arg.portalOrderReviewItemId === undefined
        ? {}
        : { portalOrderReviewItemId: arg.portalOrderReviewItemId }),
      stage: arg.stage.value,
      sort: arg.sort,
      ext: arg.ext,
      contentType: arg.contentType,
    };
  },
};
