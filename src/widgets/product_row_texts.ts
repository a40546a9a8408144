import type { PortalCfg } from '../results/portal_cfg';
import type { Product } from '../results/product';
import { MoneyFormat } from '../utils/money_format';

// Nearest whole number, halves away from zero.
function nearestWhole(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** An average star rating: 4.96 reads "5", 4.04 reads "4", 4.5 reads "4.5". */
export function formatReviewScore(average: number): string {
  const whole = nearestWhole(average);
  return Math.abs(average - whole) < 0.05 ? String(whole) : average.toFixed(1);
}

/** The review line of a product, or null when it has no rated review to speak of. */
export function reviewSummaryOf(product: Product): { score: string; countText: string } | null {
  const average = product.avgReviewStar ?? 0;
  if (product.reviewCount < 1 || !(average > 0)) return null;
  return { score: formatReviewScore(average), countText: `共${product.reviewCount}条评价` };
}

/** A cart quantity: whole numbers plain, fractions with one decimal place. */
export function formatQty(qty: number): string {
  return Number.isInteger(qty) ? String(qty) : qty.toFixed(1);
}

export type PriceTexts = {
  /** The list price, struck through, when the customer has a price of its own. */
  struck: string | null;
  /** The price the customer pays, followed by "/" and the unit. */
  shown: string;
};

export function priceTextsOf(product: Product, cfg: PortalCfg): PriceTexts {
  const own = product.customerPrice;
  const unitPrice = MoneyFormat.unitPrice(product.unitPrice, cfg);
  if (own === undefined) return { struck: null, shown: `${unitPrice}/${product.unitName}` };
  return { struck: unitPrice, shown: `${MoneyFormat.unitPrice(own, cfg)}/${product.unitName}` };
}
