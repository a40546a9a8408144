import { CartLine } from '../../../results/cart_line';
import type { Product } from '../../../results/product';

/** Whether the server refused any line of the cart. */
export function hasIssueItems(lines: readonly CartLine[]): boolean {
  return lines.some((line) => CartLine.hasIssue(line));
}

/**
 * The catalogue product a cart line stands for, as the product row shows it. The stored
 * picture is passed to the row separately, and a line carries no reviews.
 */
export function productOfLine(line: CartLine): Product {
  return {
    productId: line.productId,
    categoryId: line.categoryId,
    categoryName: line.categoryName,
    name: line.name,
    productNumber: line.productNumber,
    specification: line.spec,
    unitName: line.unitName,
    length: line.length,
    width: line.width,
    height: line.height,
    weight: line.weight,
    area: line.area,
    volume: line.volume,
    otherOne: line.otherOne,
    otherTwo: line.otherTwo,
    otherThree: line.otherThree,
    otherFour: line.otherFour,
    otherFive: line.otherFive,
    otherSix: line.otherSix,
    otherSeven: line.otherSeven,
    otherEight: line.otherEight,
    mainImageUrl: line.imgUrl,
    thumb256Url: '',
    price: line.price,
    unitPrice: line.unitPrice,
    customerPrice: line.customerPrice,
    avgReviewStar: undefined,
    reviewCount: 0,
  };
}

/**
 * The cart after one product's quantity was set: 0 or below removes its first line, anything
 * else replaces that line's quantity and keeps its issue marks, so a refused line stays
 * refused until the server says otherwise. undefined when nothing changes: the product has no
 * line, or the quantity is not a number.
 */
export function linesWithQty(
  lines: readonly CartLine[],
  productId: number,
  qty: number,
): CartLine[] | undefined {
  if (Number.isNaN(qty) || qty === Infinity) return undefined;
  const index = lines.findIndex((line) => line.productId === productId);
  const found = lines[index];
  if (found === undefined) return undefined;
  const next = [...lines];
  if (qty <= 0) next.splice(index, 1);
  else next[index] = CartLine.copyWith(found, { qty });
  return next;
}
