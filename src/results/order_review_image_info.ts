import { JsonReader } from './json_reader';

/** One review photo stored on the server. */
export type OrderReviewImageInfo = {
  /** The storage key by which the server knows the photo. */
  readonly objectKey: string;
  /** Full picture and thumbnail addresses, possibly relative to the base address. */
  readonly url: string;
  readonly thumb256Url: string;
};

export const OrderReviewImageInfo = {
  fromJson(json: unknown): OrderReviewImageInfo {
    return {
      objectKey: JsonReader.text(json, 'objectKey'),
      url: JsonReader.text(json, 'url'),
      thumb256Url: JsonReader.text(json, 'thumb256Url'),
    };
  },

  /** The photos under a key: one for each JSON object of an array, other entries skipped. */
  listOf(json: unknown, key: string): OrderReviewImageInfo[] {
    return JsonReader.objects(json, key).map((item) => OrderReviewImageInfo.fromJson(item));
  },
};
