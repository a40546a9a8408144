/*
 * Converts the entries of `items` that are objects and drops the others, without sorting them by
 * their `sort` value.
 */
import { JsonReader } from './json_reader';
import { ProductImageSlot } from './product_image_slot';

/** A product's gallery images in the server's order. */
export type ProductImageListResult = {
  readonly items: readonly ProductImageSlot[];
};

export const ProductImageListResult = {
  fromJson(json: unknown): ProductImageListResult {
    return {
      items: JsonReader.objects(json, 'items').map((item) => ProductImageSlot.fromJson(item)),
    };
  },
};
