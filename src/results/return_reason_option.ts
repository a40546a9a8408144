import { JsonReader } from './json_reader';

/** One return reason the user can choose. */
export type ReturnReasonOption = {
  readonly reasonCode: number;
  readonly label: string;
  /** The PortalReturnType code the reason implies. */
  readonly returnType: number;
};

export const ReturnReasonOption = {
  fromJson(json: unknown): ReturnReasonOption {
    return {
      reasonCode: JsonReader.int(json, 'reasonCode'),
      label: JsonReader.text(json, 'label'),
      returnType: JsonReader.int(json, 'returnType'),
    };
  },
};
