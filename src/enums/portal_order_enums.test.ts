/*
 * Pins the tables of the order filters and order states, the fallback of their lookups, and the
 * colour format of the palette both draw on. The expected rows are written out in full, so a
 * changed code, caption, colour or order fails here.
 */
import { describe, expect, it } from 'vitest';

import { MaterialColors, type MaterialShade } from '../theme/material_colors';
import { PortalOrderFilterGroup } from './portal_order_filter_group';
import { PortalOrderStatus } from './portal_order_status';

describe('PortalOrderFilterGroup', () => {
  it('has the orders tab filters in order with their texts and colours', () => {
    // `String(g)` goes through `toString`, so the last column also covers the `name` getter, which
    // returns `value`.
    expect(
      PortalOrderFilterGroup.values.map((g) => [g.value, g.label, g.color.name, String(g)]),
    ).toEqual([
      ['all', '所有', 'blueGrey', 'PortalOrderFilterGroup.all'],
      ['unshipped', '未发货', 'blue', 'PortalOrderFilterGroup.unshipped'],
      ['partiallyShipped', '部分发货', 'blue', 'PortalOrderFilterGroup.partiallyShipped'],
      ['delivering', '配送中', 'orange', 'PortalOrderFilterGroup.delivering'],
      ['delivered', '已签收', 'teal', 'PortalOrderFilterGroup.delivered'],
      ['reviewable', '评价', 'amber', 'PortalOrderFilterGroup.reviewable'],
      ['terminated', '已终止', 'red', 'PortalOrderFilterGroup.terminated'],
      ['returned', '退货/售后', 'brown', 'PortalOrderFilterGroup.returned'],
    ]);
  });

  // The match is exact and case-sensitive: 'Delivering' finds no filter and falls back to `all`.
  it.each([
    ['a known value', 'delivering', PortalOrderFilterGroup.delivering],
    ['an unknown value', 'shipped', PortalOrderFilterGroup.all],
    ['another case', 'Delivering', PortalOrderFilterGroup.all],
  ])('fromValue of %s', (_case, value, group) => {
    expect(PortalOrderFilterGroup.fromValue(value)).toBe(group);
  });
});

describe('PortalOrderStatus', () => {
  it('has the order states with their codes, texts and colours', () => {
    // Delivered is green here but teal among the filters, so the two tables can't be merged.
    expect(PortalOrderStatus.values.map((s) => [s.value, s.label, s.color.name])).toEqual([
      [-1, '所有', 'blueGrey'],
      [0, '待确认', 'blue'],
      [1, '已导入', 'cyan'],
      [2, '已开单', 'cyan'],
      [3, '部分发货', 'blue'],
      [4, '配送中', 'orange'],
      [5, '已签收', 'green'],
      [6, '已取消', 'grey'],
      [7, '已关闭', 'red'],
      [8, '已退货', 'brown'],
    ]);
    expect(String(PortalOrderStatus.delivered)).toBe('PortalOrderStatus.delivered');
  });

  // -1 is the code of `all` itself, while 9 lies past the last code and NaN equals nothing, so
  // those two reach `all` through the fallback.
  it.each([
    [5, PortalOrderStatus.delivered],
    [0, PortalOrderStatus.pending],
    [9, PortalOrderStatus.all],
    [-1, PortalOrderStatus.all],
    [Number.NaN, PortalOrderStatus.all],
  ])('fromValue(%s)', (value, status) => {
    expect(PortalOrderStatus.fromValue(value)).toBe(status);
  });

  it('a swatch gives its shades as hex colours, 500 as primary', () => {
    expect(MaterialColors.orange.primary).toBe('#FF9800');
    expect(MaterialColors.orange[50]).toBe('#FFF3E0');
    expect(MaterialColors.orange[900]).toBe('#E65100');
    const shades: MaterialShade[] = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];
    // Runs through every swatch, so one added to the palette is checked too; lower-case hex digits
    // fail the pattern.
    for (const swatch of Object.values(MaterialColors)) {
      for (const shade of shades) expect(swatch[shade]).toMatch(/^#[0-9A-F]{6}$/);
    }
  });
});
