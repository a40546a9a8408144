/*
 * Reads the order-shipped event into a record whose fields may be undefined, apart from
 * clientOrderNo.
 */
import { optionalId, optionalInt, optionalText } from './hub_payload_reader';
import { JsonReader } from './json_reader';

/** The hub's order-shipped event. */
export type OrderShippedPayload = {
  portalOrderId: number | undefined;
  shippingMethod: number | undefined;
  /** The order number the user knows the order by. */
  clientOrderNo: string;
  truckNumber: string | undefined;
  carrierName: string | undefined;
  trackingNumber: string | undefined;
  orderDate: string | undefined;
};

export const OrderShippedPayload = {
  fromJson(json: unknown): OrderShippedPayload {
    // clientOrderNo goes through JsonReader.text and so is a string in every record; the other
    // fields use the hub readers, whose results callers have to check for undefined before use.
    return {
      portalOrderId: optionalId(json, 'portalOrderId'),
      shippingMethod: optionalInt(json, 'shippingMethod'),
      clientOrderNo: JsonReader.text(json, 'clientOrderNo'),
      truckNumber: optionalText(json, 'truckNumber'),
      carrierName: optionalText(json, 'carrierName'),
      trackingNumber: optionalText(json, 'trackingNumber'),
      orderDate: optionalText(json, 'orderDate'),
    };
  },
};
