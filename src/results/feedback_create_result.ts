import { JsonReader } from './json_reader';

/** The reply to a new feedback entry: the ID the server gave it. */
export type FeedbackCreateResult = {
  readonly portalFeedbackId: number;
};

export const FeedbackCreateResult = {
  fromJson(json: unknown): FeedbackCreateResult {
    return { portalFeedbackId: JsonReader.id(json, ['portalFeedbackId', 'PortalFeedbackId']) };
  },
};
