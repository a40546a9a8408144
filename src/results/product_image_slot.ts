import { JsonReader } from './json_reader';

/** One gallery image of a product; the gallery orders them by `sort`. */
export type ProductImageSlot = {
  readonly sort: number;
  readonly url: string;
};

export const ProductImageSlot = {
  fromJson(json: unknown): ProductImageSlot {
    return { sort: JsonReader.int(json, 'sort'), url: JsonReader.text(json, 'url') };
  },
};
