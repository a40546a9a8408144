/*
 * Turns one order line's JSON into a read-only record of what was returned and what may still be.
 * Names, prices and quantities are read here by key, while the shared product attributes come from
 * ProductAttributes and are merged into the same flat object.
 */
import { JsonReader } from './json_reader';
import { ProductAttributes } from './product_attributes';

/** One order line that can still be returned, from the order detail. */
export type ReturnableItem = ProductAttributes & {
  readonly productId: number;
  readonly productName: string;
  readonly specification: string;
  readonly unitName: string;
  readonly unitPrice: number;
  /** Already returned. */
  readonly returnedQuantity: number;
  /** The most that can still be returned. */
  readonly maxReturnableQuantity: number;
  readonly thumb256Url: string;
  readonly mainImageUrl: string;
};

export const ReturnableItem = {
  fromJson(json: unknown): ReturnableItem {
    const text = (key: string) => JsonReader.text(json, key);
    // The spread sits in the middle, so an attribute of the same name would replace a field
    // written above it but lose to the picture fields below.
    return {
      productId: JsonReader.id(json, 'productId'),
      productName: text('productName'),
      specification: text('specification'),
      unitName: text('unitName'),
      unitPrice: JsonReader.double(json, 'unitPrice'),
      returnedQuantity: JsonReader.double(json, 'returnedQuantity'),
      maxReturnableQuantity: JsonReader.double(json, 'maxReturnableQuantity'),
      ...ProductAttributes.fromJson(json),
      thumb256Url: text('thumb256Url'),
      mainImageUrl: text('mainImageUrl'),
    };
  },
};
