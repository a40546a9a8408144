/*
 * Reads one order line from JSON into a flat read-only record and tells whether its unit price or
 * amount differs between the first order and the merchant's adjustment. The adjusted and original
 * values are optional, and each comparison falls back to the plain unitPrice or amount where one
 * is undefined. A line that carries neither therefore counts as unchanged.
 */
import { JsonReader } from './json_reader';
import { ProductAttributes } from './product_attributes';

/** One order line with its quantity, price and amount as ordered and as the merchant adjusted. */
export type OrderDetailItem = ProductAttributes & {
  readonly productId: number;
  readonly name: string;
  readonly productNumber: string;
  readonly specification: string;
  readonly unitName: string;
  /** The quantity ordered. */
  readonly qty: number;
  readonly unitPrice: number;
  /** The line amount. */
  readonly amount: number;
  readonly thumb256Url: string;
  readonly mainImageUrl: string;
  /** The values after the merchant's adjustment. */
  readonly actualQuantity: number | undefined;
  readonly actualUnitPrice: number | undefined;
  /**
   * OrderDetail sums this over the page's lines when the order has no actualTotalAmount of its
   * own. Once one line has a value, the lines without one join the sum with their amount.
   */
  readonly actualSubAmount: number | undefined;
  /** The values as first ordered. */
  readonly originalQuantity: number | undefined;
  readonly originalUnitPrice: number | undefined;
  readonly originalSubAmount: number | undefined;
};

/**
 * With unitPrice 10, originalUnitPrice 12 and no actualUnitPrice, the pair gives 10 against 12, a
 * lowered price. The ?? keeps an adjusted price of 0 as a real price.
 */
const actualUnitPrice = (item: OrderDetailItem) => item.actualUnitPrice ?? item.unitPrice;
const firstUnitPrice = (item: OrderDetailItem) => item.originalUnitPrice ?? item.unitPrice;

// The detail screen shows every change the merchant made, so these compare exactly; the order
// list's totals allow for rounding noise instead.
export const OrderDetailItem = {
  fromJson(json: unknown): OrderDetailItem {
    const text = (keys: string | string[]) => JsonReader.text(json, keys);
    const optional = (key: string) => JsonReader.doubleOrNull(json, key);
    // Read as a group but copied field by field below, so a new product attribute needs its own
    // line there.
    const attributes = ProductAttributes.fromJson(json);
    return {
      productId: JsonReader.id(json, 'productId'),
      name: text(['name', 'productName']),
      productNumber: text('productNumber'),
      specification: text('specification'),
      unitName: text('unitName'),
      qty: JsonReader.double(json, ['qty', 'quantity']),
      unitPrice: JsonReader.double(json, 'unitPrice'),
      amount: JsonReader.double(json, ['amount', 'subAmount']),
      thumb256Url: text('thumb256Url'),
      mainImageUrl: text('mainImageUrl'),
      length: attributes.length,
      width: attributes.width,
      height: attributes.height,
      weight: attributes.weight,
      area: attributes.area,
      volume: attributes.volume,
      actualQuantity: optional('actualQuantity'),
      actualUnitPrice: optional('actualUnitPrice'),
      actualSubAmount: optional('actualSubAmount'),
      originalQuantity: optional('originalQuantity'),
      originalUnitPrice: optional('originalUnitPrice'),
      originalSubAmount: optional('originalSubAmount'),
      otherOne: attributes.otherOne,
      otherTwo: attributes.otherTwo,
      otherThree: attributes.otherThree,
      otherFour: attributes.otherFour,
      otherFive: attributes.otherFive,
      otherSix: attributes.otherSix,
      otherSeven: attributes.otherSeven,
      otherEight: attributes.otherEight,
    };
  },

  hasUnitPriceAdjustment(item: OrderDetailItem): boolean {
    return actualUnitPrice(item) !== firstUnitPrice(item);
  },

  isUnitPriceLowered(item: OrderDetailItem): boolean {
    return actualUnitPrice(item) < firstUnitPrice(item);
  },

  isUnitPriceRaised(item: OrderDetailItem): boolean {
    return actualUnitPrice(item) > firstUnitPrice(item);
  },

  // Quantities are not compared, so a changed quantity shows here only through the amounts. With
  // amount 50, actualSubAmount 45 and no originalSubAmount, 45 is held against 50 and the result
  // is true.
  hasAmountAdjustment(item: OrderDetailItem): boolean {
    return (item.actualSubAmount ?? item.amount) !== (item.originalSubAmount ?? item.amount);
  },
};
