import { JsonReader } from './json_reader';

/** The hub's signed-back event: the delivery note came back signed. */
export type SignedBackPayload = {
  /** 0 when the event names no readable order. */
  portalOrderId: number;
  signedBackAt: string;
};

export const SignedBackPayload = {
  fromJson(json: unknown): SignedBackPayload {
    return {
      portalOrderId: JsonReader.id(json, 'portalOrderId'),
      signedBackAt: JsonReader.text(json, 'signedBackAt'),
    };
  },
};
