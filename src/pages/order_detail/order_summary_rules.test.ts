/*
 * Checks how an order's totals, summary amounts, badge, colour, change note and closed banner are
 * derived. Orders are built through OrderDetail.fromJson, so the parsing takes part in what is
 * tested, and amountsOf chains the totals into the summary. The tables concentrate on the edges:
 * sums of decimals, tiny differences, unknown codes and empty times.
 */
import { describe, expect, it } from 'vitest';

import { OrderDetail } from '../../results/order_detail';
import { PortalCfg } from '../../results/portal_cfg';
import {
  changeNoteOf,
  closedAtText,
  showsClosedBanner,
  statusBadgeOf,
  summaryAmountsOf,
  summaryColorOf,
} from './order_summary_rules';
import { orderTotalsOf, totalsNeedLines } from './order_totals';

/**
 * The optional amounts can be left out, so a case states only the figures it depends on.
 */
type Line = { amount: number; actualSubAmount?: number; originalSubAmount?: number };

/**
 * The given head is spread last and overrides the defaults, so a case names only what differs from
 * an order with status 0 and a total of 100.
 */
const orderOf = (head: Record<string, unknown> = {}, details: Line[] = []) =>
  OrderDetail.fromJson({
    head: { portalOrderId: 1, status: 0, totalAmount: 100, ...head },
    details,
    total: details.length,
  });

const cfg = PortalCfg.defaults;
/**
 * The totals are taken from the parsed lines, not from the raw ones passed in.
 */
const amountsOf = (head: Record<string, unknown>, lines: Line[] = []) => {
  const order = orderOf(head, lines);
  return summaryAmountsOf(order, orderTotalsOf(order, order.details), cfg);
};

describe('the order totals over every line', () => {
  it('sums the lines of the whole order, not only the page the head came with', () => {
    const order = orderOf({ totalAmount: 3 }, [{ amount: 1, actualSubAmount: 2 }]);
    expect(totalsNeedLines(order)).toBe(true);
    // The second line is borrowed from another order to stand for a later page. The actual amounts
    // give 2 + 4 = 6 against a reference of 3, hence raised.
    const all = [...order.details, ...orderOf({}, [{ amount: 2, actualSubAmount: 4 }]).details];
    expect(orderTotalsOf(order, all)).toMatchObject({ effective: 6, reference: 3, raised: true });
  });

  // Floating point makes 0.1 + 0.2 slightly more than 0.3, and 0.1 + 0.2 + 0.3 differs from the
  // same sum taken backwards. Such noise must not count as an adjustment, while a difference of
  // 0.0001 must.
  it.each([
    [
      'lines of 0.1 and 0.2 moved to 0.3 and 0',
      [
        { amount: 0.1, actualSubAmount: 0.3, originalSubAmount: 0.1 },
        { amount: 0.2, actualSubAmount: 0, originalSubAmount: 0.2 },
      ],
      false,
    ],
    [
      'three lines summed in a different order',
      [
        { amount: 0.1, actualSubAmount: 0.3, originalSubAmount: 0.1 },
        { amount: 0.2, actualSubAmount: 0.2, originalSubAmount: 0.2 },
        { amount: 0.3, actualSubAmount: 0.1, originalSubAmount: 0.3 },
      ],
      false,
    ],
    [
      'a real difference of 0.0001',
      [{ amount: 100, actualSubAmount: 100.0001, originalSubAmount: 100 }],
      true,
    ],
  ])('%s', (_, lines, adjusted) => {
    const order = orderOf({}, lines);
    expect(orderTotalsOf(order, order.details).adjusted).toBe(adjusted);
  });

  it('takes the head totals as they are when it has both', () => {
    const order = orderOf({ actualTotalAmount: 100, originalTotalAmount: 100.004 });
    expect(totalsNeedLines(order)).toBe(false);
    // An empty line list is enough here, because both totals come from the head.
    expect(orderTotalsOf(order, [])).toMatchObject({ adjusted: true, lowered: true });
  });
});

describe('the order summary', () => {
  // In the first case both amounts print as 100.00, yet the old one is still struck: the raw
  // amounts are compared, not the printed ones. A raised total also strikes the old amount but
  // stays red.
  it.each([
    [
      '100.00 against 100.004',
      { actualTotalAmount: 100, originalTotalAmount: 100.004 },
      '100.00',
      '100.00',
      'green',
    ],
    ['equal totals', { actualTotalAmount: 100, originalTotalAmount: 100 }, null, '100.00', 'red'],
    ['raised', { actualTotalAmount: 120, originalTotalAmount: 100 }, '100.00', '120.00', 'red'],
    ['no head totals, no line changes', {}, null, '100.00', 'red'],
  ])('%s', (_, head, struck, main, tone) => {
    expect(amountsOf(head)).toMatchObject({ struck, main, tone });
  });

  // A discount has to exceed 0.001 to be shown; 0.0011 appears although it prints as -0.00. With
  // both deductions the net stands only on the refund, 100 - 10 - 30 = 60. A refund of 150 gives
  // -50, as the net is not held at zero.
  it.each([
    ['a discount of exactly 0.001', { totalDiscountAmount: 0.001 }, null, null],
    [
      'a discount of 0.0011',
      { totalDiscountAmount: 0.0011 },
      { text: '优惠  -0.00', net: '100.00' },
      null,
    ],
    ['a discount alone', { totalDiscountAmount: 10 }, { text: '优惠  -10.00', net: '90.00' }, null],
    [
      'a discount and a refund',
      { totalDiscountAmount: 10, approvedReturnAmount: 30 },
      { text: '优惠  -10.00', net: null },
      { text: '已批准退款  -30.00', net: '60.00' },
    ],
    [
      'a refund above the total',
      { approvedReturnAmount: 150 },
      null,
      { text: '已批准退款  -150.00', net: '-50.00' },
    ],
  ])('%s', (_, head, discount, refund) => {
    expect(amountsOf(head)).toMatchObject({ discount, refund });
  });

  // The last row fixes the fallback: a code without a status of its own still gets a badge and a
  // colour.
  it.each([
    ['delivered', { status: 5 }, '已签收', true, 'green'],
    [
      'signed back in part',
      { status: 4, signedBackAt: '2024-05-01T10:00:00' },
      '部分签收',
      true,
      'teal',
    ],
    [
      'on its way',
      { status: 2, deliveryStartedAt: '2024-05-01T10:00:00' },
      '配送中',
      true,
      'orange',
    ],
    ['cancelled', { status: 6 }, '已取消', false, 'grey'],
    ['an unknown code', { status: 42 }, '所有', false, 'blueGrey'],
  ])('%s: badge %s', (_, head, text, small, color) => {
    const order = orderOf(head);
    expect(statusBadgeOf(order)).toEqual({ text, small });
    expect(summaryColorOf(order).name).toBe(color);
  });

  it('notes unread changes, saying the amounts changed when they did', () => {
    const note = (head: Record<string, unknown>) => {
      const order = orderOf(head);
      return changeNoteOf(order, orderTotalsOf(order, []));
    };
    expect(note({ hasUnreadChanges: false })).toBeNull();
    expect(note({ hasUnreadChanges: true, actualTotalAmount: 90, originalTotalAmount: 100 })).toBe(
      '订单内容已调整，订单金额与商品行均按实际成交结果展示。',
    );
    // Without head totals or lines nothing counts as adjusted, so the note speaks of the line
    // details only.
    expect(note({ hasUnreadChanges: true })).toBe(
      '订单内容已调整，请留意商品明细中的实际成交结果。',
    );
  });
});

describe('the closed banner', () => {
  // The T becomes a space, and the fraction and the Z go. The hour is not shifted to another time
  // zone, a time without seconds stays as it is, and a leading dot does not cut the text to
  // nothing.
  it.each([
    ['2024-05-01T10:20:30.123Z', '2024-05-01 10:20:30'],
    ['2024-05-01T10:20:30Z', '2024-05-01 10:20:30'],
    ['2024-05-01 10:20', '2024-05-01 10:20'],
    ['.5', '.5'],
    ['', ''],
  ])('cuts %s to %s', (closedAt, shown) => {
    expect(closedAtText(closedAt)).toBe(shown);
  });

  // Status 7 and a closing time are both needed: a reason alone does not bring up the banner, nor
  // does a time on an order with status 6.
  it.each([
    [{ status: 7, closedAt: '2024-05-01T10:20:30' }, true],
    [{ status: 7, closedAt: '', closeReason: '缺货' }, false],
    [{ status: 6, closedAt: '2024-05-01T10:20:30' }, false],
  ])('%o shows: %s', (head, shows) => {
    expect(showsClosedBanner(orderOf(head))).toBe(shows);
  });
});
