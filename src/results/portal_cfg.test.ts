/*
 * Pins how PortalCfg.fromJson turns a loosely typed settings map into a configuration: its
 * defaults, the texts and numbers accepted as switches, the range of the decimal places, the
 * captions and the order in which two spellings of a key are tried. Each case calls fromJson on a
 * small map of its own, so the cases share no state.
 */
import { describe, expect, it } from 'vitest';

import { PortalCfg } from './portal_cfg';

describe('PortalCfg.fromJson', () => {
  it('an empty map, or no map at all, is the default configuration', () => {
    expect(PortalCfg.fromJson({})).toEqual(PortalCfg.defaults);
    expect(PortalCfg.fromJson(null)).toEqual(PortalCfg.defaults);
    // The two checks above compare against PortalCfg.defaults itself, so the literal values are
    // pinned here.
    expect(PortalCfg.defaults).toMatchObject({
      enablePortal: true,
      disablePortalOrdering: false,
      displayProductNumber: false,
      productNumberColName: '编号',
      productNameColName: '名称',
      specificationColName: '规格',
      unitPriceColName: '单价',
      quantityColName: '数量',
      noteColName: '备注',
      lengthColName: '长',
      widthColName: '宽',
      heightColName: '高',
      weightColName: '重量',
      areaColName: '面积',
      volumeColName: '体积',
      productOtherOne: '',
      productOtherEight: '',
      decimalBit: 2,
      subAmountBit: 2,
    });
  });

  // The portal stays on unless the value clearly says off: unknown texts, an empty text and null
  // all leave it enabled. Case and surrounding blanks do not matter.
  it.each([
    ['"0"', '0', false],
    ['"false"', 'false', false],
    ['"FaLsE" with blanks', ' FaLsE ', false],
    ['false', false, false],
    ['the number 0', 0, false],
    ['"abc"', 'abc', true],
    ['the number 2', 2, true],
    ['an empty text', '', true],
    ['null', null, true],
    ['"1"', '1', true],
  ])('EnablePortal %s gives %s', (_case, value, enabled) => {
    expect(PortalCfg.fromJson({ EnablePortal: value }).enablePortal).toBe(enabled);
  });

  // The opposite leaning to EnablePortal: an unknown text such as "yes" leaves ordering allowed.
  it.each([
    ['"1"', '1', true],
    ['true', true, true],
    ['"TRUE"', 'TRUE', true],
    ['"yes"', 'yes', false],
    ['missing', undefined, false],
  ])('DisablePortalOrdering %s gives %s', (_case, value, disabled) => {
    const map = value === undefined ? {} : { DisablePortalOrdering: value };
    expect(PortalCfg.fromJson(map).disablePortalOrdering).toBe(disabled);
  });

  // Integers outside 0 to 6 move to the nearest end, while anything else falls back to 2. The
  // number 3.5 tells this apart from rounding or truncating, which would give 4 or 3.
  it.each([
    ['"8" is held to 6', '8', 6],
    ['"-1" is held to 0', '-1', 0],
    ['"2.5" is no integer', '2.5', 2],
    ['"x" is no integer', 'x', 2],
    ['"4"', '4', 4],
    ['the number 3', 3, 3],
    ['the number 3.5', 3.5, 2],
    ['an empty text', '', 2],
  ])('DecimalBit %s', (_case, value, places) => {
    expect(PortalCfg.fromJson({ DecimalBit: value }).decimalBit).toBe(places);
    expect(PortalCfg.fromJson({ SubAmountBit: value }).subAmountBit).toBe(places);
  });

  it('reads captions in their text form and takes the default for an empty one', () => {
    const cfg = PortalCfg.fromJson({
      UnitPriceColName: '',
      QuantityColName: 5,
      NoteColName: '说明',
      ProductOtherOne: '产地',
    });
    expect(cfg.unitPriceColName).toBe('单价');
    expect(cfg.quantityColName).toBe('5');
    expect(cfg.noteColName).toBe('说明');
    expect(cfg.productOtherOne).toBe('产地');
  });

  // A null under the camel-case key lets the search go on, so EnablePortal "0" decides and gives
  // false. An empty text counts as found: decimalBit "" ends at the default 2 and the 4 under
  // DecimalBit is not reached.
  it('the camel-case key decides before the server name; an empty text there stops the search', () => {
    expect(PortalCfg.fromJson({ enablePortal: 'true', EnablePortal: '0' }).enablePortal).toBe(true);
    expect(PortalCfg.fromJson({ enablePortal: null, EnablePortal: '0' }).enablePortal).toBe(false);
    expect(PortalCfg.fromJson({ decimalBit: '', DecimalBit: '4' }).decimalBit).toBe(2);
    expect(PortalCfg.fromJson({ noteColName: '', NoteColName: '说明' }).noteColName).toBe('备注');
  });
});
