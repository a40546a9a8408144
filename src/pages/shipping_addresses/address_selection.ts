import type { ShippingAddress } from '../../results/shipping_address';

/** What the opener of the address list says about the address to mark as chosen. */
export type AddressSelectionArgs = {
  selectedAddressId?: number;
  contact?: string;
  phone?: string;
  address?: string;
};

/**
 * The address to mark: the given ID when it is not 0; otherwise, when the opener gave any of
 * the receiver's texts, the first address whose three texts equal them exactly (an order
 * records its receiver, not the address's ID); otherwise the given ID as it is.
 */
export function selectedAddressIdOf(
  args: AddressSelectionArgs,
  addresses: readonly ShippingAddress[],
): number | undefined {
  if (args.selectedAddressId !== undefined && args.selectedAddressId !== 0) {
    return args.selectedAddressId;
  }
  const contact = args.contact ?? '';
  const phone = args.phone ?? '';
  const address = args.address ?? '';
  if (contact === '' && phone === '' && address === '') return args.selectedAddressId;
  return addresses.find((a) => a.contact === contact && a.phone === phone && a.address === address)
    ?.addressId;
}
