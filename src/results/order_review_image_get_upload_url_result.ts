import { JsonReader } from './json_reader';

/** One upload slot: the storage key to confirm later and the pre-signed upload address. */
export type OrderReviewImageGetUploadUrlResult = {
  readonly objectKey: string;
  readonly url: string;
};

export const OrderReviewImageGetUploadUrlResult = {
  fromJson(json: unknown): OrderReviewImageGetUploadUrlResult {
    return {
      objectKey: JsonReader.text(json, 'objectKey'),
      url: JsonReader.text(json, 'url'),
    };
  },
};
