import { JsonReader } from './json_reader';
import { ShipmentItem } from './shipment_item';

/** One shipment (delivery note) of an order. */
export type ShipmentInfo = {
  readonly orderNumber: string;
  /** 1 and 11 the merchant's own delivery, 2 and 12 an express carrier. */
  readonly shippingMethod: number | undefined;
  readonly truckNumber: string;
  readonly carrierName: string;
  readonly trackingNumber: string;
  readonly driverPhone: string;
  readonly orderDate: string;
  /** The note's own state code: 0 voided (when it never moved), 4 withdrawn. */
  readonly orderState: number;
  readonly deliveryStartedAt: string;
  readonly signedBackAt: string;
  readonly discountAmount: number;
  readonly items: readonly ShipmentItem[];
};

const WITHDRAWN_STATE = 4;
const VOID_STATE = 0;

function optionalInt(json: unknown, key: string): number | undefined {
  const value = JsonReader.int(json, key, Number.NaN);
  return Number.isNaN(value) ? undefined : value;
}

export const ShipmentInfo = {
  fromJson(json: unknown): ShipmentInfo {
    const text = (key: string) => JsonReader.text(json, key);
    return {
      orderNumber: text('orderNumber'),
      shippingMethod: optionalInt(json, 'shippingMethod'),
      truckNumber: text('truckNumber'),
      carrierName: text('carrierName'),
      trackingNumber: text('trackingNumber'),
      driverPhone: text('driverPhone'),
      orderDate: text('orderDate'),
      orderState: JsonReader.int(json, 'orderState'),
      deliveryStartedAt: text('deliveryStartedAt'),
      signedBackAt: text('signedBackAt'),
      discountAmount: JsonReader.double(json, 'discountAmount'),
      items: JsonReader.objects(json, 'items').map((item) => ShipmentItem.fromJson(item)),
    };
  },

  // The state a shipment shows: signed back wins over delivering, which wins over waiting; a
  // note in state 0 that never moved is void.
  isSignedBack(shipment: ShipmentInfo): boolean {
    return shipment.signedBackAt !== '';
  },

  isDelivering(shipment: ShipmentInfo): boolean {
    return !ShipmentInfo.isSignedBack(shipment) && shipment.deliveryStartedAt !== '';
  },

  isVoided(shipment: ShipmentInfo): boolean {
    return (
      shipment.orderState === VOID_STATE &&
      shipment.signedBackAt === '' &&
      shipment.deliveryStartedAt === ''
    );
  },

  /** Still under way: neither withdrawn nor signed back (a voided note counts). */
  isActive(shipment: ShipmentInfo): boolean {
    return shipment.orderState !== WITHDRAWN_STATE && shipment.signedBackAt === '';
  },
};
