import { MessageResult, type MessageResultJson } from './message_result';
import { StrictJsonReader } from './strict_json_reader';

/** One page of the account's messages. */
export type MessagePagerResult = {
  /** The number of messages in all pages of the filter. */
  readonly totalCount: number;
  readonly pos: number;
  readonly data: readonly MessageResult[];
};

export const MessagePagerResult = {
  /** Reads a page strictly: one message of the wrong shape fails the whole page. */
  fromJson(json: unknown): MessagePagerResult {
    const page = StrictJsonReader.object(json, 'page');
    return {
      totalCount: StrictJsonReader.int(page, 'total_count'),
      pos: StrictJsonReader.int(page, 'pos'),
      data: StrictJsonReader.objects(page, 'data').map((item) => MessageResult.fromJson(item)),
    };
  },

  toJson(page: MessagePagerResult): {
    total_count: number;
    pos: number;
    data: MessageResultJson[];
  } {
    return {
      total_count: page.totalCount,
      pos: page.pos,
      data: page.data.map((message) => MessageResult.toJson(message)),
    };
  },
};
