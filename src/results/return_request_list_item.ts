import { JsonReader } from './json_reader';
import { ReplyFormatError } from './reply_format_error';
import { ReturnRequestDetailItem } from './return_request_detail_item';

/** One return request in a list: the order detail's requests and the return records. */
export type ReturnRequestListItem = {
  readonly portalReturnRequestId: number;
  readonly returnNo: string;
  /** A PortalReturnStatus code. */
  readonly status: number;
  /** The refund applied for. */
  readonly totalRefundAmount: number;
  /** The refund granted, once approved. */
  readonly actualRefundAmount: number | undefined;
  readonly createdAt: string;
  readonly rejectReason: string;
  readonly previewItems: readonly ReturnRequestDetailItem[];
};

export const ReturnRequestListItem = {
  /**
   * Lenient but for "previewItems": a value there that is not an array means the reply is not
   * what the server is meant to send, and the reading fails with a ReplyFormatError.
   */
  fromJson(json: unknown): ReturnRequestListItem {
    const preview = JsonReader.value(json, 'previewItems');
    if (preview !== undefined && !Array.isArray(preview)) {
      throw new ReplyFormatError('previewItems', 'an array');
    }
    return {
      portalReturnRequestId: JsonReader.id(json, 'portalReturnRequestId'),
      returnNo: JsonReader.text(json, 'returnNo'),
      status: JsonReader.int(json, 'status'),
      totalRefundAmount: JsonReader.double(json, 'totalRefundAmount'),
      actualRefundAmount: JsonReader.doubleOrNull(json, 'actualRefundAmount'),
      createdAt: JsonReader.text(json, 'createdAt'),
      rejectReason: JsonReader.text(json, 'rejectReason'),
      previewItems: JsonReader.objects(json, 'previewItems').map((item) =>
        ReturnRequestDetailItem.fromJson(item),
      ),
    };
  },
};
