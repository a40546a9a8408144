import { JsonReader } from './json_reader';
import { ProductAttributes } from './product_attributes';

/** One product line of a return request. */
export type ReturnRequestDetailItem = ProductAttributes & {
  readonly productId: number;
  readonly productName: string;
  readonly productNumber: string;
  readonly specification: string;
  readonly unitName: string;
  /** The quantity applied for. */
  readonly quantity: number;
  /** The quantity the merchant accepted, once decided. */
  readonly actualQuantity: number | undefined;
  readonly unitPrice: number;
  readonly subAmount: number;
  /** Picture addresses as the server gives them, possibly relative to the base address. */
  readonly thumb256Url: string;
  readonly mainImageUrl: string;
};

export const ReturnRequestDetailItem = {
  fromJson(json: unknown): ReturnRequestDetailItem {
    const text = (key: string) => JsonReader.text(json, key);
    return {
      productId: JsonReader.id(json, 'productId'),
      productName: text('productName'),
      productNumber: text('productNumber'),
      specification: text('specification'),
      unitName: text('unitName'),
      quantity: JsonReader.double(json, 'quantity'),
      actualQuantity: JsonReader.doubleOrNull(json, 'actualQuantity'),
      unitPrice: JsonReader.double(json, 'unitPrice'),
      subAmount: JsonReader.double(json, 'subAmount'),
      ...ProductAttributes.fromJson(json),
      thumb256Url: text('thumb256Url'),
      mainImageUrl: text('mainImageUrl'),
    };
  },
};
