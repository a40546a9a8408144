import { JsonReader } from './json_reader';

/** The review summary of one order, for the order detail and the review entry. */
export type ReviewEntrySummaryResult = {
  readonly orderReviewed: boolean;
  readonly orderCanCreate: boolean;
  /** The order-level review can still be changed. */
  readonly orderCanEdit: boolean;
  readonly showReviewEntry: boolean;
  /** Product lines reviewed. */
  readonly reviewedItemCount: number;
  /** Product lines that can be reviewed. */
  readonly totalReviewableItemCount: number;
  /** Product lines still without a review. */
  readonly pendingItemCount: number;
  /** End of the time for initial reviews, as the server writes it. */
  readonly initialDeadlineAt: string;
  /** Why the reviews are read-only; empty when they are not. */
  readonly readOnlyReason: string;
};

export const ReviewEntrySummaryResult = {
  fromJson(json: unknown): ReviewEntrySummaryResult {
    return {
      orderReviewed: JsonReader.flag(json, 'orderReviewed'),
      orderCanCreate: JsonReader.flag(json, 'orderCanCreate'),
      orderCanEdit: JsonReader.flag(json, 'orderCanEdit'),
      showReviewEntry: JsonReader.flag(json, 'showReviewEntry'),
      reviewedItemCount: JsonReader.int(json, 'reviewedItemCount'),
      totalReviewableItemCount: JsonReader.int(json, 'totalReviewableItemCount'),
      pendingItemCount: JsonReader.int(json, 'pendingItemCount'),
      initialDeadlineAt: JsonReader.text(json, 'initialDeadlineAt'),
      readOnlyReason: JsonReader.text(json, 'readOnlyReason'),
    };
  },
};
