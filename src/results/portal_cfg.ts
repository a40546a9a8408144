import { JsonReader } from './json_reader';

/** A tenant's portal settings: switches, column captions and decimal places. */
export type PortalCfg = {
  readonly enablePortal: boolean;
  readonly disablePortalOrdering: boolean;
  readonly displayProductNumber: boolean;
  readonly displayWeight: boolean;
  readonly displayArea: boolean;
  readonly displayVolume: boolean;
  readonly displayLengthWidth: boolean;
  readonly displayLengthWidthHeight: boolean;
  readonly productNumberColName: string;
  readonly productNameColName: string;
  readonly specificationColName: string;
  readonly unitPriceColName: string;
  readonly quantityColName: string;
  readonly noteColName: string;
  readonly lengthColName: string;
  readonly widthColName: string;
  readonly heightColName: string;
  readonly weightColName: string;
  readonly areaColName: string;
  readonly volumeColName: string;
  /** Captions of the free attributes; an empty caption hides that attribute. */
  readonly productOtherOne: string;
  readonly productOtherTwo: string;
  readonly productOtherThree: string;
  readonly productOtherFour: string;
  readonly productOtherFive: string;
  readonly productOtherSix: string;
  readonly productOtherSeven: string;
  readonly productOtherEight: string;
  /** Decimal places of unit prices, 0 to 6. */
  readonly decimalBit: number;
  /** Decimal places of amounts (line amounts and totals), 0 to 6. */
  readonly subAmountBit: number;
};

const DEFAULT_PLACES = 2;

function keysOf(field: string): [string, string] {
  return [field, field.charAt(0).toUpperCase() + field.slice(1)];
}

// The first key with a value decides; an empty text there means "no value" and the later key
// is not tried.
function picked(map: unknown, field: string): unknown {
  const value = JsonReader.value(map, keysOf(field));
  return value === '' ? undefined : value;
}

function readBool(map: unknown, field: string, fallback: boolean): boolean {
  const value = picked(map, field);
  if (typeof value === 'boolean') return value;
  if (value === undefined) return fallback;
  const text = JsonReader.text({ value }, 'value').trim().toLowerCase();
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  return fallback;
}

function readText(map: unknown, field: string, fallback: string): string {
  const value = picked(map, field);
  return value === undefined ? fallback : JsonReader.text({ value }, 'value', fallback);
}

function readPlaces(map: unknown, field: string): number {
  const value = picked(map, field);
  if (value === undefined) return DEFAULT_PLACES;
  const places = JsonReader.id({ value }, 'value', Number.NaN);
  return Number.isNaN(places) ? DEFAULT_PLACES : Math.min(6, Math.max(0, places));
}

function build(map: unknown): PortalCfg {
  return Object.freeze({
    enablePortal: readBool(map, 'enablePortal', true),
    disablePortalOrdering: readBool(map, 'disablePortalOrdering', false),
    displayProductNumber: readBool(map, 'displayProductNumber', false),
    displayWeight: readBool(map, 'displayWeight', false),
    displayArea: readBool(map, 'displayArea', false),
    displayVolume: readBool(map, 'displayVolume', false),
    displayLengthWidth: readBool(map, 'displayLengthWidth', false),
    displayLengthWidthHeight: readBool(map, 'displayLengthWidthHeight', false),
    productNumberColName: readText(map, 'productNumberColName', '编号'),
    productNameColName: readText(map, 'productNameColName', '名称'),
    specificationColName: readText(map, 'specificationColName', '规格'),
    unitPriceColName: readText(map, 'unitPriceColName', '单价'),
    quantityColName: readText(map, 'quantityColName', '数量'),
    noteColName: readText(map, 'noteColName', '备注'),
    lengthColName: readText(map, 'lengthColName', '长'),
    widthColName: readText(map, 'widthColName', '宽'),
    heightColName: readText(map, 'heightColName', '高'),
    weightColName: readText(map, 'weightColName', '重量'),
    areaColName: readText(map, 'areaColName', '面积'),
    volumeColName: readText(map, 'volumeColName', '体积'),
    productOtherOne: readText(map, 'productOtherOne', ''),
    productOtherTwo: readText(map, 'productOtherTwo', ''),
    productOtherThree: readText(map, 'productOtherThree', ''),
    productOtherFour: readText(map, 'productOtherFour', ''),
    productOtherFive: readText(map, 'productOtherFive', ''),
    productOtherSix: readText(map, 'productOtherSix', ''),
    productOtherSeven: readText(map, 'productOtherSeven', ''),
    productOtherEight: readText(map, 'productOtherEight', ''),
    decimalBit: readPlaces(map, 'decimalBit'),
    subAmountBit: readPlaces(map, 'subAmountBit'),
  });
}

const DEFAULTS = build({});

export const PortalCfg = {
  /**
   * The settings a screen uses before the first answer and when it has none and the fetch
   * failed: the portal open, ordering allowed, no measure shown, the default captions, two
   * decimal places for prices and amounts.
   */
  defaults: DEFAULTS,

  /** Builds the settings from a map of setting name to value; never fails. */
  fromJson(map: unknown): PortalCfg {
    return JsonReader.isObject(map) ? build(map) : DEFAULTS;
  },
};
