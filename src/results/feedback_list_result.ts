import { FeedbackItem } from './feedback_item';
import { StrictJsonReader } from './strict_json_reader';

/** One page of the account's feedback. The page does not tell the total: a short page is the last. */
export type FeedbackListResult = {
  readonly data: readonly FeedbackItem[];
};

export const FeedbackListResult = {
  /** A "data" that is not an array of objects, or one bad entry, fails the whole page. */
  fromJson(json: unknown): FeedbackListResult {
    const page = StrictJsonReader.object(json, 'page');
    return {
      data: StrictJsonReader.objects(page, 'data').map((item) => FeedbackItem.fromJson(item)),
    };
  },
};
