import { JsonReader } from './json_reader';

/** An upload slot for one return photo. */
export type ReturnImageUploadUrlResult = {
  /** The storage key by which the server knows the photo; confirmed after the upload. */
  readonly objectKey: string;
  /** The pre-signed address the photo's bytes are written to. */
  readonly url: string;
};

export const ReturnImageUploadUrlResult = {
  fromJson(json: unknown): ReturnImageUploadUrlResult {
    return {
      objectKey: JsonReader.text(json, 'objectKey'),
      url: JsonReader.text(json, 'url'),
    };
  },
};
