/** One line sent to the cart check and to order creation. */
export type OrderCreateItemArg = {
  readonly productId: number;
  readonly quantity: number;
};

export const OrderCreateItemArg = {
  of(productId: number, quantity: number): OrderCreateItemArg {
    return { productId, quantity };
  },

  /** The cart line's product and quantity. */
  fromCartLine(line: { productId: number; qty: number }): OrderCreateItemArg {
    return { productId: line.productId, quantity: line.qty };
  },

  toJson(arg: OrderCreateItemArg): { productId: number; quantity: number } {
    return { productId: arg.productId, quantity: arg.quantity };
  },
};
