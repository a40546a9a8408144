/*
 * Flattens one reply object into a single record that covers both stages of a review: the product
 * line, the texts and times, the permission switches and the photos. Measures and free attributes
 * come from `ReviewLineFields`, and each photo list goes through `OrderReviewImageInfo`. The
 * fields are not checked against each other, so a follow-up text without an initial one is passed
 * on as it came.
 */
import { JsonReader } from './json_reader';
import { OrderReviewImageInfo } from './order_review_image_info';
import {
  type ReviewLineAttributes,
  ReviewLineFields,
  type ReviewLineMeasures,
} from './review_line_fields';

/** The review form of one product line, both its initial and its follow-up review. */
export type ProductReviewFormResult = ReviewLineMeasures &
  ReviewLineAttributes & {
    /** 0 when absent. */
    readonly portalOrderReviewId: number;
    /**
     * This id and the three below also fall to 0 when absent, so 0 has to be treated as "no id".
     */
    readonly portalOrderReviewItemId: number;
    readonly portalOrderDetailId: number;
    readonly productId: number;
    readonly snapshotId: number;
    readonly productName: string;
    readonly productNumber: string;
    readonly specification: string;
    readonly unitName: string;
    readonly quantity: number;
    readonly unitPrice: number;
    /**
     * Taken from the reply and not computed from quantity and unit price, so the three need not
     * agree.
     */
    readonly subAmount: number;
    readonly mainImageUrl: string;
    readonly thumb256Url: string;
    /** The line's star rating; undefined while unrated. */
    readonly itemStar: number | undefined;
    /** The initial and the follow-up text. */
    readonly initialContent: string;
    readonly appendContent: string;
    /**
     * The times stay the text of the reply; a missing one becomes an empty text.
     */
    readonly createdAt: string;
    readonly appendedAt: string;
    readonly appendEditedAt: string;
    /**
     * The four switches are read independently; none is derived from the texts or times above.
     */
    readonly canCreateInitial: boolean;
    readonly canEditInitial: boolean;
    readonly canCreateAppend: boolean;
    readonly canEditAppend: boolean;
    readonly disabledReason: string;
    /** The photos of each stage. */
    readonly initialImages: readonly OrderReviewImageInfo[];
    readonly appendImages: readonly OrderReviewImageInfo[];
  };

export const ProductReviewFormResult = {
  fromJson(json: unknown): ProductReviewFormResult {
    // Order matters around the two spreads: a field written before them would be overwritten by a
    // spread field of the same name, one written after them would win.
    return {
      portalOrderReviewId: JsonReader.id(json, 'portalOrderReviewId'),
      portalOrderReviewItemId: JsonReader.id(json, 'portalOrderReviewItemId'),
      portalOrderDetailId: JsonReader.id(json, 'portalOrderDetailId'),
      productId: JsonReader.id(json, 'productId'),
      snapshotId: JsonReader.id(json, 'snapshotId'),
      productName: JsonReader.text(json, 'productName'),
      productNumber: JsonReader.text(json, 'productNumber'),
      specification: JsonReader.text(json, 'specification'),
      unitName: JsonReader.text(json, 'unitName'),
      quantity: JsonReader.double(json, 'quantity'),
      unitPrice: JsonReader.double(json, 'unitPrice'),
      subAmount: JsonReader.double(json, 'subAmount'),
      ...ReviewLineFields.measures(json),
      ...ReviewLineFields.attributes(json),
      mainImageUrl: JsonReader.text(json, 'mainImageUrl'),
      thumb256Url: JsonReader.text(json, 'thumb256Url'),
      itemStar: ReviewLineFields.optionalInt(json, 'itemStar'),
      initialContent: JsonReader.text(json, 'initialContent'),
      appendContent: JsonReader.text(json, 'appendContent'),
      createdAt: JsonReader.text(json, 'createdAt'),
      appendedAt: JsonReader.text(json, 'appendedAt'),
      appendEditedAt: JsonReader.text(json, 'appendEditedAt'),
      canCreateInitial: JsonReader.flag(json, 'canCreateInitial'),
      canEditInitial: JsonReader.flag(json, 'canEditInitial'),
      canCreateAppend: JsonReader.flag(json, 'canCreateAppend'),
      canEditAppend: JsonReader.flag(json, 'canEditAppend'),
      disabledReason: JsonReader.text(json, 'disabledReason'),
      initialImages: OrderReviewImageInfo.listOf(json, 'initialImages'),
      appendImages: OrderReviewImageInfo.listOf(json, 'appendImages'),
    };
  },
};
