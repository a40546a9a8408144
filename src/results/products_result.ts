import { JsonReader } from './json_reader';
import { Product } from './product';

/** One page of a merchant's catalogue and the number of matching products on all pages. */
export type ProductsResult = {
  readonly items: readonly Product[];
  readonly total: number;
};

export const ProductsResult = {
  fromJson(json: unknown): ProductsResult {
    return {
      items: JsonReader.objects(json, 'items').map((item) => Product.fromJson(item)),
      total: JsonReader.int(json, 'total'),
    };
  },
};
