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
