/*
 * Turns the hub's untyped event into a plain record in which an unreadable request id is left
 * undefined while an unreadable order id becomes 0, so the two need different tests.
 */
import { optionalId } from './hub_payload_reader';
import { JsonReader } from './json_reader';

/** The hub's return-rejected event. */
export type PortalReturnRejectedPayload = {
  portalReturnRequestId: number | undefined;
  /** 0 when the event names no readable order. */
  portalOrderId: number;
  rejectReason: string;
};

export const PortalReturnRejectedPayload = {
  fromJson(json: unknown): PortalReturnRejectedPayload {
    return {
      portalReturnRequestId: optionalId(json, 'portalReturnRequestId'),
      portalOrderId: JsonReader.id(json, 'portalOrderId'),
      rejectReason: JsonReader.text(json, 'rejectReason'),
    };
  },
};
