import { MessageLevel } from '../enums/message_level';
import { MessageState } from '../enums/message_state';
import { StrictJsonReader } from './strict_json_reader';

/** One message addressed to the signed-in account. */
export type MessageResult = {
  readonly messageId: number;
  /** When the message took effect. */
  readonly effectDate: Date;
  readonly title: string;
  /** The message in plain text. */
  readonly body: string;
  readonly messageLevel: MessageLevel;
  readonly state: MessageState;
};

export type MessageResultJson = {
  messageId: number;
  effectDate: string;
  title: string;
  body: string;
  messageLevel: string;
  state: string;
};

// A message without a date sorts as the oldest: 1 January 2000, midnight local time.
function defaultEffectDate(): Date {
  return new Date(2000, 0, 1, 0, 0, 0, 0);
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

// Local date and time without a zone, as the server writes its own date-times.
function localIsoText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

export const MessageResult = {
  /**
   * Reads one message strictly: a missing key or null gives the default, but a value of the
   * wrong kind fails the reading with a ReplyFormatError.
   */
  fromJson(json: unknown): MessageResult {
    const message = StrictJsonReader.object(json, 'message');
    return {
      messageId: StrictJsonReader.intText(message, 'messageId'),
      effectDate: StrictJsonReader.dateOrNull(message, 'effectDate') ?? defaultEffectDate(),
      title: StrictJsonReader.text(message, 'title'),
      body: StrictJsonReader.text(message, 'body'),
      messageLevel: MessageLevel.fromValue(StrictJsonReader.int(message, 'messageLevel', -1)),
      state: MessageState.fromValue(StrictJsonReader.int(message, 'state', -1)),
    };
  },

  toJson(message: MessageResult): MessageResultJson {
    return {
      messageId: message.messageId,
      effectDate: localIsoText(message.effectDate),
      title: message.title,
      body: message.body,
      messageLevel: String(message.messageLevel.value),
      state: String(message.state.value),
    };
  },

  /** A copy with the given fields changed, such as a message the list has just marked read. */
  copyWith(message: MessageResult, changes: Partial<MessageResult>): MessageResult {
    return { ...message, ...changes };
  },
};
