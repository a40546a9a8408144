/*
 * Reads and changes the account's delivery addresses through BaseApiService, holding no state of
 * its own. Reads come from the one list call: getDefault picks its entry from it on the device,
 * and setDefault looks up the full record there before sending it back to the same endpoint that
 * update uses. List, create and update hand over a fromJson mapper for the reply, while delete and
 * setDefault drop the reply.
 */
import type { JsonObject } from '../results/json_reader';
import { ShippingAddressCreateResult } from '../results/shipping_address_create_result';
import type { ShippingAddressGetDefaultResult } from '../results/shipping_address_get_default_result';
import { ShippingAddressListResult } from '../results/shipping_address_list_result';
import { ApiException } from './api_exception';
import { BaseApiService } from './base_api_service';

type AddressFields = {
  contact: string;
  phone: string;
  address: string;
  note: string;
  isDefault: boolean;
};

/**
 * Serves calls that need just success or failure: the body is dropped and the promise resolves to
 * undefined.
 */
const ignoreReply = (_json: JsonObject): void => undefined;

/** The signed-in account's delivery addresses; they belong to no merchant. */
export class ShippingAddressSvc {
  static list(): Promise<ShippingAddressListResult> {
    return BaseApiService.get('/qvrApi/PortalAddress/GetAll', ShippingAddressListResult.fromJson);
  }

  /** The first address marked as default, else the first address, else none. */
  static async getDefault(): Promise<ShippingAddressGetDefaultResult> {
    const { items } = await ShippingAddressSvc.list();
    // With flags false, true, true the second entry wins; an empty list gives an undefined item,
    // not an error.
    return { item: items.find((item) => item.isDefault) ?? items[0] };
  }

  static create({
    contact,
    phone,
    address,
    note,
    isDefault,
  }: AddressFields): Promise<ShippingAddressCreateResult> {
    return BaseApiService.post(
      { contact, phone, address, note, isDefault },
      '/qvrApi/PortalAddress/Create',
      ShippingAddressCreateResult.fromJson,
    );
  }

  static update({
    addressId,
    contact,
    phone,
    address,
    note,
    isDefault,
  }: AddressFields & { addressId: number }): Promise<ShippingAddressCreateResult> {
    return BaseApiService.put(
      { addressId, contact, phone, address, note, isDefault },
      '/qvrApi/PortalAddress/Update',
      ShippingAddressCreateResult.fromJson,
    );
  }

  static delete({ addressId }: { addressId: number }): Promise<void> {
    return BaseApiService.delete('/qvrApi/PortalAddress/Delete', ignoreReply, { addressId });
  }

  /** Marks an address as the default by sending it back unchanged with the default flag. */
  static async setDefault({ addressId }: { addressId: number }): Promise<void> {
    const { items } = await ShippingAddressSvc.list();
    const found = items.find((item) => item.addressId === addressId);
    // An ID missing from the list, or one below 1 such as 0, stops here, before anything is sent.
    if (!found || found.addressId < 1) throw new ApiException('地址不存在');
    await BaseApiService.put(
      {
        addressId: found.addressId,
        contact: found.contact,
        phone: found.phone,
        address: found.address,
        note: found.note,
        isDefault: true,
      },
      '/qvrApi/PortalAddress/Update',
      ignoreReply,
    );
  }
}
