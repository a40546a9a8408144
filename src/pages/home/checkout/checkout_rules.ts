import { CartLine } from '../../../results/cart_line';

/** Whether the server refused any line of the cart. */
export function hasIssueItems(lines: readonly CartLine[]): boolean {
  return lines.some((line) => CartLine.hasIssue(line));
}

/**
 * The cart after one product's quantity was set: 0 or below removes its first line, anything
 * else replaces that line's quantity and keeps its issue marks, so a refused line stays
 * refused until the server says otherwise. undefined when nothing changes: the product has no
 * line, or the quantity is not a finite number or its amount at the line's price is not.
 */
export function linesWithQty(
  lines: readonly CartLine[],
  productId: number,
  qty: number,
): CartLine[] | undefined {
  const index = lines.findIndex((line) => line.productId === productId);
  const found = lines[index];
  if (found === undefined || !CartLine.acceptsQty(qty, found.price)) return undefined;
  const next = [...lines];
  if (qty <= 0) next.splice(index, 1);
  else next[index] = CartLine.copyWith(found, { qty });
  return next;
}
