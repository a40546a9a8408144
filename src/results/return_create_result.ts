import { JsonReader } from './json_reader';

/** The reply of a new return request. */
export type ReturnCreateResult = {
  readonly portalReturnRequestId: number;
};

export const ReturnCreateResult = {
  fromJson(json: unknown): ReturnCreateResult {
    return { portalReturnRequestId: JsonReader.id(json, 'portalReturnRequestId') };
  },
};
