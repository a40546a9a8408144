import { JsonReader } from './json_reader';

/** The reply of the message and feedback commands: how many records the command touched. */
export type CountResult = {
  count: number;
};

export const CountResult = {
  fromJson(json: unknown): CountResult {
    return { count: JsonReader.id(json, ['count', 'Count']) };
  },
};
