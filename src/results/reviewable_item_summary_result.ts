/*
 * Builds the read-only record of one reviewable order line from its JSON. Its own fields are read
 * by key through JsonReader, while the measures and attribute texts come from the shared
 * ReviewLineFields readers and are spread into the same flat object. Unusable values become
 * defaults instead of errors, so a broken field does not cost the page the whole line.
 */
import { JsonReader } from './json_reader';
import {
  type ReviewLineAttributes,
  ReviewLineFields,
  type ReviewLineMeasures,
} from './review_line_fields';

/** One product line of an order as the review entry lists it. */
export type ReviewableItemSummaryResult = ReviewLineMeasures &
  ReviewLineAttributes & {
    /** The order line. */
    readonly portalOrderDetailId: number;
    /**
     * 0 when the reply has no usable ID.
     */
    readonly productId: number;
    readonly productName: string;
    readonly specification: string;
    readonly unitName: string;
    /**
     * Read as a decimal, so '2.5' gives 2.5 and is not cut to 2.
     */
    readonly quantity: number;
    readonly mainImageUrl: string;
    readonly thumb256Url: string;
    readonly hasInitialReview: boolean;
    readonly hasAppendReview: boolean;
    /** What the user may do with this line's initial and follow-up review now. */
    readonly canCreateInitial: boolean;
    readonly canEditInitial: boolean;
    readonly canCreateAppend: boolean;
    /**
     * Like the other flags, true only for a literal true in the reply; an absent key or the text
     * 'true' leaves the action off.
     */
    readonly canEditAppend: boolean;
    /** Why nothing can be done with the line; empty otherwise. */
    readonly disabledReason: string;
  };

export const ReviewableItemSummaryResult = {
  fromJson(json: unknown): ReviewableItemSummaryResult {
    return {
      portalOrderDetailId: JsonReader.id(json, 'portalOrderDetailId'),
      productId: JsonReader.id(json, 'productId'),
      productName: JsonReader.text(json, 'productName'),
      specification: JsonReader.text(json, 'specification'),
      unitName: JsonReader.text(json, 'unitName'),
      quantity: JsonReader.double(json, 'quantity'),
      ...ReviewLineFields.measures(json),
      ...ReviewLineFields.attributes(json),
      mainImageUrl: JsonReader.text(json, 'mainImageUrl'),
      thumb256Url: JsonReader.text(json, 'thumb256Url'),
      hasInitialReview: JsonReader.flag(json, 'hasInitialReview'),
      hasAppendReview: JsonReader.flag(json, 'hasAppendReview'),
      canCreateInitial: JsonReader.flag(json, 'canCreateInitial'),
      canEditInitial: JsonReader.flag(json, 'canEditInitial'),
      canCreateAppend: JsonReader.flag(json, 'canCreateAppend'),
      canEditAppend: JsonReader.flag(json, 'canEditAppend'),
      disabledReason: JsonReader.text(json, 'disabledReason'),
    };
  },
};
