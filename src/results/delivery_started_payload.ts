import { JsonReader } from './json_reader';

/** The hub's delivery-started event. */
export type DeliveryStartedPayload = {
  /** 0 when the event names no readable order. */
  portalOrderId: number;
  deliveryStartedAt: string;
};

export const DeliveryStartedPayload = {
  fromJson(json: unknown): DeliveryStartedPayload {
    return {
      portalOrderId: JsonReader.id(json, 'portalOrderId'),
      deliveryStartedAt: JsonReader.text(json, 'deliveryStartedAt'),
    };
  },
};
