import { JsonReader } from './json_reader';

/** One problem photo of a return request; addresses possibly relative to the base address. */
export type ReturnImageInfo = {
  readonly url: string;
  readonly thumb256Url: string;
};

export const ReturnImageInfo = {
  fromJson(json: unknown): ReturnImageInfo {
    return {
      url: JsonReader.text(json, 'url'),
      thumb256Url: JsonReader.text(json, 'thumb256Url'),
    };
  },
};
