import type { CartLine } from '../../../results/cart_line';

/** The cart as the catalogue reads it: quantity per product and number of lines per category. */
export type CartMaps = {
  qtyByProduct: ReadonlyMap<number, number>;
  linesByCategory: ReadonlyMap<number, number>;
};

export function cartMapsOf(lines: readonly CartLine[]): CartMaps {
  const qtyByProduct = new Map<number, number>();
  const linesByCategory = new Map<number, number>();
  for (const line of lines) {
    // A later line of the same product wins.
    qtyByProduct.set(line.productId, line.qty);
    linesByCategory.set(line.categoryId, (linesByCategory.get(line.categoryId) ?? 0) + 1);
  }
  return { qtyByProduct, linesByCategory };
}

/**
 * The cart badge of a category entry: its number of cart lines, or for the "all" entry (an ID
 * of 0 or below) the number of distinct products in the cart.
 */
export function categoryBadgeCount(categoryId: number, cart: CartMaps): number {
  if (categoryId <= 0) return cart.qtyByProduct.size;
  return cart.linesByCategory.get(categoryId) ?? 0;
}

/** Pixels from the end of the list at which the next page is fetched. */
export const LOAD_MORE_THRESHOLD_PX = 120;
