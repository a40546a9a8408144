import { JsonReader } from './json_reader';

/** The six measures and eight free attributes that product-bearing lines carry. */
export type ProductAttributes = {
  readonly length: number;
  readonly width: number;
  readonly height: number;
  readonly weight: number;
  readonly area: number;
  readonly volume: number;
  readonly otherOne: string;
  readonly otherTwo: string;
  readonly otherThree: string;
  readonly otherFour: string;
  readonly otherFive: string;
  readonly otherSix: string;
  readonly otherSeven: string;
  readonly otherEight: string;
};

export const ProductAttributes = {
  /** No measures and no attributes: what a line knows that the catalogue no longer lists. */
  none: Object.freeze<ProductAttributes>({
    length: 0,
    width: 0,
    height: 0,
    weight: 0,
    area: 0,
    volume: 0,
    otherOne: '',
    otherTwo: '',
    otherThree: '',
    otherFour: '',
    otherFive: '',
    otherSix: '',
    otherSeven: '',
    otherEight: '',
  }),

  /** The attributes of a product, a cart line or anything else that carries them, alone. */
  of(source: ProductAttributes): ProductAttributes {
    return {
      length: source.length,
      width: source.width,
      height: source.height,
      weight: source.weight,
      area: source.area,
      volume: source.volume,
      otherOne: source.otherOne,
      otherTwo: source.otherTwo,
      otherThree: source.otherThree,
      otherFour: source.otherFour,
      otherFive: source.otherFive,
      otherSix: source.otherSix,
      otherSeven: source.otherSeven,
      otherEight: source.otherEight,
    };
  },

  /** Measures by the decimal rule (0 when missing), attributes by the text rule (""). */
  fromJson(json: unknown): ProductAttributes {
    const double = (key: string) => JsonReader.double(json, key);
    const text = (key: string) => JsonReader.text(json, key);
    return {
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
    };
  },
};
