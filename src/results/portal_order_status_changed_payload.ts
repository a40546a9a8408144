import { optionalInt } from './hub_payload_reader';
import { JsonReader } from './json_reader';

/** The hub's order-status-changed event. */
export type PortalOrderStatusChangedPayload = {
  /** 0 when the event names no readable order. */
  portalOrderId: number;
  /** The new status code; undefined when unreadable (the event still counts). */
  status: number | undefined;
  deliveredAt: string;
};

export const PortalOrderStatusChangedPayload = {
  fromJson(json: unknown): PortalOrderStatusChangedPayload {
    return {
      portalOrderId: JsonReader.id(json, 'portalOrderId'),
      status: optionalInt(json, 'status'),
      deliveredAt: JsonReader.text(json, 'deliveredAt'),
    };
  },
};
