import { JsonReader } from './json_reader';
import type { Product } from './product';
import { ProductAttributes } from './product_attributes';

/** One stored cart line. Its JSON keys are its field names, written in the order of `toJson`. */
export type CartLine = ProductAttributes & {
  readonly productId: number;
  readonly categoryId: number;
  readonly categoryName: string;
  readonly name: string;
  /** The unit price by which the line amount is computed. */
  readonly price: number;
  /** Fractions allowed. */
  readonly qty: number;
  /** The server's objection to this line; both empty when there is none. */
  readonly cartIssueCode: string;
  readonly cartIssueMessage: string;
  readonly imgUrl: string;
  readonly imgFallbackUrl: string;
  readonly productNumber: string;
  readonly spec: string;
  readonly unitName: string;
  /** The list unit price. */
  readonly unitPrice: number;
  readonly customerPrice: number | undefined;
};

/** The stored form: 29 keys in a fixed order, the customer's price null when there is none. */
export type CartLineJson = Omit<CartLine, 'customerPrice'> & { customerPrice: number | null };

export const CartLine = {
  fromJson(json: unknown): CartLine {
    const text = (key: string) => JsonReader.text(json, key);
    const double = (key: string) => JsonReader.double(json, key);
    const price = double('price');
    return {
      productId: JsonReader.int(json, 'productId'),
      categoryId: JsonReader.int(json, 'categoryId', -1),
      categoryName: text('categoryName'),
      name: text('name'),
      price,
      qty: double('qty'),
      cartIssueCode: text('cartIssueCode'),
      cartIssueMessage: text('cartIssueMessage'),
      imgUrl: text('imgUrl'),
      imgFallbackUrl: text('imgFallbackUrl'),
      productNumber: text('productNumber'),
      spec: text('spec'),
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
      unitPrice: JsonReader.double(json, 'unitPrice', price),
      customerPrice: JsonReader.doubleOrNull(json, 'customerPrice'),
    };
  },

  toJson(line: CartLine): CartLineJson {
    return {
      productId: line.productId,
      categoryId: line.categoryId,
      categoryName: line.categoryName,
      name: line.name,
      price: line.price,
      qty: line.qty,
      cartIssueCode: line.cartIssueCode,
      cartIssueMessage: line.cartIssueMessage,
      imgUrl: line.imgUrl,
      imgFallbackUrl: line.imgFallbackUrl,
      productNumber: line.productNumber,
      spec: line.spec,
      unitName: line.unitName,
      length: line.length,
      width: line.width,
      height: line.height,
      weight: line.weight,
      area: line.area,
      volume: line.volume,
      otherOne: line.otherOne,
      otherTwo: line.otherTwo,
      otherThree: line.otherThree,
      otherFour: line.otherFour,
      otherFive: line.otherFive,
      otherSix: line.otherSix,
      otherSeven: line.otherSeven,
      otherEight: line.otherEight,
      unitPrice: line.unitPrice,
      customerPrice: line.customerPrice ?? null,
    };
  },

  /**
   * A fresh line of a catalogue product, without any issue. The picture addresses are given
   * by the caller, who decides how they are stored.
   */
  fromProduct(
    product: Product,
    qty: number,
    pictures: { imgUrl: string; imgFallbackUrl: string },
  ): CartLine {
    return {
      ...ProductAttributes.of(product),
      productId: product.productId,
      categoryId: product.categoryId,
      categoryName: product.categoryName,
      name: product.name,
      price: product.price,
      qty,
      cartIssueCode: '',
      cartIssueMessage: '',
      imgUrl: pictures.imgUrl,
      imgFallbackUrl: pictures.imgFallbackUrl,
      productNumber: product.productNumber,
      spec: product.specification,
      unitName: product.unitName,
      unitPrice: product.unitPrice,
      customerPrice: product.customerPrice,
    };
  },

  /**
   * The catalogue product a line stands for, as the product row shows it: the stored picture
   * as its main image and no reviews.
   */
  toProduct(line: CartLine): Product {
    return {
      ...ProductAttributes.of(line),
      productId: line.productId,
      categoryId: line.categoryId,
      categoryName: line.categoryName,
      name: line.name,
      productNumber: line.productNumber,
      specification: line.spec,
      unitName: line.unitName,
      mainImageUrl: line.imgUrl,
      thumb256Url: '',
      price: line.price,
      unitPrice: line.unitPrice,
      customerPrice: line.customerPrice,
      avgReviewStar: undefined,
      reviewCount: 0,
    };
  },

  /**
   * Whether a line of this quantity can be kept: a finite quantity whose amount at the price
   * is finite too. A quantity of 0 or below (a removal) needs only to be a number.
   */
  acceptsQty(qty: number, price: number): boolean {
    if (!Number.isFinite(qty)) return false;
    return qty <= 0 || Number.isFinite(qty * price);
  },

  /** Whether the server objected to this line. */
  hasIssue(line: CartLine): boolean {
    return line.cartIssueCode !== '' || line.cartIssueMessage !== '';
  },

  /** A copy with the issue and/or the quantity replaced; an issue is cleared with empty texts. */
  copyWith(
    line: CartLine,
    changes: { cartIssueCode?: string; cartIssueMessage?: string; qty?: number },
  ): CartLine {
    return {
      ...line,
      cartIssueCode: changes.cartIssueCode ?? line.cartIssueCode,
      cartIssueMessage: changes.cartIssueMessage ?? line.cartIssueMessage,
      qty: changes.qty ?? line.qty,
    };
  },
};
