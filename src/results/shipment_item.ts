import { JsonReader } from './json_reader';

/** One line of a shipment. */
export type ShipmentItem = {
  /** Kept as text; matched against an order line's product ID by its text. */
  readonly productId: string;
  readonly productName: string;
  readonly unitName: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly subAmount: number;
};

// The delivery notes come from the merchant's order system, which writes some keys in
// PascalCase; those win over the camelCase ones.
export const ShipmentItem = {
  fromJson(json: unknown): ShipmentItem {
    return {
      productId: JsonReader.text(json, 'productId'),
      productName: JsonReader.text(json, ['ProductName', 'productName']),
      unitName: JsonReader.text(json, ['UnitName', 'unitName']),
      quantity: JsonReader.double(json, ['quantity', 'qty']),
      unitPrice: JsonReader.double(json, 'unitPrice'),
      subAmount: JsonReader.double(json, ['subAmount', 'amount']),
    };
  },
};
