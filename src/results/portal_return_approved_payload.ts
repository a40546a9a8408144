import { optionalId } from './hub_payload_reader';
import { JsonReader } from './json_reader';

/** The hub's return-approved event. */
export type PortalReturnApprovedPayload = {
  /** undefined when missing or unreadable; an odd amount must not cost the event itself. */
  actualRefundAmount: number | undefined;
  portalReturnRequestId: number | undefined;
  /** 0 when the event names no readable order. */
  portalOrderId: number;
  /** Whether the whole order now counts as returned. */
  portalOrderReturned: boolean;
};

export const PortalReturnApprovedPayload = {
  fromJson(json: unknown): PortalReturnApprovedPayload {
    return {
      actualRefundAmount: JsonReader.doubleOrNull(json, 'actualRefundAmount'),
      portalReturnRequestId: optionalId(json, 'portalReturnRequestId'),
      portalOrderId: JsonReader.id(json, 'portalOrderId'),
      portalOrderReturned: JsonReader.flag(json, 'portalOrderReturned'),
    };
  },
};
