/*
 * Turns one address object from a reply into a ShippingAddress; the type and its reader share a
 * name, so one import brings both.
 */
import { JsonReader } from './json_reader';

/** One delivery address of the signed-in account; addresses serve every merchant. */
export type ShippingAddress = {
  /**
   * Read from either of two keys, so a reply may name the ID addressId or portalShippingAddressId.
   */
  readonly addressId: number;
  readonly contact: string;
  readonly phone: string;
  readonly address: string;
  readonly note: string;
  readonly isDefault: boolean;
};

export const ShippingAddress = {
  fromJson(json: unknown): ShippingAddress {
    return {
      addressId: JsonReader.id(json, ['addressId', 'portalShippingAddressId']),
      contact: JsonReader.text(json, ['contactName', 'contact', 'receiver']),
      phone: JsonReader.text(json, 'phone'),
      address: JsonReader.text(json, ['address', 'addressLine']),
      note: JsonReader.text(json, 'note'),
      isDefault: JsonReader.flag(json, 'isDefault'),
    };
  },
};
