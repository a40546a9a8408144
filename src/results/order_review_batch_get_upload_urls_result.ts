import { JsonReader } from './json_reader';
import { OrderReviewImageGetUploadUrlResult } from './order_review_image_get_upload_url_result';
import { StrictJsonReader } from './strict_json_reader';

/** The upload slots of a batch of new review photos. */
export type OrderReviewBatchGetUploadUrlsResult = {
  /** The review's ID in text form, empty when absent. */
  readonly portalOrderReviewId: string;
  /**
   * The i-th slot answers the i-th requested photo: the reply carries nothing else to match
   * them by, so it is read strictly rather than skipping entries and shifting the photos.
   */
  readonly items: readonly OrderReviewImageGetUploadUrlResult[];
};

export const OrderReviewBatchGetUploadUrlsResult = {
  fromJson(json: unknown): OrderReviewBatchGetUploadUrlsResult {
    return {
      portalOrderReviewId: JsonReader.text(json, 'portalOrderReviewId'),
      items: StrictJsonReader.objects(json, 'items').map((item) =>
        OrderReviewImageGetUploadUrlResult.fromJson(item),
      ),
    };
  },
};
