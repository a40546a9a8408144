import { JsonReader } from './json_reader';

/** The reply to a request for an SMS code. */
export type SendCodeResult = {
  sent: boolean;
  /** The code itself, from development servers only; never shown or logged. */
  devCode: string;
};

export const SendCodeResult = {
  fromJson(json: unknown): SendCodeResult {
    return { sent: JsonReader.flag(json, 'sent'), devCode: JsonReader.text(json, 'devCode') };
  },
};
