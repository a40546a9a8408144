/**
 * The reply of order creation. The submission screen only needs to know that the order was
 * accepted; nothing of the reply is read, so no odd value in it (an order number that is not a
 * number, say) can turn a placed order into a reported failure.
 */
export type OrderCreateResult = { readonly accepted: true };

export const OrderCreateResult = {
  fromJson(): OrderCreateResult {
    return { accepted: true };
  },
};
