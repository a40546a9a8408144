import { JsonReader } from './json_reader';

/** The six measures of an order line as the review replies carry them. */
export type ReviewLineMeasures = {
  readonly length: number;
  readonly width: number;
  readonly height: number;
  readonly weight: number;
  readonly area: number;
  readonly volume: number;
};

/** The eight free attribute texts of an order line. */
export type ReviewLineAttributes = {
  readonly otherOne: string;
  readonly otherTwo: string;
  readonly otherThree: string;
  readonly otherFour: string;
  readonly otherFive: string;
  readonly otherSix: string;
  readonly otherSeven: string;
  readonly otherEight: string;
};

/** Readers of the line fields that the reviewable-line and product-form replies share. */
export class ReviewLineFields {
  static measures(json: unknown): ReviewLineMeasures {
    return {
      length: JsonReader.double(json, 'length'),
      width: JsonReader.double(json, 'width'),
      height: JsonReader.double(json, 'height'),
      weight: JsonReader.double(json, 'weight'),
      area: JsonReader.double(json, 'area'),
      volume: JsonReader.double(json, 'volume'),
    };
  }

  static attributes(json: unknown): ReviewLineAttributes {
    return {
      otherOne: JsonReader.text(json, 'otherOne'),
      otherTwo: JsonReader.text(json, 'otherTwo'),
      otherThree: JsonReader.text(json, 'otherThree'),
      otherFour: JsonReader.text(json, 'otherFour'),
      otherFive: JsonReader.text(json, 'otherFive'),
      otherSix: JsonReader.text(json, 'otherSix'),
      otherSeven: JsonReader.text(json, 'otherSeven'),
      otherEight: JsonReader.text(json, 'otherEight'),
    };
  }

  /**
   * A star rating or none: a number is truncated, a text is read as a decimal integer, and
   * an absent or unreadable value means the line or order is not rated yet.
   */
  static optionalInt(json: unknown, key: string): number | undefined {
    const value = JsonReader.int(json, key, Number.NaN);
    return Number.isNaN(value) ? undefined : value;
  }
}
