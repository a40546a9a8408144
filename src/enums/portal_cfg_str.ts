/**
 * The names of a tenant's portal settings, as the server knows them. The order is the order in
 * which the configuration request lists them.
 */
export const PortalCfgStr = {
  EnablePortal: 'EnablePortal',
  DisablePortalOrdering: 'DisablePortalOrdering',
  DisplayProductNumber: 'DisplayProductNumber',
  DisplayWeight: 'DisplayWeight',
  DisplayArea: 'DisplayArea',
  DisplayVolume: 'DisplayVolume',
  DisplayLengthWidth: 'DisplayLengthWidth',
  DisplayLengthWidthHeight: 'DisplayLengthWidthHeight',
  ProductNumberColName: 'ProductNumberColName',
  ProductNameColName: 'ProductNameColName',
  SpecificationColName: 'SpecificationColName',
  UnitPriceColName: 'UnitPriceColName',
  QuantityColName: 'QuantityColName',
  NoteColName: 'NoteColName',
  LengthColName: 'LengthColName',
  WidthColName: 'WidthColName',
  HeightColName: 'HeightColName',
  WeightColName: 'WeightColName',
  AreaColName: 'AreaColName',
  VolumeColName: 'VolumeColName',
  ProductOtherOne: 'ProductOtherOne',
  ProductOtherTwo: 'ProductOtherTwo',
  ProductOtherThree: 'ProductOtherThree',
  ProductOtherFour: 'ProductOtherFour',
  ProductOtherFive: 'ProductOtherFive',
  ProductOtherSix: 'ProductOtherSix',
  ProductOtherSeven: 'ProductOtherSeven',
  ProductOtherEight: 'ProductOtherEight',
  DecimalBit: 'DecimalBit',
  SubAmountBit: 'SubAmountBit',
} as const;

/**
 * The union of the object's values, so a setting added there joins the type by itself. It rests on
 * `as const`: without it the values would widen to `string` and a misspelt name such as
 * 'DisplayWieght' would compile. Types and values have separate namespaces in TypeScript, which
 * lets both share one name and one import.
 */
export type PortalCfgStr = (typeof PortalCfgStr)[keyof typeof PortalCfgStr];
