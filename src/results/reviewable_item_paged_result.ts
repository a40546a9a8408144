import { JsonReader } from './json_reader';
import { ReviewableItemSummaryResult } from './reviewable_item_summary_result';

/** One page of an order's reviewable product lines. */
export type ReviewableItemPagedResult = {
  /** The number of reviewable lines in all pages. */
  readonly totalCount: number;
  readonly items: readonly ReviewableItemSummaryResult[];
};

export const ReviewableItemPagedResult = {
  fromJson(json: unknown): ReviewableItemPagedResult {
    return {
      totalCount: JsonReader.id(json, ['total_count', 'totalCount']),
      // "items" is the older key; a present "data" wins even when it is not a list.
      items: JsonReader.objects(json, ['data', 'items']).map((item) =>
        ReviewableItemSummaryResult.fromJson(item),
      ),
    };
  },
};
