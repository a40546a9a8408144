import { CartLine } from '../results/cart_line';

// The text rules of the decimal entry dialog.

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The shortest text that reads back as the value, always with a fractional part: 3 -> "3.0". */
export function decimalToText(value: number): string {
  if (!Number.isFinite(value)) return '';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/**
 * The entered value when the text is a decimal number of 0 or more, else null. Values that
 * overflow ("1e400") and words such as "NaN" or "Infinity" are refused like any other bad entry.
 */
export function parseNonNegativeDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!decimalPattern.test(trimmed)) return null;
  const value = Number(trimmed);
  if (!Number.isFinite(value) || value < 0) return null;
  // "-0" reads as zero.
  return value === 0 ? 0 : value;
}

/**
 * The entered quantity of a line at this unit price, else null: a decimal of 0 or more whose
 * amount is a finite number too ("1e308" of a product at 59.90 is refused like "abc").
 */
export function parseQuantity(text: string, unitPrice: number): number | null {
  const value = parseNonNegativeDecimal(text);
  return value !== null && CartLine.acceptsQty(value, unitPrice) ? value : null;
}
