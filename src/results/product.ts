/*
 * Turns one catalogue entry of a reply into a product record. Each field is looked up under a list
 * of candidate keys that `keys` builds, and the small helpers inside `fromJson` bind the reply to
 * that lookup. The measures and free attributes are read here one by one and not through
 * `ProductAttributes.fromJson`, because that reader tries just the camelCase keys.
 */
import { JsonReader } from './json_reader';
import type { ProductAttributes } from './product_attributes';

/** One catalogue product. */
export type Product = ProductAttributes & {
  /**
   * 0 when the id is missing or unreadable; a fractional number such as 12.5 also gives 0.
   */
  readonly productId: number;
  /** -1 when the reply names no category. */
  readonly categoryId: number;
  readonly categoryName: string;
  readonly name: string;
  readonly productNumber: string;
  readonly specification: string;
  readonly unitName: string;
  readonly mainImageUrl: string;
  readonly thumb256Url: string;
  /** The unit price by which the cart computes line amounts. */
  readonly price: number;
  /** The list unit price. */
  readonly unitPrice: number;
  /** This customer's own price, shown in place of the list price when present. */
  readonly customerPrice: number | undefined;
  /**
   * Undefined rather than 0 without a readable rating, so an unrated product stays distinct from
   * one rated 0.
   */
  readonly avgReviewStar: number | undefined;
  readonly reviewCount: number;
};

// The camelCase key first, then the PascalCase one.
function keys(field: string, ...older: string[]): string[] {
  const names = [field, ...older];
  // `keys('name', 'productName')` gives name, Name, productName, ProductName, so both spellings of
  // the current key come before the older one.
  return names.flatMap((name) => [name, name.charAt(0).toUpperCase() + name.slice(1)]);
}

export const Product = {
  fromJson(json: unknown): Product {
    const text = (field: string, ...older: string[]) =>
      JsonReader.text(json, keys(field, ...older));
    const double = (field: string) => JsonReader.double(json, keys(field));
    return {
      productId: JsonReader.id(json, keys('productId')),
      categoryId: JsonReader.int(json, keys('categoryId', 'productCategoryId'), -1),
      categoryName: text('categoryName'),
      name: text('name', 'productName'),
      productNumber: text('productNumber'),
      specification: text('specification'),
      unitName: text('unitName'),
      length: double('length'),
      width: double('width'),
      height: double('height'),
      weight: double('weight'),
      area: double('area'),
      volume: double('volume'),
      otherOne: text('otherOne'),
      otherTwo: text('otherTwo'),
      otherThree: text('otherThree'),
      otherFour: text('otherFour'),
      otherFive: text('otherFive'),
      otherSix: text('otherSix'),
      otherSeven: text('otherSeven'),
      otherEight: text('otherEight'),
      mainImageUrl: text('mainImageUrl'),
      thumb256Url: text('thumb256Url'),
      price: double('price'),
      unitPrice: double('unitPrice'),
      customerPrice: JsonReader.doubleOrNull(json, keys('customerPrice')),
      avgReviewStar: JsonReader.doubleOrNull(json, keys('avgReviewStar')),
      reviewCount: JsonReader.int(json, keys('reviewCount')),
    };
  },
};
