import { JsonReader } from './json_reader';
import { ReturnReasonOption } from './return_reason_option';
import { StrictJsonReader } from './strict_json_reader';

const DEFAULT_RETURN_WINDOW_HOURS = 72;

/** A tenant's return reasons, in the server's order, and its return window. */
export type ReturnReasonOptionsResult = {
  readonly items: readonly ReturnReasonOption[];
  /** Hours after signing for the goods within which a return can be applied for. */
  readonly returnWindowHours: number;
};

export const ReturnReasonOptionsResult = {
  /**
   * The window must be a JSON integer (72 when missing); anything else fails with a
   * ReplyFormatError, since a guessed window would mislead the user.
   */
  fromJson(json: unknown): ReturnReasonOptionsResult {
    return {
      items: JsonReader.objects(json, 'items').map((item) => ReturnReasonOption.fromJson(item)),
      returnWindowHours: StrictJsonReader.int(
        json,
        'returnWindowHours',
        DEFAULT_RETURN_WINDOW_HOURS,
      ),
    };
  },
};
