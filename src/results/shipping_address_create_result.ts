/**
 * The reply of creating or changing an address. The app reloads the list afterwards, so it
 * keeps nothing of the reply: an accepted request is all the caller learns.
 */
export type ShippingAddressCreateResult = { readonly accepted: true };

export const ShippingAddressCreateResult = {
  fromJson(): ShippingAddressCreateResult {
    return { accepted: true };
  },
};
