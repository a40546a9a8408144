/*
 * Checks which attribute chips a configuration and a set of values produce, with their texts,
 * order and colours, and how a measure is written as text. Configurations are parsed from raw JSON
 * by `PortalCfg.fromJson`, so the cases cover the parsing of switches and captions together with
 * the chip builder.
 */
import { describe, expect, it } from 'vitest';

import { PortalCfg } from '../results/portal_cfg';
import type { ProductAttributes } from '../results/product_attributes';
import {
  buildProductAttributeChipData,
  hasVisibleProductAttributes,
  measureText,
} from './product_attribute_chips';

/**
 * Zero measures and empty extras yield no chip, so each case states only the values it is about.
 */
const none: ProductAttributes = {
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
};

const cfgOf = (json: Record<string, unknown>) => PortalCfg.fromJson(json);
const texts = (cfg: PortalCfg, values: Partial<ProductAttributes>) =>
  buildProductAttributeChipData(cfg, { ...none, ...values }).map((chip) => chip.text);

// A measure needs its switch on and a value above 0: with length 0 and width 30 only the width
// chip is left. An extra needs a caption and a value that are not blank; trimming serves that
// check alone, so the spaces around both stay in the text. The switches come as '1', 1, 'true' and
// true, which must all read as on.
describe('attribute chips under the configuration', () => {
  it.each<[string, Record<string, unknown>, Partial<ProductAttributes>, string[]]>([
    ['all switches off, no captions', {}, { length: 10, weight: 2, otherOne: '品牌A' }, []],
    [
      'length and width on, length 0',
      { DisplayLengthWidth: '1' },
      { length: 0, width: 30 },
      ['宽: 30.0'],
    ],
    [
      'length-width-height on alone shows height only',
      { DisplayLengthWidthHeight: true },
      { length: 10, width: 20, height: 30 },
      ['高: 30.0'],
    ],
    ['weight on, weight −1', { DisplayWeight: true }, { weight: -1 }, []],
    [
      'weight, area and volume',
      { DisplayWeight: 1, DisplayArea: 'true', DisplayVolume: true },
      { weight: 0.5, area: 1.25, volume: 0.0001 },
      ['重量: 0.5', '面积: 1.25', '体积: 0.0001'],
    ],
    [
      'own captions',
      { DisplayLengthWidth: true, LengthColName: '长度(cm)' },
      { length: 12 },
      ['长度(cm): 12.0'],
    ],
    ['an extra value of only spaces', { ProductOtherOne: '品牌' }, { otherOne: '   ' }, []],
    ['an extra caption that is blank', { ProductOtherTwo: '  ' }, { otherTwo: '产地' }, []],
    [
      'extra caption and value keep their spaces',
      { ProductOtherOne: ' 品牌 ' },
      { otherOne: ' 青禾 ' },
      [' 品牌 :  青禾 '],
    ],
  ])('%s', (_case, cfgJson, values, expected) => {
    const cfg = cfgOf(cfgJson);
    expect(texts(cfg, values)).toEqual(expected);
    // Ties the yes-or-no answer to the same case, so it cannot drift from the list of chips.
    expect(hasVisibleProductAttributes(cfg, { ...none, ...values })).toBe(expected.length > 0);
  });

  it('orders every visible chip: the measures, then the extras one to eight, each in its colour', () => {
    // Captions A to H and values 1 to 8 all differ, so a caption paired with the wrong value or a
    // swapped order shows up in the texts.
    const cfg = cfgOf({
      DisplayLengthWidth: true,
      DisplayLengthWidthHeight: true,
      DisplayWeight: true,
      DisplayArea: true,
      DisplayVolume: true,
      ProductOtherOne: 'A',
      ProductOtherTwo: 'B',
      ProductOtherThree: 'C',
      ProductOtherFour: 'D',
      ProductOtherFive: 'E',
      ProductOtherSix: 'F',
      ProductOtherSeven: 'G',
      ProductOtherEight: 'H',
    });
    const chips = buildProductAttributeChipData(cfg, {
      length: 1,
      width: 2,
      height: 3,
      weight: 4,
      area: 5,
      volume: 6,
      otherOne: '1',
      otherTwo: '2',
      otherThree: '3',
      otherFour: '4',
      otherFive: '5',
      otherSix: '6',
      otherSeven: '7',
      otherEight: '8',
    });
    expect(chips.map((c) => c.text)).toEqual([
      '长: 1.0',
      '宽: 2.0',
      '高: 3.0',
      '重量: 4.0',
      '面积: 5.0',
      '体积: 6.0',
      'A: 1',
      'B: 2',
      'C: 3',
      'D: 4',
      'E: 5',
      'F: 6',
      'G: 7',
      'H: 8',
    ]);
    // Length, width and height share one colour, weight, area and volume have their own, and the
    // eight extras share another: 3 + 3 + 8 = 14, one for each text above.
    expect(chips.map((c) => c.color)).toEqual([
      '#1976D2',
      '#1976D2',
      '#1976D2',
      '#3BA293',
      '#9C27B0',
      '#F57C00',
      ...Array<string>(8).fill('#00796B'),
    ]);
  });
});

// 12 is whole and prints as '12', so it gains '.0'. 1e21 is whole too, but its text already has an
// exponent, and '.0' after that would no longer be a number. Fractions stay as JavaScript prints
// them, down to the rounding tail of 0.1 + 0.2.
describe('measure text', () => {
  it.each([
    [12, '12.0'],
    [0.5, '0.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e21, '1.5e+21'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [123456789012, '123456789012.0'],
  ])('%s reads %s', (value, expected) => {
    expect(measureText(value)).toBe(expected);
  });
});
