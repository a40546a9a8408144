import type { ShippingAddress } from './shipping_address';

/** The address an order goes to when the user picks none, or none when there is no address. */
export type ShippingAddressGetDefaultResult = {
  readonly item: ShippingAddress | undefined;
};
