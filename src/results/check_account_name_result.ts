import { JsonReader } from './json_reader';

/** Whether an account ID (account name) is still free, and why not. */
export type CheckAccountNameResult = {
  available: boolean;
  reason: string;
};

export const CheckAccountNameResult = {
  fromJson(json: unknown): CheckAccountNameResult {
    return {
      available: JsonReader.flag(json, 'available'),
      reason: JsonReader.text(json, 'reason'),
    };
  },
};
