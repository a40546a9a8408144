/*
 * Builds one read-only return record from parsed JSON. The plain fields are read by key through
 * JsonReader, and the entries of the two lists are handed on to the fromJson of their own record,
 * so the shape of an item or image is decided there and not here.
 */
import { JsonReader } from './json_reader';
import { ReturnImageInfo } from './return_image_info';
import { ReturnRequestDetailItem } from './return_request_detail_item';

/** One return request as the return detail screen shows it. */
export type ReturnRequestDetail = {
  readonly returnNo: string;
  /** A PortalReturnStatus code. */
  readonly status: number;
  /** A PortalReturnType code. */
  readonly returnType: number;
  readonly reason: string;
  /** The user's note. */
  readonly additionalInfo: string;
  readonly totalRefundAmount: number;
  /**
   * Undefined means the reply gave no amount, which screens must keep apart from a refund of 0;
   * totalRefundAmount has no such third state.
   */
  readonly actualRefundAmount: number | undefined;
  readonly createdAt: string;
  /**
   * An absent key reads as an empty text, not undefined.
   */
  readonly reviewedAt: string;
  readonly rejectReason: string;
  readonly items: readonly ReturnRequestDetailItem[];
  readonly images: readonly ReturnImageInfo[];
};

export const ReturnRequestDetail = {
  fromJson(json: unknown): ReturnRequestDetail {
    const text = (key: string) => JsonReader.text(json, key);
    return {
      returnNo: text('returnNo'),
      status: JsonReader.int(json, 'status'),
      returnType: JsonReader.int(json, 'returnType'),
      reason: text('reason'),
      additionalInfo: text('additionalInfo'),
      totalRefundAmount: JsonReader.double(json, 'totalRefundAmount'),
      actualRefundAmount: JsonReader.doubleOrNull(json, 'actualRefundAmount'),
      createdAt: text('createdAt'),
      reviewedAt: text('reviewedAt'),
      rejectReason: text('rejectReason'),
      items: JsonReader.objects(json, 'items').map((item) =>
        ReturnRequestDetailItem.fromJson(item),
      ),
      images: JsonReader.objects(json, 'images').map((image) => ReturnImageInfo.fromJson(image)),
    };
  },
};
