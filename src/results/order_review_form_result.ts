import { JsonReader } from './json_reader';
import { OrderReviewImageInfo } from './order_review_image_info';
import { ReviewLineFields } from './review_line_fields';

/** The order-level review form of one order. */
export type OrderReviewFormResult = {
  /** 0 while the order has no review. */
  readonly portalOrderReviewId: number;
  /** The order's star rating; undefined while unrated. */
  readonly orderStar: number | undefined;
  readonly initialContent: string;
  readonly createdAt: string;
  /** The merchant's answer, its time and the name of who answered. */
  readonly replyContent: string;
  readonly repliedAt: string;
  readonly repliedByUserName: string;
  readonly canCreateInitial: boolean;
  readonly canEditInitial: boolean;
  readonly initialImages: readonly OrderReviewImageInfo[];
};

export const OrderReviewFormResult = {
  fromJson(json: unknown): OrderReviewFormResult {
    return {
      portalOrderReviewId: JsonReader.id(json, 'portalOrderReviewId'),
      orderStar: ReviewLineFields.optionalInt(json, 'orderStar'),
      initialContent: JsonReader.text(json, 'initialContent'),
      createdAt: JsonReader.text(json, 'createdAt'),
      replyContent: JsonReader.text(json, 'replyContent'),
      repliedAt: JsonReader.text(json, 'repliedAt'),
      repliedByUserName: JsonReader.text(json, 'repliedByUserName'),
      canCreateInitial: JsonReader.flag(json, 'canCreateInitial'),
      canEditInitial: JsonReader.flag(json, 'canEditInitial'),
      initialImages: OrderReviewImageInfo.listOf(json, 'initialImages'),
    };
  },
};
