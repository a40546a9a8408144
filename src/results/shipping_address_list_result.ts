/*
 * Reads the items array of a reply and maps each object through ShippingAddress.fromJson, in the
 * order the array reader returns them.
 */
import { JsonReader } from './json_reader';
import { ShippingAddress } from './shipping_address';

/** The account's delivery addresses in the server's order. */
export type ShippingAddressListResult = {
  readonly items: readonly ShippingAddress[];
};

export const ShippingAddressListResult = {
  fromJson(json: unknown): ShippingAddressListResult {
    return {
      items: JsonReader.objects(json, 'items').map((item) => ShippingAddress.fromJson(item)),
    };
  },
};
