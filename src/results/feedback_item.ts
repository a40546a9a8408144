import { FeedbackStatus } from '../enums/feedback_status';
import { FeedbackType } from '../enums/feedback_type';
import { JsonReader } from './json_reader';
import { StrictJsonReader } from './strict_json_reader';

/** One feedback entry of the signed-in account, with the answer to it when there is one. */
export type FeedbackItem = {
  readonly portalFeedbackId: number;
  readonly title: string;
  readonly content: string;
  readonly feedbackType: FeedbackType;
  readonly status: FeedbackStatus;
  /** When the entry was made. */
  readonly date: Date;
  /** The answer; undefined when the server sent none (an empty answer stays empty). */
  readonly reply: string | undefined;
  readonly lastModifiedDate: Date | undefined;
  readonly hasReply: boolean;
  /** Addresses of the answer's pictures. */
  readonly replyImageUrls: readonly string[];
};

// Each address in its text form, as the list shows whatever the server put there.
function textOf(entry: unknown): string {
  return JsonReader.text({ entry }, 'entry', 'null');
}

export const FeedbackItem = {
  /**
   * Reads leniently, except for the two date-times: a date that is not an ISO 8601 text fails
   * the reading with a ReplyFormatError. The entry's own pictures ("imageUrls") are not kept.
   */
  fromJson(entry: unknown): FeedbackItem {
    const reply =
      JsonReader.value(entry, 'reply') === undefined ? undefined : JsonReader.text(entry, 'reply');
    return {
      portalFeedbackId: JsonReader.id(entry, 'portalFeedbackId'),
      title: JsonReader.text(entry, 'title'),
      content: JsonReader.text(entry, 'content'),
      feedbackType: FeedbackType.fromId(JsonReader.id(entry, 'feedbackType', -1)),
      status: FeedbackStatus.fromId(JsonReader.id(entry, 'status', -1)),
      // An entry without a date counts as made now.
      date: StrictJsonReader.dateOrNull(entry, 'date') ?? new Date(),
      reply,
      lastModifiedDate: StrictJsonReader.dateOrNull(entry, 'lastModifiedDate'),
      // A non-empty answer counts as one whatever the flag says.
      hasReply: JsonReader.flag(entry, 'hasReply') || (reply !== undefined && reply !== ''),
      replyImageUrls: JsonReader.list(entry, ['replyImageUrls', 'ReplyImageUrls']).map(textOf),
    };
  },
};
