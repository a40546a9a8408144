/** The reply of cancelling an order; the screens reload the order, so nothing of it is kept. */
export type OrderCancelResult = { readonly accepted: true };

export const OrderCancelResult = {
  fromJson(): OrderCancelResult {
    return { accepted: true };
  },
};
