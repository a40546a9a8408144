import type { PortalCfg } from '../results/portal_cfg';

// A finite decimal value: digits / 10^scale, scale >= 0.
type Decimal = { digits: bigint; scale: number };

const SHORTEST_FORM = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;
const MAX_PLACES = 6;

function pow10(exponent: number): bigint {
  return 10n ** BigInt(exponent);
}

// Reads a number by its shortest round-trip text, so 1.005 is the decimal 1.005 that the user
// and the server meant, not the binary neighbour 1.00499999999999989... that a multiplication
// by 100 would round down. Anything that is not finite counts as 0.
function decimalOf(value: number): Decimal {
  if (!Number.isFinite(value)) return { digits: 0n, scale: 0 };
  const match = SHORTEST_FORM.exec(String(value));
  if (!match) return { digits: 0n, scale: 0 };
  const [, sign = '', whole = '0', fraction = '', exponent = '0'] = match;
  let digits = BigInt(`${whole}${fraction}`);
  let scale = fraction.length - Number(exponent);
  if (scale < 0) {
    digits *= pow10(-scale);
    scale = 0;
  }
  return { digits: sign === '-' ? -digits : digits, scale };
}

// The value as a whole number of 10^-places units, halves away from zero.
function scaledRound(value: Decimal, places: number): bigint {
  if (value.scale <= places) return value.digits * pow10(places - value.scale);
  const divisor = pow10(value.scale - places);
  const negative = value.digits < 0n;
  const magnitude = negative ? -value.digits : value.digits;
  let quotient = magnitude / divisor;
  if ((magnitude % divisor) * 2n >= divisor) quotient += 1n;
  return negative ? -quotient : quotient;
}

// Fixed-point text of a scaled whole number; no exponent however large, no "-0".
function fixedText(scaled: bigint, places: number): string {
  const negative = scaled < 0n;
  const digits = (negative ? -scaled : scaled).toString().padStart(places + 1, '0');
  const whole = digits.slice(0, digits.length - places);
  const text = places === 0 ? whole : `${whole}.${digits.slice(digits.length - places)}`;
  return negative ? `-${text}` : text;
}

function placesOf(places: number): number {
  if (!Number.isFinite(places)) return 2;
  return Math.min(MAX_PLACES, Math.max(0, Math.trunc(places)));
}

function toNumber(scaled: bigint, places: number): number {
  const value = Number(fixedText(scaled, places));
  return value === 0 ? 0 : value;
}

/**
 * Money as text and as rounded numbers, by the tenant's decimal places: `decimalBit` for unit
 * prices, `subAmountBit` for amounts. Rounding is half away from zero on the decimal value.
 */
export class MoneyFormat {
  /** A unit price in fixed-point notation with the tenant's price places. */
  static unitPrice(price: number, cfg: PortalCfg): string {
    return MoneyFormat.fixed(price, cfg.decimalBit);
  }

  /** An amount in fixed-point notation with the tenant's amount places. */
  static money(amount: number, cfg: PortalCfg): string {
    return MoneyFormat.fixed(amount, cfg.subAmountBit);
  }

  /** An amount rounded to the tenant's amount places. */
  static roundMoney(amount: number, cfg: PortalCfg): number {
    const places = placesOf(cfg.subAmountBit);
    return toNumber(scaledRound(decimalOf(amount), places), places);
  }

  /**
   * Quantity times unit price, rounded to the amount places. The product is taken exactly in
   * decimal: 2.5 x 1.01 is 2.525 and rounds to 2.53.
   */
  static lineAmount(qty: number, price: number, cfg: PortalCfg): number {
    const places = placesOf(cfg.subAmountBit);
    const a = decimalOf(qty);
    const b = decimalOf(price);
    const product = { digits: a.digits * b.digits, scale: a.scale + b.scale };
    return toNumber(scaledRound(product, places), places);
  }

  /** The sum of amounts, added exactly in decimal and rounded to the amount places. */
  static sumMoney(amounts: readonly number[], cfg: PortalCfg): number {
    const places = placesOf(cfg.subAmountBit);
    // Each amount at a common scale wide enough for all of them, so the sum is exact.
    const values = amounts.map(decimalOf);
    const scale = Math.max(places, ...values.map((v) => v.scale));
    const total = values.reduce((sum, v) => sum + v.digits * pow10(scale - v.scale), 0n);
    return toNumber(scaledRound({ digits: total, scale }, places), places);
  }

  // Fixed-point notation with 0 to 6 places; no currency sign and no digit grouping.
  private static fixed(value: number, places: number): string {
    const count = placesOf(places);
    return fixedText(scaledRound(decimalOf(value), count), count);
  }
}
